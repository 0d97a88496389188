// Quad search: corner-mark candidates in photo pixels in, the plausible sheet quads out, each as
// its list of rotations (best fit to the sheet's proportions first), largest quad first.
import type { FormTemplate, Point } from "../../sheet/model";
import { HizalamaHatasi } from "../opencv";

export interface CornerMarkCandidate {
  x: number;
  y: number;
  /** Square root of the mark's contour area, photo pixels. */
  kenar: number;
}

/**
 * Corners in sheet order: top-left, top-right, bottom-right, bottom-left, wherever those lie in
 * the photo.
 */
export type Quad = [Point, Point, Point, Point];

/**
 * Caps the four-way loop below: 12 candidates give at most 495 combinations.
 */
const MAX_CANDIDATES = 12;
const MAX_QUADS = 6;

export const TOO_FEW_MARKS = (n: number) => `Dört köşe işareti bulunamadı (${n} aday). Formun tamamı görünmeli.`;
export const NO_PLAUSIBLE_QUAD =
  "Köşe işaretleri bulunamadı ya da form fazla eğik. Formun tamamı görünecek şekilde, karşıdan çekin.";

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
/**
 * Symmetric ratio test: with k = 2.6, both 10 against 25 and 25 against 10 pass. The bound itself
 * fails, and so does a zero length.
 */
const withinFactor = (a: number, b: number, k: number) => Math.abs(Math.log(a / b)) < Math.log(k);

function clockwiseFromTopLeft(points: CornerMarkCandidate[]): CornerMarkCandidate[] {
  const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
  const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
  // With y growing downwards, ascending atan2 angles around the centroid run clockwise in the
  // photo.
  const sorted = points
    .map((p) => ({ p, a: Math.atan2(p.y - cy, p.x - cx) }))
    .sort((u, v) => u.a - v.a)
    .map((u) => u.p);
  let start = 0;
  for (let i = 1; i < sorted.length; i++) {
    // The smallest x + y counts as top-left; on a tie the earlier point in angular order stays.
    if (sorted[i].x + sorted[i].y < sorted[start].x + sorted[start].y) start = i;
  }
  return [...sorted.slice(start), ...sorted.slice(0, start)];
}

function isConvex(q: readonly Point[]): boolean {
  for (let t = 0; t < 4; t++) {
    const a = q[t];
    const b = q[(t + 1) % 4];
    const c = q[(t + 2) % 4];
    // In clockwise order with y downwards each turn has a positive cross product. Zero means three
    // points in line, which is rejected as well.
    if ((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x) <= 0) return false;
  }
  return true;
}

function shoelace(q: readonly Point[]): number {
  let s = 0;
  for (let t = 0; t < 4; t++) s += q[t].x * q[(t + 1) % 4].y - q[(t + 1) % 4].x * q[t].y;
  return Math.abs(s) / 2;
}

/**
 * Shifts the starting corner by r steps and keeps the clockwise order. The points are fresh
 * objects without the mark size.
 */
function rotated(q: readonly Point[], r: number): Quad {
  return [0, 1, 2, 3].map((t) => ({ x: q[(t + r) % 4].x, y: q[(t + r) % 4].y })) as Quad;
}

export function cornerQuadCandidates(candidates: readonly CornerMarkCandidate[], form: FormTemplate): Quad[][] {
  if (candidates.length < 4) throw new HizalamaHatasi(TOO_FEW_MARKS(candidates.length));
  const [TL, TR, BR, BL] = form.koseler;
  // Opposite sides are averaged; only ratios of these lengths are used, so sheet units never need
  // converting to pixels.
  const width = (dist(TL, TR) + dist(BL, BR)) / 2;
  const height = (dist(TL, BL) + dist(TR, BR)) / 2;
  const aspect = width / height;
  const markShare = form.koseBoyutu / Math.sqrt(width * height);

  // Only the largest marks are kept, and equal sizes stay in input order so that the result is
  // repeatable.
  const top = candidates
    .map((c, i) => ({ c, i }))
    .sort((a, b) => b.c.kenar - a.c.kenar || a.i - b.i)
    .slice(0, MAX_CANDIDATES)
    .map((e) => e.c);

  const kept: Array<{ q: CornerMarkCandidate[]; area: number; rotations: number[] }> = [];
  const n = top.length;
  for (let i = 0; i < n; i++)
    for (let j = i + 1; j < n; j++)
      for (let k = j + 1; k < n; k++)
        for (let l = k + 1; l < n; l++) {
          const q = clockwiseFromTopLeft([top[i], top[j], top[k], top[l]]);
          if (!isConvex(q)) continue;
          const sides = q.map((p) => p.kenar);
          // Marks of one sheet should look alike in size; perspective is allowed to stretch them
          // up to 2.4 times.
          if (Math.max(...sides) > 2.4 * Math.min(...sides)) continue;
          const s01 = dist(q[0], q[1]);
          const s12 = dist(q[1], q[2]);
          const s23 = dist(q[2], q[3]);
          const s30 = dist(q[3], q[0]);
          if (!withinFactor(s01, s23, 2.6) || !withinFactor(s30, s12, 2.6)) continue;
          // Both sums cover two sides, so the halves of the averages cancel.
          const photoAspect = (s01 + s23) / (s30 + s12);
          // For r = 1 the sheet's width runs along the photo quad's other pair of sides, so the
          // photo aspect is compared with 1 / aspect. Taking logs makes too wide and too narrow
          // count alike.
          const rotations = [
            { r: 0, d: Math.abs(Math.log(photoAspect / aspect)) },
            { r: 1, d: Math.abs(Math.log(photoAspect * aspect)) },
          ]
            .filter((e) => e.d < Math.log(1.8))
            .sort((a, b) => a.d - b.d)
            .map((e) => e.r);
          if (rotations.length === 0) continue;
          const area = shoelace(q);
          const root = Math.sqrt(area);
          // Mark size relative to the quad's root area must be within a factor of 2 of the sheet's
          // own share, whatever the photo's scale.
          if (!q.every((p) => withinFactor(p.kenar / root, markShare, 2))) continue;
          kept.push({ q, area, rotations });
        }
  if (kept.length === 0) throw new HizalamaHatasi(NO_PLAUSIBLE_QUAD);
  // Proportions can't tell a sheet from the same sheet upside down, so each fitting rotation is
  // followed by its half turn.
  return kept
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.area - a.e.area || a.i - b.i)
    .slice(0, MAX_QUADS)
    .map(({ e }) => e.rotations.flatMap((r) => [rotated(e.q, r), rotated(e.q, r + 2)]));
}
