// The ink map every layout measure reads: one byte a pixel, high on dark or coloured ink, low on
// white paper, with bilinear samples between pixels and the small order statistics the learner uses.
import type { Point } from "../../sheet/model";
import type { PixelImage } from "../types";

/** 255 − min(red, green, blue) of each pixel, row by row: pink print counts as ink as much as black. */
export function murekkepHaritasi(image: PixelImage): Uint8Array {
  const n = image.genislik * image.yukseklik;
  const src = image.veri;
  const out = new Uint8Array(n);
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    const r = src[o];
    const g = src[o + 1];
    const b = src[o + 2];
    out[i] = 255 - (r < g ? (r < b ? r : b) : g < b ? g : b);
  }
  return out;
}

/** Bilinear ink at (x, y), pixel centres at whole coordinates; 0 outside the picture. */
export function inkAt(map: Uint8Array, w: number, h: number, x: number, y: number): number {
  if (!(x >= 0 && y >= 0 && x <= w - 1 && y <= h - 1)) return 0;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const x1 = x0 + 1 < w ? x0 + 1 : x0;
  const o0 = y0 * w;
  const o1 = y0 + 1 < h ? o0 + w : o0;
  const top = map[o0 + x0] + (map[o0 + x1] - map[o0 + x0]) * fx;
  const bottom = map[o1 + x0] + (map[o1 + x1] - map[o1 + x0]) * fx;
  return top + (bottom - top) * fy;
}

/** The upper middle value (index floor(n / 2) of the ascending sort); 0 for none. */
export function median(values: ArrayLike<number>): number {
  if (values.length === 0) return 0;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.floor(sorted.length / 2)];
}

export function add(a: Point, b: Point, k = 1): Point {
  return { x: a.x + k * b.x, y: a.y + k * b.y };
}

export function dot(a: Point, b: Point): number {
  return a.x * b.x + a.y * b.y;
}

export function sub(a: Point, b: Point): Point {
  return { x: a.x - b.x, y: a.y - b.y };
}

export function unit(v: Point): Point {
  const n = Math.hypot(v.x, v.y);
  return n > 0 ? { x: v.x / n, y: v.y / n } : { x: 1, y: 0 };
}
