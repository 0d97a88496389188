/*
 * Pins the built-in exam tables and the pure helpers that work on exam definitions and typed
 * codes. Most cases are rows of input and expected result, while the definition helpers start from
 * one small definition whose fields each case overrides. The table checks matter to the helpers
 * too, since name and structure lookups walk the exam kinds in order.
 */
import { describe, expect, it } from "vitest";
import {
  EXAM_TYPES,
  SCORE_TYPES,
  defaultDurationMinutes,
  examDuration,
  examStructureCode,
  findExamType,
  normalizeCode,
  sortedBookletLetters,
  stripQrPrefix,
  subSubjectRanges,
  subjectSignature,
  type ExamDefinitionLike,
} from "./index";

/**
 * The overrides are spread shallowly, so a given dersler or sorular replaces the whole value. By
 * default there is no own duration, no booklet order and no sub-subject list.
 */
const def = (over: Partial<ExamDefinitionLike>): ExamDefinitionLike => ({
  secenekler: "ABCDE",
  yanlisKatsayisi: 0.25,
  dersler: [{ ad: "Tarama", soruSayisi: 20 }],
  anaKitapcik: "A",
  ...over,
});

describe("exam kinds", () => {
  it("keeps the table's order, counts and totals", () => {
    // The order is part of the behaviour: when several kinds have the same structure and penalty,
    // the duration lookup takes the first.
    expect(Object.keys(EXAM_TYPES)).toEqual([
      "TYT", "AYT", "YDT", "LGS", "KPSS", "ALES", "DGS", "YDS", "YOKDIL", "IOKBS", "AGS", "OABT", "TARAMA",
    ]);
    expect(Object.keys(SCORE_TYPES)).toHaveLength(22);
    const total = (k: string) => EXAM_TYPES[k].dersler.reduce((s, d) => s + d.soruSayisi, 0);
    expect([total("TYT"), total("AYT"), total("LGS"), total("KPSS"), total("OABT")]).toEqual([120, 160, 90, 120, 75]);
    expect(Object.values(EXAM_TYPES).filter((t) => t.ciftIsaret === "bos").map((t) => t.ad)).toEqual(["KPSS"]);
    expect(EXAM_TYPES.TARAMA.puanTurleri).toBeUndefined();
    expect(EXAM_TYPES.TARAMA.sureDakika).toBeUndefined();
  });

  it("expands every sub-subject list to one entry per question", () => {
    for (const type of Object.values(EXAM_TYPES)) {
      // Kinds without lists are passed over. A list under a name that is no subject of its kind
      // fails too, because count is then undefined.
      for (const [subject, questions] of Object.entries(type.sorular ?? {})) {
        const count = type.dersler.find((d) => d.ad === subject)?.soruSayisi;
        expect(questions.length, `${type.ad} ${subject}`).toBe(count);
      }
    }
    expect(subSubjectRanges(EXAM_TYPES.TYT as unknown as ExamDefinitionLike, "Temel Matematik")).toEqual([
      { ad: "Matematik", ilk: 1, son: 30 },
      { ad: "Geometri", ilk: 31, son: 40 },
    ]);
  });

  it("computes the quotient coefficients as written", () => {
    expect(SCORE_TYPES.LGS.katsayilar["Türkçe"]).toBeCloseTo(5.925925925, 8);
    expect(SCORE_TYPES.LGS.katsayilar["Din Kültürü"]).toBeCloseTo(1.481481481, 8);
    expect(SCORE_TYPES.OABT.katsayilar["ÖABT"]).toBeCloseTo(1.333333333, 8);
    expect(EXAM_TYPES.LGS.yanlisKatsayisi).toBeCloseTo(0.3333333333, 9);
  });

  // Rows that equal a key or an ad once upper-cased match directly; others need the alias table.
  // "MEB  AGS" matches only after its two blanks become one, and "KPSS Ortaöğretim" after Ö and Ğ
  // lose their marks.
  it.each([
    ["  lgs  ", "LGS"],
    ["tyt", "TYT"],
    ["Tarama", "Tarama"],
    ["yökdil", "YÖKDİL"],
    ["yokdil", "YÖKDİL"],
    ["ALES (Yeni)", "ALES"],
    ["MEB  AGS", "AGS"],
    ["KPSS Lisans", "KPSS"],
    ["KPSS Ortaöğretim", "KPSS"],
    ["tyt - y.dil.", "YDT"],
    ["iokbs", "İOKBS"],
    ["", undefined],
    ["   ", undefined],
    ["Bilinmeyen", undefined],
  ])("findExamType(%j) is %j", (name, ad) => {
    expect(findExamType(name)?.ad).toBe(ad);
  });
});

