/*
 * Times downscalePixels at 1600 on random noise, a smooth ramp and flat grey, fifteen calls each.
 */
import { downscalePixels } from "../src/engine/downscale";
const W = 4000, H = 3000;
const mk = (f: (i: number) => number) => { const veri = new Uint8ClampedArray(W * H * 4); for (let i = 0; i < veri.length; i++) veri[i] = f(i); return { genislik: W, yukseklik: H, veri }; };
/**
 * In smooth, i >> 2 is the pixel and % W its column, so each row climbs from 50 to about 250.
 */
const cases = {
  noise: mk((i) => ((i & 3) === 3 ? 255 : 150 + Math.random() * 20)),
  smooth: mk((i) => ((i & 3) === 3 ? 255 : ((i >> 2) % W) / 20 + 50)),
  gray200: mk((i) => ((i & 3) === 3 ? 255 : 200)),
};
for (const [name, img] of Object.entries(cases)) { const ts: number[] = []; for (let k = 0; k < 15; k++) { const t = performance.now(); downscalePixels(img, 1600); ts.push(performance.now() - t); } console.log(name, ts.map(t => t.toFixed(0)).join(" ")); }
