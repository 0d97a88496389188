// Unreadable bubbles: per-bubble evidence (contrast, paper brightness, local statistics) in,
// one flag per bubble out. A flagged bubble makes its row "okunamadi" instead of a silent guess.
import type { Point } from "../../sheet/model";
import type { BubbleStats } from "../samplers";
import { MARK_THRESHOLDS } from "./decide";
import { median } from "./quantile";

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
  if (used.length < PLANE_MIN_POINTS) return () => med;
  let cx = 0;
  let cy = 0;
  for (const i of used) {
    cx += positions[i].x;
    cy += positions[i].y;
  }
  cx /= used.length;
  cy /= used.length;
  let plane = { a: med, b: 0, c: 0 };
  const at = (p: typeof plane, i: number) => p.a + p.b * (positions[i].x - cx) + p.c * (positions[i].y - cy);
  let points = used;
  for (let round = 0; round < PLANE_FIT_ROUNDS; round++) {
    const next = leastSquaresPlane(points, positions, brightness, cx, cy);
    if (!next) break;
    plane = next;
    const s = median(points.map((i) => Math.abs(brightness[i] - at(plane, i)))) * 1.4826 + 1;
    const kept = used.filter((i) => {
      const r = brightness[i] - at(plane, i);
      return r >= -2.5 * s && r <= s;
    });
    if (kept.length < PLANE_MIN_POINTS) break;
    points = kept;
  }
  const { a, b, c } = plane;
  return (x, y) => a + b * (x - cx) + c * (y - cy);
}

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
    return (brightness[i] - level) / Math.max(25, 255 - level) > GLARE_THRESHOLD;
  });
}

/** Cells per side of the neighbourhood grid at most; sparser points get wider cells. */
const GRID_CELLS = 256;

/**
 * For each point the smallest value within the radius, itself included. A grid of cells at
 * least a radius wide keeps it linear: every neighbour lies in the point's cell or the eight
 * around it. Points without finite coordinates have no neighbours.
 */
export function neighbourhoodMinimum(positions: readonly Point[], values: readonly number[], radius: number): number[] {
  const n = positions.length;
  const out = [...values];
  if (!(radius > 0) || n === 0) return out;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of positions) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.y > maxY) maxY = p.y;
  }
  if (minX > maxX) return out;
  const cell = Math.max(radius, (maxX - minX) / GRID_CELLS, (maxY - minY) / GRID_CELLS);
  const gw = Math.floor((maxX - minX) / cell) + 1;
  const gh = Math.floor((maxY - minY) / cell) + 1;
  // Points sorted by cell (a counting sort): cell c holds order[start[c]] … order[start[c + 1] − 1].
  const cellOf = new Int32Array(n).fill(-1);
  const start = new Int32Array(gw * gh + 1);
  for (let i = 0; i < n; i++) {
    const p = positions[i];
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    const c = Math.min(gh - 1, Math.floor((p.y - minY) / cell)) * gw + Math.min(gw - 1, Math.floor((p.x - minX) / cell));
    cellOf[i] = c;
    start[c + 1]++;
  }
  for (let c = 0; c < gw * gh; c++) start[c + 1] += start[c];
  const fill = start.slice(0, gw * gh);
  const order = new Int32Array(n);
  for (let i = 0; i < n; i++) if (cellOf[i] >= 0) order[fill[cellOf[i]]++] = i;
  const r2 = radius * radius;
  for (let i = 0; i < n; i++) {
    const c = cellOf[i];
    if (c < 0) continue;
    const { x, y } = positions[i];
    const cx = c % gw;
    const cy = (c - cx) / gw;
    let best = values[i];
    for (let gy = Math.max(0, cy - 1); gy <= Math.min(gh - 1, cy + 1); gy++) {
      for (let gx = Math.max(0, cx - 1); gx <= Math.min(gw - 1, cx + 1); gx++) {
        const g = gy * gw + gx;
        for (let t = start[g]; t < start[g + 1]; t++) {
          const j = order[t];
          const dx = positions[j].x - x;
          const dy = positions[j].y - y;
          if (dx * dx + dy * dy <= r2 && values[j] < best) best = values[j];
        }
      }
    }
    out[i] = best;
  }
  return out;
}

