/*
 * Checks the goal and achievement functions on small hand-made values, without a page or a server.
 * The two builders fill in every field a case does not care about, so each test states just what
 * it is about. The cases go from typed texts to the goal list, then to the goal lines, and end
 * with streaks, records and badges. All results bear the same date: their place in the array alone
 * makes one older or newer.
 */
import { describe, expect, it } from "vitest";
import type { Goal, ResultSummary } from "../../core/contract";
import {
  achievementBadges,
  checkGoalInput,
  examTypeKey,
  findGoal,
  findNetRecord,
  goalCardLines,
  goalMessages,
  parseGoalNumber,
  replaceGoal,
  risingRunLength,
  risingStreaks,
  scoreOfType,
} from "./goals";

/**
 * Subjects keep the order they are written in, which the streak and badge cases rely on. The
 * puanlar key is left out altogether when not given, as for an exam without scores.
 */
function result(sinavAdi: string, toplamNet: number, dersler: Record<string, number> = {}, puanlar?: { ad: string; puan: number }[]): ResultSummary {
  return {
    id: sinavAdi,
    kaynak: "kurum",
    sinavId: sinavAdi,
    sinavAdi,
    tur: "TYT",
    tarih: "2025-03-01",
    toplamNet,
    dersler: Object.entries(dersler).map(([ders, net]) => ({ ders, dogru: 0, yanlis: 0, bos: 0, net })),
    kurumSirasi: null,
    kurumKatilimci: null,
    genelSirasi: 0,
    genelKatilimci: 0,
    ...(puanlar ? { puanlar } : {}),
  };
}

/**
 * The given fields come last and win over the nulls, so a goal with nothing but a type counts as
 * an empty one.
 */
const goal = (g: Partial<Goal>): Goal => ({ tur: "TYT", net: null, puanTuru: null, puan: null, ...g });

describe("goal inputs", () => {
  // The limits themselves pass, 1000 for the net and 10000 for the score, and the values just
  // above are refused. A typed 0 stays 0, while an empty text becomes null. One bad text refuses
  // both.
  it.each([
    ["72,5", "", { tamam: true, net: 72.5, puan: null }],
    ["72.5", "", { tamam: true, net: 72.5, puan: null }],
    ["1000", "0", { tamam: true, net: 1000, puan: 0 }],
    ["0", "10000", { tamam: true, net: 0, puan: 10000 }],
    ["", "", { tamam: true, net: null, puan: null }],
    ["seksen", "", { tamam: false, hata: "Hedefi sayı olarak yaz (ör. 72,5)." }],
    ["-1", "", { tamam: false, hata: "Hedefi sayı olarak yaz (ör. 72,5)." }],
    ["1000,5", "", { tamam: false, hata: "Hedefi sayı olarak yaz (ör. 72,5)." }],
    ["", "10000,01", { tamam: false, hata: "Hedefi sayı olarak yaz (ör. 72,5)." }],
  ])("net %j and score %j", (net, score, expected) => {
    expect(checkGoalInput(net, score)).toEqual(expected);
  });

  it("reads an empty text as none and a non-number as NaN", () => {
    expect(parseGoalNumber("   ")).toBeUndefined();
    expect(parseGoalNumber(" 12,25 ")).toBe(12.25);
    // Only the first comma becomes a dot, leaving "12.5,1", which Number cannot read.
    expect(parseGoalNumber("12,5,1")).toBeNaN();
  });
});

describe("the goal list", () => {
  it("keys exam types by Turkish upper case, trimmed", () => {
    expect(examTypeKey("tyt ")).toBe("TYT");
    // Turkish upper case turns i into a dotted İ; the plain conversion would give "LGS I" and
    // another key.
    expect(examTypeKey("lgs i")).toBe("LGS İ");
    // Both sides are keyed, so the space and the lower case in the searched type do not matter.
    expect(findGoal([goal({ tur: "TYT", net: 80 })], " tyt")?.net).toBe(80);
    expect(findGoal(undefined, "TYT")).toBeUndefined();
    expect(findGoal([goal({ tur: "AYT" })], "TYT")).toBeUndefined();
  });

  it("replaces the goal of the same type, written in another case, and removes an empty one", () => {
    const list = [goal({ tur: "AYT", net: 50 }), goal({ tur: "TYT", net: 80 })];
    // The new goal goes to the end of the list and keeps its own spelling "tyt"; only the
    // comparison ignores case.
    expect(replaceGoal(list, goal({ tur: "tyt", net: 90 }))).toEqual([goal({ tur: "AYT", net: 50 }), goal({ tur: "tyt", net: 90 })]);
    // Net and score are both null here, so the old TYT goal goes and nothing takes its place.
    expect(replaceGoal(list, goal({ tur: "TYT" }))).toEqual([goal({ tur: "AYT", net: 50 })]);
  });
});

