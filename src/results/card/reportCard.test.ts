/*
 * Checks the functions that turn a report card into what the screens show, feeding them cards from
 * handCard and definitions from handDefinition, with overrides for the case at hand. The groups go
 * from subject rows through question rows, topics and history to withheld rankings. Many expected
 * numbers rest on the shared fixture, such as five Türkçe questions and booklet B, so a change
 * there moves results in several groups.
 */
import { describe, expect, it } from "vitest";
import { handCard, handDefinition } from "../../../test/fixtures/reportCard";
import {
  averageFor,
  barWidth,
  buildHistoryTrend,
  buildQuestionRows,
  buildSubjectTable,
  correctAnswerDisplay,
  markDisplay,
  miniChartLabel,
  miniChartPoints,
  notebookItemsFromCard,
  questionListNote,
  rankingsWithheld,
  studyFirstTopics,
  topicLevel,
  topicQuestionRows,
  usesOwnBookletOrder,
} from "./reportCard";

/**
 * Varies just the fields that decide the study order; dogru can stay 0 because studyFirstTopics
 * does not read it.
 */
const topic = (konu: string, basari: number, yanlis: number, bos: number, soruSayisi = 4) => ({
  ders: "Türkçe",
  konu,
  soruSayisi,
  dogru: 0,
  yanlis,
  bos,
  basari,
});

describe("subject rows", () => {
  it("groups columns by subject, sums a subject made only of sub-subjects and takes averages by scope", () => {
    const [turkce, sosyal] = buildSubjectTable(handCard());
    expect(turkce).toEqual({
      ders: "Türkçe",
      soruSayisi: 5,
      sonuc: { dogru: 3, yanlis: 1, bos: 1, net: 2.75 },
      altDersler: [],
      ortalamalar: [
        { kapsam: "sinif", etiket: "Sınıf ort.", net: 2.5 },
        { kapsam: "kurum", etiket: "Kurum ort.", net: 2 },
        { kapsam: "genel", etiket: "Türkiye ort.", net: 1.8 },
      ],
    });
    expect(sosyal.soruSayisi).toBe(5);
    // Each field is the sum of the Tarih and Coğrafya results, the net included.
    expect(sosyal.sonuc).toEqual({ dogru: 3, yanlis: 1, bos: 1, net: 2.75 });
    expect(sosyal.altDersler.map((a) => a.ad)).toEqual(["Tarih", "Coğrafya"]);
    // class average from both sub-subjects; the institution lacks one, so it is left out
    expect(sosyal.ortalamalar).toEqual([
      { kapsam: "sinif", etiket: "Sınıf ort.", net: 2 },
      { kapsam: "genel", etiket: "Türkiye ort.", net: 2.2 },
    ]);
  });

  it("names the general average for a phone result, and a column without a result counts as zero", () => {
    // Only Türkçe has a result, so the two sub-subjects must fall back to zeros and not vanish
    // from the table.
    const card = handCard({ sonuclar: { Türkçe: { dogru: 1, yanlis: 0, bos: 0, net: 1 } } });
    const [turkce, sosyal] = buildSubjectTable(card, "mobil");
    // Averages are pushed in a fixed order with genel last, so at(-1) finds it whatever comes
    // before.
    expect(turkce.ortalamalar.at(-1)?.etiket).toBe("Genel ort.");
    expect(sosyal.altDersler.map((a) => a.sonuc)).toEqual([
      { dogru: 0, yanlis: 0, bos: 0, net: 0 },
      { dogru: 0, yanlis: 0, bos: 0, net: 0 },
    ]);
  });

  // The cases are an own value, nothing to use, a full sum of 1 + 2 = 3, and a sum given up
  // because y is missing. Returning 1 in the last case would pass off a part as the whole average.
  it.each([
    [{ a: 1 }, "a", [], 1],
    [{}, "a", [], null],
    [{ x: 1, y: 2 }, "a", ["x", "y"], 3],
    [{ x: 1 }, "a", ["x", "y"], null],
  ])("average of %j for %s over %j", (map, key, subs, want) => {
    expect(averageFor(map, key, subs)).toBe(want);
  });

  // Nets below zero or above the total stop at the ends. With a total of 0, plain division would
  // give Infinity and clamp to a full bar, so that case has to be caught first.
  it.each([
    [-1, 10, "0%"],
    [12, 10, "100%"],
    [5, 0, "0%"],
    [2.5, 10, "25%"],
  ])("bar of %d over %d", (v, t, w) => {
    expect(barWidth(v, t)).toBe(w);
  });
});

