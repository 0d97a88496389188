// The layout learner against the reading of the timing suite's photo (about 2,400 px on its long
// side): the learner knows nothing of the sheet, the reader reads it with its definition.
import type { BenchSuite } from "./harness";
import { getOpenCv } from "../src/engine/opencv";
import { formOku } from "../src/engine/okuma";
import { optikOgren } from "../src/engine/ogren";
import type { PixelImage } from "../src/engine/types";
import { LEFT_50 } from "../test/fixtures/timing-sheets";
import { timing } from "./timing.bench";

async function timingPhoto(): Promise<PixelImage> {
  await getOpenCv();
  return timing();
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
