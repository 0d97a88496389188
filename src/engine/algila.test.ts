/*
 * Draws sheets whose geometry is known, runs the live detection on them and compares the corners,
 * hints and quality figures it returns with what the drawing says. toFrame shrinks a large drawing
 * to camera size and pairs it with a point map, so expected corners come from the drawing and not
 * from a second detection. judged wraps detection calls and also demands that no OpenCV matrix
 * outlives them. Later groups call the quality measures directly on gray matrices and hold them
 * against a reference built from OpenCV's own filters. The tests share one OpenCV handle, loaded
 * before the first of them runs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Mat } from "@techstark/opencv-js";
import { HAZIR_FORMLAR } from "../sheet/ready";
import { sheetTimingQuad } from "../sheet/geometry";
import type { FormTemplate, Point } from "../sheet/model";
import { roundHalfUp } from "../sheet/round";
import { countLiveMats } from "../../test/engine/mats";
import { cornerError, drawingMap, LIVE_FRAME_OPTIONS, liveFrame } from "../../test/engine/live-frames";
import { LEFT_50 } from "../../test/fixtures/timing-sheets";
import { getOpenCv, type OpenCvHandle } from "./opencv";
import { toGrayMat } from "./hizalama";
import { sentetikForm, type SyntheticImageOptions } from "./synthetic";
import { sentetikIzgaraForm } from "./synthetic-grid";
import type { PixelImage } from "./types";
import {
  ALGILAMA_ESIKLERI,
  canliAlgila,
  canliOnizlemeAlgila,
  measureFrameQuality,
  measureGuideQuad,
  sampleQuantile,
  type LiveDetection,
  type LiveHint,
} from "./algila";

const TYT = HAZIR_FORMLAR.TYT;
const P = 4; // pixels per mm of the drawings before they are shrunk to frame size

/**
 * Set by beforeAll, so toFrame, judged and mat work only inside a running test. The it.each tables
 * are built earlier, while tests are collected, which is why rows that need toFrame hold functions
 * and not finished frames.
 */
let handle: OpenCvHandle;
beforeAll(async () => {
  handle = await getOpenCv();
});

interface Drawn {
  image: PixelImage;
  /** Sheet mm to the picture's pixel positions (pixel centres at whole numbers), from the drawing's warp. */
  toImage: (p: Point) => Point;
}

function drawCorner(o: SyntheticImageOptions = {}, form = TYT): Drawn {
  // The same opts go to the drawing and to drawingMap; if the two differed, the point map would no
  // longer fit the picture. Being spread last, o overrides the defaults.
  const opts = { pikselMm: P, kenar: 15, aci: 3, gurultu: 3, ...o };
  const marks = { cevaplar: { Türkçe: ["A", "B", "", "C"] }, alanlar: { ogrenciNo: "12345", kitapcik: "A" } };
  return { image: sentetikForm(form, marks, opts), toImage: drawingMap(form, opts) };
}

function drawGrid(o: SyntheticImageOptions = {}, form = LEFT_50): Drawn {
  const opts = { pikselMm: P, kenar: 15, aci: 2, gurultu: 3, ...o };
  const marks = { cevaplar: { Türkçe: ["A", "B"] } };
  return { image: sentetikIzgaraForm(form, marks, opts), toImage: drawingMap(form, opts) };
}

/** The picture shrunk with area averaging to a camera frame's long side, and the point map with it. */
function toFrame(d: Drawn, longSide: number): { frame: PixelImage; truth: (p: Point) => Point } {
  const { cv } = handle;
  const { genislik: w, yukseklik: h } = d.image;
  const s = longSide / Math.max(w, h);
  const fw = roundHalfUp(w * s);
  const fh = roundHalfUp(h * s);
  const src = new cv.Mat(h, w, cv.CV_8UC4);
  const dst = new cv.Mat();
  try {
    src.data.set(d.image.veri);
    cv.resize(src, dst, new cv.Size(fw, fh), 0, 0, cv.INTER_AREA);
    // dst.data is a view into OpenCV's memory that loses its meaning once dst is deleted, so the
    // bytes are copied out first.
    const frame = { genislik: fw, yukseklik: fh, veri: new Uint8ClampedArray(dst.data) };
    // Each side was rounded to whole pixels, so the two directions have slightly different scales.
    // A 1000 × 1401 picture shrunk to 640 becomes 457 × 640, with sx 0.457 and sy about 0.4568;
    // truth uses these and not s.
    const sx = fw / w;
    const sy = fh / h;
    return {
      frame,
      truth: (p) => {
        const q = d.toImage(p);
        // Whole numbers are pixel centres, so the picture's edge lies at −0.5 and the half is
        // added before scaling and taken off after. At half scale the position 0.5, between pixels
        // 0 and 1, goes to (0.5 + 0.5) × 0.5 − 0.5 = 0, the centre of the new pixel 0.
        return { x: (q.x + 0.5) * sx - 0.5, y: (q.y + 0.5) * sy - 0.5 };
      },
    };
  } finally {
    // Matrices live in OpenCV's own memory, which the garbage collector does not free, so they are
    // released even when the resize throws.
    src.delete();
    dst.delete();
  }
}

