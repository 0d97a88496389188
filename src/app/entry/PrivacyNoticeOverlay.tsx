import { useEffect } from "react";
import { Button } from "../../core/ui";
import { PendingScreen } from "./PendingScreen";

export interface PrivacyNoticeOverlayProps {
  kapsam: "hepsi" | "kurum" | "bireysel";
  kapat: () => void;
}

/**
 * The privacy notice shown over a screen. The page's scroll position is kept while it is open and
 * given back when it closes.
 */
export function PrivacyNoticeOverlay({ kapat }: PrivacyNoticeOverlayProps) {
  useEffect(() => {
    const y = window.scrollY;
    window.scrollTo(0, 0);
    return () => window.scrollTo(0, y);
  }, []);
  return (
    <PendingScreen baslik="Aydınlatma metni" geri={kapat}>
      <Button gorunum="birincil" genis onClick={kapat}>
        Okudum
      </Button>
    </PendingScreen>
  );
}
