/*
 * Compares downscalePixels at 1600 on a generated picture and on a synthetic buffer of equal size.
 * The generated one is timed first and last, so an effect of the running order shows.
 */
import { downscalePixels } from "../src/engine/downscale";
import { qrPhoto } from "../test/photos/qrPhoto";
const W = 4000, H = 3000;
/**
 * Byte 3 of each pixel is alpha, held at 255.
 */
const veri = new Uint8ClampedArray(W * H * 4); for (let i = 0; i < veri.length; i++) veri[i] = (i & 3) === 3 ? 255 : (i * 31) & 255;
const a = { genislik: W, yukseklik: H, veri };
const b = qrPhoto({ genislik: W, yukseklik: H, aci: 4 });
const c = { genislik: W, yukseklik: H, veri: new Uint8ClampedArray(b.veri) };
for (const [name, img] of [["qrPhoto", b], ["synthetic a255", a], ["qrPhoto", b]] as const) { const ts = []; for (let k = 0; k < 25; k++) { const t = performance.now(); downscalePixels(img, 1600); ts.push(performance.now() - t); } console.log(name, ts.map(t => t.toFixed(0)).join(" ")); }
