// The sheet-to-photo mapping of a timing-bar sheet: weighted homography fits, the 5 mm grid of
// residual corrections that follows paper that is not flat, and the point mapping itself.
// Pure arithmetic: sheet millimetres and pixel positions in, homographies and points out.
import type { FormTemplate, Point } from "../../sheet/model";
import { type Homography, solveLinearSystem } from "../homography";

export interface ResidualGrid {
  x0: number;
  y0: number;
  /** Node spacing, mm. */
  adim: number;
  nx: number;
  ny: number;
  /** Photo-pixel offsets, node (i, j) at j × nx + i. */
  dx: Float32Array;
  dy: Float32Array;
}

export interface TimingTransform {
  H: Homography;
  duzeltme?: ResidualGrid;
}

export interface BubbleResidual {
  mm: Point;
  fark: Point;
  farkMm: number;
}

export interface Projection {
  X: number;
  Y: number;
  j00: number;
  j01: number;
  j10: number;
  j11: number;
}

const GRID_STEP = 5;
const GRID_PAD = 10;

export function projectWithJacobian(h: Homography, x: number, y: number): Projection {
  const w = h[6] * x + h[7] * y + h[8];
  const X = (h[0] * x + h[1] * y + h[2]) / w;
  const Y = (h[3] * x + h[4] * y + h[5]) / w;
  return {
    X,
    Y,
    j00: (h[0] - X * h[6]) / w,
    j01: (h[1] - X * h[7]) / w,
    j10: (h[3] - Y * h[6]) / w,
    j11: (h[4] - Y * h[7]) / w,
  };
}

/** Pixels per mm of sheet x at a projected point. */
export function localScale(p: Projection): number {
  return Math.hypot(p.j00, p.j10);
}

/** Up to n entries spread over the list, with a small jitter so that rows do not alias. */
export function strideSample<T>(list: readonly T[], n: number): T[] {
  const L = list.length;
  if (L <= n) return [...list];
  const out: T[] = [];
  for (let r = 0; r < n; r++) {
    const i = Math.floor((r * L) / n + (r % 3) * 0.33 * (L / n));
    out.push(list[Math.min(L - 1, i)]);
  }
  return out;
}

/** The element at floor(n / 2) of the ascending sort; the fallback for an empty list. */
export function upperMedian(values: readonly number[], empty = 0): number {
  if (values.length === 0) return empty;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function trySolveLinearSystem(rows: number[][]): number[] | undefined {
  try {
    return solveLinearSystem(rows);
  } catch {
    return undefined;
  }
}

/** Translation to the centroid and a scale giving a mean distance of √2. */
function normaliser(points: readonly Point[]): { cx: number; cy: number; s: number } {
  const cx = points.reduce((a, p) => a + p.x, 0) / points.length;
  const cy = points.reduce((a, p) => a + p.y, 0) / points.length;
  const mean = points.reduce((a, p) => a + Math.hypot(p.x - cx, p.y - cy), 0) / points.length;
  return { cx, cy, s: Math.SQRT2 / Math.max(1e-9, mean) };
}

/** Weighted least-squares homography; pairs of weight 0 or less take no part. */
export function fitHomographyDlt(
  sheet: readonly Point[],
  image: readonly Point[],
  weights?: readonly number[],
): Homography | undefined {
  if (sheet.length < 4) return undefined;
  const ns = normaliser(sheet);
  const ni = normaliser(image);
  const N: number[][] = Array.from({ length: 8 }, () => new Array<number>(9).fill(0));
  const add = (row: number[], rhs: number, w: number) => {
    for (let a = 0; a < 8; a++) {
      if (row[a] === 0) continue;
      const ra = row[a] * w;
      for (let b = 0; b < 8; b++) N[a][b] += ra * row[b];
      N[a][8] += ra * rhs;
    }
  };
  for (let i = 0; i < sheet.length; i++) {
    const w = weights?.[i] ?? 1;
    if (!(w > 0)) continue;
    const x = (sheet[i].x - ns.cx) * ns.s;
    const y = (sheet[i].y - ns.cy) * ns.s;
    const u = (image[i].x - ni.cx) * ni.s;
    const v = (image[i].y - ni.cy) * ni.s;
    add([x, y, 1, 0, 0, 0, -x * u, -y * u], u, w);
    add([0, 0, 0, x, y, 1, -x * v, -y * v], v, w);
  }
  const sol = trySolveLinearSystem(N);
  if (!sol) return undefined;
  const hn = [...sol, 1];
  // H = Ti⁻¹ · Hn · Ts, with Ts(p) = s (p − c).
  const { cx, cy, s } = ns;
  const ts = [s, 0, -s * cx, 0, s, -s * cy, 0, 0, 1];
  const ti = [1 / ni.s, 0, ni.cx, 0, 1 / ni.s, ni.cy, 0, 0, 1];
  const h = multiply3(ti, multiply3(hn, ts));
  if (!(Math.abs(h[8]) > 1e-12)) return undefined;
  const out = h.map((v) => v / h[8]);
  return out.every(Number.isFinite) ? out : undefined;
}

export function multiply3(a: readonly number[], b: readonly number[]): number[] {
  const out = new Array<number>(9);
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) out[r * 3 + c] = a[r * 3] * b[c] + a[r * 3 + 1] * b[3 + c] + a[r * 3 + 2] * b[6 + c];
  }
  return out;
}

