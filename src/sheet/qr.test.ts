/*
 * Checks the symbol's size and finder pattern, its placement inside the sheet's square, and the
 * failure on oversized text.
 */
import { describe, expect, it } from "vitest";
import { qrMatrix, qrModuleLayout } from "./qr";

describe("QR symbol", () => {
  it("encodes a sheet payload at level M with its finder patterns", () => {
    const s = qrMatrix("VELMO1:ABCDEFGH");
    expect(s.boyut).toBe(21);
    expect(s.koyu).toHaveLength(21 * 21);
    // The top-left finder: a dark 7 x 7 ring around a light ring around a dark 3 x 3 core.
    const at = (r: number, c: number) => s.koyu[r * s.boyut + c];
    expect([0, 1, 2, 3, 4, 5, 6].map((c) => at(0, c))).toEqual(Array(7).fill(true));
    expect([at(1, 1), at(1, 5), at(2, 2), at(3, 3), at(4, 4), at(7, 7)]).toEqual([false, false, true, true, true, false]);
  });

  it("leaves a 2-module quiet zone inside the square", () => {
    // 21 modules plus 2 quiet ones on each side make 25, so a module is 30 / 25 = 1.2 mm and the
    // symbol starts 2.4 mm in. koyu can stay empty because the layout reads only boyut.
    const layout = qrModuleLayout({ x: 160, y: 21, boyut: 30 }, { boyut: 21, koyu: [] });
    expect(layout.modul).toBeCloseTo(1.2, 12);
    expect(layout.x).toBeCloseTo(162.4, 12);
    expect(layout.y).toBeCloseTo(23.4, 12);
  });

  it("fails on a text no symbol can hold", () => {
    expect(() => qrMatrix("x".repeat(5000))).toThrow();
  });
});
