// The bar search's two-level image: an 8-bit gray matrix in; out, as a new matrix the caller
// releases, exactly what OpenCV's adaptiveThreshold (MEAN_C, THRESH_BINARY_INV) followed by
// morphologyEx (MORPH_OPEN, square kernel, default anchor and border) give, in well under half
// their time: the threshold of ./threshold, the opening on rows packed 32 pixels to a word.
import type { Mat } from "@techstark/opencv-js";
import type { CV } from "../opencv";
import { meanThresholdInto } from "./threshold";


/**
 * A two-level image packed one bit a pixel, 32 pixels a word, inside a margin that stands for the
 * pixels outside the image: `margin` rows above and below, `guard` words left and right (and the
 * bits past the last column). Pixel (x, y) is bit x & 31 of word
 * (y + margin) · span + guard + (x >> 5).
 */
interface PackedImage {
  words: Uint32Array;
  /** Words a row, guards included. */
  span: number;
  guard: number;
  margin: number;
  cols: number;
  rows: number;
}

/** 0 / 255 bytes, rows `stride` bytes apart (a multiple of 32), packed with room for a k × k kernel. */
function packImage(bytes: Uint8Array, cols: number, rows: number, stride: number, k: number): PackedImage {
  const reach = k >> 1;
  const guard = Math.max(1, Math.ceil(reach / 32));
  const inner = stride >>> 5;
  const span = inner + 2 * guard;
  const margin = reach;
  const src = new Uint32Array(bytes.buffer, bytes.byteOffset, (rows * stride) >>> 2);
  const words = new Uint32Array(span * (rows + 2 * margin));
  for (let y = 0, k = 0; y < rows; y++) {
    for (let j = 0, i = (y + margin) * span + guard; j < inner; j++, i++, k += 8) {
      if ((src[k] | src[k + 1] | src[k + 2] | src[k + 3] | src[k + 4] | src[k + 5] | src[k + 6] | src[k + 7]) === 0) continue;
      let w = 0;
      for (let b = 0; b < 8; b++) {
        // Bit 0 of each of the four bytes, gathered in pixel order into bits 24 … 27.
        w |= ((Math.imul(src[k + b] & 0x01010101, 0x01020408) >>> 24) & 0xf) << (4 * b);
      }
      words[i] = w;
    }
  }
  return { words, span, guard, margin, cols, rows };
}

/**
 * The reach of a k-wide kernel with OpenCV's anchor k / 2 (pixels x − k / 2 … x + k − 1 − k / 2)
 * as steps [s1, s2]: each combines a pixel with the ones s1 before and s2 after it. A step no
 * longer than the reach so far keeps it gapless, and at most 31 keeps a shift within a word.
 */
function reachSteps(k: number): Array<[number, number]> {
  let left = k >> 1;
  let right = k - 1 - left;
  let span = 1;
  const steps: Array<[number, number]> = [];
  while (left > 0 || right > 0) {
    const s1 = Math.min(left, span, 31);
    const s2 = Math.min(right, span, 31);
    steps.push([s1, s2]);
    left -= s1;
    right -= s2;
    span += s1 + s2;
  }
  return steps;
}

/**
 * A k × k erosion (AND) or dilation (OR), along the rows and then down the columns. Outside the
 * image counts as set for the erosion and clear for the dilation, as OpenCV's default morphology
 * border does. The margin, as wide as the kernel's reach, is worked like the image, so the steps
 * compose exactly: what lies beyond the margin is still all outside value after every step.
 */
function morphImage(image: PackedImage, k: number, erode: boolean): PackedImage {
  const { span, guard, margin, cols, rows } = image;
  const height = rows + 2 * margin;
  const outside = erode ? 0xffffffff : 0;
  const last = guard + ((cols - 1) >>> 5);
  const tail = cols & 31;
  const keep = tail ? (1 << tail) - 1 : 0xffffffff;
  let words: Uint32Array = image.words;
  for (let y = 0; y < height; y++) {
    const o = y * span;
    if (y < margin || y >= margin + rows) {
      words.fill(outside, o, o + span);
      continue;
    }
    words.fill(outside, o, o + guard);
    words[o + last] = (words[o + last] & keep) | (outside & ~keep);
    words.fill(outside, o + last + 1, o + span);
  }
  const steps = reachSteps(k);
  for (const [s1, s2] of steps) {
    // Margin rows hold the outside value throughout and stay as they are along the rows.
    for (let y = margin; y < margin + rows; y++) {
      const o = y * span;
      // The words before and after as they were before this step.
      let prev = outside;
      let cur = words[o];
      for (let j = o, end = o + span; j < end; j++) {
        const next = j + 1 < end ? words[j + 1] : outside;
        const before = s1 === 0 ? cur : (cur << s1) | (prev >>> (32 - s1));
        const after = s2 === 0 ? cur : (cur >>> s2) | (next << (32 - s2));
        words[j] = erode ? cur & before & after : cur | before | after;
        prev = cur;
        cur = next;
      }
    }
  }
  // Down the columns; rows beyond the margin are outside value, which changes nothing.
  let out: Uint32Array = new Uint32Array(words.length);
  for (const [s1, s2] of steps) {
    for (let y = 0; y < height; y++) {
      const o = y * span;
      const up = y - s1 >= 0 ? o - s1 * span : o;
      const down = y + s2 < height ? o + s2 * span : o;
      if (erode) for (let j = o, end = o + span; j < end; j++) out[j] = words[j] & words[up - o + j] & words[down - o + j];
      else for (let j = o, end = o + span; j < end; j++) out[j] = words[j] | words[up - o + j] | words[down - o + j];
    }
    [words, out] = [out, words];
  }
  return { ...image, words };
}

/** The adaptive threshold of the gray image, opened with a k × k square; a new matrix the caller releases. */
export function barMaskMat(cv: CV, gray: Mat, block: number, offset: number, opening: number): Mat {
  const cols: number = gray.cols;
  const rows: number = gray.rows;
  const out = cv.Mat.zeros(rows, cols, cv.CV_8UC1);
  try {
    if (opening <= 1) {
      meanThresholdInto(cv, gray, out, block, offset);
      return out;
    }
    const stride = (cols + 31) & ~31;
    const wide = cv.Mat.zeros(rows, stride, cv.CV_8UC1);
    const view = wide.roi(new cv.Rect(0, 0, cols, rows));
    let bits: PackedImage;
    try {
      meanThresholdInto(cv, gray, view, block, offset);
      const bytes: Uint8Array = wide.data;
      // Word reads need a 4-byte aligned start; OpenCV's allocator gives more, but a copy is safe.
      bits = packImage(bytes.byteOffset & 3 ? bytes.slice() : bytes, cols, rows, stride, opening);
    } finally {
      view.delete();
      wide.delete();
    }
    bits = morphImage(morphImage(bits, opening, true), opening, false);
    // Taken after every allocation: a growing heap would detach an earlier view.
    const data: Uint8Array = out.data;
    const { words, span, guard, margin } = bits;
    const perRow = stride >>> 5;
    for (let y = 0; y < rows; y++) {
      const o = (y + margin) * span + guard;
      for (let j = 0; j < perRow; j++) {
        let w = words[o + j];
        // Mostly paper: only the set bits are written.
        while (w !== 0) {
          const x = 32 * j + 31 - Math.clz32(w & -w);
          if (x < cols) data[y * cols + x] = 255;
          w &= w - 1;
        }
      }
    }
    return out;
  } catch (e) {
    out.delete();
    throw e;
  }
}
