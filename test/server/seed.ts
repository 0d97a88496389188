// The contract server's starting data: three exams (two on the ready-made sheets, one without a
// sheet of its own), an institution student, an individual member, a student still to be
// activated by invitation, and the cohort of students who sat the exams. Every institution result,
// report card and notebook entry is worked out from the cohort's own marks (see cohort.ts).
import { EXAM_TYPES, type ExamType } from "../../src/catalogue/exams";
import type {
  ExamDefinition,
  ExamPackage,
  Goal,
  NotebookItem,
  QuestionMeta,
  ReportCard,
  ResultDetail,
  ResultSummary,
  StudentProfile,
  StudyPlanItem,
} from "../../src/core/contract";
import { hazirForm } from "../../src/sheet/ready";
import {
  average,
  cohortMembers,
  drawnMarks,
  evaluateSitting,
  historyEntry,
  plannedMarks,
  reportCardOf,
  scopeMembers,
  type CohortMember,
  type CohortSitting,
  type Participant,
} from "./cohort";

export interface SeedExam {
  id: string;
  paket: ExamPackage;
  tarih: string;
  sinifDuzeyi: number | null;
  anahtarHazir: boolean;
  yayineviAdi?: string;
  /** The institution whose students see it in their list; null: every student. */
  kurumKodu: string | null;
  /** In the list for use without an account. */
  misafir: boolean;
}

export interface SeedStudent {
  profil: StudentProfile;
  /** null until the account is activated. */
  sifre: string | null;
  /** Ten digits, for individual members. */
  telefon?: string;
  kurtarmaKodu?: string;
}

export interface SeedInvitation {
  kod: string;
  ogrenciId: string;
}

export interface SeedResult {
  ogrenciId: string;
  ozet: ResultSummary;
  detay: ResultDetail;
  karne: ReportCard;
}

export interface SeedData {
  exams: SeedExam[];
  students: SeedStudent[];
  invitations: SeedInvitation[];
  results: SeedResult[];
  goals: Record<string, Goal[]>;
  plans: Record<string, StudyPlanItem[]>;
  notebook: Record<string, NotebookItem[]>;
  /** Every sitting of the seeded exams, the signed-in students' own among them; absent: none. */
  katilimlar?: CohortSitting[];
}

/** A key of the cycling letters A, B, C, ... for every subject of the kind. */
export function cyclingKey(kind: ExamType): Record<string, string[]> {
  const key: Record<string, string[]> = {};
  for (const d of kind.dersler) {
    key[d.ad] = Array.from({ length: d.soruSayisi }, (_, i) => kind.secenekler[i % kind.secenekler.length]);
  }
  return key;
}

function definitionOf(kind: ExamType, ad: string, withKey: boolean, sorular = kind.sorular): ExamDefinition {
  const tanim: ExamDefinition = {
    ad,
    secenekler: kind.secenekler,
    yanlisKatsayisi: kind.yanlisKatsayisi,
    dersler: kind.dersler.map((d) => ({ ...d })),
    anahtar: withKey ? cyclingKey(kind) : {},
    anaKitapcik: "A",
  };
  if (kind.ciftIsaret) tanim.ciftIsaret = kind.ciftIsaret;
  if (sorular) tanim.sorular = structuredClone(sorular);
  if (kind.puanTurleri) tanim.puanTurleri = structuredClone(kind.puanTurleri);
  if (kind.sureDakika) tanim.sureDakika = kind.sureDakika;
  return tanim;
}

/** Booklet B asks the questions of each subject in reverse order. */
function reversedBooklet(kind: ExamType): Record<string, Record<string, number[]>> {
  const order: Record<string, number[]> = {};
  for (const d of kind.dersler) order[d.ad] = Array.from({ length: d.soruSayisi }, (_, i) => d.soruSayisi - i);
  return { B: order };
}

export const SEED_CODES = { tyt: "TYTDNM25", lgs: "LGSDNM24", tarama: "TRM8KPQR" } as const;

export const SEED_STUDENTS = {
  kurum: { id: "ogr-1", kurumKodu: "BRL01", ogrenciNo: "1234", sifre: "gizli123" },
  bireysel: { id: "ogr-2", telefon: "5551234567", sifre: "parola99", kurtarmaKodu: "KLMNPQRS" },
  davetli: { id: "ogr-3", davetKodu: "DVTKLMN2" },
} as const;


