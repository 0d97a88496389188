import { Suspense, lazy } from "react";
import type { ApiClient } from "../../core/api";
import { findLocalResult } from "../../core/history";
import { useAccountKind } from "../../core/session";
import type { KeyValueStore } from "../../core/store";
import { ReadingErrorScreen, ScreenFrame, ScreenHeader, StatusLine } from "../../core/ui";
import { findDigitalResult } from "../../exam/storage";
import { PendingScreen } from "../entry/PendingScreen";
import { PrivacyNoticeScreen } from "../entry/PrivacyNoticeScreen";
import type { ShellView as ShellViewState } from "./shellLogic";

const ScanResultScreen = lazy(() => import("../../scan").then((m) => ({ default: m.ScanResultScreen })));

export const RESULT_GONE_TEXT = "Bu sonuç artık telefonda değil; kaydedildiyse Sonuçlarım’da.";

export interface ShellViewProps {
  gorunum: Exclude<ShellViewState, { ad: "sekme" }>;
  istemci: ApiClient;
  depo: KeyValueStore;
  git: (gorunum: ShellViewState) => void;
}

/** A full-screen view over the tabs: a report card, a result kept on the phone, the privacy notice. */
export function ShellView({ gorunum, istemci, depo, git }: ShellViewProps) {
  const kind = useAccountKind();
  const back = () => git({ ad: "sekme" });
  if (gorunum.ad === "kvkk") return <PrivacyNoticeScreen kapsam={kind} geri={back} />;
  if (gorunum.ad === "yerel") {
    if (findDigitalResult(depo, gorunum.id)) return <PendingScreen baslik="Sonuç" geri={back} />;
    const sonuc = findLocalResult(depo, gorunum.id);
    if (!sonuc) return <ReadingErrorScreen tur="beklenmedik" mesaj={RESULT_GONE_TEXT} anaSayfa={back} />;
    return (
      <Suspense fallback={<ScreenFrame ust={<ScreenHeader baslik="Sonuç" geri={back} />}><StatusLine>Sonuç açılıyor...</StatusLine></ScreenFrame>}>
        <ScanResultScreen
          sonuc={sonuc}
          depo={depo}
          istemci={istemci}
          incele={() => git({ ad: "yerelInceleme", id: gorunum.id })}
          geri={back}
        />
      </Suspense>
    );
  }
  if (gorunum.ad === "yerelInceleme") {
    if (!findDigitalResult(depo, gorunum.id) && !findLocalResult(depo, gorunum.id)) return null;
    return <PendingScreen baslik="Cevapların" geri={() => git({ ad: "yerel", id: gorunum.id })} />;
  }
  return <PendingScreen baslik="Sonuç" geri={back} />;
}
