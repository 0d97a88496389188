/*
 * Drives the shift search with artificial score functions whose peak is known, so no image or ring
 * sampling is involved, and checks the limit of the mean fit. Shifts are whole pixels, while
 * radius and penalty are given in mm and converted through the pixels per mm. The search compares
 * penalised scores but returns the plain one.
 */
import { describe, expect, it } from "vitest";
import { checkMeanFit, searchShift } from "./register";

describe("searchShift", () => {
  it("finds the peak of a score off the coarse grid", () => {
    // pmm 8: radius 1.2 mm = 10 px, coarse step 2 px; peak at (5, -3), odd, so only the fine pass reaches it
    const score = (x: number, y: number) => 1 - 0.01 * ((x - 5) ** 2 + (y + 3) ** 2);
    expect(searchShift(score, 8, 1.2, 0.01)).toMatchObject({ x: 5, y: -3, score: 1 });
  });

  it("stays at the start when every shift scores the same", () => {
    // With no penalty every shift ties, so the start survives only because a candidate must be
    // strictly better to replace it.
    expect(searchShift(() => 0.3, 6, 1.2, 0)).toEqual({ x: 0, y: 0, score: 0.3 });
    expect(searchShift(() => 0.3, 6, 0.5, 0.02, 2, -1)).toEqual({ x: 2, y: -1, score: 0.3 });
  });

  it("lets the distance penalty keep the start against a slightly better far shift", () => {
    // 10 px at 8 px/mm is 1.25 mm: a penalty of 0.0125 outweighs a gain of 0.01
    const score = (x: number, y: number) => (x === 10 && y === 0 ? 0.51 : 0.5);
    expect(searchShift(score, 8, 1.25, 0.01)).toEqual({ x: 0, y: 0, score: 0.5 });
    expect(searchShift(score, 8, 1.25, 0)).toEqual({ x: 10, y: 0, score: 0.51 });
  });

  it("searches around the given start and reports the unpenalised score", () => {
    const score = (x: number, y: number) => 0.4 - 0.02 * Math.hypot(x - 7, y - 2);
    // At 4 px/mm the coarse step is 1 px and the radius 2 px, so the coarse pass alone reaches (7,
    // 2) from (6, 2).
    const best = searchShift(score, 4, 0.5, 0.02, 6, 2);
    expect(best.x).toBe(7);
    expect(best.y).toBe(2);
    expect(best.score).toBeCloseTo(0.4);
  });
});

describe("checkMeanFit", () => {
  it("fails below a bubble-weighted fit of 0.06 and passes a sheet without bubbles", () => {
    expect(() => checkMeanFit(0.059 * 100, 100)).toThrow(
      "Baloncuklar beklenen yerlerde bulunamadı. Doğru form mu, tamamı görünüyor mu?",
    );
    // A mean of exactly 0.06 passes, as the comparison is strict.
    expect(() => checkMeanFit(6, 100)).not.toThrow();
    expect(() => checkMeanFit(0, 0)).not.toThrow();
  });
});