/** Every channel of every pixel passed through `f`. */
function tone(image: PixelImage, f: (v: number, x: number, y: number) => number): PixelImage {
  const veri = new Uint8ClampedArray(image.veri);
  for (let y = 0; y < image.yukseklik; y++)
    for (let x = 0; x < image.genislik; x++) {
      const i = (y * image.genislik + x) * 4;
      // The fourth byte, alpha, stays as it is. The clamped array rounds and limits what f
      // returns, so f may give fractions or go past 255.
      for (let k = 0; k < 3; k++) veri[i + k] = f(veri[i + k], x, y);
    }
  return { ...image, veri };
}

/** The left `share` of the picture, as if the camera saw only that much. */
function cropLeft(image: PixelImage, share: number): PixelImage {
  const w = Math.round(image.genislik * share);
  const veri = new Uint8ClampedArray(w * image.yukseklik * 4);
  // Rows are copied one by one because the row length changes. Cutting 10 pixels to 8 takes bytes
  // 40 to 72 of row 1 and puts them at 32. The crop starts at x = 0, so the drawing's point map
  // still holds.
  for (let y = 0; y < image.yukseklik; y++) veri.set(image.veri.subarray(y * image.genislik * 4, (y * image.genislik + w) * 4), y * w * 4);
  return { genislik: w, yukseklik: image.yukseklik, veri };
}

function expectCornersNear(got: LiveDetection, want: Point[], tolerance: number) {
  // Fails on missing corners before the loop touches them. Corner i is compared with want[i], so
  // the right points in another order fail as well.
  expect(got.koseler).toHaveLength(4);
  got.koseler!.forEach((p, i) => {
    expect(Math.hypot(p.x - want[i].x, p.y - want[i].y)).toBeLessThan(tolerance);
  });
}

/** Orders a quad from the corner nearest the top-left, clockwise on screen. */
function screenOrder(q: Point[]): Point[] {
  const c = { x: q.reduce((s, p) => s + p.x, 0) / 4, y: q.reduce((s, p) => s + p.y, 0) / 4 };
  // With y growing downwards, rising atan2 angles run clockwise on screen. The sort starts from
  // due left of the centre, which may fall just before or after the wanted corner, so the list is
  // then turned to begin at the smallest x + y.
  const sorted = [...q].sort((a, b) => Math.atan2(a.y - c.y, a.x - c.x) - Math.atan2(b.y - c.y, b.x - c.x));
  let k = 0;
  sorted.forEach((p, i) => {
    if (p.x + p.y < sorted[k].x + sorted[k].y) k = i;
  });
  return [...sorted.slice(k), ...sorted.slice(0, k)];
}

async function judged<T>(fn: () => Promise<T>): Promise<T> {
  const r = await countLiveMats(handle.cv, fn);
  // Checked before the error is thrown on, so a leaked matrix is reported even when the call
  // itself failed.
  expect(r.live).toBe(0);
  if (r.error) throw r.error;
  return r.value as T;
}

