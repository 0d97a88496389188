// Unreadable bubbles: per-bubble evidence (contrast, paper brightness, local statistics) in,
// one flag per bubble out. A flagged bubble makes its row "okunamadi" instead of a silent guess.
import type { Point } from "../../sheet/model";
import type { BubbleStats } from "../samplers";
import { MARK_THRESHOLDS } from "./decide";
import { median } from "./quantile";

/**
 * Parallel arrays: index i means the same bubble in each of them, including those under isaretler.
 * When isaretler is present, findUnreadableBubbles judges by local statistics instead of
 * neighbouring contrast.
 */
export interface BubbleEvidence {
  yerler: Point[];
  kontrastlar: number[];
  parlakliklar: number[];
  disarida: boolean[];
  isaretler?: {
    doluluklar: number[];
    gruplar: number[];
    yerel: BubbleStats[];
  };
}

/**
 * Ratios, except enAzFark and enAzPay, which are brightness levels on the 0 to 255 scale.
 */
export const HIDDEN_MARK_LIMITS = {
  disk: 0.4,
  fark: 0.5,
  enAzFark: 8,
  kismi: 0.75,
  koyu: 2,
  parlakIc: 0.6,
  parlakIcPay: 0.5,
  yerelParlama: 0.3,
  enAzPay: 60,
} as const;

const GLARE_THRESHOLD = 0.2;
const NEIGHBOURHOOD_DIAMETERS = 2.2;
const PLANE_FIT_ROUNDS = 4;
const PLANE_MIN_POINTS = 10;

export type Plane = (x: number, y: number) => number;

/** A brightness plane through the used bubbles, refitted without bright outliers so glare cannot lift it. */
export function fitPaperPlane(positions: readonly Point[], brightness: readonly number[], use: readonly boolean[]): Plane {
  const used: number[] = [];
  for (let i = 0; i < positions.length; i++) if (use[i]) used.push(i);
  const med = median(used.map((i) => brightness[i]));
  // Too few points to trust a slope, so the paper counts as flat at the median.
  if (used.length < PLANE_MIN_POINTS) return () => med;
  let cx = 0;
  let cy = 0;
  for (const i of used) {
    cx += positions[i].x;
    cy += positions[i].y;
  }
  // Positions are taken from the centroid, so a is the plane's level there.
  cx /= used.length;
  cy /= used.length;
  let plane = { a: med, b: 0, c: 0 };
  const at = (p: typeof plane, i: number) => p.a + p.b * (positions[i].x - cx) + p.c * (positions[i].y - cy);
  let points = used;
  for (let round = 0; round < PLANE_FIT_ROUNDS; round++) {
    const next = leastSquaresPlane(points, positions, brightness, cx, cy);
    // Without a solution the last good plane stays, or the flat median in the first round.
    if (!next) break;
    plane = next;
    // 1.4826 turns a median absolute deviation into a standard deviation for normal noise. The
    // added 1 keeps the band open when the fit is exact.
    const s = median(points.map((i) => Math.abs(brightness[i] - at(plane, i)))) * 1.4826 + 1;
    // Filters all used bubbles, not just the last survivors, so one dropped early can return once
    // the plane has settled.
    const kept = used.filter((i) => {
      const r = brightness[i] - at(plane, i);
      // Lopsided on purpose of glare: with s = 4, residuals from -10 to +4 stay, so bright bubbles
      // drop out sooner than dark ones.
      return r >= -2.5 * s && r <= s;
    });
    if (kept.length < PLANE_MIN_POINTS) break;
    points = kept;
  }
  const { a, b, c } = plane;
  return (x, y) => a + b * (x - cx) + c * (y - cy);
}

/**
 * Solves the 3 × 3 normal equations by Cramer's rule. Points on one line leave the slope across it
 * undetermined, the determinant vanishes and the result is undefined.
 */
