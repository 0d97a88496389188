// PNG files as RGBA pixels for tests, decoded with pngjs.
import { PNG } from "pngjs";

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Any PNG (every bit depth and colour type) as 8-bit RGBA. */
export function decodePng(file: Uint8Array): RgbaImage {
  const png = PNG.sync.read(Buffer.from(file.buffer, file.byteOffset, file.byteLength));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.byteLength) };
}

/** Gray level 0 to 255 of a pixel, composited over white. */
export function grayAt(img: RgbaImage, x: number, y: number): number {
  const i = (y * img.width + x) * 4;
  const alpha = img.data[i + 3] / 255;
  const g = (img.data[i] * 299 + img.data[i + 1] * 587 + img.data[i + 2] * 114) / 1000;
  return g * alpha + 255 * (1 - alpha);
}

/** The pixel's colour as "#rrggbb" (alpha left out). */
export function hexAt(img: RgbaImage, x: number, y: number): string {
  const i = (y * img.width + x) * 4;
  return `#${[0, 1, 2].map((c) => img.data[i + c].toString(16).padStart(2, "0")).join("")}`;
}
