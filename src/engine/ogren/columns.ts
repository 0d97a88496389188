// The bubble columns across the bar column: their pitch and first position from the ink beside
// the bars, and each row's own anchor and direction fitted to the rings it holds.
import type { Point } from "../../sheet/model";
import { roundHalfUp } from "../../sheet/round";
import type { InkPicture } from "./bars";
import { inkAt, median } from "./ink";
import { lastRingFilled, ringScore } from "./rings";

/** Each value minus the mean of its window of h values either side, cut at the ends. */
export function subtractMovingMean(values: ArrayLike<number>, h: number): Float64Array {
  const n = values.length;
  const prefix = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) prefix[i + 1] = prefix[i] + values[i];
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.max(0, i - h);
    const b = Math.min(n - 1, i + h);
    out[i] = values[i] - (prefix[b + 1] - prefix[a]) / (b - a + 1);
  }
  return out;
}

/** The profile's period between the two lags, to a fraction of a sample. */
export function autocorrelationPeriod(profile: ArrayLike<number>, start: number, least: number, greatest: number): number {
  const x = Float64Array.from(Array.prototype.slice.call(profile, Math.max(0, start)) as number[]);
  const n = x.length;
  let mean = 0;
  for (let i = 0; i < n; i++) mean += x[i] / n;
  for (let i = 0; i < n; i++) x[i] -= mean;
  const A = (k: number) => {
    if (k < 0) return 0;
    let s = 0;
    for (let i = 0; i + k < n; i++) s += x[i] * x[i + k];
    return s / Math.max(1, n - k);
  };
  const lo = roundHalfUp(least);
  const hi = roundHalfUp(greatest);
  let k = lo;
  let best = -Infinity;
  for (let lag = lo; lag <= hi; lag++) {
    const a = A(lag);
    if (a > best) {
      best = a;
      k = lag;
    }
  }
  // The strongest lag can be two periods when every other column is empty.
  const half = roundHalfUp(k / 2);
  if (half >= least && A(half) > 0.8 * A(k)) k = half;
  const a = A(k - 1);
  const b = A(k);
  const c = A(k + 1);
  const m = a - 2 * b + c;
  return m < 0 ? k + (0.5 * (a - c)) / m : k;
}

export interface ColumnFit {
  bas: number;
  aralik: number;
  uyan: number;
}

/** A line of evenly spaced columns through the peaks: phase, pitch and how many peaks it matched. */
export function fitColumnPhase(peaks: readonly number[], B: number): ColumnFit | undefined {
  let sx = 0;
  let sy = 0;
  for (const p of peaks) {
    sx += Math.cos((2 * Math.PI * p) / B);
    sy += Math.sin((2 * Math.PI * p) / B);
  }
  let phase = (Math.atan2(sy, sx) / (2 * Math.PI)) * B;
  if (phase < 0) phase += B;
  if (phase >= B) phase -= B;
  let pitch = B;
  let matched = 0;
  for (let pass = 0; pass < 4; pass++) {
    const tolerance = pass < 2 ? 0.3 : 0.15;
    const idx: number[] = [];
    const pos: number[] = [];
    for (const p of peaks) {
      const i = roundHalfUp((p - phase) / pitch);
      if (Math.abs(p - (phase + pitch * i)) <= tolerance * pitch) {
        idx.push(i);
        pos.push(p);
      }
    }
    if (idx.length < 12) return undefined;
    const n = idx.length;
    const mi = idx.reduce((a, b) => a + b, 0) / n;
    const mp = pos.reduce((a, b) => a + b, 0) / n;
    let sii = 0;
    let sip = 0;
    for (let j = 0; j < n; j++) {
      sii += (idx[j] - mi) ** 2;
      sip += (idx[j] - mi) * (pos[j] - mp);
    }
    if (sii === 0) return undefined;
    pitch = sip / sii;
    phase = mp - pitch * mi;
    matched = n;
  }
  return { bas: phase, aralik: pitch, uyan: matched };
}

