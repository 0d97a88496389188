/*
 * Checks the pure functions behind the review with one small attempt and tables of cases,
 * comparing the Turkish sentences word for word, so a change of wording in review.ts has to be
 * made here too.
 */
import { describe, expect, it } from "vitest";
import {
  blankQuestions,
  confirmDescription,
  flaggedQuestions,
  penaltyText,
  testRowLine,
  testRowTarget,
  unselectedLine,
  unselectedTests,
  type ReviewAttempt,
} from "./review";

/**
 * Matematik has blanks and a flag but is not selected, so it would show up at once if a list
 * forgot to filter. The Türkçe flags are stored as 3, 1 to prove the sorting.
 */
const attempt: ReviewAttempt = {
  kitapcik: "B",
  dersler: [
    { ad: "Türkçe", soruSayisi: 4 },
    { ad: "Matematik", soruSayisi: 3 },
    { ad: "Fen", soruSayisi: 2 },
  ],
  secilenDersler: ["Türkçe", "Fen"],
  cevaplar: { Türkçe: ["A", "", "C", ""], Matematik: ["", "", ""], Fen: ["A", "B"] },
  emin: { Türkçe: [3, 1], Matematik: [2], Fen: [] },
};

describe("review lists", () => {
  it("blank and flagged questions come from the selected tests only, in exam order", () => {
    expect(blankQuestions(attempt)).toEqual([
      { ders: "Türkçe", no: 2 },
      { ders: "Türkçe", no: 4 },
    ]);
    expect(flaggedQuestions(attempt)).toEqual([
      { ders: "Türkçe", no: 1 },
      { ders: "Türkçe", no: 3 },
    ]);
    expect(unselectedTests(attempt.dersler, attempt)).toEqual(["Matematik"]);
    expect(unselectedLine(["Matematik", "Fen"])).toBe("Çözmediğin testler boş gönderilir: Matematik, Fen.");
    expect(unselectedLine([])).toBeNull();
  });

  // In the first case eleven answers are followed by a blank, which makes question 12 the first
  // blank; flag 7 is smaller and wins.
  it.each([
    ["first blank 12, first flag 7 leads to 7", { T: [...Array(11).fill("A"), ""] }, { T: [7, 9] }, 7],
    ["first blank before the flag", { T: ["A", "", "A"] }, { T: [3] }, 2],
    ["a full test without flags leads to 1", { T: ["A", "B"] }, { T: [] }, 1],
  ])("test row: %s", (_, cevaplar, emin, no) => {
    const c = { ...attempt, dersler: [{ ad: "T", soruSayisi: 12 }], secilenDersler: ["T"], cevaplar, emin };
    expect(testRowTarget(c, "T")).toBe(no);
  });

  it.each([
    [{ ad: "T", soruSayisi: 40, isaretli: 40, bos: 0, emin: 0 }, "40/40"],
    [{ ad: "T", soruSayisi: 40, isaretli: 35, bos: 5, emin: 2 }, "35/40 - 5 boş - 2 emin değilim"],
    [{ ad: "T", soruSayisi: 40, isaretli: 40, bos: 0, emin: 1 }, "40/40 - 1 emin değilim"],
  ])("row line %#", (row, text) => expect(testRowLine(row)).toBe(text));
});

describe("penalty sentence", () => {
  // 1 / 0.3 is about 3.33, not a whole number, so there is no sentence for it, just as for a
  // missing coefficient.
  it.each([
    [0.25, "Bu denemede 4 yanlış 1 doğruyu götürür."],
    [1 / 3, "Bu denemede 3 yanlış 1 doğruyu götürür."],
    [0, "Bu denemede yanlış net götürmez."],
    [0.3, null],
    [null, null],
  ])("%s", (k, text) => expect(penaltyText(k)).toBe(text));
});

// With neither blanks nor flags the middle part vanishes together with its full stop, leaving the
// booklet and the warning.
describe("confirmation", () => {
  it.each([
    [3, 2, "Kitapçık B - 3 soru boş, 2 soruda emin değilsin. Teslim edince cevaplarını değiştiremezsin."],
    [3, 0, "Kitapçık B - 3 soru boş. Teslim edince cevaplarını değiştiremezsin."],
    [0, 1, "Kitapçık B - 1 soruda emin değilsin. Teslim edince cevaplarını değiştiremezsin."],
    [0, 0, "Kitapçık B - Teslim edince cevaplarını değiştiremezsin."],
  ])("%s blank, %s flagged", (b, f, text) => expect(confirmDescription("B", b, f)).toBe(text));
});
