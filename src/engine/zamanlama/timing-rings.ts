// Locating printed bubble rings on a small float copy of a timing-bar photo, and growing a
// sheet-to-image homography outward from the bar column by them. Work image, bar fit and
// bubble sheet points in; homographies and ring scores out. Marks are never read here: a ring
// is a dark circle at the bubble's radius against lighter paper just outside.
import type { Mat } from "@techstark/opencv-js";
import type { Point, TimingTrack } from "../../sheet/model";
import { roundHalfUp } from "../../sheet/round";
import type { Homography } from "../homography";
import type { CV } from "../opencv";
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
  const small = new cv.Mat();
  const blurred = new cv.Mat();
  const floats = new cv.Mat();
  try {
    if (factor < 1) {
      const w = Math.max(8, roundHalfUp(gray.cols * factor));
      const h = Math.max(8, roundHalfUp(gray.rows * factor));
      cv.resize(gray, small, new cv.Size(w, h), 0, 0, cv.INTER_AREA);
    } else {
      gray.copyTo(small);
    }
    cv.GaussianBlur(small, blurred, new cv.Size(3, 3), 0, 0, cv.BORDER_DEFAULT);
    blurred.convertTo(floats, cv.CV_32F);
    return {
      genislik: floats.cols,
      yukseklik: floats.rows,
      veri: new Float32Array(floats.data32F),
      oran: floats.cols / gray.cols,
    };
  } finally {
    small.delete();
    blurred.delete();
    floats.delete();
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

const RING_DIRECTIONS = Array.from({ length: 8 }, (_, k) => {
  const a = ((k + 0.5) * Math.PI) / 4;
  return { c: Math.cos(a), s: Math.sin(a) };
});

/** The eight ring directions of a bubble as pixel steps of one radius, through its Jacobian. */
export function ringSteps(p: Projection, r: number, out: Float64Array = new Float64Array(16)): Float64Array {
  for (let k = 0; k < 8; k++) {
    const d = RING_DIRECTIONS[k];
    out[2 * k] = (p.j00 * d.c + p.j01 * d.s) * r;
    out[2 * k + 1] = (p.j10 * d.c + p.j11 * d.s) * r;
  }
  return out;
}

/** Bilinear as `sampleFloatImage`, without the record: the ring loop runs millions of times a reading. */
function bilinear(v: Float32Array, w: number, h: number, x: number, y: number): number {
  const i = Math.floor(x);
  const j = Math.floor(y);
  if (!(i >= 0 && j >= 0 && i < w - 1 && j < h - 1)) return NaN;
  const fx = x - i;
  const fy = y - j;
  const k = j * w + i;
  return v[k] * (1 - fx) * (1 - fy) + v[k + 1] * fx * (1 - fy) + v[k + w] * (1 - fx) * fy + v[k + w + 1] * fx * fy;
}

/** Ring contrast at (X, Y) with precomputed steps; 0 as soon as a sample falls outside. */
export function ringContrastAt(img: WorkImage, X: number, Y: number, steps: Float64Array): number {
  const w = img.genislik;
  const h = img.yukseklik;
  const v = img.veri;
  let outside = 0;
  let ring = 0;
  for (let d = 0; d < 16; d += 2) {
    const sx = steps[d];
    const sy = steps[d + 1];
    const a = bilinear(v, w, h, X + sx * 0.92, Y + sy * 0.92);
    const b = bilinear(v, w, h, X + sx, Y + sy);
    const c = bilinear(v, w, h, X + sx * 1.08, Y + sy * 1.08);
    const o = bilinear(v, w, h, X + sx * 1.35, Y + sy * 1.35);
    if (a !== a || b !== b || c !== c || o !== o) return 0;
    ring += Math.min(a, b, c);
    outside += o;
  }
  return (outside - ring) / Math.max(1, outside);
}

// Scratch steps for one-off contrasts; the engine runs on one thread.
const scratchSteps = new Float64Array(16);

/** Ring contrast at an image point, the ring drawn through the local Jacobian. */
export function timingRingContrast(img: WorkImage, X: number, Y: number, p: Projection, r: number): number {
  return ringContrastAt(img, X, Y, ringSteps(p, r, scratchSteps));
}

export function fitsInWorkImage(img: WorkImage, p: Projection, radius: number): boolean {
  const margin = localScale(p) * radius * 1.35 * 1.2;
  return margin <= p.X && p.X <= img.genislik - 1 - margin && margin <= p.Y && p.Y <= img.yukseklik - 1 - margin;
}

/** Mean ring contrast of the points whose rings fit in the image; 0 when none does. */
export function timingRingScore(img: WorkImage, H: Homography, points: readonly Point[], r: number): number {
  let sum = 0;
  let n = 0;
  for (const q of points) {
    const p = projectWithJacobian(H, q.x, q.y);
    if (!fitsInWorkImage(img, p, r)) continue;
    sum += timingRingContrast(img, p.X, p.Y, p, r);
    n++;
  }
  return n > 0 ? sum / n : 0;
}

/** Best ring position within R mm of where H puts the bubble, the window following the perspective. */
export function searchRingPeak(img: WorkImage, H: Homography, bubble: Point, r: number, R: number): RingPeak {
  const p = projectWithJacobian(H, bubble.x, bubble.y);
  const steps = ringSteps(p, r);
  const at = (ox: number, oy: number) => ringContrastAt(img, p.X + p.j00 * ox + p.j01 * oy, p.Y + p.j10 * ox + p.j11 * oy, steps);
  const c = Math.max(0.4, R / 3);
  const n = Math.max(1, roundHalfUp(R / c));
  let bx = 0;
  let by = 0;
  let best = -Infinity;
  for (let i = -n; i <= n; i++) {
    for (let j = -n; j <= n; j++) {
      const v = at(i * c, j * c);
      if (v > best) {
        best = v;
        bx = i * c;
        by = j * c;
      }
    }
  }
  for (const step of [c / 2, c / 4, c / 8]) {
    const cx = bx;
    const cy = by;
    for (let i = -1; i <= 1; i++) {
      for (let j = -1; j <= 1; j++) {
        if (i === 0 && j === 0) continue;
        const ox = cx + i * step;
        const oy = cy + j * step;
        const v = at(ox, oy);
        if (v > best) {
          best = v;
          bx = ox;
          by = oy;
        }
      }
    }
  }
  return {
    X: p.X + p.j00 * bx + p.j01 * by,
    Y: p.Y + p.j10 * bx + p.j11 * by,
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
          const score = timingRingScore(img, H, sample, r);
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
