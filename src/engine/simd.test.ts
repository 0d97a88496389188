/*
 * Checks the SIMD gray conversion and area shrinks byte for byte against OpenCV's results. Most
 * tests make seeded noise or an exhaustive pattern, run a kernel entry point or its wrapper, run
 * OpenCV on the same input and expect zero differing bytes. The kernel switch is module-wide
 * state, so it is turned back on after each test. OpenCV matrices live outside the garbage
 * collector, so the tests and helpers delete theirs in `finally` blocks.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Mat } from "@techstark/opencv-js";
import { countLiveMats } from "../../test/engine/mats";
import { shrinkArea } from "./area";
import { toGrayMat } from "./hizalama";
import { getOpenCv, type CV, type OpenCvHandle } from "./opencv";
import { areaCells, grayInto, shrinkAreaInto, shrinkWholeInto, simdKernels } from "./simd";

let handle: OpenCvHandle;
let cv: CV;
beforeAll(async () => {
  handle = await getOpenCv();
  cv = handle.cv;
});
// Runs after a failing test too, so one that switched the kernels off cannot push later tests onto
// the OpenCV path.
afterEach(() => {
  simdKernels(true);
});

/** Deterministic noise: the full range of byte values, no pattern a loop could ride on. */
function noise(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed >>> 0;
  for (let i = 0; i < n; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Takes the top byte because the low bits of such a generator repeat after short cycles: the
    // lowest one merely alternates.
    out[i] = s >>> 24;
  }
  return out;
}

/**
 * A length mismatch counts as differences too, so a truncated result cannot pass as equal: lengths
 * 3 and 5 give at least 2.
 */
function differing(a: Uint8Array, b: Uint8Array): number {
  let n = Math.abs(a.length - b.length);
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) n++;
  return n;
}

/**
 * The caller owns the returned matrix and must delete it. `bytes` must hold cols × rows values,
 * row after row.
 */
function grayMat(bytes: Uint8Array, cols: number, rows: number): Mat {
  const m = new cv.Mat(rows, cols, cv.CV_8UC1);
  m.data.set(bytes);
  return m;
}

/** OpenCV's own area shrink of the bytes. */
function openCvShrink(bytes: Uint8Array, cols: number, rows: number, width: number, height: number): Uint8Array {
  const src = grayMat(bytes, cols, rows);
  const dst = new cv.Mat();
  try {
    cv.resize(src, dst, new cv.Size(width, height), 0, 0, cv.INTER_AREA);
    // `dst.data` is a view into OpenCV's heap, so the bytes are copied out before `finally` frees
    // the matrix.
    return new Uint8Array(dst.data);
  } finally {
    src.delete();
    dst.delete();
  }
}

it("runs on this engine, whose Node and browsers have WebAssembly SIMD", () => {
  // Without an argument the call leaves the switch alone. It compiles the module on first use, and
  // a failed compile would show here as false.
  expect(simdKernels()).toBe(true);
});

