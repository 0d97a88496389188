// Timing-bar detection: a gray image and the sheet's bar track in; the column of bars as a
// chain of centres (gaps of one or two bars bridged), and a 1-D projective model of bar
// number to image position for one numbering of that chain, out.
import type { Point, TimingTrack } from "../../sheet/model";
import { roundHalfUp } from "../../sheet/round";
import type { Mat } from "@techstark/opencv-js";
import { type CV, HizalamaHatasi } from "../opencv";
import { contourMoments, doubledArea, traceContours, type ContourList } from "../contours";
import { barMaskMat } from "./bar-mask";
import { shrinkArea } from "../area";
import { boxMean3 } from "./corners";

export interface BarCandidate {
  x: number;
  y: number;
  uzun: number;
  kisa: number;
  /** Long-axis angle in radians, −π/2 to π/2. */
  aci: number;
}

export interface BarChain {
  noktalar: Point[];
  /** False for a bar interpolated into a gap. */
  gercek: boolean[];
  /** Long axis with its length for a found bar; null for an interpolated one. */
  eksenler: (Point | null)[];
}

export interface BarIndexFit {
  nokta: (y: number) => Point;
  olcek: (y: number) => number;
  ey: Point;
  ex: Point;
  A: [number, number, number];
  B: [number, number, number];
}

export const BARS_NOT_FOUND =
  "Zamanlama işaretleri bulunamadı. Formun çubuklu kenarı dahil tamamı görünmeli.";

const POOL_LIMIT = 110;
const PHOTO_SEARCH_SIDE = 1600;

/** Difference of two undirected axes, 0 to π/2. */
export function axisAngleDifference(a: number, b: number): number {
  let d = Math.abs(a - b) % Math.PI;
  if (d > Math.PI / 2) d = Math.PI - d;
  return d;
}

const INNER_STEPS = [-0.3, -0.15, 0, 0.15, 0.3];
// Scratch for the six outer samples, filled and sorted within one call.
const outerSamples = new Float64Array(6);

/** A bar is darker inside than the paper around and beyond its ends. */
function passesDarkness(data: Uint8Array, cols: number, rows: number, c: BarCandidate): boolean {
  const ax = Math.cos(c.aci);
  const ay = Math.sin(c.aci);
  const nx = -ay;
  const ny = ax;
  const L = c.uzun;
  const S = c.kisa;
  let inner = 0;
  for (let i = 0; i < 5; i++) {
    const f = INNER_STEPS[i];
    inner += boxMean3(data, cols, rows, c.x + ax * f * L, c.y + ay * f * L);
  }
  inner /= 5;
  let k = 0;
  for (const sa of [-1, 1]) {
    for (const sn of [-1, 1]) {
      const a = sa * 0.25 * L;
      const n = sn * 1.5 * S;
      outerSamples[k++] = boxMean3(data, cols, rows, c.x + ax * a + nx * n, c.y + ay * a + ny * n);
    }
  }
  for (const s of [-1, 1]) {
    const a = s * (L / 2 + S);
    outerSamples[k++] = boxMean3(data, cols, rows, c.x + ax * a, c.y + ay * a);
  }
  // A typed array sorts by value, as the numeric comparison would.
  outerSamples.sort();
  const reference = Math.max(1, outerSamples[3]);
  return 1 - inner / reference > 0.3;
}

