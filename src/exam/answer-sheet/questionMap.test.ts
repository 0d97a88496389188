/*
 * Checks the question map's rules as plain data, with no component rendered. One fixture layout of
 * two tests goes through questionMapView under the three filters, then the spoken cell labels and
 * the search for the next blank are checked from tables of cases. The shared answers and flags are
 * read and not changed, so the order of the cases doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { attempt } from "../../../test/fixtures/attempt";
import { examPackage } from "../../../test/fixtures/exam";
import { sheetLayoutFor } from "../attempt/model";
import { mapCellLabel, nextBlankFrom, questionMapView } from "./questionMap";

// Türkçe has 4 questions and Matematik 3.
const tanim = sheetLayoutFor(examPackage(), "A");
const cevaplar = { "Türkçe": ["A", "", "C", ""], Matematik: ["", "", ""] };
const emin = { "Türkçe": [2, 3], Matematik: [] };

describe("questionMapView", () => {
  it.each([
    ["all questions", "tumu", [["Türkçe", [1, 2, 3, 4]], ["Matematik", [1, 2, 3]]]],
    ["blanks only", "bos", [["Türkçe", [2, 4]], ["Matematik", [1, 2, 3]]]],
    ["flags only: a test without one is left out", "emin", [["Türkçe", [2, 3]]]],
  ] as const)("shows %s", (_n, filter, expected) => {
    const view = questionMapView(tanim, ["Türkçe", "Matematik"], cevaplar, emin, filter);
    expect(view.bolumler.map((s) => [s.ad, s.hucreler.map((c) => c.no)])).toEqual(expected);
    // The totals don't depend on the filter: 2 blanks in Türkçe and 3 in Matematik give 5, and the
    // flags on questions 2 and 3 give 2.
    expect([view.bos, view.emin]).toEqual([5, 2]);
  });

  it("counts and shows only the selected tests, each with its marked count", () => {
    const view = questionMapView(tanim, ["Türkçe"], cevaplar, emin, "tumu");
    expect(view.bolumler.map((s) => `${s.ad} - ${s.isaretli}/${s.soruSayisi}`)).toEqual(["Türkçe - 2/4"]);
    expect(view.bos).toBe(2);
  });

  it("leaves every section out under Boş when nothing is blank", () => {
    const full = { "Türkçe": ["A", "B", "C", "D"], Matematik: ["A", "B", "C"] };
    // A section without cells is dropped under a filter; under "tumu" these full tests would still
    // be listed.
    expect(questionMapView(tanim, ["Türkçe", "Matematik"], full, emin, "bos").bolumler).toEqual([]);
  });
});

describe("mapCellLabel", () => {
  it.each([
    [{ no: 1, harf: "A", emin: false }, "Türkçe 1, işaretli A"],
    [{ no: 2, harf: "", emin: false }, "Türkçe 2, boş"],
    [{ no: 3, harf: "C", emin: true }, "Türkçe 3, işaretli C, emin değilim"],
    [{ no: 4, harf: "", emin: true }, "Türkçe 4, boş, emin değilim"],
  ])("%j reads %s", (cell, label) => {
    expect(mapCellLabel("Türkçe", cell)).toBe(label);
  });
});

describe("nextBlankFrom", () => {
  // When nextEmptyInTest gives null, the search starts at number 0 of that test, ahead of its
  // first question.
  it.each([
    ["the next question to mark of the test on screen", { "Türkçe": ["A", "", "C", ""], Matematik: ["", "", ""] }, "Türkçe", { ders: "Türkçe", no: 2 }],
    ["the next selected test's blank when the test is full", { "Türkçe": ["A", "B", "C", "D"], Matematik: ["A", "B", ""] }, "Türkçe", { ders: "Matematik", no: 3 }],
    ["a wrap back to an earlier test", { "Türkçe": ["", "B", "C", "D"], Matematik: ["A", "B", "C"] }, "Matematik", { ders: "Türkçe", no: 1 }],
    ["none when every question is marked", { "Türkçe": ["A", "B", "C", "D"], Matematik: ["A", "B", "C"] }, "Türkçe", null],
  ])("is %s", (_n, answers, ders, expected) => {
    expect(nextBlankFrom(attempt({ cevaplar: answers }), ders)).toEqual(expected);
  });
});
