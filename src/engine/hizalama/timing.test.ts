/*
 * Drawn photos of template sheets are put through bar alignment, straightening, the live outline
 * and the full reading, and the results are checked against the drawing itself. The link between
 * the two is `photo.at`, which gives the photo position of a sheet point in millimetres, so a
 * mapping error can be measured directly. The alignment's `donusum` feeds the later steps:
 * `mapSheetPoint` for accuracy, and the warp functions for the bubble area. Calls under test that
 * may allocate matrices mostly run inside `countLiveMats`, while the gray input is made outside it
 * and freed in a `finally`.
 */
import { describe, expect, it } from "vitest";
import { countLiveMats } from "../../../test/engine/mats";
import { eraseBars, grayMat, gridPhoto } from "../../../test/engine/grid-photo";
import { LEFT_50, LEFT_60, RIGHT_44, TIMING_SHEETS } from "../../../test/fixtures/timing-sheets";
import { fieldCells, fieldKey, sheetTimingQuad } from "../../sheet/geometry";
import type { Mat } from "@techstark/opencv-js";
import type { AnswerBlock, FormTemplate, MmRect, Point } from "../../sheet/model";
import { type CV, HizalamaHatasi, getOpenCv } from "../opencv";
import type { GridImageOptions } from "../synthetic-grid";
import { fillSampler } from "../samplers";
import {
  BUBBLES_OFF_BARS,
  COLUMN_UNDECIDED,
  NO_TIMING_TRACK,
  ROWS_UNDECIDED,
  alignTimingMarks,
  liveTimingQuad,
  mapSheetPoint,
  tooFewBarsMessage,
  warpTimingBytes,
  warpTimingRegion,
} from "./timing";
import type { TimingTransform } from "./timing-fit";
import { BARS_NOT_FOUND } from "./timing-bars";
import { formOku } from "../okuma";

/**
 * Photo scale in pixels per millimetre. Dividing a pixel error by it gives millimetres only for
 * photos drawn with `pikselMm: P`.
 */
const P = 8;
const bubbleCentres = (form: FormTemplate): Point[] =>
  form.alanlar.flatMap((f) => fieldCells(f).flatMap((row) => row.merkezler));

/**
 * Draws `form` but aligns against `readAs`, so the failure cases can pair a photo with the wrong
 * template. A thrown error comes back in `error` instead of rejecting, which lets a caller check
 * the message and the matrix count together.
 */
async function align(form: FormTemplate, readAs: FormTemplate, o: GridImageOptions, erase: number[] = []) {
  const { cv } = await getOpenCv();
  const photo = gridPhoto(form, {}, o);
  if (erase.length) eraseBars(photo.image, form, o.pikselMm ?? 5, erase);
  const gray = grayMat(cv, photo.image);
  try {
    const counted = await countLiveMats(cv, () => alignTimingMarks(cv, gray, readAs));
    return { ...counted, photo };
  } finally {
    // OpenCV.js matrices live on the WebAssembly heap and are not garbage collected, so this has
    // to run even when the alignment fails.
    gray.delete();
  }
}

/**
 * Takes the largest error over the bubbles, not the mean, so one drifting corner of the page is
 * enough to fail. At 8 px/mm the 0.4 mm limit is 3.2 pixels.
 */
function worstErrorMm(form: FormTemplate, t: ReturnType<typeof alignTimingMarks>, at: (x: number, y: number) => Point) {
  let worst = 0;
  for (const c of bubbleCentres(form)) {
    const q = mapSheetPoint(t.donusum, c.x, c.y);
    const e = at(c.x, c.y);
    worst = Math.max(worst, Math.hypot(q.x - e.x, q.y - e.y));
  }
  return worst / P;
}

const tilt: GridImageOptions = {
  pikselMm: P,
  kenar: 12,
  aci: 5,
  perspektif: [{ x: 4, y: 2 }, { x: -3, y: 0 }, { x: 0, y: 0 }, { x: 2, y: -3 }],
  parlaklikEgimi: 0.3,
  bulaniklik: 1,
  gurultu: 6,
};