/**
 * `median` of the values of a row's bubbles other than `skip` (`fallback` when there are none),
 * sorted by insertion into `scratch`: a row is a few bubbles, and each of its bubbles asks for
 * several such medians. NaN sorts last, as in a typed-array sort.
 */
function medianWithout(row: readonly number[], skip: number, values: Float64Array, fallback: number, scratch: Float64Array): number {
  let n = 0;
  for (const b of row) {
    if (b === skip) continue;
    const v = values[b];
    let i = n++;
    while (i > 0 && (scratch[i - 1] > v || (scratch[i - 1] !== scratch[i - 1] && v === v))) {
      scratch[i] = scratch[i - 1];
      i--;
    }
    scratch[i] = v;
  }
  return n === 0 ? fallback : scratch[n >> 1];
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
  const mD = median(inside.map((b) => D[b]));
  const mK = median(inside.map((b) => K[b]));
  const mT = median(inside.map((b) => T[b]));
  const paper = Float64Array.from(stats, (s) => s.kagit);
  const sorted = new Float64Array(n);
  const flags = new Array<boolean>(n).fill(false);
  for (let t = 0; t < n; t++) {
    if (outside[t] || fills[t] >= MARK_THRESHOLDS.kesinBos) continue;
    const row = rows.get(groups[t]) ?? [];
    const mateMedian = (of: Float64Array, fallback: number) => medianWithout(row, t, of, fallback, sorted);
    const kagit = stats[t].kagit;
    const p = mateMedian(paper, kagit);
    const g = (kagit - p) / Math.max(L.enAzPay, 255 - p);
    const x = g > L.yerelParlama ? Math.min(1, ((1 - Math.min(1, g)) * p) / Math.max(1, kagit)) : 1;
    const S = mateMedian(D, mD) * x;
    const C = mateMedian(K, mK);
    const w = D[t] - S;
    const darkInside = D[t] >= L.disk * K[t] && w >= L.fark * Math.min(K[t] - S, C * x) && w * kagit >= L.enAzFark;
    const partial = !row.some((b) => b !== t && fills[b] >= MARK_THRESHOLDS.kesinDolu) && T[t] - mateMedian(T, mT) >= L.kismi * C;
    const darkCoreUnderGlare = glare[t] && K[t] >= L.koyu * mK;
    const brightSpot = D[t] < -L.parlakIc * mK && stats[t].ic - kagit > L.parlakIcPay * Math.max(1, 255 - kagit);
    flags[t] = darkInside || partial || darkCoreUnderGlare || brightSpot;
  }
  return flags;
}

/** One flag per bubble: outside the photo, too little contrast, or a hidden mark or glare spot. */
export function findUnreadableBubbles(evidence: BubbleEvidence, bubbleDiameter: number): boolean[] {
  const { yerler, kontrastlar, parlakliklar, disarida, isaretler } = evidence;
  const m = median(kontrastlar.map((c, i) => (disarida[i] ? 0 : c)));
  const low = Math.max(0.05, 0.5 * m);
  const glare = glareFlags(yerler, parlakliklar, disarida);
  if (isaretler) {
    const hidden = hiddenMarkTest(isaretler, disarida, glare);
    return kontrastlar.map((c, i) => disarida[i] || c < low || hidden[i]);
  }
  const radius = NEIGHBOURHOOD_DIAMETERS * bubbleDiameter;
  const nAll = neighbourhoodMinimum(yerler, kontrastlar.map((c, i) => (disarida[i] ? Infinity : c)), radius);
  const glareLow = Math.max(0.05, 0.6 * m);
  // Without a glaring bubble every glare neighbourhood is empty: nothing to look up.
  if (!glare.includes(true)) return kontrastlar.map((_, i) => disarida[i] || nAll[i] < low);
  const nGlare = neighbourhoodMinimum(yerler, kontrastlar.map((c, i) => (glare[i] ? c : Infinity)), radius);
  return kontrastlar.map((_, i) => disarida[i] || nAll[i] < low || nGlare[i] < glareLow);
}
