/*
 * Draws one exam's card in the results list and supplies the release line and the net badge that
 * the phone-only card uses too. A ResultGroup brings the counted reading, ana, together with the
 * exam's readings in okumalar. The card's face is built from ana, while the new mark and the
 * toggle look at the whole group. A press on the face opens ana and a press on a row opens that
 * row's reading, both through the same ac callback.
 */
import { useState } from "react";
import type { ResultSummary } from "../core/contract";
import { formatDate, formatNet, formatShortDateTime } from "../core/format";
import { Icon } from "../core/ui";
import { rankLines, readingSourceLabel } from "../core/resultNotes";
import { resultKey, type ResultGroup } from "./resultsData";
import "./ResultCard.css";

/**
 * yeniler holds keys in the form resultKey makes, not bare ids; a set of plain ids would mark
 * nothing as new.
 */
export interface ExamResultGroupCardProps {
  grup: ResultGroup;
  yeniler: ReadonlySet<string>;
  ac: (sonuc: ResultSummary) => void;
}

/** In a list, a time is written in the list's short form, as the reading times beside it. */
export function releaseLine(time: string | null | undefined): string {
  // A missing time and one that formats to an empty text end the same way, in the general sentence
  // without a date.
  const shown = time ? formatShortDateTime(time) : "";
  return shown ? `Açıklanma: ${shown}` : "Sonuçlar yayın saatinde açıklanacak";
}

/** The bottom line of a counted reading that has its result. */
export function groupBottomLine(ana: ResultSummary): string {
  // The ranks come first and the time last, joined by dashes. With neither, the result is an empty
  // text and the card leaves the line out.
  const parts = rankLines(ana);
  const time = formatShortDateTime(ana.zaman);
  // A phone reading gets its time alone, because the card's top row already carries its source
  // label. Other sources have no such badge there, so the label goes in front of the time.
  if (time) parts.push(ana.kaynak === "mobil" ? time : `${readingSourceLabel(ana)}: ${time}`);
  return parts.join(" - ");
}

/**
 * While bekliyor is true the net is not shown, although callers still pass it. An undefined
 * bekliyor counts as released.
 */
export function ResultNet({ bekliyor, net }: { bekliyor?: boolean; net: number }) {
  return bekliyor ? (
    <span className="kart-rozeti kart-rozeti-bekliyor">Sonuç bekleniyor</span>
  ) : (
    <span className="sonuc-neti">{formatNet(net)} net</span>
  );
}

/** One exam's card: its counted reading, with the other readings of the same exam under a toggle. */
export function ExamResultGroupCard({ grup, yeniler, ac }: ExamResultGroupCardProps) {
  const [open, setOpen] = useState(false);
  // ana has to be the same object as its entry in okumalar: the row marked as the counted result
  // is found with r === ana, so a copy would lose the mark.
  const { ana, okumalar } = grup;
  // One new reading is enough to mark the card, even when it sits behind the closed toggle and ana
  // itself is not new.
  const isNew = okumalar.some((r) => yeniler.has(resultKey(r)));
  // The institution badge appears only when there is another reading to prefer it over. The same
  // flag adds the counted-result note to ana's row in the opened list.
  const institutionOverOthers = ana.kaynak === "kurum" && okumalar.length > 1;
  // Before release the line tells when the result comes, in place of the ranks and the reading
  // time.
  const bottom = ana.yayinBekliyor ? releaseLine(ana.sonucYayinZamani) : groupBottomLine(ana);
  return (
    <li className={isNew ? "liste-karti yeni" : "liste-karti"}>
      <button type="button" className="liste-karti-dugmesi" onClick={() => ac(ana)}>
        <span className="sonuc-ust-satir">
          <span className="kart-rozeti">{ana.tur}</span>{" "}
          {isNew && <><span className="kart-rozeti kart-rozeti-yeni">Yeni</span> </>}
          {ana.kaynak === "mobil" && <><span className="kart-rozeti">{readingSourceLabel(ana)}</span> </>}
          {institutionOverOthers && <><span className="kart-rozeti">Kurum sonucu</span> </>}
          <span className="sonuc-tarihi">{formatDate(ana.tarih)}</span>
        </span>{" "}
        <span className="sonuc-govde">
          <span className="sonuc-adi">{ana.sinavAdi}</span>{" "}
          <ResultNet bekliyor={ana.yayinBekliyor} net={ana.toplamNet} />
        </span>
        {bottom && <> <span className="sonuc-alt-satir">{bottom}</span></>}
      </button>
      {okumalar.length > 1 && (
        <>
          <button type="button" className="sonuc-okumalar-dugmesi" aria-expanded={open} onClick={() => setOpen(!open)}>
            <Icon ad={open ? "yukari" : "asagi"} boyut={18} />
            {okumalar.length} okuma
          </button>
          {open && (
            <ul className="sonuc-okumalari">
              {okumalar.map((r) => (
                <li key={resultKey(r)}>
                  <button type="button" className="sonuc-okuma liste-satiri-dugmesi" onClick={() => ac(r)}>
                    <span>
                      <span className="sonuc-okuma-kaynagi">
                        {readingSourceLabel(r)}
                        {r === ana && institutionOverOthers ? " - sayılan sonuç" : ""}
                        {yeniler.has(resultKey(r)) && <> <span className="kart-rozeti kart-rozeti-yeni">Yeni</span></>}
                      </span>{" "}
                      <span className="sonuc-okuma-zamani">{formatShortDateTime(r.zaman) || "-"}</span>
                    </span>{" "}
                    {r.yayinBekliyor ? (
                      <span className="kart-rozeti kart-rozeti-bekliyor">Sonuç bekleniyor</span>
                    ) : (
                      <span className="sonuc-neti">{formatNet(r.toplamNet)} net</span>
                    )}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </li>
  );
}
