/*
 * Builds regular grids of bubbles with uniform evidence, disturbs one or a few by index, and
 * checks which indices come back flagged. The helpers (paper plane, glare, neighbourhood minimum,
 * hidden marks) are tested separately first, then together through findUnreadableBubbles. That
 * function takes one of two paths: with fills and local statistics it judges each bubble by its
 * own contrast and the hidden mark test, without them it spreads low contrast to neighbours.
 */
import { describe, expect, it } from "vitest";
import type { Point } from "../../sheet/model";
import type { BubbleStats } from "../samplers";
import { findUnreadableBubbles, fitPaperPlane, glareFlags, hiddenMarkTest, neighbourhoodMinimum } from "./unreadable";

/**
 * Points run row by row, so index j * cols + i is column i of row j; the expected index lists and
 * the groups of five depend on this order.
 */
function grid(cols: number, rows: number, pitch = 5): Point[] {
  const out: Point[] = [];
  for (let j = 0; j < rows; j++) for (let i = 0; i < cols; i++) out.push({ x: 20 + i * pitch, y: 30 + j * pitch });
  return out;
}

/**
 * Relative to its paper this bubble is 0.02 darker in ic, 0.06 in ic10 and 0.375 in cekirdek; the
 * hidden mark rules compare against these levels.
 */
const BLANK: BubbleStats = { kagit: 240, ic: 235, ic10: 225, cekirdek: 150 };

describe("fitPaperPlane", () => {
  it("recovers a brightness slope and is not lifted by a glare spot", () => {
    const pts = grid(6, 5);
    const plane = (p: Point) => 200 + 0.5 * p.x - 0.3 * p.y;
    const values = pts.map(plane);
    // The plane gives 202 here, so 255 lies far above it. The refit drops points more readily
    // above the plane than below, and the remaining exact points restore the slope.
    values[7] = 255;
    values[8] = 254;
    const fit = fitPaperPlane(pts, values, pts.map(() => true));
    for (const p of [pts[0], pts[7], pts[29]]) expect(fit(p.x, p.y)).toBeCloseTo(plane(p), 6);
  });

  it("is the median of the used bubbles when fewer than 10 are used", () => {
    const pts = grid(4, 3);
    const values = pts.map((_, i) => 100 + i);
    const use = pts.map((_, i) => i < 9);
    const fit = fitPaperPlane(pts, values, use);
    // Nine used values, 100 to 108, have their median at index 4. With fewer than 10 points the
    // plane is flat, so the position asked for makes no difference.
    expect(fit(0, 0)).toBe(104);
    expect(fit(500, -20)).toBe(104);
    expect(fitPaperPlane([], [], [])(1, 1)).toBe(0);
  });

  it("keeps the constant start when every point sits on one line (singular fit)", () => {
    const pts = Array.from({ length: 12 }, (_, i) => ({ x: 10 + i, y: 5 }));
    // With every y equal the determinant is 0 and no plane is fitted, so even the slope along x is
    // given up for the median, element 6 of the twelve.
    const fit = fitPaperPlane(pts, pts.map((_, i) => 150 + i), pts.map(() => true));
    expect(fit(3, 5)).toBe(156);
  });
});

describe("glareFlags", () => {
  it("flags a bubble far above the paper plane, never an outside one", () => {
    const pts = grid(6, 5);
    const values = pts.map(() => 180);
    values[10] = 230;
    values[11] = 230;
    const outside = pts.map((_, i) => i === 11);
    // Bubble 10 stands 50 above a level of 180, and 50 / 75 exceeds the 0.2 threshold. Bubble 11
    // is just as bright but outside, so it neither joins the fit nor gets a flag.
    const flags = glareFlags(pts, values, outside);
    expect(flags.map((f, i) => (f ? i : -1)).filter((i) => i >= 0)).toEqual([10]);
  });
});

describe("neighbourhoodMinimum", () => {
  it("matches the all-pairs minimum", () => {
    let s = 7;
    // A seeded generator gives the same points on every run; its products stay below 2^53, so the
    // arithmetic is exact.
    const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
    const pts = Array.from({ length: 200 }, () => ({ x: rnd() * 100, y: rnd() * 80 }));
    const values = pts.map(() => rnd());
    const r = 6.5;
    const brute = pts.map((p, i) =>
      Math.min(...pts.filter((q) => Math.hypot(q.x - p.x, q.y - p.y) <= r).map((q) => values[pts.indexOf(q)]), values[i]),
    );
    expect(neighbourhoodMinimum(pts, values, r)).toEqual(brute);
  });

  it("returns the values unchanged for a radius that is not positive", () => {
    expect(neighbourhoodMinimum(grid(2, 2), [4, 3, 2, 1], 0)).toEqual([4, 3, 2, 1]);
  });
});