function leastSquaresPlane(points: readonly number[], positions: readonly Point[], v: readonly number[], cx: number, cy: number) {
  let n = 0, sx = 0, sy = 0, sxx = 0, sxy = 0, syy = 0, sv = 0, sxv = 0, syv = 0;
  for (const i of points) {
    const x = positions[i].x - cx;
    const y = positions[i].y - cy;
    n++;
    sx += x;
    sy += y;
    sxx += x * x;
    sxy += x * y;
    syy += y * y;
    sv += v[i];
    sxv += x * v[i];
    syv += y * v[i];
  }
  const det3 = (m: number[]) =>
    m[0] * (m[4] * m[8] - m[5] * m[7]) - m[1] * (m[3] * m[8] - m[5] * m[6]) + m[2] * (m[3] * m[7] - m[4] * m[6]);
  const m = [n, sx, sy, sx, sxx, sxy, sy, sxy, syy];
  const det = det3(m);
  if (!(Math.abs(det) > 1e-9)) return undefined;
  const rhs = [sv, sxv, syv];
  const withColumn = (k: number) => m.map((value, idx) => (idx % 3 === k ? rhs[Math.floor(idx / 3)] : value));
  return { a: det3(withColumn(0)) / det, b: det3(withColumn(1)) / det, c: det3(withColumn(2)) / det };
}

/** Bubbles whose paper stands well above the sheet's paper plane: a glare spot. */
export function glareFlags(positions: readonly Point[], brightness: readonly number[], outside: readonly boolean[]): boolean[] {
  const plane = fitPaperPlane(positions, brightness, outside.map((o) => !o));
  return positions.map((p, i) => {
    if (outside[i]) return false;
    const level = plane(p.x, p.y);
    // Measured as a share of the room left up to white: over a plane at 200, a bubble at 215 gives
    // 15/55 = 0.27 and is flagged, one at 210 gives 0.18 and is not. The floor of 25 keeps tiny
    // differences on near-white paper from counting as glare.
    return (brightness[i] - level) / Math.max(25, 255 - level) > GLARE_THRESHOLD;
  });
}

/** For each point the smallest value within the radius, itself included; a grid keeps it linear. */
export function neighbourhoodMinimum(positions: readonly Point[], values: readonly number[], radius: number): number[] {
  if (!(radius > 0) || positions.length === 0) return [...values];
  let minX = Infinity;
  let minY = Infinity;
  for (const p of positions) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
  }
  // Cells are one radius wide, so every point within reach lies in the 3 × 3 block around a
  // point's own cell.
  const cellOf = (p: Point) => [Math.floor((p.x - minX) / radius), Math.floor((p.y - minY) / radius)];
  const cells = new Map<string, number[]>();
  positions.forEach((p, i) => {
    const [cx, cy] = cellOf(p);
    const key = `${cx},${cy}`;
    const list = cells.get(key);
    if (list) list.push(i);
    else cells.set(key, [i]);
  });
  const r2 = radius * radius;
  return positions.map((p, i) => {
    const [cx, cy] = cellOf(p);
    let best = values[i];
    for (let gy = cy - 1; gy <= cy + 1; gy++) {
      for (let gx = cx - 1; gx <= cx + 1; gx++) {
        for (const j of cells.get(`${gx},${gy}`) ?? []) {
          const dx = positions[j].x - p.x;
          const dy = positions[j].y - p.y;
          if (dx * dx + dy * dy <= r2 && values[j] < best) best = values[j];
        }
      }
    }
    return best;
  });
}

