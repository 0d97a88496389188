// Row decision: the normalised fills of one row in, its value, reason and confidences out.
import type { SuspectReason } from "../types";

/** Normalised fill thresholds: a mark, a sure mark, a sure blank; between the last two is unsure. */
export const MARK_THRESHOLDS = { dolu: 0.5, kesinDolu: 0.7, kesinBos: 0.3 } as const;

export interface RowDecision {
  /** "" for a blank, the option's value for one mark, "*" for several. */
  deger: string;
  sebep?: SuspectReason;
  /** One per bubble: 0 at the mark threshold, 1 at or beyond the sure thresholds. */
  guvenler: number[];
}

export function decideMarks(fills: readonly number[], values: readonly string[]): RowDecision {
  const { dolu, kesinDolu, kesinBos } = MARK_THRESHOLDS;
  const marked: number[] = [];
  let sure = 0;
  let unsure = 0;
  fills.forEach((f, i) => {
    if (f >= dolu) marked.push(i);
    if (f >= kesinDolu) sure++;
    else if (f >= kesinBos) unsure++;
  });
  const deger = marked.length === 0 ? "" : marked.length === 1 ? values[marked[0]] : "*";
  let sebep: SuspectReason | undefined;
  if (unsure > 0) sebep = sure >= 1 ? "cift" : unsure === 1 ? "zayif" : "kararsiz";
  const guvenler = fills.map((f) => Math.min(1, Math.abs(f - 0.5) / 0.2));
  return sebep ? { deger, sebep, guvenler } : { deger, guvenler };
}
