// A perspective warp in plain TypeScript: a gray frame, the sheet's four corners in it and a
// millimetre box in; the straightened box as a `WarpedRegion` out. It gives the same bytes as
// OpenCV's bilinear `warpPerspective` with a white border (the fixed-point steps below are
// OpenCV's), without a matrix per call or a copy out of the wasm heap: live detection warps
// the bubble area of every frame, where those costs are most of the warp. `remapPixel` is the
// same sampling for OpenCV's `remap` with a float map, for the timing sheets' straightening.
import type { Mat } from "@techstark/opencv-js";
import type { FormTemplate, MmRect, Point } from "../sheet/model";
import type { OpenCvHandle } from "./opencv";
import type { WarpedRegion } from "./region";

/** Fraction bits of a source position: OpenCV's interpolation table has 32 steps per pixel. */
const TAB_BITS = 5;
const TAB_SIZE = 1 << TAB_BITS;
/** OpenCV warps in tiles of this many pixels, at most 16 rows high (64 wide when 16 rows fit). */
const TILE_AREA = 1024;
const TILE_ROWS = 16;
const INT_MAX = 2147483647;
const INT_MIN = -2147483648;
const BORDER = 255;

/** Adding and taking away 1.5 × 2^52 rounds a double below 2^51 to the nearest integer, halves to even, as `lrint` does. */
const ROUNDER = 6755399441055744;

/**
 * The destination-to-source transform that OpenCV's warp of `box` at `pmm` under `quad` uses:
 * its own solve and inverse, so every position rounds as it would there.
 */
export function boxInverseTransform(handle: OpenCvHandle, quad: readonly Point[], form: FormTemplate, pmm: number, box: MmRect): Float64Array {
  const { cv } = handle;
  const targets = form.koseler.flatMap((c) => [(c.x - box.x0) * pmm - 0.5, (c.y - box.y0) * pmm - 0.5]);
  const src = cv.matFromArray(4, 1, cv.CV_32FC2, quad.flatMap((p) => [p.x, p.y]));
  const dst = cv.matFromArray(4, 1, cv.CV_32FC2, targets);
  const inverse = new cv.Mat();
  let transform: Mat | undefined;
  try {
    transform = cv.getPerspectiveTransform(src, dst);
    cv.invert(transform, inverse, cv.DECOMP_LU);
    return Float64Array.from(inverse.data64F);
  } finally {
    src.delete();
    dst.delete();
    inverse.delete();
    transform?.delete();
  }
}

/** The box straightened at `pmm` pixels per mm under the quad, read from the frame's bytes. */
export function warpGrayBox(handle: OpenCvHandle, gray: Mat, quad: readonly Point[], form: FormTemplate, pmm: number, box: MmRect): WarpedRegion {
  const M = boxInverseTransform(handle, quad, form, pmm, box);
  const width = Math.max(1, Math.round((box.x1 - box.x0) * pmm));
  const height = Math.max(1, Math.round((box.y1 - box.y0) * pmm));
  const veri = new Uint8Array(width * height);
  warpBytes(gray.data as Uint8Array, gray.cols, gray.rows, M, veri, width, height);
  return { genislik: width, yukseklik: height, veri, x0: box.x0, y0: box.y0, pmm };
}

/**
 * Only the listed bytes of the same warp (indices into the box's rows), the rest left 0: the
 * orientation test reads a few pixels of each candidate warp, not all of them.
 */
export function warpGrayPixels(
  handle: OpenCvHandle,
  gray: Mat,
  quad: readonly Point[],
  form: FormTemplate,
  pmm: number,
  box: MmRect,
  indices: Int32Array,
): WarpedRegion {
  const M = boxInverseTransform(handle, quad, form, pmm, box);
  const width = Math.max(1, Math.round((box.x1 - box.x0) * pmm));
  const height = Math.max(1, Math.round((box.y1 - box.y0) * pmm));
  const veri = new Uint8Array(width * height);
  warpSomeBytes(gray.data as Uint8Array, gray.cols, gray.rows, M, veri, width, height, indices);
  return { genislik: width, yukseklik: height, veri, x0: box.x0, y0: box.y0, pmm };
}

