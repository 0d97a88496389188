/*
 * Pins down the text helpers on letters where Turkish and language-neutral rules part, on Turkish
 * sort order and on a character outside the 16-bit range.
 */
import { describe, expect, it } from "vitest";
import { codePointLength, compareTr, lowerTr, upperNeutral, upperTr } from "./text";

describe("Unicode text services", () => {
  it.each([
    ["i", "İ", "I"],
    ["ı", "I", "I"],
    ["ç", "Ç", "Ç"],
    ["ğ", "Ğ", "Ğ"],
    ["ö", "Ö", "Ö"],
    ["ş", "Ş", "Ş"],
    ["ü", "Ü", "Ü"],
    ["istanbul", "İSTANBUL", "ISTANBUL"],
  ])("upper-cases %j as %j (Turkish) and %j (neutral)", (text, tr, neutral) => {
    expect(upperTr(text)).toBe(tr);
    expect(upperNeutral(text)).toBe(neutral);
  });

  it("lower-cases with Turkish rules", () => {
    expect(lowerTr("IĞDIR İZMİR")).toBe("ığdır izmir");
  });

  it("sorts by the Turkish alphabet", () => {
    // Sorting by character codes instead would push Ç, Ğ, İ, Ö, Ş and Ü behind Z.
    const shuffled = [..."ZÜUŞSÖOİIĞGÇCBA"];
    expect(shuffled.sort(compareTr).join("")).toBe("ABCÇGĞIİOÖSŞUÜZ");
    expect(["Kilis", "Kırşehir", "Kırıkkale", "Kırklareli"].sort(compareTr)).toEqual([
      "Kırıkkale", "Kırklareli", "Kırşehir", "Kilis",
    ]);
  });

  it("counts code points, not UTF-16 units", () => {
    expect(codePointLength("ÇĞİ")).toBe(3);
    // The emoji is stored as a surrogate pair, so the text has length 3 but 2 code points.
    expect(codePointLength("a😀")).toBe(2);
  });
});