describe("goal lines", () => {
  const scores = [
    { ad: "TYT", puan: 380.5 },
    { ad: "SAY", puan: 410 },
  ];
  it("tells of a reached net goal and a score goal still ahead", () => {
    // 72.25 is past 70, so the net line tells of success; the score line gives what is left, 400 -
    // 380.5 = 19.5.
    const lines = goalMessages(goal({ net: 70, puanTuru: "TYT", puan: 400 }), 72.25, scores);
    expect(lines).toEqual([
      { olcut: "net", hedef: 70, deger: 72.25, gecti: true, metin: "Hedefini geçtin: 72,25 net (hedef 70)" },
      { olcut: "puan", hedef: 400, deger: 380.5, gecti: false, metin: "TYT puan hedefine 19,5 puan kaldı (hedef 400)" },
    ]);
  });

  it("counts an equal value as reached, takes the first score without a type, and skips a score it lacks", () => {
    expect(goalMessages(goal({ net: 72.25 }), 72.25, [])[0].gecti).toBe(true);
    // The goal names no type, so the "TYT" in the text comes from the score that was picked, the
    // first one.
    expect(goalMessages(goal({ puan: 300 }), 10, scores)[0].metin).toBe("TYT puan hedefini geçtin: 380,5 (hedef 300)");
    // A named type that is missing gives no line at all; it does not fall back to the first score.
    expect(goalMessages(goal({ puanTuru: "EA", puan: 300 }), 10, scores)).toEqual([]);
    expect(goalMessages(undefined, 10, scores)).toEqual([]);
  });

  // Only the remainder in the text is rounded; deger carries the net as it was given.
  it("rounds the remainder to two decimals", () => {
    // 80 - 79.333 = 0.667 → 0.67
    expect(goalMessages(goal({ net: 80 }), 79.333, [])[0].metin).toBe("Hedefine 0,67 net kaldı (hedef 80)");
  });

  it("closed card: measured against the newest result", () => {
    // The net equals the goal of 80 and counts as reached, while the score is 400 - 390 = 10
    // short.
    const newest = result("D3", 80, {}, [{ ad: "TYT", puan: 390 }]);
    expect(goalCardLines(goal({ net: 80, puanTuru: "TYT", puan: 400 }), newest)).toEqual([
      "80 net - son denemende ulaştın!",
      "TYT 400 puan - 10 puan kaldı",
    ]);
    // Without a SAY score the closed card still names the goal and just leaves out the progress,
    // whereas goalMessages drops such a line.
    expect(goalCardLines(goal({ net: 80, puanTuru: "SAY", puan: 400 }), newest)).toEqual(["80 net - son denemende ulaştın!", "SAY 400 puan"]);
    expect(goalCardLines(goal({ net: 80 }), undefined)).toEqual(["80 net"]);
  });

  it("score of a type", () => {
    const r = result("D", 1, {}, [{ ad: "TYT", puan: 1 }, { ad: "SAY", puan: 2 }]);
    // In turn: the named score, the first one when no type is given, a type the result lacks, and
    // a result without scores.
    expect([scoreOfType(r, "SAY"), scoreOfType(r, null), scoreOfType(r, "EA"), scoreOfType(result("E", 1), null)]).toEqual([2, 1, undefined, undefined]);
  });
});

