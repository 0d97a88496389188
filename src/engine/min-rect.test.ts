/*
 * Checks minAreaRect in two ways: against hand-worked corner lists, and against OpenCV's own
 * rectangle for the contours traced in a live frame. The hand-made cases compare rounded, sorted
 * corners, so neither the starting corner nor the choice of angle matters. The frame test
 * thresholds a gray picture, traces its contours and compares area, enclosure and corners for each
 * one. The OpenCV handle is shared and has to be loaded before that test runs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { HAZIR_FORMLAR } from "../sheet/ready";
import { liveFrame } from "../../test/engine/live-frames";
import { contourPoints, traceContours } from "./contours";
import { minAreaRect, type AreaRect } from "./min-rect";
import { getOpenCv, type OpenCvHandle } from "./opencv";
import { toGrayMat } from "./hizalama";

let handle: OpenCvHandle;
beforeAll(async () => {
  handle = await getOpenCv();
});

/** The rectangle's corners; width runs along the angle, height across it. */
function corners(r: AreaRect): number[][] {
  const t = (r.angle * Math.PI) / 180;
  // Half the width along the angle and, below, half the height across it. For centre (2, 1), size
  // 4 × 2 and angle 0 these are (2, 0) and (0, 1), which gives corners (0, 0), (4, 0), (4, 2) and
  // (0, 2).
  const u = [Math.cos(t) * r.size.width / 2, Math.sin(t) * r.size.width / 2];
  const v = [-Math.sin(t) * r.size.height / 2, Math.cos(t) * r.size.height / 2];
  return [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([a, b]) => [r.center.x + a * u[0] + b * v[0], r.center.y + a * u[1] + b * v[1]]);
}

/** Whether every point lies inside the rectangle, to a small tolerance. */
function encloses(r: AreaRect, pts: Int32Array): boolean {
  const t = (r.angle * Math.PI) / 180;
  for (let k = 0; k < pts.length; k += 2) {
    const dx = pts[k] - r.center.x;
    const dy = pts[k + 1] - r.center.y;
    const s = dx * Math.cos(t) + dy * Math.sin(t);
    const n = -dx * Math.sin(t) + dy * Math.cos(t);
    // The slack absorbs rounding in the sines and cosines: hull points lie exactly on the sides,
    // so a strict comparison could reject them.
    if (Math.abs(s) > r.size.width / 2 + 1e-9 || Math.abs(n) > r.size.height / 2 + 1e-9) return false;
  }
  return true;
}

/** Corners rounded to a millionth and sorted, for comparing with a hand-made list. */
const sorted = (r: AreaRect) =>
  corners(r)
    .map(([x, y]) => [Math.round(x * 1e6) / 1e6 + 0, Math.round(y * 1e6) / 1e6 + 0])
    .sort((a, b) => a[0] - b[0] || a[1] - b[1]);

describe("minAreaRect", () => {
  // Rectangles worked out from the points' own geometry.
  it.each([
    ["an upright 4 × 2 rectangle", [0, 0, 0, 2, 4, 2, 4, 0, 2, 1], [[0, 0], [0, 2], [4, 0], [4, 2]]],
    ["a square standing on a corner", [2, 0, 0, 2, 2, 4, 4, 2], [[0, 2], [2, 0], [2, 4], [4, 2]]],
    ["a line of three points", [1, 1, 2, 2, 3, 3], [[1, 1], [1, 1], [3, 3], [3, 3]]],
    ["one point", [5, 7], [[5, 7], [5, 7], [5, 7], [5, 7]]],
    ["one point repeated", [5, 7, 5, 7], [[5, 7], [5, 7], [5, 7], [5, 7]]],
    [
      "a long outline, points out of order",
      Array.from({ length: 400 }, (_, i) => [(i * 37) % 101, 50 + ((i * 53) % 31)]).flat().concat([0, 50, 100, 80, 0, 80, 100, 50]),
      [[0, 50], [0, 80], [100, 50], [100, 80]],
    ],
    ["a rectangle tilted along (4, 3)", [0, 0, 8, 6, 5, 10, -3, 4, 2, 3], [[-3, 4], [0, 0], [5, 10], [8, 6]]],
    ["a parallelogram, lying on its long side", [6, 3, 0, 0, 2, 3, 4, 0], [[0, 0], [0, 3], [6, 0], [6, 3]]],
    ["points left of and above the origin", [-3, -1, -3, 1, 1, 1, 1, -1], [[-3, -1], [-3, 1], [1, -1], [1, 1]]],
  ])("%s", (_, points, expected) => {
    // toEqual tells −0 from 0, which is why the rounding in `sorted` adds 0.
    expect(sorted(minAreaRect(Int32Array.from(points)))).toEqual(expected);
  });

  it("is as small as OpenCV's rectangle for every contour of a camera frame, and holds every point", () => {
    const { cv } = handle;
    const gray = toGrayMat(handle, liveFrame(HAZIR_FORMLAR.TYT, 640).frame);
    const bin = new cv.Mat();
    try {
      // The inverted threshold makes pixels darker than their neighbourhood mean by at least 12
      // nonzero. The neighbourhood is 47 pixels wide, and OpenCV needs that size to be odd.
      cv.adaptiveThreshold(gray, bin, 255, cv.ADAPTIVE_THRESH_MEAN_C, cv.THRESH_BINARY_INV, 47, 12);
      const contours = traceContours(bin.data as Uint8Array, bin.cols, bin.rows);
      // Without a floor on the count, an empty trace would skip the loop and its checks.
      expect(contours.count).toBeGreaterThan(1000);
      let sameCorners = 0;
      for (let i = 0; i < contours.count; i++) {
        const pts = contourPoints(contours, i);
        const mat = cv.matFromArray(pts.length >> 1, 1, cv.CV_32SC2, Array.from(pts));
        const theirs = cv.minAreaRect(mat) as AreaRect;
        // OpenCV mats live outside the garbage-collected heap, so each one is freed as soon as its
        // rectangle is read.
        mat.delete();
        // Reads the contour in place by its start and end in the shared array, a path the
        // hand-made cases leave out because they use the defaults.
        const ours = minAreaRect(contours.xy, contours.start[i], contours.end[i]);
        expect(encloses(ours, pts)).toBe(true);
        // OpenCV works in single precision; where two sides give the same area either may win.
        const area = theirs.size.width * theirs.size.height;
        // Relative tolerance for large areas, but never below 1e-5, so contours of zero area can
        // still pass.
        expect(Math.abs(ours.size.width * ours.size.height - area)).toBeLessThanOrEqual(1e-5 * Math.max(1, area));
        const near = corners(ours).every(([x, y]) => corners(theirs).some(([X, Y]) => Math.hypot(x - X, y - Y) < 1e-3));
        if (near) sameCorners++;
      }
      // Ties aside, the very same rectangle.
      expect(sameCorners).toBeGreaterThan(0.7 * contours.count);
    } finally {
      bin.delete();
      gray.delete();
    }
  });
});