describe("gray conversion", () => {
  it("gives cvtColor's byte for every red, green and blue, whatever the alpha", () => {
    // 4096 × 4096 pixels: each of the 2^24 colours once, the alpha running through its values.
    const n = 1 << 24;
    const rgba = new cv.Mat(4096, 4096, cv.CV_8UC4);
    const expected = new cv.Mat();
    try {
      const d = rgba.data;
      for (let i = 0; i < n; i++) {
        d[4 * i] = i & 255;
        d[4 * i + 1] = (i >> 8) & 255;
        d[4 * i + 2] = i >>> 16;
        // 7 is odd, so alpha takes all 256 values as i runs. It differs from red, so alpha leaking
        // into the sum would show.
        d[4 * i + 3] = (i * 7) & 255;
      }
      cv.cvtColor(rgba, expected, cv.COLOR_RGBA2GRAY);
      const ours = new Uint8Array(n);
      expect(grayInto(new Uint8Array(rgba.data), ours, n)).toBe(true);
      expect(differing(ours, new Uint8Array(expected.data))).toBe(0);
    } finally {
      rgba.delete();
      expected.delete();
    }
  });

  // `grayInto` works in bands of 65536 pixels: 257 × 256 is 65792, leaving a second band of 256.
  // With 17 pixels the second round of 16 has just one wanted output.
  it.each([
    ["one pixel", 1, 1],
    ["a row of 17, not a whole round of 16", 17, 1],
    ["a band and a few pixels more", 257, 256],
    ["a phone photo's width", 1659, 97],
  ])("gives the photo's gray matrix as OpenCV does, kernels on or off: %s", (_, w, h) => {
    const image = { genislik: w, yukseklik: h, veri: new Uint8ClampedArray(noise(w * h * 4, w * 31 + h)) };
    const fast = toGrayMat(handle, image);
    simdKernels(false);
    const plain = toGrayMat(handle, image);
    try {
      // The size is checked first because two empty matrices would also differ in 0 bytes.
      expect(fast.cols * fast.rows).toBe(w * h);
      expect(differing(new Uint8Array(fast.data), new Uint8Array(plain.data))).toBe(0);
    } finally {
      fast.delete();
      plain.delete();
    }
  });

  it("writes nothing and says so when the kernels are off", () => {
    simdKernels(false);
    // Filled with 7 because the all-zero input would convert to 0, so a stray write into a zeroed
    // buffer would go unseen.
    const out = new Uint8Array(4).fill(7);
    expect(grayInto(new Uint8Array(16), out, 4)).toBe(false);
    expect([...out]).toEqual([7, 7, 7, 7]);
  });
});

describe("shrink by a whole factor", () => {
  // Factor 2 has a loop of its own and the others share the general one. 34 × 2 by 2 gives 17
  // outputs, one more than a round of 16.
  it.each([
    [2, 1660, 2278],
    [2, 34, 2],
    [3, 2244, 3081],
    [3, 3, 3],
    [4, 2688, 3692],
    [4, 68, 20],
    [5, 1005, 35],
    [7, 49, 700],
    [16, 320, 48],
  ])("gives INTER_AREA's bytes for factor %i on %i × %i", (f, cols, rows) => {
    const bytes = noise(cols * rows, f * 1000 + cols);
    const out = new Uint8Array((cols / f) * (rows / f));
    expect(shrinkWholeInto(bytes, cols, rows, f, out)).toBe(true);
    expect(differing(out, openCvShrink(bytes, cols, rows, cols / f, rows / f))).toBe(0);
  });

  it("leaves factors over 16 to OpenCV, whose 16-bit sums they would overflow", () => {
    expect(shrinkWholeInto(new Uint8Array(17 * 17), 17, 17, 17, new Uint8Array(1))).toBe(false);
  });
});

