// The mark searches' threshold: exactly OpenCV's adaptiveThreshold with the block mean
// (MEAN_C, THRESH_BINARY_INV, 255 for ink), in a good deal less time.
import type { Mat } from "@techstark/opencv-js";
import type { CV } from "../opencv";

/**
 * adaptiveThreshold compares each pixel with its block mean rounded to 8 bits, and rounding
 * that mean is the slow part of OpenCV's filter. With an odd block area no sum lies halfway, so
 * "round(sum / area) ≥ gray + offset" is exactly "sum ≥ (gray + offset) · area − (area − 1) / 2":
 * the whole sums against a table of the gray values. The result is 255 or 0 in `dst`.
 */
export function meanThresholdInto(cv: CV, gray: Mat, dst: Mat, block: number, offset: number): void {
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
      const views: Mat[] = [];
      try {
        for (const m of [gray, sums, dst]) views.push(m.roi(band));
        const [grayBand, sumBand, dstBand] = views;
        cv.LUT(grayBand, table, limit);
        cv.compare(sumBand, limit, dstBand, cv.CMP_GE);
      } finally {
        for (const v of views) v.delete();
      }
    }
  } finally {
    sums.delete();
    table.delete();
    limit.delete();
  }
}

const BAND_ROWS = 256;

/** The threshold as a new matrix; the caller releases it. */
export function meanThresholdMat(cv: CV, gray: Mat, block: number, offset: number): Mat {
  const out = new cv.Mat(gray.rows, gray.cols, cv.CV_8UC1);
  try {
    meanThresholdInto(cv, gray, out, block, offset);
    return out;
  } catch (e) {
    out.delete();
    throw e;
  }
}
