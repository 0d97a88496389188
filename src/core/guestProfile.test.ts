/*
 * Checks how a guest profile is cleaned, stored, read back and shortened for upload. The write and
 * read cases go around one another by looking at or planting raw JSON under the key, while the
 * length cases send a value through both.
 */
import { describe, expect, it } from "vitest";
import { profileForUpload, readGuestProfile, writeGuestProfile } from "./guestProfile";
import { createStore, memoryStore } from "./store";
import { flakyStorage } from "../../test/fixtures/storage";

const KEY = "velmo:misafir-profil";

describe("writeGuestProfile", () => {
  it.each([
    ["an 11-digit run between names goes, its blanks stay", { adSoyad: "Ayşe 05551234567 Yılmaz" }, { adSoyad: "Ayşe  Yılmaz" }],
    ["a name of seven digits leaves no name", { adSoyad: "1234567" }, null],
    ["a run of six digits stays", { adSoyad: "Ali 123456" }, { adSoyad: "Ali 123456" }],
    ["fields are trimmed", { sinif: " 12 ", il: "  İzmir ", ilce: " Bornova" }, { sinif: "12", il: "İzmir", ilce: "Bornova" }],
    ["every field empty removes the key", { adSoyad: "", sinif: "  ", il: "", ilce: "" }, null],
    ["no fields removes the key", {}, null],
  ])("%s", (_name, input, expected) => {
    const store = memoryStore();
    // The old name makes the null rows prove a removal, and the trimmed-fields row prove that a
    // write replaces the stored profile instead of merging into it.
    store.setItem(KEY, JSON.stringify({ adSoyad: "Eski" }));
    writeGuestProfile(store, input);
    const stored = store.getItem(KEY);
    expect(stored === null ? null : JSON.parse(stored)).toEqual(expected);
  });

  it.each([
    ["adSoyad", 80],
    ["sinif", 16],
    ["il", 48],
    ["ilce", 64],
  ] as const)("cuts %s to %i characters, counting a Turkish letter as one", (field, max) => {
    const store = memoryStore();
    // The letter is one code point but two bytes in UTF-8, so a cut by bytes would come out too
    // short.
    writeGuestProfile(store, { [field]: "ğ".repeat(max + 5) });
    expect(Array.from(readGuestProfile(store)[field] ?? "")).toHaveLength(max);
  });

  it("ignores a refused write", () => {
    const store = createStore(() => flakyStorage(() => true));
    expect(() => writeGuestProfile(store, { il: "Ankara" })).not.toThrow();
    expect(readGuestProfile(store)).toEqual({});
  });
});

describe("readGuestProfile", () => {
  it.each([
    ["missing", null, {}],
    ["not JSON", "{adSoyad", {}],
    ["a list", "[1]", {}],
    ["a number sinif is left out", JSON.stringify({ sinif: 12, il: "Van" }), { il: "Van" }],
    ["cleaned on reading", JSON.stringify({ adSoyad: " Can 12345678 ", ilce: "" }), { adSoyad: "Can" }],
  ])("%s", (_name, stored, expected) => {
    const store = memoryStore();
    if (stored !== null) store.setItem(KEY, stored);
    expect(readGuestProfile(store)).toEqual(expected);
  });
});

describe("profileForUpload", () => {
  it.each([
    ["fields within the upload's limits stay", { adSoyad: "Ali Veli", sinif: "12", il: "İzmir", ilce: "Bornova" }, { adSoyad: "Ali Veli", sinif: "12", il: "İzmir", ilce: "Bornova" }],
    ["a 64-character district is cut to 60", { ilce: "a".repeat(64) }, { ilce: "a".repeat(60) }],
    ["a name of wide characters is cut to 120 units, never inside a pair", { adSoyad: "x" + "😀".repeat(79) }, { adSoyad: "x" + "😀".repeat(59) }],
    ["a cut that leaves a blank at the end is trimmed", { il: "a".repeat(59) + " bc" }, { il: "a".repeat(59) }],
    ["nothing stays nothing", {}, {}],
  ])("%s", (_name, profile, expected) => {
    // In the wide-character row "x" takes unit 0 and the emoji two units apiece, so unit 119 is
    // the first half of the 60th emoji; the cut moves back to 119 units, "x" and 59 emoji. In the
    // blank row the 60-unit cut ends on the space, leaving 59 letters.
    expect(profileForUpload(profile)).toEqual(expected);
  });
});
