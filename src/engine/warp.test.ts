import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Mat } from "@techstark/opencv-js";
import { HAZIR_FORMLAR } from "../sheet/ready";
import type { MmRect, Point } from "../sheet/model";
import { countLiveMats } from "../../test/engine/mats";
import { liveFrame } from "../../test/engine/live-frames";
import { getOpenCv, type OpenCvHandle } from "./opencv";
import { buildPaperMap, fieldsBox, paperMapOfRegion, regionFromMat, type WarpedRegion } from "./region";
import { warpBytes, warpGrayBox, warpGrayPixels, warpSomeBytes } from "./warp";
import { perspectiveWarpBox, toGrayMat, warpSheetBox, warpSheetRegion } from "./hizalama";
import { fieldsRingPixels, fieldsRingScore } from "./samplers";

const TYT = HAZIR_FORMLAR.TYT;

let handle: OpenCvHandle;
let gray: Mat;
let corners: Point[];
beforeAll(async () => {
  handle = await getOpenCv();
  const live = liveFrame(TYT, 640);
  gray = toGrayMat(handle, live.frame);
  corners = live.corners;
});
afterAll(() => gray.delete());

/** How many bytes differ; a whole warp compared at once. */
function differing(a: Uint8Array, b: Uint8Array): number {
  let n = Math.abs(a.length - b.length);
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) n++;
  return n;
}

/** OpenCV's own warp of the same box, copied out: the bytes the plain warp must give. */
function openCvWarp(quad: Point[], pmm: number, box: MmRect): WarpedRegion {
  const m = perspectiveWarpBox(handle, gray, quad, TYT, pmm, box);
  try {
    return regionFromMat(handle, m, box.x0, box.y0, pmm);
  } finally {
    m.delete();
  }
}

const shifted = (dx: number, dy: number, spread = 0) =>
  corners.map((p, i) => ({ x: p.x + dx + (i % 2 ? spread : -spread), y: p.y + dy + (i > 1 ? spread : 0) }));

describe("warpGrayBox", () => {
  it.each<[string, () => Point[], number, MmRect]>([
    ["the bubble area at 2 px/mm", () => corners, 2, fieldsBox(TYT)],
    ["a corner patch at 6 px/mm", () => corners, 6, { x0: 2, y0: 3, x1: 17, y1: 16 }],
    ["a box at a fractional scale", () => shifted(0.37, -0.81, 2.3), 1.3, fieldsBox(TYT)],
    ["the bubble area at the reading's 6 px/mm", () => corners, 6, fieldsBox(TYT)],
    // Positions left of and above the frame take the white border, partly at the edge pixels.
    ["a quad running off the frame", () => shifted(-120, -90, 30), 2, fieldsBox(TYT)],
    ["a quad far outside the frame", () => shifted(5000, 4000), 2, { x0: 0, y0: 0, x1: 30, y1: 30 }],
    // Rows that leave the frame part-way, on every side.
    ["a quad larger than the frame", () => shifted(-40, -60, -90), 2, fieldsBox(TYT)],
    // Three corners on one point: OpenCV's solve gives a singular transform.
    ["a degenerate quad", () => [corners[0], corners[0], corners[0], corners[3]], 2, { x0: 0, y0: 0, x1: 40, y1: 20 }],
  ])("gives OpenCV's bytes for %s", async (_, quad, pmm, box) => {
    const want = openCvWarp(quad(), pmm, box);
    const counted = await countLiveMats(handle.cv, () => warpGrayBox(handle, gray, quad(), TYT, pmm, box));
    expect(counted.live).toBe(0);
    const got = counted.value!;
    expect([got.genislik, got.yukseklik, got.x0, got.y0, got.pmm]).toEqual([want.genislik, want.yukseklik, want.x0, want.y0, want.pmm]);
    expect(differing(got.veri, want.veri)).toBe(0);
  });
});

