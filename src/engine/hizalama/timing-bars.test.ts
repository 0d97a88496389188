/*
 * Checks timing bar detection stage by stage, from made-up candidates to whole drawn pictures. The
 * chaining and numbering groups are plain arithmetic on lists of points and need no OpenCV. The
 * image groups await getOpenCv, build matrices and free them in finally blocks, and the finder
 * tests also require a live matrix count of 0 after the call. The last group holds the JavaScript
 * contour sums against OpenCV's results, since the candidate finder takes its centres, sizes and
 * angles from them.
 */
import { describe, expect, it } from "vitest";
import type { TimingTrack } from "../../sheet/model";
import { countLiveMats } from "../../../test/engine/mats";
import { LEFT_50 } from "../../../test/fixtures/timing-sheets";
import { HAZIR_FORMLAR } from "../../sheet/ready";
import { HizalamaHatasi, getOpenCv } from "../opencv";
import { sentetikForm } from "../synthetic";
import { sentetikIzgaraForm } from "../synthetic-grid";
import { contourMoments, doubledArea } from "../contours";
import { barMaskMat } from "./bar-mask";
import { toGrayMat } from "./corners";
import {
  type BarCandidate,
  axisAngleDifference,
  chainTimingBars,
  findTimingBarCandidates,
  findTimingBarsInImage,
  fitBarIndex,
} from "./timing-bars";

// Bars 4.2 × 1.6 mm, 5 mm apart: seen at 5 px/mm a bar is 20 × 8 px and the pitch 25 px.
const TRACK: TimingTrack = { kenar: "sol", x: 9, y: 40, aralik: 5, sayi: 12, genislik: 4.2, yukseklik: 1.6 };
const PITCH = 25;

/**
 * With aci 0 the long axis lies along x, so a column running down y stands across its bars, as the
 * neighbour search demands. The default aspect 20 / 8 = 2.5 is close to the track's 4.2 / 1.6 =
 * 2.625.
 */
function bar(x: number, y: number, uzun = 20, kisa = 8): BarCandidate {
  return { x, y, uzun, kisa, aci: 0 };
}

/**
 * A number in missing leaves its place empty and does not move later bars up: bar k stays at y0 +
 * 25k.
 */
function column(x: number, count: number, missing: number[] = [], y0 = 50): BarCandidate[] {
  const out: BarCandidate[] = [];
  for (let k = 0; k < count; k++) if (!missing.includes(k)) out.push(bar(x, y0 + k * PITCH));
  return out;
}

/** Chain centres as y values, ascending, with the found flag. */
function ys(chain: ReturnType<typeof chainTimingBars>): Array<[number, boolean]> {
  // An undefined chain becomes an empty list, so the comparison fails with a readable difference
  // instead of a thrown error.
  if (!chain) return [];
  // Rounding to a thousandth of a pixel keeps floating-point noise out of the exact toEqual
  // comparisons. The flag is paired with its y before sorting, so the two cannot drift apart.
  const pairs = chain.noktalar.map((p, i) => [Math.round(p.y * 1000) / 1000, chain.gercek[i]] as [number, boolean]);
  return pairs.sort((a, b) => a[0] - b[0]);
}

