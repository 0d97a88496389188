/*
 * Checks how two readings of one sheet are joined, from the smallest step upwards: single cells,
 * whole readings, then the decision to offer a second shot. `mark` builds one suspect and
 * `reading` wraps answers, suspects and extras into a full reading, so a case spells out only what
 * it depends on. Expected suspects are compared as lists, which makes their order part of what is
 * checked.
 */
import { describe, expect, it } from "vitest";
import type { SheetReading, SuspectMark, SuspectReason } from "../../engine/types";
import { mergeCell, mergeReadings, shouldOfferSecondShot } from "./merge";

/**
 * The default fill of 0.4 works as a tracer. An expected suspect that still carries [0.4] was
 * taken over whole from an input, while a fresh disagreement between two undoubted cells has an
 * empty list.
 */
const mark = (alan: string, soru: number, sebep: SuspectReason, doluluklar: number[] = [0.4]): SuspectMark => ({
  alan,
  soru,
  sebep,
  doluluklar,
});

/**
 * The short suspect list inside `kayit` is derived from the full one, so the two agree in every
 * input. `alanlar` is split off because it belongs inside `kayit`; the rest is spread last and can
 * replace the defaults for `guven` and `koseler`.
 */
function reading(
  cevaplar: Record<string, string[]>,
  supheliler: SuspectMark[] = [],
  extra: Partial<SheetReading> & { alanlar?: Record<string, string> } = {},
): SheetReading {
  const { alanlar = {}, ...rest } = extra;
  return {
    kayit: { kaynak: "mobil", sira: 1, alanlar, cevaplar, supheliler: supheliler.map(({ alan, soru }) => ({ alan, soru })) },
    guven: 0.9,
    supheliler,
    koseler: [],
    ...rest,
  };
}

describe("mergeCell", () => {
  // The fills differ on purpose (0.3 here, 0.9 for the unreadable mark), so an expected result
  // shows which shot's doubt survived.
  const weak = mark("Türkçe", 1, "zayif", [0.3]);
  const lost = mark("Türkçe", 1, "okunamadi", [0.9]);
  const kararsiz = (doluluklar: number[]) => mark("Türkçe", 1, "kararsiz", doluluklar);
  // Columns are name, first cell, second cell, whether the first shot is preferred, and the
  // result. The preference decides only when the values differ and both or neither are doubtful;
  // the rows for unreadable cells and for a single doubt set it against the expected winner.
  it.each([
    ["first unreadable, second readable: the second", { deger: "A", supheli: lost }, { deger: "C" }, true, { deger: "C" }],
    ["second unreadable: the first", { deger: "A", supheli: weak }, { deger: "C", supheli: lost }, false, { deger: "A", supheli: weak }],
    ["both unreadable: the first", { deger: "A", supheli: lost }, { deger: "B", supheli: lost }, false, { deger: "A", supheli: lost }],
    ["same value, both doubtful: the first's doubt", { deger: "D", supheli: weak }, { deger: "D", supheli: mark("Türkçe", 1, "zayif", [0.2]) }, true, { deger: "D", supheli: weak }],
    ["same value, one doubtful: no doubt", { deger: "D", supheli: weak }, { deger: "D" }, true, { deger: "D" }],
    ["different, neither doubtful, first preferred", { deger: "A" }, { deger: "B" }, true, { deger: "A", supheli: kararsiz([]) }],
    ["different, neither doubtful, second preferred", { deger: "A" }, { deger: "B" }, false, { deger: "B", supheli: kararsiz([]) }],
    ["different, only the first doubtful: the second", { deger: "A", supheli: weak }, { deger: "B" }, true, { deger: "B", supheli: kararsiz([0.3]) }],
    ["different, both doubtful: the preferred one's fills", { deger: "A", supheli: weak }, { deger: "B", supheli: mark("Türkçe", 1, "cift", [0.7]) }, false, { deger: "B", supheli: kararsiz([0.7]) }],
  ])("%s", (_name, first, second, preferFirst, expected) => {
    expect(mergeCell(first, second, preferFirst, "Türkçe", 1)).toEqual(expected);
  });
});

