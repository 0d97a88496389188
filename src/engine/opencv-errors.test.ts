/*
 * Drives the engine's entry points with white photos so thin that scaling them down could leave a
 * side of 0 pixels, then checks how `withOpenCvErrors` translates what is thrown inside it. The
 * thin-photo tests pair sizes with sheet templates and send most calls through `outcome`, which
 * also asserts that no OpenCV matrix stays allocated. The later tests throw a real OpenCV
 * exception, runtime-style faults and the engine's own errors. The tests share one OpenCV handle,
 * which has to be loaded before any of them runs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { countLiveMats } from "../../test/engine/mats";
import { LEFT_50 } from "../../test/fixtures/timing-sheets";
import type { FormTemplate } from "../sheet/model";
import { perspektifDuzelt } from "./dogrulama";
import { HAZIR_FORMLAR, HizalamaHatasi, canliAlgila, canliOnizlemeAlgila, formOku, optikOgren } from "./engine";
import { karekodAra } from "./karekod";
import { getOpenCv, OPENCV_FAILURE, withOpenCvErrors, type OpenCvHandle } from "./opencv";
import type { PixelImage } from "./types";

/**
 * Filled in before the tests run but after the case tables are built, so tables may not read it;
 * only test bodies and `outcome` do.
 */
let handle: OpenCvHandle;
beforeAll(async () => {
  handle = await getOpenCv();
});

/**
 * Four bytes per pixel, all 255, so the image is opaque as well as white and offers no mark to
 * find.
 */
const white = (w: number, h: number): PixelImage => ({ genislik: w, yukseklik: h, veri: new Uint8ClampedArray(w * h * 4).fill(255) });

// Photos a few pixels thin and long: shrunk for the searches, one side would come to 0 pixels.
const THIN_SIZES: Array<[number, number]> = [
  [1, 1500], [2000, 1], [4000, 3], [3, 4000], [1, 1499], [1, 1], [2, 2], [1, 6400], [6400, 1], [2, 10000], [10000, 3],
];

const SHEETS: Array<[string, FormTemplate]> = [["TYT", HAZIR_FORMLAR.TYT], ["LGS", HAZIR_FORMLAR.LGS], ["timing bars", LEFT_50]];

/** What a call gave: the value, or the failure; every OpenCV object it made released either way. */
async function outcome<T>(call: () => Promise<T> | T): Promise<{ value?: T; error?: unknown }> {
  const counted = await countLiveMats(handle.cv, call);
  // Checked before the result is handed back, so a leak fails the test even when the call itself
  // ended in the expected error.
  expect(counted.live).toBe(0);
  return counted;
}

describe("thin photos at the engine's entries", () => {
  // 11 sizes times 3 sheets give 33 cases. The first two entries of each tuple only fill the test
  // title; the numbers and the template are what the test uses.
  const cases = THIN_SIZES.flatMap(([w, h]) => SHEETS.map(([name, sheet]) => [`${w} × ${h}`, name, w, h, sheet] as const));

  it.each(cases)("formOku of a white %s photo, %s sheet: the alignment error", async (_size, _name, w, h, sheet) => {
    const { error } = await outcome(() => formOku(white(w, h), sheet));
    // The class matters here: a failed OpenCV size assertion would come out of `withOpenCvErrors`
    // as a plain `Error` and not pass this check.
    expect(error).toBeInstanceOf(HizalamaHatasi);
    expect((error as Error).message).toMatch(/bulunamadı/);
  });

  it.each(cases)("canliAlgila of a white %s frame, %s sheet: no sheet seen", async (_size, _name, w, h, sheet) => {
    const { value, error } = await outcome(() => canliAlgila(white(w, h), sheet));
    expect(error).toBeUndefined();
    expect(value?.koseler).toBeUndefined();
    expect(value?.ipucu).not.toBe("hazir");
  });

  it.each(THIN_SIZES)("optikOgren of a white %i × %i photo: the bar finder's alignment error", async (w, h) => {
    const { error } = await outcome(() => optikOgren(white(w, h)));
    expect(error).toBeInstanceOf(HizalamaHatasi);
  });

  it.each(THIN_SIZES)("canliOnizlemeAlgila, karekodAra and perspektifDuzelt of a white %i × %i photo", async (w, h) => {
    const preview = await outcome(() => canliOnizlemeAlgila(white(w, h)));
    expect(preview.error).toBeUndefined();
    expect(preview.value?.koseler).toBeUndefined();
    expect(karekodAra(white(w, h))).toEqual({});
    // Corners are pixel indices, so the far ones sit at w - 1 and h - 1. With a width of 1 the
    // left and right corners coincide at x = 0 and the quadrilateral has no area.
    const corners = [{ x: 0, y: 0 }, { x: w - 1, y: 0 }, { x: w - 1, y: h - 1 }, { x: 0, y: h - 1 }];
    const straightened = await outcome(() => perspektifDuzelt(white(w, h), corners, HAZIR_FORMLAR.TYT));
    // a result, or a failure that says what went wrong; never a bare value
    if (straightened.error !== undefined) {
      expect(straightened.error).toBeInstanceOf(Error);
      expect((straightened.error as Error).message).not.toBe("");
    } else {
      expect(straightened.value!.genislik).toBeGreaterThan(0);
    }
  });
});

describe("OpenCV's own exceptions", () => {
  it("become an error with a sentence, its assertion code and OpenCV's text as the cause", () => {
    const { cv } = handle;
    // `Mat` takes rows first, `Size` takes width first. This is 1500 rows by 1 column; halved, the
    // height is 750 and the width falls to 0.
    const src = new cv.Mat(1500, 1, cv.CV_8UC1);
    const dst = new cv.Mat();
    try {
      // a target of 0 columns fails OpenCV's own size assertion (code -215)
      let thrown: unknown;
      // Caught by hand because the message and the cause are both examined afterwards.
      try {
        withOpenCvErrors(handle, () => cv.resize(src, dst, new cv.Size(0, 750), 0, 0, cv.INTER_AREA));
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(Error);
      expect((thrown as Error).message).toBe("Görüntü işlenemedi (OpenCV hata kodu -215). Fotoğrafı yeniden çekin.");
      // OpenCV throws a bare number here; its text is reached only through `exceptionFromPtr` on
      // the handle, so this needs the real module.
      expect(String((thrown as Error).cause)).toMatch(/resize/);
    } finally {
      src.delete();
      dst.delete();
    }
  });

  // A thrown string is not an `Error`, and the second value is recognised by its `name` alone.
  // Neither yields an OpenCV code, so the sentence without a code is expected.
  it.each([
    ["a thrown text", "abort", OPENCV_FAILURE],
    ["a runtime fault", Object.assign(new Error("memory access out of bounds"), { name: "RuntimeError" }), OPENCV_FAILURE],
  ])("turns %s into the sentence", (_name, thrown, message) => {
    expect(() => withOpenCvErrors(handle, () => {
      throw thrown;
    })).toThrow(message);
  });

  it.each([
    ["the alignment error", new HizalamaHatasi("Köşe yok.")],
    ["an error of the engine's own", new RangeError("pikselMm 1 ile 28 arasında olmalı.")],
  ])("passes %s unchanged", (_name, own) => {
    let thrown: unknown;
    try {
      withOpenCvErrors(handle, () => {
        throw own;
      });
    } catch (e) {
      thrown = e;
    }
    // Identity, not equality: a rewrapped copy would lose the class that callers test for.
    expect(thrown).toBe(own);
  });
});