describe("achievements", () => {
  // Counting starts at the end. In the first row 42 over 41 and 41 over 40.2 are big enough steps,
  // but 40.2 over 40 is only 0.2, so the run is 3. A step of exactly 0.25 counts. A gap ends the
  // run, and a gap at the very end leaves it at 1.
  it.each([
    [[40, 40.2, 41, 42], 3],
    [[40, 41, 41.2, 42], 2],
    [[40, 40.25, 40.5], 3],
    [[], 0],
    [[50], 1],
    [[40, undefined, 41, 42], 2],
    [[40, 41, undefined], 1],
  ])("rising run of %j is %i", (values, n) => {
    expect(risingRunLength(values)).toBe(n);
  });

  it("keeps streaks of three or more, longest first, the total before subjects of equal length", () => {
    const results = [
      result("D1", 40, { Türkçe: 10, Fen: 5 }),
      result("D2", 41, { Türkçe: 11, Fen: 6 }),
      result("D3", 42, { Türkçe: 12, Fen: 7 }),
      result("D4", 43, { Türkçe: 11, Fen: 8 }),
    ];
    // Türkçe falls from 12 to 11 in D4, so its run is 1 and it drops out in spite of the three
    // rising exams before. The total and Fen both reach 4, and the tie keeps the total first.
    expect(risingStreaks(results)).toEqual([
      { ders: null, deneme: 4 },
      { ders: "Fen", deneme: 4 },
    ]);
  });

  it("a subject missing from the newest exam has no streak and no new record", () => {
    // D4 has no Fen, so its run stops at once. The best Fen net is still found in D3, but as D3 is
    // not the newest exam it is not new.
    const results = [result("D1", 40, { Fen: 5 }), result("D2", 41, { Fen: 6 }), result("D3", 42, { Fen: 7 }), result("D4", 43, {})];
    expect(risingStreaks(results).map((s) => s.ders)).toEqual([null]);
    expect(findNetRecord(results, "Fen")).toEqual({ ders: "Fen", net: 7, sinavAdi: "D3", yeni: false });
  });

  it("one result earns the first badge and sets no record", () => {
    const results = [result("D1", 40)];
    // The only result is both the best and the newest, yet with no earlier value to beat it is not
    // a new record.
    expect(findNetRecord(results, null)).toEqual({ ders: null, net: 40, sinavAdi: "D1", yeni: false });
    const earned = achievementBadges(results, undefined).filter((b) => b.kazanildi).map((b) => b.kimlik);
    expect(earned).toEqual(["ilk"]);
  });

  it("equalling an earlier best is no new record, and names the earlier exam", () => {
    const results = [result("D1", 45), result("D2", 40), result("D3", 45)];
    // Only a strictly higher net replaces the best so far, so the 45 of D3 leaves D1 in place.
    expect(findNetRecord(results, null)).toEqual({ ders: null, net: 45, sinavAdi: "D1", yeni: false });
    expect(achievementBadges(results, undefined).find((b) => b.kimlik === "rekor")?.kazanildi).toBe(false);
  });

  it("ten results with new records and the goal reached earn every badge", () => {
    // Totals run from 40 to 49, so the last one just meets the goal of 49. Türkçe and Sosyal rise
    // each time, while Fen stays at 5 and its best remains in D1, which makes two subject records
    // and not three.
    const results = Array.from({ length: 10 }, (_, i) => result(`D${i + 1}`, 40 + i, { Türkçe: 10 + i, Fen: 5, Sosyal: 3 + i }));
    const badges = achievementBadges(results, goal({ net: 49 }));
    expect(badges.map((b) => [b.kimlik, b.kazanildi])).toEqual([
      ["ilk", true],
      ["bes", true],
      ["on", true],
      ["rekor", true],
      ["ders-rekoru", true],
      ["hedef", true],
    ]);
    // The subjects are named in the order they first appear in the results.
    expect(badges[4]).toMatchObject({ ad: "2 derste rekor", aciklama: "Son denemende Türkçe, Sosyal netin en yükseğe çıktı." });
    expect(badges[5].aciklama).toBe("Son denemende hedefini tutturdun.");
  });

  it("a score goal of a type the newest result lacks earns nothing through the score", () => {
    const results = [result("D1", 40, {}, [{ ad: "TYT", puan: 500 }])];
    // The goal badge is in the list whether earned or not, so find cannot come back empty.
    const byScore = (g: Goal) => achievementBadges(results, g).find((b) => b.kimlik === "hedef")!;
    // The 500 belongs to TYT and must not count for SAY, although it is far above 100.
    expect(byScore(goal({ puanTuru: "SAY", puan: 100 })).kazanildi).toBe(false);
    expect(byScore(goal({ puanTuru: "TYT", puan: 500 })).kazanildi).toBe(true);
    // Places 4 and 5 can be read directly because the badges come in a fixed order. With no goal
    // and no subject record both show the text that says how to earn them.
    expect(achievementBadges(results, undefined)[5]).toMatchObject({ kazanildi: false, aciklama: "Bir hedef koy, ona ulaş." });
    expect(achievementBadges(results, undefined)[4]).toMatchObject({ ad: "Derste rekor", aciklama: "Bir derste en yüksek netini geç." });
  });
});
