/*
 * Tries seven qrBoyut values and prints for each what jsQR decodes after downscaling to 1000 and
 * to 1600; null means nothing was found.
 */
import jsQR from "jsqr";
import { downscalePixels } from "../src/engine/downscale";
import { qrPhoto } from "../test/photos/qrPhoto";
for (const b of [12, 13, 14, 15, 16, 17, 18]) {
  const img = qrPhoto({ genislik: 3000, yukseklik: 4000, icerik: "VELMO1:KLMNPQRS", aci: 3, qrBoyut: b });
  const r = [1000, 1600].map((L) => { const s = downscalePixels(img, L); return jsQR(s.veri as Uint8ClampedArray, s.genislik, s.yukseklik, { inversionAttempts: "dontInvert" })?.data ?? null; });
  console.log(b, r);
}
