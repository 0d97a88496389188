// Phone-photo-like pictures of a filled TYT sheet at the sizes phones take (about 3.8, 6.9 and
// 10 MP), each in a size that divides by the corner search's shrink factor and one that does not;
// the sheet with its QR code (which settles its orientation) and without a QR square (oriented
// by the fit of its printed rings).
import type { FormTemplate } from "../src/sheet/model";
import { HAZIR_FORMLAR } from "../src/sheet/ready";
import { sentetikForm } from "../src/engine/synthetic";
import type { PixelImage } from "../src/engine/types";

const TYT = HAZIR_FORMLAR.TYT;
/** The TYT layout without its QR square. */
export const TYT_NO_QR: FormTemplate = { ...TYT, qr: undefined };

export interface SpreadPhoto {
  name: string;
  sheet: FormTemplate;
  image: PixelImage;
}

/** The top-left part of an RGBA picture (the margin around the page gives a few pixels). */
export function cropPixels(image: PixelImage, genislik: number, yukseklik: number): PixelImage {
  const veri = new Uint8ClampedArray(genislik * yukseklik * 4);
  for (let y = 0; y < yukseklik; y++) {
    veri.set(image.veri.subarray(y * image.genislik * 4, (y * image.genislik + genislik) * 4), y * genislik * 4);
  }
  return { genislik, yukseklik, veri };
}

/** Pixels per mm of the drawing and the whole factor the corner search shrinks it by. */
const SIZES: Array<{ mp: string; pikselMm: number }> = [
  { mp: "3.8", pikselMm: 7.1 },
  { mp: "6.9", pikselMm: 9.6 },
  { mp: "10", pikselMm: 11.5 },
];

function shrinkFactor(w: number, h: number): number {
  return Math.max(1, Math.round(Math.max(w, h) / 1000));
}

const cache = new Map<string, SpreadPhoto[]>();

/** Two photos per size: cut to multiples of the shrink factor, and one pixel short of them. */
export function photoSpread(withQr = true, seed = 1): SpreadPhoto[] {
  const key = `${withQr} ${seed}`;
  const sheet = withQr ? TYT : TYT_NO_QR;
  const hit = cache.get(key);
  if (hit) return hit;
  const photos: SpreadPhoto[] = [];
  for (const [k, { mp, pikselMm }] of SIZES.entries()) {
    const drawn = sentetikForm(
      sheet,
      {
        cevaplar: { Türkçe: ["A", "B", "C", "D", "E", "", "A"], "Temel Matematik": ["B", "", "C", "D"], Fen: ["E", "E"] },
        alanlar: { ogrenciNo: "12345", kitapcik: "A" },
      },
      { pikselMm, kenar: 12, aci: 2 + k, parlaklikEgimi: 0.2, bulaniklik: 1, gurultu: 4, tohum: seed + k, qrIcerik: withQr ? "VELMO1:ABCD2345" : undefined },
    );
    const f = shrinkFactor(drawn.genislik, drawn.yukseklik);
    const w = Math.floor(drawn.genislik / f) * f;
    const h = Math.floor(drawn.yukseklik / f) * f;
    const label = withQr ? "QR" : "no QR";
    photos.push({ name: `${label} ${mp} MP ${w}x${h} (÷${f})`, sheet, image: cropPixels(drawn, w, h) });
    photos.push({ name: `${label} ${mp} MP ${w - 1}x${h - 1} (not ÷${f})`, sheet, image: cropPixels(drawn, w - 1, h - 1) });
  }
  cache.set(key, photos);
  return photos;
}