describe("canliAlgila on corner-mark sheets", () => {
  it.each([640, 960])("finds a sheet well in view at %i px with its corners and a ready hint", async (side) => {
    const { frame, truth } = toFrame(drawCorner({ perspektif: [{ x: 4, y: 2 }, { x: -3, y: 0 }, { x: 0, y: 0 }, { x: 2, y: -2 }] }), side);
    const got = await judged(() => canliAlgila(frame, TYT, { enUzunKenar: side }));
    expectCornersNear(got, TYT.koseler.map(truth), 1);
    expect(got.ipucu).toBe("hazir");
    expect(got.kapsama).toBeGreaterThan(0.5);
    expect(got.netlik).toBeGreaterThanOrEqual(ALGILAMA_ESIKLERI.enAzNetlik);
    expect(got.parlaklik).toBeGreaterThan(150);
    expect(got.golge).toBe(false);
  });

  it("starts at the frame's top-left mark for a sheet held upside down, as its first orientation does", async () => {
    const { frame, truth } = toFrame(drawCorner({ aci: 180 }), 640);
    const got = await judged(() => canliAlgila(frame, TYT));
    // After a half turn the sheet's corner 2 is the one at the frame's top-left. The order round
    // the sheet is unchanged and merely starts there.
    expectCornersNear(got, [2, 3, 0, 1].map((i) => truth(TYT.koseler[i])), 1);
  });

  // The last column says whether corners are expected. Both blurred rows give bulanik, the
  // stronger one without corners, so a hint about quality does not prove that a sheet was found.
  it.each<[string, () => PixelImage, string, boolean]>([
    ["blurred", () => toFrame(drawCorner({ bulaniklik: 6, gurultu: 1 }), 640).frame, "bulanik", true],
    ["blurred past its marks", () => toFrame(drawCorner({ bulaniklik: 10, gurultu: 0 }), 640).frame, "bulanik", false],
    ["dark", () => tone(toFrame(drawCorner(), 640).frame, (v) => v * 0.2), "karanlik", true],
    ["too small", () => toFrame(drawCorner({ kenar: 170, aci: 0 }), 640).frame, "yaklas", true],
    [
      "glaring",
      () => {
        const { frame, truth } = toFrame(drawCorner(), 640);
        const c = truth({ x: 100, y: 170 });
        const r = frame.genislik * 0.12;
        return tone(frame, (v, x, y) => ((x - c.x) ** 2 + (y - c.y) ** 2 < r * r ? 255 : v));
      },
      "parlama",
      true,
    ],
  ])("gives the matching hint for a %s sheet", async (_, make, hint, found) => {
    const got = await judged(() => canliAlgila(make(), TYT));
    expect(got.ipucu).toBe(hint);
    expect(got.koseler !== undefined).toBe(found);
  });

  it("finds no sheet with a corner cut off, and no sheet in an empty frame", async () => {
    const cut = toFrame({ ...drawCorner(), image: cropLeft(drawCorner().image, 0.8) }, 640).frame;
    // Every pixel is replaced by a repeating pattern from 120 to 159, for instance 120 + (47 % 40)
    // = 127 at x 3, y 2. At this brightness the answer is formYok; the flat frame of 40 in the
    // next test gives karanlik instead.
    const empty = tone(toFrame(drawCorner(), 640).frame, (_, x, y) => 120 + ((x * 7 + y * 13) % 40));
    for (const frame of [cut, empty]) {
      const got = await judged(() => canliAlgila(frame, TYT));
      expect(got.koseler).toBeUndefined();
      expect([got.kapsama, got.egiklik, got.parlama]).toEqual([0, 0, 0]);
      expect(got.ipucu).toBe("formYok");
    }
  });

  it("says dark rather than no sheet for a dark empty frame", async () => {
    const dark = { genislik: 320, yukseklik: 240, veri: new Uint8ClampedArray(320 * 240 * 4).fill(40) };
    const got = await judged(() => canliAlgila(dark, TYT));
    expect(got).toMatchObject({ ipucu: "karanlik", parlaklik: 40, kapsama: 0 });
  });

  it("judges a frame no larger than the target at its own size", async () => {
    const { frame, truth } = toFrame(drawCorner(), 600);
    const got = await judged(() => canliAlgila(frame, TYT, { enUzunKenar: 640 }));
    // Were the frame enlarged to 640 and its corners returned at that size, a corner at 450 px
    // would come out at 480, far outside the 1 px allowed.
    expectCornersNear(got, TYT.koseler.map(truth), 1);
  });
});

describe("canliAlgila on timing-bar sheets", () => {
  const outline = (truth: (p: Point) => Point) => screenOrder(sheetTimingQuad(LEFT_50).map(truth));

  it("outlines a sheet well in view by its bars at 960 px and is ready", async () => {
    // The drawing's paper is 250, whiter than a camera exposes it; at that level it would count as glare.
    const { frame, truth } = toFrame(drawGrid(), 960);
    const got = await judged(() => canliAlgila(tone(frame, (v) => v * 0.9), LEFT_50));
    expectCornersNear(got, outline(truth), 5);
    expect(got.ipucu).toBe("hazir");
  });

  it("asks to move back when the sheet runs off the frame", async () => {
    const d = drawGrid();
    const { frame } = toFrame({ ...d, image: cropLeft(d.image, 0.75) }, 960);
    const got = await judged(() => canliAlgila(frame, LEFT_50));
    // Enough remains for an outline after the right quarter is cut, so the answer has corners and
    // the hint is uzaklas. The cropped corner-mark sheet above has no corners at all and gives
    // formYok.
    expect(got.koseler).toBeDefined();
    expect(got.ipucu).toBe("uzaklas");
  });
});

