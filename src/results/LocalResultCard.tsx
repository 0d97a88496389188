/*
 * Draws the card of a result kept on the phone and picks the sentence under it. The card has a
 * single button, which calls ac without arguments, so the caller has to bind the result itself.
 * The release line and the net badge come from ExamResultGroupCard, so a result awaiting release
 * reads the same on both kinds of card.
 */
import type { LocalResult } from "../core/history";
import { formatDateTime } from "../core/format";
import { releaseLine, ResultNet } from "./ExamResultGroupCard";
import "./ResultCard.css";

export interface LocalResultCardProps {
  sonuc: LocalResult;
  ac: () => void;
  /** The caller's own bottom line. */
  alt?: string;
}

export function localResultBottomLine(sonuc: LocalResult, alt?: string): string {
  // A pending release outranks both the caller's text and the send state.
  if (sonuc.yayinBekliyor) return releaseLine(sonuc.sonucYayinZamani);
  // The test is for undefined, so an empty text from the caller is kept and shows an empty line.
  if (alt !== undefined) return alt;
  // Any send state other than "bekliyor", a missing one included, reads as not saved.
  return sonuc.gonderim === "bekliyor" ? "İnternete bağlanınca kaydedilecek" : "Kaydedilemedi, yalnız bu telefonda";
}

/** A result that so far lives only on this phone. */
export function LocalResultCard({ sonuc, ac, alt }: LocalResultCardProps) {
  return (
    <li className="liste-karti telefonda">
      <button type="button" className="liste-karti-dugmesi" onClick={ac}>
        <span className="sonuc-ust-satir">
          <span className="kart-rozeti">{sonuc.yontem === "dijital" ? "Telefonda çözdün" : "Telefonla okuttun"}</span>{" "}
          <span className="sonuc-tarihi">{formatDateTime(sonuc.zaman)}</span>
        </span>{" "}
        <span className="sonuc-govde">
          <span className="sonuc-adi">{sonuc.sinavAdi}</span>{" "}
          <ResultNet bekliyor={sonuc.yayinBekliyor} net={sonuc.toplamNet} />
        </span>{" "}
        <span className="sonuc-alt-satir">{localResultBottomLine(sonuc, alt)}</span>
      </button>
    </li>
  );
}
