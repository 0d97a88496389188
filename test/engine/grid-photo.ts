// Grid-style sheet pictures for the timing-bar tests, with the drawing's own mapping from sheet
// millimetres to picture pixels, so that every expected position comes from the geometry.
import type { Mat } from "@techstark/opencv-js";
import { applyHomography, homographyFromPoints } from "../../src/engine/homography";
import type { CV } from "../../src/engine/opencv";
import { type GridImageOptions, sentetikIzgaraForm } from "../../src/engine/synthetic-grid";
import type { SyntheticMarks } from "../../src/engine/synthetic";
import type { PixelImage } from "../../src/engine/types";
import { timingBarRect, timingBars } from "../../src/sheet/geometry";
import type { FormTemplate, Point } from "../../src/sheet/model";
import { roundHalfUp } from "../../src/sheet/round";

export interface GridPhoto {
  image: PixelImage;
  /** Where the page warp puts a sheet point, in picture pixels (pixel centres at whole numbers). */
  at: (x: number, y: number) => Point;
}

export function gridPhoto(form: FormTemplate, marks: SyntheticMarks = {}, o: GridImageOptions = {}): GridPhoto {
  const image = sentetikIzgaraForm(form, marks, o);
  const p = o.pikselMm ?? 5;
  const M = (o.kenar ?? 0) * p;
  const w = roundHalfUp(form.genislik * p);
  const h = roundHalfUp(form.yukseklik * p);
  const W = roundHalfUp(w + 2 * M);
  const H = roundHalfUp(h + 2 * M);
  const t = ((o.aci ?? 0) * Math.PI) / 180;
  const corners = [
    { x: 0, y: 0 },
    { x: w, y: 0 },
    { x: w, y: h },
    { x: 0, y: h },
  ];
  const targets = corners.map((c, k) => {
    const a = c.x + M - W / 2;
    const b = c.y + M - H / 2;
    const off = o.perspektif?.[k] ?? { x: 0, y: 0 };
    return { x: W / 2 + a * Math.cos(t) - b * Math.sin(t) + off.x * p, y: H / 2 + a * Math.sin(t) + b * Math.cos(t) + off.y * p };
  });
  const T = homographyFromPoints(corners, targets);
  return {
    image,
    at: (x, y) => {
      const q = applyHomography(T, x * p, y * p);
      return { x: q.x - 0.5, y: q.y - 0.5 };
    },
  };
}

/** The picture as an 8-bit gray matrix; the caller deletes it. */
export function grayMat(cv: CV, image: PixelImage): Mat {
  const rgba = cv.matFromArray(image.yukseklik, image.genislik, cv.CV_8UC4, image.veri as unknown as number[]);
  const gray = new cv.Mat();
  try {
    cv.cvtColor(rgba, gray, cv.COLOR_RGBA2GRAY);
    return gray;
  } finally {
    rgba.delete();
  }
}

/** Paints paper over the given bars of an unwarped picture drawn at p px/mm, as if torn off or covered. */
export function eraseBars(image: PixelImage, form: FormTemplate, p: number, bars: readonly number[]): void {
  const track = form.zamanlama!;
  const centres = timingBars(track);
  for (const k of bars) {
    const r = timingBarRect(track, centres[k]);
    for (let y = Math.floor((r.y0 - 0.4) * p); y < Math.ceil((r.y1 + 0.4) * p); y++) {
      for (let x = Math.floor((r.x0 - 0.4) * p); x < Math.ceil((r.x1 + 0.4) * p); x++) {
        const o = (y * image.genislik + x) * 4;
        image.veri[o] = 250;
        image.veri[o + 1] = 250;
        image.veri[o + 2] = 247;
      }
    }
  }
}
