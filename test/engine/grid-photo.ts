// Grid-style sheet pictures for the timing-bar tests, with the drawing's own mapping from sheet
// millimetres to picture pixels, so that every expected position comes from the geometry.
import type { Mat } from "@techstark/opencv-js";
import { type Homography, applyHomography, homographyFromPoints } from "../../src/engine/homography";
import { multiply3 } from "../../src/engine/hizalama/timing-fit";
import type { CV } from "../../src/engine/opencv";
import { type GridImageOptions, sentetikIzgaraForm } from "../../src/engine/synthetic-grid";
import { pagePlacement, type SyntheticMarks } from "../../src/engine/synthetic";
import type { PixelImage } from "../../src/engine/types";
import { timingBarRect, timingBars } from "../../src/sheet/geometry";
import type { FormTemplate, Point } from "../../src/sheet/model";
import { roundHalfUp } from "../../src/sheet/round";

export interface GridPhoto {
  image: PixelImage;
  /** Where the copy and the page warp put a sheet point, in picture pixels (pixel centres at whole numbers). */
  at: (x: number, y: number) => Point;
  /** The same as a homography from sheet mm to picture pixels. */
  H: Homography;
}

export function gridPhoto(form: FormTemplate, marks: SyntheticMarks = {}, o: GridImageOptions = {}): GridPhoto {
  const image = sentetikIzgaraForm(form, marks, o);
  const { H } = gridMapping(form, o);
  return { image, H, at: (x, y) => applyHomography(H, x, y) };
}

/** The drawing's mapping from sheet mm to picture pixels, and the picture's size. */
export function gridMapping(form: FormTemplate, o: GridImageOptions = {}): { H: Homography; genislik: number; yukseklik: number } {
  const p = o.pikselMm ?? 5;
  const w = roundHalfUp(form.genislik * p);
  const h = roundHalfUp(form.yukseklik * p);
  const { W, H, corners, targets } = pagePlacement(w, h, p, o);
  const T = homographyFromPoints(corners, targets);
  // Sheet mm to page pixel-index coordinates, then the photocopy's scale, turn and shift about
  // the page centre (in the same coordinates), then the warp, which works on pixel edges.
  const toIndex = [p, 0, -0.5, 0, p, -0.5, 0, 0, 1];
  const c = o.fotokopi;
  const k = c?.olcek ?? 1;
  const a = ((c?.aci ?? 0) * Math.PI) / 180;
  const cx = w / 2 - 0.5;
  const cy = h / 2 - 0.5;
  const tx = cx + (c?.kaydirma?.x ?? 0) * p;
  const ty = cy + (c?.kaydirma?.y ?? 0) * p;
  const cos = k * Math.cos(a);
  const sin = k * Math.sin(a);
  const copy = [cos, -sin, tx - cos * cx + sin * cy, sin, cos, ty - sin * cx - cos * cy, 0, 0, 1];
  const edges = [1, 0, 0.5, 0, 1, 0.5, 0, 0, 1];
  const back = [1, 0, -0.5, 0, 1, -0.5, 0, 0, 1];
  const total = multiply3(back, multiply3(T, multiply3(edges, multiply3(copy, toIndex))));
  return { H: total.map((v) => v / total[8]), genislik: W, yukseklik: H };
}

function invert3(m: readonly number[]): number[] {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [A, -(b * i - c * h), b * f - c * e, B, a * i - c * g, -(a * f - c * d), C, -(a * h - b * g), a * e - b * d].map((v) => v / det);
}

export type BarDamage = "eksik" | "leke";

/**
 * Damages bars in a finished picture: "eksik" covers the bar with paper, as if torn off or
 * whited out; "leke" smears a dark round blot over it, so that it no longer looks like a bar.
 */
export function damageBars(photo: GridPhoto, form: FormTemplate, damage: ReadonlyArray<[number, BarDamage]>): void {
  const track = form.zamanlama!;
  const inv = invert3(photo.H);
  const img = photo.image;
  for (const [k, how] of damage) {
    const centre = { x: track.x, y: track.y + k * track.aralik };
    const rx = track.genislik / 2 + 0.5;
    const ry = how === "eksik" ? track.yukseklik / 2 + 0.5 : rx;
    const corners = [
      photo.at(centre.x - rx, centre.y - ry),
      photo.at(centre.x + rx, centre.y - ry),
      photo.at(centre.x + rx, centre.y + ry),
      photo.at(centre.x - rx, centre.y + ry),
    ];
    const i0 = Math.max(0, Math.floor(Math.min(...corners.map((q) => q.x))));
    const i1 = Math.min(img.genislik - 1, Math.ceil(Math.max(...corners.map((q) => q.x))));
    const j0 = Math.max(0, Math.floor(Math.min(...corners.map((q) => q.y))));
    const j1 = Math.min(img.yukseklik - 1, Math.ceil(Math.max(...corners.map((q) => q.y))));
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const q = applyHomography(inv, i, j);
        const dx = (q.x - centre.x) / rx;
        const dy = (q.y - centre.y) / ry;
        const inside = how === "eksik" ? Math.abs(dx) <= 1 && Math.abs(dy) <= 1 : dx * dx + dy * dy <= 1;
        if (!inside) continue;
        const o = (j * img.genislik + i) * 4;
        const v = how === "eksik" ? [238, 238, 234] : [70, 66, 64];
        img.veri[o] = v[0];
        img.veri[o + 1] = v[1];
        img.veri[o + 2] = v[2];
      }
    }
  }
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