describe("chaining bar candidates", () => {
  it.each([
    ["a full column", [], 12, 0],
    ["one bar missing", [5], 12, 1],
    ["two bars missing side by side", [5, 6], 12, 2],
  ])("bridges %s", (_, missing, length, interpolated) => {
    // With bars 5 and 6 missing, the step from bar 4 to bar 7 is 75 px, or 3 pitches. That is the
    // longest step the walk accepts, and it puts points at one and two thirds of the way.
    const chain = chainTimingBars(column(100, 12, missing), TRACK)!;
    expect(chain.noktalar).toHaveLength(length);
    const pairs = ys(chain);
    expect(pairs.filter(([, found]) => !found)).toHaveLength(interpolated);
    // Interpolated bars sit exactly where the missing bars were.
    pairs.forEach(([y], k) => expect(y).toBeCloseTo(50 + k * PITCH, 6));
    chain.noktalar.forEach((p) => expect(p.x).toBe(100));
    chain.eksenler.forEach((e, i) => (chain.gercek[i] ? expect(e).toEqual({ x: 20, y: 0 }) : expect(e).toBeNull()));
  });

  it("ends the chain at a gap of three bars and keeps the longer side", () => {
    // The step from bar 4 to bar 8 is 100 / 25 = 4 pitches, above the limit of 3, so the walk
    // stops. Five bars lie before the gap and four after it, so the first part wins.
    const chain = chainTimingBars(column(100, 12, [5, 6, 7]), TRACK)!;
    expect(ys(chain)).toEqual([0, 1, 2, 3, 4].map((k) => [50 + k * PITCH, true]));
  });

  it("skips a blob closer than 0.6 pitch and goes on from the bar before it", () => {
    const cands = column(100, 12);
    // The blob lies at y 133, 8 px after bar 3, which is 0.32 pitch. Skipping it must leave bar 3
    // as the reference, so that bar 4 is still measured as one full pitch.
    cands.splice(4, 0, bar(100, 50 + 3 * PITCH + 8));
    const chain = chainTimingBars(cands, TRACK)!;
    expect(ys(chain)).toEqual(column(100, 12).map((c) => [c.y, true]));
  });

  it("skips a member 1.35 pitches on instead of taking it as the next bar", () => {
    // From bar 4 the stray member is 1.35 pitches away, which rounds to 1 but misses it by more
    // than 0.3. Bar 6 is then measured from bar 4 as 2 pitches, so place 5 at y 175 is filled by
    // interpolation.
    const cands = [...column(100, 5), bar(100, 50 + 5.35 * PITCH), bar(100, 50 + 6 * PITCH), bar(100, 50 + 7 * PITCH)];
    const chain = chainTimingBars(cands, TRACK)!;
    expect(ys(chain)).toEqual([
      ...[0, 1, 2, 3, 4].map((k) => [50 + k * PITCH, true]),
      [50 + 5 * PITCH, false],
      [50 + 6 * PITCH, true],
      [50 + 7 * PITCH, true],
    ]);
  });

  it.each([
    ["110 candidates", 98, 12],
    ["111 candidates", 99, 11],
  ])("with %s only the 110 closest in aspect take part", (_, noise, length) => {
    // The last bar is the column's worst fit in aspect; stray blobs far apart never chain.
    const cands = column(100, 11);
    // Aspect distance is the logarithm of the ratio to 2.625: about 0.27 for this bar (24 / 7),
    // 0.13 for the noise (21 / 7) and 0.05 for the other bars. With 111 candidates this one is
    // cut, yet its size is close enough to join the chain when it stays.
    cands.push(bar(100, 50 + 11 * PITCH, 24, 7));
    for (let i = 0; i < noise; i++) cands.push(bar(600 + (i % 10) * 300, 100 + Math.floor(i / 10) * 300, 21, 7));
    expect(chainTimingBars(cands, TRACK)!.noktalar).toHaveLength(length);
  });

  it("keeps the earlier seed's chain when two chains are equal", () => {
    // Both columns give 10 found bars and equal length, so neither tie-break replaces the first
    // chain. Below the pool limit the candidates keep their input order, which makes the list
    // order decide.
    const a = column(100, 10);
    const b = column(400, 10);
    expect(chainTimingBars([...a, ...b], TRACK)!.noktalar.every((p) => p.x === 100)).toBe(true);
    expect(chainTimingBars([...b, ...a], TRACK)!.noktalar.every((p) => p.x === 400)).toBe(true);
  });

  // Each case leaves every seed without a neighbour. For a bar 8 px thick the distance limit is
  // 2.2 × 3.125 × 8 = 55 px, so 100 px is too far. Bars in line with their long axis exceed the
  // 0.65 direction limit, and lengths 40 and 20 differ by a factor of 2, above 1.5.
  it.each([
    ["no candidate", []],
    ["a single bar", [bar(100, 100)]],
    ["bars too far apart", [bar(100, 100), bar(100, 200)]],
    ["bars side by side along their long axis", [bar(100, 100), bar(125, 100)]],
    ["bars of very different size", [bar(100, 100), bar(100, 125, 40, 16)]],
  ])("gives no chain for %s", (_, cands) => {
    expect(chainTimingBars(cands, TRACK)).toBeUndefined();
  });

  // An axis turned by π is the same axis. A plain difference of 3.0 therefore folds to π − 3,
  // about 0.14, and a difference of π folds to 0.
  it.each([
    [0.1, 3.1, Math.PI - 3.0],
    [-1.5, 1.5, Math.PI - 3],
    [0.2, 0.5, 0.3],
    [0, Math.PI, 0],
  ])("folds undirected axes %f and %f to %f", (a, b, d) => {
    expect(axisAngleDifference(a, b)).toBeCloseTo(d, 12);
  });
});

