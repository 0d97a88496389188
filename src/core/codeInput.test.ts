/*
 * Pins the checks of typed codes, QR payloads and mobile numbers with tables of input and exact
 * result. The messages are compared word for word, so a changed text fails here too. The QR table
 * also runs through the engine's own payload parser, which keeps the two in step.
 */
import { describe, expect, it } from "vitest";
import { qrPayloadCode } from "../engine/karekod";
import { codeFromQrPayload, codeProblem, isValidCode, normalizeMobile } from "./codeInput";

const LOOK_ALIKE = "Kodda 0, 1, O ve I yok. Benzeyen harf ya da rakamı kontrol et.";
const NOT_ALNUM = "Kodda yalnız harf ve rakam olur.";

describe("codeProblem", () => {
  // The rows also fix the order of the checks: empty, look-alike, foreign character, length.
  // "ABC1" is too short, yet gets the look-alike hint.
  it.each([
    ["k l m n-p q r s", undefined],
    ["KLMNPQRS", undefined],
    ["\tab23-cd45\n", undefined],
    ["KLMNPQR", "Kod 8 karakter olmalı (şu an 7)."],
    ["KLMNPQRST", "Kod 8 karakter olmalı (şu an 9)."],
    ["KLMNPQR1", LOOK_ALIKE],
    ["KLMNPQR0", LOOK_ALIKE],
    ["KLMNOPQR", LOOK_ALIKE],
    ["klmnpqri", LOOK_ALIKE], // "i" upper-cases to "I"
    ["klmnpqrı", LOOK_ALIKE], // so does dotless "ı"
    ["ABC1", LOOK_ALIKE], // the look-alike hint comes before the length
    ["KLMNPQRŞ", NOT_ALNUM],
    ["KLMN.PQR", NOT_ALNUM],
    ["KLMNPQR?1", LOOK_ALIKE],
    ["   ", "Kodu yaz."],
    ["- -", "Kodu yaz."],
    ["", "Kodu yaz."],
  ])("%j gives %j", (typed, message) => {
    expect(codeProblem(typed)).toBe(message);
  });
});

describe("isValidCode", () => {
  it.each([
    ["KLMNPQRS", true],
    ["23456789", true],
    ["klmnpqrs", false], // does not normalise
    ["KLMN-PQRS", false],
    ["KLMNPQR", false],
    ["KLMNPQRŞ", false],
    ["KLMNPQRO", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidCode(text)).toBe(valid);
  });
});

describe("codeFromQrPayload", () => {
  // The prefix is case-sensitive, while the code after it is normalised.
  it.each([
    ["VELMO1:KLMN-PQRS", "KLMNPQRS"],
    ["  VELMO1:klmn-pqrs \n", "KLMNPQRS"],
    ["VELMO1: KLMN PQRS", "KLMNPQRS"],
    ["velmo1:KLMNPQRS", undefined],
    ["VELMO1:KLMNPQR", undefined],
    ["VELMO1:KLMNPQRST", undefined],
    ["VELMO1:KLMNPQR1", undefined],
    ["KLMNPQRS", undefined],
    ["https://ornek.com/davet/KLMNPQRS", undefined],
    ["VELMO1:", undefined],
    ["VELMO1:KLMN\u00a0PQRS", "KLMNPQRS"],
    ["VELMO1:KLMNPQRŞ", undefined],
  ])("%j gives %j, in the app and in the engine's QR search alike", (payload, code) => {
    expect(codeFromQrPayload(payload)).toBe(code);
    expect(qrPayloadCode(payload)).toBe(code);
  });
});

describe("normalizeMobile", () => {
  // The longest form loses "0090" and then the trunk "0": 15 digits become 11, then 10.
  it.each([
    "0555 123 45 67",
    "(0555) 123-45-67",
    "+90 555 123 45 67",
    "0090 555 123 45 67",
    "90 0555 123 45 67",
    "0090 0555 123 45 67",
    "555 123 45 67",
    "555.123.45.67",
    "0555/123 45 67",
  ])("%j gives 5551234567", (typed) => {
    expect(normalizeMobile(typed)).toBe("5551234567");
  });

  // The landline also shrinks to 10 digits, 2121234567, but fails for not starting with 5. The
  // number with a digit too many has 12, so its leading 0 is not removed.
  it.each([
    ["a landline", "0212 123 45 67"],
    ["one digit short", "0555 123 45 6"],
    ["one digit long", "0555 123 45 678"],
    ["letters", "0555 ABC 45 67"],
    ["another country", "+44 555 123 45 67"],
    ["nothing", " - "],
  ])("gives none for %s", (_what, typed) => {
    expect(normalizeMobile(typed)).toBeUndefined();
  });
});
