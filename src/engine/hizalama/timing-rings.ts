// Locating printed bubble rings on a small float copy of a timing-bar photo, and growing a
// sheet-to-image homography outward from the bar column by them. Work image, bar fit and
// bubble sheet points in; homographies and ring scores out. Marks are never read here: a ring
// is a dark circle at the bubble's radius against lighter paper just outside.
import type { Mat } from "@techstark/opencv-js";
import type { Point, TimingTrack } from "../../sheet/model";
import { roundHalfUp } from "../../sheet/round";
import type { Homography } from "../homography";
import type { CV } from "../opencv";
import { shrinkArea } from "../area";
import type { BarIndexFit } from "./timing-bars";
import { solve3x3 } from "./timing-bars";
import { type Projection, fitHomographyDlt, localScale, projectWithJacobian, strideSample, upperMedian } from "./timing-fit";

export interface WorkImage {
  genislik: number;
  yukseklik: number;
  veri: Float32Array;
  /** Work width over photo width. */
  oran: number;
}

export interface RingPeak {
  X: number;
  Y: number;
  puan: number;
  kenarda: boolean;
}

/** A bar's sheet point, its work pixel and its long axis (null for an interpolated bar). */
export interface BarPair {
  mm: Point;
  px: Point;
  eksen: Point | null;
}

export interface GrownHomography {
  H: Homography;
  puan: number;
}

/** Shrunk (never enlarged), lightly blurred float copy of the gray photo. */
export function timingWorkImage(cv: CV, gray: Mat, factor: number): WorkImage {
  const blurred = new cv.Mat();
  let small: Mat | undefined;
  try {
    small = factor < 1 ? shrinkArea(cv, gray, Math.max(8, roundHalfUp(gray.cols * factor)), Math.max(8, roundHalfUp(gray.rows * factor))) : gray.clone();
    cv.GaussianBlur(small, blurred, new cv.Size(3, 3), 0, 0, cv.BORDER_DEFAULT);
    // Bytes become floats exactly, so converting while copying out gives what convertTo would.
    return {
      genislik: blurred.cols,
      yukseklik: blurred.rows,
      veri: new Float32Array(blurred.data.subarray(0, blurred.cols * blurred.rows)),
      oran: blurred.cols / gray.cols,
    };
  } finally {
    small?.delete();
    blurred.delete();
  }
}

/** Bilinear value; NaN unless all four neighbours lie inside. */
export function sampleFloatImage(img: WorkImage, x: number, y: number): number {
  const i = Math.floor(x);
  const j = Math.floor(y);
  if (!(i >= 0 && j >= 0 && i < img.genislik - 1 && j < img.yukseklik - 1)) return NaN;
  const fx = x - i;
  const fy = y - j;
  const k = j * img.genislik + i;
  const v = img.veri;
  return (
    v[k] * (1 - fx) * (1 - fy) + v[k + 1] * fx * (1 - fy) + v[k + img.genislik] * (1 - fx) * fy + v[k + img.genislik + 1] * fx * fy
  );
}

// The eight ring directions at (k + 0.5) × 45°, cosines and sines interleaved.
const RING_DIRECTIONS = new Float64Array(16);
for (let k = 0; k < 8; k++) {
  const a = ((k + 0.5) * Math.PI) / 4;
  RING_DIRECTIONS[2 * k] = Math.cos(a);
  RING_DIRECTIONS[2 * k + 1] = Math.sin(a);
}

// A ring as pixel offsets from its centre: per direction the samples at 0.92, 1, 1.08 and
// 1.35 radii, x and y each.
const RING_LENGTH = 64;

/** The ring's 32 sample offsets in pixels, through the Jacobian (j00, j01, j10, j11) and radius r. */
function ringOffsets(j00: number, j01: number, j10: number, j11: number, r: number, out: Float64Array): Float64Array {
  for (let k = 0; k < 8; k++) {
    const dc = RING_DIRECTIONS[2 * k];
    const ds = RING_DIRECTIONS[2 * k + 1];
    const sx = (j00 * dc + j01 * ds) * r;
    const sy = (j10 * dc + j11 * ds) * r;
    const o = 8 * k;
    out[o] = sx * 0.92;
    out[o + 1] = sy * 0.92;
    out[o + 2] = sx;
    out[o + 3] = sy;
    out[o + 4] = sx * 1.08;
    out[o + 5] = sy * 1.08;
    out[o + 6] = sx * 1.35;
    out[o + 7] = sy * 1.35;
  }
  return out;
}

