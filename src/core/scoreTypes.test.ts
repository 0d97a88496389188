/*
 * Checks how a scored reading becomes exam scores: a layout splits subjects into columns, marks
 * are counted per column, coefficients are matched to the same columns, and the weighted nets are
 * summed onto a base, limited and rounded. Layout, counts and coefficients are parallel arrays, so
 * they must come from the same definition for an index to mean the same column. Small builders
 * supply one exam with a cancelled question, and most cases override just the field they test.
 * Scored reads mostly come from the real scoreReading, which ties these checks to its marking
 * rules as well.
 */
import { describe, expect, it } from "vitest";
import type { ReadRecord } from "../engine/types";
import {
  buildScoreLayout,
  columnCoefficients,
  columnCounts,
  computeScores,
  computeTypeScore,
  ownCoefficient,
  roundScore,
  type ColumnCount,
} from "./scoreTypes";
import { scoreReading, type ScoredRead, type ScoringDefinition, type ScoringScoreType } from "./scoring";

/**
 * One entry per question, in question order; an empty name means a question without a label.
 */
const labels = (...names: string[]) => names.map((altDers) => ({ altDers }));
/**
 * A dot becomes an empty string, which means a cancelled question in a key and an unanswered one
 * in a reading.
 */
const row = (text: string) => Array.from(text, (ch) => (ch === "." ? "" : ch));

/** Türkçe without sub-subjects, then Temel Matematik: three Matematik, two Geometri, one unlabelled. */
function exam(over: Partial<ScoringDefinition> = {}): ScoringDefinition {
  // The third question of Temel Matematik has no key and is thus cancelled. The spaces around one
  // "Matematik" check that labels are trimmed. Overrides replace whole top-level fields, so a case
  // that changes the subjects usually has to bring its own key or labels too.
  return {
    secenekler: "ABCDE",
    yanlisKatsayisi: 0.25,
    dersler: [{ ad: "Türkçe", soruSayisi: 2 }, { ad: "Temel Matematik", soruSayisi: 6 }],
    anahtar: { "Türkçe": row("AB"), "Temel Matematik": row("AB.DEA") },
    anaKitapcik: "A",
    sorular: { "Temel Matematik": labels("Matematik", "Matematik", " Matematik ", "Geometri", "Geometri", "") },
    ...over,
  };
}

function reading(cevaplar: Record<string, string[]>): ReadRecord {
  return { kaynak: "mobil", sira: 1, alanlar: { ogrenciNo: "1" }, cevaplar };
}

/**
 * Base 0 and no upper limit unless overridden, so a score is then just the weighted sum.
 */
function type(katsayilar: Record<string, number>, over: Partial<ScoringScoreType> = {}): ScoringScoreType {
  return { ad: "P", taban: 0, katsayilar, ...over };
}

describe("buildScoreLayout", () => {
  it("gives a subject without sub-subjects one column and the others a column per label, then their total", () => {
    const layout = buildScoreLayout(exam());
    expect(layout.anahtarlar).toEqual([
      "Türkçe",
      "Temel Matematik/Matematik",
      "Temel Matematik/Geometri",
      "Temel Matematik/Diğer",
      "Temel Matematik",
    ]);
    // This list runs parallel to the keys above. A separate total column holds null, while Türkçe,
    // whose single column is also its total, keeps a full entry.
    expect(layout.anahtarSutunu).toEqual([
      { anahtar: "Türkçe", ders: "Türkçe", altDers: null, soruSayisi: 2 },
      { anahtar: "Temel Matematik/Matematik", ders: "Temel Matematik", altDers: "Matematik", soruSayisi: 3 },
      { anahtar: "Temel Matematik/Geometri", ders: "Temel Matematik", altDers: "Geometri", soruSayisi: 2 },
      { anahtar: "Temel Matematik/Diğer", ders: "Temel Matematik", altDers: "Diğer", soruSayisi: 1 },
      null,
    ]);
    // The numbers in soruSutunu are positions within the subject's own column list, not layout
    // indexes: question 4 has 1, and sutunIndisleri[1] is 2, the Geometri column.
    expect(layout.dersler).toEqual([
      { ad: "Türkçe", soruSayisi: 2, sutunIndisleri: [0], toplamIndisi: 0, soruSutunu: null },
      { ad: "Temel Matematik", soruSayisi: 6, sutunIndisleri: [1, 2, 3], toplamIndisi: 4, soruSutunu: [0, 0, 0, 1, 1, 2] },
    ]);
  });

  it("puts 30 labelled and 10 unlabelled questions into the labels' columns and a Diğer of 10", () => {
    // Only 30 labels for 40 questions: those past the end of the list count as unlabelled, which
    // gives Diğer its 10.
    const sorular = { "Temel Matematik": [...labels(...Array<string>(20).fill("Matematik"), ...Array<string>(10).fill("Geometri"))] };
    const layout = buildScoreLayout(exam({ dersler: [{ ad: "Temel Matematik", soruSayisi: 40 }], sorular }));
    expect(layout.anahtarSutunu.map((c) => c && [c.altDers, c.soruSayisi])).toEqual([
      ["Matematik", 20],
      ["Geometri", 10],
      ["Diğer", 10],
      null,
    ]);
  });

  it("files unlabelled questions under an existing Diğer label", () => {
    // Columns follow the first appearance of their label, so Diğer comes first here and the blank
    // questions join it at position 0 instead of opening a second column of that name.
    const layout = buildScoreLayout(exam({ sorular: { "Temel Matematik": labels("Diğer", "Fizik", "", "", "Fizik", "Diğer") } }));
    expect(layout.anahtarlar.slice(1)).toEqual(["Temel Matematik/Diğer", "Temel Matematik/Fizik", "Temel Matematik"]);
    expect(layout.dersler[1].soruSutunu).toEqual([0, 1, 0, 0, 1, 0]);
  });

  it("treats blank or missing labels as no sub-subjects", () => {
    const layout = buildScoreLayout(exam({ sorular: { "Temel Matematik": labels(" ", "") } }));
    expect(layout.anahtarlar).toEqual(["Türkçe", "Temel Matematik"]);
    expect(buildScoreLayout(exam({ sorular: null })).anahtarlar).toEqual(["Türkçe", "Temel Matematik"]);
  });
});

