// Every built-in exam kind scored end to end: a known reading, then nets and estimated
// scores checked against values worked out by hand from the catalogue's coefficients.
import { describe, expect, it } from "vitest";
import { EXAM_TYPES, type ExamType } from "../catalogue/exams";
import type { ReadRecord } from "../engine/types";
import { computeScores } from "./scoreTypes";
import { scoreReading, type ScoringDefinition } from "./scoring";

/** [right, wrong, several marks]; the rest of the subject's rows are blank. */
type Marks = [number, number, number?];

function definitionOf(kind: ExamType): ScoringDefinition {
  const letters = Array.from(kind.secenekler);
  const anahtar = Object.fromEntries(
    kind.dersler.map((d, i) => [d.ad, Array.from({ length: d.soruSayisi }, (_, q) => letters[(q + i) % letters.length])]),
  );
  return { ...kind, anahtar, anaKitapcik: "A" };
}

/** Main-booklet marks per subject: right answers first, then wrong ones, then "*", then blanks. */
function marksOf(definition: ScoringDefinition, marks: Record<string, Marks>): Record<string, string[]> {
  const letters = Array.from(definition.secenekler);
  return Object.fromEntries(
    definition.dersler.map((d) => {
      const [right, wrong, several = 0] = marks[d.ad];
      if (right + wrong + several > d.soruSayisi) throw new Error(`${d.ad}: more marks than questions`);
      const key = definition.anahtar[d.ad];
      const row = key.map((entry, q) => {
        if (q < right) return entry;
        if (q < right + wrong) return letters[(letters.indexOf(entry) + 1) % letters.length];
        if (q < right + wrong + several) return "*";
        return "";
      });
      return [d.ad, row];
    }),
  );
}

function reading(cevaplar: Record<string, string[]>, kitapcik = "A"): ReadRecord {
  return { kaynak: "mobil", sira: 1, alanlar: { ogrenciNo: "20250001", kitapcik }, cevaplar };
}

interface Case {
  marks: Record<string, Marks>;
  nets: number[];
  toplamNet: number;
  puanlar: Array<[string, number]>;
}

const CASES: Record<string, Case> = {
  // Wrong answers cost 1/4: Türkçe 30 − 8/4 = 28, Sosyal 12 − 4/4 = 11, Temel Matematik 20 − 8/4 = 18,
  // Fen 10 − 2/4 = 9.5. TYT = 100.8 + 3.3·28 + 3.4·11 + 3.3·18 + 3.4·9.5 = 322.3.
  TYT: {
    marks: { "Türkçe": [30, 8], "Sosyal Bilimler": [12, 4], "Temel Matematik": [20, 8], "Fen Bilimleri": [10, 2] },
    nets: [28, 11, 18, 9.5],
    toplamNet: 66.5,
    puanlar: [["TYT", 322.3]],
  },
  // TDE-Sos1 20 − 1 = 19, Sos2 10 − 2 = 8, Mat 32 − 1 = 31, Fen 24 − 2 = 22.
  // SAY = 100 + 5·31 + 5·22 = 365; EA = 100 + 5·31 + 5·19 = 350; SÖZ = 100 + 5·19 + 5·8 = 235.
  AYT: {
    marks: {
      "Türk Dili ve Edebiyatı-Sosyal Bilimler-1": [20, 4],
      "Sosyal Bilimler-2": [10, 8],
      "Matematik": [32, 4],
      "Fen Bilimleri": [24, 8],
    },
    nets: [19, 8, 31, 22],
    toplamNet: 80,
    puanlar: [["SAY", 365], ["EA", 350], ["SÖZ", 235]],
  },
  // 60 − 20/4 = 55; YDİL = 100 + 5·55 = 375.
  YDT: { marks: { "Yabancı Dil": [60, 20] }, nets: [55], toplamNet: 55, puanlar: [["YDİL", 375]] },
  // Wrong answers cost 1/3: 15 − 1, 8 − 1/3 = 7.666667, 9, 6 − 1, 12 − 2, 17 − 1; the total adds the
  // unrounded 7⅔ → 61.666667. LGS = 100 + (4·400/270)·(14 + 10 + 16) + (400/270)·(7⅔ + 9 + 5)
  // = 100 + 237.037037 + 32.098765 = 369.1358… → 369.14.
  LGS: {
    marks: {
      "Türkçe": [15, 3],
      "T.C. İnkılap Tarihi": [8, 1],
      "Din Kültürü": [9, 0],
      "Yabancı Dil": [6, 3],
      "Matematik": [12, 6],
      "Fen Bilimleri": [17, 3],
    },
    nets: [14, 7.666667, 9, 5, 10, 16],
    toplamNet: 61.666667,
    puanlar: [["LGS", 369.14]],
  },
  // Several marks count blank in KPSS: GY 40 − 8/4 = 38 (the two "*" rows blank), GK 30 − 12/4 = 27.
  // P3 = 40.26 + 0.497·65 = 72.565 → 72.57 (half up); P1 = 40.26 + 0.6958·38 + 0.2982·27 = 74.7518;
  // P2 = 40.26 + 0.5964·38 + 0.3976·27 = 73.6584.
  KPSS: {
    marks: { "Genel Yetenek": [40, 8, 2], "Genel Kültür": [30, 12] },
    nets: [38, 27],
    toplamNet: 65,
    puanlar: [["KPSS P3", 72.57], ["KPSS P1", 74.75], ["KPSS P2", 73.66]],
  },
  // Sayısal 40 − 2 = 38, Sözel 30 − 2.5 = 27.5. SAY = 40 + 0.9·38 + 0.3·27.5 = 82.45;
  // EA = 40 + 0.6·38 + 0.6·27.5 = 79.3; SÖZ = 40 + 0.3·38 + 0.9·27.5 = 76.15.
  ALES: {
    marks: { "Sayısal": [40, 8], "Sözel": [30, 10] },
    nets: [38, 27.5],
    toplamNet: 65.5,
    puanlar: [["ALES SAY", 82.45], ["ALES EA", 79.3], ["ALES SÖZ", 76.15]],
  },
  // Sayısal 30 − 3 = 27, Sözel 45 − 1 = 44. SAY = 100 + 6·27 + 2·44 = 350; EA = 100 + 4·71 = 384;
  // SÖZ = 100 + 2·27 + 6·44 = 418.
  DGS: {
    marks: { "Sayısal": [30, 12], "Sözel": [45, 4] },
    nets: [27, 44],
    toplamNet: 71,
    puanlar: [["DGS SAY", 350], ["DGS EA", 384], ["DGS SÖZ", 418]],
  },
  // No penalty: 64 right → 64; YDS = 1.25·64 = 80.
  YDS: { marks: { "Yabancı Dil": [64, 16] }, nets: [64], toplamNet: 64, puanlar: [["YDS", 80]] },
  // No penalty: 72 right → 72; YÖKDİL = 1.25·72 = 90.
  YOKDIL: { marks: { "Yabancı Dil": [72, 8] }, nets: [72], toplamNet: 72, puanlar: [["YÖKDİL", 90]] },
  // Wrong answers cost 1/3: 17 − 1, 14 − 2, 16, 11 − 1 → 54; İOKBS = 100 + 5·54 = 370.
  IOKBS: {
    marks: { "Türkçe": [17, 3], "Matematik": [14, 6], "Fen Bilimleri": [16, 0], "Sosyal Bilgiler": [11, 3] },
    nets: [16, 12, 16, 10],
    toplamNet: 54,
    puanlar: [["İOKBS", 370]],
  },
  // 60 − 20/4 = 55; MEB-AGS = 1.25·55 = 68.75.
  AGS: { marks: { "MEB-AGS": [60, 20] }, nets: [55], toplamNet: 55, puanlar: [["MEB-AGS", 68.75]] },
  // 45 − 12/4 = 42; ÖABT = (4/3)·42 = 56.
  OABT: { marks: { "ÖABT": [45, 12] }, nets: [42], toplamNet: 42, puanlar: [["ÖABT", 56]] },
  // No penalty and no score types: 15 right → 15.
  TARAMA: { marks: { "Tarama": [15, 5] }, nets: [15], toplamNet: 15, puanlar: [] },
};

