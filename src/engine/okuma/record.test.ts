/*
 * Feeds hand-made judged rows to assembleReading and checks the record, the list of unsure rows,
 * the corners and the confidence. No image is involved: judged lays out the rows with fieldCells,
 * as measureBubbles does, and gives each bubble a fill from a table of marks, so only the
 * assembling is tested. The tables are keyed by field key and row number, and a test can replace
 * the fills of single rows.
 */
import { describe, expect, it } from "vitest";
import { fieldCells, fieldKey } from "../../sheet/geometry";
import type { AnswerBlock, CodeField, FormField } from "../../sheet/model";
import { assembleReading, type JudgedRow } from "./record";

const code = (over: Partial<CodeField>): CodeField => ({
  tur: "kod", ad: "ogrenciNo", x: 10, y: 10, hane: 10, degerler: "0123456789", yon: "dikey", degerAraligi: 5, haneAraligi: 6, ...over,
});
const answers = (over: Partial<AnswerBlock>): AnswerBlock => ({
  tur: "cevap", ders: "Türkçe", x: 10, y: 100, soruSayisi: 20, secenekler: "ABCDE", satirAraligi: 6.5, sutunAraligi: 5.2, ...over,
});

/** Judged rows with the given bubbles fully marked (fill 0.95), the rest blank (0.02). */
function judged(fields: FormField[], marks: Record<string, Record<number, string>>, special: Record<string, number[]> = {}): JudgedRow[] {
  return fields.flatMap((field) =>
    fieldCells(field).map((row) => {
      const key = `${fieldKey(field)}#${row.no}`;
      const marked = marks[fieldKey(field)]?.[row.no] ?? "";
      // special is looked up as, say, Türkçe#3 and replaces the whole row of fills; otherwise each
      // value found in the row's mark text is marked, so 24 marks both 2 and 4.
      const fills = special[key] ?? row.degerler.map((v) => (marked.includes(v) ? 0.95 : 0.02));
      return { field, row, fills, unreadable: key.endsWith("!") };
    }),
  );
}

/**
 * Uneven decimals, so that the rounding to one decimal can be seen.
 */
const CORNERS = [{ x: 10.04, y: 20.05 }, { x: 300.25, y: 19.95 }, { x: 301, y: 420.149 }, { x: 9.5, y: 421 }];

