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
 * can land just under it and drop the last column or row (4004 → 1000 does).
 */
function boxEdges(source: number, target: number): Uint32Array {
  const edges = new Uint32Array(target + 1);
  for (let i = 0; i <= target; i++) edges[i] = Math.floor((i * source) / target);
  for (let i = 1; i <= target; i++) if (edges[i] <= edges[i - 1]) edges[i] = edges[i - 1] + 1;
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
  // Doubles hold the sums exactly however large the box.
  const sums = new Float64Array(W * 4);
  for (let y = 0; y < H; y++) {
    sums.fill(0);
    const y0 = ys[y];
    const y1 = ys[y + 1];
    for (let sy = y0; sy < y1; sy++) {
      let s = sy * sw * 4;
      for (let x = 0, o = 0; x < W; x++, o += 4) {
        const end = (sy * sw + xs[x + 1]) * 4;
        let r = 0, g = 0, b = 0, a = 0;
        for (; s < end; s += 4) {
          r += src[s];
          g += src[s + 1];
          b += src[s + 2];
          a += src[s + 3];
        }
        sums[o] += r;
        sums[o + 1] += g;
        sums[o + 2] += b;
        sums[o + 3] += a;
      }
    }
    const rows = y1 - y0;
    let d = y * W * 4;
    for (let x = 0, o = 0; x < W; x++, o += 4, d += 4) {
      const n = rows * (xs[x + 1] - xs[x]);
      out[d] = meanHalfEven(sums[o], n);
      out[d + 1] = meanHalfEven(sums[o + 1], n);
      out[d + 2] = meanHalfEven(sums[o + 2], n);
      out[d + 3] = meanHalfEven(sums[o + 3], n);
    }
  }
  return { genislik: W, yukseklik: H, veri: out };
}

/** sum / n rounded to the nearest integer, an exact half to the even neighbour; integers only. */
function meanHalfEven(sum: number, n: number): number {
  const q = Math.floor(sum / n);
  const twice = 2 * (sum - q * n);
  return twice > n || (twice === n && (q & 1) === 1) ? q + 1 : q;
}