describe("aligning timing-bar sheets", () => {
  it.each(TIMING_SHEETS)("maps every bubble of the %s sheet to within 0.4 mm under tilt and perspective", async (_, form) => {
    const r = await align(form, form, tilt);
    expect(r.error).toBeUndefined();
    expect(r.live).toBe(0);
    const a = r.value!;
    expect(worstErrorMm(form, a, r.photo.at)).toBeLessThan(0.4);
    // `duzeltme` is set only when the residual fit returns a grid; without this check a result
    // with the bare homography could still pass.
    expect(a.donusum.duzeltme).toBeDefined();
    const quad = sheetTimingQuad(form);
    expect(a.cerceve).toEqual(quad);
    // Corners are compared by index, so a right set of corners in the wrong order fails too.
    a.koseler.forEach((k, i) => {
      const e = r.photo.at(quad[i].x, quad[i].y);
      expect(Math.hypot(k.x - e.x, k.y - e.y) / P).toBeLessThan(0.5);
    });
    const track = form.zamanlama!;
    // With no bar erased the span runs from bar 0 to the last one: on the 50-bar sheet, 18 to 18 +
    // 49 × 5.5 = 287.5.
    expect(a.gorulenSatirlar).toEqual({ ilkY: track.y, sonY: track.y + (track.sayi - 1) * track.aralik });
    expect(a.cubuklar).toHaveLength(track.sayi);
    // The chain comes in sheet order: the first entry is bar 0.
    const first = r.photo.at(track.x, track.y);
    expect(Math.hypot(a.cubuklar[0].x - first.x, a.cubuklar[0].y - first.y) / P).toBeLessThan(0.5);
  });

  it("aligns a sheet photographed upside down through the reversed chain", async () => {
    // The alignment scores the chain in both directions and the bubble fit decides. Numbering the
    // bars from the wrong end would put the bubbles far beyond the 0.4 mm limit.
    const r = await align(LEFT_60, LEFT_60, { pikselMm: P, kenar: 10, aci: 178, gurultu: 4 });
    expect(r.error).toBeUndefined();
    expect(worstErrorMm(LEFT_60, r.value!, r.photo.at)).toBeLessThan(0.4);
  });

  // Each row gives the erased bars, then the expected first and last seen y. Without bars 0 and 1
  // the 50-bar sheet starts at 18 + 2 × 5.5 = 29; without 48 and 49 it ends at 18 + 47 × 5.5 =
  // 276.5. A chain of 48 leaves offsets 0, 1 and 2 open, and the ring tests must choose. Gaps
  // inside the column leave the span unchanged.
  it.each([
    ["the first two bars", [0, 1], 29, 287.5, LEFT_50],
    ["the last two bars", [48, 49], 18, 276.5, LEFT_50],
    ["the last two bars of the right-hand sheet", [42, 43], 30, 276, RIGHT_44],
    ["the last bar of the 60-bar sheet", [59], 10, 10 + 58 * 4.8, LEFT_60],
    ["two bars inside the column", [7, 30], 18, 287.5, LEFT_50],
  ])("numbers the bars right with %s missing and reports the rows whose bars were seen", async (_, erase, ilkY, sonY, form) => {
    const r = await align(form, form, { pikselMm: P, gurultu: 3 }, erase);
    expect(r.error).toBeUndefined();
    expect(worstErrorMm(form, r.value!, r.photo.at)).toBeLessThan(0.4);
    expect(r.value!.gorulenSatirlar).toEqual({ ilkY, sonY });
  });

  const shifted: FormTemplate = {
    ...LEFT_50,
    alanlar: LEFT_50.alanlar.map((f) => ({ ...f, x: f.x + 2.5, y: f.y + 2.5 })),
  };
  // One column more than printed, in every field.
  const wider: FormTemplate = {
    ...LEFT_50,
    alanlar: LEFT_50.alanlar.map((f) => (f.tur === "cevap" ? { ...f, secenekler: f.secenekler + "F" } : { ...f, hane: f.hane + 1 })),
  };
  // Bars in the middle of the page and bubbles mirrored about the column: upside down reads the same.
  const mirrored: FormTemplate = {
    ...LEFT_50,
    zamanlama: { ...LEFT_50.zamanlama!, x: 105 },
    alanlar: [
      { tur: "cevap", ders: "A", x: 115, y: 18, soruSayisi: 50, secenekler: "ABCDE", satirAraligi: 5.5, sutunAraligi: 5 },
      { tur: "cevap", ders: "B", x: 75, y: 18, soruSayisi: 50, secenekler: "ABCDE", satirAraligi: 5.5, sutunAraligi: 5 },
    ] as AnswerBlock[],
  };
  // The count check has two limits. 25 bars of 50 fall below 0.6 × 50 = 30; 50 bars read as 60
  // pass the 36 needed, but the chain length is off by 10 where 3 is allowed. The mirrored sheet
  // scores nearly alike in both directions, and a lead under 4 % is refused.
  it.each([
    ["a template without a bar track", LEFT_50, { ...LEFT_50, zamanlama: undefined }, [], NO_TIMING_TRACK],
    ["half the bars torn off", LEFT_50, LEFT_50, Array.from({ length: 25 }, (_, i) => i), tooFewBarsMessage(50, 25)],
    ["bars of another sheet", LEFT_50, LEFT_60, [], tooFewBarsMessage(60, 50)],
    ["bubbles half a pitch away from the template's", LEFT_50, shifted, [], BUBBLES_OFF_BARS],
    ["a sheet that reads the same upside down", mirrored, mirrored, [], ROWS_UNDECIDED],
    ["a template with a column more than printed", LEFT_50, wider, [], COLUMN_UNDECIDED],
  ])("fails on %s with its message and leaves no matrix behind", async (_, drawn, readAs, erase, message) => {
    const r = await align(drawn, readAs, { pikselMm: P, gurultu: 3 }, erase);
    // The error paths must free their matrices as well, so the count is checked before the error
    // itself.
    expect(r.live).toBe(0);
    expect(r.error).toBeInstanceOf(HizalamaHatasi);
    expect((r.error as Error).message).toBe(message);
  });
});