describe("hiddenMarkTest", () => {
  const rows = 3;
  const pts = grid(5, rows);
  const groups = pts.map((_, i) => Math.floor(i / 5));
  const none = pts.map(() => false);

  it("flags a dimmed mark inside a blank-reading bubble, not its blank mates", () => {
    const stats = pts.map(() => ({ ...BLANK }));
    // Here D is 0.25 and K 0.583, against 0.02 and 0.375 for the row mates. D passes 0.4 × K =
    // 0.233, and its excess of 0.229 passes half of 0.375. The mates stay clear because one odd
    // bubble does not move their median.
    stats[6] = { kagit: 240, ic: 180, ic10: 150, cekirdek: 100 };
    const flags = hiddenMarkTest({ doluluklar: pts.map(() => 0.1), gruplar: groups, yerel: stats }, none, none);
    expect(flags.map((f, i) => (f ? i : -1)).filter((i) => i >= 0)).toEqual([6]);
  });

  it("leaves bubbles alone whose fill already reads unsure or marked", () => {
    const stats = pts.map(() => ({ ...BLANK }));
    stats[6] = { kagit: 240, ic: 180, ic10: 150, cekirdek: 100 };
    // 0.3 is exactly the sure-blank limit, which already counts as unsure, so the test skips the
    // bubble despite its dark statistics.
    const fills = pts.map((_, i) => (i === 6 ? 0.3 : 0.1));
    expect(hiddenMarkTest({ doluluklar: fills, gruplar: groups, yerel: stats }, none, none)[6]).toBe(false);
  });

  it("flags a bright glare spot on the bubble itself", () => {
    const stats = pts.map(() => ({ ...BLANK }));
    // The inside is brighter than the paper: D is -0.275, below -0.6 × 0.375 = -0.225, and the
    // rise of 55 exceeds half the room left up to 255. No glare flag is passed in, so the bubble's
    // own statistics decide.
    stats[12] = { kagit: 200, ic: 255, ic10: 250, cekirdek: 200 };
    const flags = hiddenMarkTest({ doluluklar: pts.map(() => 0), gruplar: groups, yerel: stats }, none, none);
    expect(flags[12]).toBe(true);
    expect(flags.filter(Boolean)).toHaveLength(1);
  });
});

describe("findUnreadableBubbles", () => {
  const pts = grid(5, 4);
  // A function, so that each test can change its arrays without affecting the next.
  const base = () => ({
    yerler: pts,
    kontrastlar: pts.map(() => 0.4),
    parlakliklar: pts.map(() => 200),
    disarida: pts.map(() => false),
  });

  it("flags outside bubbles, low-contrast ones and hidden marks when fills are known", () => {
    const e = base();
    e.disarida[2] = true;
    // Half the median contrast of 0.4 sets the limit at 0.2. Since fills are given, only bubble 9
    // itself is flagged, not its neighbours.
    e.kontrastlar[9] = 0.1;
    const stats = pts.map(() => ({ ...BLANK }));
    stats[15] = { kagit: 240, ic: 180, ic10: 150, cekirdek: 100 };
    const flags = findUnreadableBubbles(
      { ...e, isaretler: { doluluklar: pts.map(() => 0.1), gruplar: pts.map((_, i) => Math.floor(i / 5)), yerel: stats } },
      4,
    );
    expect(flags.map((f, i) => (f ? i : -1)).filter((i) => i >= 0)).toEqual([2, 9, 15]);
  });

  it("counts outside bubbles as contrast 0 in the median", () => {
    const e = base();
    // Eleven of 20 is the smallest count that brings the median, element 10 of the sorted
    // contrasts, to 0.
    for (let i = 0; i < 11; i++) e.disarida[i] = true;
    e.kontrastlar[12] = 0.03;
    // median contrast is 0 now, so only bubbles below the floor 0.05 (and the outside ones) are flagged
    const flags = findUnreadableBubbles({ ...e, isaretler: { doluluklar: pts.map(() => 0), gruplar: pts.map(() => 0), yerel: pts.map(() => BLANK) } }, 4);
    expect(flags.map((f, i) => (f ? i : -1)).filter((i) => i >= 0)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12]);
  });

  it("without fills, spreads a low contrast to the bubbles within 2.2 diameters", () => {
    const e = base();
    e.kontrastlar[7] = 0.1; // column 2, row 1 of a 5 mm grid
    const flags = findUnreadableBubbles(e, 4);
    const flagged = flags.map((f, i) => (f ? i : -1)).filter((i) => i >= 0);
    // The radius is 2.2 × 4 = 8.8 mm: diagonal neighbours at 7.07 mm fall inside, bubbles two
    // steps away at 10 mm do not, which leaves the 3 × 3 block around bubble 7.
    expect(flagged).toEqual([1, 2, 3, 6, 7, 8, 11, 12, 13]);
  });

  // Median contrast 0.4: the plain limit is 0.2, a glaring bubble's 0.24.
  it.each<[string, number, number[]]>([
    ["under glare, spreads a contrast between the two limits", 255, [1, 2, 3, 6, 7, 8, 11, 12, 13]],
    ["without glare, leaves the same contrast alone", 200, []],
  ])("without fills %s", (_, paper, want) => {
    const e = base();
    e.kontrastlar[7] = 0.22;
    // Paper at 255 over a plane of about 200 counts as glare, so 0.22 is held against 0.24. At 200
    // nothing glares and only the 0.2 limit applies.
    e.parlakliklar[7] = paper;
    const flags = findUnreadableBubbles(e, 4);
    expect(flags.map((f, i) => (f ? i : -1)).filter((i) => i >= 0)).toEqual(want);
  });
});
