// The bar column as the learner sees it: its direction, how far the photo reaches from it, the
// chain grown over bars the finder missed at either end, the row pitch and the bars' thickness.
import type { Point } from "../../sheet/model";
import { add, dot, inkAt, median, sub } from "./ink";

export interface InkPicture {
  map: Uint8Array;
  w: number;
  h: number;
}

/** The principal axis of the points, pointing from the first towards the last. */
export function chainDirection(points: readonly Point[]): Point {
  const n = points.length;
  let mx = 0;
  let my = 0;
  for (const p of points) {
    mx += p.x;
    my += p.y;
  }
  mx /= n;
  my /= n;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (const p of points) {
    sxx += (p.x - mx) ** 2;
    syy += (p.y - my) ** 2;
    sxy += (p.x - mx) * (p.y - my);
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  const axis = { x: Math.cos(angle), y: Math.sin(angle) };
  const along = dot(sub(points[n - 1], points[0]), axis);
  return along < 0 ? { x: -axis.x, y: -axis.y } : axis;
}

function reachOf(p: Point, d: Point, w: number, h: number): number {
  let limit = Infinity;
  if (d.x > 1e-6) limit = Math.min(limit, (w - 1 - p.x) / d.x);
  else if (d.x < -1e-6) limit = Math.min(limit, -p.x / d.x);
  if (d.y > 1e-6) limit = Math.min(limit, (h - 1 - p.y) / d.y);
  else if (d.y < -1e-6) limit = Math.min(limit, -p.y / d.y);
  return limit;
}

/** The distance along d from the points to the photo's border: the nearest point's, or the farthest's. */
export function reachToBorder(points: readonly Point[], d: Point, w: number, h: number, farthest = false): number {
  let best = farthest ? -Infinity : Infinity;
  for (const p of points) {
    const r = reachOf(p, d, w, h);
    best = farthest ? Math.max(best, r) : Math.min(best, r);
  }
  return Number.isFinite(best) ? Math.max(0, best) : 0;
}

export function consecutiveDistances(points: readonly Point[]): number[] {
  const out: number[] = [];
  for (let i = 1; i < points.length; i++) out.push(Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y));
  return out;
}

const BODY_STEPS = [-0.35, -0.17, 0, 0.17, 0.35];
const MAX_ADDED = 200;

/** Grows the chain over bars the finder missed at its ends, each new bar put on the found chain's axis. */
export function extendBarChain(pic: InkPicture, bars: readonly Point[], F: Point, L: number): Point[] {
  const { map, w, h } = pic;
  const o = chainDirection(bars);
  const m = { x: 0, y: 0 };
  for (const b of bars) {
    m.x += b.x / bars.length;
    m.y += b.y / bars.length;
  }
  const d0 = median(consecutiveDistances(bars));
  const probe = (q: Point, d: number) => {
    let enAz = Infinity;
    for (const s of BODY_STEPS) enAz = Math.min(enAz, inkAt(map, w, h, q.x + s * L * F.x, q.y + s * L * F.y));
    const across = 0.5 * L + 0.25 * d;
    const dis = Math.max(
      inkAt(map, w, h, q.x + 0.5 * d * o.x, q.y + 0.5 * d * o.y),
      inkAt(map, w, h, q.x - 0.5 * d * o.x, q.y - 0.5 * d * o.y),
      inkAt(map, w, h, q.x + across * F.x, q.y + across * F.y),
      inkAt(map, w, h, q.x - across * F.x, q.y - across * F.y),
    );
    return { enAz, dis };
  };
  const probes = bars.map((b) => probe(b, d0));
  const barInk = median(probes.map((p) => p.enAz));
  const surround = median(probes.map((p) => p.dis));
  const contrast = barInk - surround;
  if (!(contrast > 30)) return [...bars];
  const looksLikeBar = (p: { enAz: number; dis: number }) => p.enAz - surround > 0.5 * contrast && p.dis - surround < 0.4 * contrast;

  const chain = [...bars];
  for (const atEnd of [true, false]) {
    for (let added = 0; added < MAX_ADDED; added++) {
      const e = atEnd ? chain[chain.length - 1] : chain[0];
      const c = atEnd ? chain[chain.length - 4] : chain[3];
      const d = Math.abs(dot(sub(e, c), o)) / 3;
      if (!(d > 0)) break;
      const step = atEnd ? { x: d * o.x, y: d * o.y } : { x: -d * o.x, y: -d * o.y };
      let kept: Point | undefined;
      let keptInk = -Infinity;
      for (let i = -5; i <= 5; i++) {
        const q = add(e, step, 1 + i * 0.05);
        if (q.x < 0 || q.y < 0 || q.x > w - 1 || q.y > h - 1) continue;
        const p = probe(q, d);
        if (looksLikeBar(p) && p.enAz > keptInk) {
          kept = q;
          keptInk = p.enAz;
        }
      }
      if (!kept) break;
      let sw = 0;
      let ssw = 0;
      for (let i = 0; -0.4 * d + 0.5 * i <= 0.4 * d + 1e-9; i++) {
        const s = -0.4 * d + 0.5 * i;
        const wgt = Math.max(0, inkAt(map, w, h, kept.x + (s * step.x) / d, kept.y + (s * step.y) / d) - surround);
        sw += wgt;
        ssw += s * wgt;
      }
      if (sw > 0) kept = add(kept, step, ssw / sw / d);
      const onAxis = add(m, o, dot(sub(kept, m), o));
      if (atEnd) chain.push(onAxis);
      else chain.unshift(onAxis);
    }
  }
  return chain;
}

/** Least-squares slope of the bars' positions along P against their index. */
export function rowPitchAlong(bars: readonly Point[], P: Point): number {
  const n = bars.length;
  if (n < 2) return 0;
  const mi = (n - 1) / 2;
  let mt = 0;
  for (const b of bars) mt += dot(b, P) / n;
  let sii = 0;
  let sit = 0;
  bars.forEach((b, i) => {
    sii += (i - mi) ** 2;
    sit += (i - mi) * (dot(b, P) - mt);
  });
  return sit / sii;
}

/** Half-maximum thickness of the first 20 bars along P, their median; at least one pixel. */
export function barThickness(pic: InkPicture, bars: readonly Point[], P: Point, N: number): number {
  const widths: number[] = [];
  for (const b of bars.slice(0, 20)) {
    const samples: number[] = [];
    for (let i = 0; -N / 2 + 0.5 * i <= N / 2 + 1e-9; i++) {
      const t = -N / 2 + 0.5 * i;
      samples.push(inkAt(pic.map, pic.w, pic.h, b.x + t * P.x, b.y + t * P.y));
    }
    const lo = Math.min(...samples);
    const hi = Math.max(...samples);
    const mid = (lo + hi) / 2;
    widths.push(0.5 * samples.filter((v) => v > mid).length);
  }
  return Math.max(1, median(widths));
}