describe("canliOnizlemeAlgila", () => {
  it("takes the TYT sheet by its corner marks", async () => {
    const { frame, truth } = toFrame(drawCorner(), 960);
    const got = await judged(() => canliOnizlemeAlgila(frame, { enUzunKenar: 960 }));
    expectCornersNear(got, TYT.koseler.map(truth), 1);
    expect(got.ipucu).toBe("hazir");
  });

  it("outlines an unknown timing sheet from the guide track's bars", async () => {
    // A sheet whose bars follow the guide track: the outline runs from the first to the last bar and 0.72 of that length across.
    const guided: FormTemplate = { ...LEFT_50, zamanlama: { kenar: "sol", x: 5, y: 12, aralik: 4.233, sayi: 56, genislik: 4.5, yukseklik: 1.5 } };
    const { frame, truth } = toFrame(drawGrid({}, guided), 960);
    const got = await judged(() => canliOnizlemeAlgila(tone(frame, (v) => v * 0.9), { enUzunKenar: 960 }));
    const first = truth({ x: 5, y: 12 });
    // 56 bars have 55 gaps, so the last one lies 55 × 4.233 = 232.8 mm below the first, and the
    // outline is 0.72 × 232.8 = 167.6 mm wide.
    const last = truth({ x: 5, y: 12 + 55 * 4.233 });
    // Across the page, towards its inside (to the right of bars running down the left edge).
    const across = { x: (last.y - first.y) * 0.72, y: -(last.x - first.x) * 0.72 };
    const want = screenOrder([first, { x: first.x + across.x, y: first.y + across.y }, { x: last.x + across.x, y: last.y + across.y }, last]);
    expectCornersNear(got, want, 3);
    expect(got.ipucu).toBe("hazir");
  });

  // The LGS sheet has TYT's corner marks but bubbles of its own: found by TYT's marks, it is judged
  // for glare by its own bubbles, and a lamp's reflection on them is still seen.
  const LGS = HAZIR_FORMLAR.LGS;
  const withSpot = (form: FormTemplate) => {
    const { frame } = liveFrame(form, 960);
    // A plain proportion of page to frame, as if the sheet filled it without tilt, so the spot's
    // place is approximate.
    const at = { x: (frame.genislik * 40) / form.genislik, y: (frame.yukseklik * 150) / form.yukseklik };
    const r = frame.genislik * 0.12;
    return tone(frame, (v, x, y) => {
      const d = Math.hypot(x - at.x, y - at.y) / r;
      // The light is added to what is there, so print stays visible towards the rim: gray 180
      // becomes 255 at the centre, 230 at half the radius and about 200 just inside the edge.
      return d < 1 ? Math.min(255, v + 80 - 60 * d) : v;
    });
  };
  it.each<[string, LiveHint, FormTemplate, () => PixelImage]>([
    ["the TYT sheet", "hazir", TYT, () => liveFrame(TYT, 960).frame],
    ["the LGS sheet", "hazir", LGS, () => liveFrame(LGS, 960).frame],
    ["the TYT sheet with a glare spot on its bubbles", "parlama", TYT, () => withSpot(TYT)],
    ["the LGS sheet with a glare spot on its bubbles", "parlama", LGS, () => withSpot(LGS)],
  ])("without a layout, outlines %s and gives %s", async (_, hint, form, make) => {
    const got = await judged(() => canliOnizlemeAlgila(make(), { enUzunKenar: 960 }));
    expect(cornerError(got.koseler, liveFrame(form, 960).corners)).toBeLessThan(1);
    expect(got.ipucu).toBe(hint);
    if (hint === "hazir") expect(got.parlama).toBeLessThanOrEqual(ALGILAMA_ESIKLERI.enCokParlama);
  });

  it("finds no sheet in an empty frame", async () => {
    const empty = tone({ genislik: 960, yukseklik: 720, veri: new Uint8ClampedArray(960 * 720 * 4) }, (_, x, y) => 120 + ((x * 7 + y * 13) % 40));
    const got = await judged(() => canliOnizlemeAlgila(empty));
    expect(got.koseler).toBeUndefined();
    expect(got.ipucu).toBe("formYok");
  });
});

describe("odd frames", () => {
  it.each([
    [1, 1],
    [3, 2],
    [40, 1],
    [9, 9],
  ])("a frame of %i × %i pixels gives a no-sheet answer", async (w, h) => {
    const frame = { genislik: w, yukseklik: h, veri: new Uint8ClampedArray(w * h * 4).fill(200) };
    for (const call of [() => canliAlgila(frame, TYT), () => canliAlgila(frame, LEFT_50), () => canliOnizlemeAlgila(frame)]) {
      const got = await judged(call);
      expect(got.koseler).toBeUndefined();
      expect(got.ipucu).toBe("karanlik"); // too small to measure: brightness 0
    }
  });
});

