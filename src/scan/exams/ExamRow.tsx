/*
 * Renders one exam of a list as a button that hands the whole item back through sec. What it shows
 * is derived from the item on each render: a badge, the name with its series number set apart, a
 * line of details and, when the row cannot be opened, the reason.
 */
import { Icon } from "../../core/ui/Icon";
import type { ExamListItem } from "../../core/contract";
import { formatDate } from "../../core/format";
import { examFacets, splitSeriesNumber, type ExamFacets } from "./catalogue";
import type { ExamPurpose } from "./selection";
import "./ExamRow.css";

export interface ExamRowProps {
  oge: ExamListItem;
  amac: ExamPurpose;
  /** The publisher is named only for accounts without an institution and lists of several publishers. */
  yayineviGoster: boolean;
  /**
   * Decided by the parent; the row just disables itself and explains why.
   */
  internetGerekir: boolean;
  sec: (oge: ExamListItem) => void;
  /** The item's facets when the list's index already holds them. */
  fasetler?: ExamFacets;
}

export function ExamRow({ oge, amac, yayineviGoster, internetGerekir, sec, fasetler }: ExamRowProps) {
  // Either reason is enough to disable the button, and a disabled button does not fire sec.
  const disabled = !oge.anahtarHazir || internetGerekir;
  // Facets are worked out here only when the caller did not pass them. A null yil makes the badge
  // fall back to the exam type.
  const { yil } = fasetler ?? examFacets(oge);
  const { seri, temizAd } = splitSeriesNumber(oge.ad);
  // An empty entry is filtered out before joining, so a blank date would not leave two separators
  // side by side.
  const details = [oge.tur, formatDate(oge.tarih)];
  if (yayineviGoster && oge.yayineviAdi) details.push(oge.yayineviAdi);
  if (oge.okuttun) details.push(amac === "dijital" ? "Sonucun var" : "Okuttun");
  // The missing key is tested first, so a row with both problems names the key: going online would
  // not open it.
  const note = !oge.anahtarHazir
    ? "Cevap anahtarı henüz yayımlanmadı."
    : internetGerekir
      ? "İlk açılışta internet gerekir."
      : null;
  return (
    <li className="deneme-satiri-kabi">
      <button type="button" className="kart-dugmesi kart-satiri deneme-satiri" disabled={disabled} onClick={() => sec(oge)}>
        <span className="deneme-rozeti" aria-hidden={yil !== null ? true : undefined}>
          {yil ?? oge.tur}
        </span>
        <span className="deneme-govdesi">
          <strong className="deneme-adi">
            {seri !== null && <span className="deneme-serisi">#{seri} </span>}
            {temizAd}
          </strong>
          <span className="deneme-ayrinti">{details.filter((d) => d !== "").join(" · ")}</span>
          {note && <span className="deneme-notu">{note}</span>}
        </span>
        <Icon ad="ileri" boyut={20} />
      </button>
    </li>
  );
}
