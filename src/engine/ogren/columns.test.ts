/*
 * Checks the column and row fitting on synthetic input whose answer is known in advance: number
 * series with a set period or pitch, and a featureless ink map.
 */
import { describe, expect, it } from "vitest";
import { autocorrelationPeriod, fitColumnPhase, refineRowGrid, subtractMovingMean } from "./columns";

describe("column period", () => {
  it("removes the moving mean with the window cut at the ends", () => {
    // At index 0 the cut window holds just 1 and 2, so 1 − 1.5 gives −0.5; the last index mirrors
    // it with 5 − 4.5.
    expect([...subtractMovingMean([1, 2, 3, 4, 5], 1)]).toEqual([-0.5, 0, 0, 0, 0.5]);
  });

  it.each([12.5, 17.25, 30])("finds a period of %s samples between the lags", (period) => {
    const profile = Array.from({ length: 600 }, (_, t) => 50 + 40 * Math.cos((2 * Math.PI * t) / period));
    expect(Math.abs(autocorrelationPeriod(profile, 20, 0.6 * period, 1.7 * period) - period)).toBeLessThan(0.3);
  });

  it("takes half the strongest lag when that repeats as strongly", () => {
    // Rings every 10 samples; the lag range holds 10 and 20, and 20 correlates as well as 10.
    const profile = Array.from({ length: 400 }, (_, t) => (t % 10 < 2 ? 100 : 0));
    expect(autocorrelationPeriod(profile, 0, 9, 21)).toBeCloseTo(10, 0);
  });
});

describe("column phase fit", () => {
  const lattice = Array.from({ length: 20 }, (_, k) => 7.2 + 4.5 * k);

  it("fits the phase and pitch of evenly spaced peaks, past stray ones", () => {
    // The strays lie at least a third of a pitch off the lattice (77.7 falls at index 15.67),
    // outside the final 0.15 tolerance, so uyan counts the 20 lattice points alone.
    const fit = fitColumnPhase([...lattice, 4.95, 50.1, 77.7], 4.6)!;
    expect(fit.uyan).toBe(20);
    expect(fit.aralik).toBeCloseTo(4.5, 6);
    // Whatever its index origin, the fitted grid runs through the lattice.
    const k = Math.round((7.2 - fit.bas) / fit.aralik);
    expect(fit.bas + k * fit.aralik).toBeCloseTo(7.2, 6);
  });

  it("gives no fit for fewer than 12 matching peaks", () => {
    expect(fitColumnPhase(lattice.slice(0, 11), 4.5)).toBeUndefined();
  });
});

describe("row grid", () => {
  it("keeps every row on its bar, across the bars, when no row has rings to fit", () => {
    const w = 300;
    const h = 400;
    const pic = { map: new Uint8Array(w * h).fill(12), w, h };
    const bars = Array.from({ length: 10 }, (_, i) => ({ x: 20, y: 30 + 30 * i }));
    const F = { x: 1, y: 0 };
    const grid = refineRowGrid(pic, bars, F, { x: 0, y: 1 }, 30, 25, 30, 8, 9);
    // Without a single row fit the smoothing returns 0 for both offsets and the slope, so the
    // equality with the bars and F can be exact.
    expect(grid.anchors).toEqual(bars);
    expect(grid.directions).toEqual(bars.map(() => F));
  });
});