/** Bilinear at a position whose four neighbours lie inside (x, y ≥ 0, so truncation is floor). */
function bilinearInside(v: Float32Array, w: number, x: number, y: number): number {
  const i = x | 0;
  const j = y | 0;
  const fx = x - i;
  const fy = y - j;
  const k = j * w + i;
  return v[k] * (1 - fx) * (1 - fy) + v[k + 1] * fx * (1 - fy) + v[k + w] * (1 - fx) * fy + v[k + w + 1] * fx * fy;
}

/**
 * Ring contrast at (X, Y) with precomputed offsets; 0 as soon as a sample has no value. The
 * ring loop runs millions of times a reading, so a direction's four samples are checked at
 * once: float rounding is monotonic, so the 0.92 and 1.35 samples bound the other two, and
 * the inside region (all four bilinear neighbours in the image) is a box.
 */
function ringContrastAt(v: Float32Array, w: number, h: number, X: number, Y: number, o: Float64Array): number {
  const xMax = w - 1;
  const yMax = h - 1;
  let outside = 0;
  let ring = 0;
  for (let d = 0; d < 64; d += 8) {
    const ax = X + o[d];
    const ay = Y + o[d + 1];
    const sx = X + o[d + 6];
    const sy = Y + o[d + 7];
    if (!(ax >= 0 && ax < xMax && ay >= 0 && ay < yMax && sx >= 0 && sx < xMax && sy >= 0 && sy < yMax)) return 0;
    const a = bilinearInside(v, w, ax, ay);
    const b = bilinearInside(v, w, X + o[d + 2], Y + o[d + 3]);
    const c = bilinearInside(v, w, X + o[d + 4], Y + o[d + 5]);
    const m = a < b ? a : b;
    ring += m < c ? m : c;
    outside += bilinearInside(v, w, sx, sy);
  }
  return (outside - ring) / Math.max(1, outside);
}

/**
 * `ringContrastAt` for a centre whose every sample is known to lie inside (see `ringBox`):
 * the same sums in the same order, without the per-direction checks.
 */
function ringContrastInside(v: Float32Array, w: number, X: number, Y: number, o: Float64Array): number {
  let outside = 0;
  let ring = 0;
  for (let d = 0; d < 64; d += 8) {
    const a = bilinearInside(v, w, X + o[d], Y + o[d + 1]);
    const b = bilinearInside(v, w, X + o[d + 2], Y + o[d + 3]);
    const c = bilinearInside(v, w, X + o[d + 4], Y + o[d + 5]);
    const m = a < b ? a : b;
    ring += m < c ? m : c;
    outside += bilinearInside(v, w, X + o[d + 6], Y + o[d + 7]);
  }
  return (outside - ring) / Math.max(1, outside);
}

// Scratch rings and projections; the engine runs on one thread and none of these calls nests.
const scratchRing = new Float64Array(RING_LENGTH);
const scratchProjection = new Float64Array(6);

/** `projectWithJacobian` into a scratch array (X, Y, j00, j01, j10, j11): no record per point. */
function projectInto(h: Homography, x: number, y: number, out: Float64Array): void {
  const w = h[6] * x + h[7] * y + h[8];
  const X = (h[0] * x + h[1] * y + h[2]) / w;
  const Y = (h[3] * x + h[4] * y + h[5]) / w;
  out[0] = X;
  out[1] = Y;
  out[2] = (h[0] - X * h[6]) / w;
  out[3] = (h[1] - X * h[7]) / w;
  out[4] = (h[3] - Y * h[6]) / w;
  out[5] = (h[4] - Y * h[7]) / w;
}

