/*
 * Checks the fade rules as plain functions, with numbers in place of a rendered strip.
 */
import { describe, expect, it } from "vitest";
import { edgeFadeClass, edgeFades } from "./useEdgeFades";

describe("edge fades of a sideways strip", () => {
  // [case, scrolled from its start, width shown, whole width, fade at start, fade at end]
  it.each([
    ["everything fits", 0, 320, 320, false, false],
    ["more lies past the end", 0, 320, 600, false, true],
    ["scrolled to the middle", 100, 320, 600, true, true],
    ["scrolled to the end", 280, 320, 600, true, false],
    ["2 px from either edge counts as at the edge", 2, 320, 324, false, false],
    ["a right-to-left strip scrolls to negative offsets", -100, 320, 600, true, true],
  ])("%s", (_case, start, shown, total, bas, son) => {
    // The slack is strict: at 2 px from the start, 324 − 320 − 2 leaves 2 px past the end, and
    // neither exceeds 2. The offset −100 counts as 100, leaving 600 − 320 − 100 = 180.
    expect(edgeFades(start, shown, total)).toEqual({ bas, son });
  });

  it("names the faded edges after the strip's own class", () => {
    expect(edgeFadeClass("aile-seridi", { bas: true, son: false })).toBe("aile-seridi kenar-soluk bas-soluk");
    expect(edgeFadeClass("ders-sekmeleri", { bas: false, son: false })).toBe("ders-sekmeleri kenar-soluk");
  });
});