/** OpenCV's bilinear warp of the frame under the inverse map M, white beyond it. */
function openCvWarpBytes(M: number[], width: number, height: number): Uint8Array {
  const { cv } = handle;
  const m = cv.matFromArray(3, 3, cv.CV_64FC1, M);
  const out = new cv.Mat();
  try {
    cv.warpPerspective(gray, out, m, new cv.Size(width, height), cv.INTER_LINEAR | cv.WARP_INVERSE_MAP, cv.BORDER_CONSTANT, new cv.Scalar(255));
    return Uint8Array.from(out.data);
  } finally {
    m.delete();
    out.delete();
  }
}

// 0.1 / 32 is not a binary fraction, so positions that are halves in exact arithmetic round
// either way depending on how the sums are grouped: these maps show OpenCV's tiling.
const TIE = 0.1 / 32;

const MAPS: Array<[string, number[], number, number]> = [
  ["a map whose halves round by OpenCV's 64-pixel tiles", [1 + 2 * TIE, 0, 100 + 9 * TIE, 0, 0.25, 300.3, 0, 0, 1], 256, 20],
  ["the same map into an output too low for 16-row tiles", [1 + 2 * TIE, 0, 100 + 9 * TIE, 0, 0.25, 300.3, 0, 0, 1], 256, 4],
  ["a one-row output, one tile of 1024", [0.375 + TIE, 0, 30 + 2 * TIE, 0, 0, 300.3, 0, 0, 1], 1100, 1],
  // Positions of exactly -0.5 and 32 (w - 1) - 0.5 in 32nds: the first rounds into the frame,
  // the last out of it.
  ["positions on the frame's edges", [1, 0, -1 / 64, 0, 1, -1 / 64, 0, 0, 1], 474, 644],
  ["positions half a step past the edges", [1, 0, 1 / 64 - 2, 0, 1, 1 / 64 - 2, 0, 0, 1], 474, 644],
  // The horizon W = 0 crosses the output, positions running to infinity and back.
  // Denominators negative all along, and a perspective whose runs lie inside at both ends.
  ["a map with a negative denominator throughout", [-1, 0, -3.3, 0, -1, -2.7, 0, 0, -1], 400, 300],
  ["a steep perspective inside the frame", [0.6, 0.05, 10.2, -0.03, 0.7, 20.1, 0.0011, 0.0007, 1], 300, 300],
  ["a map through its horizon", [1.2, 0.1, -20, 0.05, 1.1, -15, -0.004, 0.0005, 1], 400, 300],
  ["positions past the 32-bit range", [1e9, 3e8, -7e10, 2e8, 9e8, 1e9, 0, 0, 1], 200, 100],
  ["an all-zero map", [0, 0, 0, 0, 0, 0, 0, 0, 0], 70, 20],
];

describe("warpBytes", () => {
  it.each(MAPS)("gives OpenCV's bytes for %s", (_, M, width, height) => {
    const want = openCvWarpBytes(M, width, height);
    const got = new Uint8Array(width * height);
    warpBytes(gray.data as Uint8Array, gray.cols, gray.rows, M, got, width, height);
    expect(differing(got, want)).toBe(0);
  });
});

describe("warpSomeBytes", () => {
  it.each(MAPS)("gives OpenCV's byte at every listed pixel for %s, and leaves the others alone", (_, M, width, height) => {
    const want = openCvWarpBytes(M, width, height);
    // Every third pixel, so that each tile column and row is met at several places.
    const indices = Int32Array.from({ length: Math.ceil((width * height) / 3) }, (_, k) => 3 * k);
    const got = new Uint8Array(width * height).fill(7);
    warpSomeBytes(gray.data as Uint8Array, gray.cols, gray.rows, M, got, width, height, indices);
    let wrong = 0;
    for (let i = 0; i < got.length; i++) if (got[i] !== (i % 3 === 0 ? want[i] : 7)) wrong++;
    expect(wrong).toBe(0);
  });
});