/** `warpBytes` at the listed output indices only, each worked out exactly as there. */
export function warpSomeBytes(
  src: Uint8Array,
  sw: number,
  sh: number,
  M: ArrayLike<number>,
  out: Uint8Array,
  width: number,
  height: number,
  indices: Int32Array,
): void {
  const m0 = M[0], m1 = M[1], m2 = M[2], m3 = M[3], m4 = M[4], m5 = M[5], m6 = M[6], m7 = M[7], m8 = M[8];
  const blockWidth = Math.floor(TILE_AREA / Math.min(TILE_ROWS, height));
  const xLimit = TAB_SIZE * (sw - 1) - 0.5;
  const yLimit = TAB_SIZE * (sh - 1) - 0.5;
  for (let n = 0; n < indices.length; n++) {
    const k = indices[n];
    const y = Math.floor(k / width);
    const x = k - y * width;
    // The tile's left edge and the place in it: the products and sums of the whole warp.
    const x1 = x % blockWidth;
    const bx = x - x1;
    const X0 = m0 * bx + m1 * y + m2;
    const Y0 = m3 * bx + m4 * y + m5;
    const W0 = m6 * bx + m7 * y + m8;
    let W = W0 + m6 * x1;
    W = W ? TAB_SIZE / W : 0;
    const fx = (X0 + m0 * x1) * W;
    const fy = (Y0 + m3 * x1) * W;
    if (fx >= -0.5 && fx < xLimit && fy >= -0.5 && fy < yLimit) {
      const X = (fx + ROUNDER - ROUNDER) | 0;
      const Y = (fy + ROUNDER - ROUNDER) | 0;
      const ax = X & (TAB_SIZE - 1);
      const ay = Y & (TAB_SIZE - 1);
      const i = (Y >> TAB_BITS) * sw + (X >> TAB_BITS);
      const p = src[i];
      const q = src[i + sw];
      const top = p * TAB_SIZE + (src[i + 1] - p) * ax;
      const bottom = q * TAB_SIZE + (src[i + sw + 1] - q) * ax;
      out[k] = (top * TAB_SIZE + (bottom - top) * ay + 512) >> 10;
    } else out[k] = clampedSample(src, sw, sh, fx, fy);
  }
}

/** OpenCV's bilinear perspective warp of 8-bit gray bytes under the inverse map M (row by row). */
export function warpBytes(src: Uint8Array, sw: number, sh: number, M: ArrayLike<number>, out: Uint8Array, width: number, height: number): void {
  const m0 = M[0], m1 = M[1], m2 = M[2], m3 = M[3], m4 = M[4], m5 = M[5], m6 = M[6], m7 = M[7], m8 = M[8];
  // A row's positions start afresh at each tile's left edge, so the tile width shows in the
  // rounding: a lower output has wider tiles.
  const blockWidth = Math.floor(TILE_AREA / Math.min(TILE_ROWS, height));
  // A position whose 2 × 2 source square lies in the frame: its rounded 32nds X, Y have
  // 0 <= X >> 5 <= sw - 2, and likewise for Y. Rounding (halves to even) is monotone and the
  // limits 32 (sw - 1) - 1 are odd, so that holds exactly when -0.5 <= fx < 32 (sw - 1) - 0.5;
  // such positions need neither OpenCV's clamps nor its border. (OpenCV refuses frames of more
  // than 32767 pixels a side, so its 16-bit clamp of whole pixels never bites inside one.)
  const xLimit = TAB_SIZE * (sw - 1) - 0.5;
  const yLimit = TAB_SIZE * (sh - 1) - 0.5;
  let k = 0;
  for (let y = 0; y < height; y++) {
    for (let bx = 0; bx < width; bx += blockWidth) {
      const X0 = m0 * bx + m1 * y + m2;
      const Y0 = m3 * bx + m4 * y + m5;
      const W0 = m6 * bx + m7 * y + m8;
      const end = Math.min(blockWidth, width - bx);
      if (segmentInside(X0, Y0, W0, m0, m3, m6, end - 1, xLimit, yLimit)) {
        // The same sums as below without the tests: every position of the run is inside.
        for (let x1 = 0; x1 < end; x1++, k++) {
          let W = W0 + m6 * x1;
          W = W ? TAB_SIZE / W : 0;
          const X = ((X0 + m0 * x1) * W + ROUNDER - ROUNDER) | 0;
          const Y = ((Y0 + m3 * x1) * W + ROUNDER - ROUNDER) | 0;
          const ax = X & (TAB_SIZE - 1);
          const ay = Y & (TAB_SIZE - 1);
          const i = (Y >> TAB_BITS) * sw + (X >> TAB_BITS);
          const p = src[i];
          const q = src[i + sw];
          const top = p * TAB_SIZE + (src[i + 1] - p) * ax;
          const bottom = q * TAB_SIZE + (src[i + sw + 1] - q) * ax;
          out[k] = (top * TAB_SIZE + (bottom - top) * ay + 512) >> 10;
        }
        continue;
      }
      for (let x1 = 0; x1 < end; x1++, k++) {
        let W = W0 + m6 * x1;
        W = W ? TAB_SIZE / W : 0;
        const fx = (X0 + m0 * x1) * W;
        const fy = (Y0 + m3 * x1) * W;
        if (fx >= -0.5 && fx < xLimit && fy >= -0.5 && fy < yLimit) {
          const X = (fx + ROUNDER - ROUNDER) | 0;
          const Y = (fy + ROUNDER - ROUNDER) | 0;
          const ax = X & (TAB_SIZE - 1);
          const ay = Y & (TAB_SIZE - 1);
          const i = (Y >> TAB_BITS) * sw + (X >> TAB_BITS);
          const p = src[i];
          const q = src[i + sw];
          // The bilinear sample as below, its sums regrouped in whole numbers.
          const top = p * TAB_SIZE + (src[i + 1] - p) * ax;
          const bottom = q * TAB_SIZE + (src[i + sw + 1] - q) * ax;
          out[k] = (top * TAB_SIZE + (bottom - top) * ay + 512) >> 10;
        } else out[k] = clampedSample(src, sw, sh, fx, fy);
      }
    }
  }
}

