// The texts of the question asked at sign-in about this phone's guest results.
import { upperTr } from "../../catalogue/text";

export const TRANSFER_LIST_LIMIT = 5;

export interface UnfinishedExamSummary {
  sinavAdi: string;
  isaretli: number;
  toplam: number;
}

/**
 * The unfinished wording needs a count of 0. With 3 results and an unfinished exam the question
 * names just the 3 results.
 */
export function transferQuestion(resultCount: number, unfinished: boolean): string {
  if (resultCount === 0 && unfinished) return "Bu telefonda yarım kalan denemen hesabına geçsin mi?";
  return `Bu telefonda üyeliksiz okuttuğun ${resultCount} deneme hesabına eklensin mi?`;
}

/**
 * A count of 0 is taken to mean that the unfinished exam is what would move, so the caller needs
 * no second argument here.
 */
export function transferExplanation(resultCount: number): string {
  const gain = resultCount > 0 ? "Sonuçlarım’a kaydedilir, gelişimine katılır" : "hesabında kaldığın yerden devam edersin";
  return `Eklersen ${gain}. Eklemezsen bu telefondan silinir.`;
}

/** What the delete confirmation says will go, its first letter upper-cased by Turkish rules. */
export function transferDeleteDescription(resultCount: number, unfinished: boolean): string {
  // The parts are joined afterwards, so 3 results with an unfinished exam read "3 denemenin sonucu
  // ve yarım kalan denemen".
  const parts: string[] = [];
  if (resultCount > 0) parts.push(`${resultCount} denemenin sonucu`);
  if (unfinished) parts.push("yarım kalan denemen");
  const summary = parts.join(" ve ");
  // Array.from yields a whole code point, and the slice below cuts by its length, so the first
  // character is neither split nor repeated.
  const first = Array.from(summary)[0] ?? "";
  return `${upperTr(first)}${summary.slice(first.length)} bu telefondan silinir, hesabına eklenmez. Bu geri alınamaz.`;
}

export const TRANSFER_WARNING =
  "Bu telefon başkasınınsa ya da bu denemeleri sen okutmadıysan ekleme; telefonun sahibiysen vazgeçebilirsin.";
