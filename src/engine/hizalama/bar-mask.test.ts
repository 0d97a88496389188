import { beforeAll, describe, expect, it } from "vitest";
import type { Mat } from "@techstark/opencv-js";
import { atLongSide } from "../../../test/engine/corner-pictures";
import { countLiveMats } from "../../../test/engine/mats";
import { LEFT_50, RIGHT_44 } from "../../../test/fixtures/timing-sheets";
import { HAZIR_FORMLAR } from "../../sheet/ready";
import { type CV, type OpenCvHandle, getOpenCv } from "../opencv";
import { sentetikForm } from "../synthetic";
import { sentetikIzgaraForm } from "../synthetic-grid";
import type { PixelImage } from "../types";
import { barMaskMat } from "./bar-mask";
import { meanThresholdMat } from "./threshold";
import { cropGrayMat, toGrayMat } from "./corners";

const MARKS = { cevaplar: { Türkçe: ["A", "B", "", "D"], Matematik: ["C"] }, alanlar: { ogrenciNo: "40213" } };

// Photos with the trouble a threshold meets: noise, blur, a brightness slope, a photocopy's
// speckle, and a camera frame shrunk to the live size.
const PICTURES: Array<[string, (h: OpenCvHandle) => PixelImage]> = [
  ["a tilted, noisy grid sheet", () => sentetikIzgaraForm(LEFT_50, MARKS, { pikselMm: 5, kenar: 10, aci: 4, parlaklikEgimi: 0.3, bulaniklik: 1, gurultu: 6 })],
  ["a photocopied grid sheet", () => sentetikIzgaraForm(RIGHT_44, MARKS, { pikselMm: 4, kenar: 8, aci: -6, fotokopi: { aci: 1, kontrast: 0.8, benek: 0.02 } })],
  ["a corner sheet", () => sentetikForm(HAZIR_FORMLAR.TYT, MARKS, { pikselMm: 4, kenar: 6, aci: 2, gurultu: 4, parlaklikEgimi: 0.2 })],
  ["a 960 px camera frame", (h) => atLongSide(h, sentetikIzgaraForm(LEFT_50, MARKS, { pikselMm: 4, kenar: 15, aci: 3, gurultu: 3 }), 960)],
];

const CROPS: Array<[number, number, number, number]> = [
  [40, 60, 64, 300],
  [45, 200, 13, 11],
];
const pictureName = (i: number) => (i < PICTURES.length ? PICTURES[i][0] : `a ${CROPS[i - PICTURES.length].slice(2).join(" × ")} crop`);

function openCvMask(cv: CV, gray: Mat, block: number, offset: number, k: number): Uint8Array {
  const out = new cv.Mat();
  const kernel = cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(k, k));
  try {
    cv.adaptiveThreshold(gray, out, 255, cv.ADAPTIVE_THRESH_MEAN_C, cv.THRESH_BINARY_INV, block, offset);
    if (k > 1) cv.morphologyEx(out, out, cv.MORPH_OPEN, kernel);
    return new Uint8Array(out.data);
  } finally {
    out.delete();
    kernel.delete();
  }
}

describe("the bar search's threshold and opening", () => {
  let handle: OpenCvHandle;
  const grays: Mat[] = [];
  beforeAll(async () => {
    handle = await getOpenCv();
    for (const [, picture] of PICTURES) grays.push(toGrayMat(handle, picture(handle)));
    // Rows of exactly two words, and a piece narrower than one word and smaller than a block.
    for (const [x, y, w, h] of CROPS) grays.push(cropGrayMat(handle, grays[0], x, y, w, h));
    return () => grays.forEach((g) => g.delete());
  });

  // The bar finder's own settings (block s / 20, C 20 with a 3 px or 2 px opening, C 12 with 2 px),
  // a block of the smallest and of a large size, an offset that is no whole number, and openings
  // of none, an even size and one past a word of pixels.
  it.each([
    ["the first setting", 0, 20, 0],
    ["the second setting", 0, 12, 2],
    ["the smallest block", 15, 20, 3],
    ["a large block", 161, 12, 3],
    ["a fractional offset", 0, 12.5, 2],
    ["no opening", 0, 20, 1],
    ["a 4 px opening", 0, 20, 4],
    ["a 9 px opening", 0, 20, 9],
    ["a 35 px opening", 0, 20, 35],
  ])("matches OpenCV pixel for pixel with %s", (_, blockGiven, offset, kGiven) => {
    const { cv } = handle;
    grays.forEach((gray, i) => {
      const s = Math.min(gray.cols, gray.rows);
      const block = blockGiven || Math.max(15, Math.round(s / 20)) | 1;
      const k = kGiven || (s < 900 ? 2 : 3);
      const expected = openCvMask(cv, gray, block, offset, k);
      const mask = barMaskMat(cv, gray, block, offset, k);
      try {
        expect([mask.rows, mask.cols, mask.type()]).toEqual([gray.rows, gray.cols, cv.CV_8UC1]);
        const got: Uint8Array = mask.data;
        let differing = 0;
        for (let p = 0; p < got.length; p++) if (got[p] !== expected[p]) differing++;
        expect({ picture: pictureName(i), differing }).toEqual({ picture: pictureName(i), differing: 0 });
        // Guards against two masks that agree by being empty (a wide opening leaves nothing).
        if (i < PICTURES.length && k <= 4) expect(expected.some((v) => v === 255)).toBe(true);
      } finally {
        mask.delete();
      }
    });
  });

  it("gives the corner search OpenCV's threshold at its own setting (block s / 10, C 12)", () => {
    const { cv } = handle;
    grays.forEach((gray, i) => {
      const block = Math.max(15, Math.round(Math.min(gray.cols, gray.rows) / 10)) | 1;
      const expected = openCvMask(cv, gray, block, 12, 1);
      const mask = meanThresholdMat(cv, gray, block, 12);
      try {
        const got: Uint8Array = mask.data;
        let differing = 0;
        for (let p = 0; p < got.length; p++) if (got[p] !== expected[p]) differing++;
        expect({ picture: pictureName(i), differing }).toEqual({ picture: pictureName(i), differing: 0 });
      } finally {
        mask.delete();
      }
    });
  });

  it.each([
    ["the bar mask", (cv: CV, g: Mat) => barMaskMat(cv, g, 57, 20, 3)],
    ["the threshold", (cv: CV, g: Mat) => meanThresholdMat(cv, g, 57, 12)],
  ])("%s leaves only the returned matrix alive", async (_, make) => {
    const { cv } = handle;
    const counted = await countLiveMats(cv, () => make(cv, grays[0]).delete());
    expect(counted.error).toBeUndefined();
    expect(counted.live).toBe(0);
  });
});