/** The topics of the seeded TYT exams' questions, beside the kind's own sub-subjects. */
const TYT_TOPICS: Record<string, Array<[string, number]>> = {
  "Türkçe": [["Sözcükte anlam", 8], ["Cümlede anlam", 8], ["Paragraf", 16], ["Dil bilgisi", 8]],
  "Sosyal Bilimler": [["Tarih", 5], ["Coğrafya", 5], ["Felsefe", 5], ["Din Kültürü", 5]],
  "Temel Matematik": [["Temel kavramlar", 10], ["Sayılar", 10], ["Problemler", 10], ["Geometri", 10]],
  "Fen Bilimleri": [["Fizik", 7], ["Kimya", 7], ["Biyoloji", 6]],
};

function tytQuestionNotes(): Record<string, QuestionMeta[]> {
  const own = EXAM_TYPES.TYT.sorular ?? {};
  const notes: Record<string, QuestionMeta[]> = {};
  for (const [ders, runs] of Object.entries(TYT_TOPICS)) {
    const topics = runs.flatMap(([konu, n]) => Array<string>(n).fill(konu));
    notes[ders] = topics.map((konu, q) => ({ ...(own[ders]?.[q] ?? {}), konu }));
  }
  return notes;
}

const DAY_MS = 86_400_000;

/** The calendar day `days` away from `now`, as "YYYY-MM-DD". */
function dayFrom(now: Date, days: number): string {
  return new Date(now.getTime() + days * DAY_MS).toISOString().slice(0, 10);
}

/** Per class level of an exam, the classes that sat it and how many students of each branch (A and B) of every institution. */
const SITTING_CLASSES: Record<string, Array<[string, number]>> = {
  // the TYT is sat by the last two years of high school
  "12": [["12", 6], ["11", 3]],
  "8": [["8", 4]],
};

/** A signed-in student's own sittings: which exams, and under which result ids. */
interface OwnSitting {
  sinavId: string;
  sonucId: string;
  katilimciId: string;
  /** Planned marks; drawn from the student's place in the cohort when absent. */
  plan?: { yanlis: number; bos: number };
}

/** Who in the cohort a signed-in student is, and what they sat. */
interface OwnPlace {
  ogrenciId: string;
  /** The cohort member whose seat the student takes. */
  uyeNo: string;
  sittings: OwnSitting[];
}

function sittingsOf(exams: SeedExam[], students: SeedStudent[], own: OwnPlace[]): CohortSitting[] {
  const out: CohortSitting[] = [];
  for (const exam of exams) {
    const classes = exam.sinifDuzeyi === null ? undefined : SITTING_CLASSES[String(exam.sinifDuzeyi)];
    if (!exam.anahtarHazir || classes === undefined) continue;
    const tanim = exam.paket.tanim;
    for (const member of classes.flatMap(([sinif, perBranch]) => cohortMembers(sinif, perBranch))) {
      const place = own.find((o) => o.uyeNo === member.uyeNo);
      let seat: CohortMember = member;
      let marks: Record<string, string[]> | undefined;
      let katilimciId = `kat-${exam.id}-${member.uyeNo}`;
      if (place) {
        const sitting = place.sittings.find((s) => s.sinavId === exam.id);
        if (!sitting) continue;
        const p = students.find((s) => s.profil.id === place.ogrenciId)!.profil;
        seat = { ...member, ogrenciId: p.id, adSoyad: `${p.ad} ${p.soyad}`, ogrenciNo: p.ogrenciNo, sinif: p.sinif, sube: p.sube };
        katilimciId = sitting.katilimciId;
        if (sitting.plan) marks = plannedMarks(tanim, sitting.plan.yanlis, sitting.plan.bos);
      }
      const { yetenek: _y, uyeNo: _u, ...who } = seat;
      out.push({ ...who, katilimciId, sinavId: exam.id, kitapcik: tanim.anaKitapcik, cevaplar: marks ?? drawnMarks(tanim, seat, exam.id) });
    }
  }
  return out;
}

