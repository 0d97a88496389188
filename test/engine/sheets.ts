// Straightened regions of synthetic pictures drawn without margin, turn or perspective: the
// picture's pixels already sit at the sheet's millimetres, so the region is a plain crop.
import type { Mat } from "@techstark/opencv-js";
import type { MmRect } from "../../src/sheet/model";
import type { OpenCvHandle } from "../../src/engine/opencv";
import { buildPaperMap, regionFromMat, type PaperMap, type WarpedRegion } from "../../src/engine/region";
import type { PixelImage } from "../../src/engine/types";

export interface StraightRegion {
  bolge: WarpedRegion;
  zemin: PaperMap;
}

/** The region of `box` (whole mm) of an unwarped picture drawn at `pmm` (whole) pixels per mm. */
export function straightRegion(
  handle: OpenCvHandle,
  image: PixelImage,
  pmm: number,
  box: MmRect,
  bubbleDiameter: number,
  mapPmm?: number,
): StraightRegion {
  const { cv } = handle;
  const rgba = cv.matFromArray(image.yukseklik, image.genislik, cv.CV_8UC4, image.veri);
  const gray = new cv.Mat();
  let crop: Mat | undefined;
  try {
    cv.cvtColor(rgba, gray, cv.COLOR_RGBA2GRAY);
    crop = gray.roi(new cv.Rect(box.x0 * pmm, box.y0 * pmm, (box.x1 - box.x0) * pmm, (box.y1 - box.y0) * pmm));
    return {
      bolge: regionFromMat(handle, crop, box.x0, box.y0, pmm),
      zemin: buildPaperMap(handle, crop, box, bubbleDiameter, mapPmm),
    };
  } finally {
    crop?.delete();
    gray.delete();
    rgba.delete();
  }
}
