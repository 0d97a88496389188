// A small photo-like picture of a ready-made sheet for the QR search: the page's corner marks,
// bubble rings and QR square drawn in gray, laid on a darker table, turned, tilted in
// perspective, shaded from one side and given sensor noise. Seeded, so the same options give
// the same pixels.
import { homographyFromPoints } from "../../src/engine/homography";
import type { PixelImage } from "../../src/engine/types";
import { fieldCells } from "../../src/sheet/geometry";
import { qrMatrix, qrModuleLayout } from "../../src/sheet/qr";
import { HAZIR_FORMLAR } from "../../src/sheet/ready";
import { seededRandom } from "../../src/engine/raster";

export interface QrPhotoOptions {
  /** Photo size in pixels. */
  genislik: number;
  yukseklik: number;
  /** Text of the sheet's QR code; none leaves the QR square blank. */
  icerik?: string;
  /** Turn of the page in degrees. */
  aci?: number;
  /** Share of the brightness lost toward the far side (0 to 1). */
  golge?: number;
  /** Standard deviation of the sensor noise in gray levels. */
  gurultu?: number;
  /** Share of the photo's short side the page's long side takes. */
  kaplama?: number;
  /** QR square side in mm, for pictures whose code must be small. */
  qrBoyut?: number;
  tohum?: number;
}

const PAPER = 232;
const INK = 38;
const TABLE = 96;

/** The page in gray at `ppm` pixels per mm. */
function drawPage(ppm: number, icerik: string | undefined, qrBoyut: number | undefined) {
  const form = HAZIR_FORMLAR.TYT;
  const w = Math.ceil(form.genislik * ppm);
  const h = Math.ceil(form.yukseklik * ppm);
  const page = new Uint8Array(w * h).fill(PAPER);
  const rect = (x0: number, y0: number, x1: number, y1: number) => {
    for (let y = Math.max(0, Math.round(y0 * ppm)); y < Math.min(h, Math.round(y1 * ppm)); y++) {
      page.fill(INK, y * w + Math.max(0, Math.round(x0 * ppm)), y * w + Math.min(w, Math.round(x1 * ppm)));
    }
  };
  const half = form.koseBoyutu / 2;
  for (const c of form.koseler) rect(c.x - half, c.y - half, c.x + half, c.y + half);
  const r = form.baloncukCapi / 2;
  for (const field of form.alanlar) {
    for (const row of fieldCells(field)) {
      for (const c of row.merkezler) {
        for (let y = Math.floor((c.y - r) * ppm); y <= Math.ceil((c.y + r) * ppm); y++) {
          for (let x = Math.floor((c.x - r) * ppm); x <= Math.ceil((c.x + r) * ppm); x++) {
            const d = Math.hypot(x / ppm - c.x, y / ppm - c.y);
            if (d <= r && d >= r - 0.25) page[y * w + x] = INK;
          }
        }
      }
    }
  }
  if (icerik !== undefined && form.qr) {
    const square = qrBoyut ? { ...form.qr, boyut: qrBoyut } : form.qr;
    const symbol = qrMatrix(icerik);
    const { modul, x, y } = qrModuleLayout(square, symbol);
    symbol.koyu.forEach((dark, i) => {
      const row = Math.floor(i / symbol.boyut);
      const col = i % symbol.boyut;
      if (dark) rect(x + col * modul, y + row * modul, x + (col + 1) * modul, y + (row + 1) * modul);
    });
  }
  return { page, w, h };
}

export function qrPhoto(options: QrPhotoOptions): PixelImage {
  const { genislik: W, yukseklik: H, aci = 3, golge = 0.4, gurultu = 6, kaplama = 0.9, tohum = 1 } = options;
  const random = seededRandom(tohum);
  const form = HAZIR_FORMLAR.TYT;
  const mmW = form.genislik;
  const mmH = form.yukseklik;
  // Photo pixels per mm; the page is drawn at least that sharp.
  const scale = (Math.min(W, H) * kaplama) / Math.max(mmW, mmH);
  const ppm = Math.max(6, Math.ceil(scale));
  const { page, w, h } = drawPage(ppm, options.icerik, options.qrBoyut);

  // Page corners in the photo: centred, scaled, turned, the top edge a little narrower.
  const t = (aci * Math.PI) / 180;
  const narrow = 0.04;
  const corners = [
    { x: -mmW / 2 * (1 - narrow), y: -mmH / 2 },
    { x: mmW / 2 * (1 - narrow), y: -mmH / 2 },
    { x: mmW / 2, y: mmH / 2 },
    { x: -mmW / 2, y: mmH / 2 },
  ].map(({ x, y }) => ({
    x: W / 2 + scale * (x * Math.cos(t) - y * Math.sin(t)),
    y: H / 2 + scale * (x * Math.sin(t) + y * Math.cos(t)),
  }));
  const toPage = homographyFromPoints(corners, [
    { x: 0, y: 0 },
    { x: mmW, y: 0 },
    { x: mmW, y: mmH },
    { x: 0, y: mmH },
  ]);

  const veri = new Uint8ClampedArray(W * H * 4);
  const [a, b, c, d, e, f, g, k, l] = toPage;
  for (let py = 0; py < H; py++) {
    const cy = py + 0.5;
    for (let px = 0; px < W; px++) {
      const cx = px + 0.5;
      const z = g * cx + k * cy + l;
      let v = TABLE;
      const u = ((a * cx + b * cy + c) / z) * ppm - 0.5;
      const q = ((d * cx + e * cy + f) / z) * ppm - 0.5;
      if (u >= 0 && q >= 0 && u < w - 1 && q < h - 1) {
        const x0 = u | 0;
        const y0 = q | 0;
        const fx = u - x0;
        const fy = q - y0;
        const i = y0 * w + x0;
        v = (page[i] * (1 - fx) + page[i + 1] * fx) * (1 - fy) + (page[i + w] * (1 - fx) + page[i + w + 1] * fx) * fy;
      }
      // Light falls from the top-left; the far corner keeps (1 − golge) of it.
      v *= 1 - (golge * (px / W + py / H)) / 2;
      // Near-Gaussian noise from two uniforms (a triangular spread of standard deviation gurultu).
      v += (random() + random() - 1) * 2.449 * gurultu;
      const o = (py * W + px) * 4;
      veri[o] = v * 1.02;
      veri[o + 1] = v;
      veri[o + 2] = v * 0.94;
      veri[o + 3] = 255;
    }
  }
  return { genislik: W, yukseklik: H, veri };
}