/** The institution results of the signed-in students, each worked out among all sittings of its exam. */
function institutionResults(exams: SeedExam[], sittings: CohortSitting[], own: OwnPlace[]): SeedResult[] {
  const evaluated = new Map<string, Array<{ sitting: CohortSitting; p: Participant }>>();
  for (const exam of exams) {
    const of = sittings.filter((s) => s.sinavId === exam.id);
    evaluated.set(exam.id, of.map((sitting) => ({ sitting, p: evaluateSitting(exam.paket.tanim, sitting) })));
  }
  const results: SeedResult[] = [];
  for (const place of own) {
    const mine = place.sittings.flatMap((s) => {
      const exam = exams.find((e) => e.id === s.sinavId);
      const me = exam && evaluated.get(exam.id)!.find((x) => x.sitting.katilimciId === s.katilimciId);
      return exam && me ? [{ exam, own: s, ...me }] : [];
    });
    for (const { exam, own: s, sitting, p } of mine) {
      const tanim = exam.paket.tanim;
      const all = evaluated.get(exam.id)!.map((x) => x.p);
      const tur = exam.paket.tur ?? "";
      const gecmis = mine
        .filter((m) => (m.exam.paket.tur ?? "") === tur && m.exam.tarih <= exam.tarih)
        .sort((a, b) => (a.exam.tarih < b.exam.tarih ? -1 : a.exam.tarih > b.exam.tarih ? 1 : 0))
        .map((m) => historyEntry(m.exam.tarih, m.exam.paket.ad, m.p));
      const karne = reportCardOf(
        {
          katilimciId: sitting.katilimciId,
          ogrenciId: place.ogrenciId,
          adSoyad: sitting.adSoyad,
          ogrenciNo: sitting.ogrenciNo,
          kurumAdi: sitting.kurumAdi,
          il: sitting.il,
          ilce: sitting.ilce,
          sinif: sitting.sinif,
          sube: sitting.sube,
          sinavAdi: exam.paket.ad,
          sinavTuru: tur,
          tarih: exam.tarih,
        },
        tanim,
        p,
        all,
        gecmis,
      );
      const genel = scopeMembers("genel", p, all)!;
      const ozet: ResultSummary = {
        id: s.sonucId,
        kaynak: "kurum",
        sinavId: exam.id,
        sinavAdi: exam.paket.ad,
        tur,
        tarih: exam.tarih,
        toplamNet: p.scored.toplamNet,
        dersler: p.scored.dersler.map(({ ders, dogru, yanlis, bos, net }) => ({ ders, dogru, yanlis, bos, net })),
        kurumSirasi: karne.netDereceleri.kurum?.sira ?? null,
        kurumKatilimci: karne.netDereceleri.kurum?.katilimci ?? null,
        genelSirasi: karne.netDereceleri.genel.sira,
        genelKatilimci: karne.netDereceleri.genel.katilimci,
        puanlar: p.puanlar.map((x) => ({ ...x })),
        yontem: "okuma",
      };
      const detay: ResultDetail = {
        ...ozet,
        dersler: structuredClone(p.scored.dersler),
        isaretler: structuredClone(p.anaIsaretler),
        anahtar: structuredClone(tanim.anahtar),
        kitapcik: p.scored.kitapcik,
        dersOrtalamalari: p.scored.dersler.map((d) => ({ ders: d.ders, ortalamaNet: average(genel.map((o) => o.netler[d.ders] ?? 0)) })),
      };
      results.push({ ogrenciId: place.ogrenciId, ozet, detay, karne });
    }
  }
  return results;
}

/** The first wrong or blank question of a result, as the student would have put it in the notebook. */
function notebookEntryOf(result: SeedResult, exam: SeedExam, id: string, eklenme: string): NotebookItem | undefined {
  for (const row of result.karne.cevaplar) {
    const q = row.durumlar.findIndex((d) => d === "yanlis" || d === "bos");
    if (q < 0) continue;
    const meta = exam.paket.tanim.sorular?.[row.ders]?.[q];
    return {
      id,
      sinavId: exam.id,
      sinavAdi: exam.paket.ad,
      tur: exam.paket.tur ?? "",
      tarih: exam.tarih,
      ders: row.ders,
      soruNo: q + 1,
      konu: meta?.konu ?? null,
      durum: row.durumlar[q] as "yanlis" | "bos",
      isaret: row.isaretler[q] ?? "",
      dogruCevap: row.anahtar[q] ?? "",
      tekrar: false,
      eklenme,
      videoUrl: null,
      resimUrl: null,
    };
  }
  return undefined;
}

