// The exam list as a catalogue: facets parsed from each exam's name and kind, a folded search
// text with synonyms, the student's filter, the option lists with counts, and the sort.
import type { ExamListItem } from "../../core/contract";
import { compareTr, lowerTr } from "../../catalogue/text";

/**
 * Families that examFamily can return. "DIGER" is its fallback, so every exam has a family.
 * EXAM_FAMILIES needs an entry for each code, because searchCatalogue builds the family options
 * from that list and a code without an entry would never be offered.
 */
export type ExamFamilyCode =
  | "LGS"
  | "BURSLULUK"
  | "YKS"
  | "YDT"
  | "KPSS"
  | "AGS"
  | "ALES_DGS"
  | "YDS"
  | "YOKDIL"
  | "DIGER";

export interface ExamFamily {
  kod: ExamFamilyCode;
  ad: string;
  aciklama: string;
}

export const EXAM_FAMILIES: readonly ExamFamily[] = [
  { kod: "LGS", ad: "LGS", aciklama: "Ortaokul" },
  { kod: "BURSLULUK", ad: "Bursluluk", aciklama: "İOKBS" },
  { kod: "YKS", ad: "YKS", aciklama: "TYT · AYT · MSÜ" },
  { kod: "YDT", ad: "YDT", aciklama: "YKS Yabancı Dil" },
  { kod: "KPSS", ad: "KPSS", aciklama: "Lisans · Önlisans · Ortaöğretim" },
  { kod: "AGS", ad: "AGS · ÖABT", aciklama: "Öğretmenlik" },
  { kod: "ALES_DGS", ad: "ALES · DGS", aciklama: "Lisansüstü · Dikey geçiş" },
  { kod: "YDS", ad: "YDS", aciklama: "Yabancı dil" },
  { kod: "YOKDIL", ad: "YÖKDİL", aciklama: "Fen · Sağlık · Sosyal" },
  { kod: "DIGER", ad: "Diğer", aciklama: "Diğer denemeler" },
];

/** Folded pattern and label, in display order. */
export const LANGUAGES: readonly (readonly [string, string])[] = [
  ["ingilizce", "İngilizce"],
  ["arapca", "Arapça"],
  ["almanca", "Almanca"],
  ["fransizca", "Fransızca"],
  ["rusca", "Rusça"],
  ["ispanyolca", "İspanyolca"],
  ["italyanca", "İtalyanca"],
  ["farsca", "Farsça"],
  ["japonca", "Japonca"],
  ["cince", "Çince"],
  ["korece", "Korece"],
  ["yunanca", "Yunanca"],
];

/**
 * Display order of the level options. The strings must equal those levelsOf pushes, since
 * byListOrder looks them up here and a label it cannot find gets -1 and sorts first.
 */
const LEVELS = ["Lisans", "Önlisans", "Ortaöğretim"] as const;

/**
 * A null facet means the exam does not state it or its family does not use it. count skips nulls,
 * so they never become options. donem is 0, not null, when no period is found, which lets
 * compareExams subtract it directly.
 */
export interface ExamFacets {
  aile: ExamFamilyCode;
  dil: string | null;
  alan: string | null;
  duzeyler: string[];
  altTur: string | null;
  yil: number | null;
  donem: number;
  tip: "Deneme" | "Tıpkı basım";
  sinif: number | null;
}

/**
 * The server's item kept beside the values derived from it, so that typing or choosing a facet
 * does not parse names again. Results hand back oge itself, not a copy.
 */
export interface IndexedExam {
  oge: ExamListItem;
  fasetler: ExamFacets;
  samanlik: string;
}

export type CatalogueSort = "yeni" | "eski" | "ad";

export interface CatalogueFilter {
  yayinevi: string;
  aile: string;
  dil: string;
  alan: string;
  duzey: string;
  altTur: string;
  tip: string;
  arama: string;
  sinif: number | null;
  yil: number | null;
  siralama: CatalogueSort;
}

/**
 * "" and null both mean "not chosen", as facetChosen reads them. The object is shared by several
 * modules and frozen, so callers spread it into a new filter instead of changing it.
 */