export interface ColumnEstimate {
  aralik: number;
  yaricap: number;
  tepeler: number[];
}

/** Up to `most` bars spread evenly along the chain. */
function spreadBars(bars: readonly Point[], most: number): Point[] {
  if (bars.length <= most) return [...bars];
  return Array.from({ length: most }, (_, i) => bars[roundHalfUp((i * (bars.length - 1)) / (most - 1))]);
}

/** Sum over the bars of the mean ink of three samples across each bar's row, per whole distance 0 … D. */
export function columnProfile(pic: InkPicture, bars: readonly Point[], F: Point, P: Point, N: number, D: number): Float64Array {
  const out = new Float64Array(Math.max(0, Math.floor(D)) + 1);
  for (const b of bars) {
    for (let t = 0; t < out.length; t++) {
      let s = 0;
      for (const k of [-0.15, 0, 0.15]) s += inkAt(pic.map, pic.w, pic.h, b.x + t * F.x + k * N * P.x, b.y + t * F.y + k * N * P.y);
      out[t] += s / 3;
    }
  }
  return out;
}

/** Summed ring score of the bars' rows at t = from, from + step, … to (filled cells left out). */
function ringScoreProfile(
  pic: InkPicture,
  bars: readonly Point[],
  F: Point,
  P: Point,
  radius: number,
  spacing: number,
  from: number,
  to: number,
  step: number,
): Float64Array {
  const out = new Float64Array(Math.floor((to - from) / step) + 1);
  for (const b of bars) {
    for (let i = 0; i < out.length; i++) {
      const t = from + i * step;
      const v = ringScore(pic.map, pic.w, pic.h, b.x + t * F.x, b.y + t * F.y, radius, spacing, F.x, F.y, P.x, P.y);
      if (!lastRingFilled()) out[i] += v;
    }
  }
  return out;
}

/** Mean of the top tenth of the values: how strongly rings of the tried radius stand out. */
function topTenthMean(values: Float64Array): number {
  const sorted = Float64Array.from(values).sort();
  const from = Math.floor(0.9 * sorted.length);
  let s = 0;
  for (let i = from; i < sorted.length; i++) s += sorted[i];
  return s / Math.max(1, sorted.length - from);
}

const TRIED_RADII = [0.26, 0.32, 0.38];

/**
 * Ring centres beside a spread of bars: the summed ring score along the rows, at the tried
 * radius (a share of the row pitch) that scores best, peaks where rings sit; the column pitch is
 * the period of that score, and the radius where the mean ink about the strongest centres peaks.
 * A ring's own two edges make the plain ink profile repeat at its diameter too; the ring score
 * repeats only from ring to ring.
 */
