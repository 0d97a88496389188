// Entry checks of a reading: the photo and the options in, the pixels per mm to read at out.
// They run before OpenCV is touched, so garbage input fails with a sentence, never a crash.
import { roundHalfUp } from "../sheet/round";
import type { PixelImage, ReadOptions } from "./types";

export const MAX_READ_PIXELS = 150_000_000;
export const DEFAULT_PIXELS_PER_MM = 8;
export const MAX_PIXELS_PER_MM = 28;

export const DATA_MISMATCH = "Görüntü verisi boyutlarla uyuşmuyor (RGBA bekleniyor).";
export const PIXELS_PER_MM_RANGE = "pikselMm 1 ile 28 arasında olmalı.";

export function checkReadInput(image: PixelImage, options: ReadOptions | undefined): number {
  const w = image?.genislik;
  const h = image?.yukseklik;
  if (w * h > MAX_READ_PIXELS) {
    const mp = roundHalfUp((w * h) / 1e6);
    throw new RangeError(`Görüntü çok büyük (${mp} MP); en çok ${MAX_READ_PIXELS / 1e6} MP olmalı, küçültüp yeniden deneyin.`);
  }
  // Whole sizes only: a fractional size could match the byte count and still not be an image.
  const length = image?.veri?.length;
  if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0 || length !== w * h * 4) {
    throw new Error(DATA_MISMATCH);
  }
  const p = options?.pikselMm ?? DEFAULT_PIXELS_PER_MM;
  if (typeof p !== "number" || !(p >= 1 && p <= MAX_PIXELS_PER_MM)) throw new RangeError(PIXELS_PER_MM_RANGE);
  return p;
}
