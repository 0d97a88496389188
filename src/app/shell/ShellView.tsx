import type { ApiClient } from "../../core/api";
import { findLocalResult } from "../../core/history";
import { useAccountKind } from "../../core/session";
import type { KeyValueStore } from "../../core/store";
import { findDigitalResult } from "../../exam/result/storage";
import { LocalQuestionListScreen, ResultDetailScreen, type ReportCardExtras } from "../../results";
import { PendingScreen } from "../entry/PendingScreen";
import { PrivacyNoticeScreen } from "../entry/PrivacyNoticeScreen";
import { LocalResultView } from "./LocalResultView";
import type { ShellView as ShellViewState } from "./shellLogic";

export const RESULT_GONE_TEXT = "Bu sonuç artık telefonda değil; kaydedildiyse Sonuçlarım’da.";

export interface ShellViewProps {
  gorunum: Exclude<ShellViewState, { ad: "sekme" }>;
  istemci: ApiClient;
  depo: KeyValueStore;
  git: (gorunum: ShellViewState) => void;
  /** What the report card of the result on screen can add to the notebook, the plan and the goals. */
  ekler?: ReportCardExtras;
  /** The list entry's reading method, when the view names none. */
  yontem?: "okuma" | "dijital";
}

/** A full-screen view over the tabs: a report card, a result kept on the phone, the privacy notice. */
export function ShellView({ gorunum, istemci, depo, git, ekler, yontem }: ShellViewProps) {
  const kind = useAccountKind();
  const back = () => git({ ad: "sekme" });
  if (gorunum.ad === "kvkk") return <PrivacyNoticeScreen kapsam={kind} geri={back} />;
  if (gorunum.ad === "detay") {
    return (
      <ResultDetailScreen
        key={`${gorunum.kaynak}/${gorunum.id}`}
        istemci={istemci}
        kaynak={gorunum.kaynak}
        id={gorunum.id}
        yontem={gorunum.yontem ?? yontem}
        depo={depo}
        geri={back}
        ekler={ekler}
      />
    );
  }
  if (gorunum.ad === "yerel") {
    return (
      <LocalResultView
        id={gorunum.id}
        istemci={istemci}
        depo={depo}
        geri={back}
        incele={() => git({ ad: "yerelInceleme", id: gorunum.id })}
        yokMetni={RESULT_GONE_TEXT}
      />
    );
  }
  if (gorunum.ad === "yerelInceleme") {
    const sonuc = findDigitalResult(depo, gorunum.id)?.sonuc ?? findLocalResult(depo, gorunum.id);
    if (!sonuc) return null;
    return <LocalQuestionListScreen sonuc={sonuc} geri={() => git({ ad: "yerel", id: gorunum.id })} />;
  }
  return <PendingScreen baslik="Sonuç" geri={back} />;
}