export const DEFAULT_FILTER: Readonly<CatalogueFilter> = Object.freeze({
  yayinevi: "",
  aile: "",
  dil: "",
  alan: "",
  duzey: "",
  altTur: "",
  tip: "",
  arama: "",
  sinif: null,
  yil: null,
  siralama: "yeni",
});

type FacetKey = "yayinevi" | "aile" | "dil" | "alan" | "duzey" | "altTur" | "tip" | "sinif" | "yil";

export interface FacetOption {
  deger: string | number;
  ad: string;
  sayi: number;
}

export interface CatalogueResult {
  liste: ExamListItem[];
  aileler: FacetOption[];
  diller: FacetOption[];
  alanlar: FacetOption[];
  duzeyler: FacetOption[];
  altTurler: FacetOption[];
  siniflar: FacetOption[];
  yillar: FacetOption[];
  tipler: FacetOption[];
}

const FOLDS: Readonly<Record<string, string>> = {
  ğ: "g",
  ü: "u",
  ş: "s",
  ı: "i",
  ö: "o",
  ç: "c",
  â: "a",
  ä: "a",
  î: "i",
  ï: "i",
  û: "u",
};

/** Lower-cased by Turkish rules with the Turkish and circumflexed letters written plainly. */
export function foldTurkish(text: string): string {
  // Lower-casing comes first because the letter class below holds small letters only. An i
  // followed by a separate dot mark (U+0307) is then reduced to a plain i, or the stray mark would
  // split words: "İOKBS" must end as "iokbs".
  return lowerTr(text)
    .replace(/i\u0307/g, "i")
    .replace(/[ğüşıöçâäîïû]/g, (ch) => FOLDS[ch]);
}

/**
 * Leaves single spaces between runs of a-z and 0-9, so "YÖKDİL-Fen" becomes "yokdil fen".
 * examFamily relies on this for its whole-word tests.
 */
function plainWords(text: string): string {
  return foldTurkish(text).replace(/[^a-z0-9]+/g, " ").trim();
}

/**
 * The first matching test wins, so the order below is part of the result. The kind is mostly
 * tested by its start, the name by whole words; n is padded with spaces so that its first and last
 * words match too.
 */
export function examFamily(item: Pick<ExamListItem, "ad" | "tur">): ExamFamilyCode {
  const t = plainWords(item.tur);
  const n = ` ${plainWords(item.ad)} `;
  const starts = (...prefixes: string[]) => prefixes.some((p) => t.startsWith(p));
  if (n.includes(" okbs ") || n.includes(" iokbs ") || n.includes("bursluluk") || starts("okbs", "iokbs")) {
    return "BURSLULUK";
  }
  // A name holding YÖKDİL wins over the kind, so this must stay above the test for kinds that
  // start with "yds".
  if (starts("yokdil") || n.includes(" yokdil ")) return "YOKDIL";
  if (starts("yds")) return "YDS";
  // Must run before the YKS test: the kind "AYT YDİL" folds to "ayt ydil", which starts with "ayt"
  // but belongs to the language exam.
  if (t.endsWith(" ydil") || t.endsWith(" y dil") || starts("ydt") || n.includes(" ydt ")) return "YDT";
  if (starts("lgs")) return "LGS";
  if (starts("kpss")) return n.includes(" oabt ") ? "AGS" : "KPSS";
  if (starts("ags", "oabt")) return "AGS";
  if (starts("ales", "dgs")) return "ALES_DGS";
  if (starts("tyt", "ayt", "msu")) return "YKS";
  // The name alone decides only after every kind has been tried, so a "TYT" kind with YDS in its
  // name stays in YKS.
  if (n.includes(" yds ")) return "YDS";
  return "DIGER";
}

/**
 * Expects text padded with spaces. "on lisans" is joined first so that its second word is not
 * taken for Lisans: " kpss on lisans " yields only Önlisans, while " kpss lisans on lisans "
 * yields both.
 */