describe("fitting bar numbers to chain positions", () => {
  const track: TimingTrack = { kenar: "sol", x: 9, y: 40, aralik: 5, sayi: 20, genislik: 4.2, yukseklik: 1.6 };
  // A column seen in perspective: bar j lies at s(j) = (a j + b) / (c j + 1) along a tilted line.
  const dir = { x: Math.sin(0.1), y: Math.cos(0.1) };
  const origin = { x: 300, y: 120 };
  // The spacing shrinks along the column, from about 26 px per bar at j = 0 to about 22.4 at j =
  // 19, so a straight-line fit could not reproduce it.
  const along = (j: number) => (26 * j + 3) / (0.004 * j + 1);
  const at = (j: number) => ({ x: origin.x + dir.x * along(j), y: origin.y + dir.y * along(j) });

  it("reproduces a projective column, inside and beyond the bars it was fitted on", () => {
    // Chain entries 0..15 are bars 2..17 (offset 2); entry 6 is an interpolated bar placed badly.
    const points = Array.from({ length: 16 }, (_, i) => at(i + 2));
    // Marking entry 6 as not found must keep its 9 px error out of the fit, which leaves 15 exact
    // points to fit on.
    const found = points.map((_, i) => i !== 6);
    points[6] = { x: points[6].x + 9, y: points[6].y };
    const fit = fitBarIndex(points, found, 2, track)!;
    // Bars 0 and 19 lie outside the fitted range 2 to 17, and bar 8 is the misplaced entry 6, so
    // its true position has to come from the model.
    for (const j of [0, 2, 8, 17, 19]) {
      const y = track.y + j * track.aralik;
      const p = fit.nokta(y);
      expect(p.x).toBeCloseTo(at(j).x, 6);
      expect(p.y).toBeCloseTo(at(j).y, 6);
      // A y + B is the same point in homogeneous form.
      const h = [0, 1, 2].map((k) => fit.A[k] * y + fit.B[k]);
      expect(h[0] / h[2]).toBeCloseTo(p.x, 6);
      expect(h[1] / h[2]).toBeCloseTo(p.y, 6);
      // Pixels per mm along the column: the derivative of the position.
      const e = 1e-4;
      // A forward difference over 0.0001 mm stands in for the derivative, so olcek is checked
      // independently of its own formula.
      const q = fit.nokta(y + e);
      expect(fit.olcek(y)).toBeCloseTo(Math.hypot(q.x - p.x, q.y - p.y) / e, 4);
    }
    // The fitted points lie exactly on one line, so the principal direction must equal dir. Its
    // sign comes from the first and last used points, and ex is ey turned by a quarter.
    expect(fit.ey.x).toBeCloseTo(dir.x, 9);
    expect(fit.ey.y).toBeCloseTo(dir.y, 9);
    expect(fit.ex).toEqual({ x: fit.ey.y, y: -fit.ey.x });
  });

  it("follows the chain's order: a reversed chain numbered from the other end points the other way", () => {
    // Entry 0 holds the position of bar 19 but is numbered 0, so asking for the first bar must
    // return the place of at(19).
    const points = Array.from({ length: 20 }, (_, i) => at(19 - i));
    const fit = fitBarIndex(points, points.map(() => true), 0, track)!;
    expect(fit.ey.x).toBeCloseTo(-dir.x, 9);
    expect(fit.nokta(track.y).y).toBeCloseTo(at(19).y, 6);
  });

  // Four usable bars are the minimum. In the second case offset 17 numbers the entries 17 to 20,
  // and 20 is past the last number 19, so three remain.
  it.each([
    ["three found bars", [at(0), at(1), at(2), at(3)], [true, true, false, true], 0],
    ["four found bars of which one numbers past the track", [at(0), at(1), at(2), at(3)], [true, true, true, true], 17],
  ])("gives no fit with %s", (_, points, found, offset) => {
    expect(fitBarIndex(points, found, offset, track)).toBeUndefined();
  });

  it("gives no fit when the positions run backwards in the middle", () => {
    // The last point is 1 px right of the first, so the direction is +x, while the steps between
    // run left. The slope at the middle is then not positive and the fit is refused.
    const xs = [0, -10, -20, -30, 1];
    const points = xs.map((x) => ({ x: 100 + x, y: 50 }));
    expect(fitBarIndex(points, points.map(() => true), 0, track)).toBeUndefined();
  });
});

