/*
 * Draws the card that offers to continue an unfinished attempt and, when the caller passes sil, to
 * delete it. Deleting takes two steps: the card's button only opens a bottom sheet, and sil runs
 * from the sheet's own button. The progress line comes from attemptProgressText, with the start
 * day added for an old attempt.
 */
import { useRef, useState } from "react";
import { formatDate } from "../../core/format";
import { BottomSheet, Button, Icon } from "../../core/ui";
import { OLD_ATTEMPT_MS, attemptProgressText } from "./examFlow";
import { summarizeAttempt, type DigitalAttempt } from "../attempt/model";
import "./UnfinishedExamCard.css";

/**
 * Leaving sil out removes both the delete button and its confirmation sheet.
 */
export interface UnfinishedExamCardProps {
  c: DigitalAttempt;
  devamEt: () => void;
  sil?: () => void;
  kucuk?: boolean;
  /** Epoch ms the card is drawn at; now when absent. */
  simdi?: number;
}

export function UnfinishedExamCard({ c, devamEt, sil, kucuk = false, simdi }: UnfinishedExamCardProps) {
  const [asking, setAsking] = useState(false);
  const cancelRef = useRef<HTMLButtonElement>(null);
  // Read once, so the progress text and the age check below use the same moment.
  const now = simdi ?? Date.now();
  const started = Date.parse(c.baslangic);
  let line = attemptProgressText(c, now);
  // The comparison is strict: an attempt 8 days old gets the date, one exactly 7 days old does
  // not. A start that cannot be parsed gives NaN and leaves the line without a date.
  if (Number.isFinite(started) && now - started > OLD_ATTEMPT_MS) line += ` - başlangıç ${formatDate(c.baslangic)}`;
  // Links the section to its heading, which gives the region its accessible name. The attempt id
  // keeps cards of different attempts from sharing an element id.
  const titleId = `yarim-${c.id}`;

  return (
    <section className={kucuk ? "yarim-kart kucuk" : "yarim-kart"} aria-labelledby={titleId}>
      <div className="yarim-kart-ust">
        <span className="yarim-kart-simge" aria-hidden="true">
          <Icon ad="optik" boyut={kucuk ? 22 : 30} />
        </span>
        <div className="yarim-kart-metni">
          <h2 id={titleId} className="yarim-kart-basligi">
            Yarım kalan denemen
          </h2>
          <p className="yarim-kart-sinav">
            <strong>{c.sinavAdi}</strong>
          </p>
          <p className="metin-not">{line}</p>
        </div>
      </div>
      <div className="yarim-kart-dugmeleri">
        <Button gorunum="birincil" genis buyuk={!kucuk} ikon="oynat" onClick={devamEt}>
          Devam et
        </Button>
        {sil && (
          <Button gorunum="baglanti" onClick={() => setAsking(true)}>
            Sil
          </Button>
        )}
      </div>
      {asking && sil && (
        <BottomSheet
          baslik="Yarım kalan deneme silinsin mi?"
          aciklama={`${c.sinavAdi}: ${summarizeAttempt(c).isaretli} işaretin silinecek. Bu geri alınamaz.`}
          kapat={() => setAsking(false)}
          ilkOdakRef={cancelRef}
        >
          <div className="yarim-kart-sor">
            <Button
              gorunum="tehlike"
              genis
              onClick={() => {
                // Closes the sheet before calling sil, so the question does not stay open if the
                // caller keeps the card mounted.
                setAsking(false);
                sil();
              }}
            >
              Sil
            </Button>
            <Button genis ref={cancelRef} onClick={() => setAsking(false)}>
              Vazgeç
            </Button>
          </div>
        </BottomSheet>
      )}
    </section>
  );
}