function tytExam(id: string, kod: string, ad: string, tarih: string, kurumKodu: string | null): SeedExam {
  return {
    id,
    paket: { kod, ad, tanim: definitionOf(EXAM_TYPES.TYT, ad, true, tytQuestionNotes()), form: hazirForm("TYT"), tur: "TYT" },
    tarih,
    sinifDuzeyi: 12,
    anahtarHazir: true,
    yayineviAdi: "Brelvar",
    kurumKodu,
    misafir: kurumKodu === null,
  };
}

function seedStudents(): { kurum: SeedStudent; bireysel: SeedStudent; davetli: SeedStudent } {
  const kurum: SeedStudent = {
    profil: {
      id: SEED_STUDENTS.kurum.id,
      ad: "Ayşe",
      soyad: "Yılmaz",
      ogrenciNo: SEED_STUDENTS.kurum.ogrenciNo,
      sinif: "12",
      sube: "A",
      kurumAdi: "Brelvar Koleji",
      kurumKodu: SEED_STUDENTS.kurum.kurumKodu,
      yayineviAdi: "Brelvar",
      il: "Ankara",
      ilce: "Çankaya",
    },
    sifre: SEED_STUDENTS.kurum.sifre,
  };
  const bireysel: SeedStudent = {
    profil: {
      id: SEED_STUDENTS.bireysel.id,
      ad: "Mehmet",
      soyad: "Demir",
      ogrenciNo: "",
      sinif: "Mezun",
      sube: "",
      kurumAdi: null,
      kurumKodu: null,
      yayineviAdi: null,
      bireysel: true,
      telefonMaskesi: "0555 *** ** 67",
      il: null,
      ilce: null,
    },
    sifre: SEED_STUDENTS.bireysel.sifre,
    telefon: SEED_STUDENTS.bireysel.telefon,
    kurtarmaKodu: SEED_STUDENTS.bireysel.kurtarmaKodu,
  };
  const davetli: SeedStudent = {
    profil: {
      id: SEED_STUDENTS.davetli.id,
      ad: "Zeynep",
      soyad: "Kaya",
      ogrenciNo: "5678",
      sinif: "8",
      sube: "B",
      kurumAdi: "Brelvar Koleji",
      kurumKodu: "BRL01",
      yayineviAdi: "Brelvar",
    },
    sifre: null,
  };
  return { kurum, bireysel, davetli };
}

/** The data of the given exams, their cohort and the signed-in students' sittings among them. */
function buildSeed(now: Date, exams: SeedExam[], aysesExams: OwnSitting[]): SeedData {
  const { kurum, bireysel, davetli } = seedStudents();
  const students = [kurum, bireysel, davetli];
  const own: OwnPlace[] = [
    { ogrenciId: kurum.profil.id, uyeNo: "BRL01-12A1", sittings: aysesExams },
    { ogrenciId: davetli.profil.id, uyeNo: "BRL01-8B1", sittings: [{ sinavId: "snv-lgs", sonucId: "snc-z1", katilimciId: "kat-z1" }] },
  ];
  const katilimlar = sittingsOf(exams, students, own);
  const results = institutionResults(exams, katilimlar, own);
  // newest first, as the server lists them; the first signed-in student's come first
  results.sort((a, b) => (a.ogrenciId !== b.ogrenciId ? (a.ogrenciId < b.ogrenciId ? -1 : 1) : a.ozet.tarih < b.ozet.tarih ? 1 : -1));
  const tyt = exams.find((e) => e.id === "snv-tyt")!;
  const newest = results.find((r) => r.ozet.sinavId === tyt.id && r.ogrenciId === kurum.profil.id)!;
  const entry = notebookEntryOf(newest, tyt, "ynl-1", `${dayFrom(now, -14)}T10:00:00Z`);
  return {
    exams,
    students,
    invitations: [{ kod: SEED_STUDENTS.davetli.davetKodu, ogrenciId: davetli.profil.id }],
    results,
    goals: { [kurum.profil.id]: [{ tur: "TYT", net: 80, puanTuru: "TYT", puan: 400 }] },
    plans: {
      [kurum.profil.id]: [
        { id: "plan-1", ders: "Temel Matematik", konu: "Problemler", gun: dayFrom(now, -12), tamamlandi: false },
        { id: "plan-2", ders: "", konu: "Genel tekrar", gun: dayFrom(now, -11), tamamlandi: true },
      ],
    },
    notebook: { [kurum.profil.id]: entry ? [entry] : [] },
    katilimlar,
  };
}

