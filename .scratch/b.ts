/*
 * Times the downscale and the jsQR decode separately on one generated 4000 × 3000 picture, four
 * rounds at each of two sizes, with the decoded text printed beside the times.
 */
import jsQR from "jsqr";
import { downscalePixels } from "../src/engine/downscale";
import { qrPhoto } from "../test/photos/qrPhoto";
const img = qrPhoto({ genislik: 4000, yukseklik: 3000, icerik: "VELMO1:KLMNPQRS", aci: 4, golge: 0.4 });
for (let k = 0; k < 4; k++) for (const L of [1000, 1600]) {
  let t = performance.now(); const s = downscalePixels(img, L); const td = performance.now() - t;
  t = performance.now(); const r = jsQR(s.veri as Uint8ClampedArray, s.genislik, s.yukseklik, { inversionAttempts: "dontInvert" });
  console.log(L, td.toFixed(0), (performance.now() - t).toFixed(0), r?.data);
}
