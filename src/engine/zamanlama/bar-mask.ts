// The bar search's two-level image: an 8-bit gray matrix in; out, as a new matrix the caller
// releases, exactly what OpenCV's adaptiveThreshold (MEAN_C, THRESH_BINARY_INV) followed by
// morphologyEx (MORPH_OPEN, square kernel, default anchor and border) give, in well under half
// their time: the threshold as a whole-number comparison of box sums, the opening on rows packed
// 32 pixels to a word.
import type { Mat } from "@techstark/opencv-js";
import type { CV } from "../opencv";

/**
 * adaptiveThreshold compares each pixel with its block mean rounded to 8 bits, and rounding
 * that mean is the slow part of OpenCV's filter. With an odd block area no sum lies halfway, so
 * "round(sum / area) ≥ gray + offset" is exactly "sum ≥ (gray + offset) · area − (area − 1) / 2":
 * the whole sums against a table of the gray values. The result is 255 or 0 in `dst`.
 */
function thresholdInto(cv: CV, gray: Mat, dst: Mat, block: number, offset: number): void {
  const area = block * block;
  // THRESH_BINARY_INV takes the offset rounded down.
  const delta = Math.floor(offset);
  const limits = Array.from({ length: 256 }, (_, v) => (v + delta) * area - (area - 1) / 2);
  const sums = new cv.Mat();
  const table = cv.matFromArray(1, 256, cv.CV_32S, limits);
  const limit = new cv.Mat();
  try {
    cv.boxFilter(gray, sums, cv.CV_32S, new cv.Size(block, block), new cv.Point(-1, -1), false, cv.BORDER_REPLICATE | cv.BORDER_ISOLATED);
    // The table's values come a band of rows at a time, so that only one sum image is held.
    for (let y = 0; y < gray.rows; y += BAND_ROWS) {
      const band = new cv.Rect(0, y, gray.cols, Math.min(BAND_ROWS, gray.rows - y));
      const grayBand = gray.roi(band);
      const sumBand = sums.roi(band);
      const dstBand = dst.roi(band);
      try {
        cv.LUT(grayBand, table, limit);
        cv.compare(sumBand, limit, dstBand, cv.CMP_GE);
      } finally {
        grayBand.delete();
        sumBand.delete();
        dstBand.delete();
      }
    }
  } finally {
    sums.delete();
    table.delete();
    limit.delete();
  }
}

const BAND_ROWS = 256;

/**
 * Packed rows: bit b of word j of a row is pixel 32 (j − guard) + b; each row carries `guard`
 * words on either side that stand for the pixels outside the image.
 */
interface PackedRows {
  words: Uint32Array;
  /** Words a row, guards included. */
  span: number;
  guard: number;
}

/** 0 / 255 bytes, rows `stride` bytes apart (a multiple of 32), packed to one bit a pixel. */
function packRows(bytes: Uint8Array, rows: number, stride: number, guard: number): PackedRows {
  const inner = stride >>> 5;
  const span = inner + 2 * guard;
  const src = new Uint32Array(bytes.buffer, bytes.byteOffset, (rows * stride) >>> 2);
  const words = new Uint32Array(span * rows);
  for (let y = 0, k = 0; y < rows; y++) {
    for (let j = 0, i = y * span + guard; j < inner; j++, i++, k += 8) {
      if ((src[k] | src[k + 1] | src[k + 2] | src[k + 3] | src[k + 4] | src[k + 5] | src[k + 6] | src[k + 7]) === 0) continue;
      let w = 0;
      for (let b = 0; b < 8; b++) {
        // Bit 0 of each of the four bytes, gathered in pixel order into bits 24 … 27.
        w |= ((Math.imul(src[k + b] & 0x01010101, 0x01020408) >>> 24) & 0xf) << (4 * b);
      }
      words[i] = w;
    }
  }
  return { words, span, guard };
}

/**
 * One k × k erosion (AND) or dilation (OR) with OpenCV's anchor k / 2: output pixel x combines
 * input pixels x − k / 2 … x + k − 1 − k / 2, along each axis. Outside the image counts as set
 * for the erosion and clear for the dilation, as OpenCV's default morphology border does.
 */