describe("mergeReadings", () => {
  it("takes an unreadable answer from the other shot and keeps disagreements for the student", () => {
    // One case per question of Türkçe: 1 is unreadable here, so C comes from the other shot; 2 is
    // A against B with no doubt, so the more confident first shot wins with a new doubt; 3 is
    // doubtful on both and keeps this shot's mark; 4 is doubtful only here, so agreement clears
    // it; 5 is blank here and missing there, which counts as equal.
    const first = reading(
      { Türkçe: ["A", "A", "D", "D", ""] },
      [mark("Türkçe", 1, "okunamadi"), mark("Türkçe", 3, "zayif"), mark("Türkçe", 4, "zayif")],
      { guven: 0.91, qr: "VELMO1:TYTDNM25" },
    );
    const corners = [{ x: 1, y: 2 }, { x: 3, y: 4 }, { x: 5, y: 6 }, { x: 7, y: 8 }];
    const second = reading(
      { Türkçe: ["C", "B", "D", "D"], Matematik: ["E"] },
      [mark("Türkçe", 3, "zayif", [0.25])],
      { guven: 0.9, koseler: corners },
    );
    const merged = mergeReadings(first, second);
    expect(merged.kayit.cevaplar).toEqual({ Türkçe: ["C", "A", "D", "D", ""], Matematik: [""] });
    // A subject only the second shot has disagrees with the blank of the first, which is more confident.
    expect(merged.supheliler).toEqual([
      mark("Türkçe", 2, "kararsiz", []),
      mark("Türkçe", 3, "zayif"),
      mark("Matematik", 1, "kararsiz", []),
    ]);
    // The short list must mirror the full one in content and order, since both are written from
    // the same merged suspects.
    expect(merged.kayit.supheliler).toEqual([
      { alan: "Türkçe", soru: 2 },
      { alan: "Türkçe", soru: 3 },
      { alan: "Matematik", soru: 1 },
    ]);
    // The mean of 0.91 and 0.9, rounded to three places, which is what lets an exact comparison
    // hold.
    expect(merged.guven).toBe(0.905);
    expect(merged.qr).toBe("VELMO1:TYTDNM25");
    // Corners come from the second shot even though the first is the more confident one here.
    expect(merged.koseler).toEqual(corners);
  });

  it("counts a missing answer as blank against a letter", () => {
    // The second shot is preferred at 0.8 against 0.5, so its C beats the blank that stands in for
    // the missing answer. The doubt is still recorded, because a blank against a letter is a
    // disagreement.
    const merged = mergeReadings(reading({ Fen: ["A"] }, [], { guven: 0.5 }), reading({ Fen: ["A", "C"] }, [], { guven: 0.8 }));
    expect(merged.kayit.cevaplar.Fen).toEqual(["A", "C"]);
    expect(merged.supheliler).toEqual([mark("Fen", 2, "kararsiz", [])]);
  });

  // Equal confidence goes to the first shot. In the second row the preferred fifth position is a
  // padding space, which is trimmed from the end, leaving 1234. The suspect still points at
  // position 5, one past the end of that text.
  it.each([
    ["the first at least as confident", 0.9, 0.9, "12345"],
    ["the second more confident", 0.8, 0.9, "1234"],
  ])("merges student numbers 12345 and 1234 with %s", (_name, g1, g2, expected) => {
    const merged = mergeReadings(
      reading({}, [], { guven: g1, alanlar: { ogrenciNo: "12345" } }),
      reading({}, [], { guven: g2, alanlar: { ogrenciNo: "1234" } }),
    );
    expect(merged.kayit.alanlar.ogrenciNo).toBe(expected);
    expect(merged.supheliler).toEqual([mark("ogrenciNo", 5, "kararsiz", [])]);
  });

  it("walks a code field up to its suspect numbers and puts code suspects after the answers", () => {
    // The booklet is unreadable here, so B is taken from the other shot and its doubt disappears.
    // Fen 1 is doubtful on both shots, so agreement on B does not clear it and it is the only
    // suspect left.
    const first = reading({ Fen: ["B"] }, [mark("kitapcik", 1, "okunamadi"), mark("Fen", 1, "zayif")], {
      alanlar: { kitapcik: "" },
    });
    const second = reading({ Fen: ["B"] }, [mark("Fen", 1, "zayif")], { alanlar: { kitapcik: "B" } });
    const merged = mergeReadings(first, second);
    expect(merged.kayit.alanlar.kitapcik).toBe("B");
    expect(merged.supheliler).toEqual([mark("Fen", 1, "zayif")]);
    expect(merged.koseler).toEqual([]);
    // The key itself must be absent when neither shot has a code; a `qr` set to undefined would
    // fail this check.
    expect("qr" in merged).toBe(false);
  });
});

describe("shouldOfferSecondShot", () => {
  // Türkçe is the only subject read, so suspects on Fen do not count. The last row therefore stays
  // false with four suspects, one of them unreadable.
  const answers = { Türkçe: ["A", "B", "C"] };
  it.each([
    ["3 weak answers", [mark("Türkçe", 1, "zayif"), mark("Türkçe", 2, "zayif"), mark("Türkçe", 3, "zayif")], true],
    ["2 weak answers", [mark("Türkçe", 1, "zayif"), mark("Türkçe", 2, "zayif")], false],
    ["one unreadable booklet", [mark("kitapcik", 1, "okunamadi")], true],
    ["one unreadable answer", [mark("Türkçe", 2, "okunamadi")], true],
    ["doubts of fields that are neither the booklet nor a subject read", [mark("ogrenciNo", 1, "okunamadi"), mark("Fen", 1, "zayif"), mark("Fen", 2, "zayif"), mark("Fen", 3, "zayif")], false],
  ])("%s", (_name, suspects, expected) => {
    expect(shouldOfferSecondShot(reading(answers, suspects))).toBe(expected);
  });
});
