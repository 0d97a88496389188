/*
 * Checks the fitting helpers against answers known beforehand. Sheet points in millimetres are
 * sent through a known homography, and the fit, the projection derivatives and the correction grid
 * must give back what was put in. The grid tests build residuals with a chosen pixel offset, fit a
 * grid from them and read its effect through mapSheetPoint, as the difference from the plain
 * homography. The closing group covers sampling, column pitch and corner order with small fixed
 * cases.
 */
import { describe, expect, it } from "vitest";
import type { FormTemplate, Point } from "../../sheet/model";
import { applyHomography } from "../homography";
import {
  type BubbleResidual,
  fitHomographyDlt,
  fitResidualGrid,
  mapSheetPoint,
  orderQuadCorners,
  projectWithJacobian,
  smallestColumnPitch,
  strideSample,
} from "./timing-fit";
import { LEFT_50, RIGHT_44 } from "../../../test/fixtures/timing-sheets";

// A sheet seen tilted and in perspective: mm to pixels at about 8 px/mm.
const H_TRUE = [7.9, -0.6, 120, 0.5, 8.1, 90, 0.00021, -0.00013, 1];

/**
 * Points run row by row from (15, 30), x fastest, so in a grid four wide indices 3 and 7 are the
 * right ends of the first two rows.
 */
function grid(nx: number, ny: number, step: number): Point[] {
  const out: Point[] = [];
  for (let j = 0; j < ny; j++) for (let i = 0; i < nx; i++) out.push({ x: 15 + i * step, y: 30 + j * step });
  return out;
}

describe("weighted homography fit", () => {
  it("recovers the homography from exact pairs", () => {
    const sheet = grid(5, 6, 20);
    const image = sheet.map((p) => applyHomography(H_TRUE, p.x, p.y));
    const h = fitHomographyDlt(sheet, image)!;
    // Comparing entry by entry works because both matrices end in 1; a homography is otherwise
    // fixed only up to scale. The perspective terms are around 0.0002, so they need more digits
    // than the rest.
    h.forEach((v, i) => expect(v).toBeCloseTo(H_TRUE[i], i >= 6 ? 9 : 6));
  });

  it("leaves out pairs of weight 0 or less", () => {
    const sheet = grid(4, 4, 25);
    const image = sheet.map((p) => applyHomography(H_TRUE, p.x, p.y));
    image[3] = { x: image[3].x + 40, y: image[3].y - 25 };
    image[7] = { x: image[7].x - 30, y: image[7].y };
    // Both kinds of excluded weight are covered, 0 and negative. The 14 exact pairs left still
    // determine the homography.
    const weights = sheet.map((_, i) => (i === 3 ? 0 : i === 7 ? -1 : 1));
    const h = fitHomographyDlt(sheet, image, weights)!;
    // This point lies well outside the fitted area, x 15 to 90 and y 30 to 105, where a small
    // error in the fit grows and shows clearly.
    const q = applyHomography(h, 200, 250);
    const t = applyHomography(H_TRUE, 200, 250);
    expect(q.x).toBeCloseTo(t.x, 6);
    expect(q.y).toBeCloseTo(t.y, 6);
    // With full weight the outliers pull the fit away.
    const pulled = applyHomography(fitHomographyDlt(sheet, image)!, 200, 250);
    expect(Math.hypot(pulled.x - t.x, pulled.y - t.y)).toBeGreaterThan(1);
  });

  // A homography has eight unknowns and each pair gives two equations, so three pairs are too few.
  // Six pairs on one line are enough in number but say nothing about the direction across it.
  it.each([
    ["three pairs", grid(3, 1, 10)],
    ["points on one line", grid(6, 1, 10)],
  ])("gives none for %s", (_, sheet) => {
    const image = sheet.map((p) => applyHomography(H_TRUE, p.x, p.y));
    expect(fitHomographyDlt(sheet, image)).toBeUndefined();
  });
});

