// Pixels out of decoded photos and drawing surfaces, and the live camera's corner hint carried
// onto a decoded photo. The reading worker needs these too, so they live below the app core.
import type { Point } from "../sheet/model";
import type { ImageSize } from "./downscale";
import type { PixelImage } from "./types";

const NO_CONTEXT = "Bu cihazda görüntü işlenemiyor.";

/** Sheet corners seen in the last live frame, in that frame's pixels. */
export interface CornerHint {
  genislik: number;
  yukseklik: number;
  koseler: Point[];
}

/** A drawing surface's pixel data, as a canvas hands it back. */
export interface PixelData {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Shares the surface's buffer rather than copying it. */
export function imageDataToPixels(data: PixelData): PixelImage {
  if (data.data.length !== data.width * data.height * 4) throw new Error("Piksel verisi boyutlarla uyuşmuyor.");
  return { genislik: data.width, yukseklik: data.height, veri: data.data };
}

/**
 * Maps live-frame corners onto the decoded photo: both share their centre and differ in scale by
 * the ratio of their long sides, pixel centres onto pixel centres.
 */
export function mapCornerHint(hint: CornerHint | undefined, size: ImageSize): Point[] | undefined {
  if (!hint || hint.koseler.length !== 4) return undefined;
  if (hint.genislik >= hint.yukseklik !== size.genislik >= size.yukseklik) return undefined;
  const s = Math.max(size.genislik, size.yukseklik) / Math.max(hint.genislik, hint.yukseklik);
  if (!(Number.isFinite(s) && s > 0)) return undefined;
  return hint.koseler.map(({ x, y }) => ({
    x: (x + 0.5 - hint.genislik / 2) * s + size.genislik / 2 - 0.5,
    y: (y + 0.5 - hint.yukseklik / 2) * s + size.yukseklik / 2 - 0.5,
  }));
}

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A context for full read-back: off-screen where it exists, else an on-screen canvas. */
export function readBackContext(width: number, height: number): Context2D {
  let ctx: Context2D | null = null;
  if (typeof OffscreenCanvas !== "undefined") {
    ctx = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
  } else if (typeof document !== "undefined") {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    ctx = canvas.getContext("2d", { willReadFrequently: true });
  }
  if (!ctx) throw new Error(NO_CONTEXT);
  return ctx;
}

/** Decodes straight to the long edge; the full-size bitmap is closed once it is replaced. */
/** Reads a bitmap's pixels and closes it, on every path. */
export function bitmapToPixels(bitmap: ImageBitmap): PixelImage {
  try {
    const { width, height } = bitmap;
    const ctx = readBackContext(width, height);
    ctx.drawImage(bitmap, 0, 0);
    return imageDataToPixels(ctx.getImageData(0, 0, width, height));
  } finally {
    bitmap.close();
  }
}

