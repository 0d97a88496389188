/*
 * Tests the corner-sheet path from gray matrix to straightened fields box, stage by stage: the
 * mark search on a whole matrix, on a shrunk copy and in hint windows, then warps and copies, the
 * check of a quad, and the full alignment. Inputs are drawn in code, so the expected centres,
 * sides and sizes follow from the drawing. Stages run under a counter of live matrices and must
 * leave none behind, even when they throw. The last block checks the search twice on shared
 * pictures: against the drawn truth, then against recorded candidates.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { CORNER_PICTURES, type CornerPicture } from "../../../test/engine/corner-pictures";
import { countLiveMats } from "../../../test/engine/mats";
import type { FormTemplate } from "../../sheet/model";
import { HAZIR_FORMLAR } from "../../sheet/ready";
import { getOpenCv, type OpenCvHandle } from "../opencv";
import { sentetikForm } from "../synthetic";
import type { PixelImage } from "../types";
import {
  alignCornerSheet,
  findCornerMarks,
  findCornerMarksInImage,
  findCornerMarksNear,
  shrinkGrayMat,
  toGrayMat,
  verifyCornerQuad,
  warpSheetBox,
} from ".";
import type { CornerMarkCandidate } from "./quads";
import { liveFrame } from "../../../test/engine/live-frames";

/**
 * Set in beforeAll, so it is undefined while describe bodies and it.each tables are being built;
 * only test bodies may read it.
 */
let h: OpenCvHandle;
beforeAll(async () => {
  h = await getOpenCv();
});

/** A gray test picture as RGBA: paper 230 with the given dark squares [x, y, side]. */
function squares(w: number, hgt: number, marks: Array<[number, number, number]>): PixelImage {
  const veri = new Uint8Array(w * hgt * 4).fill(230);
  for (const [x0, y0, s] of marks)
    for (let y = y0; y < y0 + s; y++)
      for (let x = x0; x < x0 + s; x++) veri.fill(20, (y * w + x) * 4, (y * w + x) * 4 + 3);
  // The fill of 230 also wrote the alpha bytes, so every fourth byte is set back to opaque here.
  for (let i = 3; i < veri.length; i += 4) veri[i] = 255;
  return { genislik: w, yukseklik: hgt, veri };
}

/** Runs a stage on the gray form of a picture under the Mat counter. */
async function onGray<T>(image: PixelImage, stage: (gray: ReturnType<typeof toGrayMat>) => T): Promise<T> {
  // An error in the stage comes back as counted.error instead of being thrown, which lets the leak
  // check run on failing stages too.
  const counted = await countLiveMats(h.cv, () => {
    const gray = toGrayMat(h, image);
    try {
      return stage(gray);
    } finally {
      gray.delete();
    }
  });
  // Checked before the error is rethrown: a stage that both throws and leaks is reported as a
  // leak.
  expect(counted.live).toBe(0);
  if (counted.error) throw counted.error;
  return counted.value!;
}

describe("findCornerMarks", () => {
  it("finds dark squares with their centres and sides, never a blob touching the border", async () => {
    // The last two squares touch the left edge (x = 0) and the right one (380 + 20 = 400), so two
    // of the four remain. A square from 50 with side 20 covers pixels 50 … 69, hence the centre
    // 59.5.
    const img = squares(400, 300, [[50, 60, 20], [300, 200, 24], [0, 120, 20], [380, 10, 20]]);
    const found = await onGray(img, (g) => findCornerMarks(h, g));
    const byX = [...found].sort((a, b) => a.x - b.x);
    expect(byX).toHaveLength(2);
    expect(byX[0].x).toBeCloseTo(59.5, 0);
    expect(byX[0].y).toBeCloseTo(69.5, 0);
    expect(byX[1].x).toBeCloseTo(311.5, 0);
    // The side is the root of the contour's area, and the contour runs through the centres of the
    // outermost pixels: 24 pixels measure about 23.
    expect(byX[1].kenar).toBeGreaterThan(20);
    expect(byX[1].kenar).toBeLessThan(25);
  });

  it("brings marks of a shrunk search back to photo pixels", async () => {
    // 2600 / 1000 rounds to a factor of 3, so one searched pixel is about three photo pixels. The
    // tolerance of 1.5 on a centre is therefore half a searched pixel, and that of 4 on the side
    // allows for the pixel the contour loses.
    const img = squares(2600, 1800, [[400, 300, 80], [2000, 1400, 80]]);
    const found = await onGray(img, (g) => findCornerMarksInImage(h, g));
    const byX = [...found].sort((a, b) => a.x - b.x);
    expect(byX).toHaveLength(2);
    expect(Math.abs(byX[0].x - 439.5)).toBeLessThan(1.5);
    expect(Math.abs(byX[1].y - 1439.5)).toBeLessThan(1.5);
    expect(Math.abs(byX[0].kenar - 80)).toBeLessThan(4);
  });

  it("counts a mark seen in two overlapping hint windows once", async () => {
    const img = squares(600, 500, [[200, 200, 24]]);
    // The windows reach 600 × 0.08 = 48 px each way, so the first two hints both hold the whole
    // mark; its two finds merge because their centres lie less than half a side apart. The NaN
    // hint is skipped, and the window at the corner is clipped to the image and holds only paper.
    const found = await onGray(img, (g) => findCornerMarksNear(h, g, [{ x: 205, y: 210 }, { x: 220, y: 215 }, { x: NaN, y: 1 }, { x: 599, y: 499 }]));
    expect(found).toHaveLength(1);
  });
});