/** `fitsInWorkImage` on a scratch projection. */
function fitsAt(img: WorkImage, p: Float64Array, radius: number): boolean {
  const a = p[2];
  const b = p[4];
  const X = p[0];
  const Y = p[1];
  const xMax = img.genislik - 1;
  const yMax = img.yukseklik - 1;
  // Math.hypot is slow and the plain root agrees with it to a few units in the last place:
  // bracket the margin by the root ± 1e-9 and ask hypot only when the bracket straddles an edge.
  const root = Math.sqrt(a * a + b * b);
  if (radius > 0 && root > 1e-150 && root < 1e150) {
    const hi = root * (1 + 1e-9) * radius * 1.35 * 1.2;
    if (hi <= X && X <= xMax - hi && hi <= Y && Y <= yMax - hi) return true;
    const lo = root * (1 - 1e-9) * radius * 1.35 * 1.2;
    if (!(lo <= X && X <= xMax - lo && lo <= Y && Y <= yMax - lo)) return false;
  }
  const margin = Math.hypot(a, b) * radius * 1.35 * 1.2;
  return margin <= X && X <= xMax - margin && margin <= Y && Y <= yMax - margin;
}

/** Ring contrast at an image point, the ring drawn through the local Jacobian. */
export function timingRingContrast(img: WorkImage, X: number, Y: number, p: Projection, r: number): number {
  const o = ringOffsets(p.j00, p.j01, p.j10, p.j11, r, scratchRing);
  return ringContrastAt(img.veri, img.genislik, img.yukseklik, X, Y, o);
}

export function fitsInWorkImage(img: WorkImage, p: Projection, radius: number): boolean {
  const margin = localScale(p) * radius * 1.35 * 1.2;
  return margin <= p.X && p.X <= img.genislik - 1 - margin && margin <= p.Y && p.Y <= img.yukseklik - 1 - margin;
}

/** Mean ring contrast of the points whose rings fit in the image; 0 when none does. */
export function timingRingScore(img: WorkImage, H: Homography, points: readonly Point[], r: number): number {
  const v = img.veri;
  const w = img.genislik;
  const h = img.yukseklik;
  const p = scratchProjection;
  const o = scratchRing;
  let sum = 0;
  let n = 0;
  for (let i = 0; i < points.length; i++) {
    const q = points[i];
    projectInto(H, q.x, q.y, p);
    if (!fitsAt(img, p, r)) continue;
    ringOffsets(p[2], p[3], p[4], p[5], r, o);
    sum += ringContrastAt(v, w, h, p[0], p[1], o);
    n++;
  }
  return n > 0 ? sum / n : 0;
}

const REFINEMENTS = [2, 4, 8];

// Projections of the points whose rings fit, six numbers each, for `ringScoreAbove`.
let fittingScratch = new Float64Array(6 * 256);
const nonNegativeImages = new WeakMap<WorkImage, boolean>();

function isNonNegative(img: WorkImage): boolean {
  let known = nonNegativeImages.get(img);
  if (known === undefined) {
    known = true;
    const v = img.veri;
    for (let i = 0; i < v.length; i++) {
      if (!(v[i] >= 0)) {
        known = false;
        break;
      }
    }
    nonNegativeImages.set(img, known);
  }
  return known;
}

/**
 * `timingRingScore`, or −Infinity once the score is sure not to exceed `floor`. On an image
 * without negative values a ring's contrast is at most 1, so when the sum so far plus one
 * for every ring still to come stays below floor × count (with a margin far above the
 * rounding of the sum), the mean cannot beat the floor and the rest is not sampled.
 */