describe("bad frames", () => {
  // Each row breaks one rule and keeps the others: 10 × 10 pixels need 400 bytes, not 399; 2.5 × 4
  // × 4 is exactly 40, so the length alone cannot refuse it; the plain array has the right length
  // but the wrong type.
  it.each<[string, PixelImage]>([
    ["no pixels", { genislik: 0, yukseklik: 0, veri: new Uint8ClampedArray(0) }],
    ["data one byte short", { genislik: 10, yukseklik: 10, veri: new Uint8ClampedArray(399) }],
    ["a fractional size", { genislik: 2.5, yukseklik: 4, veri: new Uint8ClampedArray(40) }],
    ["pixels that are not bytes", { genislik: 1, yukseklik: 1, veri: [9, 9, 9, 255] as unknown as Uint8Array }],
  ])("%s fails with the reading's sentence and leaves no matrix behind", async (_, frame) => {
    for (const call of [() => canliAlgila(frame, TYT), () => canliOnizlemeAlgila(frame)]) {
      // judged would throw the error on, so the count is taken directly. A call that succeeds
      // fails the test too, since a missing error does not contain the sentence.
      const r = await countLiveMats(handle.cv, call);
      expect(r.live).toBe(0);
      expect(String(r.error)).toContain("Görüntü verisi boyutlarla uyuşmuyor (RGBA bekleniyor).");
    }
  });
});

