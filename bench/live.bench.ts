// Live detection frames and the review preview: the work a phone repeats while the camera runs.
import type { BenchCase, BenchSuite } from "./harness";
import { canliAlgila } from "../src/engine/algila";
import { perspektifDuzelt } from "../src/engine/dogrulama";
import { getOpenCv } from "../src/engine/opencv";
import { sentetikForm } from "../src/engine/synthetic";
import { sentetikIzgaraForm } from "../src/engine/synthetic-grid";
import type { PixelImage } from "../src/engine/types";
import { findCornerMarks, toGrayMat } from "../src/engine/hizalama";
import type { FormTemplate } from "../src/sheet/model";
import { HAZIR_FORMLAR } from "../src/sheet/ready";
import { atLongSide } from "../test/engine/corner-pictures";
import { LEFT_50 } from "../test/fixtures/timing-sheets";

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

/** A camera frame of the given long side: the sheet in view, or an empty grey desk. */
async function frame(longSide: number, sheet: FormTemplate | undefined): Promise<PixelImage> {
  const { cv } = await getOpenCv();
  const options = { pikselMm: 4, kenar: 15, aci: 3, gurultu: 3 };
  const marks = { cevaplar: { Türkçe: ["A", "B"] } };
  const picture = !sheet
    ? { genislik: 936, yukseklik: 1284, veri: new Uint8ClampedArray(936 * 1284 * 4).map((_, i) => (i % 4 === 3 ? 255 : 110 + (((i >> 2) * 2654435761) >>> 27))) }
    : sheet.hizalama === "zamanlama"
      ? sentetikIzgaraForm(sheet, marks, options)
      : sentetikForm(sheet, marks, options);
  return atLongSide({ cv }, picture, longSide);
}

const live = (longSide: number, sheet: FormTemplate, inView: boolean): BenchCase => ({
  name: `canliAlgila ${longSide} px, ${sheet.ad}, ${inView ? "in view" : "no sheet"}`,
  setup: () => frame(longSide, inView ? sheet : undefined),
  run: (f: PixelImage) => canliAlgila(f, sheet, { enUzunKenar: longSide }),
  runs: 30,
  // A phone runs this frame after frame; the first few calls only warm up the JIT.
  warmup: 10,
});

export const suite: BenchSuite = {
  title: "live",
  cases: [
    live(640, TYT, true),
    live(640, TYT, false),
    live(960, TYT, true),
    live(960, TYT, false),
    live(960, LEFT_50, true),
    live(960, LEFT_50, false),
    {
      // The corner search alone, the largest single stage of a frame with the sheet in view.
      name: "findCornerMarks 640 px, TYT, in view",
      setup: async () => {
        const handle = await getOpenCv();
        return { handle, gray: toGrayMat(handle, await frame(640, TYT)) };
      },
      run: ({ handle, gray }) => findCornerMarks(handle, gray),
      runs: 60,
      warmup: 20,
    },
    {
      name: "perspektifDuzelt A4 at 2.5 px/mm",
      setup: a4Photo,
      run: ({ photo, koseler }) => perspektifDuzelt(photo, koseler, TYT, 2.5),
      runs: 30,
    },
  ],
};
