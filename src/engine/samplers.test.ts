/*
 * Checks the samplers, ring scores, corner-mark test, field box and paper map against values
 * worked out by hand or by a slower plain reading. The first groups build small regions byte by
 * byte, so the expected fill, contrast or score follows from a few numbers, and many points sit
 * one pixel either side of an edge limit. The last group draws whole sheets, straightens them
 * through OpenCV and reads the resulting region and paper map, so it needs the handle loaded in
 * `beforeAll`. Random bytes come from seeded generators, which keeps the runs repeatable.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { countLiveMats } from "../../test/engine/mats";
import { straightRegion } from "../../test/engine/sheets";
import { fieldCells } from "../sheet/geometry";
import type { FormTemplate } from "../sheet/model";
import { HAZIR_FORMLAR } from "../sheet/ready";
import { getOpenCv, type OpenCvHandle } from "./opencv";
import { seededRandom } from "./raster";
import { buildPaperMap, fieldsBox, sampleRegion, type WarpedRegion } from "./region";
import { bubbleStatsSampler, contrastSampler, fieldsRingScore, fillSampler, fillStatsSampler, fieldsRingPixels, isCornerMark, paperSurroundTest, rememberedRingPixels, ringScore } from "./samplers";
import { sentetikForm, type FillKind } from "./synthetic";

/**
 * Shared by several tests; the one that edits a layout works on a clone of its fields.
 */
const TYT = HAZIR_FORMLAR.TYT;

/**
 * A region from one level or from a function of the pixel indices. The function is called row by
 * row, so a callback drawing from a generator gives the same picture for the same seed. Levels
 * must lie in 0 to 255: a `Uint8Array` drops fractions and wraps larger values.
 */
function region(w: number, h: number, value: number | ((i: number, j: number) => number), pmm = 4, x0 = 0, y0 = 0): WarpedRegion {
  const veri = new Uint8Array(w * h);
  for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) veri[j * w + i] = typeof value === "number" ? value : value(i, j);
  return { genislik: w, yukseklik: h, veri, x0, y0, pmm };
}

/** A sheet point at the centre of pixel (i, j). */
const at = (r: WarpedRegion, i: number, j: number) => ({ x: r.x0 + (i + 0.5) / r.pmm, y: r.y0 + (j + 0.5) / r.pmm });