describe("quality measures", () => {
  /** A gray Mat from a pixel function; released by the caller. */
  function mat(w: number, h: number, f: (x: number, y: number) => number): Mat {
    // Rows come first in the Mat constructor, and the single channel is stored row by row without
    // gaps. The bytes drop fractions and wrap past 255 instead of clamping, so f must stay within
    // 0 to 255: 185 × 0.25 = 46.25 is stored as 46.
    const m = new handle.cv.Mat(h, w, handle.cv.CV_8UC1);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) m.data[y * w + x] = f(x, y);
    return m;
  }
  const box = (x0: number, y0: number, x1: number, y1: number) => [{ x: x0, y: y0 }, { x: x1, y: y0 }, { x: x1, y: y1 }, { x: x0, y: y1 }];
  // Three levels in equal shares, so that every quadrant's median is the middle one.
  const texture = (x: number, y: number) => [140, 185, 230][(Math.floor(x / 3) + Math.floor(y / 3)) % 3];

  // The box loses 12 % on each side, 24 px, leaving 152 px from 24 to 176. The first case
  // saturates 114 of these columns, a share of 0.75, and more than 0.6 is reported as 0. The spot
  // covers 61 to 89, 29 px; the 5 × 5 window takes off 2 px per side, so 25² / 152² = 0.02705. In
  // the shadow case the medians are 46 and 185, more than 78 apart.
  it.each<[string, (x: number, y: number) => number, [number, number], boolean]>([
    ["a view 70 % saturated reports no glare", (x, y) => (x < 140 ? 255 : texture(x, y)), [0, 0], false],
    // The 25 × 25 pixels whose 5 × 5 mean stays saturated, of the 152 × 152 of the inset box.
    ["a bright spot reports its share", (x, y) => (x > 60 && x < 90 && y > 60 && y < 90 ? 255 : texture(x, y)), [0.027, 0.0271], false],
    ["a shadowed half is a shadow", (x, y) => (x < 100 ? texture(x, y) * 0.25 : texture(x, y)), [0, 0], true],
    ["even light is no shadow", texture, [0, 0], false],
  ])("%s", (_, f, [lo, hi], golge) => {
    const m = mat(200, 200, f);
    try {
      const q = measureFrameQuality(handle, m, box(0, 0, 200, 200), true);
      expect(q.parlama).toBeGreaterThanOrEqual(lo);
      expect(q.parlama).toBeLessThanOrEqual(hi);
      expect(q.golge).toBe(golge);
    } finally {
      m.delete();
    }
  });

  it("measures sharp texture as sharp and a blurred one as blurred", () => {
    const sharp = mat(200, 200, texture);
    const soft = new handle.cv.Mat();
    try {
      handle.cv.GaussianBlur(sharp, soft, new handle.cv.Size(15, 15), 5);
      expect(measureFrameQuality(handle, sharp, box(0, 0, 200, 200), false).netlik).toBeGreaterThan(0.5);
      expect(measureFrameQuality(handle, soft, box(0, 0, 200, 200), false).netlik).toBeLessThan(ALGILAMA_ESIKLERI.enAzNetlik);
    } finally {
      sharp.delete();
      soft.delete();
    }
  });

  it("reads the box's own pixels when the box is a small part of the frame", () => {
    // Dark left, bright right, sharp only on the right: a box on the right must see 205 and sharpness.
    const m = mat(400, 300, (x, y) => (x < 250 ? 40 : texture(x, y) + 20));
    try {
      // The dark part fills 250 of 400 columns, so the whole frame's median would be 40. Inside
      // the box the texture is 160, 205 and 250, with 205 in the middle.
      const q = measureFrameQuality(handle, m, box(280, 40, 380, 140), false);
      expect(q.parlaklik).toBe(205);
      expect(q.netlik).toBeGreaterThan(0.5);
    } finally {
      m.delete();
    }
  });

  it("gives nothing for a box under 8 pixels", () => {
    const m = mat(100, 100, texture);
    try {
      // The box is 8 px wide, but the 12 % inset moves its sides to 41 and 47 and leaves 6.
      expect(measureFrameQuality(handle, m, box(40, 40, 48, 80), true)).toEqual({ netlik: 0, parlaklik: 0, parlama: 0, golge: false });
    } finally {
      m.delete();
    }
  });

  // Dark and without detail at once, so the rows using it fix which hint wins: yaklas and uzaklas
  // come before karanlik, and karanlik before bulanik.
  const darkFlat = () => 40;
  // The frame is 400 × 250 = 100,000 px, so a box of 149 × 100 covers 0.149 and one of 260 × 190
  // covers 0.494.
  it.each<[string, Point[], (x: number, y: number) => number, Partial<LiveDetection>]>([
    ["covers 14.9 %, even dark and flat", box(50, 50, 50 + 149, 50 + 100), darkFlat, { ipucu: "yaklas", kapsama: 0.149 }],
    ["touches the edge, even dark and flat", box(3.7, 20, 300, 220), darkFlat, { ipucu: "uzaklas" }],
    ["is dark", box(40, 30, 300, 220), darkFlat, { ipucu: "karanlik", parlaklik: 40 }],
    ["is flat", box(40, 30, 300, 220), () => 180, { ipucu: "bulanik", netlik: 0 }],
    [
      "has opposite sides 2 : 1",
      [{ x: 100, y: 20 }, { x: 200, y: 20 }, { x: 250, y: 220 }, { x: 50, y: 220 }],
      texture,
      { ipucu: "duzTut", egiklik: 1 },
    ],
    ["sits square in the middle", box(40, 30, 300, 220), texture, { ipucu: "hazir", egiklik: 0, kapsama: 0.494 }],
  ])("a quad that %s", (_, quad, pixels, want) => {
    const m = mat(400, 250, pixels);
    try {
      expect(measureGuideQuad(handle, m, quad)).toMatchObject(want);
    } finally {
      m.delete();
    }
  });

  it("takes quantiles as order statistics over at most 20,000 values", () => {
    expect(sampleQuantile(new Uint8Array([5, 1, 4, 2, 3]), 0.5)).toBe(3);
    // No averaging: of four values the upper of the middle two is taken.
    expect(sampleQuantile(new Uint8Array([1, 2, 3, 4]), 0.5)).toBe(3);
    expect(sampleQuantile(new Uint8Array(0), 0.5)).toBe(0);
    // 40,000 values: every second from the first is kept, all of them 7.
    const strided = new Uint8Array(40_000).map((_, i) => (i % 2 ? 200 : 7));
    // All the values together would give 200 at this quantile; 7 shows that only the even
    // positions were read.
    expect(sampleQuantile(strided, 0.9)).toBe(7);
  });
});