function levelsOf(s: string): string[] {
  const joined = s.replaceAll(" on lisans ", " onlisans ");
  const levels: string[] = [];
  if (joined.includes(" lisans ")) levels.push("Lisans");
  if (s.includes(" on lisans ") || s.includes(" onlisans ")) levels.push("Önlisans");
  if (s.includes(" orta ogretim ") || s.includes(" ortaogretim ")) levels.push("Ortaöğretim");
  return levels;
}

/**
 * s is the padded name and kind, f the folded kind alone. The startsWith tests catch kinds such as
 * "ayt-say", where the kept hyphen prevents a match on " ayt ". TYT, ALES and AGS are the
 * fallbacks within their families.
 */
function subKindOf(family: ExamFamilyCode, s: string, f: string): string | null {
  switch (family) {
    case "YKS":
      if (s.includes(" msu ")) return "MSÜ";
      return s.includes(" ayt ") || f.startsWith("ayt") ? "AYT" : "TYT";
    case "ALES_DGS":
      return f.startsWith("dgs") || s.includes(" dgs ") ? "DGS" : "ALES";
    case "AGS":
      return s.includes(" oabt ") || f.startsWith("oabt") ? "ÖABT" : "AGS";
    default:
      return null;
  }
}

/**
 * The digit guards stop a year being cut out of a longer number, so "120254" has none. With two
 * years, as in "2024-2025", the first is taken.
 */
const YEAR_IN_NAME = /(?<!\d)((?:19|20)\d{2})(?!\d)/;
const DATE_YEAR = /^(\d{4})-/;
/**
 * "2023/1" gives period 1. In "2024-2025" the digit after the hyphen is followed by another digit,
 * so the lookahead rejects it and a school year is not read as a period.
 */
const PERIOD_AFTER_YEAR = /(?:19|20)\d{2}\s*[/-]\s*(\d)(?!\w)/u;
const PERIOD_AFTER_CAPITALS = /\p{Lu}{2,}\s*\/\s*(\d)(?!\w)/u;
const CLASS_IN_TEXT = /(?<!\d)(\d{1,2})\s*\.?\s*sinif/;

export function examFacets(item: ExamListItem): ExamFacets {
  const aile = examFamily(item);
  // Unlike plainWords, this keeps "/" and "-", so words joined by them are not whole words here.
  // The outer spaces let the " word " tests match at both ends.
  const s = ` ${foldTurkish(`${item.ad} ${item.tur}`).replace(/[^a-z0-9/-]+/g, " ").trim()} `;
  const f = foldTurkish(item.tur);

  let dil: string | null = null;
  if (aile === "YDS" || aile === "YDT" || aile === "YOKDIL") {
    // When a name holds several languages, the one listed first in LANGUAGES wins, whatever their
    // order in the name.
    dil = LANGUAGES.find(([pattern]) => s.includes(pattern))?.[1] ?? null;
  }
  let alan: string | null = null;
  if (aile === "YOKDIL") {
    alan = s.includes(" fen ") ? "Fen" : s.includes(" saglik ") ? "Sağlık" : s.includes(" sosyal ") ? "Sosyal" : null;
  }
  // The name outranks the date: "TYT 2023" dated 2025-04-02 gets 2023. The date is used only when
  // the name has no year.
  const yearMatch = YEAR_IN_NAME.exec(item.ad) ?? DATE_YEAR.exec(item.tarih);
  const periodMatch = PERIOD_AFTER_YEAR.exec(item.ad) ?? PERIOD_AFTER_CAPITALS.exec(item.ad);
  // The server's class is taken as it is; the text is read only without one. A text with no match
  // gives 0, which fails the 1 to 12 check just as "13. sınıf" does, and the class stays null.
  let sinif: number | null = item.sinifDuzeyi ?? null;
  if (sinif === null) {
    const m = CLASS_IN_TEXT.exec(s);
    const n = m ? Number(m[1]) : 0;
    if (n >= 1 && n <= 12) sinif = n;
  }
  return {
    aile,
    dil,
    alan,
    duzeyler: aile === "KPSS" ? levelsOf(s) : [],
    altTur: subKindOf(aile, s, f),
    yil: yearMatch ? Number(yearMatch[1]) : null,
    donem: periodMatch ? Number(periodMatch[1]) : 0,
    tip: s.includes(" tipki ") ? "Tıpkı basım" : "Deneme",
    sinif,
  };
}