describe("columnCounts", () => {
  // Derives the layout from the definition that was scored, so the column indexes fit the marks.
  const counts = (definition: ScoringDefinition, scored: ScoredRead) =>
    columnCounts(definition, buildScoreLayout(definition), scored);

  it("counts an awarded cancelled question in its sub-subject column", () => {
    const definition = exam();
    // Marks: q1 right, q2 wrong, q3 cancelled (awarded), q4 right, q5 wrong, q6 blank.
    const scored = scoreReading(definition, reading({ "Türkçe": row("AA"), "Temel Matematik": row("AC.DB.") }));
    // Matematik takes questions 1 to 3: two right, counting the awarded one, and one wrong, so 2 -
    // 0.25 = 1.75. The last row is the subject total, 3 - 2 × 0.25 = 2.5.
    expect(counts(definition, scored)).toEqual<ColumnCount[]>([
      { dogru: 1, yanlis: 1, bos: 0, net: 0.75 },
      { dogru: 2, yanlis: 1, bos: 0, net: 1.75 },
      { dogru: 1, yanlis: 1, bos: 0, net: 0.75 },
      { dogru: 0, yanlis: 0, bos: 1, net: 0 },
      { dogru: 3, yanlis: 2, bos: 1, net: 2.5 },
    ]);
  });

  it("leaves a cancelled question out of the columns when it was not awarded", () => {
    const definition = exam({ iptal: "disarida" });
    const scored = scoreReading(definition, reading({ "Türkçe": row("AA"), "Temel Matematik": row("AC.DB.") }));
    // The cancelled question is neither right, wrong nor blank, so the three counts add up to 2 in
    // a column of 3 questions, and to 5 of 6 in the total.
    expect(counts(definition, scored)[1]).toEqual({ dogru: 1, yanlis: 1, bos: 0, net: 0.75 });
    expect(counts(definition, scored)[4]).toEqual({ dogru: 2, yanlis: 2, bos: 1, net: 1.5 });
  });

  it("counts a subject missing from the scored read, and statuses past the list's end, as blank", () => {
    const definition = exam();
    // Built by hand because it must be incomplete: Türkçe is absent, and the other subject has one
    // status for six questions.
    const scored: ScoredRead = {
      kayit: reading({}),
      kitapcik: "A",
      dersler: [{ ders: "Temel Matematik", dogru: 1, yanlis: 0, bos: 0, net: 1, sorular: ["dogru"] }],
      toplamNet: 1,
      uyarilar: [],
    };
    // Türkçe gets its 2 questions as blanks, and Matematik one right plus two blanks. The total
    // row keeps the subject's own figures, blank count 0 included, and is not summed from its
    // columns.
    expect(counts(definition, scored)).toEqual<ColumnCount[]>([
      { dogru: 0, yanlis: 0, bos: 2, net: 0 },
      { dogru: 1, yanlis: 0, bos: 2, net: 1 },
      { dogru: 0, yanlis: 0, bos: 2, net: 0 },
      { dogru: 0, yanlis: 0, bos: 1, net: 0 },
      { dogru: 1, yanlis: 0, bos: 0, net: 1 },
    ]);
  });
});

