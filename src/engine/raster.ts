// Raster primitives of the synthetic sheet pictures: a float working picture, the seeded
// generator, anti-aliased drawing, and the photo-like finishing (gradient, blur, noise, RGBA).
// Everything here is deterministic; the only randomness comes from the generator passed in.
import type { MmRect } from "../sheet/model";
import type { PixelImage } from "./types";

/** The paper grey; inks darken it multiplicatively relative to this level. */
export const PAPER_GREY = 245;

/** The working picture: 1 or 3 float channels, row by row; `tonla` asks for the paper tint at the end. */
export interface FloatRaster {
  genislik: number;
  yukseklik: number;
  v: Float32Array[];
  tonla: boolean;
}

/** One value per channel; `null` paints paper. */
export type Ink = readonly number[] | null;

export type Random = () => number;

/** Mulberry32: state from the seed as an unsigned 32-bit integer, each call the next number in [0, 1). */
export function seededRandom(seed: number): Random {
  let s = seed >>> 0;
  return () => {
    s = (s + 1831565813) >>> 0;
    let z = s;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

export function makeRaster(genislik: number, yukseklik: number, channels: number, fill: number, tonla: boolean): FloatRaster {
  const v: Float32Array[] = [];
  for (let c = 0; c < channels; c++) v.push(new Float32Array(genislik * yukseklik).fill(fill));
  return { genislik, yukseklik, v, tonla };
}

/** A given page as three channels, untinted. */
export function rasterFromPixels(image: PixelImage): FloatRaster {
  const n = image.genislik * image.yukseklik;
  const r = makeRaster(image.genislik, image.yukseklik, 3, 0, false);
  for (let k = 0; k < n; k++) {
    r.v[0][k] = image.veri[4 * k];
    r.v[1][k] = image.veri[4 * k + 1];
    r.v[2][k] = image.veri[4 * k + 2];
  }
  return r;
}

export function blendPixel(r: FloatRaster, i: number, j: number, coverage: number, ink: Ink): void {
  if (!(coverage > 0) || i < 0 || j < 0 || i >= r.genislik || j >= r.yukseklik) return;
  const a = Math.min(1, coverage);
  const k = j * r.genislik + i;
  for (let c = 0; c < r.v.length; c++) {
    const ch = r.v[c];
    if (ink) ch[k] = ch[k] * (1 - a * (1 - ink[c] / PAPER_GREY));
    else ch[k] = ch[k] + (PAPER_GREY - ch[k]) * a;
  }
}

/** A rectangle in pixel coordinates, each pixel covered by its exact area inside it. */
export function fillRectPx(r: FloatRaster, x0: number, y0: number, x1: number, y1: number, ink: Ink): void {
  for (let j = Math.floor(y0); j <= Math.ceil(y1) - 1; j++) {
    const h = Math.min(j + 1, y1) - Math.max(j, y0);
    if (h <= 0) continue;
    for (let i = Math.floor(x0); i <= Math.ceil(x1) - 1; i++) {
      blendPixel(r, i, j, h * (Math.min(i + 1, x1) - Math.max(i, x0)), ink);
    }
  }
}

/** A disc; with `cutX` only the part left of that vertical line. */
export function fillDisc(r: FloatRaster, cx: number, cy: number, R: number, ink: Ink, cutX?: number): void {
  for (let j = Math.floor(cy - R - 1); j <= Math.ceil(cy + R + 1); j++) {
    for (let i = Math.floor(cx - R - 1); i <= Math.ceil(cx + R + 1); i++) {
      let coverage = R + 0.5 - Math.hypot(i + 0.5 - cx, j + 0.5 - cy);
      if (cutX !== undefined) coverage = Math.min(coverage, cutX - i);
      blendPixel(r, i, j, coverage, ink);
    }
  }
}

export function drawRing(r: FloatRaster, cx: number, cy: number, R: number, width: number, ink: Ink): void {
  const half = R + width + 1;
  for (let j = Math.floor(cy - half); j <= Math.ceil(cy + half); j++) {
    for (let i = Math.floor(cx - half); i <= Math.ceil(cx + half); i++) {
      blendPixel(r, i, j, width / 2 + 0.5 - Math.abs(Math.hypot(i + 0.5 - cx, j + 0.5 - cy) - R), ink);
    }
  }
}

/** Grey strokes standing for printed characters: 0.35 mm wide, 2.2 mm tall, 1.2 mm apart. */
export function drawStrokes(r: FloatRaster, x: number, y: number, count: number, p: number, ink: Ink): void {
  for (let k = 0; k < count; k++) {
    const left = x + 1.2 * k * p;
    fillRectPx(r, left, y, left + 0.35 * p, y + 2.2 * p, ink);
  }
}

export function fillMmRect(r: FloatRaster, rect: MmRect, p: number, ink: Ink): void {
  fillRectPx(r, rect.x0 * p, rect.y0 * p, rect.x1 * p, rect.y1 * p, ink);
}

export function clearMmRect(r: FloatRaster, rect: MmRect, p: number): void {
  fillMmRect(r, rect, p, null);
}

/** The four sides of a millimetre box, `lineMm` wide, centred on its edges. */
export function outlineMmRect(r: FloatRaster, rect: MmRect, lineMm: number, p: number, ink: Ink): void {
  const [x0, y0, x1, y1] = [rect.x0 * p, rect.y0 * p, rect.x1 * p, rect.y1 * p];
  const a = (lineMm * p) / 2;
  fillRectPx(r, x0 - a, y0 - a, x1 + a, y0 + a, ink);
  fillRectPx(r, x0 - a, y1 - a, x1 + a, y1 + a, ink);
  fillRectPx(r, x0 - a, y0 + a, x0 + a, y1 - a, ink);
  fillRectPx(r, x1 - a, y0 + a, x1 + a, y1 - a, ink);
}

/** Bilinear sample at pixel-index coordinates (centres at whole numbers), 0 ≤ sx ≤ w − 1, 0 ≤ sy ≤ h − 1. */
export function sampleChannel(ch: Float32Array, w: number, h: number, sx: number, sy: number): number {
  const x0 = Math.floor(sx);
  const y0 = Math.floor(sy);
  const fx = sx - x0;
  const fy = sy - y0;
  // On the last column or row the missing neighbour has zero weight; read the pixel itself.
  const x1 = x0 + 1 < w ? x0 + 1 : x0;
  const y1 = y0 + 1 < h ? y0 + 1 : y0;
  const top = ch[y0 * w + x0] * (1 - fx) + ch[y0 * w + x1] * fx;
  const bottom = ch[y1 * w + x0] * (1 - fx) + ch[y1 * w + x1] * fx;
  return top * (1 - fy) + bottom * fy;
}

/** Darker towards the bottom right, as under a lamp to one side. */
export function applyBrightnessGradient(r: FloatRaster, strength: number): void {
  const { genislik: w, yukseklik: h } = r;
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const f = 1 - strength * ((0.6 * i) / w + (0.4 * j) / h);
      for (const ch of r.v) ch[j * w + i] *= f;
    }
  }
}

