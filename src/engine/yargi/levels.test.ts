/*
 * Runs small hand-made sheets through the two levelling functions and the normalisation, with
 * expected values that can be worked out by hand. Each sheet needs enough blank fills that its
 * 0.3-quantile, the base every shift is measured from, lands on a blank. Results of a subtraction
 * are rounded to six decimals before comparison, while rows that must stay untouched are compared
 * exactly.
 */
import { describe, expect, it } from "vitest";
import { levelCornerRows, levelTimingRows, normaliseFills } from "./levels";

const blankRow = (v: number, n = 5) => Array.from({ length: n }, () => v);

describe("levelCornerRows", () => {
  it("lowers a shaded row by its excess over the sheet's blank level, at most 0.22", () => {
    // The base is element 7 of 25 sorted fills, 0.1. The fourth row's level is 0.2, so it drops by
    // 0.1; the fifth is 0.4 over the base and drops by the 0.22 limit only.
    const rows = [blankRow(0.1), blankRow(0.1), blankRow(0.1), [0.2, 0.2, 0.2, 0.2, 0.6], [0.5, 0.5, 0.5, 0.5, 0.9]];
    const out = levelCornerRows(rows);
    expect(out[0]).toEqual(rows[0]);
    expect(out[3].map((f) => +f.toFixed(6))).toEqual([0.1, 0.1, 0.1, 0.1, 0.5]);
    expect(out[4].map((f) => +f.toFixed(6))).toEqual([0.28, 0.28, 0.28, 0.28, 0.68]);
  });

  it("leaves short rows, rows within 0.04 and rows lighter than the base alone", () => {
    // Base 0.1 again: the row of three is too short to level however dark it is, 0.13 is only 0.03
    // over, and 0.02 lies below.
    const rows = [blankRow(0.1), blankRow(0.1), blankRow(0.1), [0.4, 0.4, 0.4], blankRow(0.13), blankRow(0.02)];
    expect(levelCornerRows(rows)).toEqual(rows);
  });

  it("returns an empty sheet unchanged", () => {
    expect(levelCornerRows([])).toEqual([]);
    expect(levelCornerRows([[]])).toEqual([[]]);
  });
});

describe("levelTimingRows", () => {
  it("raises a long row that reads lighter than the sheet by the difference", () => {
    // The row's level is its second smallest fill, 0.05, so the shift is -0.15 and the mark rises
    // along with the blanks.
    const rows = [blankRow(0.2, 4), blankRow(0.2, 4), blankRow(0.2, 4), [0.05, 0.05, 0.05, 0.6]];
    const out = levelTimingRows(rows);
    expect(out[3].map((f) => +f.toFixed(6))).toEqual([0.2, 0.2, 0.2, 0.75]);
  });

  it("lowers a short row by its smallest fill over the base, capped, and never raises it", () => {
    // Only rows of four or more feed the cap, and these sit on the base. The lone 0.9 stays, since
    // a single bubble has no mate to show its blank level.
    const rows = [blankRow(0.1, 4), blankRow(0.1, 4), blankRow(0.1, 4), [0.5, 0.9], [0.3, 0.3, 0.8], [0.0, 0.05], [0.9]];
    const out = levelTimingRows(rows);
    // cap = min(0.25, max(0.14, 0)) = 0.14
    expect(out[3].map((f) => +f.toFixed(6))).toEqual([0.36, 0.76]);
    expect(out[4].map((f) => +f.toFixed(6))).toEqual([0.16, 0.16, 0.66]);
    expect(out[5]).toEqual([0.0, 0.05]);
    expect(out[6]).toEqual([0.9]);
  });
});

describe("normaliseFills", () => {
  it("gives 0 everywhere when all fills are equal", () => {
    expect(normaliseFills([blankRow(0.3), blankRow(0.3)])).toEqual([blankRow(0), blankRow(0)]);
  });

  it("scales by the 0.7-quantile of the excesses over the base", () => {
    // base 0.1 (0.3-quantile); excesses above 0.12: 0.5 and 0.7 -> quantile index 1 -> 0.7
    const out = normaliseFills([[0.1, 0.1, 0.1, 0.1, 0.6], [0.1, 0.1, 0.1, 0.1, 0.8], [0.1, 0.1, 0.1, 0.2, 0.1]]);
    expect(out[0][4]).toBeCloseTo(0.5 / 0.7);
    expect(out[1][4]).toBeCloseTo(1);
    expect(out[2][3]).toBeCloseTo(0.1 / 0.7);
    expect(out[0][0]).toBe(0);
  });

  it("keeps the scale at least 0.16 and clamps to 0..1", () => {
    const out = normaliseFills([[0, 0, 0, 0, 0.13], [0, 0, 0, 0, 0]]);
    expect(out[0][4]).toBeCloseTo(0.13 / 0.16);
    // The base is 0.5 and the scale is held at 1, so 0 would come out as -0.5 and 2 as 1.5 without
    // the clamp.
    expect(normaliseFills([[0.5, 0.5, 0.5, 0, 2]])[0]).toEqual([0, 0, 0, 0, 1]);
  });

  it("gives an empty list for every row of an empty sheet", () => {
    expect(normaliseFills([[], []])).toEqual([[], []]);
  });
});