// A subject's coefficient sits either on its total column or on its sub-subject columns, so no
// question is weighted twice. With 2 for the subject and 3 for its Geometri, the result is [0, 2,
// 3, 2, 0]: the total drops to 0 as soon as one column has a coefficient of its own.
describe("columnCoefficients", () => {
  // Columns: Türkçe, TM/Matematik, TM/Geometri, TM/Diğer, TM total.
  it.each<[string, Record<string, number>, number[]]>([
    ["subject coefficients only: the total column carries them", { "Türkçe": 1, "Temel Matematik": 2 }, [1, 0, 0, 0, 2]],
    ["only a joined key: that column alone", { "Temel Matematik/Geometri": 3 }, [0, 0, 3, 0, 0]],
    ["a joined key beside the subject's: the others take the subject's", { "Temel Matematik": 2, "Temel Matematik/Geometri": 3 }, [0, 2, 3, 2, 0]],
    ["a bare label", { "Geometri": 5 }, [0, 0, 5, 0, 0]],
    ["a joined key before a bare label", { "Geometri": 5, "Temel Matematik/Geometri": 3 }, [0, 0, 3, 0, 0]],
    ["a non-finite coefficient counts as none", { "Temel Matematik": Number.NaN, "Türkçe": Number.POSITIVE_INFINITY }, [0, 0, 0, 0, 0]],
    ["nothing that applies", { "Fizik": 4, "toString": 2 }, [0, 0, 0, 0, 0]],
  ])("%s", (_, katsayilar, out) => {
    const definition = exam();
    expect(columnCoefficients(buildScoreLayout(definition), type(katsayilar), definition)).toEqual(out);
  });

  it("applies a bare label to every subject's column of that label without its own key", () => {
    // Matematik is both a subject and a label here, and both subjects have a Geometri column, so a
    // bare label has two places to land.
    const definition = exam({
      dersler: [{ ad: "Temel Matematik", soruSayisi: 2 }, { ad: "Matematik", soruSayisi: 2 }],
      anahtar: { "Temel Matematik": row("AB"), "Matematik": row("AB") },
      sorular: { "Temel Matematik": labels("Matematik", "Geometri"), "Matematik": labels("Matematik", "Geometri") },
    });
    const layout = buildScoreLayout(definition);
    // The bare 5 reaches both Geometri columns, but the joined key replaces it with 1 in the
    // second subject.
    const coefficients = columnCoefficients(layout, type({ "Geometri": 5, "Matematik/Geometri": 1 }), definition);
    // The index in each name makes the column order part of the check, since toEqual ignores the
    // order of properties.
    expect(Object.fromEntries(layout.anahtarlar.map((k, i) => [`${i}:${k}`, coefficients[i]]))).toEqual({
      "0:Temel Matematik/Matematik": 0,
      "1:Temel Matematik/Geometri": 5,
      "2:Temel Matematik": 0,
      "3:Matematik/Matematik": 0,
      "4:Matematik/Geometri": 1,
      "5:Matematik": 0,
    });
  });

  describe("with cancelled questions left out", () => {
    // A single subject without sub-subjects, so its coefficient is the one at index 0.
    const forty = (keyText: string, iptal: ScoringDefinition["iptal"]) =>
      exam({ iptal, dersler: [{ ad: "Fizik", soruSayisi: 40 }], anahtar: { "Fizik": row(keyText) }, sorular: null });
    const coefficient = (definition: ScoringDefinition) =>
      columnCoefficients(buildScoreLayout(definition), type({ "Fizik": 1.9 }), definition)[0];

    // Leaving questions out shrinks the reachable net, and the factor of questions over keyed
    // questions makes up for it: 1.9 × 40/38 = 2, and 38 nets at 2 give the same 76 as 40 at 1.9.
    // With nothing keyed the factor stays 1, as the division would be by 0.
    it.each<[string, string, ScoringDefinition["iptal"], number]>([
      ["2 of 40 cancelled: × 40/38", "..".padEnd(40, "A"), "disarida", (1.9 * 40) / 38],
      ["all cancelled: factor 1", "".padEnd(40, "."), "disarida", 1.9],
      ["a short key counts only its entries: 38 of 40 keyed", "".padEnd(38, "A"), "disarida", (1.9 * 40) / 38],
      ["an empty key: factor 1", "", "disarida", 1.9],
      ["awarded to all: factor 1", "..".padEnd(40, "A"), "herkeseDogru", 1.9],
      ["default policy: factor 1", "..".padEnd(40, "A"), undefined, 1.9],
    ])("%s", (_, keyText, iptal, out) => {
      expect(coefficient(forty(keyText, iptal))).toBeCloseTo(out, 12);
    });

    it("rescales a sub-subject column by its own cancelled share and a total column by the subject's", () => {
      const definition = exam({ iptal: "disarida" });
      const layout = buildScoreLayout(definition);
      // Matematik column: 3 questions, 2 keyed → × 3/2; Geometri fully keyed → × 1.
      expect(columnCoefficients(layout, type({ "Temel Matematik/Matematik": 2, "Temel Matematik/Geometri": 4 }), definition))
        .toEqual([0, 3, 4, 0, 0]);
      // Total column: 6 questions, 5 keyed → × 6/5.
      expect(columnCoefficients(layout, type({ "Temel Matematik": 2 }), definition)[4]).toBeCloseTo(2.4, 12);
    });
  });
});