describe("assembleReading", () => {
  it("writes code fields with spaces for empty positions and trims trailing ones", () => {
    const fields = [code({})];
    // Five of ten positions are marked, so the trailing five are trimmed; below, the blank
    // position 3 stays as a space because digits follow it.
    const first = assembleReading(fields, judged(fields, { ogrenciNo: { 1: "1", 2: "2", 3: "3", 4: "4", 5: "5" } }), undefined, undefined, CORNERS);
    expect(first.kayit.alanlar).toEqual({ ogrenciNo: "12345" });
    const gap = assembleReading(fields, judged(fields, { ogrenciNo: { 1: "1", 2: "2", 4: "4", 5: "5" } }), undefined, undefined, CORNERS);
    expect(gap.kayit.alanlar.ogrenciNo).toBe("12 45");
    const empty = assembleReading(fields, judged(fields, {}), undefined, undefined, CORNERS);
    expect(empty.kayit.alanlar).toEqual({ ogrenciNo: "" });
  });

  it("joins a code field split by its first position, and writes a value's output text", () => {
    const fields = [
      code({ ad: "tc", hane: 2 }),
      code({ ad: "tc", hane: 2, ilkHane: 3, x: 60 }),
      code({ ad: "kitapcik", hane: 1, degerler: "AB", cikti: ["X", "Y"], yon: "yatay" }),
      code({ ad: "kurum", hane: 4 }),
    ];
    // Leading blanks of tc stay as two spaces, since its marks are in positions 3 and 4; B is
    // written as Y, and the two marks in position 2 of kurum give *.
    const reading = assembleReading(
      fields,
      judged(fields, { tc: { 3: "7", 4: "8" }, kitapcik: { 1: "B" }, kurum: { 1: "1", 2: "24" } }),
      undefined,
      undefined,
      CORNERS,
    );
    expect(reading.kayit.alanlar).toEqual({ tc: "  78", kitapcik: "Y", kurum: "1*" });
    expect(Object.keys(reading.kayit.alanlar)).toEqual(["tc", "kitapcik", "kurum"]);
  });

  it("gives a split subject one list as long as its last question, empty before a late start", () => {
    const split = [answers({}), answers({ ilkNo: 21, x: 40 })];
    const late = [answers({ ilkNo: 21 })];
    const a = assembleReading(split, judged(split, { Türkçe: { 1: "A", 21: "C", 40: "E" } }), undefined, undefined, CORNERS);
    expect(a.kayit.cevaplar.Türkçe).toHaveLength(40);
    expect(a.kayit.cevaplar.Türkçe[0]).toBe("A");
    expect(a.kayit.cevaplar.Türkçe[20]).toBe("C");
    expect(a.kayit.cevaplar.Türkçe[39]).toBe("E");
    const b = assembleReading(late, judged(late, { Türkçe: { 22: "B" } }), undefined, undefined, CORNERS);
    // Question 22 sits at index 21, and the block from 21 with 20 questions ends at 40: 21 + 1 +
    // 18 = 40.
    expect(b.kayit.cevaplar.Türkçe).toEqual([...Array(21).fill(""), "B", ...Array(18).fill("")]);
  });

  it("reports unsure and unreadable rows in row order, with the record's list only when there are any", () => {
    const fields: FormField[] = [code({ hane: 2 }), answers({ soruSayisi: 4 })];
    // Two full marks in question 1 give * without a flag, while 0.555 and 0.62 in question 3 give
    // * and are flagged kararsiz.
    const rows = judged(fields, { Türkçe: { 1: "AB", 2: "C", 4: "D" } }, { "Türkçe#3": [0.555, 0.1, 0.1, 0.62, 0.1] });
    // The last row is question 4; its D is kept in the answers and only flagged.
    rows[rows.length - 1].unreadable = true;
    const r = assembleReading(fields, rows, { kaynak: "mobil", sira: 3 }, "VELMO1:ABCDEFGH", CORNERS);
    expect(r.kayit.kaynak).toBe("mobil");
    expect(r.kayit.sira).toBe(3);
    expect(r.kayit.cevaplar.Türkçe).toEqual(["*", "C", "*", "D"]);
    expect(r.supheliler).toEqual([
      { alan: "Türkçe", soru: 3, sebep: "kararsiz", doluluklar: [0.56, 0.1, 0.1, 0.62, 0.1] },
      { alan: "Türkçe", soru: 4, sebep: "okunamadi", doluluklar: [0.02, 0.02, 0.02, 0.95, 0.02] },
    ]);
    expect(r.kayit.supheliler).toEqual([{ alan: "Türkçe", soru: 3 }, { alan: "Türkçe", soru: 4 }]);
    expect(r.qr).toBe("VELMO1:ABCDEFGH");

    const clean = assembleReading(fields, judged(fields, {}), undefined, undefined, CORNERS);
    expect(clean.kayit).not.toHaveProperty("supheliler");
    expect(clean.supheliler).toEqual([]);
    expect(clean).not.toHaveProperty("qr");
    expect(clean.kayit.kaynak).toBe("goruntu");
    expect(clean.kayit.sira).toBe(1);
  });

  it("rounds the corners to 1 decimal and the mean confidence to 3", () => {
    const fields: FormField[] = [answers({ soruSayisi: 1, secenekler: "AB" })];
    const [row] = judged(fields, {});
    // confidences: |0.4 - 0.5| / 0.2 = 0.5 and 1 -> mean 0.75; a third bubble row makes it 2.5 / 3
    const r = assembleReading(fields, [{ ...row, fills: [0.4, 0.05] }], undefined, undefined, CORNERS);
    expect(r.guven).toBe(0.75);
    // 20.05 goes up to 20.1 and 19.95 to 20, halves being rounded up; 420.149 goes down to 420.1.
    expect(r.koseler).toEqual([{ x: 10, y: 20.1 }, { x: 300.3, y: 20 }, { x: 301, y: 420.1 }, { x: 9.5, y: 421 }]);
    const three = assembleReading(
      [answers({ soruSayisi: 1, secenekler: "ABC" })],
      [{ ...row, row: { ...row.row, degerler: ["A", "B", "C"] }, fills: [0.4, 0.05, 0.05] }],
      undefined, undefined, CORNERS,
    );
    expect(three.guven).toBe(0.833);
    // No rows must give 0, not the NaN of 0 / 0.
    expect(assembleReading([], [], undefined, undefined, CORNERS).guven).toBe(0);
  });
});
