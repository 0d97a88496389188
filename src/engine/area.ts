// The area shrink of a gray matrix: OpenCV's `resize` INTER_AREA, with the SIMD loops doing the
// work where they run. The bytes are the same either way.
import type { Mat } from "@techstark/opencv-js";
import type { CV } from "./opencv";
import { shrinkAreaInto, shrinkWholeInto } from "./simd";

/**
 * The whole factor OpenCV shrinks by when both sides divide by it, else 0. OpenCV takes that
 * road when 1 / (new size / old size) is exactly a whole number, so the test is the same.
 */
function wholeFactor(from: number, to: number): number {
  const scale = 1 / (to / from);
  return Number.isInteger(scale) && scale * to === from ? scale : 0;
}

/** `src` shrunk to width × height by area averaging into a new matrix; the caller releases it. */
export function shrinkArea(cv: CV, src: Mat, width: number, height: number): Mat {
  if (!src.isContinuous() || src.type() !== cv.CV_8UC1 || width > src.cols || height > src.rows) return resized(cv, src, width, height);
  const f = wholeFactor(src.cols, width);
  const out = new cv.Mat(height, width, cv.CV_8UC1);
  try {
    const bytes = src.data as Uint8Array;
    const done =
      f >= 2 && f === wholeFactor(src.rows, height)
        ? shrinkWholeInto(bytes, src.cols, src.rows, f, out.data as Uint8Array)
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
