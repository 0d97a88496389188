/*
 * Pins down which photos and resolutions checkReadInput lets through, and with which kind of error
 * it refuses the rest. An oversized photo or a bad pikselMm gives a RangeError, while data that
 * does not fit its sizes gives a plain Error. The image helper builds blank photos whose byte
 * count can be set apart from their size.
 */
import { describe, expect, it } from "vitest";
import type { PixelImage } from "./types";
import { checkReadInput } from "./input-checks";

/**
 * The clamp is there because a negative length would make the Uint8Array constructor itself throw.
 */
const image = (w: number, h: number, bytes = w * h * 4): PixelImage => ({ genislik: w, yukseklik: h, veri: new Uint8Array(Math.max(0, bytes)) });
const MISMATCH = "Görüntü verisi boyutlarla uyuşmuyor (RGBA bekleniyor).";
const RANGE = "pikselMm 1 ile 28 arasında olmalı.";

describe("checkReadInput", () => {
  it("defaults to 8 pixels per mm and accepts the range's ends", () => {
    expect(checkReadInput(image(4, 3), undefined)).toBe(8);
    expect(checkReadInput(image(4, 3), { pikselMm: 28 })).toBe(28);
    expect(checkReadInput(image(4, 3), { pikselMm: 1 })).toBe(1);
    expect(checkReadInput(image(4, 3), { pikselMm: 6 })).toBe(6);
  });

  it("refuses an oversized photo by its size alone, naming its megapixels", () => {
    // The empty data would also fail the byte count, so getting the size message shows that size
    // is checked first. 12500 × 12500 is 156.25 million pixels, reported as 156.
    const huge = { genislik: 12500, yukseklik: 12500, veri: new Uint8Array(0) };
    expect(() => checkReadInput(huge, undefined)).toThrow(RangeError);
    expect(() => checkReadInput(huge, undefined)).toThrow(
      "Görüntü çok büyük (156 MP); en çok 150 MP olmalı, küçültüp yeniden deneyin.",
    );
  });

  // The negative, fractional and text sizes all multiply out to the right byte count (-2 × -3 × 4
  // = 24), so only the whole and positive checks can refuse them.
  it.each([
    ["0 × 0 pixels", image(0, 0)],
    ["a byte short", image(4, 3, 47)],
    ["a byte over", image(4, 3, 49)],
    ["negative sizes", image(-2, -3, 24)],
    ["fractional sizes", { genislik: 1.5, yukseklik: 2, veri: new Uint8Array(12) }],
    ["no pixel data", { genislik: 2, yukseklik: 2 } as unknown as PixelImage],
    ["sizes that are not numbers", { genislik: "2", yukseklik: 2, veri: new Uint8Array(16) } as unknown as PixelImage],
  ])("refuses %s as a plain error", (_, img) => {
    let error: unknown;
    try {
      checkReadInput(img, undefined);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    // RangeError extends Error, so the check above alone would let one pass.
    expect(error).not.toBeInstanceOf(RangeError);
    expect((error as Error).message).toBe(MISMATCH);
  });

  // NaN fails both range comparisons, and the text "6" is refused by type although its value would
  // fit.
  it.each([0.5, 28.5, 0, -3, Number.NaN, Infinity, "6" as unknown as number])("refuses pikselMm %s", (p) => {
    expect(() => checkReadInput(image(4, 3), { pikselMm: p })).toThrow(new RangeError(RANGE));
  });
});
