import { Suspense, lazy } from "react";
import type { ApiClient } from "../../core/api";
import { findLocalResult } from "../../core/history";
import type { KeyValueStore } from "../../core/store";
import { ReadingErrorScreen, ScreenFrame, ScreenHeader, StatusLine } from "../../core/ui";
import { findDigitalResult } from "../../exam/storage";
import { LocalQuestionListScreen } from "../../results/detail/LocalQuestionListScreen";
import { PendingScreen } from "../entry/PendingScreen";
import { GuestReportCardScreen } from "./GuestReportCardScreen";
import { GUEST_RESULT_GONE_TEXT, type GuestView } from "./guestLogic";

const ScanResultScreen = lazy(() => import("../../scan").then((m) => ({ default: m.ScanResultScreen })));

export interface GuestShellViewProps {
  gorunum: Exclude<GuestView, { ad: "sekme" }>;
  istemci: ApiClient;
  depo: KeyValueStore;
  git: (gorunum: GuestView) => void;
}

/** A full-screen view over the guest's tabs, without the band and the tab bar. */
export function GuestShellView({ gorunum, istemci, depo, git }: GuestShellViewProps) {
  const back = () => git({ ad: "sekme" });
  switch (gorunum.ad) {
    case "yerel": {
      if (findDigitalResult(depo, gorunum.id)) return <PendingScreen baslik="Sonuç" geri={back} />;
      const sonuc = findLocalResult(depo, gorunum.id);
      if (!sonuc) return <ReadingErrorScreen tur="beklenmedik" mesaj={GUEST_RESULT_GONE_TEXT} anaSayfa={back} />;
      const okumaId = sonuc.okumaId;
      return (
        <Suspense
          fallback={
            <ScreenFrame ust={<ScreenHeader baslik="Sonuç" geri={back} />}>
              <StatusLine>Sonuç açılıyor...</StatusLine>
            </ScreenFrame>
          }
        >
          <ScanResultScreen
            sonuc={sonuc}
            depo={depo}
            istemci={istemci}
            incele={() => git({ ad: "yerelInceleme", id: gorunum.id })}
            geri={back}
            karneAc={okumaId ? () => git({ ad: "misafirKarne", okumaId, yontem: "okuma", geriId: gorunum.id }) : undefined}
          />
        </Suspense>
      );
    }
    case "yerelInceleme": {
      const sonuc = findDigitalResult(depo, gorunum.id)?.sonuc ?? findLocalResult(depo, gorunum.id);
      if (!sonuc) return null;
      return <LocalQuestionListScreen sonuc={sonuc} geri={() => git({ ad: "yerel", id: gorunum.id })} />;
    }
    case "misafirKarne":
      return (
        <GuestReportCardScreen
          key={gorunum.okumaId}
          istemci={istemci}
          depo={depo}
          okumaId={gorunum.okumaId}
          yontem={gorunum.yontem}
          geri={() => git(gorunum.geriId ? { ad: "yerel", id: gorunum.geriId } : { ad: "sekme" })}
        />
      );
    case "kvkk":
      return <PendingScreen baslik="Aydınlatma metni" geri={back} />;
  }
}
