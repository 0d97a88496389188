import { describe, expect, it } from "vitest";
import { halkaOlcu, halkaProfili, ringContrast, ringScoreThreshold } from "./rings";

const SIZE = 120;
const CX = 60.3;
const CY = 59.6;
const RADIUS = 30;
const PAPER = 10;
const INK = 200;

/**
 * A ring of radius 30 px, 3 px wide, on paper; every bilinear sample at 30 px from the centre has
 * all four pixels on the ring, and samples at 25.5 and 33.6 px (the ring measure's inner and
 * outer radii) have none.
 */
function ringMap(opts: { filled?: boolean; gapDegrees?: [number, number] } = {}): Uint8Array {
  const map = new Uint8Array(SIZE * SIZE).fill(PAPER);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const d = Math.hypot(x - CX, y - CY);
      let angle = (Math.atan2(y - CY, x - CX) * 180) / Math.PI;
      if (angle < 0) angle += 360;
      const gap = opts.gapDegrees && angle > opts.gapDegrees[0] && angle < opts.gapDegrees[1];
      if ((Math.abs(d - RADIUS) <= 1.5 && !gap) || (opts.filled && d < RADIUS)) map[y * SIZE + x] = INK;
    }
  }
  return map;
}

const RIGHT = { x: 1, y: 0 };
const DOWN = { x: 0, y: 1 };
const measure = (map: Uint8Array) => halkaOlcu(map, SIZE, SIZE, CX, CY, RADIUS, 80, RIGHT, DOWN);

describe("ring measure", () => {
  it("scores a whole ring by its ink above the paper", () => {
    expect(measure(ringMap())).toEqual({ puan: INK - PAPER, dolu: false });
  });

  it("tells a filled bubble by its inked inside", () => {
    expect(measure(ringMap({ filled: true }))).toEqual({ puan: INK - PAPER, dolu: true });
  });

  it("scores a ring open over one quarter at three tenths", () => {
    // Angles 270° to 345° (the sixth quarter's samples, screen y down) fall in the gap.
    const g = (18 * INK + 6 * PAPER) / 24 - PAPER;
    const m = measure(ringMap({ gapDegrees: [263, 352] }));
    expect(m.dolu).toBe(false);
    expect(m.puan).toBeCloseTo(0.3 * g, 6);
  });

  it("scores nothing on bare paper or off the picture", () => {
    const paper = new Uint8Array(SIZE * SIZE).fill(PAPER);
    expect(measure(paper)).toEqual({ puan: 0, dolu: false });
    expect(halkaOlcu(ringMap(), SIZE, SIZE, -500, -500, RADIUS, 80, RIGHT, DOWN)).toEqual({ puan: 0, dolu: false });
  });

  it("profiles the ring as one peak at its radius", () => {
    const p = halkaProfili(ringMap(), SIZE, SIZE, CX, CY, RADIUS, RIGHT, DOWN);
    expect(p).toEqual([0, 0, 0, 0, 0, 1, 0, 0, 0, 0]);
    expect(ringContrast(p)).toBe(1);
  });

  it("turns its pattern with the directions it is given", () => {
    const turned = { x: Math.SQRT1_2, y: Math.SQRT1_2 };
    const across = { x: -Math.SQRT1_2, y: Math.SQRT1_2 };
    expect(halkaOlcu(ringMap(), SIZE, SIZE, CX, CY, RADIUS, 80, turned, across).puan).toBeCloseTo(INK - PAPER, 6);
  });
});

describe("ring score threshold", () => {
  it.each([
    // 30 scores of 20 and one of 100: bins 12 and 63, Otsu splits after bin 12, (13 / 64) × 100.
    ["Otsu's split of the bins", [...Array<number>(30).fill(20), 100], 20.3125],
    // Two classes of 10: Otsu would split right after the lower one; a quarter of the 95th percentile (90) is higher.
    ["a quarter of the 95th percentile", [...Array<number>(10).fill(10), ...Array<number>(10).fill(90)], 22.5],
    ["no scores", [], Infinity],
    ["only zeros", [0, 0, 0], Infinity],
  ])("%s", (_, scores, want) => {
    expect(ringScoreThreshold(scores)).toBe(want);
  });
});
