// Grid registration: a straightened region and a field's (or row's) bubble centres in, the
// shift in mm that lines the centres up with the printed rings out.
import { fieldCells } from "../../sheet/geometry";
import type { FormField, Point } from "../../sheet/model";
import { HizalamaHatasi } from "../opencv";
import { FIELD_SEARCH_RADIUS, type WarpedRegion } from "../region";
import { ringScore } from "../samplers";

export interface GridOffset {
  dx: number;
  dy: number;
  /** The ring score at that shift, without the distance penalty. */
  uyum: number;
}

export { FIELD_SEARCH_RADIUS };
export const TIMING_FIELD_RADIUS = 0.6;
export const ROW_SEARCH_RADIUS = 0.5;
export const MIN_MEAN_FIT = 0.06;

const FIELD_PENALTY_PER_MM = 0.01;
const ROW_PENALTY_PER_MM = 0.02;

export const BUBBLES_NOT_FOUND = "Baloncuklar beklenen yerlerde bulunamadı. Doğru form mu, tamamı görünüyor mu?";

/**
 * Coarse-then-fine search of whole-pixel shifts around (fx, fy); a small distance penalty keeps
 * the grid where it was when the rings fit about equally well. Ties never move the best.
 */
export function searchShift(
  score: (dx: number, dy: number) => number,
  pmm: number,
  radiusMm: number,
  penaltyPerMm: number,
  fx = 0,
  fy = 0,
): { x: number; y: number; score: number } {
  const R = Math.round(radiusMm * pmm);
  const step = Math.max(1, Math.round(pmm / 4));
  const objective = (x: number, y: number) => score(x, y) - (penaltyPerMm * Math.hypot(x - fx, y - fy)) / pmm;
  let bx = fx;
  let by = fy;
  let best = objective(bx, by);
  for (let y = fy - R; y <= fy + R; y += step) {
    for (let x = fx - R; x <= fx + R; x += step) {
      const v = objective(x, y);
      if (v > best) [best, bx, by] = [v, x, y];
    }
  }
  const [cx, cy] = [bx, by];
  for (let y = cy - step + 1; y <= cy + step - 1; y++) {
    for (let x = cx - step + 1; x <= cx + step - 1; x++) {
      const v = objective(x, y);
      if (v > best) [best, bx, by] = [v, x, y];
    }
  }
  return { x: bx, y: by, score: score(bx, by) };
}

export function searchFieldOffset(
  region: WarpedRegion,
  bubbleDiameter: number,
  field: FormField,
  radiusMm: number = FIELD_SEARCH_RADIUS,
): GridOffset {
  const centres = fieldCells(field).flatMap((row) => row.merkezler);
  const best = searchShift(ringScore(region, bubbleDiameter, centres), region.pmm, radiusMm, FIELD_PENALTY_PER_MM);
  return { dx: best.x / region.pmm, dy: best.y / region.pmm, uyum: best.score };
}

export function searchRowOffset(
  region: WarpedRegion,
  bubbleDiameter: number,
  centres: readonly Point[],
  fieldOffset: GridOffset,
  radiusMm: number = ROW_SEARCH_RADIUS,
): GridOffset {
  const fx = Math.round(fieldOffset.dx * region.pmm);
  const fy = Math.round(fieldOffset.dy * region.pmm);
  const score = ringScore(region, bubbleDiameter, [...centres]);
  const best = searchShift(score, region.pmm, radiusMm, ROW_PENALTY_PER_MM, fx, fy);
  return { dx: best.x / region.pmm, dy: best.y / region.pmm, uyum: best.score };
}

/** Fails when the bubble-weighted ring fit says the grid is not where the sheet puts it. */
export function checkMeanFit(weightedFitSum: number, bubbleCount: number): void {
  if (bubbleCount > 0 && weightedFitSum / bubbleCount < MIN_MEAN_FIT) throw new HizalamaHatasi(BUBBLES_NOT_FOUND);
}
