// Video files for Chromium's fake camera: an RGBA picture placed on a grey desk and written as a
// one-frame YUV4MPEG2 file, which Chromium plays in a loop as the camera's picture.
import { writeFileSync } from "node:fs";
import { QR_PREFIX } from "../../src/catalogue/codes";
import { sentetikForm } from "../../src/engine/synthetic";
import type { PixelImage } from "../../src/engine/types";
import type { Point } from "../../src/sheet/model";
import { HAZIR_FORMLAR } from "../../src/sheet/ready";
import { drawingMap } from "../engine/live-frames";

export interface VideoPicture {
  genislik: number;
  yukseklik: number;
  /** RGBA, 4 bytes a pixel. */
  veri: Uint8ClampedArray;
  /** Where a point of the placed picture lands on the desk. */
  yer?: (p: Point) => Point;
}

/** Centres `image` on a desk of the given size, scaled down by whole pixels (nearest) to fit. */
export function onDesk(image: PixelImage | null, genislik: number, yukseklik: number): VideoPicture {
  const veri = new Uint8ClampedArray(genislik * yukseklik * 4);
  for (let y = 0; y < yukseklik; y++) {
    for (let x = 0; x < genislik; x++) {
      // A desk of sharp-edged planks with grain, so that the picture is in focus but holds no sheet.
      const plank = Math.floor(x / 90) % 2 === 0 ? 0 : 28;
      const grain = ((Math.imul(x * 73 + y * 151, 2654435761) >>> 26) & 31) - 16;
      const v = 100 + plank + grain + Math.round(8 * Math.sin(y / 9));
      veri.set([v + 30, v + 12, v - 10, 255], (y * genislik + x) * 4);
    }
  }
  if (!image) return { genislik, yukseklik, veri };
  const s = Math.min(genislik / image.genislik, yukseklik / image.yukseklik, 1);
  const w = Math.floor(image.genislik * s);
  const h = Math.floor(image.yukseklik * s);
  const ox = Math.floor((genislik - w) / 2);
  const oy = Math.floor((yukseklik - h) / 2);
  for (let y = 0; y < h; y++) {
    const sy = Math.min(image.yukseklik - 1, Math.floor((y + 0.5) / s));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(image.genislik - 1, Math.floor((x + 0.5) / s));
      const from = (sy * image.genislik + sx) * 4;
      veri.set(image.veri.subarray(from, from + 4), ((oy + y) * genislik + ox + x) * 4);
    }
  }
  return { genislik, yukseklik, veri, yer: (p) => ({ x: ox + (p.x + 0.5) * s - 0.5, y: oy + (p.y + 0.5) * s - 0.5 }) };
}

/**
 * One-frame 4:2:0 YUV4MPEG2 in BT.601 studio range (Y 16-235, chroma 16-240): Chromium's fake camera
 * reads every file so, whatever its header says. Written full range, paper of 245 came back as 255
 * and a sheet with no bubble check of its own (the LGS one, looked for without a layout) was
 * judged all glare.
 */
export function writeY4m(path: string, p: VideoPicture): void {
  const { genislik: W, yukseklik: H, veri } = p;
  if (W % 2 || H % 2) throw new Error("y4m needs even sides");
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, "ascii");
  const Y = Buffer.alloc(W * H);
  const U = Buffer.alloc((W / 2) * (H / 2));
  const V = Buffer.alloc((W / 2) * (H / 2));
  for (let i = 0; i < W * H; i++) {
    const r = veri[i * 4];
    const g = veri[i * 4 + 1];
    const b = veri[i * 4 + 2];
    Y[i] = Math.round(16 + (219 / 255) * (0.299 * r + 0.587 * g + 0.114 * b));
  }
  for (let y = 0; y < H / 2; y++) {
    for (let x = 0; x < W / 2; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = ((2 * y + dy) * W + 2 * x + dx) * 4;
        r += veri[i];
        g += veri[i + 1];
        b += veri[i + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const j = y * (W / 2) + x;
      U[j] = Math.round(128 + (224 / 255) * (-0.168736 * r - 0.331264 * g + 0.5 * b));
      V[j] = Math.round(128 + (224 / 255) * (0.5 * r - 0.418688 * g - 0.081312 * b));
    }
  }
  writeFileSync(path, Buffer.concat([header, Y, U, V]));
}

/** What is marked on the fake camera's sheet. */
export const VIDEO_SHEET_MARKS = { cevaplar: { Türkçe: ["A", "B", "C", "D", "A"] }, alanlar: { kitapcik: "A" } };

/** The fake camera's picture of a filled TYT sheet whose QR code names `kod`, and where its corner marks lie in it. */
export function sheetVideo(kod: string, genislik = 1080, yukseklik = 1440): VideoPicture & { koseler: Point[] } {
  const options = { pikselMm: 5, kenar: 20, aci: 1.5, tohum: 1, qrIcerik: `${QR_PREFIX}${kod}` };
  const sheet = sentetikForm(HAZIR_FORMLAR.TYT, VIDEO_SHEET_MARKS, options);
  const picture = onDesk(sheet, genislik, yukseklik);
  const inDrawing = drawingMap(HAZIR_FORMLAR.TYT, options);
  return { ...picture, koseler: HAZIR_FORMLAR.TYT.koseler.map((c) => picture.yer!(inDrawing(c))) };
}

/** Chromium's switches for a fake camera playing `y4m`; `grant` answers the permission question with yes. */
export function fakeCameraArgs(y4m: string, grant: boolean): string[] {
  const args = ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${y4m}`];
  if (grant) args.push("--use-fake-ui-for-media-stream");
  return args;
}