describe("warps and copies", () => {
  it("warps what lies outside the photo to white", async () => {
    const img = squares(200, 280, []);
    const quad = [{ x: 10, y: 10 }, { x: 190, y: 10 }, { x: 190, y: 270 }, { x: 10, y: 270 }];
    const form: FormTemplate = HAZIR_FORMLAR.TYT;
    const region = await onGray(img, (g) => warpSheetBox(h, g, quad, form, 2, { x0: -40, y0: -40, x1: 0, y1: 0 }));
    // 40 mm at 2 pixels per mm.
    expect(region.genislik).toBe(80);
    expect(region.yukseklik).toBe(80);
    // The paper is 230, so a 255 can only come from the warp's border fill, not from the photo.
    expect(region.veri.every((v) => v === 255)).toBe(true);
  });

  // Bands of 64 rows: a photo lower than one band, one whose last band is short, one of whole bands.
  it.each([
    [37, 5],
    [301, 130],
    [120, 128],
  ])("grays a %i × %i photo to the bytes of OpenCV's conversion of the whole photo", async (w, hgt) => {
    const veri = new Uint8Array(w * hgt * 4);
    let seed = 11;
    // A generator with a fixed seed, so each run tests the same noise; the top byte of the 32-bit
    // state is used. From 11 the state becomes 3548745448, whose top byte is 211.
    for (let i = 0; i < veri.length; i++) veri[i] = (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    const { cv } = h;
    const rgba = new cv.Mat(hgt, w, cv.CV_8UC4);
    const want = new cv.Mat();
    try {
      rgba.data.set(veri);
      cv.cvtColor(rgba, want, cv.COLOR_RGBA2GRAY);
      // The bytes are copied inside the stage because onGray deletes the matrix before its result
      // gets here.
      const got = await onGray({ genislik: w, yukseklik: hgt, veri }, (g) => ({ cols: g.cols, rows: g.rows, continuous: g.isContinuous(), bytes: Uint8Array.from(g.data) }));
      expect([got.cols, got.rows, got.continuous]).toEqual([w, hgt, true]);
      expect(Buffer.from(got.bytes).equals(Buffer.from(want.data))).toBe(true);
    } finally {
      rgba.delete();
      want.delete();
    }
  });

  it("shrinks a photo by the whole factor that brings it under the limit", async () => {
    const img = squares(2500, 900, []);
    const small = await onGray(img, (g) => shrinkGrayMat(h, g, 1000));
    // ceil(2500 / 1000) = 3, and both sides are divided by it and rounded down: 833 and 300.
    expect([small.genislik, small.yukseklik]).toEqual([833, 300]);
    expect(small.veri).toHaveLength(833 * 300);
  });
});

describe("verifyCornerQuad", () => {
  const TYT = HAZIR_FORMLAR.TYT;
  const live = liveFrame(TYT, 640);
  // A shift of (9, −7) moves each corner by √130 ≈ 11.4 px.
  const off = live.corners.map((p) => ({ x: p.x + 9, y: p.y - 7 }));

  // A view into a larger matrix is not packed row by row: it must give the whole matrix's verdicts.
  it.each([
    ["the true corners", live.corners, true],
    ["corners 11 px off", off, false],
  ] as const)("judges %s alike on a whole frame and on a view of it", async (_, quad, want) => {
    const verdicts = await onGray(live.frame, (g) => {
      // One column less than the frame leaves a gap after each row, so this view is warped by
      // OpenCV while the whole frame takes the plain warp.
      const view = g.roi(new h.cv.Rect(0, 0, g.cols - 1, g.rows));
      expect(view.isContinuous()).toBe(false);
      try {
        return [verifyCornerQuad(h, g, quad, TYT), verifyCornerQuad(h, view, quad, TYT)];
      } finally {
        view.delete();
      }
    });
    expect(verdicts).toEqual([want, want]);
  });
});

describe("alignCornerSheet", () => {
  const TYT = HAZIR_FORMLAR.TYT;

  it("straightens the fields box and reads the QR code, releasing every matrix", async () => {
    const img = sentetikForm(TYT, {}, { pikselMm: 4, kenar: 12, aci: -5, qrIcerik: "VELMO1:ABCD2345" });
    const a = await onGray(img, (g) => alignCornerSheet(h, g, TYT, 6));
    expect(a.qr).toBe("VELMO1:ABCD2345");
    expect(a.bolge.pmm).toBe(6);
    expect(a.zemin.genislik).toBeGreaterThan(0);
    expect(a.koseler).toHaveLength(4);
  });

  it("fails with the alignment error on a photo without marks, releasing every matrix", async () => {
    // With no candidates the search fails with its own message, before any quad is verified;
    // CORNERS_NOT_VERIFIED has a different text.
    await expect(onGray(squares(300, 300, []), (g) => alignCornerSheet(h, g, TYT, 6))).rejects.toThrow(
      "Dört köşe işareti bulunamadı (0 aday). Formun tamamı görünmeli.",
    );
  });
});

describe("corner-mark search on fixed pictures", () => {
  const searched = new Map<string, Promise<CornerMarkCandidate[]>>();
  const candidatesOf = (picture: CornerPicture) => {
    // The promise itself is stored, so both tests of a picture share one search, and a failed
    // search fails both.
    if (!searched.has(picture.name)) {
      searched.set(picture.name, countLiveMats(h.cv, () => picture.run(h)).then((counted) => {
        expect(counted.live).toBe(0);
        if (counted.error) throw counted.error;
        return counted.value!;
      }));
    }
    return searched.get(picture.name)!;
  };

  it.each(CORNER_PICTURES.map((c) => [c.name, c] as const))("finds the drawn corner marks in the %s, and besides them only bubbles", async (_name, picture) => {
    const found = await candidatesOf(picture);
    const { marks, markSide, bubbles, pixelsPerMm, genislik, yukseklik } = picture.truth;
    // a mark whose turned square reaches the picture's outer pixels is cut off and never a candidate
    const reach = markSide * Math.SQRT1_2 + 2;
    // Half the diagonal is the farthest a turned square reaches from its centre, plus 2 px: a side
    // of 20 gives about 16.1.
    const whole = marks.filter((m) => m.x - reach > 0 && m.y - reach > 0 && m.x + reach < genislik - 1 && m.y + reach < yukseklik - 1);
    expect(whole.length).toBeGreaterThanOrEqual(marks.length - 1);
    const matched = new Set<CornerMarkCandidate>();
    for (const mark of whole) {
      const hit = found.find((c) => Math.hypot(c.x - mark.x, c.y - mark.y) < 0.2 * markSide);
      expect(hit, `mark at ${mark.x.toFixed(1)}, ${mark.y.toFixed(1)}`).toBeDefined();
      expect(Math.abs(hit!.kenar - markSide)).toBeLessThan(0.2 * markSide);
      matched.add(hit!);
    }
    // What matched no mark must sit within half a millimetre of a bubble's centre. Without bubbles
    // the minimum is Infinity, so any extra candidate fails.
    for (const c of found.filter((c) => !matched.has(c))) {
      const nearest = Math.min(...bubbles.map((b) => Math.hypot(b.x - c.x, b.y - c.y)));
      expect(nearest / pixelsPerMm, `candidate at ${c.x.toFixed(1)}, ${c.y.toFixed(1)}`).toBeLessThan(0.5);
      if (marks.length > 0) expect(c.kenar).toBeLessThan(0.6 * markSide);
    }
  });

  // A regression guard, not a truth: the candidates as recorded before the search's speed-ups, so
  // that a change to which contours are kept, or to a centre or side by one bit, shows at once.
  const pinned = JSON.parse(readFileSync(new URL("../../../test/fixtures/corner-marks.json", import.meta.url), "utf8")) as Record<string, unknown>;

  it.each(CORNER_PICTURES.map((c) => [c.name, c] as const))("regression guard: the recorded candidates of the %s", async (name, picture) => {
    // Looked up by picture name: a picture that is renamed or added without a recorded entry gives
    // undefined and fails.
    expect(await candidatesOf(picture)).toEqual(pinned[name]);
  });
});
