/*
 * Pins the exact Turkish wording built for a digital result, along with the choices behind it:
 * which questions go to the notebook and which id opens a report card. It also feeds the two
 * lenient readers partial data and checks what they default and what they refuse. The functions
 * under test get plain objects, cut down or cast to the fields they read, so no store or screen is
 * involved. Expected sentences are spelled out in full, so a change of wording fails here too.
 */
import { describe, expect, it } from "vitest";
import type { LocalResult, LocalSubject } from "../../core/history";
import { parseAttemptAnalysis, parseExamConditions } from "./meta";
import {
  conditionLine,
  digitalReportCardId,
  formatSignedNet,
  guessEffectText,
  notebookCandidates,
  overtimeEffectText,
  pauseLine,
  percentText,
  sendStateText,
  untouchedTests,
} from "./resultTexts";

const MIN = 60_000;

describe("condition line", () => {
  // The comparison is made in whole minutes, not milliseconds. 52 min 40 s counts as 53, so 60 -
  // 53 gives 7 minutes early, while 40 min 10 s counts as 40 and gets no tail. A countdown whose
  // allowed time is null has nothing to compare with and takes the stopwatch wording.
  it.each([
    ["early finish", { kip: "geriSayim", sureMs: 60 * MIN, gecenMs: 52 * MIN + 40_000 }, "Süre: 53 dk / 1 sa - 7 dk erken bitirdin"],
    ["overtime", { kip: "geriSayim", sureMs: 60 * MIN, gecenMs: 64 * MIN }, "Süre: 1 sa 4 dk / 1 sa - 4 dk ek süre kullandın"],
    ["exactly on time", { kip: "geriSayim", sureMs: 40 * MIN, gecenMs: 40 * MIN + 10_000 }, "Süre: 40 dk / 40 dk"],
    ["stopwatch", { kip: "kronometre", sureMs: null, gecenMs: 25 * MIN }, "Süre: 25 dk (kronometre)"],
    ["countdown without time", { kip: "geriSayim", sureMs: null, gecenMs: 45_000 }, "Süre: 45 sn (kronometre)"],
  ] as const)("%s", (_, k, text) => {
    expect(conditionLine(k)).toBe(text);
  });

  it("tells of pauses only when there were some", () => {
    expect(pauseLine({ duraklatmaSayi: 0, duraklatmaMs: 0 })).toBeNull();
    expect(pauseLine({ duraklatmaSayi: 2, duraklatmaMs: 5 * MIN })).toBe("2 kez ara verdin (5 dk, süreye sayılmadı)");
  });
});

describe("net sentences", () => {
  it.each([
    [1.25, "+1,25"],
    [-0.5, "-0,5"],
    [0, "0"],
  ])("signed net %s", (x, text) => expect(formatSignedNet(x)).toBe(text));

  it("percent", () => expect(percentText(0.666)).toBe("%67"));

  // A change below 0.005 net counts as none: 40.001 - 40 is 0.001, so the text says the net did
  // not change but still names the 2 marked questions. With 0 marks the count is left out of both
  // forms.
  it.each([
    [40, 41.25, 3, "Süre bittiğinde netin 40 idi; ek sürede +1,25 net (3 soru işaretledin)."],
    [40, 39.75, 0, "Süre bittiğinde netin 40 idi; ek sürede -0,25 net."],
    [40, 40.001, 2, "Süre bittiğinde netin 40 idi; ek sürede 2 soru işaretledin, netin değişmedi."],
    [40, 40, 0, "Süre bittiğinde netin 40 idi; ek sürede netin değişmedi."],
  ])("overtime %s -> %s with %s marks", (before, after, n, text) => {
    expect(overtimeEffectText(before, after, n)).toBe(text);
  });

  // A loss is printed without its minus sign, because the verb already says the net was taken
  // away: -0.75 becomes 0,75.
  it.each([
    [0.004, "Tahminlerin netini değiştirmedi."],
    [1.5, "Tahminlerin sana +1,5 net kazandırdı."],
    [-0.75, "Tahminlerin 0,75 net götürdü."],
  ])("guesses %s", (x, text) => expect(guessEffectText(x)).toBe(text));
});

describe("lenient readers of server-sent digital data", () => {
  it("reads conditions with defaults and refuses data without elapsed time", () => {
    // The text "evet" is truthy, yet the flag reads as false, since nothing but a real `true` is
    // accepted.
    expect(parseExamConditions({ kosul: { gecenMs: 1000, kip: "geriSayim", sureMs: 60000, gercekKosul: "evet" } })).toEqual({
      kip: "geriSayim",
      sureMs: 60000,
      gecenMs: 1000,
      duraklatmaSayi: 0,
      duraklatmaMs: 0,
      gercekKosul: false,
    });
    expect(parseExamConditions({ kosul: { kip: "geriSayim" } })).toBeNull();
    expect(parseExamConditions(null)).toBeNull();
    // An array is also an object to `typeof`, so the reader has to rule it out by itself.
    expect(parseExamConditions({ kosul: [] })).toBeNull();
  });

  it("fills a partial analysis with zeros and refuses one without tests or total", () => {
    const a = parseAttemptAnalysis({ analiz: { toplamMs: 5000, dersler: [] } });
    // `eminOlunanIsabet` falls back to null while the counts fall back to 0, so an unknown rate
    // cannot be mistaken for a rate of zero.
    expect(a).toEqual({
      toplamMs: 5000,
      sonKontrolMs: 0,
      dersler: [],
      enUzun: [],
      degisim: { toplam: 0, yanlistanDogruya: 0, dogrudanYanlisa: 0, yanlistanYanlisa: 0 },
      emin: { toplam: 0, dogru: 0, yanlis: 0, bos: 0, netKatkisi: 0, eminOlunanIsabet: null },
      asimdaIsaretlenen: 0,
    });
    expect(parseAttemptAnalysis({ analiz: { dersler: [] } })).toBeNull();
    expect(parseAttemptAnalysis({ analiz: { toplamMs: 1 } })).toBeNull();
  });
});