describe("bubble samplers on plain regions", () => {
  // Doubles as the paper map, so paper is 255 and a black disc reads 1 − 0 / 255 = 1.
  const white = region(40, 40, 255);
  const d = 4; // radius 8 px at 4 px/mm

  it("read a blank point as fill 0 and contrast 0, and an all-black disc as fill 1", () => {
    const c = at(white, 20, 20);
    expect(fillSampler(white, white, d)(c.x, c.y)).toBe(0);
    expect(contrastSampler(white, white, d)(c.x, c.y)).toBe(0);
    const black = region(40, 40, 0);
    expect(fillSampler(black, white, d)(c.x, c.y)).toBe(1);
    expect(contrastSampler(black, white, d)(c.x, c.y)).toBe(1);
  });

  it("give fill 0, contrast 1 and paper-level statistics where the disc crosses the last column", () => {
    const black = region(40, 40, 0);
    // Inner disc radius 0.68 × 8 = 5.44, margin 6: centre column 34 reaches column 40.
    const c = at(black, 34, 20);
    expect(fillSampler(black, white, d)(c.x, c.y)).toBe(0);
    // One column to the left, 33 + 6 = 39 is still a column of the region, so the disc is read.
    expect(fillSampler(black, white, d)(at(black, 33, 20).x, c.y)).toBe(1);
    expect(contrastSampler(black, white, d)(c.x, c.y)).toBe(1);
    const stats = bubbleStatsSampler(black, d)(c.x, c.y);
    // The statistics take no paper map: at the edge they repeat the ring level read from the
    // region itself, which is 0 on this black one.
    expect(stats).toEqual({ kagit: 0, ic: 0, ic10: 0, cekirdek: 0 });
  });

  // A map level of 0 would otherwise divide by zero. With 1 in its place the fill is 1 − 100 / 1 =
  // −99, held at 0, and the black region's contrast is 1 − 0 / 1 = 1 instead of NaN.
  it("take a paper level below 1 as 1", () => {
    const grey = region(40, 40, 100);
    const c = at(grey, 20, 20);
    expect(fillSampler(grey, region(40, 40, 0), d)(c.x, c.y)).toBe(0);
    expect(contrastSampler(region(40, 40, 0), region(40, 40, 0), d)(c.x, c.y)).toBe(1);
  });

  it("give the same fill and statistics together as apart, inside and in the edge band where only the fill reads", () => {
    const random = seededRandom(9);
    const noisy = region(60, 60, () => Math.floor(random() * 256));
    // Paper from 180 to 239 that changes from pixel to pixel, so a fill divided by the level of
    // another point would not match.
    const paper = region(60, 60, (i, j) => 180 + ((i + 2 * j) % 60));
    const fill = fillSampler(noisy, paper, d);
    const stats = bubbleStatsSampler(noisy, d);
    const both = fillStatsSampler(noisy, paper, d);
    // Statistics margin ceil(1.3 × 8) = 11, fill margin 6: columns 49 to 53 lie between them.
    const columns = [20, 30, 48, 49, 51, 53, 54, 57];
    // The columns take both sides of each limit: 48 + 11 = 59 still fits the 60 columns and 49
    // does not; 53 + 6 = 59 fits and 54 does not.
    for (const i of columns) {
      const c = at(noisy, i, 30);
      const apart = { fill: fill(c.x, c.y), stats: stats(c.x, c.y) };
      expect(both(c.x, c.y)).toEqual(apart);
    }
    // Makes sure the loop compared something real: at column 51 the fill is read from the disc
    // while the inner mean has already fallen back to the paper level.
    expect(fill(at(noisy, 51, 30).x, 30.5 / 4)).toBeGreaterThan(0);
    expect(stats(at(noisy, 51, 30).x, 30.5 / 4).ic).toBe(stats(at(noisy, 51, 30).x, 30.5 / 4).kagit);
  });

  // Each row gives the lowest level and the number of levels. The order statistic counts down from
  // 255 when the inner mean is above 127.5 and up from 0 otherwise; levels 140 to 255 force the
  // first way and 0 to 115 the second.
  it.each([
    ["noise over every level", 0, 256],
    ["bright, paper-like noise", 140, 116],
    ["dark, ink-like noise", 0, 116],
  ])("read order statistics as elements of the ascending sort on %s", (_, low, span) => {
    const random = seededRandom(5);
    const noisy = region(60, 60, () => low + Math.floor(random() * span));
    const paper = region(60, 60, 250);
    const c = at(noisy, 30, 30);
    const r = (d / 2) * noisy.pmm;
    // The reference reading: collect the disc's bytes and sort them. The comparator matters, since
    // a plain `sort()` orders numbers as text.
    const disc = (radius: number, margin: number, step = 1) => {
      const v: number[] = [];
      for (let dy = -margin; dy <= margin; dy += step)
        for (let dx = -margin; dx <= margin; dx += step) if (dx * dx + dy * dy <= radius * radius) v.push(noisy.veri[(30 + dy) * 60 + 30 + dx]);
      return v.sort((a, b) => a - b);
    };
    // The margin is wider than this radius needs, as in the sampler; the radius test alone decides
    // which pixels count.
    const inner = disc(0.68 * r, Math.ceil(1.3 * r));
    const core = disc(1.3 * r, Math.ceil(1.3 * r));
    const stats = bubbleStatsSampler(noisy, d)(c.x, c.y);
    expect(stats.ic).toBeCloseTo(inner.reduce((s, v) => s + v, 0) / inner.length, 9);
    // The disc of radius 5.44 px holds 97 pixels, so the darkest tenth is floor(9.7) = 9 and the
    // level is the 9th smallest, index 8.
    expect(stats.ic10).toBe(inner[Math.max(1, Math.floor(inner.length * 0.1)) - 1]);
    // 341 pixels lie within 10.4 px, so the dark core is the mean of the floor(17.05) = 17
    // darkest.
    const kCore = Math.max(1, Math.floor(core.length * 0.05));
    expect(stats.cekirdek).toBeCloseTo(core.slice(0, kCore).reduce((s, v) => s + v, 0) / kCore, 9);
    // Contrast: the disc of 1.3 radii on a grid of step round(11 / 10) = 1.
    const grid = disc(1.3 * r, Math.ceil(1.3 * r));
    const k = Math.max(1, Math.floor(grid.length * 0.05));
    expect(contrastSampler(noisy, paper, d)(c.x, c.y)).toBeCloseTo(1 - grid.slice(0, k).reduce((s, v) => s + v, 0) / k / 250, 9);
    // Paper: the 9th smallest of the 16 ring samples, read from the region itself.
    const ring = Array.from({ length: 16 }, (_, t) => {
      const a = (2 * Math.PI * (t + 0.5)) / 16;
      return sampleRegion(noisy, c.x + 1.35 * 2 * Math.cos(a), c.y + 1.35 * 2 * Math.sin(a));
    }).sort((a, b) => a - b);
    expect(stats.kagit).toBe(ring[8]);
  });
});

