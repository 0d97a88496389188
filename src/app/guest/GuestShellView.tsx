/*
 * Chooses the full-screen view that covers the guest's tabs. The caller owns the current view:
 * each screen gets callbacks that pass the next view to git, and nothing is remembered here. The
 * result's id travels inside the view, so the question list and the report card can lead back to
 * the result they were opened from.
 */
import type { ApiClient } from "../../core/api";
import { findLocalResult } from "../../core/history";
import type { KeyValueStore } from "../../core/store";
import { findDigitalResult } from "../../exam/result/storage";
import { LocalQuestionListScreen } from "../../results/detail/LocalQuestionListScreen";
import { PendingScreen } from "../entry/PendingScreen";
import { LocalResultView } from "../shell/LocalResultView";
import { GuestReportCardScreen } from "./GuestReportCardScreen";
import { GUEST_RESULT_GONE_TEXT, type GuestView } from "./guestLogic";

export interface GuestShellViewProps {
  /**
   * The tab view is excluded by type, so the caller must draw it itself and the switch needs no
   * case for it.
   */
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
      return (
        <LocalResultView
          id={gorunum.id}
          istemci={istemci}
          depo={depo}
          geri={back}
          incele={() => git({ ad: "yerelInceleme", id: gorunum.id })}
          yokMetni={GUEST_RESULT_GONE_TEXT}
          karneAc={(okumaId) => git({ ad: "misafirKarne", okumaId, yontem: "okuma", geriId: gorunum.id })}
        />
      );
    }
    case "yerelInceleme": {
      // A digital result is looked up first, and the local history is asked only when there is
      // none under this id.
      const sonuc = findDigitalResult(depo, gorunum.id)?.sonuc ?? findLocalResult(depo, gorunum.id);
      // A result that is in neither place draws nothing here; the "yerel" view is the one given a
      // text for a result that is gone.
      if (!sonuc) return null;
      return <LocalQuestionListScreen sonuc={sonuc} geri={() => git({ ad: "yerel", id: gorunum.id })} />;
    }
    // The key remounts the screen for another reading, so the state of the previous one isn't
    // carried over.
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