/**
 * `marks` and `statuses` run in parallel, one entry per question, and must have equal length. The
 * status is given by hand and not worked out from the mark, and the totals stay 0 because the
 * functions tested with it read just the questions.
 */
function subject(ders: string, marks: string[], statuses: ("dogru" | "yanlis" | "bos")[]): LocalSubject {
  return {
    ders,
    dogru: 0,
    yanlis: 0,
    bos: 0,
    net: 0,
    sorular: marks.map((isaret, i) => ({ no: i + 1, isaret, dogruCevap: "A", durum: statuses[i], supheli: false })),
  };
}

describe("notebook candidates", () => {
  const sonuc = {
    dersler: [
      subject("Türkçe", ["A", "B", "", "C"], ["dogru", "yanlis", "bos", "yanlis"]),
      subject("Fen", ["", ""], ["bos", "bos"]),
      subject("Sosyal", ["B"], ["yanlis"]),
    ],
  } as unknown as LocalResult;

  it("skips untouched and unselected tests and numbers by the main booklet when its order is known", () => {
    // The order lists the main booklet's number for each position. Question "B" stands at index 1,
    // so it gets number 3, and the blank at index 2 gets 2. The correct answer at index 0 is
    // skipped, so 4 does not appear, and the output keeps the result's order instead of being
    // sorted by number.
    const kayit = { secilenDersler: ["Türkçe", "Fen"], sonuc, anaSira: { Türkçe: [4, 3, 2, 1] } };
    expect(untouchedTests(kayit)).toEqual(["Fen"]);
    expect(notebookCandidates(kayit)).toEqual([
      { ders: "Türkçe", soruNo: 3, durum: "yanlis", isaret: "B" },
      { ders: "Türkçe", soruNo: 2, durum: "bos", isaret: "" },
      { ders: "Türkçe", soruNo: 1, durum: "yanlis", isaret: "C" },
    ]);
  });

  it("uses the position without a booklet order", () => {
    const kayit = { secilenDersler: ["Sosyal"], sonuc, anaSira: null };
    expect(notebookCandidates(kayit)).toEqual([{ ders: "Sosyal", soruNo: 1, durum: "yanlis", isaret: "B" }]);
  });
});

describe("report card of a digital result", () => {
  // Carries both ids, so each case shows which one is preferred and not merely which one is
  // present.
  const r = { sunucuId: "srv-2", okumaId: "okuma-9" } as LocalResult;
  it.each([
    ["member by the record's server id", { sunucuId: "srv-1" }, false, "srv-1"],
    ["member by the result's server id", { sunucuId: null }, false, "srv-2"],
    ["guest by the reading id", { sunucuId: "srv-1" }, true, "okuma-9"],
  ] as const)("%s", (_, kayit, guest, id) => {
    expect(digitalReportCardId(kayit, r, guest)).toBe(id);
  });

  // The reading id belongs to guests' cards, so it must not serve as a fallback for a member.
  it("a member without a server id has no card, even with a reading id", () => {
    expect(digitalReportCardId({ sunucuId: null }, { okumaId: "okuma-9" } as LocalResult, false)).toBeNull();
  });
});

describe("the line in place of a ranking", () => {
  const waitingOnline = "Sonuç telefonda hesaplandı. İnternete bağlanınca Sonuçlarım’a kaydedilecek, sıralaman da gelecek.";
  const unsaved =
    "Telefonun deposu dolu; sonucun bu telefona kaydedilemedi ve henüz gönderilmedi. Uygulamayı kapatma: depoda yer açılınca kaydedilecek ve gönderilecek.";
  const notSaved = "Bu sonuç Sonuçlarım’a kaydedilemedi; yalnız bu telefonda.";
  // The order of the checks matters here: a waiting result held in memory gets the warning for a
  // guest as well, before the guest wording is considered. A result refused for good reads as not
  // saved even when the queue argument says "depo".
  it.each([
    ["waiting, queued in the store", "bekliyor", "kurum", "depo", waitingOnline],
    ["waiting, queued only in memory", "bekliyor", "kurum", "bellek", unsaved],
    ["waiting, queued only in memory, a guest", "bekliyor", "misafir", "bellek", unsaved],
    ["waiting, queued nowhere", "bekliyor", "bireysel", null, notSaved],
    ["sent", "gonderildi", "kurum", null, "Sonuçlarım’a kaydedildi."],
    ["refused for good", "gonderilemedi", "kurum", "depo", notSaved],
    ["waiting, a guest, queued in the store", "bekliyor", "misafir", "depo", "Sonuç telefonda hesaplandı. İnternete bağlanınca sıralaman gelecek."],
  ] as const)("%s", (_, gonderim, hesap, gonderecek, expected) => {
    expect(sendStateText({ gonderim, yokSayildi: false }, hesap, gonderecek)).toBe(expected);
  });
});
