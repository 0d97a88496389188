// The students who sat the seeded exams and what each of them marked: the one model every
// figure of the stand-in comes from. A sitting is scored by the app's own rules; nets, averages,
// ranks, estimated scores and topics are then worked out over the sittings that share a scope.
import type {
  ExamDefinition,
  NetCountsShape,
  RankPosition,
  RankSet,
  ReportCard,
  ScoreResult,
} from "../../src/core/contract";
import { answersForSubject, ownEntry, scoreReading, type ScoredRead } from "../../src/core/scoring";
import { buildScoreLayout, columnCounts, computeScores } from "../../src/core/scoreTypes";
import type { ReadRecord } from "../../src/engine/types";
import { roundHalfUp } from "../../src/sheet/round";
import type * as z from "zod";

type NetCounts = z.infer<typeof NetCountsShape>;

/** One student's sitting of one exam, as the institution's optical reader took it. */
export interface CohortSitting {
  katilimciId: string;
  /** The account the sitting belongs to, for the students who can sign in; null for the rest. */
  ogrenciId: string | null;
  adSoyad: string;
  ogrenciNo: string;
  kurumKodu: string;
  kurumAdi: string;
  sinif: string;
  sube: string;
  il: string;
  ilce: string;
  sinavId: string;
  kitapcik: string;
  /** Marks per subject in the student's booklet order: a letter, "" for a blank. */
  cevaplar: Record<string, string[]>;
}

/** Where a participant stands, for the scopes of averages and ranks. */
export interface Standing {
  kurumKodu: string | null;
  sinif: string;
  sube: string;
  il: string | null;
  ilce: string | null;
}

/** A scored sitting or phone reading: everything the averages and ranks read of it. */
export interface Participant extends Standing {
  /** One per student or phone: two readings of one owner are one participant. */
  kimlik: string;
  scored: ScoredRead;
  sonuclar: Record<string, NetCounts>;
  /** Column key → net, subjects and sub-subjects alike. */
  netler: Record<string, number>;
  puanlar: ScoreResult[];
  /** The marks in the main booklet's order, per subject. */
  anaIsaretler: Record<string, string[]>;
}

export const SCOPES = ["sube", "sinif", "kurum", "ilce", "il", "genel"] as const;
export type Scope = (typeof SCOPES)[number];

/** Scores a sheet and splits it into the report card's columns. */
export function evaluate(tanim: ExamDefinition, kayit: ReadRecord, kimlik: string, standing: Standing): Participant {
  const scored = scoreReading(tanim, kayit);
  const layout = buildScoreLayout(tanim);
  const counts = columnCounts(tanim, layout, scored);
  const sonuclar: Record<string, NetCounts> = {};
  const netler: Record<string, number> = {};
  layout.anahtarlar.forEach((key, i) => {
    sonuclar[key] = counts[i];
    netler[key] = counts[i].net;
  });
  const anaIsaretler: Record<string, string[]> = {};
  tanim.dersler.forEach((d, i) => {
    const marks = answersForSubject(tanim, kayit, d.ad, i);
    const order = scored.kitapcik === tanim.anaKitapcik ? undefined : ownEntry(tanim.kitapcikSirasi?.[scored.kitapcik], d.ad);
    const main = new Array<string>(d.soruSayisi).fill("");
    for (let p = 0; p < d.soruSayisi; p++) {
      const target = order === undefined ? p : (order[p] ?? 0) - 1;
      if (target >= 0 && target < d.soruSayisi) main[target] = marks[p] ?? "";
    }
    anaIsaretler[d.ad] = main;
  });
  return { ...standing, kimlik, scored, sonuclar, netler, puanlar: computeScores(tanim, scored), anaIsaretler };
}

export function sittingRecord(s: CohortSitting): ReadRecord {
  return { kaynak: "kurum", sira: 1, alanlar: { ogrenciNo: s.ogrenciNo, kitapcik: s.kitapcik }, cevaplar: s.cevaplar };
}

export function evaluateSitting(tanim: ExamDefinition, s: CohortSitting): Participant {
  return evaluate(tanim, sittingRecord(s), s.ogrenciId ? `ogr:${s.ogrenciId}` : `kat:${s.katilimciId}`, s);
}

/** Whether `other` falls in `me`'s scope; undefined when `me` has no such scope. */
function scopeTest(scope: Scope, me: Standing): ((other: Standing) => boolean) | undefined {
  switch (scope) {
    case "genel":
      return () => true;
    case "il":
      return me.il ? (o) => o.il === me.il : undefined;
    case "ilce":
      return me.il && me.ilce ? (o) => o.il === me.il && o.ilce === me.ilce : undefined;
    case "kurum":
      return me.kurumKodu ? (o) => o.kurumKodu === me.kurumKodu : undefined;
    case "sinif":
      return me.kurumKodu && me.sinif ? (o) => o.kurumKodu === me.kurumKodu && o.sinif === me.sinif : undefined;
    case "sube":
      return me.kurumKodu && me.sinif && me.sube
        ? (o) => o.kurumKodu === me.kurumKodu && o.sinif === me.sinif && o.sube === me.sube
        : undefined;
  }
}