describe("finding bars in gray images", () => {
  // Bars drawn straight into an OpenCV matrix: paper 245, ink as given.
  async function drawn(width: number, height: number, rects: Array<[number, number, number, number, number?]>) {
    const { cv } = await getOpenCv();
    // The Mat constructor takes rows before columns, hence height first. The matrix lives on
    // OpenCV's heap, which is not garbage collected, so each test deletes it in its finally block.
    const m = new cv.Mat(height, width, cv.CV_8UC1, new cv.Scalar(245));
    for (const [x0, y0, w, h, ink = 20] of rects) {
      // OpenCV includes both corners of a rectangle, so subtracting 1 gives exactly w × h pixels.
      // Thickness −1 fills it.
      cv.rectangle(m, new cv.Point(x0, y0), new cv.Point(x0 + w - 1, y0 + h - 1), new cv.Scalar(ink), -1);
    }
    return { cv, m };
  }
  const barRects = (x: number, y0: number, count: number, w: number, h: number, pitch: number) =>
    Array.from({ length: count }, (_, k) => [x, y0 + k * pitch, w, h] as [number, number, number, number]);
  const track: TimingTrack = { kenar: "sol", x: 9, y: 40, aralik: 5, sayi: 20, genislik: 4.2, yukseklik: 1.6 };

  it("finds every drawn bar at its centre, and no blob of the wrong shape or too light", async () => {
    const rects = barRects(100, 100, 20, 42, 16, 50);
    // The limits on length over thickness are 1.31 and 6.3: the long strip has about 13.8 and the
    // near-square 1.1. The grey bar has the right shape, but 1 − 190 / 245 is about 0.22, below
    // the 0.3 the darkness test requires.
    const decoys: Array<[number, number, number, number, number?]> = [
      [400, 100, 220, 16], // far too long for the bar aspect
      [400, 300, 18, 16], // square
      [400, 500, 42, 16, 190], // a light grey bar
    ];
    const { cv, m } = await drawn(1200, 1300, [...rects, ...decoys]);
    try {
      const counted = await countLiveMats(cv, () => findTimingBarCandidates(cv, m, track));
      expect(counted.live).toBe(0);
      const found = counted.value!;
      expect(found).toHaveLength(20);
      const sorted = [...found].sort((a, b) => a.y - b.y);
      sorted.forEach((c, k) => {
        // The bar covers columns 100 to 141, whose middle is 120.5. Zero digits in toBeCloseTo
        // allow an error below 0.5 px.
        expect(c.x).toBeCloseTo(100 + 20.5, 0);
        expect(c.y).toBeCloseTo(100 + k * 50 + 7.5, 0);
        expect(Math.abs(c.uzun - 42)).toBeLessThan(1.5);
        expect(Math.abs(c.kisa - 16)).toBeLessThan(1.5);
        expect(Math.abs(c.aci)).toBeLessThan(0.01);
      });
    } finally {
      m.delete();
    }
  });

  // The factor is the long side over 1,600 rounded down: 3,100 gives 1 and 4,000 gives 2. Drawing
  // everything f times larger means the search sees bars of the same size in both cases.
  it.each([
    ["a photo between 1,600 and 3,200 px, searched at full size", 1400, 3100, 1],
    ["a 4,000 × 3,000 photo, searched at half size", 4000, 3000, 2],
  ])("chains the bars of %s and gives centres in the photo's pixels", async (_, width, height, f) => {
    const w = 42 * f;
    const h = 16 * f;
    const pitch = 50 * f;
    const rects = barRects(100 * f, 80 * f, 20, w, h, pitch);
    const { cv, m } = await drawn(width, height, rects);
    try {
      const counted = await countLiveMats(cv, () => findTimingBarsInImage(cv, m, track));
      expect(counted.live).toBe(0);
      const chain = counted.value!;
      expect(chain.noktalar).toHaveLength(20);
      expect(chain.gercek.every(Boolean)).toBe(true);
      const ysSorted = chain.noktalar.map((p) => p.y).sort((a, b) => a - b);
      // For f = 2 the first bar covers rows 160 to 191, centre 175.5. In the halved image that
      // centre is 87.5, and (87.5 + 0.5) × 2 − 0.5 returns 175.5; multiplying alone would give
      // 175.
      ysSorted.forEach((y, k) => expect(Math.abs(y - (80 * f + k * pitch + (h - 1) / 2))).toBeLessThan(0.6));
      chain.noktalar.forEach((p) => expect(Math.abs(p.x - (100 * f + (w - 1) / 2))).toBeLessThan(0.6));
      chain.eksenler.forEach((e) => expect(Math.abs(Math.hypot(e!.x, e!.y) - w)).toBeLessThan(1.5 * f));
    } finally {
      m.delete();
    }
  });

  it("fails with the alignment error on a page without bars, leaving no matrix behind", async () => {
    // The square's area is far above the limit of (0.06 × 1000)² = 3,600 px², so both threshold
    // settings end without a chain.
    const { cv, m } = await drawn(1000, 1400, [[300, 300, 200, 200]]);
    try {
      const counted = await countLiveMats(cv, () => findTimingBarsInImage(cv, m, track));
      expect(counted.live).toBe(0);
      expect(counted.error).toBeInstanceOf(HizalamaHatasi);
      expect((counted.error as Error).message).toBe(
        "Zamanlama işaretleri bulunamadı. Formun çubuklu kenarı dahil tamamı görünmeli.",
      );
    } finally {
      m.delete();
    }
  });
});