export function estimateColumnPeriod(
  pic: InkPicture,
  bars: readonly Point[],
  F: Point,
  P: Point,
  N: number,
  S0: number,
  D: number,
): ColumnEstimate | undefined {
  const from = Math.ceil(S0);
  const to = Math.floor(D - 0.45 * N);
  if (!(to - from >= 4 * N)) return undefined;
  const sample = spreadBars(bars, 12);
  const coarse = sample.filter((_, i) => i % 3 !== 2);
  let V0 = 0;
  let best = 0;
  for (const f of TRIED_RADII) {
    const q = topTenthMean(ringScoreProfile(pic, coarse, F, P, f * N, N, from, to, 2));
    if (q > best) {
      best = q;
      V0 = f * N;
    }
  }
  if (!(best > 0)) return undefined;
  const score = ringScoreProfile(pic, sample, F, P, V0, N, from, to, 1);
  const B = autocorrelationPeriod(subtractMovingMean(score, roundHalfUp(2 * N)), 0, 0.6 * N, 1.7 * N);
  if (!(B > 2)) return undefined;
  let top = 0;
  for (const v of score) top = Math.max(top, v);
  const half = Math.max(1, roundHalfUp(0.3 * B));
  const peaks: Array<{ t: number; v: number }> = [];
  for (let i = 0; i < score.length; i++) {
    const v = score[i];
    if (v < 0.2 * top) continue;
    let isPeak = true;
    for (let j = Math.max(0, i - half); j <= Math.min(score.length - 1, i + half) && isPeak; j++) {
      if (score[j] > v || (score[j] === v && j < i)) isPeak = false;
    }
    if (!isPeak) continue;
    // The score is flat-topped about a ring's centre: the peak is the centroid of its top, not its first sample.
    let sw = 0;
    let sj = 0;
    for (let j = Math.max(0, i - half); j <= Math.min(score.length - 1, i + half); j++) {
      const wgt = score[j] - 0.8 * v;
      if (wgt <= 0) continue;
      sw += wgt;
      sj += wgt * j;
    }
    peaks.push({ t: from + sj / sw, v });
  }
  if (peaks.length === 0) return undefined;
  const spacing = Math.min(B, N);
  return { aralik: B, yaricap: ringRadius(pic, sample, F, P, peaks, spacing, V0), tepeler: peaks.map((p) => p.t) };
}

const CIRCLE = Array.from({ length: 16 }, (_, j) => [Math.cos((Math.PI * j) / 8), Math.sin((Math.PI * j) / 8)]);

/** The radius, in half pixels, at which the mean ink about the strongest ring centres peaks. */
function ringRadius(
  pic: InkPicture,
  bars: readonly Point[],
  F: Point,
  P: Point,
  peaks: ReadonlyArray<{ t: number; v: number }>,
  spacing: number,
  V0: number,
): number {
  const strongest = [...peaks].sort((a, b) => b.v - a.v).slice(0, 12);
  const r0 = 0.15 * spacing;
  const steps = Math.max(1, Math.floor((0.5 * spacing - r0) / 0.5));
  const sums = new Float64Array(steps + 1);
  for (const { t } of strongest) {
    for (const b of bars) {
      const cx = b.x + t * F.x;
      const cy = b.y + t * F.y;
      const v = ringScore(pic.map, pic.w, pic.h, cx, cy, V0, spacing, F.x, F.y, P.x, P.y);
      if (lastRingFilled() || v <= 0) continue;
      for (let i = 0; i <= steps; i++) {
        const r = r0 + 0.5 * i;
        let s = 0;
        for (const [c, sn] of CIRCLE) s += inkAt(pic.map, pic.w, pic.h, cx + r * (c * F.x + sn * P.x), cy + r * (c * F.y + sn * P.y));
        sums[i] += s;
      }
    }
  }
  let best = -1;
  let bestI = -1;
  for (let i = 0; i <= steps; i++) {
    if (sums[i] > best) {
      best = sums[i];
      bestI = i;
    }
  }
  if (!(best > 0)) return V0;
  const a = bestI > 0 ? sums[bestI - 1] : best;
  const c = bestI < steps ? sums[bestI + 1] : best;
  const curve = a - 2 * best + c;
  return r0 + 0.5 * (bestI + (curve < 0 ? (0.5 * (a - c)) / curve : 0));
}

export interface RowGrid {
  anchors: Point[];
  directions: Point[];
}

interface RowRecord {
  t: number;
  dy: number;
  dx: number;
  score: number;
}

