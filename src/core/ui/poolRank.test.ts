import { describe, expect, it } from "vitest";
import { topShare } from "./poolRank";

describe("top share of a pool place", () => {
  it.each([
    [1, 1000, 1], // 0.1 is held at 1
    [999, 1000, 99], // 99.9 is held at 99
    [1000, 1000, 99],
    [3, 4, null], // fewer than 5 participants: no badge
    [1, 5, 20],
    [5, 5, 99],
    [29, 200, 15], // exactly 14.5: the half goes up
    [1, 8, 13], // 12.5
    [7, 200, 4], // 3.5
    [1, 3, null],
    [57, 120, 48], // 47.5
    [56, 120, 47], // 46.67
  ])("%i of %i → %s", (sira, katilim, expected) => {
    expect(topShare(sira, katilim)).toBe(expected);
  });
});