/** The participants of a scope, me among them; undefined when I have no such scope. */
export function scopeMembers<T extends Standing>(scope: Scope, me: Standing, all: readonly T[]): T[] | undefined {
  const test = scopeTest(scope, me);
  return test && all.filter(test);
}

/** Place by a value, highest first; equal values share the place. */
export function placeAmong(value: number, values: readonly number[]): RankPosition {
  return { sira: 1 + values.filter((v) => v > value).length, katilimci: values.length };
}

export function rankSet(me: Participant, all: readonly Participant[], value: (p: Participant) => number): RankSet {
  const position = (scope: Scope) => {
    const members = scopeMembers(scope, me, all);
    return members && members.length > 0 ? placeAmong(value(me), members.map(value)) : null;
  };
  return {
    sube: position("sube"),
    sinif: position("sinif"),
    kurum: position("kurum"),
    ilce: position("ilce"),
    il: position("il"),
    genel: position("genel") ?? { sira: 1, katilimci: 1 },
  };
}

/** Averages shown with two decimals, halves up. */
export function average(values: readonly number[]): number {
  return values.length === 0 ? 0 : roundHalfUp(values.reduce((s, v) => s + v, 0) / values.length, 2);
}

export function columnAverages(members: readonly Participant[] | undefined): Record<string, number> {
  if (!members || members.length === 0) return {};
  const out: Record<string, number> = {};
  for (const key of Object.keys(members[0].netler)) out[key] = average(members.map((m) => m.netler[key] ?? 0));
  return out;
}

export function averagesByScope(me: Participant, all: readonly Participant[]): ReportCard["ortalamalar"] {
  const of = (scope: Scope) => columnAverages(scopeMembers(scope, me, all));
  return { sinif: of("sinif"), sube: of("sube"), kurum: of("kurum"), ilce: of("ilce"), il: of("il"), genel: of("genel") };
}

/** Per topic of the exam's question notes, how the sitting went; questions without a topic are left out. */
export function topicAnalysis(tanim: ExamDefinition, me: Participant): ReportCard["konuAnalizi"] {
  const out: ReportCard["konuAnalizi"] = [];
  for (const d of me.scored.dersler) {
    const notes = tanim.sorular?.[d.ders] ?? [];
    const topics = new Map<string, ReportCard["konuAnalizi"][number]>();
    d.sorular.forEach((status, q) => {
      const konu = notes[q]?.konu;
      if (!konu) return;
      let t = topics.get(konu);
      if (!t) topics.set(konu, (t = { ders: d.ders, konu, soruSayisi: 0, dogru: 0, yanlis: 0, bos: 0, basari: 0, sorular: [] }));
      t.soruSayisi++;
      if (status === "dogru") t.dogru++;
      else if (status === "yanlis") t.yanlis++;
      else if (status === "bos") t.bos++;
      t.sorular!.push(q + 1);
    });
    for (const t of topics.values()) out.push({ ...t, basari: roundHalfUp((t.dogru / t.soruSayisi) * 100, 1) });
  }
  return out;
}

/** Who the card is of and which exam; the rest of the card is worked out from the sittings. */
export interface CardFrame {
  katilimciId: string;
  ogrenciId: string | null;
  adSoyad: string;
  ogrenciNo: string;
  kurumAdi: string;
  il: string;
  ilce: string;
  sinif: string;
  sube: string;
  sinavAdi: string;
  sinavTuru: string;
  tarih: string;
}

/** A report card of `me` among `all` (me included), with the earlier exams of the type in `gecmis`. */
export function reportCardOf(
  frame: CardFrame,
  tanim: ExamDefinition,
  me: Participant,
  all: readonly Participant[],
  gecmis: ReportCard["gecmis"],
): ReportCard {
  const layout = buildScoreLayout(tanim);
  const totals = { dogru: 0, yanlis: 0, bos: 0, net: me.scored.toplamNet };
  for (const d of me.scored.dersler) {
    totals.dogru += d.dogru;
    totals.yanlis += d.yanlis;
    totals.bos += d.bos;
  }
  return {
    ...frame,
    kitapcik: me.scored.kitapcik,
    sutunlar: layout.anahtarSutunu.flatMap((c) => (c ? [{ ...c }] : [])),
    sonuclar: structuredClone(me.sonuclar),
    toplam: totals,
    ortalamalar: averagesByScope(me, all),
    puanlar: me.puanlar.map((p, i) => ({ ...p, dereceler: rankSet(me, all, (o) => o.puanlar[i]?.puan ?? 0) })),
    netDereceleri: rankSet(me, all, (o) => o.scored.toplamNet),
    cevaplar: me.scored.dersler.map((d) => ({
      ders: d.ders,
      isaretler: me.anaIsaretler[d.ders] ?? [],
      anahtar: [...(tanim.anahtar[d.ders] ?? [])],
      durumlar: [...d.sorular],
    })),
    konuAnalizi: topicAnalysis(tanim, me),
    gecmis,
    ortakDegerlendirme: false,
  };
}

