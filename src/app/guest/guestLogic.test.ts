/*
 * Pins down the guest shell's decisions by calling the functions of guestLogic directly, without
 * rendering. Results come from the guestResult fixture, with each test overriding only the fields
 * it is about. The tables put one case in each row, so a failure names the case.
 */
import { describe, expect, it } from "vitest";
import { guestResult } from "../../../test/fixtures/storedHistory";
import type { LocalResult } from "../../core/history";
import {
  changeWithSign,
  guestBackAction,
  guestFirstTab,
  guestResultSubtitle,
  guestSummary,
  localWrongAnswers,
  wrongAnswerDetail,
  type GuestView,
} from "./guestLogic";

describe("the line under a guest's result", () => {
  // The first row carries a ranking among 9 as well, which proves that a replaced reading wins
  // over its ranking. The next two rows fix the boundary: 5 participants show the ranking, 4
  // don't.
  it.each<[string, Partial<LocalResult>, string]>([
    ["a reading a newer one replaced", { yokSayildi: true, sira: { sira: 2, katilimci: 9 } }, "Daha yeni okuman geçerli"],
    ["a ranking among 5 readers", { sira: { sira: 2, katilimci: 5 }, gonderim: "gonderildi" }, "Okutanlar arasında 2/5"],
    ["a ranking among 4 readers", { sira: { sira: 1, katilimci: 4 }, gonderim: "gonderildi" }, "Henüz yeterli katılım yok"],
    ["a reading refused for good", { gonderim: "gonderilemedi" }, "Sıralama alınamadı"],
    ["a reading still waiting", { gonderim: "bekliyor" }, "İnternete bağlanınca sıralaman gelecek"],
  ])("%s", (_name, extra, line) => {
    expect(guestResultSubtitle(guestResult("a", extra))).toBe(line);
  });
});

describe("the guest's wrong answers", () => {
  it("go newest result first, then by subject and question, with the marks as the guest reads them", () => {
    // The key is hidden on this result only, so the same two questions show both ways of writing
    // the right answer.
    const newer = guestResult("yeni", { sinavAdi: "TYT Deneme 2", anahtarGizli: true });
    const older = guestResult("eski");
    // Passed newest first on purpose: localWrongAnswers keeps the order it is given and doesn't
    // sort by time.
    const wrong = localWrongAnswers([newer, older]);
    expect(wrong.map((w) => [w.id, w.ders, w.no])).toEqual([
      ["yeni", "Türkçe", 1],
      ["yeni", "Türkçe", 4],
      ["eski", "Türkçe", 1],
      ["eski", "Türkçe", 4],
    ]);
    // The mark * is printed as it is; only an empty mark is replaced by a word.
    expect(wrong.map(wrongAnswerDetail)).toEqual([
      "TYT Deneme 2 - İşaretin: A - Doğru: Gizli",
      "TYT Deneme 2 - İşaretin: * - Doğru: Gizli",
      "TYT Deneme 1 - İşaretin: A - Doğru: B",
      "TYT Deneme 1 - İşaretin: * - Doğru: A",
    ]);
  });

  it.each([
    ["an empty mark", { isaret: "", dogruCevap: "C" }, "X - İşaretin: Boş - Doğru: C"],
    ["a cancelled question", { isaret: "A", dogruCevap: "" }, "X - İşaretin: A - Doğru: İptal"],
  ])("%s", (_name, q, text) => {
    // The row is spread last so that its mark and answer complete the fixed fields. The key isn't
    // hidden here, otherwise the cancelled question would read Gizli.
    expect(wrongAnswerDetail({ id: "a", sinavAdi: "X", ders: "Türkçe", no: 1, anahtarGizli: false, ...q })).toBe(text);
  });
});

describe("the guest's progress summary", () => {
  const at = (id: string, zaman: string, toplamNet: number) => guestResult(id, { zaman, toplamNet });

  it("sorts by time, keeps the earliest of equal best nets and measures the last change", () => {
    // The input is out of order, so the test fails if the sort is lost. Both a and b have 40, and
    // the earlier one must be the best. The last change is c minus b: 38.5 - 40 = -1.5.
    const s = guestSummary([at("c", "2025-03-03T10:00:00Z", 38.5), at("a", "2025-03-01T10:00:00Z", 40), at("b", "2025-03-02T10:00:00Z", 40)])!;
    expect(s.sirali.map((r) => r.id)).toEqual(["a", "b", "c"]);
    expect(s.enIyi.id).toBe("a");
    expect(s.degisim).toBe(-1.5);
    expect(changeWithSign(s.degisim!)).toBe("-1,5");
  });

  it("writes no change for one result, and 0 with a plus sign for equal nets", () => {
    // The optional chaining yields undefined if there were no summary at all, which toBeNull
    // refuses, so this also proves that one result has a summary.
    expect(guestSummary([at("a", "2025-03-01T10:00:00Z", 40)])?.degisim).toBeNull();
    const equal = guestSummary([at("a", "2025-03-01T10:00:00Z", 40), at("b", "2025-03-02T10:00:00Z", 40)])!;
    expect(changeWithSign(equal.degisim!)).toBe("+0");
    expect(guestSummary([])).toBeNull();
  });
});

describe("the guest shell's first tab and back button", () => {
  // An active attempt opens the scan tab even with results in the history; only without one does
  // the history decide.
  it.each([
    [true, false, "okut"],
    [false, true, "okut"],
    [false, false, "sonuclar"],
  ] as const)("an active attempt %s, an empty history %s: %s", (active, empty, tab) => {
    expect(guestFirstTab(active, empty)).toBe(tab);
  });

  // The keys are the names the table below uses to pick a view.
  const views: Record<string, GuestView> = {
    sekme: { ad: "sekme" },
    yerel: { ad: "yerel", id: "r1" },
    inceleme: { ad: "yerelInceleme", id: "r1" },
    karne: { ad: "misafirKarne", okumaId: "o1", yontem: "okuma", geriId: "r1" },
    kvkk: { ad: "kvkk" },
  };

  // The rows with a view open come first: they end in another view whatever the tab is. The report
  // card leads to the tabs although it carries a geriId. With the tabs in front, only the scan tab
  // depends on whether the scan flow used the press.
  it.each([
    ["okut", "inceleme", false, { tur: "gorunum", gorunum: { ad: "yerel", id: "r1" } }],
    ["okut", "yerel", false, { tur: "gorunum", gorunum: { ad: "sekme" } }],
    ["sonuclar", "karne", false, { tur: "gorunum", gorunum: { ad: "sekme" } }],
    ["hesap", "kvkk", false, { tur: "gorunum", gorunum: { ad: "sekme" } }],
    ["okut", "sekme", true, { tur: "kullanildi" }],
    ["gelisim", "sekme", false, { tur: "sekme", sekme: "okut" }],
    ["hesap", "sekme", false, { tur: "sekme", sekme: "okut" }],
    ["okut", "sekme", false, { tur: "kullanilmadi" }],
  ] as const)("on %s with view %s (scan flow used it: %s)", (tab, view, scanUsed, action) => {
    expect(guestBackAction(tab, views[view], () => scanUsed)).toEqual(action);
  });
});