describe("warps of a sheet box", () => {
  const box = fieldsBox(TYT);
  const quads: Array<[string, () => Point[]]> = [
    ["upright", () => corners],
    ["upside down", () => [corners[2], corners[3], corners[0], corners[1]]],
    ["partly off the frame", () => shifted(-120, -90, 30)],
  ];

  it.each(quads)("give the ring score of OpenCV's whole warp from only the pixels it reads, %s", (_, quad) => {
    const want = fieldsRingScore(openCvWarp(quad(), 3, box), TYT.baloncukCapi, TYT.alanlar);
    const shape = { genislik: Math.round((box.x1 - box.x0) * 3), yukseklik: Math.round((box.y1 - box.y0) * 3), x0: box.x0, y0: box.y0, pmm: 3 };
    const pixels = fieldsRingPixels(shape, TYT.baloncukCapi, TYT.alanlar);
    // A few rings' pixels, far fewer than the box holds.
    expect(pixels.length).toBeGreaterThan(1000);
    expect(pixels.length).toBeLessThan((shape.genislik * shape.yukseklik) / 4);
    expect(new Set(pixels).size).toBe(pixels.length);
    const sparse = warpGrayPixels(handle, gray, quad(), TYT, 3, box, pixels);
    expect(fieldsRingScore(sparse, TYT.baloncukCapi, TYT.alanlar)).toBe(want);
  });

  it("straighten a photo and a view into a larger matrix to OpenCV's bytes and paper map", async () => {
    // A view whose rows are not packed goes through OpenCV, the packed photo through the plain warp.
    const { cv } = handle;
    const outer = new cv.Mat(gray.rows + 4, gray.cols + 6, cv.CV_8UC1, new cv.Scalar(0));
    const inner = gray.clone();
    const view = outer.roi(new cv.Rect(3, 2, gray.cols, gray.rows));
    try {
      inner.copyTo(view);
      expect(view.isContinuous()).toBe(false);
      const m = perspectiveWarpBox(handle, gray, corners, TYT, 6, box);
      let want: { bolge: WarpedRegion; zemin: WarpedRegion };
      try {
        want = { bolge: regionFromMat(handle, m, box.x0, box.y0, 6), zemin: buildPaperMap(handle, m, box, TYT.baloncukCapi) };
      } finally {
        m.delete();
      }
      for (const source of [gray, view]) {
        const counted = await countLiveMats(cv, () => warpSheetRegion(handle, source, corners, TYT, 6, box));
        expect(counted.live).toBe(0);
        const got = counted.value!;
        expect(differing(got.bolge.veri, want.bolge.veri)).toBe(0);
        expect([got.zemin.genislik, got.zemin.yukseklik, got.zemin.pmm]).toEqual([want.zemin.genislik, want.zemin.yukseklik, want.zemin.pmm]);
        expect(differing(got.zemin.veri, want.zemin.veri)).toBe(0);
        expect(differing(warpSheetBox(handle, source, corners, TYT, 6, box).veri, want.bolge.veri)).toBe(0);
      }
    } finally {
      view.delete();
      inner.delete();
      outer.delete();
    }
  });
});

describe("paperMapOfRegion", () => {
  it.each<[string, number]>([
    ["at the map's own resolution", 2],
    ["from a finer region it shrinks", 6],
  ])("gives the map buildPaperMap makes from the warp, %s", async (_, pmm) => {
    const box = fieldsBox(TYT);
    const m = perspectiveWarpBox(handle, gray, corners, TYT, pmm, box);
    try {
      const want = buildPaperMap(handle, m, box, TYT.baloncukCapi);
      const region = regionFromMat(handle, m, box.x0, box.y0, pmm);
      const counted = await countLiveMats(handle.cv, () => paperMapOfRegion(handle, region, box, TYT.baloncukCapi));
      expect(counted.live).toBe(0);
      const got = counted.value!;
      expect([got.genislik, got.yukseklik, got.x0, got.y0, got.pmm]).toEqual([want.genislik, want.yukseklik, want.x0, want.y0, want.pmm]);
      expect(differing(got.veri, want.veri)).toBe(0);
    } finally {
      m.delete();
    }
  });
});
