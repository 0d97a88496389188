/*
 * Shows a recovery code and holds the flow until the student confirms having written it down. The
 * main button does not call devam; it opens a sheet, and only the sheet's "Evet, yazdım" button
 * goes on. Closing the sheet in another way returns to the code, which stays rendered underneath.
 */
import { useRef, useState, type MutableRefObject } from "react";
import { useBackHandler } from "../useBackHandler";
import { BottomSheet, Button, NoticeBox, ScreenFrame, ScreenHeader } from "../../core/ui";
import { formatPhoneInput } from "../fields/fields";
import { RecoveryCodeCard } from "./RecoveryCodeCard";
import "./recovery.css";

export interface RecoveryCodeScreenProps {
  kod: string;
  baslik: string;
  bilgi: string;
  /**
   * When absent or empty, the line naming the login phone is left out.
   */
  telefon?: string;
  geriRef: MutableRefObject<(() => boolean) | null>;
  devam: () => void;
}

/** Shows a new recovery code once; the sign-in goes on only after the student says it is written down. */
export function RecoveryCodeScreen({ kod, baslik, bilgi, telefon, geriRef, devam }: RecoveryCodeScreenProps) {
  const [asking, setAsking] = useState(false);
  // Handed to the sheet as its first focus target, the button that goes back to the code rather
  // than the one that moves on.
  const showAgain = useRef<HTMLButtonElement>(null);

  useBackHandler(geriRef, () => {
    // False tells the caller that the press was not used here; with the sheet open the press
    // closes it and counts as used.
    if (!asking) return false;
    setAsking(false);
    return true;
  });

  return (
    <ScreenFrame
      ust={<ScreenHeader baslik={baslik} />}
      alt={
        <Button gorunum="birincil" genis buyuk onClick={() => setAsking(true)}>
          Yazdım, devam et
        </Button>
      }
    >
      <NoticeBox tur="bilgi">{bilgi}</NoticeBox>
      <RecoveryCodeCard kod={kod} />
      {telefon && (
        <p className="kurtarma-telefonu">
          Girişte kullanacağın telefon: <strong className="tek-satir">{formatPhoneInput(telefon)}</strong>
        </p>
      )}
      {asking && (
        <BottomSheet
          baslik="Kodu yazdın mı?"
          aciklama="Bu kod bir daha gösterilmez. Şifreni unutursan yenilemenin tek yolu bu kod."
          kapat={() => setAsking(false)}
          ilkOdakRef={showAgain}
        >
          <div className="kurtarma-onay-dugmeleri">
            <Button gorunum="birincil" genis onClick={devam}>
              Evet, yazdım
            </Button>
            <Button ref={showAgain} genis onClick={() => setAsking(false)}>
              Kodu yeniden göster
            </Button>
          </div>
        </BottomSheet>
      )}
    </ScreenFrame>
  );
}