/** Per row, the offsets of its ring centres from the bar's line fitted as a line in t, then smoothed over rows. */
export function refineRowGrid(
  pic: InkPicture,
  bars: readonly Point[],
  F: Point,
  P: Point,
  N: number,
  H: number,
  U: number,
  V: number,
  C: number,
): RowGrid {
  const { map, w, h } = pic;
  const R = bars.length;
  const spacing = Math.min(N, H);
  const perRow: RowRecord[][] = bars.map(() => []);
  const all: number[] = [];
  for (let r = 0; r < R; r++) {
    const b = bars[r];
    for (let k = 0; k < C; k++) {
      const t = U + k * H;
      const cx = b.x + t * F.x;
      const cy = b.y + t * F.y;
      let best = -Infinity;
      let dy = 0;
      for (let i = 0; i <= 10; i++) {
        const off = (-0.25 + 0.05 * i) * N;
        const v = ringScore(map, w, h, cx + off * P.x, cy + off * P.y, V, spacing, F.x, F.y, P.x, P.y);
        if (!lastRingFilled() && v > best) {
          best = v;
          dy = off;
        }
      }
      if (best === -Infinity) continue;
      let dx = 0;
      for (let i = 0; i <= 8; i++) {
        const off = (-0.2 + 0.05 * i) * H;
        const v = ringScore(map, w, h, cx + off * F.x + dy * P.x, cy + off * F.y + dy * P.y, V, spacing, F.x, F.y, P.x, P.y);
        if (!lastRingFilled() && v > best) {
          best = v;
          dx = off;
        }
      }
      if (best > 0) {
        perRow[r].push({ t, dy, dx, score: best });
        all.push(best);
      }
    }
  }
  const sorted = Float64Array.from(all).sort();
  const level = sorted.length ? 0.5 * sorted[Math.floor(0.95 * sorted.length)] : Infinity;

  const fits: Array<{ a: number; b: number; e: number } | undefined> = perRow.map((records) => {
    let recs = records.filter((q) => q.score >= level);
    if (recs.length < 4) return undefined;
    let a = 0;
    let b = 0;
    for (let pass = 0; pass < 2; pass++) {
      ({ a, b } = lineOf(recs, H));
      const kept = recs.filter((q) => Math.abs(q.dy - (a + b * q.t)) <= 0.08 * N);
      if (kept.length < 4) break;
      recs = kept;
    }
    return { a, b, e: median(recs.map((q) => q.dx)) };
  });

  const smooth = (r: number, pick: (f: { a: number; b: number; e: number }) => number): number => {
    for (let half = 4; half <= R; half *= 2) {
      const values: number[] = [];
      for (let i = Math.max(0, r - half); i <= Math.min(R - 1, r + half); i++) {
        const f = fits[i];
        if (f) values.push(pick(f));
      }
      if (values.length >= 3 || half === R) return median(values);
    }
    return 0;
  };
  const anchors: Point[] = [];
  const directions: Point[] = [];
  for (let r = 0; r < R; r++) {
    const a = smooth(r, (f) => f.a);
    const b = smooth(r, (f) => f.b);
    const e = smooth(r, (f) => f.e);
    anchors.push({ x: bars[r].x + e * F.x + a * P.x, y: bars[r].y + e * F.y + a * P.y });
    const ux = F.x + b * P.x;
    const uy = F.y + b * P.y;
    const n = Math.hypot(ux, uy);
    directions.push({ x: ux / n, y: uy / n });
  }
  return { anchors, directions };
}

/** dy = a + b t by least squares when the records span four columns or more, else their median dy. */
function lineOf(recs: readonly RowRecord[], H: number): { a: number; b: number } {
  let lo = Infinity;
  let hi = -Infinity;
  for (const q of recs) {
    lo = Math.min(lo, q.t);
    hi = Math.max(hi, q.t);
  }
  if (hi - lo < 4 * H) return { a: median(recs.map((q) => q.dy)), b: 0 };
  const n = recs.length;
  const mt = recs.reduce((s, q) => s + q.t, 0) / n;
  const md = recs.reduce((s, q) => s + q.dy, 0) / n;
  let stt = 0;
  let std = 0;
  for (const q of recs) {
    stt += (q.t - mt) ** 2;
    std += (q.t - mt) * (q.dy - md);
  }
  const b = stt > 0 ? std / stt : 0;
  return { a: md - b * mt, b };
}