/** Dark, bar-shaped blobs of a gray image, in contour order. */
export function findTimingBarCandidates(
  cv: CV,
  gray: Mat,
  track: TimingTrack,
  offset = 20,
  opening?: number,
): BarCandidate[] {
  const cols: number = gray.cols;
  const rows: number = gray.rows;
  const s = Math.min(cols, rows);
  const block = Math.max(15, roundHalfUp(s / 20)) | 1;
  const k = opening ?? (s < 900 ? 2 : 3);
  const aspect = track.genislik / track.yukseklik;
  const minArea = (0.0032 * s) ** 2;
  const maxArea = (0.06 * s) ** 2;
  const minShort = s < 900 ? 1.4 : 2;
  const shaped: BarCandidate[] = [];
  const binary = barMaskMat(cv, gray, block, offset, k);
  let contours: ContourList;
  try {
    contours = traceContours(binary.data as Uint8Array, cols, rows);
  } finally {
    binary.delete();
  }
  const { xy } = contours;
  for (let c = 0; c < contours.count; c++) {
    const from = contours.start[c];
    const to = contours.end[c];
    // Area first: most contours are specks that fail it.
    const a00 = doubledArea(xy, from, to);
    const area = Math.abs(a00) * 0.5;
    if (area < minArea || area > maxArea) continue;
    const m = contourMoments(xy, a00, from, to);
    if (!(m.m00 > 0)) continue;
    const mu20 = m.mu20 / m.m00;
    const mu02 = m.mu02 / m.m00;
    const mu11 = m.mu11 / m.m00;
    const lambda = (mu20 + mu02) / 2;
    const delta = Math.sqrt(((mu20 - mu02) / 2) ** 2 + mu11 ** 2);
    const L = Math.sqrt(12 * (lambda + delta));
    const S = Math.sqrt(12 * Math.max(1e-6, lambda - delta));
    const ratio = L / S;
    if (ratio < aspect / 2 || ratio > 2.4 * aspect) continue;
    if (S < minShort) continue;
    if (area / (L * S) < 0.7) continue;
    shaped.push({
      x: m.m10 / m.m00,
      y: m.m01 / m.m00,
      uzun: L,
      kisa: S,
      aci: 0.5 * Math.atan2(2 * m.mu11, m.mu20 - m.mu02),
    });
  }
  // The gray view is taken once nothing more is allocated: a growing heap would detach it.
  const data: Uint8Array = gray.data;
  return shaped.filter((c) => passesDarkness(data, cols, rows, c));
}

function compatible(a: BarCandidate, b: BarCandidate): boolean {
  return (
    Math.max(a.uzun, b.uzun) / Math.min(a.uzun, b.uzun) < 1.5 &&
    Math.max(a.kisa, b.kisa) / Math.min(a.kisa, b.kisa) < 1.7 &&
    axisAngleDifference(a.aci, b.aci) < 0.3
  );
}

function barAxis(c: BarCandidate): Point {
  return { x: Math.cos(c.aci) * c.uzun, y: Math.sin(c.aci) * c.uzun };
}

interface LineMember {
  c: BarCandidate;
  t: number;
}

interface WalkStep {
  p: Point;
  found: BarCandidate | null;
}

/** One direction of the walk from the seed; steps in walking order. */
export function walkBarChain(members: readonly LineMember[], seedIndex: number, step: 1 | -1, p0: number): WalkStep[] {
  const out: WalkStep[] = [];
  let pitch = p0;
  let last = members[seedIndex];
  for (let i = seedIndex + step; i >= 0 && i < members.length; i += step) {
    const m = members[i];
    const dt = Math.abs(m.t - last.t);
    const g = dt / pitch;
    if (g < 0.6) continue;
    const n = roundHalfUp(g);
    if (n > 3) break;
    if (Math.abs(g - n) > 0.3) continue;
    for (let k = 1; k < n; k++) {
      const f = k / n;
      out.push({ p: { x: last.c.x + (m.c.x - last.c.x) * f, y: last.c.y + (m.c.y - last.c.y) * f }, found: null });
    }
    out.push({ p: { x: m.c.x, y: m.c.y }, found: m.c });
    pitch = (2 * pitch + dt / n) / 3;
    last = m;
  }
  return out;
}

