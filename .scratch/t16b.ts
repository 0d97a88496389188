/*
 * Times jsQR directly on 1600 × 1200 pictures at six gurultu values, three calls each, with no
 * downscale in between.
 */
import jsQR from "jsqr";
import { qrPhoto } from "../test/photos/qrPhoto";
for (const gurultu of [0, 2, 3, 4, 5, 6]) {
  const s = qrPhoto({ genislik: 1600, yukseklik: 1200, gurultu });
  const ts: number[] = [];
  for (let k = 0; k < 3; k++) { const t = performance.now(); jsQR(s.veri as Uint8ClampedArray, 1600, 1200, { inversionAttempts: "dontInvert" }); ts.push(performance.now() - t); }
  console.log("sigma", gurultu, ts.map((t) => t.toFixed(0)).join(" "));
}