describe("durations", () => {
  const lgsSubjects = EXAM_TYPES.LGS.dersler;
  // The rows follow the order of the sources: own duration, named kind, equal structure. An empty
  // kind name skips the second step. Tarama is found by name but has no duration, and the
  // structure search leaves out such kinds, so the result is undefined.
  it.each([
    ["own duration", def({ sureDakika: 90 }), undefined, { dakika: 90, kaynak: "tanim" }],
    ["zero falls through to the kind", def({ sureDakika: 0 }), "TYT", { dakika: 165, kaynak: "tur" }],
    ["kind by folded alias", def({}), "KPSS Ortaöğretim", { dakika: 130, kaynak: "tur" }],
    ["structure with penalty", def({ secenekler: "ABCD", yanlisKatsayisi: 1 / 3, dersler: lgsSubjects }), undefined, { dakika: 155, kaynak: "yapi" }],
    ["structure ignoring penalty", def({ secenekler: "ABCD", yanlisKatsayisi: 0.25, dersler: lgsSubjects }), undefined, { dakika: 155, kaynak: "yapi" }],
    ["ALES before DGS", def({ dersler: EXAM_TYPES.DGS.dersler }), "", { dakika: 150, kaynak: "yapi" }],
    ["Tarama has none", def({}), "Tarama", undefined],
    ["nothing matches", def({ dersler: [{ ad: "X", soruSayisi: 3 }] }), undefined, undefined],
  ])("%s", (_label, tanim, kind, expected) => {
    expect(examDuration(tanim, kind)).toEqual(expected);
  });

  // Seven questions make 10.5 minutes, rounded up to 15; 500 make 750, capped at 600; none make 0,
  // raised to 5.
  it.each([
    [40, 60],
    [120, 180],
    [0, 5],
    [1, 5],
    [500, 600],
    [7, 15],
  ])("defaultDurationMinutes(%i) = %i", (n, minutes) => {
    expect(defaultDurationMinutes(n)).toBe(minutes);
  });

  it("writes the subject signature of LGS", () => {
    expect(subjectSignature(lgsSubjects)).toBe(
      "Türkçe:20|T.C. İnkılap Tarihi:10|Din Kültürü:10|Yabancı Dil:10|Matematik:20|Fen Bilimleri:20",
    );
  });
});

describe("booklets, sub-subjects and the structure code", () => {
  it.each([
    [{ anaKitapcik: "A", kitapcikSirasi: { B: [], C1: [], "Ç": [] } }, "ABÇ"],
    [{ anaKitapcik: "A" }, "A"],
    [{ anaKitapcik: "B", kitapcikSirasi: { A: [], C: [] } }, "ABC"],
    [{ anaKitapcik: "İ", kitapcikSirasi: { I: [], B: [] } }, "BIİ"],
    [{ anaKitapcik: "A", kitapcikSirasi: { A: [] } }, "A"],
  ])("sortedBookletLetters(%j) = %j", (tanim, letters) => {
    expect(sortedBookletLetters(tanim)).toBe(letters);
  });

  it("breaks runs at skipped questions and trims names", () => {
    // The empty third entry ends the first run, so the same name at question 4 opens a second one.
    // The blank name at question 5 adds nothing.
    const tanim = def({ sorular: { Tarama: [{ altDers: "Tarih" }, { altDers: " Tarih " }, {}, { altDers: "Tarih" }, { altDers: "" }] } });
    expect(subSubjectRanges(tanim, "Tarama")).toEqual([
      { ad: "Tarih", ilk: 1, son: 2 },
      { ad: "Tarih", ilk: 4, son: 4 },
    ]);
    expect(subSubjectRanges(tanim, "Yok")).toEqual([]);
    expect(subSubjectRanges(def({}), "Tarama")).toEqual([]);
  });

  it("hashes the worked example to 1f2a06e7", () => {
    // A fixed result pins both the serialised text and the hash; reordering the serialised fields
    // would already break it.
    expect(examStructureCode(def({ dersler: [{ ad: "Tarama", soruSayisi: 20 }] }))).toBe("1f2a06e7");
  });

  it("changes the code with structure but not with the key", () => {
    const base = def({ sorular: { Tarama: [{ altDers: "Tarih" }] } });
    const code = examStructureCode(base);
    // Each variant changes one thing from base: a sub-subject name, an added booklet or a subject
    // name.
    const variants: ExamDefinitionLike[] = [
      def({ sorular: { Tarama: [{ altDers: "Coğrafya" }] } }),
      def({ sorular: base.sorular, kitapcikSirasi: { B: [] } }),
      def({ sorular: base.sorular, dersler: [{ ad: "Taramalar", soruSayisi: 20 }] }),
    ];
    for (const v of variants) expect(examStructureCode(v)).not.toBe(code);
    expect(examStructureCode({ ...base, anahtar: { Tarama: "ABCDE" } } as ExamDefinitionLike)).toBe(code);
    expect(examStructureCode(base)).toMatch(/^[0-9a-f]{8}$/);
  });
});

describe("codes", () => {
  // The no-break space, line separator, byte-order mark and ideographic space all count as blanks.
  // Both ı and i become I, because the rules are language-neutral.
  it.each([
    ["  abcd-efgh ", "ABCDEFGH"],
    ["ab-cd ef12", "ABCDEF12"],
    ["\tab\u00a0cd\u2028ef\ufeffgh\u3000", "ABCDEFGH"],
    ["ıiab", "IIAB"],
    ["çğ", "ÇĞ"],
  ])("normalizeCode(%j) = %j", (raw, code) => {
    expect(normalizeCode(raw)).toBe(code);
  });

  // The bare prefix gives an empty string, not undefined, so a caller has to compare with
  // undefined to tell the two apart.
  it.each([
    ["VELMO1:ABCDEFGH", "ABCDEFGH"],
    ["VELMO1: abc ", " abc "],
    ["velmo1:ABCDEFGH", undefined],
    [" VELMO1:ABCDEFGH", undefined],
    ["VELMO1:", ""],
  ])("stripQrPrefix(%j) = %j", (payload, rest) => {
    expect(stripQrPrefix(payload)).toBe(rest);
  });
});
