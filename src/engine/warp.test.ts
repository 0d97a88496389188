import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Mat } from "@techstark/opencv-js";
import { HAZIR_FORMLAR } from "../sheet/ready";
import type { MmRect, Point } from "../sheet/model";
import { countLiveMats } from "../../test/engine/mats";
import { liveFrame } from "../../test/engine/live-frames";
import { getOpenCv, type OpenCvHandle } from "./opencv";
import { buildPaperMap, fieldsBox, paperMapOfRegion, regionFromMat, type WarpedRegion } from "./region";
import { warpGrayBox } from "./warp";
import { perspectiveWarpBox, toGrayMat } from "./zamanlama";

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
    // Positions left of and above the frame take the white border, partly at the edge pixels.
    ["a quad running off the frame", () => shifted(-120, -90, 30), 2, fieldsBox(TYT)],
    ["a quad far outside the frame", () => shifted(5000, 4000), 2, { x0: 0, y0: 0, x1: 30, y1: 30 }],
  ])("gives OpenCV's bytes for %s", async (_, quad, pmm, box) => {
    const want = openCvWarp(quad(), pmm, box);
    const counted = await countLiveMats(handle.cv, () => warpGrayBox(handle, gray, quad(), TYT, pmm, box));
    expect(counted.live).toBe(0);
    const got = counted.value!;
    expect([got.genislik, got.yukseklik, got.x0, got.y0, got.pmm]).toEqual([want.genislik, want.yukseklik, want.x0, want.y0, want.pmm]);
    expect(differing(got.veri, want.veri)).toBe(0);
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
