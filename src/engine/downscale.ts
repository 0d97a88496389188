// Size arithmetic and the box-average shrink shared by every decoding path and the QR search.
// In: a PixelImage and a long-edge limit. Out: an image whose longer side fits the limit.
import { roundHalfUp } from "../sheet/round";
import type { PixelImage } from "./types";

export const DEFAULT_LONG_EDGE = 2000;

export interface ImageSize {
  genislik: number;
  yukseklik: number;
}

const BAD_SIZE = "Görüntü boyutu geçersiz.";

/** The size that fits `longEdge` on the longer side, never larger than the input. */
export function fitLongEdge(width: number, height: number, longEdge = DEFAULT_LONG_EDGE): ImageSize {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) throw new Error(BAD_SIZE);
  const factor = Math.min(1, longEdge / Math.max(width, height));
  return {
    genislik: Math.max(1, roundHalfUp(width * factor)),
    yukseklik: Math.max(1, roundHalfUp(height * factor)),
  };
}

/**
 * Box edges of `target` boxes over `source` pixels: edge i = floor(i · source / target).
 * Integer products keep the last edge exactly at `source`; a floating step (source / target)
 * can land just under it and drop the last column or row (4004 → 1000 does). The target never
 * exceeds the source, so every box holds at least one pixel.
 */
function boxEdges(source: number, target: number): Uint32Array {
  const edges = new Uint32Array(target + 1);
  for (let i = 0; i <= target; i++) edges[i] = Math.floor((i * source) / target);
  return edges;
}

/**
 * Shrinks by the mean of each box of source pixels, all four channels, halves to even.
 * An image that already fits comes back as the same object, so callers can tell by identity.
 */
export function downscalePixels(image: PixelImage, longEdge = DEFAULT_LONG_EDGE): PixelImage {
  const { genislik: sw, yukseklik: sh, veri: src } = image;
  const { genislik: W, yukseklik: H } = fitLongEdge(sw, sh, longEdge);
  if (W === sw && H === sh) return image;

  const xs = boxEdges(sw, W);
  const ys = boxEdges(sh, H);
  const out = new Uint8ClampedArray(W * H * 4);
  const maxBox = maxStep(xs) * maxStep(ys);
  // Packed sums need aligned little-endian words and boxes small enough not to overflow a lane.
  if (src.byteOffset % 4 === 0 && LITTLE_ENDIAN && maxBox <= PACKED_MAX_BOX) {
    shrinkPacked(new Uint32Array(src.buffer, src.byteOffset, sw * sh), sw, xs, ys, out);
  } else {
    shrinkBytes(src, sw, xs, ys, out);
  }
  return { genislik: W, yukseklik: H, veri: out };
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
// 128 × 0x00ff00ff still fits a positive 32-bit integer, the fast kind of number.
const PACKED_MAX_BOX = 128;

function maxStep(edges: Uint32Array): number {
  let m = 0;
  for (let i = 1; i < edges.length; i++) m = Math.max(m, edges[i] - edges[i - 1]);
  return m;
}

/**
 * Row by row through each band of boxes, two channels a number: red and blue in the 16-bit
 * lanes of one sum, green and alpha in another, so each pixel costs one load and four
 * operations. Each source pixel is visited once.
 */
function shrinkPacked(words: Uint32Array, sw: number, xs: Uint32Array, ys: Uint32Array, out: Uint8ClampedArray): void {
  const W = xs.length - 1;
  const H = ys.length - 1;
  const rb = new Int32Array(W);
  const ga = new Int32Array(W);
  // Rounded means by box size and sum: a few distinct sizes, and no branch on noisy data.
  const means: Uint8Array[] = [];
  let d = 0;
  for (let y = 0; y < H; y++) {
    rb.fill(0);
    ga.fill(0);
    const y0 = ys[y];
    const y1 = ys[y + 1];
    for (let sy = y0; sy < y1; sy++) {
      const row = sy * sw;
      let s = row;
      for (let x = 0; x < W; x++) {
        const end = row + xs[x + 1];
        let p = 0;
        let q = 0;
        for (; s < end; s++) {
          const v = words[s];
          p += v & 0xff00ff;
          q += (v >>> 8) & 0xff00ff;
        }
        rb[x] += p;
        ga[x] += q;
      }
    }
    const rows = y1 - y0;
    for (let x = 0; x < W; x++, d += 4) {
      const n = rows * (xs[x + 1] - xs[x]);
      const mean = means[n] ?? (means[n] = meanTable(n));
      const p = rb[x];
      const q = ga[x];
      out[d] = mean[p & 0xffff];
      out[d + 1] = mean[q & 0xffff];
      out[d + 2] = mean[p >>> 16];
      out[d + 3] = mean[q >>> 16];
    }
  }
}

function shrinkBytes(src: ArrayLike<number>, sw: number, xs: Uint32Array, ys: Uint32Array, out: Uint8ClampedArray): void {
  const W = xs.length - 1;
  const H = ys.length - 1;
  let d = 0;
  for (let y = 0; y < H; y++) {
    const y0 = ys[y];
    const y1 = ys[y + 1];
    for (let x = 0; x < W; x++, d += 4) {
      const x0 = xs[x];
      const x1 = xs[x + 1];
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = y0; sy < y1; sy++) {
        const end = (sy * sw + x1) * 4;
        for (let s = (sy * sw + x0) * 4; s < end; s += 4) {
          r += src[s];
          g += src[s + 1];
          b += src[s + 2];
          a += src[s + 3];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      out[d] = meanHalfEven(r, n);
      out[d + 1] = meanHalfEven(g, n);
      out[d + 2] = meanHalfEven(b, n);
      out[d + 3] = meanHalfEven(a, n);
    }
  }
}

function meanTable(n: number): Uint8Array {
  const table = new Uint8Array(255 * n + 1);
  for (let sum = 0; sum < table.length; sum++) table[sum] = meanHalfEven(sum, n);
  return table;
}

/** sum / n rounded to the nearest integer, an exact half to the even neighbour; integers only. */
function meanHalfEven(sum: number, n: number): number {
  const q = Math.floor(sum / n);
  const twice = 2 * (sum - q * n);
  return twice > n || (twice === n && (q & 1) === 1) ? q + 1 : q;
}