describe("a photo without any bars", () => {
  it("fails with the bars-not-found message and leaves no matrix behind", async () => {
    const { cv } = await getOpenCv();
    // An even light gray page, 2400 rows by 1700 columns. The bar search runs before the count
    // check, hence its own message is expected and not the one with bar numbers.
    const blank = new cv.Mat(2400, 1700, cv.CV_8UC1, new cv.Scalar(240));
    try {
      const counted = await countLiveMats(cv, () => alignTimingMarks(cv, blank, LEFT_50));
      expect(counted.live).toBe(0);
      expect(counted.error).toBeInstanceOf(HizalamaHatasi);
      expect((counted.error as Error).message).toBe(BARS_NOT_FOUND);
    } finally {
      blank.delete();
    }
  });
});

describe("straightening the bubble area", () => {
  it("gives the box at p px/mm with marks dark and blanks light where the template puts them", async () => {
    const { cv } = await getOpenCv();
    const marks = { cevaplar: { Matematik: ["A", "C", "", "E"] }, alanlar: { ogrenciNo: "9" } };
    const photo = gridPhoto(RIGHT_44, marks, tilt);
    const gray = grayMat(cv, photo.image);
    try {
      const a = alignTimingMarks(cv, gray, RIGHT_44);
      const box = { x0: 10, y0: 20, x1: 190, y1: 290 };
      const counted = await countLiveMats(cv, () => warpTimingRegion(cv, gray, a.donusum, RIGHT_44, 6, box));
      expect(counted.live).toBe(0);
      const { bolge, zemin } = counted.value!;
      // The box is 180 × 270 mm, which at 6 px/mm gives 1080 × 1620 pixels. The region also
      // carries its origin and scale, so that sheet millimetres can be turned into its pixels.
      expect([bolge.genislik, bolge.yukseklik, bolge.x0, bolge.y0, bolge.pmm]).toEqual([1080, 1620, 10, 20, 6]);
      const fill = fillSampler(bolge, zemin, RIGHT_44.baloncukCapi);
      const math = RIGHT_44.alanlar.find((f) => fieldKey(f) === "Matematik")!;
      const rows = fieldCells(math);
      // `q` counts from 0, and the column is found through `degerler`, so the lookup does not
      // assume a letter order.
      const at = (q: number, letter: string) => rows[q].merkezler[rows[q].degerler.indexOf(letter)];
      // Marks must exceed 0.6 and blanks stay below 0.25; the wide gap catches a region shifted
      // towards a neighbouring bubble.
      for (const [q, letter] of [[0, "A"], [1, "C"], [3, "E"]] as const) expect(fill(at(q, letter).x, at(q, letter).y)).toBeGreaterThan(0.6);
      // Covers bubbles next to marks and both ends of the third question, which was left blank.
      for (const [q, letter] of [[0, "B"], [1, "D"], [2, "A"], [2, "E"], [3, "A"]] as const) expect(fill(at(q, letter).x, at(q, letter).y)).toBeLessThan(0.25);
    } finally {
      gray.delete();
    }
  });
});