describe("every catalogue exam kind", () => {
  it("has a worked case", () => {
    expect(Object.keys(CASES).sort()).toEqual(Object.keys(EXAM_TYPES).sort());
  });

  it.each(Object.keys(EXAM_TYPES))("%s", (name) => {
    const definition = definitionOf(EXAM_TYPES[name]);
    const expected = CASES[name];
    const scored = scoreReading(definition, reading(marksOf(definition, expected.marks)));
    expect(scored.uyarilar).toEqual([]);
    expect(scored.kitapcik).toBe("A");
    expect(scored.dersler.map((d) => d.ders)).toEqual(definition.dersler.map((d) => d.ad));
    scored.dersler.forEach((subject, i) => {
      const [right, wrong, several = 0] = expected.marks[subject.ders];
      const severalWrong = definition.ciftIsaret === "bos" ? 0 : several;
      expect(subject).toMatchObject({
        dogru: right,
        yanlis: wrong + severalWrong,
        bos: definition.dersler[i].soruSayisi - right - wrong - severalWrong,
        net: expected.nets[i],
      });
    });
    expect(scored.toplamNet).toBe(expected.toplamNet);
    expect(computeScores(definition, scored).map((p) => [p.ad, p.puan])).toEqual(expected.puanlar);
  });

  it("scores TYT on booklet B with a cancelled question", () => {
    const base = definitionOf(EXAM_TYPES.TYT);
    const fen = [...base.anahtar["Fen Bilimleri"]];
    fen[19] = "";
    const reversed = Array.from({ length: 40 }, (_, p) => 40 - p);
    const definition: ScoringDefinition = {
      ...base,
      anahtar: { ...base.anahtar, "Fen Bilimleri": fen },
      kitapcikSirasi: { B: { "Türkçe": reversed } },
    };
    const main = marksOf(definition, CASES.TYT.marks);
    // Booklet B prints Türkçe backwards: its position p holds main question 40 − p.
    const cevaplar = { ...main, "Türkçe": reversed.map((n) => main["Türkçe"][n - 1]) };
    const scored = scoreReading(definition, reading(cevaplar, "B"));
    expect(scored.kitapcik).toBe("B");
    expect(scored.uyarilar).toEqual([]);
    // Türkçe still 30 − 8/4 = 28; Fen 10 right + the awarded last question, 2 wrong → 11 − 0.5 = 10.5.
    expect(scored.dersler.map((d) => d.net)).toEqual([28, 11, 18, 10.5]);
    expect(scored.dersler[3]).toMatchObject({ dogru: 11, yanlis: 2, bos: 7 });
    expect(scored.dersler[3].sorular[19]).toBe("iptal");
    expect(scored.toplamNet).toBe(67.5);
    // TYT = 322.3 + 3.4·1 = 325.7.
    expect(computeScores(definition, scored)).toEqual([{ ad: "TYT", puan: 325.7 }]);
  });
});
