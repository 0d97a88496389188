/*
 * Tests the bar-column measurements on numbers that can be worked out by hand. Direction and
 * border reach are checked on plain points. Chain growth, row pitch and thickness run on a drawn
 * page whose bar centres are known, the last two on the grown chain itself.
 */
import { describe, expect, it } from "vitest";
import type { Point } from "../../sheet/model";
import { barThickness, chainDirection, extendBarChain, type InkPicture, reachToBorder, rowPitchAlong } from "./bars";

const W = 200;
const H = 700;
const PITCH = 30;
const BARS = 20;
const TOP = 40.5;
const BAR_X = 40.5;

/** Bars 24 px long and 8 px thick every 30 px down a page, ink 220 on paper `paper`. */
function barPage(paper: number): { pic: InkPicture; centres: Point[] } {
  const map = new Uint8Array(W * H).fill(paper);
  const centres = Array.from({ length: BARS }, (_, i) => ({ x: BAR_X, y: TOP + i * PITCH }));
  for (const c of centres) {
    // Centres end in .5, so ceil and floor give whole bars: a centre at y 40.5 inks rows 37 to 44,
    // and x 40.5 inks columns 29 to 52.
    for (let y = Math.ceil(c.y - 4); y <= Math.floor(c.y + 4); y++) for (let x = Math.ceil(c.x - 12); x <= Math.floor(c.x + 12); x++) map[y * W + x] = 220;
  }
  return { pic: { map, w: W, h: H }, centres };
}

describe("the bar column", () => {
  it("points its direction from the first point to the last", () => {
    // Steps of (3, 4) are 5 long, hence the unit direction (0.6, 0.8).
    const along = [0, 1, 2, 3].map((k) => ({ x: 10 + 3 * k, y: 5 + 4 * k }));
    expect(chainDirection(along)).toEqual({ x: expect.closeTo(0.6, 9), y: expect.closeTo(0.8, 9) });
    const back = chainDirection([...along].reverse());
    expect([back.x, back.y]).toEqual([expect.closeTo(-0.6, 9), expect.closeTo(-0.8, 9)]);
  });

  it.each([
    [{ x: 1, y: 0 }, false, 69],
    [{ x: 1, y: 0 }, true, 89],
    [{ x: 0.6, y: 0.8 }, false, 11.25],
    [{ x: -1, y: 0 }, false, 10],
  ])("reaches the border along %o (farthest: %s) after %s px", (d, farthest, want) => {
    // The last usable pixel is 99 across and 49 down. Along (0.6, 0.8) the point (30, 40) meets
    // the bottom first, after (49 − 40) / 0.8 = 11.25.
    expect(reachToBorder([{ x: 10, y: 20 }, { x: 30, y: 40 }], d, 100, 50, farthest)).toBeCloseTo(want, 9);
  });

  it("grows a chain over the bars the finder missed at both ends", () => {
    const { pic, centres } = barPage(15);
    // Bars 3 to 15 are handed in, so three must be added at the start and four at the end.
    const grown = extendBarChain(pic, centres.slice(3, 16), { x: 1, y: 0 }, 24);
    expect(grown).toHaveLength(BARS);
    grown.forEach((p, i) => {
      expect(Math.abs(p.x - BAR_X)).toBeLessThan(0.01);
      expect(Math.abs(p.y - centres[i].y)).toBeLessThan(0.5);
    });
    expect(rowPitchAlong(grown, { x: 0, y: 1 })).toBeCloseTo(PITCH, 1);
    // Pixels 37 … 44 of each bar are inked: the half-pixel samples strictly above half height run
    // from 37 to 44, 15 of them, and those at 36.5 and 44.5 sit exactly at it.
    expect(barThickness(pic, grown, { x: 0, y: 1 }, PITCH)).toBe(7.5);
  });

  it("leaves the chain alone when the bars barely stand out from their surround", () => {
    // Ink 220 on paper 195 leaves a contrast of 25, under the 30 that extendBarChain asks for
    // before it grows anything.
    const { pic, centres } = barPage(195);
    const found = centres.slice(3, 16);
    expect(extendBarChain(pic, found, { x: 1, y: 0 }, 24)).toEqual(found);
  });
});
