// Ring measures of one grid cell on the ink map: how much a printed bubble ring stands out from
// the paper about it, whether its inside is inked, its radial profile, and the score level that
// parts printed rings from empty paper.
import type { Point } from "../../sheet/model";
import type { RingMeasure } from "../types";
import { inkAt } from "./ink";

const RING_ANGLES = 24;
const RING_COS = Float64Array.from({ length: RING_ANGLES }, (_, k) => Math.cos((2 * Math.PI * k) / RING_ANGLES));
const RING_SIN = Float64Array.from({ length: RING_ANGLES }, (_, k) => Math.sin((2 * Math.PI * k) / RING_ANGLES));
const PAPER_COS = Float64Array.from({ length: 8 }, (_, j) => Math.cos((Math.PI / 4) * j + Math.PI / 8));
const PAPER_SIN = Float64Array.from({ length: 8 }, (_, j) => Math.sin((Math.PI / 4) * j + Math.PI / 8));
const INSIDE_COS = Float64Array.from({ length: 8 }, (_, j) => Math.cos((Math.PI / 4) * j));
const INSIDE_SIN = Float64Array.from({ length: 8 }, (_, j) => Math.sin((Math.PI / 4) * j));
const PROFILE_FACTORS = [0, 0.3, 0.55, 0.75, 0.9, 1, 1.1, 1.25, 1.45, 1.65];
const PROFILE_COS = Float64Array.from({ length: 16 }, (_, j) => Math.cos((Math.PI * j) / 8));
const PROFILE_SIN = Float64Array.from({ length: 16 }, (_, j) => Math.sin((Math.PI * j) / 8));
const ring = new Float64Array(RING_ANGLES);

/** Bilinear ink without bounds checks: the caller keeps (x, y) inside [0, w − 1) × [0, h − 1). */
function inkInside(map: Uint8Array, w: number, x: number, y: number): number {
  const x0 = x | 0;
  const y0 = y | 0;
  const fx = x - x0;
  const fy = y - y0;
  const o = y0 * w + x0;
  const a = map[o];
  const b = map[o + 1];
  const c = map[o + w];
  const d = map[o + w + 1];
  const top = a + (b - a) * fx;
  return top + (c + (d - c) * fx - top) * fy;
}

let lastFilled = false;

// The sample offsets of one measuring pattern: 24 × 3 ring points, 8 paper points, 8 inside
// points. Loops measure many cells with the same radius and directions, so the last pattern is kept.
const PATTERN = 24 * 3 + 8 + 8;
const offX = new Float64Array(PATTERN);
const offY = new Float64Array(PATTERN);
let patternKey = [NaN, NaN, NaN, NaN, NaN, NaN];
let patternReach = 0;
const values = new Float64Array(PATTERN + 1);

function setPattern(radius: number, spacing: number, d1x: number, d1y: number, d2x: number, d2y: number): void {
  const key = patternKey;
  if (key[0] === radius && key[1] === spacing && key[2] === d1x && key[3] === d1y && key[4] === d2x && key[5] === d2y) return;
  patternKey = [radius, spacing, d1x, d1y, d2x, d2y];
  let reach = 0;
  const put = (i: number, c: number, s: number, q: number) => {
    offX[i] = q * (c * d1x + s * d2x);
    offY[i] = q * (c * d1y + s * d2y);
    reach = Math.max(reach, Math.abs(offX[i]), Math.abs(offY[i]));
  };
  for (let k = 0; k < RING_ANGLES; k++) {
    put(3 * k, RING_COS[k], RING_SIN[k], 0.85 * radius);
    put(3 * k + 1, RING_COS[k], RING_SIN[k], radius);
    put(3 * k + 2, RING_COS[k], RING_SIN[k], 1.12 * radius);
  }
  for (let j = 0; j < 8; j++) put(72 + j, PAPER_COS[j], PAPER_SIN[j], 0.5 * spacing);
  for (let j = 0; j < 8; j++) put(80 + j, INSIDE_COS[j], INSIDE_SIN[j], 0.5 * radius);
  patternReach = reach;
}

/**
 * The ring score of a cell; whether its inside is inked is left for `lastRingFilled`. The
 * learner measures a hundred thousand cells a photo, so this allocates nothing and, when the
 * whole pattern lies inside the picture, samples without bounds checks.
 */