function ringScoreAbove(img: WorkImage, H: Homography, points: readonly Point[], r: number, floor: number): number {
  if (!(floor > -Infinity) || !isNonNegative(img)) return timingRingScore(img, H, points, r);
  if (fittingScratch.length < 6 * points.length) fittingScratch = new Float64Array(6 * points.length);
  const f = fittingScratch;
  const p = scratchProjection;
  let n = 0;
  for (let i = 0; i < points.length; i++) {
    const q = points[i];
    projectInto(H, q.x, q.y, p);
    if (!fitsAt(img, p, r)) continue;
    // Six plain stores: `set` is a builtin call, dear at 92,000 points a search.
    const b = 6 * n;
    f[b] = p[0];
    f[b + 1] = p[1];
    f[b + 2] = p[2];
    f[b + 3] = p[3];
    f[b + 4] = p[4];
    f[b + 5] = p[5];
    n++;
  }
  if (n === 0) return 0;
  const v = img.veri;
  const w = img.genislik;
  const h = img.yukseklik;
  const o = scratchRing;
  const target = floor * n - 1e-6 * n;
  let sum = 0;
  for (let m = 0; m < n; m++) {
    const b = 6 * m;
    ringOffsets(f[b + 2], f[b + 3], f[b + 4], f[b + 5], r, o);
    sum += ringContrastAt(v, w, h, f[b], f[b + 1], o);
    if ((m & 7) === 7 && sum + (n - m - 1) < target) return -Infinity;
  }
  return sum / n;
}



/** Best ring position within R mm of where H puts the bubble, the window following the perspective. */
export function searchRingPeak(img: WorkImage, H: Homography, bubble: Point, r: number, R: number): RingPeak {
  const v = img.veri;
  const w = img.genislik;
  const h = img.yukseklik;
  const p = scratchProjection;
  projectInto(H, bubble.x, bubble.y, p);
  const X = p[0];
  const Y = p[1];
  const j00 = p[2];
  const j01 = p[3];
  const j10 = p[4];
  const j11 = p[5];
  const o = ringOffsets(j00, j01, j10, j11, r, scratchRing);
  const c = Math.max(0.4, R / 3);
  const n = Math.max(1, roundHalfUp(R / c));
  let bx = 0;
  let by = 0;
  let best = -Infinity;
  // The window's centres all lie within the parallelogram of its corner offsets; with a pixel
  // to spare around the ring's extent (far above the rounding of X + j00 ox + j01 oy), every
  // sample of every centre is inside and the checks can go.
  let ex = 0;
  let ey = 0;
  for (let d = 0; d < 64; d += 2) {
    ex = Math.max(ex, Math.abs(o[d]));
    ey = Math.max(ey, Math.abs(o[d + 1]));
  }
  const reach = (n + 1) * c;
  ex += (Math.abs(j00) + Math.abs(j01)) * reach + 1;
  ey += (Math.abs(j10) + Math.abs(j11)) * reach + 1;
  const inside = X - ex >= 0 && X + ex < w - 1 && Y - ey >= 0 && Y + ey < h - 1;
  for (let i = -n; i <= n; i++) {
    const ox = i * c;
    for (let j = -n; j <= n; j++) {
      const oy = j * c;
      const cx = X + j00 * ox + j01 * oy;
      const cy = Y + j10 * ox + j11 * oy;
      const s = inside ? ringContrastInside(v, w, cx, cy, o) : ringContrastAt(v, w, h, cx, cy, o);
      if (s > best) {
        best = s;
        bx = ox;
        by = oy;
      }
    }
  }
  for (let k = 0; k < 3; k++) {
    const step = c / REFINEMENTS[k];
    const cx = bx;
    const cy = by;
    for (let i = -1; i <= 1; i++) {
      for (let j = -1; j <= 1; j++) {
        if (i === 0 && j === 0) continue;
        const ox = cx + i * step;
        const oy = cy + j * step;
        const px = X + j00 * ox + j01 * oy;
        const py = Y + j10 * ox + j11 * oy;
        const s = inside ? ringContrastInside(v, w, px, py, o) : ringContrastAt(v, w, h, px, py, o);
        if (s > best) {
          best = s;
          bx = ox;
          by = oy;
        }
      }
    }
  }
  return {
    X: X + j00 * bx + j01 * by,
    Y: Y + j10 * bx + j11 * by,
    puan: best,
    kenarda: Math.max(Math.abs(bx), Math.abs(by)) > n * c - 0.15,
  };
}

const SCALES = Array.from({ length: 11 }, (_, i) => 0.85 + 0.03 * i);
const ANGLES = Array.from({ length: 7 }, (_, i) => ((-6 + 2 * i) * Math.PI) / 180);