/**
 * Three to six digits, optionally with a short suffix, after an optional "(M)". "(M) 4052 - TYT"
 * splits into "4052" and "TYT"; "4052-12 TYT" keeps "4052-12" as the number.
 */
const SERIES = /^(?:\([Mm]\)\s*)?(\d{3,6}(?:[-/]\d{1,3})?)(?:\s*[-:–—]\s*|\s+)(.+)$/su;
/**
 * Keeps a leading year from passing as a series number: "2023 TYT" and "2023/1 KPSS" both fit
 * SERIES but are returned whole with seri null.
 */
const YEAR_LIKE = /^(?:19|20)\d{2}(?:[-/]\d)?$/;

/** A series number in front of an exam name, and the name without it. */
export function splitSeriesNumber(ad: string): { seri: string | null; temizAd: string } {
  const m = SERIES.exec(ad.trim());
  if (!m || YEAR_LIKE.test(m[1])) return { seri: null, temizAd: ad };
  const rest = m[2].trim();
  return { seri: m[1], temizAd: rest === "" ? ad : rest };
}

// Word starts and ends over the folded text, whose letters are a to z.
const W = "(?<![a-z0-9])";
const E = "(?![a-z0-9])";
/**
 * Compiles the patterns once, when the table is built. They carry no g flag, so test keeps no
 * position between calls and the returned function can be reused freely.
 */
function anyOf(...patterns: string[]): (text: string) => boolean {
  const compiled = patterns.map((p) => new RegExp(p));
  return (text) => compiled.some((re) => re.test(text));
}
const GENERAL_ABILITY = anyOf(`${W}gy\\s*gk${E}`, `${W}gygk`);
/**
 * Either phrase alone must not bring in the joint synonyms; the entry below needs both "genel
 * yetenek" and "genel kultur", or the short form.
 */
const GENERAL_ABILITY_WORDS = anyOf(`${W}genel\\s*yetenek`);
const GENERAL_CULTURE_WORDS = anyOf(`${W}genel\\s*kultur`);
/**
 * Each test, when it holds for an exam's text, appends its words to the haystack. An exam named
 * only "TDE" is therefore found by "edebiyat". The word edges keep short forms like "mat" from
 * matching inside longer words.
 */
const SYNONYMS: readonly (readonly [(text: string) => boolean, string])[] = [
  [anyOf(`${W}on\\s*(?:lis${E}|lisans)`, `${W}onlisans${E}`), "onlisans on lisans"],
  [anyOf(`${W}orta\\s*(?:ogr${E}|ogretim)`, `${W}(?:ortaogr|ortaogretim)${E}`), "ortaogretim orta ogretim ortaogr"],
  [anyOf(`${W}(?:ink${E}|inkilap)`), "inkilap ink"],
  [
    anyOf(`${W}y\\s*dil${E}`, `${W}ydil${E}`, `${W}yabanci\\s+dil`, `${W}ydt${E}`),
    "yabanci dil ydil y dil ydt ingilizce",
  ],
  [
    (t) => GENERAL_ABILITY(t) || (GENERAL_ABILITY_WORDS(t) && GENERAL_CULTURE_WORDS(t)),
    "gygk gy gk genel yetenek genel kultur",
  ],
  [anyOf(`${W}(?:mat${E}|matematik)`), "matematik mat"],
  [anyOf(`${W}(?:edeb${E}|edebiyat)`, `${W}tde${E}`), "edebiyat edeb tde turk dili"],
  [anyOf(`${W}(?:sos${E}|sosyal)`), "sosyal sos"],
  [anyOf(`${W}fen${E}`), "fen bilimleri"],
  [anyOf(`${W}(?:din|dkab)${E}`), "din kulturu dkab"],
  [anyOf(`${W}tipki${E}`), "tipki basim cikmis"],
];

