/*
 * Shows the privacy notice as a screen of its own, with "Okudum" fixed outside the scrolled text
 * in the frame's lower slot.
 */
import { Button, ScreenFrame, ScreenHeader } from "../../core/ui";
import { PrivacyNotice } from "./PrivacyNotice";
import type { NoticeScope } from "./privacySections";

export interface PrivacyNoticeScreenProps {
  /**
   * Also serves the "Okudum" button when okudum is missing, so it must suit both leaving and
   * confirming.
   */
  geri: () => void;
  kapsam?: NoticeScope;
  /** Without it "Okudum" goes back. */
  okudum?: () => void;
}

export function PrivacyNoticeScreen({ geri, kapsam = "hepsi", okudum }: PrivacyNoticeScreenProps) {
  return (
    <ScreenFrame
      ust={<ScreenHeader baslik="Aydınlatma metni" geri={geri} />}
      alt={
        <Button gorunum="birincil" genis onClick={okudum ?? geri}>
          Okudum
        </Button>
      }
    >
      <PrivacyNotice kapsam={kapsam} />
    </ScreenFrame>
  );
}
