/*
 * Pins the exact Turkish wording and the limits of the result-screen helpers by calling them with
 * plain object literals. Expected values are whole strings, so a changed template, digit grouping
 * or threshold fails here. The cases lean on boundaries: cohorts just below and at the phone
 * limit, empty cohorts, and changes of net on both sides of the trend limit.
 */
import { describe, expect, it } from "vitest";
import type { RankSet } from "./contract";
import { guestResultNote, pendingReleaseText, rankLines, rankingSentences, readingSourceLabel, showsRanking, trendDirection } from "./resultNotes";

describe("result notes and ranking texts", () => {
  // An institution cohort of 3 is ranked, while a phone cohort of 3 gets the fallback text and one
  // of 4/5 just reaches the limit. A general count of 0 adds no line. The last entry has no source
  // and is still ranked with 2 participants, because a missing source counts as "kurum".
  it.each([
    [{ kaynak: "kurum", kurumSirasi: null, kurumKatilimci: null, genelSirasi: 2, genelKatilimci: 3 }, ["Genel 2/3"]],
    [{ kaynak: "mobil", kurumSirasi: null, kurumKatilimci: null, genelSirasi: 2, genelKatilimci: 3 }, ["Henüz yeterli katılım yok"]],
    [{ kaynak: "mobil", kurumSirasi: null, kurumKatilimci: null, genelSirasi: 4, genelKatilimci: 5 }, ["Genel 4/5"]],
    [{ kaynak: "kurum", kurumSirasi: 3, kurumKatilimci: 120, genelSirasi: 0, genelKatilimci: 0 }, ["Kurumunda 3/120"]],
    [{ kurumSirasi: null, kurumKatilimci: null, genelSirasi: 1200, genelKatilimci: 2 }, ["Genel 1.200/2"]],
  ] as const)("rank lines %o", (entry, expected) => {
    expect(rankLines(entry)).toEqual(expected);
  });

  it("ranking sentences skip small phone cohorts and empty institution ones", () => {
    // The class of 4 sits one below the phone limit and the institution has 0 participants, so the
    // two calls below differ in the first but agree on dropping the second.
    const set: RankSet = {
      sube: { sira: 1, katilimci: 4 },
      sinif: null,
      kurum: { sira: 2, katilimci: 0 },
      ilce: { sira: 5, katilimci: 12 },
      il: { sira: 37, katilimci: 250 },
      genel: { sira: 900, katilimci: 1500 },
    };
    const card = { sinif: "12", sube: "A", kurumAdi: "", ilce: "Çankaya", il: "Ankara" };
    expect(rankingSentences(set, card, "mobil").map((s) => s.aciklama)).toEqual([
      "Çankaya ilçesinde bu sınava giren ve formunu telefonla okutan 12 öğrenci arasında 5. sıradasın.",
      "Ankara ilinde bu sınava giren ve formunu telefonla okutan 250 öğrenci arasında 37. sıradasın.",
      "Bu denemenin formunu telefonla okutan 1.500 öğrenci arasında 900. sıradasın.",
    ]);
    // Without a source the default "kurum" applies: the cohort of 4 comes back, and the wording
    // loses the part about the phone.
    expect(rankingSentences(set, card).map((s) => [s.kapsam, s.etiket, s.aciklama])).toEqual([
      ["sube", "Şubende", "12-A şubende bu sınava giren 4 öğrenci arasında 1. sıradasın."],
      ["ilce", "İlçende", "Çankaya ilçesinde bu sınava giren 12 öğrenci arasında 5. sıradasın."],
      ["il", "İlinde", "Ankara ilinde bu sınava giren 250 öğrenci arasında 37. sıradasın."],
      ["genel", "Türkiye’de", "Türkiye genelinde bu sınava giren 1.500 öğrenci arasında 900. sıradasın."],
    ]);
  });

  it("the release text with and without a readable time", () => {
    expect(pendingReleaseText(null)).toBe("Okumanız güvenle kaydedildi. Sınav sonuçları yayın saatinde açıklanacaktır.");
    // A non-empty string that is no date must fall back to the same text as null.
    expect(pendingReleaseText("yarın")).toBe("Okumanız güvenle kaydedildi. Sınav sonuçları yayın saatinde açıklanacaktır.");
    // The pattern leaves whatever stands between year and time open.
    expect(pendingReleaseText("2026-12-31T09:30:00")).toMatch(/^Okumanız güvenle kaydedildi\. Sınav sonuçları 31 Aralık 2026.*09:30 tarihinde açıklanacaktır\.$/);
  });

  // Both limits are inclusive: exactly 0.25 up or down counts as a change, 0.24 does not.
  it.each([
    [0.25, "artti"],
    [-0.25, "azaldi"],
    [0.24, "ayni"],
    [-0.24, "ayni"],
  ] as const)("trend of %d is %s", (change, expected) => {
    expect(trendDirection(change)).toBe(expected);
  });

  it("small labels and notes", () => {
    expect(showsRanking("kurum", 1)).toBe(true);
    expect(showsRanking("mobil", 4)).toBe(false);
    expect(readingSourceLabel({ kaynak: "kurum" })).toBe("Kurum okuması");
    expect(readingSourceLabel({ kaynak: "mobil", yontem: "dijital" })).toBe("Telefonda çözdün");
    expect(readingSourceLabel({ kaynak: "mobil", yontem: "okuma" })).toBe("Telefonla okuttun");
    expect(guestResultNote("misafir", "gonderilemedi")).toBe("Sıralama alınamadı (deneme kapanmış olabilir). Sonucun bu telefonda.");
    expect(guestResultNote("misafir", "bekliyor")).toBe("Sonuç telefonda hesaplandı. İnternete bağlanınca sıralaman gelecek.");
    // A non-guest account gets no note, whatever the sending state.
    expect(guestResultNote("bireysel", "bekliyor")).toBeNull();
  });
});
