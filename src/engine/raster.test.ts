/*
 * Checks the raster helpers against values worked out by hand: the random generator, the drawing
 * primitives, sampling, and the finishing steps up to RGBA bytes. The generator is compared with a
 * second implementation in exact integers, and the noise test then uses it with a fixed seed to
 * get repeatable statistics. Drawing and finishing tests build tiny rasters, change them in place
 * and read the channel arrays directly, row by row from the top left.
 */
import { describe, expect, it } from "vitest";
import {
  addImageNoise,
  applyBrightnessGradient,
  blendPixel,
  boxBlurChannels,
  channelsToRgba,
  fillDisc,
  fillRectPx,
  makeRaster,
  outlineMmRect,
  sampleChannel,
  seededRandom,
} from "./raster";

/** Mulberry32 worked in exact integers, straight from its definition. */
function mulberry32Reference(seed: bigint, count: number): number[] {
  const M = 1n << 32n;
  // BigInt remainder keeps the sign of the dividend, so M is added before the second remainder: -1
  // becomes 2^32 - 1.
  let s = ((seed % M) + M) % M;
  const out: number[] = [];
  for (let n = 0; n < count; n++) {
    s = (s + 1831565813n) % M;
    let z = s;
    // The full product is kept exactly and then cut to 32 bits, matching a wrapping 32-bit
    // multiplication read as unsigned.
    z = ((z ^ (z >> 15n)) * (z | 1n)) % M;
    z = (z ^ ((z + ((z ^ (z >> 7n)) * (z | 61n))) % M)) % M;
    out.push(Number(z ^ (z >> 14n)) / 2 ** 32);
  }
  return out;
}

describe("seededRandom", () => {
  it("starts the published Mulberry32 sequence for seed 1", () => {
    expect(seededRandom(1)()).toBe(0.6270739405881613);
  });

  // Seeds outside the range wrap, so 2^32 + 5 acts as 5, and fractions are dropped, so 7.9 acts as
  // 7.
  it.each([
    [1, 1n],
    [0, 0n],
    [123456789, 123456789n],
    [2 ** 32 + 5, 5n],
    [-1, 2n ** 32n - 1n],
    [7.9, 7n],
  ])("seed %s runs as unsigned 32-bit state %s", (seed, state) => {
    const r = seededRandom(seed);
    const got = Array.from({ length: 6 }, () => r());
    expect(got).toEqual(mulberry32Reference(state, 6));
    for (const v of got) expect(v >= 0 && v < 1).toBe(true);
  });
});

describe("drawing primitives", () => {
  it("cover each pixel by its exact area and darken multiplicatively against the paper", () => {
    const r = makeRaster(4, 3, 1, 245, false);
    // From x = 0.5 to 2.25 the rectangle covers half of pixel 0, all of pixel 1 and a quarter of
    // pixel 2, leaving 122.5, 0 and 183.75 of the 245.
    fillRectPx(r, 0.5, 0, 2.25, 1, [0]);
    expect(Array.from(r.v[0].slice(0, 4))).toEqual([122.5, 0, 245 * 0.75, 245]);
    // Ink at the paper grey changes nothing; paper clears back toward 245.
    const q = makeRaster(1, 1, 1, 100, false);
    blendPixel(q, 0, 0, 1, [245]);
    expect(q.v[0][0]).toBe(100);
    // A null ink moves the pixel toward paper by the coverage: 100 + 0.5 × (245 - 100) = 172.5.
    blendPixel(q, 0, 0, 0.5, null);
    expect(q.v[0][0]).toBeCloseTo(172.5, 4);
    // Outside the raster or without coverage: nothing.
    blendPixel(q, 1, 0, 1, [0]);
    blendPixel(q, 0, 0, 0, [0]);
    expect(q.v[0][0]).toBeCloseTo(172.5, 4);
  });

  it("cut a disc at a vertical line, leaving the right side untouched", () => {
    const r = makeRaster(20, 20, 1, 245, false);
    fillDisc(r, 10, 10, 6, [30], 10);
    for (let j = 0; j < 20; j++) for (let i = 10; i < 20; i++) expect(r.v[0][j * 20 + i]).toBe(245);
    // This pixel's centre, (7.5, 10.5), lies about 2.5 from the disc's centre, well within radius
    // 6, so it takes the full ink value.
    expect(r.v[0][10 * 20 + 7]).toBeCloseTo(30, 4);
  });

  it("outline a box with four strips centred on its edges", () => {
    const r = makeRaster(10, 10, 1, 245, false);
    outlineMmRect(r, { x0: 2, y0: 2, x1: 8, y1: 8 }, 1, 1, [0]);
    const row = (j: number) => Array.from(r.v[0].slice(j * 10, j * 10 + 10)).map((v) => Math.round(v));
    // The left strip spans x 1.5 to 2.5 and half covers pixels 1 and 2: 122.5, rounded to 123.
    expect(row(5)).toEqual([245, 123, 123, 245, 245, 245, 245, 123, 123, 245]);
    // The corner pixel is a quarter covered and inked once: 245 × 0.75 = 183.75, so 184. Strips
    // overlapping there would darken it further.
    expect(row(1)).toEqual([245, 184, 123, 123, 123, 123, 123, 123, 184, 245]);
  });

  it("sample bilinearly between pixel centres without reading past the last row and column", () => {
    const ch = Float32Array.from([0, 10, 20, 30]);
    // Halfway both ways averages all four values: 60 / 4 = 15.
    expect(sampleChannel(ch, 2, 2, 0.5, 0.5)).toBe(15);
    expect(sampleChannel(ch, 2, 2, 1, 1)).toBe(30);
    // On the last column only the vertical step counts: 10 + 0.25 × (30 - 10) = 15.
    expect(sampleChannel(ch, 2, 2, 1, 0.25)).toBe(15);
  });
});

