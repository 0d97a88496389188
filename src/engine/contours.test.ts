/*
 * Compares traceContours with OpenCV's findContours, contour by contour and in order, on small
 * drawn pictures with borders followed by hand, on random pictures and on thresholded photos. Both
 * results are first turned into plain arrays of packed x, y numbers, so the same checks serve
 * either side. The OpenCV handle is filled before the tests run, so the helpers that use it may be
 * called from test bodies but not while the case tables are being built.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { HAZIR_FORMLAR } from "../sheet/ready";
import { liveFrame } from "../../test/engine/live-frames";
import { timingCase, timingPhoto } from "../../test/accuracy/timing-grid";
import { contourPoints, traceContours } from "./contours";
import { getOpenCv, type OpenCvHandle } from "./opencv";
import { seededRandom } from "./raster";
import type { PixelImage } from "./types";
import { toGrayMat } from "./hizalama";

let handle: OpenCvHandle;
beforeAll(async () => {
  handle = await getOpenCv();
});

/** OpenCV's own contours of a two-level image: list retrieval, simple chain approximation. */
function openCvContours(data: Uint8Array, cols: number, rows: number): number[][] {
  const { cv } = handle;
  const m = new cv.Mat(rows, cols, cv.CV_8UC1);
  const contours = new cv.MatVector();
  const hierarchy = new cv.Mat();
  try {
    m.data.set(data);
    cv.findContours(m, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
    const out: number[][] = [];
    for (let i = 0; i < contours.size(); i++) {
      const c = contours.get(i);
      // Array.from copies the points out of OpenCV's memory, which has to happen before the
      // contour's own handle is deleted on the next step.
      out.push(Array.from(c.data32S as Int32Array));
      c.delete();
    }
    return out;
  } finally {
    // OpenCV objects live outside the garbage collector's reach, so they are released here even
    // when findContours throws.
    m.delete();
    contours.delete();
    hierarchy.delete();
  }
}

const ours = (data: Uint8Array, cols: number, rows: number) => {
  const list = traceContours(data, cols, rows);
  // contourPoints returns views of one shared Int32Array; copying them to plain arrays lets
  // toEqual compare them with number[] literals.
  return Array.from({ length: list.count }, (_, i) => Array.from(contourPoints(list, i)));
};

/** The first contour where two lists part, so that a failure prints one contour, not thousands. */
function firstDifference(a: number[][], b: number[][]): { at: number; ours?: number[]; openCv?: number[] } | undefined {
  // Runs to the longer length, so a contour that one list lacks counts as a difference and shows
  // up as undefined on that side.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    if (!x || !y || x.length !== y.length || x.some((v, k) => v !== y[k])) return { at: i, ours: x, openCv: y };
  }
  return undefined;
}

/** "#" is ink. */
function picture(lines: string[]): { data: Uint8Array; cols: number; rows: number } {
  const cols = lines[0].length;
  const data = new Uint8Array(cols * lines.length);
  // Ink must be exactly 255, the one value the tracer starts a border on. The first line sets the
  // width, so all lines need the same length.
  lines.forEach((line, y) => [...line].forEach((ch, x) => (data[y * cols + x] = ch === "#" ? 255 : 0)));
  return { data, cols, rows: lines.length };
}

/** An adaptive mean threshold, inverted, as the mark searches binarise a photo. */
function thresholded(image: PixelImage, block: number, offset: number): { data: Uint8Array; cols: number; rows: number } {
  const { cv } = handle;
  const gray = toGrayMat(handle, image);
  const bin = new cv.Mat();
  try {
    cv.adaptiveThreshold(gray, bin, 255, cv.ADAPTIVE_THRESH_MEAN_C, cv.THRESH_BINARY_INV, block, offset);
    // The copy is made before the finally block frees bin; a bare view of its data would not
    // outlive it.
    return { data: new Uint8Array(bin.data as Uint8Array), cols: bin.cols, rows: bin.rows };
  } finally {
    bin.delete();
    gray.delete();
  }
}

describe("traceContours", () => {
  // Points worked out by following each border by hand: outer borders run down the left side
  // first, hole borders up and to the right; only turning cells are kept; last found first.
  it.each([
    ["a 2 × 2 block", ["......", ".##...", ".##...", "......"], [[1, 1, 1, 2, 2, 2, 2, 1]]],
    ["a lone pixel", ["......", "..#...", "......"], [[2, 1]]],
    ["a diagonal line, traced out and back", [".....", ".#...", "..#..", "...#.", "....."], [[1, 1, 3, 3]]],
    ["a plus sign on the top edge", ["..#...", ".###..", "..#...", "......"], [[2, 0, 1, 1, 2, 2, 3, 1]]],
    ["the whole picture", ["####", "####", "####"], [[0, 0, 0, 2, 3, 2, 3, 0]]],
    ["an empty picture", ["....", "...."], []],
    [
      "a ring: its hole first, then its outside",
      ["......", ".####.", ".#..#.", ".####.", "......"],
      [
        [1, 2, 2, 1, 3, 1, 4, 2, 3, 3, 2, 3],
        [1, 1, 1, 3, 4, 3, 4, 1],
      ],
    ],
    ["two blobs, the lower one first", ["#.....", "......", "....##", "....##"], [[4, 2, 4, 3, 5, 3, 5, 2], [0, 0]]],
  ])("%s", (_, lines, expected) => {
    const p = picture(lines);
    expect(ours(p.data, p.cols, p.rows)).toEqual(expected);
    expect(openCvContours(p.data, p.cols, p.rows)).toEqual(expected);
  });

  it("agrees with OpenCV point for point on random pictures of every density", () => {
    const rnd = seededRandom(11);
    let contours = 0;
    for (let t = 0; t < 600; t++) {
      // For rnd from 0 up to 1 the sides run from 1 to 60. Varying widths matter because the
      // tracer skips four cells at a time, and the padded width decides how rows fall on those
      // groups.
      const cols = 1 + Math.floor(rnd() * 60);
      const rows = 1 + Math.floor(rnd() * 60);
      const density = rnd();
      const data = new Uint8Array(cols * rows).map(() => (rnd() < density ? 255 : 0));
      const expected = openCvContours(data, cols, rows);
      expect(firstDifference(ours(data, cols, rows), expected), `picture ${t}: ${cols} × ${rows}`).toBeUndefined();
      contours += expected.length;
    }
    // Guards against agreement on next to nothing: 600 pictures must average more than 16
    // contours.
    expect(contours).toBeGreaterThan(10_000);
  });

  it.each([
    ["a 640 px frame of the TYT sheet", () => thresholded(liveFrame(HAZIR_FORMLAR.TYT, 640).frame, 47, 12)],
    ["a timing-bar photo", () => thresholded(timingPhoto(timingCase(4)).image, 61, 20)],
  ])("agrees with OpenCV on %s", (_, make) => {
    const p = make();
    const expected = openCvContours(p.data, p.cols, p.rows);
    // More than 500 contours also forces the tracer's table of starts, 256 long at first, to grow.
    expect(expected.length).toBeGreaterThan(500);
    expect(firstDifference(ours(p.data, p.cols, p.rows), expected)).toBeUndefined();
  });
});