function morphRows(src: PackedRows, cols: number, rows: number, k: number, erode: boolean): PackedRows {
  const { words, span, guard } = src;
  const first = -(k >> 1);
  const outside = erode ? 0xffffffff : 0;
  const tail = cols & 31;
  const keep = tail ? (1 << tail) - 1 : 0xffffffff;
  const last = guard + ((cols - 1) >>> 5);
  for (let y = 0; y < rows; y++) {
    const o = y * span;
    for (let g = 0; g < guard; g++) words[o + g] = outside;
    // Bits past the last column and the words after it stand for outside pixels.
    words[o + last] = (words[o + last] & keep) | (outside & ~keep);
    for (let j = last + 1; j < span; j++) words[o + j] = outside;
  }
  // Pixel x + d sits in word (x + d) >> 5 at bit (x + d) & 31; d = 0 is the word itself.
  const words0: number[] = [];
  const bits0: number[] = [];
  for (let d = first; d < first + k; d++) {
    if (d === 0) continue;
    words0.push(Math.floor(d / 32));
    bits0.push(d - 32 * Math.floor(d / 32));
  }
  const qs = Int32Array.from(words0);
  const bs = Int32Array.from(bits0);
  const n = qs.length;
  const across = new Uint32Array(words.length);
  for (let y = 0; y < rows; y++) {
    const o = y * span;
    for (let j = o + guard, end = o + last; j <= end; j++) {
      let acc = words[j];
      if (erode) {
        // An empty word stays empty under the erosion, whatever its neighbours.
        if (acc === 0) continue;
        for (let t = 0; t < n; t++) {
          const q = qs[t];
          const b = bs[t];
          acc &= b === 0 ? words[j + q] : (words[j + q] >>> b) | (words[j + q + 1] << (32 - b));
        }
      } else {
        // Nor does a dilated word when every word within reach is empty.
        let near = 0;
        for (let g = -guard; g <= guard; g++) near |= words[j + g];
        if (near === 0) continue;
        for (let t = 0; t < n; t++) {
          const q = qs[t];
          const b = bs[t];
          acc |= b === 0 ? words[j + q] : (words[j + q] >>> b) | (words[j + q + 1] << (32 - b));
        }
      }
      across[j] = acc;
    }
  }
  // Along the columns a row outside the image changes nothing: ones under AND, zeros under OR.
  const out = new Uint32Array(words.length);
  for (let y = 0; y < rows; y++) {
    const o = y * span;
    const from = Math.max(first, -y) * span;
    const to = Math.min(first + k - 1, rows - 1 - y) * span;
    for (let j = o + guard, end = o + last; j <= end; j++) {
      let acc = across[j];
      if (erode) {
        if (acc === 0) continue;
        for (let d = from; d <= to; d += span) acc &= across[j + d];
      } else {
        for (let d = from; d <= to; d += span) acc |= across[j + d];
      }
      out[j] = acc;
    }
  }
  return { words: out, span, guard };
}

/** The adaptive threshold of the gray image, opened with a k × k square; a new matrix the caller releases. */
export function barMaskMat(cv: CV, gray: Mat, block: number, offset: number, opening: number): Mat {
  const cols: number = gray.cols;
  const rows: number = gray.rows;
  const out = cv.Mat.zeros(rows, cols, cv.CV_8UC1);
  try {
    if (opening <= 1) {
      thresholdInto(cv, gray, out, block, offset);
      return out;
    }
    const stride = (cols + 31) & ~31;
    // Enough words beside each row for the kernel's reach of k / 2 pixels.
    const guard = ((opening >> 1) >>> 5) + 1;
    const wide = cv.Mat.zeros(rows, stride, cv.CV_8UC1);
    const view = wide.roi(new cv.Rect(0, 0, cols, rows));
    let bits: PackedRows;
    try {
      thresholdInto(cv, gray, view, block, offset);
      const bytes: Uint8Array = wide.data;
      // Word reads need a 4-byte aligned start; OpenCV's allocator gives more, but a copy is safe.
      bits = packRows(bytes.byteOffset & 3 ? bytes.slice() : bytes, rows, stride, guard);
    } finally {
      view.delete();
      wide.delete();
    }
    bits = morphRows(morphRows(bits, cols, rows, opening, true), cols, rows, opening, false);
    // Taken after every allocation: a growing heap would detach an earlier view.
    const data: Uint8Array = out.data;
    const { words, span } = bits;
    for (let y = 0; y < rows; y++) {
      for (let j = 0; j < span - 2 * guard; j++) {
        let w = words[y * span + guard + j];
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