/** What an exam's history entry holds of a result. */
export function historyEntry(tarih: string, sinavAdi: string, me: Participant): ReportCard["gecmis"][number] {
  return { tarih, sinavAdi, netler: { ...me.netler }, toplamNet: me.scored.toplamNet, puanlar: me.puanlar.map((p) => ({ ...p })) };
}

// ---------------------------------------------------------------- the cohort

export interface CohortInstitution {
  kurumKodu: string;
  kurumAdi: string;
  il: string;
  ilce: string;
}

export const COHORT_INSTITUTIONS: readonly CohortInstitution[] = [
  { kurumKodu: "BRL01", kurumAdi: "Brelvar Koleji", il: "Ankara", ilce: "Çankaya" },
  { kurumKodu: "KVK02", kurumAdi: "Kavaklıdere Anadolu Lisesi", il: "Ankara", ilce: "Çankaya" },
  { kurumKodu: "KCR03", kurumAdi: "Keçiören Fen Lisesi", il: "Ankara", ilce: "Keçiören" },
  { kurumKodu: "ATS04", kurumAdi: "Ataşehir Koleji", il: "İstanbul", ilce: "Ataşehir" },
  { kurumKodu: "MDA05", kurumAdi: "Moda Anadolu Lisesi", il: "İstanbul", ilce: "Kadıköy" },
  { kurumKodu: "BRN06", kurumAdi: "Bornova Koleji", il: "İzmir", ilce: "Bornova" },
];

const FIRST_NAMES = ["Elif", "Can", "Deniz", "Ece", "Emre", "Selin", "Kerem", "Defne", "Arda", "Melis", "Burak", "İrem", "Onur", "Zehra", "Efe", "Naz"];
const LAST_NAMES = ["Aydın", "Çelik", "Şahin", "Öztürk", "Arslan", "Doğan", "Kılıç", "Koç", "Kurt", "Özdemir", "Yıldız", "Aksoy", "Polat", "Erdem"];

/** A small deterministic random source, so that every start tells the same story. */
export function randomSource(seedText: string): () => number {
  let h = 2166136261;
  for (const ch of seedText) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A cohort member before any exam: who and where. */
export interface CohortMember extends Omit<CohortSitting, "sinavId" | "kitapcik" | "cevaplar" | "katilimciId"> {
  /** Chance of a right answer. */
  yetenek: number;
  uyeNo: string;
}

/** `perBranch` students in each of the branches A and B of `sinif` at every institution. */
export function cohortMembers(sinif: string, perBranch: number): CohortMember[] {
  const members: CohortMember[] = [];
  COHORT_INSTITUTIONS.forEach((k, ki) => {
    for (const sube of ["A", "B"]) {
      for (let n = 0; n < perBranch; n++) {
        const uyeNo = `${k.kurumKodu}-${sinif}${sube}${n + 1}`;
        const rand = randomSource(uyeNo);
        const first = FIRST_NAMES[Math.floor(rand() * FIRST_NAMES.length)];
        const last = LAST_NAMES[Math.floor(rand() * LAST_NAMES.length)];
        members.push({
          uyeNo,
          ogrenciId: null,
          adSoyad: `${first} ${last}`,
          ogrenciNo: String(2000 + ki * 100 + (sube === "A" ? 0 : 50) + n),
          kurumKodu: k.kurumKodu,
          kurumAdi: k.kurumAdi,
          sinif,
          sube,
          il: k.il,
          ilce: k.ilce,
          yetenek: 0.3 + rand() * 0.6,
        });
      }
    }
  });
  return members;
}

/** Marks drawn from a member's ability: mostly the key, some wrong, some left blank. */
export function drawnMarks(tanim: ExamDefinition, member: CohortMember, sinavId: string): Record<string, string[]> {
  const rand = randomSource(`${member.uyeNo}/${sinavId}`);
  const letters = [...tanim.secenekler];
  const out: Record<string, string[]> = {};
  for (const d of tanim.dersler) {
    out[d.ad] = (tanim.anahtar[d.ad] ?? []).map((key) => {
      const r = rand();
      if (r < member.yetenek) return key;
      if (r < member.yetenek + (1 - member.yetenek) * 0.45) return "";
      const others = letters.filter((l) => l !== key);
      return others[Math.floor(rand() * others.length)];
    });
  }
  return out;
}

/** Per subject: the last `bos` questions blank, the `yanlis` before them wrong, the rest right. */
export function plannedMarks(tanim: ExamDefinition, yanlis: number, bos: number): Record<string, string[]> {
  const letters = [...tanim.secenekler];
  const out: Record<string, string[]> = {};
  for (const d of tanim.dersler) {
    const key = tanim.anahtar[d.ad] ?? [];
    const blankFrom = key.length - bos;
    const wrongFrom = blankFrom - yanlis;
    out[d.ad] = key.map((k, i) =>
      i >= blankFrom ? "" : i >= wrongFrom ? letters[(letters.indexOf(k) + 1) % letters.length] : k,
    );
  }
  return out;
}