describe("ringScore", () => {
  // Printed rings of radius 8 px (diameter 4 mm at 4 px/mm) on paper.
  const centresPx = [
    [20, 20],
    [45, 20],
    [20, 45],
    [45, 62],
  ];
  // The dark band runs from 6.8 to 9.2 px, wide enough for the three ring samples, while the outer
  // sample near 10.8 px lands on paper. A centred ring therefore scores (8 · 240 − 8 · 40) / (8 ·
  // 240) ≈ 0.83.
  const rings = region(70, 70, (i, j) => {
    for (const [cx, cy] of centresPx) if (Math.abs(Math.hypot(i - cx, j - cy) - 8) < 1.2) return 40;
    return 240;
  });
  const centres = centresPx.map(([i, j]) => at(rings, i, j));
  // One bubble scored alone has divisor 1, so this is its own share before averaging.
  const term = (c: { x: number; y: number }) => ringScore(rings, 4, [c])(0, 0);

  it("scores printed rings high at their centres and low when shifted off them", () => {
    const score = ringScore(rings, 4, centres.slice(0, 3));
    expect(score(0, 0)).toBeGreaterThan(0.5);
    // Shifts are in pixels: 4 is half a radius here, or 1 mm.
    expect(score(4, 0)).toBeLessThan(score(0, 0) / 2);
  });

  it("counts a bubble in the edge margin as 0 but keeps it in the divisor", () => {
    // Outer samples reach round(1.35 × 8 × cos(22.5°)) = 10 px: margin 11, so row 62 of 70 is too near.
    expect(term(centres[3])).toBe(0);
    const sum = centres.slice(0, 3).reduce((s, c) => s + term(c), 0);
    // Three rings of about 0.83 over a divisor of 4 give about 0.625; dividing by the scored
    // bubbles only would give 0.83 again.
    expect(ringScore(rings, 4, centres)(0, 0)).toBeCloseTo(sum / 4, 12);
    expect(ringScore(rings, 4, [centres[3], at(rings, 3, 3)])(0, 0)).toBe(0);
    // No centres must give 0, not 0 / 0.
    expect(ringScore(rings, 4, [])(0, 0)).toBe(0);
  });

  // A bubble of radius 16 px (8 mm at 4 px/mm). Direction 22.5° reads the pixels
  // round(16 f (cos, sin) 22.5°): (14, 6) at f 0.92, (15, 6) at 1, (16, 7) at 1.08 and (20, 8) at
  // 1.35, at distances 15.23, 16.16, 17.46 and 21.54 from the centre; the other seven directions
  // mirror them. A thin dark circle through one of those distances darkens just those samples.
  it.each<[string, number, number]>([
    // inner = min of the three = 50 in each direction: (8 · 200 − 8 · 50) / (8 · 200)
    ["the innermost of the three samples", 15.23, 0.75],
    ["the middle one", 16.16, 0.75],
    ["the outermost one", 17.46, 0.75],
    // the paper sample itself dark: (8 · 50 − 8 · 200) / (8 · 50)
    ["the paper sample outside the ring", 21.54, -3],
  ])("takes the darkest of the three ring samples, here %s", (_name, radius, expected) => {
    // The circle's half-width of 0.3 px is smaller than the gaps between the four sample
    // distances, so it darkens one sample per direction and leaves the others at 200.
    const plate = region(60, 60, (i, j) => (Math.abs(Math.hypot(i - 30, j - 30) - radius) < 0.3 ? 50 : 200));
    expect(ringScore(plate, 8, [at(plate, 30, 30)])(0, 0)).toBeCloseTo(expected, 12);
    // Moved by a whole pixel the samples leave the thin circle, on all three radii at once.
    expect(ringScore(plate, 8, [at(plate, 30, 30)])(0, 1)).not.toBeCloseTo(expected, 3);
  });

  it("remembers a layout's ring pixels and works them out afresh for a layout changed in place", () => {
    const shape = { genislik: 576, yukseklik: 609, x0: 10, y0: 60, pmm: 3 };
    const fields = structuredClone(TYT.alanlar);
    const first = rememberedRingPixels(shape, TYT.baloncukCapi, fields);
    expect(first).toEqual(fieldsRingPixels(shape, TYT.baloncukCapi, fields));
    // `toBe` asks for the very same array: the key is the layout's text, so equal copies hit the
    // remembered entry.
    expect(rememberedRingPixels({ ...shape }, TYT.baloncukCapi, structuredClone(fields))).toBe(first);
    // The array object stays the same and only its content changes, which a cache keyed by
    // identity would miss.
    fields[0] = { ...fields[0], x: fields[0].x + 2 } as (typeof fields)[0];
    const moved = rememberedRingPixels(shape, TYT.baloncukCapi, fields);
    expect(moved).toEqual(fieldsRingPixels(shape, TYT.baloncukCapi, fields));
    expect(moved).not.toEqual(first);
  });

  it("sums every field's bubbles unshifted in fieldsRingScore", () => {
    // The options are 25 / 4 mm apart, which is 25 px at 4 px/mm: A falls on the ring at column 20
    // and B on the one at column 45.
    const field = { tur: "cevap" as const, ders: "Deneme", x: centres[0].x, y: centres[0].y, soruSayisi: 1, secenekler: "AB", satirAraligi: 5, sutunAraligi: 25 / 4 };
    expect(fieldsRingScore(rings, 4, [field])).toBeCloseTo((term(centres[0]) + term(centres[1])) / 2, 12);
  });
});

