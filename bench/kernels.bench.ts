// The SIMD gray conversion and area shrink against the OpenCV calls they stand in for, on the
// 10 MP photos of the spread: one whose sides divide by the shrink factor 4, one that does not.
import type { Mat } from "@techstark/opencv-js";
import type { BenchCase, BenchSuite } from "./harness";
import { shrinkArea } from "../src/engine/area";
import { toGrayMat } from "../src/engine/hizalama";
import { getOpenCv, type OpenCvHandle } from "../src/engine/opencv";
import { simdKernels } from "../src/engine/simd";
import type { PixelImage } from "../src/engine/types";
import { photoSpread } from "./photos";

interface Photo {
  handle: OpenCvHandle;
  image: PixelImage;
  gray: Mat;
}

async function photo(divides: boolean): Promise<Photo> {
  const handle = await getOpenCv();
  const image = photoSpread(true).filter((p) => p.name.startsWith("QR 10 MP"))[divides ? 0 : 1].image;
  return { handle, image, gray: toGrayMat(handle, image) };
}

const release = ({ gray }: Photo) => {
  gray.delete();
  simdKernels(true);
};

function pair(name: string, divides: boolean, run: (p: Photo) => void): BenchCase[] {
  return [true, false].map((on) => ({
    name: `${name}, ${on ? "SIMD" : "OpenCV"}`,
    setup: async () => {
      simdKernels(on);
      return photo(divides);
    },
    run,
    runs: 20,
    warmup: 3,
    teardown: release,
  }));
}

const searchShrink = ({ handle, gray }: Photo) =>
  shrinkArea(handle.cv, gray, Math.floor(gray.cols / 4), Math.floor(gray.rows / 4)).delete();

export const suite: BenchSuite = {
  title: "kernels",
  cases: [
    ...pair("gray, 10 MP photo", true, ({ handle, image }) => toGrayMat(handle, image).delete()),
    ...pair("corner-search shrink ÷4, 2688×3692", true, searchShrink),
    ...pair("corner-search shrink, 2687×3691 (not ÷4)", false, searchShrink),
  ],
};
