/*
 * Times jsQR on a generated 1600 × 1200 picture after downscalePixels at 1000 and 1600; the
 * downscale runs before the clock starts, so only decoding is counted.
 */
import jsQR from "jsqr";
import { downscalePixels } from "../src/engine/downscale";
import { qrPhoto } from "../test/photos/qrPhoto";
let t = performance.now();
const photo = qrPhoto({ genislik: 1600, yukseklik: 1200 });
console.log("gen", (performance.now() - t).toFixed(0));
for (let k = 0; k < 3; k++) for (const L of [1000, 1600]) {
  const s = downscalePixels(photo, L);
  t = performance.now();
  const r = jsQR(s.veri as Uint8ClampedArray, s.genislik, s.yukseklik, { inversionAttempts: "dontInvert" });
  console.log(L, (performance.now() - t).toFixed(0), r?.data);
}