describe("projection with its Jacobian", () => {
  it("gives the pixel position and the pixels per mm along each sheet axis", () => {
    const p = projectWithJacobian(H_TRUE, 60, 140);
    const q = applyHomography(H_TRUE, 60, 140);
    expect(p.X).toBeCloseTo(q.x, 9);
    expect(p.Y).toBeCloseTo(q.y, 9);
    const e = 1e-5;
    const qx = applyHomography(H_TRUE, 60 + e, 140);
    const qy = applyHomography(H_TRUE, 60, 140 + e);
    // The first index of j is the image axis and the second the sheet axis: j10 is the change of
    // pixel Y per millimetre of sheet x. The forward differences check this order as well as the
    // values.
    expect(p.j00).toBeCloseTo((qx.x - q.x) / e, 4);
    expect(p.j10).toBeCloseTo((qx.y - q.y) / e, 4);
    expect(p.j01).toBeCloseTo((qy.x - q.x) / e, 4);
    expect(p.j11).toBeCloseTo((qy.y - q.y) / e, 4);
  });
});

describe("residual grid", () => {
  const H = [8, 0, 40, 0, 8, 30, 0, 0, 1];
  // The offset fark is in pixels, and dividing its length by the 8 px/mm of H gives farkMm in
  // millimetres.
  const residualsAt = (points: Point[], fark: Point): BubbleResidual[] =>
    points.map((mm) => ({ mm, fark, farkMm: Math.hypot(fark.x, fark.y) / 8 }));

  it("is none below 20 residuals, and the mapping stays the plain homography", () => {
    const few = residualsAt(grid(19, 1, 5), { x: 3, y: 3 });
    expect(fitResidualGrid(few)).toBeUndefined();
    expect(mapSheetPoint({ H }, 50, 60)).toEqual(applyHomography(H, 50, 60));
  });

  it("lays 5 mm nodes from 10 mm before the first residual to 10 mm past the last", () => {
    const g = fitResidualGrid(residualsAt(grid(6, 5, 10), { x: 2, y: -1 }))!;
    // Residuals span x 15..65 and y 30..70.
    expect([g.x0, g.y0, g.adim, g.nx, g.ny]).toEqual([5, 20, 5, 15, 13]);
    expect(g.dx).toHaveLength(15 * 13);
  });

  it("carries a shared offset into the mapping near the bubbles, and the edge value beyond the grid", () => {
    const fark = { x: 2, y: -1 };
    const g = fitResidualGrid(residualsAt(grid(11, 11, 4), fark))!;
    const t = { H, duzeltme: g };
    const plain = applyHomography(H, 35, 50);
    const mapped = mapSheetPoint(t, 35, 50);
    // Many residuals outweigh the unit prior on zero: nearly the whole offset.
    expect(mapped.x - plain.x).toBeGreaterThan(1.9);
    expect(mapped.x - plain.x).toBeLessThan(2);
    // The offset (2, −1) is pulled towards zero by the same share in both axes, so y stays −0.5
    // times x.
    expect(mapped.y - plain.y).toBeCloseTo((mapped.x - plain.x) * -0.5, 6);
    // Far left of the grid: the offset of its left edge at that height.
    const edge = mapSheetPoint(t, g.x0, 50);
    const far = mapSheetPoint(t, g.x0 - 100, 50);
    const farPlain = applyHomography(H, g.x0 - 100, 50);
    const edgePlain = applyHomography(H, g.x0, 50);
    expect(far.x - farPlain.x).toBeCloseTo(edge.x - edgePlain.x, 5);
  });

  it("leaves residuals beyond max(2.5 mm, 4 × median) out of the grid", () => {
    const base = residualsAt(grid(8, 4, 5), { x: 0.8, y: 0.8 });
    // The base residuals are about 0.14 mm, so 4 × median is near 0.57 and the 2.5 mm limit
    // applies. The wild point lies inside the area of the others, so it cannot change the grid's
    // extent.
    const wild: BubbleResidual = { mm: { x: 32, y: 38 }, fark: { x: 40, y: -40 }, farkMm: 7 };
    const without = fitResidualGrid(base)!;
    const withWild = fitResidualGrid([...base, wild])!;
    expect(Array.from(withWild.dx)).toEqual(Array.from(without.dx));
    // Within the limit it counts.
    const tame = fitResidualGrid([...base, { ...wild, farkMm: 2.4 }])!;
    expect(Array.from(tame.dx)).not.toEqual(Array.from(without.dx));
  });

  it("interpolates node offsets bilinearly", () => {
    const g = fitResidualGrid(residualsAt(grid(6, 6, 5), { x: 1, y: 1 }))!;
    // With the identity as homography, the mapped position minus the input is the grid offset
    // itself.
    const t = { H: [1, 0, 0, 0, 1, 0, 0, 0, 1], duzeltme: g };
    const nodes = (i: number, j: number) => g.dx[j * g.nx + i];
    // The point sits 0.4 of the way from node 2 to 3 in x and 0.7 from node 3 to 4 in y, so the
    // four weights are 0.18, 0.12, 0.42 and 0.28.
    const x = g.x0 + 2.4 * g.adim;
    const y = g.y0 + 3.7 * g.adim;
    const expected =
      nodes(2, 3) * 0.6 * 0.3 + nodes(3, 3) * 0.4 * 0.3 + nodes(2, 4) * 0.6 * 0.7 + nodes(3, 4) * 0.4 * 0.7;
    expect(mapSheetPoint(t, x, y).x - x).toBeCloseTo(expected, 5);
  });
});

