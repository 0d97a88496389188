/*
 * Prints median times of downscalePixels and of jsQR on its output, for a picture given a code
 * text and one without, at two sizes.
 */
import { qrPhoto } from "/work/wt/e6/test/photos/qrPhoto";
import { downscalePixels } from "/work/wt/e6/src/engine/downscale";
import jsQR from "jsqr";
const withQr = qrPhoto({ genislik: 4000, yukseklik: 3000, icerik: "VELMO1:KLMNPQRS", aci: 4 });
const without = qrPhoto({ genislik: 4000, yukseklik: 3000, aci: 4 });
/**
 * With n = 8 the sorted times answer ts[4], the upper of the two middle values; r is the last
 * call's result.
 */
const time = (f: () => unknown, n = 8) => { const ts: number[] = []; let r; for (let i = 0; i < n; i++) { const t = performance.now(); r = f(); ts.push(performance.now() - t); } ts.sort((a,b)=>a-b); return [ts[n>>1].toFixed(1), r] as const; };
for (const [name, img] of [["with", withQr], ["without", without]] as const) {
  for (const L of [1000, 1600]) {
    const [td, small] = time(() => downscalePixels(img, L));
    const s = small as any;
    const [tq, res] = time(() => jsQR(s.veri, s.genislik, s.yukseklik, { inversionAttempts: "dontInvert" }));
    console.log(name, L, "downscale", td, "jsQR", tq, (res as any)?.data);
  }
}
