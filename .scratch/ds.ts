/*
 * Times downscalePixels alone on a synthetic 4000 × 3000 buffer, ten calls a pass; each size comes
 * twice, so drift between passes shows.
 */
import { downscalePixels } from "../src/engine/downscale";
const W = 4000, H = 3000;
const veri = new Uint8ClampedArray(W * H * 4); for (let i = 0; i < veri.length; i++) veri[i] = (i * 31) & 255;
const img = { genislik: W, yukseklik: H, veri };
for (const L of [1000, 1600, 1000, 1600]) { const ts = []; for (let k = 0; k < 10; k++) { const t = performance.now(); downscalePixels(img, L); ts.push(performance.now() - t); } console.log(L, ts.map(t => t.toFixed(0)).join(" ")); }
