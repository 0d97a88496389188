// Rasterises an SVG document with Debian's rsvg-convert (package librsvg2-bin).
import { execFileSync } from "node:child_process";
import { decodePng, type RgbaImage } from "./pixels";

export function rasteriseSvg(svg: string, pixelsPerMm: number, widthMm: number, heightMm: number): RgbaImage {
  // The SVG goes in on stdin and the PNG comes back on stdout. Sizes are rounded to whole pixels:
  // 210 mm at 4 pixels per mm gives 840. Output beyond maxBuffer throws.
  const png = execFileSync(
    "rsvg-convert",
    ["-f", "png", "-w", String(Math.round(widthMm * pixelsPerMm)), "-h", String(Math.round(heightMm * pixelsPerMm))],
    { input: svg, maxBuffer: 256 * 1024 * 1024 },
  );
  return decodePng(new Uint8Array(png.buffer, png.byteOffset, png.byteLength));
}
