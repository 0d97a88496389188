// Camera-like frames of a drawn sheet for live detection: the synthetic photo shrunk to a frame's
// long side with the engine's own box shrink, and where the sheet's corners truly lie in that
// frame, worked out from the drawing's page warp rather than from anything the engine finds.
import { downscalePixels } from "../../src/engine/downscale";
import { applyHomography, homographyFromPoints } from "../../src/engine/homography";
import { pagePlacement, sentetikForm, type SyntheticImageOptions, type SyntheticMarks } from "../../src/engine/synthetic";
import type { PixelImage } from "../../src/engine/types";
import type { FormTemplate, Point } from "../../src/sheet/model";
import { roundHalfUp } from "../../src/sheet/round";

/** Where the page warp puts a sheet point: the page's corners go to the targets the drawing computes. */
export function drawingMap(form: FormTemplate, o: SyntheticImageOptions): (p: Point) => Point {
  const p = o.pikselMm ?? 5;
  const { corners: page, targets } = pagePlacement(roundHalfUp(form.genislik * p), roundHalfUp(form.yukseklik * p), p, o);
  const forward = homographyFromPoints(page, targets);
  return (q) => {
    const r = applyHomography(forward, q.x * p, q.y * p);
    return { x: r.x - 0.5, y: r.y - 0.5 };
  };
}

export interface LiveFrame {
  frame: PixelImage;
  /** The sheet's corner marks (`koseler`, in the sheet's order) in the frame's pixels. */
  corners: Point[];
}

export const LIVE_FRAME_OPTIONS: SyntheticImageOptions = { pikselMm: 4, kenar: 15, aci: 3, gurultu: 3, tohum: 1 };

/** `form` drawn with `marks` and shrunk to `longSide`, as the live camera would send it. */
export function liveFrame(
  form: FormTemplate,
  longSide = 640,
  marks: SyntheticMarks = { cevaplar: { Türkçe: ["A", "B"] } },
  options: SyntheticImageOptions = LIVE_FRAME_OPTIONS,
): LiveFrame {
  const drawn = sentetikForm(form, marks, options);
  const frame = downscalePixels(drawn, longSide);
  const toImage = drawingMap(form, options);
  const sx = frame.genislik / drawn.genislik;
  const sy = frame.yukseklik / drawn.yukseklik;
  const corners = form.koseler.map((c) => {
    const q = toImage(c);
    return { x: (q.x + 0.5) * sx - 0.5, y: (q.y + 0.5) * sy - 0.5 };
  });
  return { frame, corners };
}

/** The largest distance between matching points; Infinity when the lists differ in length. */
export function cornerError(got: readonly Point[] | undefined, want: readonly Point[]): number {
  if (!got || got.length !== want.length) return Infinity;
  return Math.max(...got.map((p, i) => Math.hypot(p.x - want[i].x, p.y - want[i].y)));
}
