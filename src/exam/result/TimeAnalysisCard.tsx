/*
 * Shows where the time of an attempt went: the total, a bar for each test, the slowest questions
 * and the time left after the last first mark. The figures arrive ready from the attempt analysis;
 * this card only filters, scales and words them. When the marks cannot support times per question,
 * a hint takes the place of the lists.
 */
import { formatDuration, formatMinutesSeconds } from "../../core/format";
import { Icon } from "../../core/ui";
import type { AttemptAnalysis } from "./analysis";
import { QUESTION_STATUS_LABELS, percentText } from "./resultTexts";
import "./DigitalResultScreen.css";

export interface TimeAnalysisCardProps {
  analiz: AttemptAnalysis;
}

export function TimeAnalysisCard({ analiz }: TimeAnalysisCardProps) {
  // A test with neither marks nor time has nothing to show and would only add an empty bar.
  const shown = analiz.dersler.filter((d) => d.isaretli > 0 || d.sureMs > 0);
  // The length check matters because every() is true for an empty list.
  const allBulk = shown.length > 0 && shown.every((d) => d.topluKodlama);
  // The 1 keeps the divisor above zero when no test has any time, and gives Math.max a value for
  // an empty list.
  const longest = Math.max(1, ...shown.map((d) => d.sureMs));
  const headingId = "sure-analizi-basligi";
  return (
    <section className="dijital-kart yuzey-karti" aria-labelledby={headingId}>
      <h3 className="dijital-kart-basligi" id={headingId}>
        Süre analizi <span className="dijital-rozet dijital-rozet-soluk">yaklaşık</span>
      </h3>
      <p className="metin-not">Süre, iki işaret arasındaki zamandan hesaplanır.</p>
      <p>
        Toplam süre: <strong>{formatDuration(analiz.toplamMs)}</strong>
      </p>
      {shown.length === 0 || allBulk ? (
        <p className="metin-not">Bir dahaki sefere her soruyu çözünce işaretle; soru başı sürelerini görürsün.</p>
      ) : (
        <>
          <ul className="sure-dersleri">
            {shown.map((d) => {
              // The test's time is stated even for bulk marking; only the part per question is
              // left out then.
              let line = `${d.ders} - ${formatDuration(d.sureMs)}`;
              if (!d.topluKodlama && d.soruBasiMs !== null) line += ` - soru başı ${formatMinutesSeconds(d.soruBasiMs)}`;
              // Null means no marked question could be scored, which differs from a ratio of 0.
              if (d.dogruOrani !== null) line += ` - doğru oranı ${percentText(d.dogruOrani)}`;
              // Bars are relative to the slowest test, not to the total: 10.5 and 2.5 minutes give
              // widths of 100% and 24%.
              return (
                <li key={d.ders}>
                  <span>{line}</span>
                  <span className="sure-cubugu" aria-hidden="true">
                    <span style={{ width: `${Math.round((d.sureMs / longest) * 100)}%` }} />
                  </span>
                  {d.topluKodlama && <span className="metin-not">Cevapları toplu işaretledin; soru başı süre hesaplanamadı.</span>}
                </li>
              );
            })}
          </ul>
          {analiz.enUzun.length > 0 && (
            <>
              <h4 className="dijital-alt-baslik">En uzun süren {analiz.enUzun.length} soru</h4>
              <ol className="en-uzun">
                {analiz.enUzun.map((q) => {
                  // A status without a label of its own falls back to the blank one.
                  const label = QUESTION_STATUS_LABELS[q.durum] ?? QUESTION_STATUS_LABELS.bos;
                  return (
                    <li key={`${q.ders}#${q.no}`}>
                      <span>
                        {q.ders} {q.no}
                      </span>
                      <span>{formatMinutesSeconds(q.sureMs)}</span>
                      <span className={`soru-durumu soru-durumu-${q.durum}`}>
                        <Icon ad={label.ikon} boyut={16} /> {label.etiket}
                      </span>
                    </li>
                  );
                })}
              </ol>
            </>
          )}
        </>
      )}
      <p className="metin-not">Son kontrol: {formatDuration(analiz.sonKontrolMs)}</p>
    </section>
  );
}
