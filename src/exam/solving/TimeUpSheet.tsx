// The countdown ran out: a sheet that only its own buttons close, asking to review or go on.

import { useRef } from "react";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import { Icon } from "../../core/ui/Icon";
import { NoticeBox } from "../../core/ui/NoticeBox";
import { continueInOvertime } from "../attempt/clock";
import { deductBand, deductedMinutes } from "./AwayBand";
import type { ExamSession } from "../attempt/session";
import { awayDurationText } from "./timerTexts";
import "./timeNotices.css";

export interface TimeUpSheetProps {
  k: ExamSession;
  bildir: (text: string) => void;
  gozden: () => void;
  sinif?: string;
}

/**
 * With 35 marked and 5 blank the text ends in "35 soruyu işaretledin, 5 soru boş."; with none
 * blank the second part is left out.
 */
export function timeUpText(isaretli: number, bos: number): string {
  return `Kalemi bırakma zamanı. ${isaretli} soruyu işaretledin${bos > 0 ? `, ${bos} soru boş` : ""}.`;
}

/**
 * Visibility follows the session's own flag, so both buttons must clear it. The empty close
 * callback leaves no other way out from here.
 */
export function TimeUpSheet({ k, bildir, gozden, sinif }: TimeUpSheetProps) {
  const first = useRef<HTMLButtonElement>(null);
  if (!k.sureDoldu) return null;
  // The sentence tells the whole time away, while the button names the minutes from this value,
  // which may be a separate amount to deduct. Without one, the time away itself is offered.
  const offered = k.bantDusulecek ?? k.bant;
  return (
    <BottomSheet
      zorunlu
      kapat={() => undefined}
      ilkOdakRef={first}
      sinif={["sure-doldu-sayfasi", sinif].filter(Boolean).join(" ")}
      ust={
        <div className="sure-doldu-simgesi">
          <Icon ad="saat" boyut={48} />
        </div>
      }
      baslik="Süre doldu"
      aciklama={timeUpText(k.ozet.isaretli, k.ozet.bos)}
    >
      <p className="metin-not">Süre bittikten sonra işaretlediklerin sonuçta ayrıca gösterilir.</p>
      {k.bant !== null && offered !== null && (
        <NoticeBox tur="bilgi">
          {`Uygulamadan ${awayDurationText(k.bant)} uzaktaydın.`}{" "}
          <button type="button" className="dugme-baglanti-metni" onClick={() => deductBand(k, bildir)}>
            {`Bu ${deductedMinutes(offered)} dakikayı düş`}
          </button>
        </NoticeBox>
      )}
      <div className="sayfa-dugmeleri">
        <Button
          ref={first}
          gorunum="birincil"
          genis
          onClick={() => {
            // Take the flag down before going to the review, or this sheet would still be due
            // whenever the solving screen is drawn.
            k.sureDolduKapat();
            gozden();
          }}
        >
          Gözden geçir ve teslim et
        </Button>
        <Button
          genis
          onClick={() => {
            // The flag only hides the sheet; the attempt itself enters overtime through the action
            // after it.
            k.sureDolduKapat();
            k.eylem(continueInOvertime);
          }}
        >
          Ek süreyle devam et
        </Button>
      </div>
    </BottomSheet>
  );
}