describe("helpers", () => {
  it.each([
    [10, 4, [0, 3, 6, 7]],
    [7, 7, [0, 1, 2, 3, 4, 5, 6]],
    [3, 5, [0, 1, 2]],
    [9, 3, [0, 3, 7]],
  ])("stride-samples %i entries down to %i", (length, n, picked) => {
    // Every entry equals its own index, so the result shows directly which places were picked.
    const list = Array.from({ length }, (_, i) => i);
    expect(strideSample(list, n)).toEqual(picked);
  });

  const sheetWith = (alanlar: FormTemplate["alanlar"]): FormTemplate => ({ ...LEFT_50, alanlar });
  // In the mixed sheet the vertical block counts with its row spacing of 4.2, and the code field's
  // digit spacing of 3 is not taken although it is smaller. A sheet whose column spacing is 14
  // yields 10.
  it.each([
    ["the fixture's blocks", LEFT_50, 5],
    ["a right-hand sheet", RIGHT_44, 5.5],
    [
      "a vertical answer block and a horizontal code field",
      sheetWith([
        { tur: "cevap", ders: "T", x: 20, y: 50, soruSayisi: 5, secenekler: "ABCD", satirAraligi: 4.2, sutunAraligi: 6, yon: "dikey" },
        { tur: "kod", ad: "k", x: 20, y: 100, hane: 2, degerler: "AB", yon: "yatay", degerAraligi: 4.6, haneAraligi: 3 },
      ]),
      4.2,
    ],
    [
      "only wide pitches",
      sheetWith([{ tur: "cevap", ders: "T", x: 20, y: 50, soruSayisi: 5, secenekler: "AB", satirAraligi: 5, sutunAraligi: 14 }]),
      10,
    ],
  ])("takes the smallest column pitch of %s", (_, form, pitch) => {
    expect(smallestColumnPitch(form)).toBe(pitch);
  });

  // No single coordinate finds the first corner: the bottom-left has the smallest x and the
  // top-right the smallest y. The sum x + y does, with 22 against 205 or more.
  it("orders a quad clockwise from the corner nearest the top-left", () => {
    const tl = { x: 10, y: 12 };
    const tr = { x: 200, y: 5 };
    const br = { x: 210, y: 300 };
    const bl = { x: 3, y: 280 };
    // This input order crosses itself, and the next one runs round the outline the opposite way;
    // both must give the same result.
    expect(orderQuadCorners([br, bl, tr, tl])).toEqual([tl, tr, br, bl]);
    expect(orderQuadCorners([bl, br, tr, tl])).toEqual([tl, tr, br, bl]);
  });
});