/** One running mean over 2r + 1 values of a line (edge values repeated); the cost does not depend on r. */
function blurLine(ch: Float32Array, start: number, stride: number, len: number, r: number, line: Float64Array): void {
  for (let k = 0; k < len; k++) line[k] = ch[start + k * stride];
  let sum = 0;
  for (let t = -r; t <= r; t++) sum += line[Math.min(len - 1, Math.max(0, t))];
  const n = 2 * r + 1;
  for (let k = 0; k < len; k++) {
    ch[start + k * stride] = sum / n;
    sum += line[Math.min(len - 1, k + r + 1)];
    sum -= line[Math.max(0, k - r)];
  }
}

/** Two passes of a horizontal then vertical box blur of radius r on every channel. */
export function boxBlurChannels(r: FloatRaster, radius: number): void {
  if (radius < 1) return;
  const { genislik: w, yukseklik: h } = r;
  const line = new Float64Array(Math.max(w, h));
  for (const ch of r.v) {
    for (let pass = 0; pass < 2; pass++) {
      for (let j = 0; j < h; j++) blurLine(ch, j * w, 1, w, radius, line);
      for (let i = 0; i < w; i++) blurLine(ch, i, w, h, radius, line);
    }
  }
}

/** Gaussian sensor noise, one value per pixel shared by its channels, two draws per pixel. */
export function addImageNoise(r: FloatRaster, sigma: number, random: Random): void {
  const n = r.genislik * r.yukseklik;
  for (let k = 0; k < n; k++) {
    const u1 = random();
    const u2 = random();
    const z = Math.sqrt(-2 * Math.log(u1 + 1e-12)) * Math.cos(2 * Math.PI * u2);
    for (const ch of r.v) ch[k] += z * sigma;
  }
}

/** RGBA bytes, alpha 255; a tinted picture gets warm paper (red + 4, blue × 0.95). */
export function channelsToRgba(r: FloatRaster): PixelImage {
  const n = r.genislik * r.yukseklik;
  // Uint8ClampedArray clamps to 0..255 and rounds halves to even, as the bytes must be.
  const out = new Uint8ClampedArray(n * 4);
  const red = r.v[0];
  const green = r.v.length === 3 ? r.v[1] : r.v[0];
  const blue = r.v.length === 3 ? r.v[2] : r.v[0];
  for (let k = 0; k < n; k++) {
    out[4 * k] = r.tonla ? red[k] + 4 : red[k];
    out[4 * k + 1] = green[k];
    out[4 * k + 2] = r.tonla ? blue[k] * 0.95 : blue[k];
    out[4 * k + 3] = 255;
  }
  return { genislik: r.genislik, yukseklik: r.yukseklik, veri: out };
}
