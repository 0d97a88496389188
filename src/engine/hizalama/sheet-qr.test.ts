/*
 * Draws QR symbols straight into gray arrays and checks that the decoder returns their text, both
 * in strong contrast and under weak, uneven light. Pictures without a code must give undefined
 * rather than throw. The threshold level is also tested alone, on a two-valued and on a flat
 * array.
 */
import { describe, expect, it } from "vitest";
import { qrMatrix } from "../../sheet/qr";
import { decodeSheetQr, otsuLevel, type GrayImage } from "./sheet-qr";

/** A QR symbol drawn at `px` pixels a module with a 4-module quiet zone, dark `ink` on `paper`. */
function drawQr(text: string, px: number, ink: number, paper: number, shade = 0): GrayImage {
  const sym = qrMatrix(text);
  const side = (sym.boyut + 8) * px;
  const veri = new Uint8Array(side * side);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Subtracting 4 makes the quiet zone negative or past the symbol's size, so those pixels
      // become paper.
      const r = Math.floor(y / px) - 4;
      const c = Math.floor(x / px) - 4;
      const dark = r >= 0 && c >= 0 && r < sym.boyut && c < sym.boyut && sym.koyu[r * sym.boyut + c];
      // The shade darkens towards the right: at 40, paper falls from 170 to about 130 and ink from
      // 120 to about 80.
      veri[y * side + x] = Math.max(0, (dark ? ink : paper) - (shade * x) / side);
    }
  return { genislik: side, yukseklik: side, veri };
}

describe("decodeSheetQr", () => {
  it("reads a clean sheet code", () => {
    expect(decodeSheetQr(drawQr("VELMO1:ABCD2345", 5, 20, 240))).toBe("VELMO1:ABCD2345");
  });

  it("reads a faint, unevenly lit code", () => {
    expect(decodeSheetQr(drawQr("VELMO1:ZXCV6789", 5, 120, 170, 40))).toBe("VELMO1:ZXCV6789");
  });

  it("gives none for a picture without a code and for an empty picture", () => {
    const blank = { genislik: 60, yukseklik: 60, veri: new Uint8Array(3600).fill(230) };
    expect(decodeSheetQr(blank)).toBeUndefined();
    expect(decodeSheetQr({ genislik: 0, yukseklik: 0, veri: new Uint8Array(0) })).toBeUndefined();
  });
});

describe("otsuLevel", () => {
  it("splits two populations and falls back to 127 for a flat picture", () => {
    const two = new Uint8Array(100).map((_, i) => (i < 40 ? 30 : 200));
    const level = otsuLevel(two);
    expect(level).toBeGreaterThanOrEqual(30);
    expect(level).toBeLessThan(200);
    expect(otsuLevel(new Uint8Array(50).fill(90))).toBe(127);
  });
});