describe("question rows", () => {
  it("follow the main booklet without the exam's definition, with cancelled and hidden answers", () => {
    const [turkce, sosyal] = buildQuestionRows(handCard());
    expect(turkce.sorular.map((r) => [r.no, r.isaret, r.dogruCevap, r.durum])).toEqual([
      [1, "A", "A", "dogru"],
      [2, "C", "B", "yanlis"],
      [3, "", "C", "bos"],
      [4, "D", "D", "dogru"],
      [5, "E", "E", "dogru"],
    ]);
    // The third question is cancelled, hence the empty key. The last has a two-letter key, which
    // stays together here and is split into "A / C" only by correctAnswerDisplay.
    expect(sosyal.sorular.map((r) => r.dogruCevap)).toEqual(["A", "B", "", "D", "AC"]);
    // no result under the subject name: counted from the rows, cancelled as right, net 0
    expect(sosyal).toMatchObject({ dogru: 3, yanlis: 1, bos: 1, net: 0 });
    expect(questionListNote(handCard())).toBe("Soru numaraları cevap anahtarının (ana kitapçık) sırasındadır; senin kitapçığın B.");
  });

  it("follow booklet B when the phone holds the matching definition", () => {
    const card = handCard();
    const tanim = handDefinition();
    // Everything below depends on this answer: were it false, the rows would simply keep the
    // answer key's order.
    expect(usesOwnBookletOrder(card, tanim)).toBe(true);
    const [turkce] = buildQuestionRows(card, tanim);
    // booklet B asks main question 5 first
    expect(turkce.sorular.map((r) => [r.no, r.isaret, r.durum])).toEqual([
      [1, "E", "dogru"],
      [2, "D", "dogru"],
      [3, "", "bos"],
      [4, "C", "yanlis"],
      [5, "A", "dogru"],
    ]);
    expect(questionListNote(card, tanim)).toBe("Soru numaraları B kitapçığına göredir.");
    // main questions 2, 3 and 5 are 4, 3 and 1 in booklet B
    expect(topicQuestionRows(card, card.konuAnalizi[0], tanim)?.map((r) => r.no)).toEqual([1, 3, 4]);
    // the notebook always gets main-booklet numbers
    expect(notebookItemsFromCard(card)).toEqual([
      { ders: "Türkçe", soruNo: 2, durum: "yanlis", isaret: "C" },
      { ders: "Türkçe", soruNo: 3, durum: "bos", isaret: "" },
      { ders: "Sosyal Bilimler", soruNo: 4, durum: "bos", isaret: "" },
      { ders: "Sosyal Bilimler", soruNo: 5, durum: "yanlis", isaret: "B" },
    ]);
  });

  // Another exam of the same name, or a definition changed since, must not renumber the list.
  it.each([
    ["another question count", handDefinition({ dersler: [{ ad: "Türkçe", soruSayisi: 40 }, { ad: "Sosyal Bilimler", soruSayisi: 5 }] })],
    ["another test", handDefinition({ dersler: [{ ad: "Türkçe", soruSayisi: 5 }, { ad: "Matematik", soruSayisi: 5 }] })],
    ["an extra test", handDefinition({ dersler: [{ ad: "Türkçe", soruSayisi: 5 }, { ad: "Sosyal Bilimler", soruSayisi: 5 }, { ad: "Fen", soruSayisi: 5 }] })],
  ])("keep the card's own numbering with a definition of %s", (_, tanim) => {
    const card = handCard();
    // The three definitions fail on a question count, a subject name and the number of tests. In
    // the third, every subject of the card still finds its match, so only comparing the list
    // lengths catches it.
    expect(usesOwnBookletOrder(card, tanim)).toBe(false);
    expect(buildQuestionRows(card, tanim)[0].sorular.map((r) => r.isaret)).toEqual(["A", "C", "", "D", "E"]);
    expect(questionListNote(card, tanim)).toBe("Soru numaraları cevap anahtarının (ana kitapçık) sırasındadır; senin kitapçığın B.");
    // The same topic gives 1, 3 and 4 in booklet B; here its main-booklet numbers pass through
    // unchanged.
    expect(topicQuestionRows(card, card.konuAnalizi[0], tanim)?.map((r) => r.no)).toEqual([2, 3, 5]);
  });

  // Booklet A already has the answer key's order, so there is nothing to renumber. Without a
  // booklet there is no letter to look up, and the note ends before naming one.
  it.each([
    ["the main booklet", handCard({ kitapcik: "A" }), "Soru numaraları cevap anahtarının (ana kitapçık) sırasındadır; senin kitapçığın A."],
    ["no booklet", handCard({ kitapcik: "" }), "Soru numaraları cevap anahtarının (ana kitapçık) sırasındadır."],
  ])("name the answer key's order for %s", (_, card, note) => {
    expect(usesOwnBookletOrder(card, handDefinition())).toBe(false);
    expect(questionListNote(card, handDefinition())).toBe(note);
  });

  it("a hidden key reads Gizli except for cancelled questions, and nothing goes to the notebook", () => {
    const card = handCard({ anahtarGizli: true });
    const [, sosyal] = buildQuestionRows(card);
    // Cancellation is decided before hiding, which is why the third question still reads İptal
    // while its neighbours read Gizli.
    expect(sosyal.sorular.map((r) => correctAnswerDisplay(r.dogruCevap))).toEqual(["Gizli", "Gizli", "İptal", "Gizli", "Gizli"]);
    expect(notebookItemsFromCard(card)).toEqual([]);
    // Either flag alone is enough to empty the list, although the rows still carry wrong and blank
    // statuses.
    expect(notebookItemsFromCard(handCard({ yayinBekliyor: true }))).toEqual([]);
  });

  it("a key of '*' reads İptal even for a right answer; a missing key letter reads Gizli", () => {
    // The key has one entry for two questions, so the second lookup finds nothing, becomes an
    // empty string and then Gizli.
    const card = handCard({
      cevaplar: [{ ders: "Türkçe", isaretler: ["A", "B"], anahtar: ["*"], durumlar: ["dogru", "yanlis"] }],
      sonuclar: {},
    });
    const [row] = buildQuestionRows(card);
    expect(row.sorular.map((r) => correctAnswerDisplay(r.dogruCevap))).toEqual(["İptal", "Gizli"]);
    // counts from the rows when the card has none: cancelled counts as right
    expect(row).toMatchObject({ dogru: 1, yanlis: 1, bos: 0, net: 0 });
  });

  it.each([
    ["", "-"],
    ["*", "Birden çok"],
    ["C", "C"],
  ])("mark %j shows %j", (mark, shown) => {
    expect(markDisplay(mark)).toBe(shown);
  });

  it("topic rows are null without question numbers or without the subject", () => {
    const card = handCard();
    // The first case is a topic without question numbers; the next has numbers but names a subject
    // the card does not contain.
    expect(topicQuestionRows(card, card.konuAnalizi[3])).toBeNull();
    expect(topicQuestionRows(card, { ...card.konuAnalizi[0], ders: "Fen" })).toBeNull();
    // A five-question subject has no question 9, so that number is dropped while the rest of the
    // topic still shows.
    expect(topicQuestionRows(card, { ...card.konuAnalizi[0], sorular: [9, 2] })?.map((r) => r.no)).toEqual([2]);
  });
});