describe("finishing", () => {
  it("shades toward the bottom right by the gradient's weights", () => {
    const r = makeRaster(10, 5, 1, 200, false);
    applyBrightnessGradient(r, 0.5);
    expect(r.v[0][0]).toBe(200);
    // The last pixel sits at 9/10 across and 4/5 down, so the weights sum to 0.54 + 0.32 = 0.86
    // and the value is 200 × 0.57 = 114.
    expect(r.v[0][4 * 10 + 9]).toBeCloseTo(200 * (1 - 0.5 * (0.6 * 0.9 + 0.4 * 0.8)), 3);
  });

  it("blurs with two running-mean passes per axis, edges repeated, and not at all below radius 1", () => {
    const r = makeRaster(9, 1, 1, 0, false);
    r.v[0][4] = 81;
    boxBlurChannels(r, 0.9);
    expect(r.v[0][4]).toBe(81);
    boxBlurChannels(r, 1);
    // Two passes of [1, 1, 1] / 3 make [1, 2, 3, 2, 1] / 9; the vertical pass of one row repeats it.
    expect(Array.from(r.v[0]).map((v) => Math.round(v * 1e4) / 1e4)).toEqual([0, 0, 9, 18, 27, 18, 9, 0, 0]);
    const edge = makeRaster(3, 1, 1, 0, false);
    // The value beyond the edge repeats the edge pixel, so the first mean is (90 + 90 + 0) / 3 =
    // 60. Brightness therefore gathers at the border instead of fading out.
    edge.v[0][0] = 90;
    boxBlurChannels(edge, 1);
    // First pass: [60, 30, 0]; second: [50, 30, 10].
    expect(Array.from(edge.v[0]).map((v) => Math.round(v * 1e4) / 1e4)).toEqual([50, 30, 10]);
  });

  it("adds one normal value per pixel to every channel", () => {
    const r = makeRaster(200, 100, 3, 100, false);
    addImageNoise(r, 5, seededRandom(9));
    let sum = 0;
    let sq = 0;
    for (let k = 0; k < 20000; k++) {
      expect(r.v[1][k]).toBe(r.v[0][k]);
      expect(r.v[2][k]).toBe(r.v[0][k]);
      sum += r.v[0][k] - 100;
      // Deviations are taken from the known base of 100, not from the sample mean.
      sq += (r.v[0][k] - 100) ** 2;
    }
    // For 20000 values with deviation 5 the mean's standard error is about 0.035, so 0.15 leaves
    // roughly four of them.
    expect(Math.abs(sum / 20000)).toBeLessThan(0.15);
    expect(Math.sqrt(sq / 20000)).toBeCloseTo(5, 0);
  });

  // The tinted bytes fit red raised by 4 and blue scaled by 0.95: 245 gives 249 and 232.75, stored
  // as 233. Halves go to the even byte, so 14.5 becomes 14, 2.5 becomes 2 and 3.5 becomes 4.
  it.each([
    ["tinted grey", 1, true, [245], [249, 245, 233, 255]],
    ["untinted grey", 1, false, [245], [245, 245, 245, 255]],
    ["three channels, tinted", 3, true, [10.5, 300, 100], [14, 255, 95, 255]],
    ["clamped and rounded to even", 3, false, [-3, 2.5, 3.5], [0, 2, 4, 255]],
  ])("converts %s to RGBA bytes", (_name, channels, tonla, values, bytes) => {
    const r = makeRaster(1, 1, channels, 0, tonla);
    values.forEach((v, c) => (r.v[c][0] = v));
    expect(Array.from(channelsToRgba(r).veri)).toEqual(bytes);
  });
});