function placeColumn(fit: BarIndexFit, q: readonly number[], m: number): Homography | undefined {
  const { A, B } = fit;
  const h = [q[0], A[0], B[0] - m * q[0], q[1], A[1], B[1] - m * q[1], q[2], A[2], B[2] - m * q[2]];
  if (!(Math.abs(h[8]) > 1e-12)) return undefined;
  return h.map((v) => v / h[8]);
}

/** The image of one mm of sheet x, from the bar axes; undefined with fewer than four axes. */
function axisGuess(fit: BarIndexFit, bars: readonly BarPair[], track: TimingTrack): number[] | undefined {
  const M = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  const R = [0, 0, 0];
  let used = 0;
  for (const b of bars) {
    if (!b.eksen) continue;
    const w = fit.A[2] * b.mm.y + fit.B[2];
    const s = b.eksen.x * fit.ex.x + b.eksen.y * fit.ex.y >= 0 ? 1 : -1;
    const eqs: [number[], number][] = [
      [[1, 0, -b.px.x], (w * s * b.eksen.x) / track.genislik],
      [[0, 1, -b.px.y], (w * s * b.eksen.y) / track.genislik],
    ];
    for (const [row, rhs] of eqs) {
      for (let a = 0; a < 3; a++) {
        R[a] += row[a] * rhs;
        for (let c = 0; c < 3; c++) M[a][c] += row[a] * row[c];
      }
    }
    used++;
  }
  if (used < 4) return undefined;
  return solve3x3(M, R);
}

/** The homography's first column searched over scale, turn and shift; the bar fit gives the rest. */
export function initialTimingHomography(
  img: WorkImage,
  fit: BarIndexFit,
  bars: readonly BarPair[],
  sample: readonly Point[],
  track: TimingTrack,
  r: number,
  g: number,
): Homography | undefined {
  const ym = track.y + ((track.sayi - 1) * track.aralik) / 2;
  const f = fit.olcek(ym) * (fit.A[2] * ym + fit.B[2]);
  const guesses: number[][] = [[fit.ex.x * f, fit.ex.y * f, 0]];
  const axis = axisGuess(fit, bars, track);
  if (axis && axis.every(Number.isFinite)) guesses.push(axis);
  const candidate = (q: readonly number[], k: number, theta: number, sigma: number) => {
    const c = Math.cos(theta);
    const s = Math.sin(theta);
    const turned = [k * (c * q[0] - s * q[1]), k * (s * q[0] + c * q[1]), k * q[2]];
    return placeColumn(fit, turned, track.x + sigma);
  };
  if (sample.length === 0) return candidate(guesses[guesses.length - 1], 1, 0, 0);
  let best: Homography | undefined;
  let bestScore = -Infinity;
  for (const q of guesses) {
    for (const k of SCALES) {
      for (const theta of ANGLES) {
        for (const sigma of [-0.3 * g, 0, 0.3 * g]) {
          const H = candidate(q, k, theta, sigma);
          if (!H) continue;
          const score = ringScoreAbove(img, H, sample, r, bestScore);
          if (score > bestScore) {
            bestScore = score;
            best = H;
          }
        }
      }
    }
  }
  return best;
}

