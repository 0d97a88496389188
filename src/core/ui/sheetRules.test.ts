import { describe, expect, it } from "vitest";
import { tabWrapTarget, tapGuarded } from "./sheetRules";

describe("tab wrap inside a sheet", () => {
  it.each([
    // count, focused index, shift, expected
    [3, 2, false, 0], // Tab on the last goes to the first
    [3, 0, true, 2], // Shift+Tab on the first goes to the last
    [3, 0, false, null], // elsewhere the key acts as usual
    [3, 1, false, null],
    [3, 1, true, null],
    [3, 2, true, null],
    [1, 0, false, 0],
    [1, 0, true, 0],
    [3, -1, false, 0], // focus on the sheet itself or outside: brought in
    [3, -1, true, 2],
    [0, -1, false, null],
  ])("%i focusable, at %i, shift %s → %s", (count, current, backwards, expected) => {
    expect(tabWrapTarget(count, current, backwards)).toBe(expected);
  });
});

describe("stray-tap guard", () => {
  it.each([
    [400, 100, true],
    [400, 399, true],
    [400, 400, false],
    [400, 450, false],
    [0, 0, false], // no guard: nothing is swallowed
    [0, 5, false],
  ])("guard %i ms, tap at %i ms → swallowed %s", (guard, at, swallowed) => {
    expect(tapGuarded(1_000, 1_000 + at, guard)).toBe(swallowed);
  });
});
