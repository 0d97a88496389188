// Picture files for the scan tab's journeys: drawn TYT sheets encoded as JPEG by Chromium itself,
// a picture without a sheet, a 20,000 px wide picture, a file that is not a picture and an empty
// one. Each is handed to a file chooser as a buffer.
import type { BrowserContext } from "playwright-core";
import { QR_PREFIX } from "../../src/catalogue/codes";
import { sentetikForm, type SpecialMark } from "../../src/engine/synthetic";
import { HAZIR_FORMLAR } from "../../src/sheet/ready";

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export interface SheetPhotoOptions {
  /** The exam code the sheet's QR code carries; none: no QR code. */
  kod?: string | null;
  /** Marked answers of the Türkçe test, from question 1. */
  turkce?: string[];
  kitapcik?: string;
  /** Single bubbles of their own fill, marked after the answers. */
  ozel?: SpecialMark[];
  /** Picture size; the sheet is scaled to fill it. */
  genislik?: number;
  yukseklik?: number;
  tohum?: number;
}

/** Encodes RGBA pixels, scaled into a grey picture of the given size, as a JPEG in the browser. */
async function encodeInBrowser(
  context: BrowserContext,
  rgba: { genislik: number; yukseklik: number; veri: Uint8ClampedArray | Uint8Array } | null,
  size: { genislik: number; yukseklik: number },
  type = "image/jpeg",
): Promise<Buffer> {
  const page = await context.newPage();
  try {
    const payload = rgba
      ? { w: rgba.genislik, h: rgba.yukseklik, data: Buffer.from(rgba.veri.buffer, rgba.veri.byteOffset, rgba.veri.byteLength).toString("base64") }
      : null;
    const base64 = await page.evaluate(
      async ({ payload, size, type }) => {
        const canvas = new OffscreenCanvas(size.genislik, size.yukseklik);
        const ctx = canvas.getContext("2d")!;
        if (payload) {
          ctx.fillStyle = "#7a746b";
          ctx.fillRect(0, 0, size.genislik, size.yukseklik);
          const bytes = Uint8ClampedArray.from(atob(payload.data), (c) => c.charCodeAt(0));
          const source = new OffscreenCanvas(payload.w, payload.h);
          source.getContext("2d")!.putImageData(new ImageData(bytes, payload.w, payload.h), 0, 0);
          const scale = Math.min(size.genislik / payload.w, size.yukseklik / payload.h);
          const w = payload.w * scale;
          const h = payload.h * scale;
          ctx.imageSmoothingQuality = "high";
          ctx.drawImage(source, (size.genislik - w) / 2, (size.yukseklik - h) / 2, w, h);
        } else {
          // A picture with no sheet: a wooden-looking table of soft stripes.
          for (let x = 0; x < size.genislik; x += 8) {
            ctx.fillStyle = `hsl(30, 35%, ${38 + 10 * Math.sin(x / 37)}%)`;
            ctx.fillRect(x, 0, 8, size.yukseklik);
          }
        }
        const blob = await canvas.convertToBlob({ type, quality: 0.92 });
        const buf = new Uint8Array(await blob.arrayBuffer());
        let text = "";
        for (let i = 0; i < buf.length; i += 0x8000) text += String.fromCharCode(...buf.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { payload, size, type },
    );
    return Buffer.from(base64, "base64");
  } finally {
    await page.close();
  }
}

/** A photographed TYT answer sheet: 3000 × 4000 (12 MP) unless told otherwise. */
export async function sheetPhoto(context: BrowserContext, o: SheetPhotoOptions = {}): Promise<PictureFile> {
  const image = sentetikForm(
    HAZIR_FORMLAR.TYT,
    { cevaplar: { Türkçe: o.turkce ?? ["A", "B", "C", "D", "A"] }, alanlar: { kitapcik: o.kitapcik ?? "A" }, ozel: o.ozel },
    { pikselMm: 5, kenar: 8, aci: 1.5, tohum: o.tohum ?? 1, ...(o.kod ? { qrIcerik: `${QR_PREFIX}${o.kod}` } : {}) },
  );
  const buffer = await encodeInBrowser(context, image, { genislik: o.genislik ?? 3000, yukseklik: o.yukseklik ?? 4000 });
  return { name: "form.jpg", mimeType: "image/jpeg", buffer };
}

export async function pictureWithoutSheet(context: BrowserContext): Promise<PictureFile> {
  return { name: "masa.jpg", mimeType: "image/jpeg", buffer: await encodeInBrowser(context, null, { genislik: 2400, yukseklik: 1800 }) };
}

export async function hugePicture(context: BrowserContext): Promise<PictureFile> {
  return { name: "panorama.jpg", mimeType: "image/jpeg", buffer: await encodeInBrowser(context, null, { genislik: 20_000, yukseklik: 600 }) };
}

export const NOT_A_PICTURE: PictureFile = {
  name: "notlar.txt",
  mimeType: "text/plain",
  buffer: Buffer.from("Bu bir fotoğraf değil.\n", "utf8"),
};

export const EMPTY_FILE: PictureFile = { name: "bos.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(0) };