export function ringScore(
  map: Uint8Array,
  w: number,
  h: number,
  x: number,
  y: number,
  radius: number,
  spacing: number,
  d1x: number,
  d1y: number,
  d2x: number,
  d2y: number,
): number {
  setPattern(radius, spacing, d1x, d1y, d2x, d2y);
  const v = values;
  if (x - patternReach >= 0 && y - patternReach >= 0 && x + patternReach < w - 1 && y + patternReach < h - 1) {
    for (let i = 0; i < PATTERN; i++) v[i] = inkInside(map, w, x + offX[i], y + offY[i]);
    v[PATTERN] = inkInside(map, w, x, y);
  } else {
    for (let i = 0; i < PATTERN; i++) v[i] = inkAt(map, w, h, x + offX[i], y + offY[i]);
    v[PATTERN] = inkAt(map, w, h, x, y);
  }
  let ringSum = 0;
  for (let k = 0; k < RING_ANGLES; k++) {
    const a = v[3 * k];
    const b = v[3 * k + 1];
    const c = v[3 * k + 2];
    const m = a > b ? (a > c ? a : c) : b > c ? b : c;
    ring[k] = m;
    ringSum += m;
  }
  const ringInk = ringSum / RING_ANGLES;
  // The three lowest of eight paper samples, kept in order as they come.
  let p0 = Infinity;
  let p1 = Infinity;
  let p2 = Infinity;
  for (let j = 72; j < 80; j++) {
    const q = v[j];
    if (q < p0) {
      p2 = p1;
      p1 = p0;
      p0 = q;
    } else if (q < p1) {
      p2 = p1;
      p1 = q;
    } else if (q < p2) p2 = q;
  }
  const paperInk = (p0 + p1 + p2) / 3;
  const g = ringInk - paperInk;
  lastFilled = false;
  if (!(g > 0)) return 0;
  let inside = v[PATTERN];
  for (let j = 80; j < 88; j++) inside += v[j];
  inside /= 9;
  let weakest = Infinity;
  for (let quarter = 0; quarter < 24; quarter += 6) {
    const q = (ring[quarter] + ring[quarter + 1] + ring[quarter + 2] + ring[quarter + 3] + ring[quarter + 4] + ring[quarter + 5]) / 6;
    if (q < weakest) weakest = q;
  }
  lastFilled = inside - paperInk > 0.8 * g;
  // A ring broken on one side is more likely text or a line crossing than a printed bubble.
  return weakest - paperInk < 0.35 * g ? 0.3 * g : g;
}

/** Whether the cell of the last `ringScore` call is inked inside. */
export function lastRingFilled(): boolean {
  return lastFilled;
}

/** Ring score and fill of the cell centred at (x, y); directions d1 and d2 span the cell's plane. */
export function halkaOlcu(
  map: Uint8Array,
  w: number,
  h: number,
  x: number,
  y: number,
  radius: number,
  spacing: number,
  d1: Point,
  d2: Point,
): RingMeasure {
  const puan = ringScore(map, w, h, x, y, radius, spacing, d1.x, d1.y, d2.x, d2.y);
  return { puan, dolu: lastFilled };
}

/** Mean ink on ten circles about the centre, scaled to 0 (least) … 1 (greatest). */
export function halkaProfili(
  map: Uint8Array,
  w: number,
  h: number,
  x: number,
  y: number,
  radius: number,
  d1: Point,
  d2: Point,
): number[] {
  const values = PROFILE_FACTORS.map((f) => {
    if (f === 0) return inkAt(map, w, h, x, y);
    let s = 0;
    for (let j = 0; j < 16; j++) {
      const dx = PROFILE_COS[j] * d1.x + PROFILE_SIN[j] * d2.x;
      const dy = PROFILE_COS[j] * d1.y + PROFILE_SIN[j] * d2.y;
      s += inkAt(map, w, h, x + f * radius * dx, y + f * radius * dy);
    }
    return s / 16;
  });
  const least = Math.min(...values);
  const span = Math.max(1, Math.max(...values) - least);
  return values.map((v) => (v - least) / span);
}

/** How far the ring's circle stands above its inside and the paper just beyond it. */
export function ringContrast(p: readonly number[]): number {
  return Math.max(p[4], p[5], p[6], p[7]) - Math.max(p[3], Math.min(p[8], p[9]));
}

/** Otsu's split of the scores in 64 bins, never below a quarter of the 95th percentile. */
export function ringScoreThreshold(scores: readonly number[]): number {
  const n = scores.length;
  if (n === 0) return Infinity;
  const sorted = Float64Array.from(scores).sort();
  const top = sorted[n - 1];
  const p95 = sorted[Math.floor(0.95 * n)];
  if (!(top > 0)) return Infinity;
  const bins = new Float64Array(64);
  for (const s of scores) bins[Math.min(63, Math.max(0, Math.floor((64 * s) / top)))]++;
  let total = 0;
  for (let b = 0; b < 64; b++) total += b * bins[b];
  let best = -1;
  let bestK = -1;
  let c0 = 0;
  let s0 = 0;
  for (let k = 0; k < 63; k++) {
    c0 += bins[k];
    s0 += k * bins[k];
    const c1 = n - c0;
    if (c0 === 0 || c1 === 0) continue;
    const d = s0 / c0 - (total - s0) / c1;
    const v = c0 * c1 * d * d;
    if (v > best) {
      best = v;
      bestK = k;
    }
  }
  return Math.max(((bestK + 1) / 64) * top, 0.25 * p95);
}