describe("contour area and moments in JavaScript", () => {
  const marks = { cevaplar: { Türkçe: ["A", "B", "", "D"], Matematik: ["C"] }, alanlar: { ogrenciNo: "40213" } };
  it.each([
    ["a tilted, blurred grid sheet", () => sentetikIzgaraForm(LEFT_50, marks, { pikselMm: 5, kenar: 10, aci: 7, bulaniklik: 1.5, gurultu: 6 })],
    ["a photocopied grid sheet", () => sentetikIzgaraForm(LEFT_50, marks, { pikselMm: 4, kenar: 8, aci: -3, fotokopi: { kontrast: 0.8, benek: 0.02 } })],
    ["a shaded corner sheet", () => sentetikForm(HAZIR_FORMLAR.TYT, marks, { pikselMm: 4, kenar: 6, aci: 2, parlaklikEgimi: 0.4, gurultu: 4 })],
  ])("are OpenCV's very numbers on every contour of %s", async (_, picture) => {
    const handle = await getOpenCv();
    const { cv } = handle;
    const gray = toGrayMat(handle, picture());
    const mask = barMaskMat(cv, gray, 45, 20, 2);
    const contours = new cv.MatVector();
    const hierarchy = new cv.Mat();
    try {
      cv.findContours(mask, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
      const n = contours.size();
      // Requires enough contours, so that a nearly empty mask cannot pass the comparison without
      // testing anything.
      expect(n).toBeGreaterThan(200);
      let differing = 0;
      let compared = 0;
      for (let i = 0; i < n; i++) {
        // Each get returns a new handle that needs its own delete. The inner finally also runs on
        // the continue below.
        const contour = contours.get(i);
        try {
          const a00 = doubledArea(contour.data32S);
          // Object.is demands the same number to the last bit and even separates 0 from −0. The
          // doubled area carries a sign that depends on the tracing direction, while contourArea
          // returns the absolute value.
          if (!Object.is(Math.abs(a00) * 0.5, cv.contourArea(contour))) differing++;
          // A contour without area has no moments to compare; the finder drops it before.
          if (a00 === 0) continue;
          const ours = contourMoments(contour.data32S, a00);
          const theirs = cv.moments(contour, false);
          compared++;
          // These six moments are the ones the candidate finder reads for centre, size and angle.
          for (const key of ["m00", "m10", "m01", "mu20", "mu11", "mu02"] as const) if (!Object.is(ours[key], theirs[key])) differing++;
        } finally {
          contour.delete();
        }
      }
      expect(compared).toBeGreaterThan(100);
      expect(differing).toBe(0);
    } finally {
      mask.delete();
      contours.delete();
      hierarchy.delete();
      gray.delete();
    }
  });
});