function defaultExams(now: Date): SeedExam[] {
  const tyt = EXAM_TYPES.TYT;
  const lgs = EXAM_TYPES.LGS;
  const tarama = EXAM_TYPES.TARAMA;
  const tytExam3 = tytExam("snv-tyt", SEED_CODES.tyt, "TYT Deneme 3", dayFrom(now, -15), null);
  tytExam3.paket.tanim.kitapcikSirasi = reversedBooklet(tyt);
  const lgsExam: SeedExam = {
    id: "snv-lgs",
    paket: {
      kod: SEED_CODES.lgs,
      ad: "LGS Deneme 1",
      tanim: definitionOf(lgs, "LGS Deneme 1", true),
      form: hazirForm("LGS", { kitapciklar: "AB" }),
      tur: "LGS",
      yayinBekliyor: true,
      sonucYayinZamani: `${dayFrom(now, 3)}T09:00:00+03:00`,
    },
    tarih: dayFrom(now, -8),
    sinifDuzeyi: 8,
    anahtarHazir: true,
    yayineviAdi: "Brelvar",
    kurumKodu: "BRL01",
    misafir: true,
  };
  const taramaExam: SeedExam = {
    id: "snv-tarama",
    paket: {
      kod: SEED_CODES.tarama,
      ad: "Konu Tarama 5",
      tanim: definitionOf(tarama, "Konu Tarama 5", false),
      form: null,
      tur: "Tarama",
      anahtarGizli: true,
    },
    tarih: dayFrom(now, -48),
    sinifDuzeyi: null,
    anahtarHazir: false,
    kurumKodu: "BRL01",
    misafir: false,
  };
  return [tytExam3, lgsExam, taramaExam];
}

/** The institution student's TYT Deneme 3: one question left blank at the end of every test. */
const TYT3_SITTING: OwnSitting = { sinavId: "snv-tyt", sonucId: "snc-1", katilimciId: "kat-1", plan: { yanlis: 0, bos: 1 } };

/**
 * A fresh copy of the default data; callers may change it freely. Its dates stand relative to
 * `now` (the moment the server seeds itself), so exams are recent and the pending release is
 * days ahead, whatever the day the app is tried.
 */
export function defaultSeed(now: Date = new Date()): SeedData {
  return buildSeed(now, defaultExams(now), [TYT3_SITTING]);
}

export const DEMO_CODES = { tyt1: "TYTDNM22", tyt2: "TYTDNM23", tyt4: "TYTDNM26" } as const;

/**
 * The default data with a history to look at, for trying the app on one machine: the institution
 * student has sat three TYT exams with rising nets (each report card carrying the sittings so
 * far), and a fourth TYT exam with its key out, which the cohort has sat and she has still to scan.
 */
export function demoSeed(now: Date = new Date()): SeedData {
  const kurumKodu = SEED_STUDENTS.kurum.kurumKodu;
  const first = tytExam("snv-tyt-1", DEMO_CODES.tyt1, "TYT Deneme 1", dayFrom(now, -71), kurumKodu);
  const second = tytExam("snv-tyt-2", DEMO_CODES.tyt2, "TYT Deneme 2", dayFrom(now, -43), kurumKodu);
  const fresh = tytExam("snv-tyt-4", DEMO_CODES.tyt4, "TYT Deneme 4", dayFrom(now, -1), null);
  const exams = [fresh, ...defaultExams(now), second, first];
  return buildSeed(now, exams, [
    TYT3_SITTING,
    { sinavId: second.id, sonucId: "snc-d2", katilimciId: "kat-d2", plan: { yanlis: 4, bos: 3 } },
    { sinavId: first.id, sonucId: "snc-d1", katilimciId: "kat-d1", plan: { yanlis: 6, bos: 5 } },
  ]);
}
