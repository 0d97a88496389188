// The layout learner against the reading of the same timing-bar photo (about 2,400 px on its long
// side): the learner knows nothing of the sheet, the reader reads it with its definition.
import type { BenchSuite } from "./harness";
import { getOpenCv } from "../src/engine/opencv";
import { formOku } from "../src/engine/okuma";
import { optikOgren } from "../src/engine/ogren";
import { sentetikIzgaraForm } from "../src/engine/synthetic-grid";
import type { PixelImage } from "../src/engine/types";
import { LEFT_50 } from "../test/fixtures/timing-sheets";

// 7.5 px/mm over 297 + 2 × 12 mm: 2408 px tall, as in the timing suite.
const PHOTO = { pikselMm: 7.5, kenar: 12, aci: 3, parlaklikEgimi: 0.2, bulaniklik: 1, gurultu: 4 };

let photo: PixelImage | undefined;
async function timingPhoto(): Promise<PixelImage> {
  await getOpenCv();
  photo ??= sentetikIzgaraForm(
    LEFT_50,
    { cevaplar: { Türkçe: ["A", "B", "C", "D", "E"], Matematik: ["B", "", "C"] }, alanlar: { ogrenciNo: "12345" } },
    PHOTO,
  );
  return photo;
}

export const suite: BenchSuite = {
  title: "learn",
  cases: [
    {
      name: "formOku timing 50 bars 2400 px, pikselMm 6 (reference)",
      setup: timingPhoto,
      run: (img: PixelImage) => formOku(img, LEFT_50, { pikselMm: 6 }),
    },
    {
      name: "optikOgren of the same photo",
      setup: timingPhoto,
      run: (img: PixelImage) => optikOgren(img),
    },
  ],
};
