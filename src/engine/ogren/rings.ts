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
let sampleMap: Uint8Array = new Uint8Array(0);
let sampleW = 0;
let sampleH = 0;
let sampleFast = false;

function sample(x: number, y: number): number {
  return sampleFast ? inkInside(sampleMap, sampleW, x, y) : inkAt(sampleMap, sampleW, sampleH, x, y);
}

/**
 * The ring score of a cell; whether its inside is inked is left in `lastFilled`. The learner
 * measures a hundred thousand cells a photo, so this one allocates nothing and, when the whole
 * pattern lies inside the picture, samples without bounds checks.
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
  const reach = Math.max(1.12 * radius, 0.5 * spacing) * (Math.abs(d1x) + Math.abs(d2x) + Math.abs(d1y) + Math.abs(d2y));
  sampleFast = x - reach >= 0 && y - reach >= 0 && x + reach < w - 1 && y + reach < h - 1;
  sampleMap = map;
  sampleW = w;
  sampleH = h;
  let ringSum = 0;
  for (let k = 0; k < RING_ANGLES; k++) {
    const dx = RING_COS[k] * d1x + RING_SIN[k] * d2x;
    const dy = RING_COS[k] * d1y + RING_SIN[k] * d2y;
    const a = sample(x + 0.85 * radius * dx, y + 0.85 * radius * dy);
    const b = sample(x + radius * dx, y + radius * dy);
    const c = sample(x + 1.12 * radius * dx, y + 1.12 * radius * dy);
    const v = a > b ? (a > c ? a : c) : b > c ? b : c;
    ring[k] = v;
    ringSum += v;
  }
  const ringInk = ringSum / RING_ANGLES;
  const q = 0.5 * spacing;
  // The three lowest of eight paper samples, kept in order as they come.
  let p0 = Infinity;
  let p1 = Infinity;
  let p2 = Infinity;
  for (let j = 0; j < 8; j++) {
    const v = sample(x + q * (PAPER_COS[j] * d1x + PAPER_SIN[j] * d2x), y + q * (PAPER_COS[j] * d1y + PAPER_SIN[j] * d2y));
    if (v < p0) {
      p2 = p1;
      p1 = p0;
      p0 = v;
    } else if (v < p1) {
      p2 = p1;
      p1 = v;
    } else if (v < p2) p2 = v;
  }
  const paperInk = (p0 + p1 + p2) / 3;
  const g = ringInk - paperInk;
  lastFilled = false;
  if (!(g > 0)) return 0;
  let inside = sample(x, y);
  const r2 = 0.5 * radius;
  for (let j = 0; j < 8; j++) {
    inside += sample(x + r2 * (INSIDE_COS[j] * d1x + INSIDE_SIN[j] * d2x), y + r2 * (INSIDE_COS[j] * d1y + INSIDE_SIN[j] * d2y));
  }
  inside /= 9;
  let weakest = Infinity;
  for (let quarter = 0; quarter < 24; quarter += 6) {
    const s = (ring[quarter] + ring[quarter + 1] + ring[quarter + 2] + ring[quarter + 3] + ring[quarter + 4] + ring[quarter + 5]) / 6;
    if (s < weakest) weakest = s;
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