describe("shrink where the sides do not divide", () => {
  it("weighs each output's source pixels as OpenCV's area table does", () => {
    // Five pixels to two: each output covers 2.5 of them, the middle one cut in half.
    const f = Math.fround;
    // Output 1 covers 2.5 to 5: half of pixel 2 weighs 0.5 / 2.5 = 0.2, and pixels 3 and 4 weigh 1
    // / 2.5 = 0.4 each. The order counts too, since 32-bit float sums depend on it.
    expect(areaCells(5, 2)).toEqual([
      { from: [0, 1, 2], weight: [f(0.4), f(0.4), f(0.2)] },
      { from: [2, 3, 4], weight: [f(0.2), f(0.4), f(0.4)] },
    ]);
    // Three to two: 1.5 each, the last output's width held to what is left of the row.
    expect(areaCells(3, 2)).toEqual([
      { from: [0, 1], weight: [f(1 / 1.5), f(0.5 / 1.5)] },
      { from: [1, 2], weight: [f(0.5 / 1.5), f(1 / 1.5)] },
    ]);
  });

  // Outputs are stored four at a time. At width 333 the last group holds one wanted byte and
  // spills three into the next row, which is harmless because rows are written top to bottom.
  it.each([
    ["3.8 MP photo, one pixel short of ÷2", 1659, 2277, 829, 1138],
    ["6.9 MP photo, one short of ÷3", 2243, 3080, 747, 1026],
    ["10 MP photo, one short of ÷4", 2687, 3691, 671, 922],
    ["a live frame to 640 px", 1080, 1920, 360, 640],
    ["columns kept, rows shrunk", 101, 77, 101, 30],
    ["rows kept, columns shrunk", 77, 101, 30, 101],
    ["down to one pixel", 29, 23, 1, 1],
    ["one output column, ragged", 6, 50, 1, 17],
    ["a width that leaves a group of four short", 1003, 9, 333, 5],
  ])("gives INTER_AREA's bytes: %s", (_, cols, rows, width, height) => {
    const bytes = noise(cols * rows, cols * 7 + rows);
    const out = new Uint8Array(width * height);
    expect(shrinkAreaInto(bytes, cols, rows, width, height, out)).toBe(true);
    expect(differing(out, openCvShrink(bytes, cols, rows, width, height))).toBe(0);
  });

  it("leaves to OpenCV an output wider than its loop's 32-byte window reaches, and enlarging", () => {
    // At factor 9 the fourth output of a group reaches source offsets 27 to 35, past the 32 bytes
    // loaded. The next case is refused for its columns alone, 10 to 20, although its rows shrink.
    expect(shrinkAreaInto(new Uint8Array(900 * 10), 900, 10, 100, 5, new Uint8Array(500))).toBe(false);
    expect(shrinkAreaInto(new Uint8Array(10 * 10), 10, 10, 20, 5, new Uint8Array(100))).toBe(false);
  });
});

describe("shrinkArea", () => {
  it.each([
    ["whole factor", 120, 90, 40, 30, true],
    ["ragged", 121, 91, 40, 30, true],
    ["whole factors 2 across and 3 down, OpenCV's own whole-factor sums", 120, 90, 60, 30, true],
    ["width kept, rows halved", 120, 90, 120, 45, true],
    ["columns divide by 3, rows do not", 120, 91, 40, 30, true],
    ["factor 9, beyond the ragged loop", 900, 90, 100, 10, true],
    ["kernels off", 121, 91, 40, 30, false],
  ])("gives OpenCV's bytes and no leaked matrix: %s", async (_, cols, rows, width, height, on) => {
    // Affects only `shrinkArea`; the reference calls `cv.resize` directly.
    simdKernels(on);
    const bytes = noise(cols * rows, cols + rows);
    const src = grayMat(bytes, cols, rows);
    try {
      // `src` is created before the callback and freed after it, so the callback has to balance
      // only the matrices made inside it.
      const count = await countLiveMats(cv, () => {
        const out = shrinkArea(cv, src, width, height);
        try {
          expect([out.cols, out.rows]).toEqual([width, height]);
          return differing(new Uint8Array(out.data), openCvShrink(bytes, cols, rows, width, height));
        } finally {
          out.delete();
        }
      });
      expect(count.value).toBe(0);
      expect(count.live).toBe(0);
    } finally {
      src.delete();
    }
  });

  it("shrinks a view into a larger matrix through OpenCV, row gaps and all", () => {
    const bytes = noise(64 * 48, 5);
    const whole = grayMat(bytes, 64, 48);
    // The view shares the larger matrix's pixels: its rows are 41 bytes wide but start 64 apart,
    // so they cannot be read as one packed block.
    const view = whole.roi(new cv.Rect(3, 2, 41, 33));
    const copy = new cv.Mat();
    // Copying packs the rows into 41 × 33 contiguous bytes, the layout `openCvShrink` expects.
    view.copyTo(copy);
    const out = shrinkArea(cv, view, 20, 16);
    try {
      expect(differing(new Uint8Array(out.data), openCvShrink(new Uint8Array(copy.data), 41, 33, 20, 16))).toBe(0);
    } finally {
      for (const m of [out, copy, view, whole]) m.delete();
    }
  });
});