describe("measureFrameQuality against OpenCV's filters of the crop", () => {
  /**
   * The quality measures straight from their definition: the box grown by the margin is cropped,
   * blurred, filtered and differentiated by OpenCV, and the samples' values are gathered in lists.
   */
  function reference(copy: Mat, quad: Point[], withSaturation: boolean) {
    const { cv } = handle;
    const W = copy.cols;
    const H = copy.rows;
    const xs = quad.map((p) => p.x);
    const ys = quad.map((p) => p.y);
    const bw = Math.max(...xs) - Math.min(...xs);
    const bh = Math.max(...ys) - Math.min(...ys);
    // Keeps sampled pixels at least one away from the frame's edges, so the 3 × 3 gradient has
    // real neighbours on all sides; the end values x1 and y1 are themselves not sampled.
    const clamp = (v: number, hi: number) => Math.min(hi, Math.max(1, v));
    const x0 = clamp(roundHalfUp(Math.min(...xs) + 0.12 * bw), W - 1);
    const x1 = clamp(roundHalfUp(Math.max(...xs) - 0.12 * bw), W - 1);
    const y0 = clamp(roundHalfUp(Math.min(...ys) + 0.12 * bh), H - 1);
    const y1 = clamp(roundHalfUp(Math.max(...ys) - 0.12 * bh), H - 1);
    // Setting the lowest bit makes the window odd, so that it centres on a pixel: a shorter side
    // of 640 gives 16 and then 17.
    const m = Math.max(5, roundHalfUp(Math.min(W, H) / 40)) | 1;
    // Wide enough that no filter at a sampled pixel meets an edge made by the crop: the mean
    // reaches half of m, the blur and gradient together 3 px. Only where the frame itself ends
    // does the border rule supply pixels.
    const margin = Math.floor(m / 2) + 4;
    const gx0 = Math.max(0, x0 - margin);
    const gy0 = Math.max(0, y0 - margin);
    const cw = Math.min(W, x1 + margin) - gx0;
    const ch = Math.min(H, y1 + margin) - gy0;
    const view = copy.roi(new cv.Rect(gx0, gy0, cw, ch));
    const crop = new cv.Mat();
    const made = [new cv.Mat(), new cv.Mat(), new cv.Mat(), new cv.Mat(), new cv.Mat(), new cv.Mat()];
    const [blurred, mean, dx, dy, bx, by] = made;
    try {
      // The copy packs the rows together, which the index with cw below relies on; in the view,
      // rows are still as far apart as in the full frame.
      view.copyTo(crop);
      cv.GaussianBlur(crop, blurred, new cv.Size(5, 5), 0, 0, cv.BORDER_DEFAULT);
      cv.blur(crop, mean, new cv.Size(m, m), new cv.Point(-1, -1), cv.BORDER_DEFAULT);
      cv.Sobel(crop, dx, cv.CV_32F, 1, 0, 3);
      cv.Sobel(crop, dy, cv.CV_32F, 0, 1, 3);
      cv.Sobel(blurred, bx, cv.CV_32F, 1, 0, 3);
      cv.Sobel(blurred, by, cv.CV_32F, 0, 1, 3);
      // The step is cut to a whole number: 150,000 px give √2.5 and a step of 1, 480,000 px give
      // √8 and a step of 2.
      const s = Math.max(1, Math.floor(Math.sqrt(((x1 - x0) * (y1 - y0)) / 60_000)));
      const grays: number[] = [];
      const quadrants: number[][] = [[], [], [], []];
      let sharp = 0;
      let soft = 0;
      let saturated = 0;
      for (let y = y0; y < y1; y += s)
        for (let x = x0; x < x1; x += s) {
          const i = (y - gy0) * cw + (x - gx0);
          const g = crop.data[i];
          grays.push(g);
          quadrants[(y >= (y0 + y1) / 2 ? 2 : 0) + (x >= (x0 + x1) / 2 ? 1 : 0)].push(g);
          // netlik is the share of squared gradient that one more blur removes. Crisp edges
          // falling from 100 to 30 give 0.7, while an already blurred picture falling from 100 to
          // 95 gives 0.05.
          sharp += dx.data32F[i] ** 2 + dy.data32F[i] ** 2;
          soft += bx.data32F[i] ** 2 + by.data32F[i] ** 2;
          // The window's mean is tested, not the pixel, so a single white dot on darker paper does
          // not count as glare.
          if (mean.data[i] >= 250) saturated++;
        }
      const share = withSaturation ? saturated / Math.max(1, grays.length) : 0;
      const medians = quadrants.map((q) => sampleQuantile(q, 0.5));
      const lo = Math.min(...medians);
      const hi = Math.max(...medians);
      // A shadow needs at least 16 samples in every quadrant, and medians either more than 78
      // apart or with the lowest below 65 and the highest above 128: 60 and 130 count though they
      // differ by only 70.
      return {
        netlik: sharp === 0 ? 0 : Math.max(0, 1 - soft / sharp),
        parlaklik: sampleQuantile(grays, 0.5),
        parlama: share > 0.6 ? 0 : share,
        golge: quadrants.every((q) => q.length >= 16) && (hi - lo > 78 || (lo < 65 && hi > 128)),
      };
    } finally {
      for (const x of made) x.delete();
      crop.delete();
      view.delete();
    }
  }

  const box = (x0: number, y0: number, x1: number, y1: number) => [{ x: x0, y: y0 }, { x: x1, y: y0 }, { x: x1, y: y1 }, { x: x0, y: y1 }];
  // liveFrame runs here during collection, before handle is set, so these frames are made without
  // it. tone works on a copy, which leaves tyt unchanged beside lit.
  const tyt = liveFrame(TYT, 640);
  // A lamp's bright patch above and a shadow over the lower half, so that saturation and shade count.
  const lit = { ...tyt, frame: tone(tyt.frame, (v, x, y) => (Math.hypot(x - 250, y - 220) < 60 ? 255 : y > 330 ? v * 0.3 : v)) };
  const big = liveFrame(TYT, 1280);
  const quads: [string, PixelImage, Point[]][] = [
    ["the sheet's corners", tyt.frame, tyt.corners],
    ["the sheet's corners, lit and shaded", lit.frame, lit.corners],
    ["the central quad", tyt.frame, box(0.2 * tyt.frame.genislik, 0.2 * tyt.frame.yukseklik, 0.8 * tyt.frame.genislik, 0.8 * tyt.frame.yukseklik)],
    ["a quad past the frame's edges", lit.frame, box(-40, -30, 520, 700)],
    ["a quad reaching the top-left corner", lit.frame, box(-5, -5, 200, 260)],
    ["a quad reaching the bottom-right corner", lit.frame, box(300, 420, 475, 645)],
    ["a thin quad along the left edge", tyt.frame, box(-3, 100, 14, 500)],
    // A box of over 240,000 pixels samples every second pixel of every second row.
    ["the sheet's corners at 1280 px", big.frame, big.corners],
    ["a quad past the edges at 1280 px", big.frame, box(-80, -60, 1000, 1400)],
  ];
  it.each(quads.flatMap(([name, image, quad]) => [true, false].map((sat) => [name, sat, image, quad] as const)))(
    "gives what the crop gives for %s (saturated share %s)",
    (_, withSaturation, image, quad) => {
      const copy = toGrayMat(handle, image);
      try {
        const got = measureFrameQuality(handle, copy, quad, withSaturation);
        // Exact equality is possible because gradients of bytes are whole numbers and their
        // squared sums stay exact in double precision, in whatever order they are added.
        expect(got).toEqual(reference(copy, quad, withSaturation));
        // Guards against both sides agreeing on a sharpness of zero.
        expect(got.netlik).toBeGreaterThan(0);
      } finally {
        copy.delete();
      }
    },
  );

  it("measures the lit frame's glare and shade", () => {
    const copy = toGrayMat(handle, lit.frame);
    try {
      const q = measureFrameQuality(handle, copy, lit.corners, true);
      expect(q.parlama).toBeGreaterThan(0.02);
      expect(q.golge).toBe(true);
    } finally {
      copy.delete();
    }
  });

  it("leaves no OpenCV object behind", async () => {
    const copy = toGrayMat(handle, lit.frame);
    try {
      const r = await countLiveMats(handle.cv, () => measureFrameQuality(handle, copy, box(-40, -30, 520, 700), true));
      expect(r.error).toBeUndefined();
      expect(r.live).toBe(0);
    } finally {
      copy.delete();
    }
  });
});