/** The folded text, its copy without punctuation, and the synonyms of the words it holds. */
export function searchHaystack(text: string): string {
  // Synonym tests run on the copy without punctuation. "Y.Dil" becomes "y dil" there, which adds
  // "ydil", the same token searchTokens makes from a typed "Y.Dil".
  const t1 = foldTurkish(text);
  const t2 = t1.replace(/[.,;:()/]+/g, " ");
  return [t1, t2, ...SYNONYMS.filter(([holds]) => holds(t2)).map(([, words]) => words)].join(" ");
}

/**
 * "LGS, Mat." gives "lgs" and "mat". Blank text or lone punctuation gives no tokens, and
 * matchesFilter then lets every exam through the search.
 */
export function searchTokens(text: string): string[] {
  return foldTurkish(text)
    .split(/\s+/)
    .map((piece) => piece.replace(/[.,;:()/]/g, ""))
    .filter((piece) => piece !== "");
}

export function indexExamList(items: readonly ExamListItem[]): IndexedExam[] {
  return items.map((oge) => ({
    oge,
    fasetler: examFacets(oge),
    samanlik: searchHaystack([oge.ad, oge.tur, oge.yayineviAdi ?? "", oge.mobilKodu].join(" ")),
  }));
}

/**
 * Only "" and null count as not chosen, so a number such as 0 would be treated as a choice.
 */
function facetChosen(filter: CatalogueFilter, key: FacetKey): boolean {
  return filter[key] !== "" && filter[key] !== null;
}

/**
 * All chosen facets and all tokens must hold. disinda names a facet to leave out: with 2024
 * chosen, the year options are counted as if no year were chosen, so 2025 can still be offered.
 */
export function matchesFilter(
  exam: IndexedExam,
  filter: CatalogueFilter,
  tokens: readonly string[],
  disinda?: FacetKey,
): boolean {
  const f = exam.fasetler;
  const set = (key: FacetKey) => key !== disinda && facetChosen(filter, key);
  if (set("yayinevi") && exam.oge.yayineviAdi !== filter.yayinevi) return false;
  if (set("aile") && f.aile !== filter.aile) return false;
  if (set("dil") && f.dil !== filter.dil) return false;
  if (set("alan") && f.alan !== filter.alan) return false;
  if (set("altTur") && f.altTur !== filter.altTur) return false;
  if (set("tip") && f.tip !== filter.tip) return false;
  if (set("duzey") && !f.duzeyler.includes(filter.duzey)) return false;
  if (set("sinif") && f.sinif !== filter.sinif) return false;
  if (set("yil") && f.yil !== filter.yil) return false;
  // Tokens match anywhere in the haystack, even inside a word, and in any order.
  return tokens.every((token) => exam.samanlik.includes(token));
}

/**
 * Numeric collation puts "Deneme 2" before "Deneme 10".
 */
const nameOrder = new Intl.Collator("tr-TR", { numeric: true });

/**
 * Compares year, then period, then date, and settles ties by name, which runs upwards in every
 * sort. A missing year counts as 0, so such exams come last under "yeni" and first under "eski".
 */
export function compareExams(a: IndexedExam, b: IndexedExam, siralama: CatalogueSort): number {
  const byName = nameOrder.compare(a.oge.ad, b.oge.ad);
  if (siralama === "ad") return byName;
  const dir = siralama === "yeni" ? -1 : 1;
  const ya = a.fasetler.yil ?? 0;
  const yb = b.fasetler.yil ?? 0;
  if (ya !== yb) return dir * (ya - yb);
  if (a.fasetler.donem !== b.fasetler.donem) return dir * (a.fasetler.donem - b.fasetler.donem);
  const ta = a.oge.tarih ?? "";
  const tb = b.oge.tarih ?? "";
  if (ta !== tb) return dir * (ta < tb ? -1 : 1);
  return byName;
}

type Counted = Map<string | number, number>;

/**
 * An exam adds one to each value it holds, so one with two levels counts in both and the totals
 * can exceed the number of exams.
 */
function count(exams: readonly IndexedExam[], values: (e: IndexedExam) => readonly (string | number | null)[]): Counted {
  const counts: Counted = new Map();
  for (const e of exams) {
    for (const v of values(e)) if (v !== null) counts.set(v, (counts.get(v) ?? 0) + 1);
  }
  return counts;
}