/**
 * Whether every position of a tile's run x1 = 0 … last lies well inside the frame. Along a run
 * the map is (X0 + m0 x1) / (W0 + m6 x1), monotone while the denominator keeps its sign, so the
 * positions lie between those of the two ends; the margin of a 32nd of a pixel is far above the
 * rounding of either end.
 */
function segmentInside(X0: number, Y0: number, W0: number, m0: number, m3: number, m6: number, last: number, xLimit: number, yLimit: number): boolean {
  const W1 = W0 + m6 * last;
  if (!(W0 > 0 && W1 > 0) && !(W0 < 0 && W1 < 0)) return false;
  const a = TAB_SIZE / W0;
  const b = TAB_SIZE / W1;
  const xa = X0 * a;
  const ya = Y0 * a;
  const xb = (X0 + m0 * last) * b;
  const yb = (Y0 + m3 * last) * b;
  const lo = 0.5;
  return xa >= lo && xb >= lo && ya >= lo && yb >= lo && xa < xLimit - 1 && xb < xLimit - 1 && ya < yLimit - 1 && yb < yLimit - 1;
}

/** The sample at unrounded position (fx, fy) in 32nds, with OpenCV's clamps and border. */
function clampedSample(src: Uint8Array, sw: number, sh: number, fx: number, fy: number): number {
  // OpenCV's max(INT_MIN, min(INT_MAX, v)) before it rounds, a NaN ending at INT_MAX.
  if (!(fx < INT_MAX)) fx = INT_MAX;
  else if (fx < INT_MIN) fx = INT_MIN;
  if (!(fy < INT_MAX)) fy = INT_MAX;
  else if (fy < INT_MIN) fy = INT_MIN;
  return fixedBilinear(src, sw, sh, (fx + ROUNDER - ROUNDER) | 0, (fy + ROUNDER - ROUNDER) | 0);
}

/**
 * The byte OpenCV's bilinear `remap` gives at map entry (x, y), the entry held as 32-bit
 * floats: it rounds entry × 32 to the nearest integer, halves to even, and interpolates with the
 * same fixed-point table as the warp.
 */
export function remapPixel(src: Uint8Array, sw: number, sh: number, x: number, y: number): number {
  // × 32 is exact in single precision, so the float product equals the double one.
  return clampedSample(src, sw, sh, Math.fround(x) * TAB_SIZE, Math.fround(y) * TAB_SIZE);
}

/** OpenCV's fixed-point bilinear sample at (X, Y) in 32nds of a pixel, white beyond the frame. */
function fixedBilinear(src: Uint8Array, sw: number, sh: number, X: number, Y: number): number {
  // OpenCV keeps the whole-pixel part in 16 bits.
  let sx = X >> TAB_BITS;
  let sy = Y >> TAB_BITS;
  if (sx < -32768) sx = -32768;
  else if (sx > 32767) sx = 32767;
  if (sy < -32768) sy = -32768;
  else if (sy > 32767) sy = 32767;
  const ax = X & (TAB_SIZE - 1);
  const ay = Y & (TAB_SIZE - 1);
  if (sx >= 0 && sy >= 0 && sx < sw - 1 && sy < sh - 1) {
    const i = sy * sw + sx;
    const bx1 = TAB_SIZE - ax;
    // Weights sum to 1024; OpenCV's are 32 times these over 2^15, with the same rounding.
    return ((src[i] * bx1 + src[i + 1] * ax) * (TAB_SIZE - ay) + (src[i + sw] * bx1 + src[i + sw + 1] * ax) * ay + 512) >> 10;
  }
  return borderPixel(src, sw, sh, sx, sy, ax, ay);
}

/** A pixel whose source square leaves the frame: white beyond it, as OpenCV's constant border. */
function borderPixel(src: Uint8Array, sw: number, sh: number, sx: number, sy: number, ax: number, ay: number): number {
  if (sx >= sw || sx + 1 < 0 || sy >= sh || sy + 1 < 0) return BORDER;
  const inX0 = sx >= 0 && sx < sw;
  const inX1 = sx + 1 >= 0 && sx + 1 < sw;
  const inY0 = sy >= 0 && sy < sh;
  const inY1 = sy + 1 >= 0 && sy + 1 < sh;
  const v00 = inX0 && inY0 ? src[sy * sw + sx] : BORDER;
  const v01 = inX1 && inY0 ? src[sy * sw + sx + 1] : BORDER;
  const v10 = inX0 && inY1 ? src[(sy + 1) * sw + sx] : BORDER;
  const v11 = inX1 && inY1 ? src[(sy + 1) * sw + sx + 1] : BORDER;
  const bx = TAB_SIZE - ax;
  return ((v00 * bx + v01 * ax) * (TAB_SIZE - ay) + (v10 * bx + v11 * ax) * ay + 512) >> 10;
}
