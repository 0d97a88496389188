/*
 * Checks the hand-written gray filters against OpenCV's own blur and Sobel, demanding equal
 * results with no tolerance. The OpenCV handle and one gray camera frame are made once and shared
 * by the tests; seeded random images add byte patterns a frame may lack. Mats live in WebAssembly
 * memory, which the garbage collector does not free, so each helper here either deletes its Mats
 * or leaves that to its caller.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Mat } from "@techstark/opencv-js";
import { HAZIR_FORMLAR } from "../sheet/ready";
import { liveFrame } from "../../test/engine/live-frames";
import { gaussian5Row, gradientEnergy, reflect101 } from "./gray-filters";
import { getOpenCv, type OpenCvHandle } from "./opencv";
import { seededRandom } from "./raster";
import { toGrayMat } from "./hizalama";

let handle: OpenCvHandle;
let frame: Mat;
beforeAll(async () => {
  handle = await getOpenCv();
  frame = toGrayMat(handle, liveFrame(HAZIR_FORMLAR.TYT, 640).frame);
  // Vitest runs a function returned from `beforeAll` as the teardown, after the last test has used
  // the frame.
  return () => frame.delete();
});

/** A gray Mat of random bytes; released by the caller. */
function randomMat(w: number, h: number, seed: number): Mat {
  // The Mat constructor takes rows before columns, so height comes first.
  const m = new handle.cv.Mat(h, w, handle.cv.CV_8UC1);
  const random = seededRandom(seed);
  for (let i = 0; i < w * h; i++) m.data[i] = Math.floor(random() * 256);
  return m;
}

/**
 * Takes over `m` and deletes it even when an expectation throws; neither `m` nor a view of its
 * data may be used afterwards.
 */
function withMat<T>(m: Mat, f: (m: Mat) => T): T {
  try {
    return f(m);
  } finally {
    m.delete();
  }
}

// Mirrors around the edge pixel without repeating it: -1 goes to 1, and 5 of 5 goes to 3. With two
// pixels, -2 first goes to 2, still outside, then to 0. A single pixel leaves index 0 as the one
// possible answer.
describe("reflect101", () => {
  it.each([
    [-1, 5, 1],
    [-2, 5, 2],
    [5, 5, 3],
    [6, 5, 2],
    [-2, 2, 0],
    [3, 2, 1],
    [-3, 1, 0],
  ])("puts %i of %i at %i", (p, n, want) => {
    expect(reflect101(p, n)).toBe(want);
  });
});

describe("gaussian5Row", () => {
  /** Every row of the image blurred by `gaussian5Row`, whole width. */
  function ours(m: Mat): Uint8Array {
    const w = m.cols;
    const out = new Uint8Array(w * m.rows);
    // Scratch space shared by the rows: the width plus two columns on each side for the five-wide
    // kernel.
    const v = new Int32Array(w + 4);
    for (let y = 0; y < m.rows; y++) gaussian5Row(m.data as Uint8Array, w, m.rows, y, 0, w, out, y * w, v);
    return out;
  }
  function opencv(m: Mat): Uint8Array {
    const { cv } = handle;
    const blurred = new cv.Mat();
    try {
      cv.GaussianBlur(m, blurred, new cv.Size(5, 5), 0, 0, cv.BORDER_DEFAULT);
      // Copies the bytes out, since `blurred` is deleted before the caller compares them.
      return new Uint8Array(blurred.data);
    } finally {
      blurred.delete();
    }
  }

  it("gives OpenCV's bytes for a camera frame", () => {
    expect(ours(frame)).toEqual(opencv(frame));
  });

  // Random bytes hit every rounding; the small sizes make the border reflect more than once.
  it.each([
    [97, 61],
    [5, 5],
    [3, 8],
    [2, 7],
    [1, 4],
    [9, 1],
  ])("gives OpenCV's bytes for random bytes, %i × %i", (w, h) => {
    withMat(randomMat(w, h, w * 100 + h), (m) => expect(ours(m)).toEqual(opencv(m)));
  });

  it("gives the same bytes for part of a row as for the whole row", () => {
    const w = frame.cols;
    const whole = ours(frame);
    const part = new Uint8Array(40);
    const v = new Int32Array(44);
    // The windows cover the left edge, a start one pixel in whose kernel still reaches outside,
    // the interior, and the right end of the last row.
    for (const [y, xa] of [[0, 0], [100, 1], [200, 215], [frame.rows - 1, w - 40]]) {
      gaussian5Row(frame.data as Uint8Array, w, frame.rows, y, xa, xa + 40, part, 0, v);
      expect(part).toEqual(whole.subarray(y * w + xa, y * w + xa + 40));
    }
  });
});

describe("gradientEnergy", () => {
  /** OpenCV's float Sobel of the image and of its blur, squared and summed at the samples. */
  function opencv(m: Mat, x0: number, x1: number, y0: number, y1: number, s: number) {
    const { cv } = handle;
    const blurred = new cv.Mat();
    const mats = [new cv.Mat(), new cv.Mat(), new cv.Mat(), new cv.Mat()];
    try {
      cv.GaussianBlur(m, blurred, new cv.Size(5, 5), 0, 0, cv.BORDER_DEFAULT);
      const sum = (image: Mat, gx: Mat, gy: Mat) => {
        cv.Sobel(image, gx, cv.CV_32F, 1, 0, 3);
        cv.Sobel(image, gy, cv.CV_32F, 0, 1, 3);
        // The views are taken after both Sobel calls, because an allocation can grow the
        // WebAssembly memory and detach earlier ones.
        const a = gx.data32F;
        const b = gy.data32F;
        let total = 0;
        // The sums are whole numbers far below 2^53, so the order of adding cannot change them and
        // exact equality is fair.
        for (let y = y0; y < y1; y += s) for (let x = x0; x < x1; x += s) total += a[y * m.cols + x] ** 2 + b[y * m.cols + x] ** 2;
        return total;
      };
      return { plain: sum(m, mats[0], mats[1]), blurred: sum(blurred, mats[2], mats[3]) };
    } finally {
      blurred.delete();
      for (const x of mats) x.delete();
    }
  }

  it.each([
    ["the middle, every pixel", 86, 383, 110, 529, 1],
    ["the middle, every second", 86, 383, 110, 529, 2],
    ["the middle, every third", 80, 390, 100, 540, 3],
    ["the whole frame but its rim", 1, 469, 1, 639, 1],
    ["the whole frame but its rim, every second", 1, 469, 1, 639, 2],
    ["a corner", 1, 30, 600, 639, 1],
  ])("matches OpenCV's Sobel of the frame and its blur in %s", (_, x0, x1, y0, y1, s) => {
    // The bounds in the table are written for this frame size; 1 to 469 and 1 to 639, ends
    // excluded, leave the one-pixel rim a 3 × 3 Sobel needs.
    expect([frame.cols, frame.rows]).toEqual([470, 640]);
    expect(gradientEnergy(frame.data as Uint8Array, frame.cols, frame.rows, x0, x1, y0, y1, s)).toEqual(opencv(frame, x0, x1, y0, y1, s));
  });

  it("matches OpenCV on random bytes", () => {
    withMat(randomMat(40, 30, 3), (m) => {
      for (const s of [1, 2]) expect(gradientEnergy(m.data as Uint8Array, 40, 30, 1, 39, 1, 29, s)).toEqual(opencv(m, 1, 39, 1, 29, s));
    });
  });
});