function options(
  counts: Counted,
  order: (a: string | number, b: string | number) => number,
  label: (v: string | number) => string = String,
): FacetOption[] {
  // The lookup cannot miss, because the values come from the map's own keys.
  return [...counts.keys()].sort(order).map((deger) => ({ deger, ad: label(deger), sayi: counts.get(deger)! }));
}

const byListOrder = (list: readonly string[]) => (a: string | number, b: string | number) =>
  list.indexOf(String(a)) - list.indexOf(String(b));
const byTurkish = (a: string | number, b: string | number) => compareTr(String(a), String(b));
const LANGUAGE_LABELS = LANGUAGES.map(([, label]) => label);

/**
 * filter returns a new array, so the sort leaves the caller's index in its order.
 */
export function searchCatalogue(exams: readonly IndexedExam[], filter: CatalogueFilter): CatalogueResult {
  const tokens = searchTokens(filter.arama);
  const liste = exams
    .filter((e) => matchesFilter(e, filter, tokens))
    .sort((a, b) => compareExams(a, b, filter.siralama))
    .map((e) => e.oge);

  // Family counts keep the publisher and the search but drop the chosen family and facets, so the
  // other families remain on offer with their own numbers.
  const publisherOnly: CatalogueFilter = { ...DEFAULT_FILTER, yayinevi: filter.yayinevi };
  const familyCounts = count(
    exams.filter((e) => matchesFilter(e, publisherOnly, tokens)),
    (e) => [e.fasetler.aile],
  );
  const aileler = EXAM_FAMILIES.filter((f) => familyCounts.has(f.kod)).map((f) => ({
    deger: f.kod,
    ad: f.ad,
    sayi: familyCounts.get(f.kod)!,
  }));
  const empty: CatalogueResult = {
    liste,
    aileler,
    diller: [],
    alanlar: [],
    duzeyler: [],
    altTurler: [],
    siniflar: [],
    yillar: [],
    tipler: [],
  };
  // Facet options are worked out only inside a family; until one is chosen their lists stay empty.
  if (filter.aile === "") return empty;

  const facetList = (
    key: FacetKey,
    values: (e: IndexedExam) => readonly (string | number | null)[],
    order: (a: string | number, b: string | number) => number,
    label?: (v: string | number) => string,
  ): FacetOption[] => {
    // A single option would narrow nothing and is hidden, unless that facet is chosen: then it
    // must stay visible so that it can be cleared.
    const list = options(count(exams.filter((e) => matchesFilter(e, filter, tokens, key)), values), order, label);
    return list.length === 1 && !facetChosen(filter, key) ? [] : list;
  };
  return {
    ...empty,
    diller: facetList("dil", (e) => [e.fasetler.dil], byListOrder(LANGUAGE_LABELS)),
    alanlar: facetList("alan", (e) => [e.fasetler.alan], byTurkish),
    duzeyler: facetList("duzey", (e) => e.fasetler.duzeyler, byListOrder(LEVELS)),
    altTurler: facetList("altTur", (e) => [e.fasetler.altTur], byTurkish),
    siniflar: facetList("sinif", (e) => [e.fasetler.sinif], (a, b) => Number(a) - Number(b), (v) => `${v}. sınıf`),
    yillar: facetList("yil", (e) => [e.fasetler.yil], (a, b) => Number(b) - Number(a)),
    tipler: facetList("tip", (e) => [e.fasetler.tip], byTurkish),
  };
}

/** A new family (or "" for all) clears every facet but keeps the publisher, search and sort. */
export function chooseFamily(filter: CatalogueFilter, aile: string): CatalogueFilter {
  return { ...DEFAULT_FILTER, yayinevi: filter.yayinevi, arama: filter.arama, siralama: filter.siralama, aile };
}

/**
 * Leaves out family, publisher, search and sort; selectionView adds the publisher itself.
 */
export function activeFilterCount(filter: CatalogueFilter): number {
  const keys = ["dil", "alan", "duzey", "altTur", "tip", "sinif", "yil"] as const;
  return keys.filter((k) => facetChosen(filter, k)).length;
}