describe("the live camera's fixed frames", () => {
  /** A bright spot over the bubble area, as a lamp reflected in the paper: at its centre the paper reads white. */
  const glare = (frame: PixelImage, at: Point, radius: number) =>
    tone(frame, (v, x, y) => {
      const d = Math.hypot(x - at.x, y - at.y) / radius;
      return d < 1 ? Math.min(255, v + 80 - 60 * d) : v;
    });
  const spotAt = (side: number, mm: Point) => {
    const { frame } = liveFrame(TYT, side);
    return glare(frame, { x: (frame.genislik * mm.x) / TYT.genislik, y: (frame.yukseklik * mm.y) / TYT.yukseklik }, frame.genislik * 0.12);
  };
  it.each<[string, number, () => PixelImage, LiveHint]>([
    ["a sheet in view", 640, () => liveFrame(TYT, 640).frame, "hazir"],
    ["a sheet in view", 960, () => liveFrame(TYT, 960).frame, "hazir"],
    ["a sheet shaded towards one corner", 640, () => liveFrame(TYT, 640, undefined, { ...LIVE_FRAME_OPTIONS, parlaklikEgimi: 0.5 }).frame, "hazir"],
    ["a sheet with a glare spot on its bubbles", 640, () => spotAt(640, { x: 40, y: 60 }), "parlama"],
    ["a sheet with a glare spot on its bubbles", 960, () => spotAt(960, { x: 40, y: 60 }), "parlama"],
  ])("keeps its corners on the drawn marks and its hint for %s at %i px", async (_, side, make, hint) => {
    const frame = make();
    const got = await judged(() => canliAlgila(frame, TYT, { enUzunKenar: side }));
    expect(got.ipucu).toBe(hint);
    // The expected corners come from the plain frame of the same size, so a row may change light
    // and glare but not the geometry.
    expect(cornerError(got.koseler, liveFrame(TYT, side).corners)).toBeLessThan(1);
  });
});