function aspectPool(candidates: readonly BarCandidate[], aspect: number): BarCandidate[] {
  if (candidates.length <= POOL_LIMIT) return [...candidates];
  return candidates
    .map((c, i) => ({ c, i, d: Math.abs(Math.log(c.uzun / c.kisa / aspect)) }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .slice(0, POOL_LIMIT)
    .map((e) => e.c);
}

/** Links the candidates into the longest run of evenly spaced bars along one line. */
export function chainTimingBars(candidates: readonly BarCandidate[], track: TimingTrack): BarChain | undefined {
  const aspect = track.genislik / track.yukseklik;
  const pitchRatio = track.aralik / track.yukseklik;
  const pool = aspectPool(candidates, aspect);
  let best: BarChain | undefined;
  let bestFound = -1;
  for (const seed of pool) {
    const ax = Math.cos(seed.aci);
    const ay = Math.sin(seed.aci);
    let neighbour: BarCandidate | undefined;
    let nd = Infinity;
    for (const c of pool) {
      if (c === seed || !compatible(seed, c)) continue;
      const dx = c.x - seed.x;
      const dy = c.y - seed.y;
      const d = Math.hypot(dx, dy);
      if (d < 1.2 * seed.kisa || d > 2.2 * pitchRatio * seed.kisa) continue;
      if (Math.abs((dx * ax + dy * ay) / d) > 0.65) continue;
      if (d < nd) {
        nd = d;
        neighbour = c;
      }
    }
    if (!neighbour) continue;
    const ux = (neighbour.x - seed.x) / nd;
    const uy = (neighbour.y - seed.y) / nd;
    const members: LineMember[] = [];
    for (const c of pool) {
      if (c !== seed && !compatible(seed, c)) continue;
      const dx = c.x - seed.x;
      const dy = c.y - seed.y;
      if (Math.abs(dx * -uy + dy * ux) >= 0.35 * seed.uzun) continue;
      if (c !== seed && Math.abs(Math.cos(c.aci) * ux + Math.sin(c.aci) * uy) >= 0.7) continue;
      members.push({ c, t: dx * ux + dy * uy });
    }
    members.sort((a, b) => a.t - b.t);
    const seedIndex = members.findIndex((m) => m.c === seed);
    const back = walkBarChain(members, seedIndex, -1, nd).reverse();
    const forward = walkBarChain(members, seedIndex, 1, nd);
    const steps: WalkStep[] = [...back, { p: { x: seed.x, y: seed.y }, found: seed }, ...forward];
    const found = steps.reduce((n, s) => n + (s.found ? 1 : 0), 0);
    const better =
      found > bestFound ||
      (found === bestFound && best !== undefined && Math.abs(steps.length - track.sayi) < Math.abs(best.noktalar.length - track.sayi));
    if (better) {
      bestFound = found;
      best = {
        noktalar: steps.map((s) => s.p),
        gercek: steps.map((s) => s.found !== null),
        eksenler: steps.map((s) => (s.found ? barAxis(s.found) : null)),
      };
    }
  }
  return best;
}

function foundCount(chain: BarChain): number {
  return chain.gercek.reduce((n, g) => n + (g ? 1 : 0), 0);
}

/** Two threshold settings in turn; the first chain that passes, else the one with most bars. */
export function findTimingBars(cv: CV, gray: Mat, track: TimingTrack, share: number, tolerance: number): BarChain | undefined {
  let kept: BarChain | undefined;
  let keptFound = -1;
  for (const [offset, opening] of [
    [20, undefined],
    [12, 2],
  ] as const) {
    const chain = chainTimingBars(findTimingBarCandidates(cv, gray, track, offset, opening), track);
    if (!chain) continue;
    const found = foundCount(chain);
    if (found >= Math.max(6, track.sayi * share) && Math.abs(chain.noktalar.length - track.sayi) <= tolerance) return chain;
    if (found > keptFound) {
      kept = chain;
      keptFound = found;
    }
  }
  return kept;
}

/** The bar chain of a whole photo, searched below 3,200 px and scaled back to the photo. */
export function findTimingBarsInImage(cv: CV, gray: Mat, track: TimingTrack): BarChain {
  const cols: number = gray.cols;
  const rows: number = gray.rows;
  const f = Math.max(1, Math.floor(Math.max(cols, rows) / PHOTO_SEARCH_SIDE));
  let chain: BarChain | undefined;
  if (f > 1) {
    // a photo thinner than the factor keeps one row, where no bar is found
    const small = shrinkArea(cv, gray, Math.max(1, Math.floor(cols / f)), Math.max(1, Math.floor(rows / f)));
    try {
      chain = findTimingBars(cv, small, track, 0.6, 3);
      if (chain) chain = scaleChain(chain, cols / small.cols, rows / small.rows);
    } finally {
      small.delete();
    }
  } else {
    chain = findTimingBars(cv, gray, track, 0.6, 3);
  }
  if (!chain) throw new HizalamaHatasi(BARS_NOT_FOUND);
  return chain;
}

/** Centres by the pixel-centre rule, axis vectors by the size ratios. */
function scaleChain(chain: BarChain, sx: number, sy: number): BarChain {
  return {
    noktalar: chain.noktalar.map((p) => ({ x: (p.x + 0.5) * sx - 0.5, y: (p.y + 0.5) * sy - 0.5 })),
    gercek: [...chain.gercek],
    eksenler: chain.eksenler.map((a) => (a ? { x: a.x * sx, y: a.y * sy } : null)),
  };
}

/** Cramer's rule; a near-singular system gives zeros. */
export function solve3x3(m: number[][], r: number[]): [number, number, number] {
  const det3 = (a: number[][]) =>
    a[0][0] * (a[1][1] * a[2][2] - a[1][2] * a[2][1]) -
    a[0][1] * (a[1][0] * a[2][2] - a[1][2] * a[2][0]) +
    a[0][2] * (a[1][0] * a[2][1] - a[1][1] * a[2][0]);
  const d = det3(m);
  if (!(Math.abs(d) >= 1e-12)) return [0, 0, 0];
  const col = (k: number) => m.map((row, i) => row.map((v, j) => (j === k ? r[i] : v)));
  return [det3(col(0)) / d, det3(col(1)) / d, det3(col(2)) / d];
}

/** Ordinary least squares t = v u + w; slope 0 when all u are equal. */
export function fitLine(us: readonly number[], ts: readonly number[]): { v: number; w: number } {
  const n = us.length;
  const mu = us.reduce((a, b) => a + b, 0) / n;
  const mt = ts.reduce((a, b) => a + b, 0) / n;
  let suu = 0;
  let sut = 0;
  for (let i = 0; i < n; i++) {
    suu += (us[i] - mu) ** 2;
    sut += (us[i] - mu) * (ts[i] - mt);
  }
  const v = suu > 0 ? sut / suu : 0;
  return { v, w: mt - v * mu };
}

/** Projective model of the column for the numbering "entry i is bar i + offset". */
export function fitBarIndex(
  points: readonly Point[],
  found: readonly boolean[],
  offset: number,
  track: TimingTrack,
): BarIndexFit | undefined {
  const used: { p: Point; j: number }[] = [];
  for (let i = 0; i < points.length; i++) {
    const j = i + offset;
    if (found[i] && j >= 0 && j <= track.sayi - 1) used.push({ p: points[i], j });
  }
  if (used.length < 4) return undefined;
  const cx = used.reduce((a, e) => a + e.p.x, 0) / used.length;
  const cy = used.reduce((a, e) => a + e.p.y, 0) / used.length;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (const { p } of used) {
    sxx += (p.x - cx) ** 2;
    syy += (p.y - cy) ** 2;
    sxy += (p.x - cx) * (p.y - cy);
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  let d = { x: Math.cos(angle), y: Math.sin(angle) };
  const first = used[0].p;
  const last = used[used.length - 1].p;
  if ((last.x - first.x) * d.x + (last.y - first.y) * d.y < 0) d = { x: -d.x, y: -d.y };
  const m = (used[0].j + used[used.length - 1].j) / 2;
  const h = Math.max(1, (used[used.length - 1].j - used[0].j) / 2);
  const us = used.map((e) => (e.j - m) / h);
  const ts = used.map((e) => (e.p.x - cx) * d.x + (e.p.y - cy) * d.y);
  const M = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  const R = [0, 0, 0];
  for (let i = 0; i < us.length; i++) {
    const row = [us[i], 1, -us[i] * ts[i]];
    for (let a = 0; a < 3; a++) {
      R[a] += row[a] * ts[i];
      for (let b = 0; b < 3; b++) M[a][b] += row[a] * row[b];
    }
  }
  let [v, w, b] = solve3x3(M, R);
  if (!(Math.abs(b) < 0.5)) {
    ({ v, w } = fitLine(us, ts));
    b = 0;
  }
  const position = (u: number) => (v * u + w) / (b * u + 1);
  const slope = (u: number) => (v - b * w) / (b * u + 1) ** 2;
  if (!(slope(0) > 0)) return undefined;
  const uOf = (y: number) => ((y - track.y) / track.aralik - m) / h;
  const T = 1 / (track.aralik * h);
  const E = (-track.y / track.aralik - m) / h;
  const D = [cx * b + d.x * v, cy * b + d.y * v, b];
  const O = [cx + d.x * w, cy + d.y * w, 1];
  return {
    nokta: (y) => {
      const t = position(uOf(y));
      return { x: cx + d.x * t, y: cy + d.y * t };
    },
    olcek: (y) => slope(uOf(y)) / h / track.aralik,
    ey: d,
    ex: { x: d.y, y: -d.x },
    A: [T * D[0], T * D[1], T * D[2]],
    B: [E * D[0] + O[0], E * D[1] + O[1], E * D[2] + O[2]],
  };
}