/** OpenCV's remap over the float map the straightening describes: the bytes the plain resampler must give. */
function openCvStraightened(cv: CV, gray: Mat, t: TimingTransform, p: number, box: MmRect): Uint8Array {
  const W = Math.max(1, Math.round((box.x1 - box.x0) * p));
  const H = Math.max(1, Math.round((box.y1 - box.y0) * p));
  // The centre of pixel u lies half a pixel in, at (u + 0.5) / p mm from the box edge.
  // `warpTimingBytes` uses the same convention, and dropping it on one side would shift the whole
  // picture.
  const node = (u: number, v: number) => mapSheetPoint(t, box.x0 + (u + 0.5) / p, box.y0 + (v + 0.5) / p);
  // Two 32-bit floats per pixel, x then y. Storing the doubles here rounds them, and that rounding
  // is part of what the plain resampler has to reproduce.
  const map = new cv.Mat(H, W, cv.CV_32FC2);
  const out = new cv.Mat();
  const empty = new cv.Mat();
  try {
    const m = map.data32F;
    for (let v = 0; v < H; v++) {
      for (let u = 0; u < W; u++) {
        // Rounds down to the node at or before the pixel: u = 6 gives i = 4 and fx = 0.5. The next
        // node may lie past the box edge, which is fine because it is computed, not looked up.
        const i = 4 * Math.floor(u / 4);
        const j = 4 * Math.floor(v / 4);
        const fx = (u - i) / 4;
        const fy = (v - j) / 4;
        const [a, b, c, d] = [node(i, j), node(i + 4, j), node(i, j + 4), node(i + 4, j + 4)];
        // Weights follow the node order: top left, top right, bottom left, bottom right. Keep the
        // order of the sums below in step with `resampleRows`, since adding floats in another
        // order can change the last bit.
        const w = [(1 - fx) * (1 - fy), fx * (1 - fy), (1 - fx) * fy, fx * fy];
        m[2 * (v * W + u)] = a.x * w[0] + b.x * w[1] + c.x * w[2] + d.x * w[3];
        m[2 * (v * W + u) + 1] = a.y * w[0] + b.y * w[1] + c.y * w[2] + d.y * w[3];
      }
    }
    cv.remap(gray, out, map, empty, cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(255, 255, 255, 255));
    // `data` is a view of the WebAssembly heap, so the bytes are copied before `out` is deleted.
    return out.data.slice();
  } finally {
    map.delete();
    out.delete();
    empty.delete();
  }
}

