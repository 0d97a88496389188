/*
 * Checks the pure decisions behind the solving screen: which sheet is drawn, what the back button
 * does, and the wording and numbers that are shown. Tables of inputs go straight into the
 * functions, with no rendering and no session object. The booklet cases build their layout from
 * the shared exam fixture, while the others use plain literals holding just the fields needed.
 */
import { describe, expect, it } from "vitest";
import { examPackage } from "../../../test/fixtures/exam";
import { sheetLayoutFor } from "../attempt/model";
import { bookletSheetTexts, endOfTest, progressShare, shownSheet, solvingBackAction, tabLabel } from "./solvingLogic";

/**
 * Seven hours, or 25,200,000 ms. The cases depend on an absence being present, not on its length.
 */
const away = { ms: 7 * 3_600_000, tur: "pencere" as const, sayilan: 0 };

describe("sheets and the back button", () => {
  it.each([
    // long absence, time up, opened sheet → shown sheet, back press
    [null, false, null, null, "cikis"],
    [null, false, "menu", "menu", "kapat"],
    [null, false, "cikis", "cikis", "kapat"],
    [null, true, "menu", "sureDoldu", "yok"],
    [away, true, "menu", "uzunAra", "yok"],
    [away, false, null, "uzunAra", "yok"],
  ] as const)("absence %j, time up %s, open %s: shows %s, back %s", (uzunAra, sureDoldu, open, shown, back) => {
    // Both functions get the same state, so a row ties the sheet on view to its back press. A
    // forced sheet wins over the open menu and answers "yok", so back can't close it.
    expect(shownSheet({ uzunAra, sureDoldu }, open)).toBe(shown);
    expect(solvingBackAction({ uzunAra, sureDoldu }, open)).toBe(back);
  });
});

describe("texts", () => {
  // The Turkish ending follows the number as spoken: on iki gives 12’si, kırk gives 40’ı and sıfır
  // gives 0’ı.
  it.each([
    [{ ad: "Türkçe", soruSayisi: 40, isaretli: 12, bos: 28, emin: 0 }, "Türkçe, 40 sorudan 12’si işaretli"],
    [{ ad: "Türkçe", soruSayisi: 40, isaretli: 40, bos: 0, emin: 0 }, "Türkçe, 40 sorudan 40’ı işaretli"],
    [{ ad: "Matematik", soruSayisi: 40, isaretli: 0, bos: 40, emin: 0 }, "Matematik, 40 sorudan 0’ı işaretli"],
  ])("tab label of %j", (t, label) => {
    expect(tabLabel(t)).toBe(label);
  });

  it("asks about the one other booklet by its letter", () => {
    const texts = bookletSheetTexts(sheetLayoutFor(examPackage(), "A"), "A");
    expect(texts.baslik).toBe("Kitapçık türün B olsun mu?");
    expect(texts.aciklama).toBe("Cevapların yerinde kalır; soru numaraların B kitapçığına göre puanlanır. Kapağında B yazıyorsa değiştir.");
    expect(texts.harfler).toEqual(["B"]);
  });

  it("offers the three other booklets of A to D without naming one", () => {
    // Only the booklet list is replaced, since the fixture's layout offers just one other booklet.
    const tanim = { ...sheetLayoutFor(examPackage(), "A"), kitapciklar: ["A", "B", "C", "D"] };
    const texts = bookletSheetTexts(tanim, "B");
    expect(texts.baslik).toBe("Kitapçık türünü değiştir");
    expect(texts.harfler).toEqual(["A", "C", "D"]);
  });

  it.each([
    [["Türkçe", "Matematik"], "Türkçe", { metin: "Sonraki: Matematik", sonraki: "Matematik" }],
    [["Türkçe", "Matematik"], "Matematik", { metin: "Gözden geçir ve teslim et", sonraki: null }],
    [["Matematik"], "Matematik", { metin: "Gözden geçir ve teslim et", sonraki: null }],
  ])("end of test in %j on %s", (selected, ders, expected) => {
    expect(endOfTest(selected, ders)).toEqual(expected);
  });

  // An empty exam must give 0, because dividing 0 by 0 would give NaN and break the scale of the
  // progress bar.
  it.each([
    [{ isaretli: 0, bos: 0, emin: 0, toplam: 0, dersler: [] }, 0],
    [{ isaretli: 3, bos: 4, emin: 0, toplam: 7, dersler: [] }, 3 / 7],
  ])("progress of %j", (ozet, share) => {
    expect(progressShare(ozet)).toBe(share);
  });
});
