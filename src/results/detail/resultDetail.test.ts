/*
 * Checks the pure rules behind the plain result detail, without a screen or server. Most cases
 * start from one sample result whose two subjects differ on purpose: Türkçe has statuses, marks
 * and keys, while Fen has counts alone. The remaining cases cover which errors lead to the plain
 * detail and which stored digital result may be tied to a server result.
 */
import { describe, expect, it } from "vitest";
import { ApiHatasi } from "../../core/api";
import type { ResultDetail } from "../../core/contract";
import type { DigitalResult } from "../../exam/result/storage";
import { correctAnswerDisplay, markDisplay } from "../card/reportCard";
import { averageComparisonText, comparisonRows, detailQuestionNote, detailQuestionRows, fallsBackToDetail, matchingDigitalResult } from "./resultDetail";

/**
 * The five Türkçe questions each bring a different case: a plain right answer, several marks, a
 * blank, a cancelled question and a key with two letters. Türkçe is also listed twice among the
 * averages.
 */
function detail(changes: Partial<ResultDetail> = {}): ResultDetail {
  return {
    id: "snc-1",
    kaynak: "kurum",
    sinavId: "snv",
    sinavAdi: "TYT Deneme 3",
    tur: "TYT",
    tarih: "2025-03-15",
    toplamNet: 3,
    dersler: [
      { ders: "Türkçe", dogru: 3, yanlis: 1, bos: 1, net: 2.75, sorular: ["dogru", "yanlis", "bos", "iptal", "dogru"] },
      { ders: "Fen", dogru: 1, yanlis: 0, bos: 1, net: 1, sorular: [] },
    ],
    kurumSirasi: 1,
    kurumKatilimci: 10,
    genelSirasi: 1,
    genelKatilimci: 10,
    isaretler: { Türkçe: ["A", "*", "", "C", "B"] },
    anahtar: { Türkçe: ["A", "B", "C", "*", "AC"] },
    kitapcik: "B",
    dersOrtalamalari: [
      { ders: "Türkçe", ortalamaNet: 1 },
      { ders: "Türkçe", ortalamaNet: 2.51 },
    ],
    ...changes,
  };
}

describe("comparison with the exam average", () => {
  it("takes the later average of a subject and counts questions from the statuses, else from the counts", () => {
    // The second Türkçe average overwrites the first in the map, giving 2.51. Fen has no average,
    // hence null, and no statuses, so its question count is 1 + 0 + 1 = 2.
    expect(comparisonRows(detail())).toEqual([
      { ders: "Türkçe", net: 2.75, ortalama: 2.51, soruSayisi: 5 },
      { ders: "Fen", net: 1, ortalama: null, soruSayisi: 2 },
    ]);
  });

  // The first two rows sit on either side of the tolerance: 2.74 - 2.5 = 0.24 counts as equal,
  // while 2.75 - 2.5 is exactly 0.25 and already counts as above.
  it.each([
    [2.74, 2.5, "Ortalamayla aynı"],
    [2.75, 2.5, "Ortalamanın 0,25 net üstünde"],
    [1, 2.5, "Ortalamanın 1,5 net altında"],
    [1, null, ""],
  ])("net %d against %s", (net, ortalama, text) => {
    expect(averageComparisonText({ ders: "x", net, ortalama, soruSayisi: 10 })).toBe(text);
  });
});

describe("question rows of a plain detail", () => {
  it("show cancelled answers, several marks, two right letters and blanks", () => {
    const [turkce, fen] = detailQuestionRows(detail());
    expect(turkce.sorular.map((r) => [r.no, markDisplay(r.isaret), correctAnswerDisplay(r.dogruCevap), r.durum])).toEqual([
      [1, "A", "A", "dogru"],
      [2, "Birden çok", "B", "yanlis"],
      [3, "-", "C", "bos"],
      [4, "C", "İptal", "iptal"],
      [5, "B", "A / C", "dogru"],
    ]);
    // Fen is missing from both the marks and the keys; the missing entries are read as empty
    // lists, so the subject still gets its row.
    expect(fen.sorular).toEqual([]);
  });

  it("a hidden key or a missing entry reads Gizli", () => {
    const [turkce] = detailQuestionRows(detail({ anahtarGizli: true }));
    // The fourth question stays "İptal" even with a hidden key, because cancellation is tested
    // before hiding.
    expect(turkce.sorular.map((r) => correctAnswerDisplay(r.dogruCevap))).toEqual(["Gizli", "Gizli", "Gizli", "İptal", "Gizli"]);
    const [own] = detailQuestionRows(detail({ anahtar: { Türkçe: ["A"] } }));
    // With a key of one entry, questions 2, 3 and 5 find nothing and read "Gizli"; the cancelled
    // fourth needs no key entry and gives the empty string.
    expect(own.sorular.map((r) => r.dogruCevap)).toEqual(["A", "Gizli", "Gizli", "", "Gizli"]);
  });

  it("notes the main booklet's order and the student's booklet", () => {
    expect(detailQuestionNote("B")).toBe("Soru numaraları cevap anahtarının (ana kitapçık) sırasındadır; senin kitapçığın B.");
    expect(detailQuestionNote("")).toBe("Soru numaraları cevap anahtarının (ana kitapçık) sırasındadır.");
  });
});

describe("when the plain detail is tried", () => {
  it.each([
    [new ApiHatasi(0, "yok"), false],
    [new ApiHatasi(401, "Oturum"), false],
    [new ApiHatasi(404, "Bulunamadı"), true],
    [new ApiHatasi(500, "Sunucu"), true],
    [new TypeError("shape"), true],
  ])("%s", (error, falls) => {
    expect(fallsBackToDetail(error)).toBe(falls);
  });
});

describe("the phone's digital result behind a server result", () => {
  // The cast allows a small object holding the ids under test. okumaId is there to show that the
  // match does not look at it.
  const digital = (id: string, sunucuId: string | null, okumaId?: string) => ({ id, sunucuId, sonuc: { okumaId } }) as unknown as DigitalResult;
  const kept = [digital("d-1", "snc-7", "okm-7"), digital("snc-9", null, "snc-9"), digital("d-3", "snc-5")];

  it("matches a phone result by the id the server filed it under", () => {
    expect(matchingDigitalResult(kept, "mobil", "snc-7")?.id).toBe("d-1");
  });

  // ids of other spaces that happen to be equal must not bring another exam's analysis
  it.each([
    ["an institution result whose id equals a kept server id", "kurum", "snc-7"],
    ["an institution result whose id equals a kept attempt id", "kurum", "snc-9"],
    ["a phone result whose id is only a kept attempt's own id", "mobil", "snc-9"],
    ["a phone result whose id is only a kept reading id", "mobil", "okm-7"],
  ] as const)("does not match %s", (_, kaynak, id) => {
    // The two "kurum" cases stop at the check on kaynak. The "mobil" ones reach the comparison,
    // where the kept server ids are snc-7, null and snc-5, so neither snc-9 nor okm-7 matches.
    expect(matchingDigitalResult(kept, kaynak, id)).toBeNull();
  });
});
