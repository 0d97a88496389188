/*
 * Times downscalePixels at 1600 on five buffers of one size that differ only in content, to show
 * whether grey variation or alpha changes its cost.
 */
import { downscalePixels } from "../src/engine/downscale";
const W = 4000, H = 3000;
/**
 * f gets the byte index, not the pixel index: i = 7 is the second pixel's alpha.
 */
const mk = (f: (i: number) => number) => { const veri = new Uint8ClampedArray(W * H * 4); for (let i = 0; i < veri.length; i++) veri[i] = f(i); return { genislik: W, yukseklik: H, veri }; };
const cases = {
  varied: mk((i) => ((i & 3) === 3 ? 255 : (i * 31) & 255)),
  gray200: mk((i) => ((i & 3) === 3 ? 255 : 200)),
  gray100: mk((i) => ((i & 3) === 3 ? 255 : 100)),
  alpha0: mk((i) => ((i & 3) === 3 ? 0 : 200)),
  alpha127: mk((i) => ((i & 3) === 3 ? 127 : 200)),
};
for (const [name, img] of Object.entries(cases)) { const ts: number[] = []; for (let k = 0; k < 15; k++) { const t = performance.now(); downscalePixels(img, 1600); ts.push(performance.now() - t); } console.log(name, ts.map(t => t.toFixed(0)).join(" ")); }
