// Live detection frames and the review preview: the work a phone repeats while the camera runs.
import type { BenchSuite } from "./harness";
import { perspektifDuzelt } from "../src/engine/dogrulama";
import { HAZIR_FORMLAR } from "../src/sheet/ready";

const TYT = HAZIR_FORMLAR.TYT;

/** An A4 photo at 8 px/mm, the size the review preview is cut from, with some texture to read. */
function a4Photo() {
  const w = 1680;
  const h = 2376;
  const veri = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    const v = 200 + ((i * 2654435761) >>> 27);
    veri.set([v, v, v, 255], i * 4);
  }
  const koseler = TYT.koseler.map((p) => ({ x: p.x * 8 - 0.5, y: p.y * 8 - 0.5 }));
  return { photo: { genislik: w, yukseklik: h, veri }, koseler };
}

export const suite: BenchSuite = {
  title: "live",
  cases: [
    {
      name: "perspektifDuzelt A4 at 2.5 px/mm",
      setup: a4Photo,
      run: ({ photo, koseler }) => perspektifDuzelt(photo, koseler, TYT, 2.5),
      runs: 30,
    },
  ],
};
