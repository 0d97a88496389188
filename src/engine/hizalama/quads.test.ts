/*
 * Exercises the quad search on synthetic corner marks, so each expected result can be worked out
 * by hand. The upright set stands for a portrait sheet, and the other cases turn it, shrink it,
 * distort it or add extra marks to it. Successful cases check both the order of the quads and the
 * order of rotations within each, because callers receive the likeliest reading first. Failing
 * cases compare the exact error text.
 */
import { describe, expect, it } from "vitest";
import { HAZIR_FORMLAR } from "../../sheet/ready";
import type { FormTemplate } from "../../sheet/model";
import { HizalamaHatasi } from "../opencv";
import { cornerQuadCandidates, type CornerMarkCandidate } from "./quads";

const TYT = HAZIR_FORMLAR.TYT;
// The TYT sheet's corner marks at 3 px/mm, upright: side 8 mm = 24 px.
const at = (x: number, y: number, kenar = 24): CornerMarkCandidate => ({ x, y, kenar });
const upright = [at(36, 36), at(594, 36), at(594, 855), at(36, 855)];

const square: FormTemplate = {
  ...TYT,
  genislik: 200,
  yukseklik: 200,
  koseler: [{ x: 10, y: 10 }, { x: 190, y: 10 }, { x: 190, y: 190 }, { x: 10, y: 190 }],
};

describe("cornerQuadCandidates", () => {
  it("orders an upright portrait sheet clockwise from top-left and offers it upside down too", () => {
    // The marks come in shuffled so that the clockwise order must come from the search, not from
    // the input.
    const shuffled = [upright[2], upright[0], upright[3], upright[1]];
    const quads = cornerQuadCandidates(shuffled, TYT);
    expect(quads).toHaveLength(1);
    expect(quads[0].map((q) => q.map((p) => [p.x, p.y]))).toEqual([
      [[36, 36], [594, 36], [594, 855], [36, 855]],
      [[594, 855], [36, 855], [36, 36], [594, 36]],
    ]);
  });

  // The photo's aspect is 819/558 ≈ 1.47 against the sheet's 0.68, so the unturned reading falls
  // outside the 1.8 limit and only the quarter turns remain.
  it("reads a portrait sheet lying on its side with its top to the right first", () => {
    const landscape = [at(36, 36), at(855, 36), at(855, 594), at(36, 594)];
    const [alts] = cornerQuadCandidates(landscape, TYT);
    expect(alts).toHaveLength(2);
    // sheet TL at the photo's top-right
    expect(alts[0][0]).toEqual({ x: 855, y: 36 });
    expect(alts[1][0]).toEqual({ x: 36, y: 594 });
  });

  // With an aspect of 1 both readings fit equally well; the stable sort keeps the unturned pair
  // ahead of the quarter turns, giving corners 0, 2, 1, 3.
  it("gives a square sheet all four rotations", () => {
    const s = [at(30, 30, 24), at(570, 30, 24), at(570, 570, 24), at(30, 570, 24)];
    const [alts] = cornerQuadCandidates(s, square);
    expect(alts.map((q) => q[0])).toEqual([
      { x: 30, y: 30 },
      { x: 570, y: 570 },
      { x: 570, y: 30 },
      { x: 30, y: 570 },
    ]);
  });

  it("fails with the candidate count when fewer than four marks are seen", () => {
    expect(() => cornerQuadCandidates(upright.slice(0, 2), TYT)).toThrow(
      new HizalamaHatasi("Dört köşe işareti bulunamadı (2 aday). Formun tamamı görünmeli."),
    );
    try {
      cornerQuadCandidates([], TYT);
    } catch (e) {
      expect(e).toBeInstanceOf(HizalamaHatasi);
    }
  });

  it.each([
    ["marks of very different sizes", [at(36, 36, 10), at(594, 36, 30), at(594, 855), at(36, 855)]],
    ["marks far too small for the quad", upright.map((c) => ({ ...c, kenar: 6 }))],
    ["a quad of the wrong proportions", [at(36, 36), at(594, 36), at(594, 180), at(36, 180)]],
    ["four points on a line", [at(0, 10), at(100, 10), at(200, 10), at(300, 10)]],
  ])("rejects %s", (_, marks) => {
    // Each row trips a different check: 30 is over 2.4 times 10, 6 px marks are about a quarter of
    // the expected share, 558 by 144 fits neither orientation, and collinear points are not
    // convex.
    expect(() => cornerQuadCandidates(marks, TYT)).toThrow(
      "Köşe işaretleri bulunamadı ya da form fazla eğik. Formun tamamı görünecek şekilde, karşıdan çekin.",
    );
  });

  it("puts the largest quad first among extra dark squares", () => {
    // The inner marks have plausible proportions too and are listed first, so only the area sort
    // can put the outer quad ahead.
    const inner = [at(120, 120), at(510, 120), at(510, 700), at(120, 700)];
    const quads = cornerQuadCandidates([...inner, ...upright], TYT);
    expect(quads[0][0]).toEqual(upright.map(({ x, y }) => ({ x, y })));
    expect(quads.length).toBeLessThanOrEqual(6);
  });
});
