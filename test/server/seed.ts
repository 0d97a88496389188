// The contract server's starting data: three exams (two on the ready-made sheets, one without a
// sheet of its own), an institution student, an individual member, a student still to be
// activated by invitation, and one institution result with its report card.
import { EXAM_TYPES, type ExamType } from "../../src/catalogue/exams";
import type {
  ExamDefinition,
  ExamPackage,
  Goal,
  NotebookItem,
  ReportCard,
  ResultDetail,
  ResultSummary,
  StudentProfile,
  StudyPlanItem,
  SubjectResult,
} from "../../src/core/contract";
import { hazirForm } from "../../src/sheet/ready";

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
}

/** A key of the cycling letters A, B, C, ... for every subject of the kind. */
export function cyclingKey(kind: ExamType): Record<string, string[]> {
  const key: Record<string, string[]> = {};
  for (const d of kind.dersler) {
    key[d.ad] = Array.from({ length: d.soruSayisi }, (_, i) => kind.secenekler[i % kind.secenekler.length]);
  }
  return key;
}

function definitionOf(kind: ExamType, ad: string, withKey: boolean): ExamDefinition {
  const tanim: ExamDefinition = {
    ad,
    secenekler: kind.secenekler,
    yanlisKatsayisi: kind.yanlisKatsayisi,
    dersler: kind.dersler.map((d) => ({ ...d })),
    anahtar: withKey ? cyclingKey(kind) : {},
    anaKitapcik: "A",
  };
  if (kind.ciftIsaret) tanim.ciftIsaret = kind.ciftIsaret;
  if (kind.sorular) tanim.sorular = structuredClone(kind.sorular);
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

const emptyRanks = { sinif: null, sube: null, kurum: null, ilce: null, il: null, genel: { sira: 1, katilimci: 1 } };

export interface ReportCardInput {
  katilimciId: string;
  ogrenciId: string | null;
  adSoyad: string;
  ogrenciNo: string;
  kurumAdi: string;
  sinif: string;
  sube: string;
  kitapcik: string;
  sinavAdi: string;
  sinavTuru: string;
  tarih: string;
  tanim: ExamDefinition;
  dersler: SubjectResult[];
  isaretler: Record<string, string[]>;
  il?: string;
  ilce?: string;
}

/** A report card of one sitting, with the sitting itself as every average. */
export function buildReportCard(input: ReportCardInput): ReportCard {
  const nets: Record<string, number> = {};
  const sonuclar: ReportCard["sonuclar"] = {};
  const toplam = { dogru: 0, yanlis: 0, bos: 0, net: 0 };
  for (const d of input.dersler) {
    nets[d.ders] = d.net;
    sonuclar[d.ders] = { dogru: d.dogru, yanlis: d.yanlis, bos: d.bos, net: d.net };
    toplam.dogru += d.dogru;
    toplam.yanlis += d.yanlis;
    toplam.bos += d.bos;
    toplam.net += d.net;
  }
  return {
    katilimciId: input.katilimciId,
    ogrenciId: input.ogrenciId,
    adSoyad: input.adSoyad,
    ogrenciNo: input.ogrenciNo,
    kurumAdi: input.kurumAdi,
    il: input.il ?? "",
    ilce: input.ilce ?? "",
    sinif: input.sinif,
    sube: input.sube,
    kitapcik: input.kitapcik,
    sinavAdi: input.sinavAdi,
    sinavTuru: input.sinavTuru,
    tarih: input.tarih,
    sutunlar: input.tanim.dersler.map((d) => ({ anahtar: d.ad, ders: d.ad, altDers: null, soruSayisi: d.soruSayisi })),
    sonuclar,
    toplam,
    ortalamalar: { sinif: { ...nets }, kurum: { ...nets }, ilce: { ...nets }, il: { ...nets }, genel: { ...nets } },
    puanlar: [],
    netDereceleri: structuredClone(emptyRanks),
    cevaplar: input.dersler.map((d) => ({
      ders: d.ders,
      isaretler: input.isaretler[d.ders] ?? [],
      anahtar: input.tanim.anahtar[d.ders] ?? [],
      durumlar: d.sorular,
    })),
    konuAnalizi: [],
    gecmis: [],
    ortakDegerlendirme: false,
  };
}

/** How one seeded sitting went: per subject, the last `bos` questions left blank and the `yanlis` before them wrong. */
interface SittingPlan {
  id: string;
  katilimciId: string;
  yanlis: number;
  bos: number;
  kurumSirasi: number;
  genelSirasi: number;
}

const FIRST_SITTING: SittingPlan = { id: "snc-1", katilimciId: "kat-1", yanlis: 0, bos: 1, kurumSirasi: 1, genelSirasi: 3 };

/** A letter of the exam's options other than the key's, for a wrong answer. */
function otherLetter(options: string, key: string): string {
  const letters = [...options];
  return letters[(letters.indexOf(key[0] ?? letters[0]) + 1) % letters.length];
}

function institutionResult(tanim: ExamDefinition, exam: SeedExam, student: StudentProfile, plan: SittingPlan = FIRST_SITTING): SeedResult {
  const isaretler: Record<string, string[]> = {};
  const dersler: SubjectResult[] = tanim.dersler.map((d) => {
    const key = tanim.anahtar[d.ad];
    const blankFrom = key.length - plan.bos;
    const wrongFrom = blankFrom - plan.yanlis;
    const status = (i: number) => (i >= blankFrom ? "bos" : i >= wrongFrom ? "yanlis" : "dogru");
    isaretler[d.ad] = key.map((k, i) => (status(i) === "bos" ? "" : status(i) === "yanlis" ? otherLetter(tanim.secenekler, k) : k));
    const sorular = key.map((_, i) => status(i)) as SubjectResult["sorular"];
    const dogru = d.soruSayisi - plan.yanlis - plan.bos;
    const net = Math.round((dogru - plan.yanlis * tanim.yanlisKatsayisi) * 1e6) / 1e6;
    return { ders: d.ad, dogru, yanlis: plan.yanlis, bos: plan.bos, net, sorular };
  });
  const toplamNet = Math.round(dersler.reduce((s, d) => s + d.net, 0) * 1e6) / 1e6;
  const ozet: ResultSummary = {
    id: plan.id,
    kaynak: "kurum",
    sinavId: exam.id,
    sinavAdi: exam.paket.ad,
    tur: exam.paket.tur ?? "",
    tarih: exam.tarih,
    toplamNet,
    dersler: dersler.map(({ ders, dogru, yanlis, bos, net }) => ({ ders, dogru, yanlis, bos, net })),
    kurumSirasi: plan.kurumSirasi,
    kurumKatilimci: 12,
    genelSirasi: plan.genelSirasi,
    genelKatilimci: 240,
    yontem: "okuma",
  };
  const detay: ResultDetail = {
    ...ozet,
    dersler,
    isaretler,
    anahtar: structuredClone(tanim.anahtar),
    kitapcik: "A",
    dersOrtalamalari: dersler.map((d) => ({ ders: d.ders, ortalamaNet: d.net / 2 })),
  };
  const karne = buildReportCard({
    katilimciId: plan.katilimciId,
    ogrenciId: student.id,
    adSoyad: `${student.ad} ${student.soyad}`,
    ogrenciNo: student.ogrenciNo,
    kurumAdi: student.kurumAdi ?? "",
    sinif: student.sinif,
    sube: student.sube,
    kitapcik: "A",
    sinavAdi: exam.paket.ad,
    sinavTuru: exam.paket.tur ?? "",
    tarih: exam.tarih,
    tanim,
    dersler,
    isaretler,
  });
  return { ogrenciId: student.id, ozet, detay, karne };
}

const DAY_MS = 86_400_000;

/** The calendar day `days` away from `now`, as "YYYY-MM-DD". */
function dayFrom(now: Date, days: number): string {
  return new Date(now.getTime() + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * A fresh copy of the default data; callers may change it freely. Its dates stand relative to
 * `now` (the moment the server seeds itself), so exams are recent and the pending release is
 * days ahead, whatever the day the app is tried.
 */
export function defaultSeed(now: Date = new Date()): SeedData {
  const tyt = EXAM_TYPES.TYT;
  const lgs = EXAM_TYPES.LGS;
  const tarama = EXAM_TYPES.TARAMA;

  const tytExam: SeedExam = {
    id: "snv-tyt",
    paket: {
      kod: SEED_CODES.tyt,
      ad: "TYT Deneme 3",
      tanim: { ...definitionOf(tyt, "TYT Deneme 3", true), kitapcikSirasi: reversedBooklet(tyt) },
      form: hazirForm("TYT"),
      tur: "TYT",
    },
    tarih: dayFrom(now, -15),
    sinifDuzeyi: 12,
    anahtarHazir: true,
    yayineviAdi: "Brelvar",
    kurumKodu: null,
    misafir: true,
  };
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

  return {
    exams: [tytExam, lgsExam, taramaExam],
    students: [kurum, bireysel, davetli],
    invitations: [{ kod: SEED_STUDENTS.davetli.davetKodu, ogrenciId: davetli.profil.id }],
    results: [institutionResult(tytExam.paket.tanim, tytExam, kurum.profil)],
    goals: { [kurum.profil.id]: [{ tur: "TYT", net: 80, puanTuru: "TYT", puan: 400 }] },
    plans: {
      [kurum.profil.id]: [
        { id: "plan-1", ders: "Temel Matematik", konu: "Problemler", gun: dayFrom(now, -12), tamamlandi: false },
        { id: "plan-2", ders: "", konu: "Genel tekrar", gun: dayFrom(now, -11), tamamlandi: true },
      ],
    },
    notebook: {
      [kurum.profil.id]: [
        {
          id: "ynl-1",
          sinavId: tytExam.id,
          sinavAdi: tytExam.paket.ad,
          tur: "TYT",
          tarih: tytExam.tarih,
          ders: "Türkçe",
          soruNo: 7,
          konu: "Paragraf",
          durum: "yanlis",
          isaret: "C",
          dogruCevap: "B",
          tekrar: false,
          eklenme: `${dayFrom(now, -14)}T10:00:00Z`,
          videoUrl: null,
          resimUrl: null,
        },
      ],
    },
  };
}

export const DEMO_CODES = { tyt1: "TYTDNM22", tyt2: "TYTDNM23", tyt4: "TYTDNM26" } as const;

function tytExam(id: string, kod: string, ad: string, tarih: string, kurumKodu: string | null): SeedExam {
  return {
    id,
    paket: { kod, ad, tanim: definitionOf(EXAM_TYPES.TYT, ad, true), form: hazirForm("TYT"), tur: "TYT" },
    tarih,
    sinifDuzeyi: 12,
    anahtarHazir: true,
    yayineviAdi: "Brelvar",
    kurumKodu,
    misafir: kurumKodu === null,
  };
}

/**
 * The default data with a history to look at, for trying the app on one machine: the institution
 * student has sat three TYT exams with rising nets (each report card carrying the sittings so
 * far), and a fourth TYT exam with its key out waits to be scanned.
 */
export function demoSeed(now: Date = new Date()): SeedData {
  const seed = defaultSeed(now);
  const student = seed.students.find((s) => s.profil.id === SEED_STUDENTS.kurum.id)!.profil;
  const first = tytExam("snv-tyt-1", DEMO_CODES.tyt1, "TYT Deneme 1", dayFrom(now, -71), student.kurumKodu);
  const second = tytExam("snv-tyt-2", DEMO_CODES.tyt2, "TYT Deneme 2", dayFrom(now, -43), student.kurumKodu);
  const fresh = tytExam("snv-tyt-4", DEMO_CODES.tyt4, "TYT Deneme 4", dayFrom(now, -1), null);
  seed.exams.unshift(fresh);
  seed.exams.push(second, first);

  const earlier = [
    institutionResult(first.paket.tanim, first, student, { id: "snc-d1", katilimciId: "kat-d1", yanlis: 6, bos: 5, kurumSirasi: 5, genelSirasi: 61 }),
    institutionResult(second.paket.tanim, second, student, { id: "snc-d2", katilimciId: "kat-d2", yanlis: 4, bos: 3, kurumSirasi: 3, genelSirasi: 27 }),
  ];
  const sittings = [...earlier, ...seed.results];
  sittings.forEach((result, i) => {
    result.karne.gecmis = sittings.slice(0, i + 1).map(({ ozet }) => ({
      tarih: ozet.tarih,
      sinavAdi: ozet.sinavAdi,
      netler: Object.fromEntries(ozet.dersler.map((d) => [d.ders, d.net])),
      toplamNet: ozet.toplamNet,
      puanlar: [],
    }));
  });
  seed.results = sittings.reverse();
  return seed;
}
