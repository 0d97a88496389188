// The area shrink of a gray matrix: OpenCV's `resize` INTER_AREA, with the SIMD loops doing the
// work where they run. The bytes are the same either way.
import type { Mat } from "@techstark/opencv-js";
import type { CV } from "./opencv";
import { shrinkAreaInto, shrinkWholeInto } from "./simd";

/** Whether OpenCV reads from → to as a whole factor: 1 / (to / from) exactly a whole number. */
function wholeFactor(from: number, to: number): number {
  const scale = 1 / (to / from);
  return Number.isInteger(scale) ? scale : 0;
}

/** `src` shrunk to width × height by area averaging into a new matrix; the caller releases it. */
export function shrinkArea(cv: CV, src: Mat, width: number, height: number): Mat {
  if (!src.isContinuous() || src.type() !== cv.CV_8UC1 || width > src.cols || height > src.rows) return resized(cv, src, width, height);
  const fx = wholeFactor(src.cols, width);
  const fy = wholeFactor(src.rows, height);
  // Where both sides are whole factors OpenCV sums whole numbers; the loops here have that road
  // only for one factor both ways. Any other pair of whole factors stays with OpenCV.
  if (fx && fy && (fx !== fy || fx < 2)) return resized(cv, src, width, height);
  const out = new cv.Mat(height, width, cv.CV_8UC1);
  try {
    const bytes = src.data as Uint8Array;
    const done = fx && fy
      ? shrinkWholeInto(bytes, src.cols, src.rows, fx, out.data as Uint8Array)
      : shrinkAreaInto(bytes, src.cols, src.rows, width, height, out.data as Uint8Array);
    if (!done) cv.resize(src, out, new cv.Size(width, height), 0, 0, cv.INTER_AREA);
    return out;
  } catch (e) {
    out.delete();
    throw e;
  }
}

function resized(cv: CV, src: Mat, width: number, height: number): Mat {
  const out = new cv.Mat();
  try {
    cv.resize(src, out, new cv.Size(width, height), 0, 0, cv.INTER_AREA);
    return out;
  } catch (e) {
    out.delete();
    throw e;
  }
}