describe("paperSurroundTest", () => {
  const paper = region(30, 30, 240);
  const test = paperSurroundTest(paper, paper, 4);
  // The limit applies to the point itself. Ring samples that fall outside are held at the edge
  // pixels, so position 29 still sees paper all round.
  it.each([
    ["exactly on the last pixel column", 29, true],
    ["slightly beyond it", 29.01, false],
  ])("at a position %s", (_name, px, expected) => {
    expect(test(paper.x0 + (px + 0.5) / paper.pmm, 3)).toBe(expected);
  });

  it("fails where ink surrounds the point", () => {
    // The rings read 60, below the 0.75 × 240 = 180 needed.
    const dark = region(30, 30, 60);
    expect(paperSurroundTest(dark, paper, 4)(3.75, 3.75)).toBe(false);
  });
});

describe("isCornerMark", () => {
  // An 8 mm mark centred at (10, 10) mm on paper, seen at 6 px/mm from (4, 4) mm.
  const mark = (w: number) =>
    region(w, 72, (i, j) => {
      // The pixel's centre in sheet millimetres. At 72 pixels the region spans 4 to 16 mm, just
      // enough for the paper ring that reaches 6 mm from the centre.
      const p = { x: 4 + (i + 0.5) / 6, y: 4 + (j + 0.5) / 6 };
      return Math.max(Math.abs(p.x - 10), Math.abs(p.y - 10)) <= 4 ? 25 : 240;
    }, 6, 4, 4);

  it("finds a dark square where the sheet puts it", () => {
    expect(isCornerMark(mark(72), { x: 10, y: 10 }, 8)).toBe(true);
    // Moved by 2.5 mm, the left side of the paper ring (6.5 to 8 mm) lies on the mark, and the
    // ring comes out darker than the 0.15 allowed.
    expect(isCornerMark(mark(72), { x: 12.5, y: 10 }, 8)).toBe(false);
  });

  // The inner square is still fully dark and the visible ring still white, so the empty zones
  // alone decide.
  it("answers false when one of the four zones holds no pixel, however dark the mark", () => {
    // Cut at x = 10 + 1.5 mm: the right-hand zones (x from 12 mm) are outside the region.
    expect(isCornerMark(mark(45), { x: 10, y: 10 }, 8)).toBe(false);
  });

  // The walls lie 3 to 4 mm from the centre but the inner square reaches only 2.4 mm, so it reads
  // as paper.
  it("rejects a hollow square", () => {
    const hollow = region(72, 72, (i, j) => {
      const m = Math.max(Math.abs(4 + (i + 0.5) / 6 - 10), Math.abs(4 + (j + 0.5) / 6 - 10));
      return m <= 4 && m > 3 ? 25 : 240;
    }, 6, 4, 4);
    expect(isCornerMark(hollow, { x: 10, y: 10 }, 8)).toBe(false);
  });
});