/** Bubbles that read (nearly) blank while their local statistics show a dimmed mark or a glare spot. */
export function hiddenMarkTest(
  marks: NonNullable<BubbleEvidence["isaretler"]>,
  outside: readonly boolean[],
  glare: readonly boolean[],
): boolean[] {
  const L = HIDDEN_MARK_LIMITS;
  const { doluluklar: fills, gruplar: groups, yerel: stats } = marks;
  const n = stats.length;
  const D = new Float64Array(n);
  const K = new Float64Array(n);
  const T = new Float64Array(n);
  for (let b = 0; b < n; b++) {
    // Darkness as a share of the bubble's own paper: paper 200 and inside 150 give 0.25, and an
    // inside brighter than the paper goes negative. The floor of 1 avoids dividing by zero.
    const P = Math.max(1, stats[b].kagit);
    D[b] = 1 - stats[b].ic / P;
    K[b] = 1 - stats[b].cekirdek / P;
    T[b] = 1 - stats[b].ic10 / P;
  }
  const inside: number[] = [];
  const rows = new Map<number, number[]>();
  for (let b = 0; b < n; b++) {
    if (outside[b]) continue;
    inside.push(b);
    const row = rows.get(groups[b]);
    if (row) row.push(b);
    else rows.set(groups[b], [b]);
  }
  // Sheet-wide medians stand in for a bubble with no row mates; mK also sets the scale of the two
  // glare tests below.
  const mD = median(inside.map((b) => D[b]));
  const mK = median(inside.map((b) => K[b]));
  const mT = median(inside.map((b) => T[b]));
  const flags = new Array<boolean>(n).fill(false);
  for (let t = 0; t < n; t++) {
    if (outside[t] || fills[t] >= MARK_THRESHOLDS.kesinBos) continue;
    // Mates are the other bubbles of the row inside the photo; the tested one is left out so it
    // cannot hide its own deviation.
    const mates = (rows.get(groups[t]) ?? []).filter((b) => b !== t);
    const mateMedian = (of: (b: number) => number, fallback: number) => (mates.length ? median(mates.map(of)) : fallback);
    const kagit = stats[t].kagit;
    const p = mateMedian((b) => stats[b].kagit, kagit);
    const g = (kagit - p) / Math.max(L.enAzPay, 255 - p);
    // Shrinks the darkness expected from the mates when this paper is locally brightened. Mates at
    // 180 and paper at 240 give g = 60/75 = 0.8, so x = 0.2 × 180 / 240 = 0.15.
    const x = g > L.yerelParlama ? Math.min(1, ((1 - Math.min(1, g)) * p) / Math.max(1, kagit)) : 1;
    const S = mateMedian((b) => D[b], mD) * x;
    const C = mateMedian((b) => K[b], mK);
    const w = D[t] - S;
    // With D 0.35, K 0.5, S 0.1, C 0.4, x 1 and paper 200, the excess w is 0.25: above 0.5 × 0.4,
    // and 50 levels against the required 8, so the bubble is flagged.
    const darkInside = D[t] >= L.disk * K[t] && w >= L.fark * Math.min(K[t] - S, C * x) && w * kagit >= L.enAzFark;
    // Skipped when a mate is already clearly filled.
    const partial =
      !mates.some((b) => fills[b] >= MARK_THRESHOLDS.kesinDolu) && T[t] - mateMedian((b) => T[b], mT) >= L.kismi * C;
    const darkCoreUnderGlare = glare[t] && K[t] >= L.koyu * mK;
    // On paper at 200 the inside must exceed 227.5, half the way to white, besides being bright
    // against mK.
    const brightSpot = D[t] < -L.parlakIc * mK && stats[t].ic - kagit > L.parlakIcPay * Math.max(1, 255 - kagit);
    flags[t] = darkInside || partial || darkCoreUnderGlare || brightSpot;
  }
  return flags;
}

/** One flag per bubble: outside the photo, too little contrast, or a hidden mark or glare spot. */
export function findUnreadableBubbles(evidence: BubbleEvidence, bubbleDiameter: number): boolean[] {
  const { yerler, kontrastlar, parlakliklar, disarida, isaretler } = evidence;
  // Bubbles outside the photo count as zero contrast here, so they pull the median down.
  const m = median(kontrastlar.map((c, i) => (disarida[i] ? 0 : c)));
  const low = Math.max(0.05, 0.5 * m);
  const glare = glareFlags(yerler, parlakliklar, disarida);
  if (isaretler) {
    const hidden = hiddenMarkTest(isaretler, disarida, glare);
    return kontrastlar.map((c, i) => disarida[i] || c < low || hidden[i]);
  }
  const radius = NEIGHBOURHOOD_DIAMETERS * bubbleDiameter;
  // Infinity keeps outside bubbles from becoming a neighbour's minimum.
  const nAll = neighbourhoodMinimum(yerler, kontrastlar.map((c, i) => (disarida[i] ? Infinity : c)), radius);
  // Only glare bubbles contribute, so a bubble with none nearby gets Infinity and passes.
  const nGlare = neighbourhoodMinimum(yerler, kontrastlar.map((c, i) => (glare[i] ? c : Infinity)), radius);
  const glareLow = Math.max(0.05, 0.6 * m);
  // Near glare the bar is higher: with m = 0.3, a lowest contrast of 0.17 passes the general 0.15
  // but fails 0.18 if it belongs to a glare bubble.
  return kontrastlar.map((_, i) => disarida[i] || nAll[i] < low || nGlare[i] < glareLow);
}
