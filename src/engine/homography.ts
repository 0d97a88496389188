// Projective transforms from four point pairs, solved without OpenCV so that drawing code
// and the engine share one solver.
import type { Point } from "../sheet/model";

/** 3 × 3 matrix in row order, last element 1. */
export type Homography = number[];

const COLLINEAR = "Homografi çözülemedi: noktalar doğrusal";

/** Gauss-Jordan elimination with partial pivoting on an augmented n × (n + 1) matrix, in place. */
export function solveLinearSystem(rows: number[][]): number[] {
  const n = rows.length;
  for (let j = 0; j < n; j++) {
    let pivot = j;
    for (let i = j + 1; i < n; i++) if (Math.abs(rows[i][j]) > Math.abs(rows[pivot][j])) pivot = i;
    if (!(Math.abs(rows[pivot][j]) >= 1e-12)) throw new Error(COLLINEAR);
    if (pivot !== j) [rows[pivot], rows[j]] = [rows[j], rows[pivot]];
    const p = rows[j][j];
    for (let i = 0; i < n; i++) {
      if (i === j) continue;
      const factor = rows[i][j] / p;
      if (factor === 0) continue;
      for (let k = j; k <= n; k++) rows[i][k] -= factor * rows[j][k];
    }
  }
  return rows.map((row, i) => row[n] / row[i]);
}

/** The transform taking each source point onto its target. */
export function homographyFromPoints(source: readonly Point[], target: readonly Point[]): Homography {
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = source[i];
    const { x: u, y: v } = target[i];
    rows.push([x, y, 1, 0, 0, 0, -x * u, -y * u, u]);
    rows.push([0, 0, 0, x, y, 1, -x * v, -y * v, v]);
  }
  return [...solveLinearSystem(rows), 1];
}

export function applyHomography(h: Homography, x: number, y: number): Point {
  const w = h[6] * x + h[7] * y + h[8];
  return { x: (h[0] * x + h[1] * y + h[2]) / w, y: (h[3] * x + h[4] * y + h[5]) / w };
}
