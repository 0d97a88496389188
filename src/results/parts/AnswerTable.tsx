/*
 * Lays out questions as an ordered list that reads like a table: a heading row, then a row per
 * question with its number, the student's mark, the correct answer and a status. The caller picks
 * the rows and supplies the texts, and nothing is kept between renders.
 */
import { Icon } from "../../core/ui";
import { ANSWER_STATUS_LABELS, correctAnswerDisplay, markDisplay, type QuestionRow } from "../card/reportCard";
import "./parts.css";

export interface AnswerTableProps {
  sorular: readonly QuestionRow[];
  /**
   * Takes the place of the rows when sorular is empty; the heading row stays.
   */
  bosMetin: string;
  etiket: string;
}

/**
 * The heading row is hidden from screen readers, so each question row repeats the column names in
 * spans of its own.
 */
export function AnswerTable({ sorular, bosMetin, etiket }: AnswerTableProps) {
  return (
    <ol className="cevap-tablosu" aria-label={etiket}>
      <li className="soru-satiri soru-satiri-baslik" aria-hidden="true">
        <span>No</span>
        <span>İşaretin</span>
        <span>Doğru</span>
        <span />
      </li>
      {sorular.length === 0 ? (
        <li className="cevap-tablosu-bos">{bosMetin}</li>
      ) : (
        sorular.map((r) => {
          // r.durum picks the label and icon here and the class names below, so a new status needs
          // an entry in ANSWER_STATUS_LABELS.
          const status = ANSWER_STATUS_LABELS[r.durum];
          return (
            <li key={r.no} className={`soru-satiri soru-satiri-${r.durum}`}>
              <span>
                <span className="yalniz-okuyucu">Soru </span>
                {r.no}
              </span>{" "}
              <span>
                <span className="yalniz-okuyucu">İşaretin: </span>
                {markDisplay(r.isaret)}
              </span>{" "}
              <span>
                <span className="yalniz-okuyucu">Doğru: </span>
                {correctAnswerDisplay(r.dogruCevap)}
              </span>{" "}
              <span className={`cevap-durumu cevap-durumu-${r.durum}`}>
                <Icon ad={status.ikon} boyut={16} />
                {status.etiket}
                {r.supheli && <> <span className="cevap-isareti">Kontrol et</span></>}
                {r.eminDegil && <> <span className="cevap-isareti">Emin değildin</span></>}
              </span>
            </li>
          );
        })
      )}
    </ol>
  );
}