describe("warpTimingBytes", () => {
  // Moves the mapped photo position by (dx, dy) by adding multiples of the homography's third row
  // to the first two. After the division by that row, exactly dx and dy remain. `H` is copied
  // first, leaving the given transform unchanged.
  const shift = (t: TimingTransform, dx: number, dy: number): TimingTransform => {
    const H = [...t.H];
    for (let c = 0; c < 3; c++) {
      H[c] += dx * H[6 + c];
      H[3 + c] += dy * H[6 + c];
    }
    return { ...t, H };
  };
  it.each<[string, (t: TimingTransform) => TimingTransform, number, MmRect]>([
    ["the bubble area at 6 px/mm, residual grid included", (t) => t, 6, { x0: 10, y0: 20, x1: 190, y1: 290 }],
    ["a box at a fractional scale and odd size", (t) => t, 2.7, { x0: 13.3, y0: 41.9, x1: 101.1, y1: 77.7 }],
    ["the plain homography", (t) => ({ H: t.H }), 4, { x0: 0, y0: 0, x1: 120, y1: 60 }],
    // Positions left of and above the photo take the white border, partly at the edge pixels.
    ["a box running off the photo", (t) => shift(t, -400, -300), 3, { x0: 0, y0: 0, x1: 100, y1: 100 }],
    ["a box far outside the photo", (t) => shift(t, 90000, 70000), 2, { x0: 0, y0: 0, x1: 30, y1: 30 }],
  ])("gives OpenCV remap's bytes for %s", async (_, transform, p, box) => {
    const { cv } = await getOpenCv();
    const gray = grayMat(cv, gridPhoto(RIGHT_44, { cevaplar: { Matematik: ["A", "C"] } }, tilt).image);
    try {
      const t = transform(alignTimingMarks(cv, gray, RIGHT_44).donusum);
      const want = openCvStraightened(cv, gray, t, p, box);
      const counted = await countLiveMats(cv, () => warpTimingBytes(cv, gray, t, p, box));
      expect(counted.live).toBe(0);
      const got = counted.value!;
      // Equal lengths come first, because the loop below runs only over `want` and would miss
      // surplus bytes.
      expect(got.veri.length).toBe(want.length);
      let differing = 0;
      for (let i = 0; i < want.length; i++) if (got.veri[i] !== want[i]) differing++;
      expect(differing).toBe(0);
    } finally {
      gray.delete();
    }
  });
});

describe("outlining a timing sheet in a camera frame", () => {
  // With 56 bars the live outline tolerates a chain length off by round(0.08 × 56) = 4, which the
  // next tests probe from both sides.
  const track56 = { kenar: "sol" as const, x: 9, y: 28, aralik: 4.7, sayi: 56, genislik: 4.2, yukseklik: 1.5 };
  const sheet56: FormTemplate = {
    ...LEFT_50,
    zamanlama: track56,
    alanlar: [{ tur: "cevap", ders: "T", x: 24, y: 28, soruSayisi: 50, secenekler: "ABCDE", satirAraligi: 4.7, sutunAraligi: 5 }],
  };

  async function outline(erase: number[]) {
    const { cv } = await getOpenCv();
    const p = 3.2; // a frame of about 960 px on its long side
    const photo = gridPhoto(sheet56, {}, { pikselMm: p });
    eraseBars(photo.image, sheet56, p, erase);
    const gray = grayMat(cv, photo.image);
    try {
      const counted = await countLiveMats(cv, () => liveTimingQuad(cv, gray, sheet56));
      expect(counted.live).toBe(0);
      return { quad: counted.value, p };
    } finally {
      gray.delete();
    }
  }

  // 52 bars are just within the tolerance of 4. The missing length is split evenly, (56 − 52) / 2
  // = 2 pitches per end, or about 30 pixels at 3.2 px/mm, so leaving out the extension would break
  // the 2-pixel limit.
  it("extends a chain of 52 bars by two pitches at each end", async () => {
    const { quad, p } = await outline([0, 1, 54, 55]);
    // The photo is drawn without tilt or margin, so a sheet point maps by scale alone; the − 0.5
    // puts pixel centres on whole coordinates.
    const expected = sheetTimingQuad(sheet56).map((c) => ({ x: c.x * p - 0.5, y: c.y * p - 0.5 }));
    expect(quad).toHaveLength(4);
    quad!.forEach((c, i) => expect(Math.hypot(c.x - expected[i].x, c.y - expected[i].y)).toBeLessThan(2));
  });

  // One bar fewer makes the difference 5, over the tolerance, and no outline is given.
  it("gives none for a chain of 51 bars", async () => {
    expect((await outline([0, 1, 2, 54, 55])).quad).toBeUndefined();
  });

  it("gives none for a sheet without a bar track", async () => {
    const { cv } = await getOpenCv();
    // The frame does show bars; the result is undefined only because the template has no
    // `zamanlama`.
    const gray = grayMat(cv, gridPhoto(LEFT_50, {}, { pikselMm: 3 }).image);
    try {
      expect(liveTimingQuad(cv, gray, { ...LEFT_50, zamanlama: undefined })).toBeUndefined();
    } finally {
      gray.delete();
    }
  });
});

