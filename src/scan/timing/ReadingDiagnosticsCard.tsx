import { useState } from "react";
import { timingLine, timingRecords } from "./timingLog";
import "../../core/ui/base.css";
import "./ReadingDiagnosticsCard.css";

/** The stage timings of this run's live-camera readings, as they stood when the card was shown. */
export function ReadingDiagnosticsCard() {
  const [records] = useState(timingRecords);
  return (
    <section className="okuma-tanisi yuzey-karti" aria-label="Okuma tanısı">
      <h2 className="okuma-tanisi-baslik">Okuma tanısı</h2>
      {records.length === 0 ? (
        <p className="metin-not">Bu oturumda canlı kamerayla okutma yok.</p>
      ) : (
        <ol className="okuma-tanisi-liste">
          {records.map((r, i) => (
            <li key={`${r.tarih}-${i}`}>{timingLine(r)}</li>
          ))}
        </ol>
      )}
    </section>
  );
}
