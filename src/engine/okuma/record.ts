// Record assembly: the judged rows of a sheet in, the ReadRecord and SheetReading out.
import { codeOutput, fieldKey } from "../../sheet/geometry";
import type { CellRow, FormField, Point } from "../../sheet/model";
import { roundHalfUp } from "../../sheet/round";
import { decideMarks } from "../yargi";
import type { ReadOptions, ReadRecord, SheetReading, SuspectMark } from "../types";

export interface JudgedRow {
  field: FormField;
  row: CellRow;
  /** Normalised fills, one per bubble. */
  fills: number[];
  unreadable: boolean;
}

/**
 * Takes two passes: one over the fields, which lays out empty answer lists and code slots, and one
 * over the rows, which fills them by question number. A field of either kind must be in `fields`
 * before one of its rows arrives, since the second pass writes into slots opened by the first.
 */
export function assembleReading(
  fields: readonly FormField[],
  rows: readonly JudgedRow[],
  options: ReadOptions | undefined,
  qr: string | undefined,
  corners: readonly Point[],
): SheetReading {
  const cevaplar: Record<string, string[]> = {};
  const codes = new Map<string, string[]>();
  for (const field of fields) {
    if (field.tur === "cevap") {
      const list = (cevaplar[field.ders] ??= []);
      // Fields of one `ders` share a list, padded to the highest question number among them:
      // `ilkNo` 21 with 20 questions gives 40.
      const last = (field.ilkNo ?? 1) - 1 + field.soruSayisi;
      while (list.length < last) list.push("");
    } else if (!codes.has(field.ad)) {
      codes.set(field.ad, []);
    }
  }

  const supheliler: SuspectMark[] = [];
  let confidence = 0;
  let bubbles = 0;
  for (const { field, row, fills, unreadable } of rows) {
    const decision = decideMarks(fills, row.degerler);
    // Unreadable replaces the reason only; the decision's value and confidences still count.
    const sebep = unreadable ? "okunamadi" : decision.sebep;
    // Divided by the number of fills at the end; a sheet without bubbles reports 0 instead of NaN.
    for (const g of decision.guvenler) confidence += g;
    bubbles += fills.length;
    const key = fieldKey(field);
    if (sebep) supheliler.push({ alan: key, soru: row.no, sebep, doluluklar: fills.map((f) => roundHalfUp(f, 2)) });
    if (field.tur === "cevap") cevaplar[field.ders][row.no - 1] = decision.deger;
    else codes.get(field.ad)![row.no - 1] = decision.deger === "" ? " " : codeOutput(field, decision.deger);
  }

  const alanlar: Record<string, string> = {};
  for (const [ad, positions] of codes) {
    let text = "";
    // Rows may leave holes, which an index loop still visits: positions 1 and 3 holding A and B
    // give "A B".
    for (let i = 0; i < positions.length; i++) text += positions[i] ?? " ";
    alanlar[ad] = text.replace(/ +$/, "");
  }

  const kayit: ReadRecord = { kaynak: options?.kaynak ?? "goruntu", sira: options?.sira ?? 1, alanlar, cevaplar };
  // The record omits this key when nothing is in doubt, while the reading carries its list even
  // when empty.
  if (supheliler.length > 0) kayit.supheliler = supheliler.map(({ alan, soru }) => ({ alan, soru }));
  const reading: SheetReading = {
    kayit,
    guven: bubbles > 0 ? roundHalfUp(confidence / bubbles, 3) : 0,
    supheliler,
    koseler: corners.map((c) => ({ x: roundHalfUp(c.x, 1), y: roundHalfUp(c.y, 1) })),
  };
  if (qr !== undefined) reading.qr = qr;
  return reading;
}