/** Grows the homography from the bar column over the bubble grid, pass by pass. */
export function growTimingHomography(
  img: WorkImage,
  fit: BarIndexFit,
  bars: readonly BarPair[],
  bubbles: readonly Point[],
  track: TimingTrack,
  r: number,
  g: number,
): GrownHomography | undefined {
  if (bubbles.length === 0) return undefined;
  const sorted = bubbles
    .map((p, i) => ({ p, i, d: Math.abs(p.x - track.x) }))
    .sort((a, b) => a.d - b.d || a.i - b.i);
  const d0 = sorted[0].d;
  const dmax = sorted[sorted.length - 1].d;
  const within = (reach: number) => sorted.filter((e) => e.d <= reach).map((e) => e.p);
  let H = initialTimingHomography(img, fit, bars, strideSample(within(d0 + 4 * g), 200), track, r, g);
  if (!H) return undefined;
  const barMm = bars.map((b) => b.mm);
  const barPx = bars.map((b) => b.px);
  let reach = d0 + 1.6 * g;
  for (let pass = 0; pass < 12; pass++) {
    const last = reach >= dmax;
    const sample = strideSample(within(reach), last ? 360 : 240);
    const R = pass === 0 ? 0.42 * g : 0.32 * g;
    const searched: { mm: Point; peak: RingPeak }[] = [];
    for (const b of sample) {
      if (!fitsInWorkImage(img, projectWithJacobian(H, b.x, b.y), 1.5 * r)) continue;
      searched.push({ mm: b, peak: searchRingPeak(img, H, b, r, R) });
    }
    const floor = Math.max(0.03, 0.4 * upperMedian(searched.map((s) => s.peak.puan)));
    const accepted = searched.filter((s) => !s.peak.kenarda && s.peak.puan >= floor);
    if (accepted.length < 8 || accepted.length / Math.max(1, searched.length) < 0.3) return undefined;
    let minX = Infinity;
    let maxX = -Infinity;
    for (const a of accepted) {
      minX = Math.min(minX, a.mm.x);
      maxX = Math.max(maxX, a.mm.x);
    }
    const barWeight = last && maxX - minX > 40 ? 0 : Math.min(1, 40 / Math.max(1, bars.length));
    const fitOn = (set: typeof accepted) =>
      fitHomographyDlt(
        [...barMm, ...set.map((a) => a.mm)],
        [...barPx, ...set.map((a) => ({ x: a.peak.X, y: a.peak.Y }))],
        [...bars.map(() => barWeight), ...set.map(() => 1)],
      );
    let next = fitOn(accepted);
    if (!next) return undefined;
    const fitted = next;
    const residuals = accepted.map((a) => {
      const p = projectWithJacobian(fitted, a.mm.x, a.mm.y);
      return Math.hypot(p.X - a.peak.X, p.Y - a.peak.Y) / localScale(p);
    });
    const limit = Math.max(3 * upperMedian(residuals), 0.5);
    const inliers = accepted.filter((_, i) => residuals[i] <= limit);
    if (inliers.length >= 8 && inliers.length < accepted.length) next = fitOn(inliers) ?? next;
    H = next;
    if (last) break;
    reach = Math.min(dmax, Math.max(reach + g, 1.5 * reach));
  }
  return { H, puan: timingRingScore(img, H, strideSample(sorted.map((e) => e.p), 500), r) };
}

const quarterKey = (x: number, y: number) => `${roundHalfUp(x * 4)},${roundHalfUp(y * 4)}`;

/** Bubbles with no neighbour one step back, and the empty places one step past the grid. */
export function edgeAndEmptyBubbles(bubbles: readonly Point[], dx: number, dy: number): { edge: Point[]; empty: Point[] } {
  const keys = new Set(bubbles.map((b) => quarterKey(b.x, b.y)));
  const edge: Point[] = [];
  const empty: Point[] = [];
  for (const b of bubbles) {
    if (!keys.has(quarterKey(b.x - dx, b.y - dy))) edge.push(b);
    if (!keys.has(quarterKey(b.x + dx, b.y + dy))) empty.push({ x: b.x + dx, y: b.y + dy });
  }
  return { edge, empty };
}

/** Do the grid's edge rings sit on rings, and the places past it on paper? */
export function passesEdgeTest(
  img: WorkImage,
  H: Homography,
  puan: number,
  bubbles: readonly Point[],
  r: number,
  dx: number,
  dy: number,
  checkEmpty: boolean,
): boolean {
  const { edge, empty } = edgeAndEmptyBubbles(bubbles, dx, dy);
  if (edge.length === 0) return true;
  const edgeScore = timingRingScore(img, H, strideSample(edge, 300), r);
  const emptyScore = checkEmpty ? timingRingScore(img, H, strideSample(empty, 300), r) : 0;
  return edgeScore >= 0.6 * puan && emptyScore < 0.75 * edgeScore;
}