describe("computeTypeScore and roundScore", () => {
  // Only the net feeds the score, so the other counts can stay 0.
  const one = (net: number): ColumnCount[] => [{ dogru: 0, yanlis: 0, bos: 0, net }];

  // First row: 100 + 4 × 12.345678 = 149.382712, rounded to 149.38. The last row fixes the
  // precedence of the limits: 120 + 40 is over the limit of 100, yet the result is 120, so the
  // base must win over the cap.
  it.each<[string, ScoringScoreType, number, number]>([
    ["base 100 and 4 × 12.345678", type({}, { taban: 100 }), 12.345678, 149.38],
    ["capped at the upper limit", type({}, { taban: 100, ustSinir: 500 }), 120, 500],
    ["no cap without a limit", type({}, { taban: 100, ustSinir: null }), 120, 580],
    ["never below the base", type({}, { taban: 100, ustSinir: 500 }), -3, 100],
    ["a base above the limit wins", type({}, { taban: 120, ustSinir: 100 }), 10, 120],
  ])("%s", (_, scoreType, net, out) => {
    expect(computeTypeScore(scoreType, [4], one(net))).toBe(out);
  });

  it("skips columns whose coefficient is 0", () => {
    // The NaN net shows that the column is really skipped: 0 × NaN is NaN and would spoil the sum,
    // whereas skipping leaves 10 + 2 × 3 = 16.
    expect(computeTypeScore(type({}, { taban: 10 }), [0, 2], [...one(Number.NaN), ...one(3)])).toBe(16);
  });

  // Halves go up towards positive infinity, hence -0.125 gives -0.12. 1.005 and 2.675 are stored
  // slightly below their decimal value, so a plain Math.round(x * 100) / 100 would give 1 and
  // 2.67. 0.124999 must still go down, which bounds any correction for this.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [1.005, 1.01],
    [2.675, 2.68],
    [40.26 + 0.497 * 65, 72.57],
    [0.124999, 0.12],
    [500, 500],
  ])("roundScore(%d) = %d", (x, out) => {
    expect(roundScore(x)).toBe(out);
  });
});

describe("computeScores", () => {
  const definition = exam({ puanTurleri: [type({ "Türkçe": 10 }, { ad: "A", taban: 50 }), type({ "Temel Matematik": 1 }, { ad: "B" })] });
  // Türkçe 2 right → 2; Temel Matematik 1 right + 1 awarded, 1 wrong → 1.75.
  const scored = scoreReading(definition, reading({ "Türkçe": row("AB"), "Temel Matematik": row("AA....") }));

  it("gives one score per type of the definition, in order", () => {
    // 50 + 10 × 2 = 70 for the first type, and 0 + 1 × 1.75 for the second.
    expect(computeScores(definition, scored)).toEqual([
      { ad: "A", puan: 70 },
      { ad: "B", puan: 1.75 },
    ]);
  });

  it("takes given types instead, and gives nothing without types", () => {
    // The third argument replaces the definition's own types. All marks of the subject fall in its
    // first three questions, so the Matematik column also has a net of 1.75, and 4 × 1.75 = 7.
    expect(computeScores(definition, scored, [type({ "Temel Matematik/Matematik": 4 }, { ad: "C" })])).toEqual([{ ad: "C", puan: 7 }]);
    expect(computeScores(exam(), scored)).toEqual([]);
    expect(computeScores(exam({ puanTurleri: null }), scored)).toEqual([]);
  });

  it("reads only own coefficients", () => {
    expect(ownCoefficient({ a: 1 }, "a")).toBe(1);
    // A plain lookup would find the inherited Object constructor here and return a function in
    // place of a number.
    expect(ownCoefficient({}, "constructor")).toBeUndefined();
  });
});
