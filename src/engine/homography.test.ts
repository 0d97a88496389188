/*
 * Runs the four-point solver and the mapping against each other: a matrix built from the corners
 * of the unit square must carry each corner onto its target. The crossing of the diagonals checks
 * a point the solver was never given. The linear solver is also run alone and on degenerate input.
 */
import { describe, expect, it } from "vitest";
import { applyHomography, homographyFromPoints, solveLinearSystem } from "./homography";

const square = [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }];

describe("homographies", () => {
  it("maps the unit square onto itself with the identity", () => {
    const h = homographyFromPoints(square, square);
    h.forEach((v, i) => expect(v).toBeCloseTo([1, 0, 0, 0, 1, 0, 0, 0, 1][i], 12));
  });

  it("takes every source corner onto its target, and points between them projectively", () => {
    const target = [{ x: 10, y: 20 }, { x: 110, y: 25 }, { x: 120, y: 160 }, { x: 5, y: 150 }];
    const h = homographyFromPoints(square, target);
    square.forEach((p, i) => {
      const q = applyHomography(h, p.x, p.y);
      expect(q.x).toBeCloseTo(target[i].x, 9);
      expect(q.y).toBeCloseTo(target[i].y, 9);
    });
    // Straight lines stay straight: the diagonals' crossing maps to the target diagonals' crossing.
    const c = applyHomography(h, 0.5, 0.5);
    const cross = (a: typeof target[0], b: typeof target[0], d: typeof target[0], e: typeof target[0]) => {
      // Position along a→b, as a fraction, where the line d→e cuts it; parallel lines would divide
      // by zero.
      const t = ((d.x - a.x) * (e.y - d.y) - (d.y - a.y) * (e.x - d.x)) / ((b.x - a.x) * (e.y - d.y) - (b.y - a.y) * (e.x - d.x));
      return { x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) };
    };
    const expected = cross(target[0], target[2], target[1], target[3]);
    expect(c.x).toBeCloseTo(expected.x, 9);
    expect(c.y).toBeCloseTo(expected.y, 9);
  });

  it("fails on source points along one line", () => {
    // With x equal to y throughout, two matrix columns are identical, so elimination finds no
    // usable second pivot.
    const line = [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 2 }, { x: 3, y: 3 }];
    expect(() => homographyFromPoints(line, square)).toThrow("Homografi çözülemedi: noktalar doğrusal");
  });

  it("solves a small system with a pivot swap", () => {
    // The leading 0 forces the row swap.
    expect(solveLinearSystem([[0, 1, 2], [1, 0, 3]])).toEqual([3, 2]);
  });
});