describe("topics", () => {
  it("study first the weakest, then the most missed, then in list order", () => {
    // b leads with 30. Of the three at 50, c goes first with 2 + 1 = 3 missed; a and f have one
    // each and keep their list order. d is out at 100, and e is out for having no questions
    // although its rate is the lowest.
    const list = [topic("a", 50, 1, 0), topic("b", 30, 1, 1), topic("c", 50, 2, 1), topic("d", 100, 0, 0), topic("e", 10, 0, 0, 0), topic("f", 50, 1, 0)];
    expect(studyFirstTopics(list).map((t) => t.konu)).toEqual(["b", "c", "a"]);
    // A larger limit brings back f but neither d nor e: the filter runs before the cut, and a
    // short list is not padded.
    expect(studyFirstTopics(list, 5).map((t) => t.konu)).toEqual(["b", "c", "a", "f"]);
    expect(studyFirstTopics([topic("x", 100, 0, 0), topic("y", 20, 1, 1, 0)])).toEqual([]);
  });

  // Both limits belong to the upper level, and the rate is not rounded first, so 69.9 stays orta.
  it.each([
    [70, "iyi"],
    [69.9, "orta"],
    [40, "orta"],
    [39.9, "zayif"],
  ])("success %d is %s", (b, level) => {
    expect(topicLevel(b)).toBe(level);
  });
});

