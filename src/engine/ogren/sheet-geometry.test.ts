/*
 * Checks two sheet geometry helpers on hand-made data: finding the photo position of a learned
 * cell, and choosing page edges fit to set the scale. The cell tests cover row flipping, row
 * directions and refused numbers. The edge tests work in the bar frame, where positions are
 * relative to the first bar, and tell kept edges from those replaced by the photo's bounds.
 */
import { describe, expect, it } from "vitest";
import type { LearnedLayout, PixelImage } from "../types";
import { hucreMerkezi, usableEdges } from "./sheet-geometry";

/**
 * Sixty rows 40 px apart, with anchors at x = 1500 and columns running left, as with bars on the
 * right. Anchors stay in photo order whatever `ters` says.
 */
function layout(ters: boolean, perRow: boolean): LearnedLayout {
  const R = 60;
  return {
    satirSayisi: R,
    sutunSayisi: 30,
    ters,
    olcu: {} as LearnedLayout["olcu"],
    baloncuk: [],
    puan: [],
    esik: 0,
    alanlar: [],
    izgara: {
      satirlar: Array.from({ length: R }, (_, i) => ({ x: 1500, y: 100 + 40 * i })),
      u: { x: -1, y: 0 },
      // Each row turned a little more, so that a wrong row shows.
      yonler: perRow ? Array.from({ length: R }, (_, i) => ({ x: -Math.cos(i / 1000), y: Math.sin(i / 1000) })) : undefined,
      sutunAraligi: 37,
      ilkSutun: 50,
    },
    uyarilar: [],
  };
}

describe("the photo position of a learned cell", () => {
  it("counts sheet rows from the photo's bottom on an upside-down layout, columns from the bars", () => {
    const l = layout(true, true);
    const at = (gridRow: number, col: number) => {
      const d = 50 + (col - 1) * 37;
      const i = gridRow - 1;
      return { x: 1500 - Math.cos(i / 1000) * d, y: 100 + 40 * i + Math.sin(i / 1000) * d };
    };
    // The third number is the expected photo row, 61 minus the sheet row, so sheet row 25 is photo
    // row 36.
    for (const [row, col, gridRow] of [
      [1, 1, 60],
      [60, 1, 1],
      [1, 30, 60],
      [25, 7, 36],
    ]) {
      const q = hucreMerkezi(l, row, col);
      const e = at(gridRow, col);
      expect([q.x, q.y]).toEqual([expect.closeTo(e.x, 9), expect.closeTo(e.y, 9)]);
    }
  });

  it("uses the common direction when the layout has no per-row directions", () => {
    // Row 3 has its anchor at y = 100 + 2 × 40 = 180, and column 4 lies 50 + 3 × 37 = 161 px left
    // of it.
    expect(hucreMerkezi(layout(false, false), 3, 4)).toEqual({ x: 1500 - (50 + 3 * 37), y: 180 });
  });

  it.each([
    [0, 1, "Satır numarası 1 ile 60 arasında bir tam sayı olmalı; verilen: 0."],
    [61, 1, "Satır numarası 1 ile 60 arasında bir tam sayı olmalı; verilen: 61."],
    [2.5, 1, "Satır numarası 1 ile 60 arasında bir tam sayı olmalı; verilen: 2.5."],
    [Number.NaN, 1, "Satır numarası 1 ile 60 arasında bir tam sayı olmalı; verilen: NaN."],
    [1, 0, "Sütun numarası 1 ile 30 arasında bir tam sayı olmalı; verilen: 0."],
    [1, 31, "Sütun numarası 1 ile 30 arasında bir tam sayı olmalı; verilen: 31."],
    [1, 1.25, "Sütun numarası 1 ile 30 arasında bir tam sayı olmalı; verilen: 1.25."],
  ])("refuses row %s, column %s with a range error", (row, col, message) => {
    expect(() => hucreMerkezi(layout(true, true), row, col)).toThrow(new RangeError(message));
  });
});

describe("page edges the scale can use", () => {
  // The pixel array is empty, so the outcome can rest only on the photo's size.
  const photo: PixelImage = { genislik: 1001, yukseklik: 1401, veri: new Uint8Array(0) };
  const frame = { Z: { x: 100, y: 50 }, X: { x: 1, y: 0 }, P: { x: 0, y: 1 } };

  it.each([
    ["edges that coincide", { left: 300, right: 300, top: -40, bottom: 1300 }],
    ["edges closer than the grid is wide", { left: 0, right: 500, top: -40, bottom: 1300 }],
    ["edges that are not numbers", { left: Number.NaN, right: Number.NaN, top: -40, bottom: 1300 }],
  ])("fall back to the photo's own bounds for %s", (_, found) => {
    const { edges, fellBack } = usableEdges(found, photo, frame, 800, 1200);
    expect(fellBack).toBe(true);
    // The last pixel column is 1000 and the first bar is at x = 100, giving −100 and 900. Top and
    // bottom are kept, as 1340 px exceeds the 1200 px of bars.
    expect(edges).toEqual({ left: -100, right: 900, top: -40, bottom: 1300 });
  });

  it("keep edges wider than the grid and taller than the bars", () => {
    const found = { left: -60, right: 880, top: -30, bottom: 1290 };
    expect(usableEdges(found, photo, frame, 800, 1200)).toEqual({ edges: found, fellBack: false });
  });

  // Top and bottom that coincide span no height, so the photo's rows 0 to 1400 are used, less the
  // bar's y of 50.
  it("take the photo's height when no top and bottom were found", () => {
    const { edges } = usableEdges({ left: -60, right: 880, top: 600, bottom: 600 }, photo, frame, 800, 1200);
    expect([edges.top, edges.bottom]).toEqual([-50, 1350]);
  });
});
