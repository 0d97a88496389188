/*
 * Feeds hand-picked fills through the row decision and checks the value, the reason and the
 * confidences it returns. Value and reason come from different bands: fills of 0.5 or more count
 * as marks, while fills from 0.3 up to 0.7 count as unsure. So 0.8 with 0.75 gives "*" without a
 * reason, and 0.55 with 0.6 gives "*" with "kararsiz".
 */
import { describe, expect, it } from "vitest";
import { decideMarks } from "./decide";

const ABCDE = ["A", "B", "C", "D", "E"];

describe("decideMarks", () => {
  it.each([
    { fills: [0.9, 0.1, 0.1, 0.1, 0.1], deger: "A", sebep: undefined },
    { fills: [0.65, 0.1, 0.1, 0.1], deger: "A", sebep: "zayif" },
    { fills: [0.9, 0.4, 0.1, 0.1], deger: "A", sebep: "cift" },
    { fills: [0.55, 0.6, 0.1, 0.1], deger: "*", sebep: "kararsiz" },
    { fills: [0.8, 0.75, 0.1, 0.1], deger: "*", sebep: undefined },
    { fills: [0.2, 0.25, 0.1, 0.1], deger: "", sebep: undefined },
    { fills: [0.1, 0.3, 0.1, 0.1], deger: "", sebep: "zayif" },
    { fills: [0.1, 0.1, 0.7, 0.1], deger: "C", sebep: undefined },
    { fills: [0.1, 0.1, 0.1, 0.5], deger: "D", sebep: "zayif" },
  ])("$fills reads $deger ($sebep)", ({ fills, deger, sebep }) => {
    const d = decideMarks(fills, ABCDE);
    expect(d.deger).toBe(deger);
    expect(d.sebep).toBe(sebep);
  });

  it("gives confidence 0 at the mark threshold and 1 beyond the sure thresholds", () => {
    expect(decideMarks([0.9, 0.1, 0.1, 0.1, 0.1], ABCDE).guvenler).toEqual([1, 1, 1, 1, 1]);
    const g = decideMarks([0.5, 0.6, 0.3, 0.7, 0.45], ABCDE).guvenler;
    expect(g[0]).toBe(0);
    expect(g[1]).toBeCloseTo(0.5);
    expect(g[2]).toBeCloseTo(1);
    // Needs the tolerance: 0.7 - 0.5 falls just short of 0.2 in floating point.
    expect(g[3]).toBeCloseTo(1);
    expect(g[4]).toBeCloseTo(0.25);
  });
});