/** Smooth 5 mm grid of the offsets between where the homography puts bubbles and where they are. */
export function fitResidualGrid(residuals: readonly BubbleResidual[]): ResidualGrid | undefined {
  if (residuals.length < 20) return undefined;
  const limit = Math.max(2.5, 4 * upperMedian(residuals.map((r) => r.farkMm)));
  const kept = residuals.filter((r) => r.farkMm <= limit);
  if (kept.length === 0) return undefined;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const r of kept) {
    minX = Math.min(minX, r.mm.x);
    minY = Math.min(minY, r.mm.y);
    maxX = Math.max(maxX, r.mm.x);
    maxY = Math.max(maxY, r.mm.y);
  }
  const x0 = minX - GRID_PAD;
  const y0 = minY - GRID_PAD;
  const nx = Math.ceil((maxX + GRID_PAD - x0) / GRID_STEP) + 1;
  const ny = Math.ceil((maxY + GRID_PAD - y0) / GRID_STEP) + 1;
  const dx = new Float32Array(nx * ny);
  const dy = new Float32Array(nx * ny);
  // The Gaussian weight splits into an x and a y factor, so each residual's x factors are
  // worked out once per node column and its y factor once per node row: a few thousand exp
  // calls instead of one per residual and node (the product differs from the single exp in
  // the last bits only, below the grid's single precision).
  const xFactor = new Float64Array(kept.length * nx);
  for (let r = 0; r < kept.length; r++) {
    for (let i = 0; i < nx; i++) xFactor[r * nx + i] = Math.exp(-((kept[r].mm.x - (x0 + i * GRID_STEP)) ** 2) / 450);
  }
  for (let j = 0; j < ny; j++) {
    const y = y0 + j * GRID_STEP;
    // Only residuals within 46 mm in y can lie within 45 mm; taken in their own order.
    const near: number[] = [];
    for (let r = 0; r < kept.length; r++) if (Math.abs(kept[r].mm.y - y) <= 46) near.push(r);
    const yFactor = near.map((r) => Math.exp(-((kept[r].mm.y - y) ** 2) / 450));
    for (let i = 0; i < nx; i++) {
      const x = x0 + i * GRID_STEP;
      // A unit prior on zero keeps nodes far from every bubble near the plain homography.
      let sw = 1;
      let sx = 0;
      let sy = 0;
      for (let k = 0; k < near.length; k++) {
        const res = kept[near[k]];
        const d2 = (res.mm.x - x) ** 2 + (res.mm.y - y) ** 2;
        if (d2 > 2025) continue;
        const w = xFactor[near[k] * nx + i] * yFactor[k];
        sw += w;
        sx += w * res.fark.x;
        sy += w * res.fark.y;
      }
      dx[j * nx + i] = sx / sw;
      dy[j * nx + i] = sy / sw;
    }
  }
  return { x0, y0, adim: GRID_STEP, nx, ny, dx, dy };
}

/** A sheet point (mm) in photo pixels: the homography plus the interpolated correction. */
export function mapSheetPoint(t: TimingTransform, x: number, y: number): Point {
  const h = t.H;
  const w = h[6] * x + h[7] * y + h[8];
  let X = (h[0] * x + h[1] * y + h[2]) / w;
  let Y = (h[3] * x + h[4] * y + h[5]) / w;
  const g = t.duzeltme;
  if (g) {
    const gx = Math.min(g.nx - 1.001, Math.max(0, (x - g.x0) / g.adim));
    const gy = Math.min(g.ny - 1.001, Math.max(0, (y - g.y0) / g.adim));
    const i = Math.floor(gx);
    const j = Math.floor(gy);
    const fx = gx - i;
    const fy = gy - j;
    const k = j * g.nx + i;
    const w00 = (1 - fx) * (1 - fy);
    const w10 = fx * (1 - fy);
    const w01 = (1 - fx) * fy;
    const w11 = fx * fy;
    X += g.dx[k] * w00 + g.dx[k + 1] * w10 + g.dx[k + g.nx] * w01 + g.dx[k + g.nx + 1] * w11;
    Y += g.dy[k] * w00 + g.dy[k + 1] * w10 + g.dy[k + g.nx] * w01 + g.dy[k + g.nx + 1] * w11;
  }
  return { x: X, y: Y };
}

/** The horizontal bubble pitch of the tightest field, at most 10 mm. */
export function smallestColumnPitch(form: FormTemplate): number {
  let best = 10;
  for (const f of form.alanlar) {
    const pitch =
      f.tur === "cevap"
        ? f.yon === "dikey"
          ? f.satirAraligi
          : f.sutunAraligi
        : f.yon === "dikey"
          ? f.haneAraligi
          : f.degerAraligi;
    if (pitch > 0 && pitch < best) best = pitch;
  }
  return best;
}

/** Clockwise about the centroid (y downward), starting at the corner nearest the top-left. */
export function orderQuadCorners(points: readonly Point[]): Point[] {
  const cx = points.reduce((a, p) => a + p.x, 0) / points.length;
  const cy = points.reduce((a, p) => a + p.y, 0) / points.length;
  const sorted = [...points].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx));
  let first = 0;
  for (let i = 1; i < sorted.length; i++) if (sorted[i].x + sorted[i].y < sorted[first].x + sorted[first].y) first = i;
  return [...sorted.slice(first), ...sorted.slice(0, first)];
}