describe("fieldsBox", () => {
  // Rounding goes outwards: 18 − 5.035 = 12.965 becomes 12, and 198.8 + 5.035 = 203.835 becomes
  // 204.
  it("encloses the TYT sheet's fields with the search margin, in whole millimetres", () => {
    // Margin 2.1 × 1.35 + 1.2 + 1 = 5.035 mm around centres 18..198.8 × 40..231.5.
    expect(fieldsBox(TYT)).toEqual({ x0: 12, y0: 34, x1: 204, y1: 237 });
  });

  // Centres run from 2 to 208 mm across and 2 to 295 mm down, so the margin passes the page on all
  // four sides.
  it("stops at the page's edges", () => {
    const edge: FormTemplate = {
      ...TYT,
      alanlar: [{ tur: "cevap", ders: "Kenar", x: 2, y: 2, soruSayisi: 2, secenekler: "AB", satirAraligi: 293, sutunAraligi: 206 }],
    };
    expect(fieldsBox(edge)).toEqual({ x0: 0, y0: 0, x1: 210, y1: 297 });
  });
});

describe("samplers on drawn bubbles", () => {
  let handle: OpenCvHandle;
  beforeAll(async () => {
    handle = await getOpenCv();
  });

  // Listed from darkest to lightest; the comparisons below rely on this order.
  const KINDS: FillKind[] = ["tam", "kursun", "yarim", "zayif", "silik"];
  const P = 8;
  const box = fieldsBox(TYT);
  // Türkçe questions 1 to 6, option A: one kind each, the sixth left blank.
  const bubbles = fieldCells(TYT.alanlar[2]).slice(0, 6).map((row) => row.merkezler[0]);
  const drawn = (options: Parameters<typeof sentetikForm>[2]) =>
    sentetikForm(TYT, { ozel: KINDS.map((k, i) => ({ alan: "Türkçe", no: i + 1, deger: "A", dolgu: k })) }, { pikselMm: P, ...options });

  it.each([
    ["a flat page", {}],
    ["a shaded, blurred and noisy page", { parlaklikEgimi: 0.4, bulaniklik: 1, gurultu: 3 }],
  ])("order the fill kinds by darkness on %s, leaving no Mat behind", async (_name, options) => {
    const counted = await countLiveMats(handle.cv, () => straightRegion(handle, drawn(options), P, box, TYT.baloncukCapi));
    expect(counted.error).toBeUndefined();
    // Without this, a counter that saw no matrices would also report none left alive.
    expect(counted.made).toBeGreaterThan(0);
    expect(counted.live).toBe(0);
    const { bolge, zemin } = counted.value!;
    const fill = fillSampler(bolge, zemin, TYT.baloncukCapi);
    const contrast = contrastSampler(bolge, zemin, TYT.baloncukCapi);
    const stats = bubbleStatsSampler(bolge, TYT.baloncukCapi);
    const fills = bubbles.map((c) => fill(c.x, c.y));
    const inner = bubbles.map((c) => stats(c.x, c.y).ic);
    // Darkest first: tam, kursun, yarim (half of a tam), zayif, silik, blank.
    for (let k = 1; k < 6; k++) {
      expect(fills[k]).toBeLessThan(fills[k - 1]);
      expect(inner[k]).toBeGreaterThan(inner[k - 1]);
    }
    expect(fills[0]).toBeGreaterThan(0.8);
    expect(fills[5]).toBeLessThan(0.1);
    // Contrast follows the darkest ink: a half mark is as dark as a full one at its dark side.
    const contrasts = bubbles.map((c) => contrast(c.x, c.y));
    // The half mark, index 2, is left out of the ordering and compared with the full one below, to
    // within 0.05.
    const byGrey = [0, 1, 3, 4, 5].map((k) => contrasts[k]);
    for (let k = 1; k < byGrey.length; k++) expect(byGrey[k]).toBeLessThan(byGrey[k - 1]);
    expect(contrasts[2]).toBeCloseTo(contrasts[0], 1);
  });

  // The map shrinks the region by a whole factor: 8 / 2 = 4 in the first case, 2 / 1 = 2 in the
  // second.
  it.each<[string, number, number | undefined]>([
    ["at its own resolution from a finer region", P, undefined],
    ["at 1 px/mm from the live glare test's 2 px/mm region", 2, 1],
  ])("builds a paper map that follows shading at every bubble centre, %s", async (_, pmm, mapPmm) => {
    const g = 0.4;
    // Naming all five options in each Türkçe answer leaves little blank paper there, a hard case
    // for a map that must see past the marks.
    const marks = { cevaplar: { Türkçe: Array(40).fill("ABCDE"), "Fen Bilimleri": Array(20).fill("C") } };
    const image = sentetikForm(TYT, marks, { pikselMm: pmm, parlaklikEgimi: g, gurultu: 2 });
    const { bolge, zemin } = straightRegion(handle, image, pmm, box, TYT.baloncukCapi, mapPmm);
    expect(zemin.pmm).toBeCloseTo(mapPmm ?? 2, 1);
    const fill = fillSampler(bolge, zemin, TYT.baloncukCapi);
    let worst = 0;
    for (const field of TYT.alanlar) {
      for (const row of fieldCells(field)) {
        for (const c of row.merkezler) {
          // The drawing's paper at that pixel: 245 shaded by the gradient, tinted, then gray-weighted.
          const i = c.x * pmm - 0.5;
          const j = c.y * pmm - 0.5;
          const v = 245 * (1 - g * ((0.6 * i) / image.genislik + (0.4 * j) / image.yukseklik));
          // Follows the tint of `channelsToRgba`, red + 4 and blue × 0.95; unshaded paper of 245
          // comes to about 244.8.
          const gray = 0.299 * (v + 4) + 0.587 * v + 0.114 * v * 0.95;
          worst = Math.max(worst, Math.abs(sampleRegion(zemin, c.x, c.y) - gray));
        }
      }
    }
    expect(worst).toBeLessThan(4);
    // So marks read alike across the page: a full mark top left and bottom right, blanks beside them.
    const fen = fieldCells(TYT.alanlar[TYT.alanlar.length - 1]);
    const corner = fen[19].merkezler;
    const first = fieldCells(TYT.alanlar[2])[0].merkezler;
    // The gradient makes the paper much darker at the bottom right; dividing by the local paper
    // level is what keeps the two full marks within 0.03.
    expect(Math.abs(fill(corner[2].x, corner[2].y) - fill(first[0].x, first[0].y))).toBeLessThan(0.03);
    expect(fill(corner[0].x, corner[0].y)).toBeLessThan(0.1);
  });

  it("releases its matrices when building the paper map fails", async () => {
    const { cv } = handle;
    // `regionFromMat` accepts only one 8-bit channel. The closing's output, the blur's output and
    // the kernel are already allocated before the four channels can be refused, so the `finally`
    // block has something to release.
    const colour = new cv.Mat(40, 40, cv.CV_8UC4, new cv.Scalar(200, 200, 200, 255));
    try {
      const counted = await countLiveMats(cv, () => buildPaperMap(handle, colour, { x0: 0, y0: 0, x1: 5, y1: 5 }, 4));
      expect(counted.error).toBeInstanceOf(Error);
      expect(counted.live).toBe(0);
    } finally {
      // Made before the counted call and owned by the test, so it is not part of the live count
      // and must be released here.
      colour.delete();
    }
  });
});