describe("reading a timing-bar sheet", () => {
  it("reads marks and the student number, gives no QR, and maps the sheet's corners", async () => {
    const marks = { cevaplar: { Türkçe: ["A", "", "CD", "E"], "Fen Bilimleri": ["", "B"] }, alanlar: { ogrenciNo: "12 45" } };
    const photo = gridPhoto(LEFT_50, marks, tilt);
    const reading = await formOku(photo.image, LEFT_50, { pikselMm: 6 });
    expect(reading.qr).toBeUndefined();
    // A double mark reads as "*", and a blank row as an empty string. The fifth question was never
    // given a mark, so it is empty too.
    expect(reading.kayit.cevaplar["Türkçe"].slice(0, 5)).toEqual(["A", "", "*", "E", ""]);
    expect(reading.kayit.cevaplar["Fen Bilimleri"].slice(0, 3)).toEqual(["", "B", ""]);
    expect(reading.kayit.alanlar.ogrenciNo).toBe("12 45");
    // These are the template's own `koseler`, which the reading maps separately from the timing
    // quad checked above.
    LEFT_50.koseler.forEach((k, i) => {
      const e = photo.at(k.x, k.y);
      expect(Math.hypot(reading.koseler[i].x - e.x, reading.koseler[i].y - e.y) / P).toBeLessThan(0.5);
    });
  });

  it("makes rows beyond the bars it saw unreadable instead of guessing them", async () => {
    // The right-hand sheet's answer rows run to bar 41; the bars from 36 on are torn off.
    const marks = { cevaplar: { Türkçe: Array.from({ length: 30 }, () => "B") } };
    const photo = gridPhoto(RIGHT_44, marks, { pikselMm: P, gurultu: 3 });
    eraseBars(photo.image, RIGHT_44, P, [36, 37, 38, 39, 40, 41, 42, 43]);
    // Eight bars gone: too many for the count check, so the torn sheet is refused outright.
    await expect(formOku(photo.image, RIGHT_44, { pikselMm: 6 })).rejects.toThrow(tooFewBarsMessage(44, 36));
    const fewer = gridPhoto(RIGHT_44, marks, { pikselMm: P, gurultu: 3 });
    // Three missing bars are the most the count check accepts: 41 seen of 44.
    eraseBars(fewer.image, RIGHT_44, P, [41, 42, 43]);
    const reading = await formOku(fewer.image, RIGHT_44, { pikselMm: 6 });
    // Bar 40 (y 270) is the last seen: rows down to y 273 count, the last question's (y 276) does not.
    const unreadable = reading.supheliler.filter((s) => s.sebep === "okunamadi").map((s) => `${s.alan}#${s.soru}`);
    // `soru` counts from 1, so #30 is index 29, the one row left out of the comparison of answers
    // below.
    expect(unreadable).toContain("Türkçe#30");
    expect(unreadable).not.toContain("Türkçe#29");
    expect(reading.kayit.cevaplar["Türkçe"].slice(0, 29)).toEqual(Array.from({ length: 29 }, () => "B"));
  });
});
