/*
 * Checks the text rules of the entry fields as plain functions, without drawing a component. The
 * tables cover what a field shows, which value is kept, where the caret lands after an edit and
 * which message a check gives. The caret tables pass the text before and after a browser edit,
 * just as the fields' change handlers do.
 */
import { describe, expect, it } from "vitest";
import {
  applyPhoneEdit,
  checkNewPassword,
  checkPhoneInput,
  applyCodeEdit,
  formatCodeForDisplay,
  formatPhoneInput,
  normalizeCodeInput,
} from "./fields";

describe("formatPhoneInput", () => {
  // A prefix goes only when a 5 follows it: "905" becomes "5", while "0212 555 12 12" keeps its 0.
  // A number that does not start with 5 stays ungrouped and is cut at 14 digits, a mobile number
  // at 10.
  it.each([
    ["0555 123 4567", "555 123 45 67"],
    ["+90 555 123 45 67", "555 123 45 67"],
    ["(555) 123-4567", "555 123 45 67"],
    ["555 123 45 67 890", "555 123 45 67"],
    ["0090 555 123 45 67", "555 123 45 67"],
    ["5551", "555 1"],
    ["905", "5"],
    ["0212 555 12 12", "02125551212"],
    ["212 555 12 12", "2125551212"],
    ["12345678901234567", "12345678901234"],
    ["5a5 b5", "555"],
    ["", ""],
  ])("%s shows as %s", (typed, shown) => {
    expect(formatPhoneInput(typed)).toBe(shown);
  });
});

describe("applyPhoneEdit keeps the caret beside the same digits", () => {
  it.each([
    // previous, new text, caret, forward delete -> shown text, caret
    ["backspace over a group blank removes the digit before it", "555 123", "555123", 3, false, "551 23", 2],
    ["forward delete over a group blank removes the digit after it", "555 123", "555123", 3, true, "555 23", 3],
    ["pasting a number with its trunk prefix", "", "0555 123 45 67", 14, false, "555 123 45 67", 13],
    ["typing a digit in the middle", "555 123", "5595 123", 3, false, "559 512 3", 3],
    ["typing an eleventh digit is dropped", "555 123 45 67", "555 123 45 678", 14, false, "555 123 45 67", 13],
    ["a letter vanishes at once", "555", "555x", 4, false, "555", 3],
    ["a caret beyond the text is clamped", "55", "555", 99, false, "555", 3],
    ["backspace at the very start over nothing", "", "", 0, false, "", 0],
  ])("%s", (_name, previous, next, caret, forward, deger, imlec) => {
    // For the pasted number, 11 digits stand before caret 14 and one is dropped as the prefix. The
    // caret therefore goes after the tenth shown digit, at 13, once the three blanks are counted
    // in.
    expect(applyPhoneEdit(previous, next, caret, forward)).toEqual({ deger, imlec });
  });
});

describe("checkPhoneInput", () => {
  // An undefined result means the number is accepted. The trunk 0 is allowed here although the
  // field would already have removed it, while a landline number and one of eight digits get the
  // format message.
  it.each([
    ["", "Cep telefonu numaranı yaz."],
    ["   ", "Cep telefonu numaranı yaz."],
    ["212 555 12 12", "Cep telefonu numaranı 5xx xxx xx xx biçiminde yaz."],
    ["555 123 45", "Cep telefonu numaranı 5xx xxx xx xx biçiminde yaz."],
    ["555 123 45 67", undefined],
    ["0555 123 45 67", undefined],
  ])("%j gives %j", (text, message) => {
    expect(checkPhoneInput(text)).toBe(message);
  });
});

describe("code field values", () => {
  it.each([
    ["abcd-efgh", "ABCDEFGH", "ABCD EFGH"],
    ["ABCD EFGH J", "ABCDEFGH", "ABCD EFGH"],
    ["ab.c", "ABC", "ABC"],
    ["abcd", "ABCD", "ABCD"],
    ["abcde", "ABCDE", "ABCD E"],
    ["çğ12", "12", "12"],
    // Turkish letters on a Turkish keyboard: the dotless ı upper-cases to I (which the code check
    // then refuses by name); the dotted capital İ is no letter of A-Z and goes
    ["kımn İpqr", "KIMNPQR", "KIMN PQR"],
  ])("%j is kept as %j and shown as %j", (typed, kept, shown) => {
    expect(normalizeCodeInput(typed)).toBe(kept);
    // The display function does not clean its input; it just splits after the fourth character.
    // That is why the typed text is normalised first.
    expect(formatCodeForDisplay(normalizeCodeInput(typed))).toBe(shown);
  });
});

// The caret counts the blank once more than four characters stand before it: after the fifth it is
// at 6, but after the fourth it stays at 4, in front of the blank. A ninth character typed in the
// middle pushes the last one out, so ABCDEFGH with X at 2 becomes ABXCDEFG.
describe("applyCodeEdit keeps the caret beside the same characters", () => {
  // [what happens, shown before, field text after the edit, caret after the edit, forward, code, caret]
  it.each([
    ["x typed at 2 of DVTK LMN", "DVTK LMN", "DVxTK LMN", 3, false, "DVXTKLMN", 3],
    ["a character typed at the end", "DVTK", "DVTKL", 5, false, "DVTKL", 6],
    ["a character typed in the second group", "ABCD EFG", "ABCD EzFG", 7, false, "ABCDEZFG", 7],
    ["a ninth character typed in the middle", "ABCD EFGH", "ABxCD EFGH", 3, false, "ABXCDEFG", 3],
    ["backspace just after the blank", "ABCD EFGH", "ABCDEFGH", 4, false, "ABCEFGH", 3],
    ["delete just before the blank", "ABCD EFGH", "ABCDEFGH", 4, true, "ABCDFGH", 4],
    ["backspace in the first group", "ABCD EFGH", "ACD EFGH", 1, false, "ACDEFGH", 1],
    ["a code pasted into an empty field", "", "abcd-efgh", 9, false, "ABCDEFGH", 9],
  ])("%s", (_case, previous, next, caret, forward, kod, imlec) => {
    expect(applyCodeEdit(previous, next, caret, forward)).toEqual({ kod, imlec });
  });
});

describe("checkNewPassword", () => {
  // The first pair breaks both rules and shows that the length is checked before the match. Spaces
  // count as characters, so six of them pass, and a trailing space makes two otherwise equal
  // passwords differ.
  it.each([
    ["abcde", "xyz", "Şifren en az 6 karakter olmalı."],
    ["abcdef", "abcdeg", "İki şifre aynı değil."],
    ["abcdef", "abcdef", undefined],
    ["      ", "      ", undefined],
    ["şifre1", "şifre1", undefined],
    ["abcdef ", "abcdef", "İki şifre aynı değil."],
  ])("%j / %j", (password, repeat, message) => {
    expect(checkNewPassword(password, repeat)).toBe(message);
  });
});
