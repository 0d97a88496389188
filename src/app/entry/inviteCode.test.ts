/*
 * Gives `extractInviteCode` one text per row and compares the code it returns, or `undefined`
 * where it finds none. The rows cover its three ways in turn: the QR payload, a web address, and
 * the text after the last colon. Codes come back bare and in upper case, so "dvtk-lmn2" gives
 * DVTKLMN2.
 */
import { describe, expect, it } from "vitest";
import { extractInviteCode } from "./inviteCode";

describe("extractInviteCode", () => {
  it.each([
    ["our QR payload", "VELMO1:DVTKLMN2", "DVTKLMN2"],
    ["a link whose kod wins over davet", "https://ornek.com/d?davet=ABCDEFGH&kod=dvtk-lmn2", "DVTKLMN2"],
    ["a link with an invalid kod falls back to davet", "https://ornek.com/d?kod=XYZ&davet=ABCDEFGH", "ABCDEFGH"],
    ["a link with no valid parameter falls back to the last path segment", "HTTP://ornek.com/davet/ABCDEFGH/?kod=0000", "ABCDEFGH"],
    ["a link with nothing usable", "https://ornek.com/davet/kisa", undefined],
    ["a label, a colon and a spaced lower-case code", "Davet kodu: dvtk lmn2", "DVTKLMN2"],
    ["only the part after the last colon counts", "a:b:ABCDEFGH", "ABCDEFGH"],
    ["a bare code", " abcdefgh ", "ABCDEFGH"],
    ["seven valid characters", "kod:DVTKLMN", undefined],
    ["a code with a look-alike", "DVTKLMN0", undefined],
    ["an empty text", "   ", undefined],
    ["an empty part after the colon", "kod:", undefined],
  ])("%s", (_name, text, code) => {
    expect(extractInviteCode(text)).toBe(code);
  });
});