describe("history", () => {
  it("leaves the card itself out of the earlier exams and measures the change", () => {
    // The fixture's history also holds this very exam. Left in, it would be drawn twice and serve
    // as its own predecessor with a change of 0.
    const trend = buildHistoryTrend(handCard());
    expect(trend.noktalar).toEqual([
      { etiket: "TYT Deneme 2", tarih: "2025-02-15", net: 4.25, simdiki: false },
      { etiket: "TYT Deneme 3", tarih: "2025-03-15", net: 5.5, simdiki: true },
    ]);
    expect([trend.onceki?.sinavAdi, trend.degisim, trend.yon]).toEqual(["TYT Deneme 2", 1.25, "artti"]);
    expect(miniChartLabel(trend.noktalar)).toBe("Toplam net: TYT Deneme 2 15 Şub 4,25, bu sınav 15 Mar 5,5");
  });

  // The card's net is 5.5, so the changes are +0.25, -0.25 and +0.24. A quarter of a net is enough
  // to count as a move; anything less reads as no change.
  it.each([
    [5.25, "artti"],
    [5.75, "azaldi"],
    [5.26, "ayni"],
  ])("a previous net of %d reads %s", (previous, yon) => {
    const card = handCard({ gecmis: [{ tarih: "2025-01-01", sinavAdi: "Önceki", netler: {}, toplamNet: previous, puanlar: [] }] });
    expect(buildHistoryTrend(card).yon).toBe(yon);
  });

  it("a first exam of its type has no previous one", () => {
    // The one history entry is this exam, so nothing is left to compare with. The fields are null
    // and not 0, which would claim an unchanged result.
    const trend = buildHistoryTrend(handCard({ gecmis: [handCard().gecmis[0]] }));
    expect([trend.onceki, trend.degisim, trend.yon, trend.noktalar.length]).toEqual([null, null, null, 1]);
  });

  it("keeps the current exam and the seven latest of more earlier ones, oldest first", () => {
    const earlier = Array.from({ length: 9 }, (_, i) => ({ tarih: `2024-0${i + 1}-01`, sinavAdi: `D${i + 1}`, netler: {}, toplamNet: i, puanlar: [] }));
    // Handed over newest first, so the ascending result proves a sort by date and not a reliance
    // on input order.
    const trend = buildHistoryTrend(handCard({ gecmis: [...earlier].reverse() }));
    // Nine earlier exams and the current one make ten points; keeping the last eight drops D1 and
    // D2.
    expect(trend.noktalar.map((p) => p.etiket)).toEqual(["D3", "D4", "D5", "D6", "D7", "D8", "D9", "TYT Deneme 3"]);
  });

  it("places the mini chart's points, equal nets on the top line", () => {
    const pts = (nets: number[]) => miniChartPoints(nets.map((net, i) => ({ etiket: `${i}`, tarih: "", net, simdiki: false })));
    // The usable height is 72 - 16 = 56 and the nets span 10, so 10 lies at 8 + 56 = 64, 20 at 8
    // and 15 at 8 + 28 = 36. Across, the step is (300 - 16) / 2 = 142.
    expect(pts([10, 20, 15])).toEqual([
      { x: 8, y: 64 },
      { x: 150, y: 8 },
      { x: 292, y: 36 },
    ]);
    // Equal nets have a span of 0, which would give NaN without the substitute of 1.
    expect(pts([7, 7]).map((p) => p.y)).toEqual([8, 8]);
    expect(pts([7])).toEqual([{ x: 150, y: 8 }]);
  });
});

describe("rankings withheld", () => {
  // Only kurum, with 4 participants, can trigger withholding; null scopes and genel with 0
  // participants have no ranking to hold back.
  const few = { sube: null, sinif: null, kurum: { sira: 1, katilimci: 4 }, ilce: null, il: null, genel: { sira: 0, katilimci: 0 } };
  it("for a phone reading with 4 participants in a scope, never for an institution reading", () => {
    expect(rankingsWithheld(few, "mobil")).toBe(true);
    expect(rankingsWithheld(few, "kurum")).toBe(false);
    // Five participants are enough to show the ranking, so one more person flips the answer.
    expect(rankingsWithheld({ ...few, kurum: { sira: 1, katilimci: 5 } }, "mobil")).toBe(false);
  });
});
