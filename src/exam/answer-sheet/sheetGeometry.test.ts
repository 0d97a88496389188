/*
 * Checks the two scrolling rules against one fixed body box and rows placed by their top edge, so
 * no page or layout is needed.
 */
import { describe, expect, it } from "vitest";
import { advanceScrollBy, scrollDirectionTo } from "./sheetGeometry";

// A body from 100 to 700 on screen, 600 high: its 72 % line lies at 532.
const body = { top: 100, bottom: 700, height: 600 };
const row = (top: number) => ({ top, bottom: top + 56, height: 56 });

describe("advanceScrollBy", () => {
  // The comparison is strict: row(476) ends at 532, on the line, and stays, while row(477) ends at
  // 533 and scrolls by its own height.
  it.each([
    ["a next row well above the line", row(300), 0],
    ["a next row ending on the line", row(476), 0],
    ["a next row ending 1 px past the line", row(477), 56],
    ["a next row below the body", row(800), 56],
    ["no next row", null, 0],
  ])("%s", (_n, next, by) => {
    expect(advanceScrollBy(body, next)).toBe(by);
  });

  it("does not scroll a body with no height", () => {
    expect(advanceScrollBy({ top: 0, bottom: 0, height: 0 }, row(10))).toBe(0);
  });
});

describe("scrollDirectionTo", () => {
  it.each([
    [row(20), "yukari"],
    [row(99), "yukari"],
    [row(100), "asagi"],
    [row(900), "asagi"],
  ] as const)("a row at %j is %s", (r, way) => {
    expect(scrollDirectionTo(body, r)).toBe(way);
  });
});
