// What a report card shows, worked out from the server's record on each display: subject rows with
// their averages, question rows in the student's booklet, topics to study first and the trend
// against earlier exams of the type.
import type { ExamDefinition, RankSet, ReportCard } from "../../core/contract";
import { formatNet, formatShortDate, parseLocalDate } from "../../core/format";
import type { NotebookQuestion } from "../../core/guest";
import type { LocalQuestion } from "../../core/history";
import { ownEntry, studentQuestionNumber, toStudentOrder, type QuestionStatus } from "../../core/scoring";
import type { IconName } from "../../core/ui";
import { roundHalfUp } from "../../sheet/round";
import { RANKING_SCOPES, showsRanking, trendDirection, type TrendDirection } from "../../core/resultNotes";

export type { NotebookQuestion };
export type CardSource = "kurum" | "mobil";

export interface NetCounts {
  dogru: number;
  yanlis: number;
  bos: number;
  net: number;
}

/**
 * Shared by the whole module and therefore frozen; places that hand out a zero result spread it
 * into a new object.
 */
export const ZERO_RESULT: Readonly<NetCounts> = Object.freeze({ dogru: 0, yanlis: 0, bos: 0, net: 0 });

export type AverageScope = "sinif" | "kurum" | "genel";

export interface SubjectTableRow {
  ders: string;
  soruSayisi: number;
  sonuc: NetCounts;
  /**
   * anahtar looks up the sub-subject in sonuclar and in the average maps, while ad is the name to
   * display.
   */
  altDersler: { anahtar: string; ad: string; soruSayisi: number; sonuc: NetCounts }[];
  /**
   * A scope without a usable average has no entry, so the list holds up to three items in the
   * order sinif, kurum, genel.
   */
  ortalamalar: { kapsam: AverageScope; etiket: string; net: number }[];
}

/** One question of a result list; report cards never mark one as suspect or unsure. */
export type QuestionRow = LocalQuestion;

/**
 * The counts may come from the card's own results and not from sorular, so do not assume they were
 * tallied from these rows.
 */
export interface SubjectQuestions extends NetCounts {
  ders: string;
  sorular: QuestionRow[];
}

export type Topic = ReportCard["konuAnalizi"][number];

/**
 * Nets are added as given, not recomputed from the counts. An empty list gives all zeros.
 */
export function sumResults(list: readonly NetCounts[]): NetCounts {
  return list.reduce(
    (s, r) => ({ dogru: s.dogru + r.dogru, yanlis: s.yanlis + r.yanlis, bos: s.bos + r.bos, net: s.net + r.net }),
    { ...ZERO_RESULT },
  );
}

/** The value under the key, else the sum of the sub-subject values when every one is there. */
export function averageFor(map: Readonly<Record<string, number>> | undefined, key: string, subKeys: readonly string[]): number | null {
  // The subject's own value wins over its parts, and a value of 0 counts as present because the
  // test is against undefined.
  const own = ownEntry(map, key);
  if (own !== undefined) return own;
  // Without this check an empty list would sum to 0 and show up as a real average of zero.
  if (subKeys.length === 0) return null;
  let sum = 0;
  for (const k of subKeys) {
    const v = ownEntry(map, k);
    // One missing part gives up the whole sum, since a partial one would be drawn against the full
    // question count and look too low.
    if (v === undefined) return null;
    sum += v;
  }
  return sum;
}

export function barWidth(value: number, total: number): string {
  // The negated comparison also catches NaN, which a test for total <= 0 would let through to the
  // style.
  if (!(total > 0)) return "0%";
  return `${Math.min(100, Math.max(0, (value / total) * 100))}%`;
}

/**
 * Gives one row per subject, in the order subjects first appear in sutunlar; the columns of one
 * subject need not be adjacent. Each row then joins the columns with sonuclar and the average maps
 * by key.
 */
export function buildSubjectTable(karne: ReportCard, kaynak: CardSource = "kurum"): SubjectTableRow[] {
  const order: string[] = [];
  const columns = new Map<string, ReportCard["sutunlar"]>();
  for (const col of karne.sutunlar) {
    if (!columns.has(col.ders)) {
      order.push(col.ders);
      columns.set(col.ders, []);
    }
    columns.get(col.ders)!.push(col);
  }
  const labels: Record<AverageScope, string> = {
    sinif: "Sınıf ort.",
    kurum: "Kurum ort.",
    genel: kaynak === "mobil" ? "Genel ort." : "Türkiye ort.",
  };
  return order.map((ders) => {
    const cols = columns.get(ders)!;
    // A column whose altDers is null belongs to the subject itself: it adds to the question count
    // below but makes no sub-subject entry.
    const altDersler = cols
      .filter((c) => c.altDers !== null)
      .map((c) => ({ anahtar: c.anahtar, ad: c.altDers as string, soruSayisi: c.soruSayisi, sonuc: ownEntry(karne.sonuclar, c.anahtar) ?? { ...ZERO_RESULT } }));
    // The subject's own result is preferred. A subject made only of sub-subjects gets their sum,
    // and one with neither gets zeros.
    const sonuc = ownEntry(karne.sonuclar, ders) ?? sumResults(altDersler.map((a) => a.sonuc));
    const subKeys = altDersler.map((a) => a.anahtar);
    const ortalamalar: SubjectTableRow["ortalamalar"] = [];
    for (const kapsam of ["sinif", "kurum", "genel"] as const) {
      const net = averageFor(karne.ortalamalar[kapsam], ders, subKeys);
      if (net !== null) ortalamalar.push({ kapsam, etiket: labels[kapsam], net });
    }
    return { ders, soruSayisi: cols.reduce((s, c) => s + c.soruSayisi, 0), sonuc, altDersler, ortalamalar };
  });
}

// ---------------------------------------------------------------- question rows

const bookletOf = (karne: ReportCard) => karne.kitapcik.trim().toLocaleUpperCase("tr-TR");

/**
 * The definition describes this card's exam: the same tests with the same question counts. A
 * definition found by name alone may be another exam of that name, or one changed since.
 */
export function definitionFitsCard(karne: ReportCard, tanim: ExamDefinition): boolean {
  // The check below looks only from the card to the definition, so a definition with one test too
  // many would pass without this line.
  if (karne.cevaplar.length !== tanim.dersler.length) return false;
  // Tests may stand in a different order; name and count must match. The count is the length of
  // durumlar, the same list buildQuestionRows makes its rows from.
  return karne.cevaplar.every((c) => tanim.dersler.some((d) => d.ad === c.ders && d.soruSayisi === c.durumlar.length));
}

/**
 * The single decision on numbering. Question rows, topic rows and the note all ask here, so they
 * agree as long as they are given the same definition.
 */
export function usesOwnBookletOrder(karne: ReportCard, tanim: ExamDefinition | null | undefined): boolean {
  if (!tanim) return false;
  const letter = bookletOf(karne);
  // In the main booklet the card's own order is already the student's, and without a letter there
  // is no order to look up.
  if (letter === "" || letter === tanim.anaKitapcik) return false;
  const orders = ownEntry(tanim.kitapcikSirasi, letter);
  // An empty table counts as none; otherwise the note would name the booklet while each subject
  // kept the key's order.
  if (orders === undefined || Object.keys(orders).length === 0) return false;
  return definitionFitsCard(karne, tanim);
}

/**
 * Marks, keys and statuses are parallel lists in main-booklet order, so they are joined by index
 * first and reordered as whole rows afterwards. Reordering before the join would pair marks with
 * the wrong keys.
 */
export function buildQuestionRows(karne: ReportCard, tanim?: ExamDefinition | null): SubjectQuestions[] {
  const hidden = karne.anahtarGizli === true;
  const own = usesOwnBookletOrder(karne, tanim);
  return karne.cevaplar.map((c) => {
    let rows: QuestionRow[] = c.durumlar.map((durum, i) => {
      const key = c.anahtar[i] ?? "";
      // The order of the tests matters. A cancelled question gives an empty string even when the
      // key is hidden; after that, a hidden or missing key gives "Gizli". correctAnswerDisplay
      // relies on these two values.
      const dogruCevap = durum === "iptal" || key === "*" ? "" : hidden || key === "" ? "Gizli" : key;
      return { no: i + 1, isaret: c.isaretler[i] ?? "", dogruCevap, durum, supheli: false };
    });
    // A subject with no order of its own in the table keeps the main-booklet numbering.
    if (own && tanim && ownEntry(ownEntry(tanim.kitapcikSirasi, bookletOf(karne)), c.ders)?.length) {
      // The rows were numbered in main order, so they need new numbers once moved: if booklet B
      // asks main question 5 first, that row becomes number 1.
      rows = toStudentOrder(tanim, karne.kitapcik, c.ders, rows).map((r, k) => ({ ...r, no: k + 1 }));
    }
    const counted = ownEntry(karne.sonuclar, c.ders);
    // Used when the card has no result under this subject's name. Cancelled questions count as
    // right, and the net stays 0 because none is derived from the rows.
    const counts = counted ?? {
      dogru: rows.filter((r) => r.durum === "dogru" || r.durum === "iptal").length,
      yanlis: rows.filter((r) => r.durum === "yanlis").length,
      bos: rows.filter((r) => r.durum === "bos").length,
      net: 0,
    };
    return { ders: c.ders, dogru: counts.dogru, yanlis: counts.yanlis, bos: counts.bos, net: counts.net, sorular: rows };
  });
}

/** The topic's questions as rows of the student's booklet; null when they cannot be had. */
export function topicQuestionRows(karne: ReportCard, topic: Topic, tanim?: ExamDefinition | null): QuestionRow[] | null {
  // Null lets TopicRow explain that the numbers are lacking, whereas an empty list would be shown
  // as a topic without questions.
  if (!topic.sorular || topic.sorular.length === 0) return null;
  const subject = buildQuestionRows(karne, tanim).find((s) => s.ders === topic.ders);
  if (!subject) return null;
  // Holds the definition itself or a falsy value, so one test both decides the numbering and
  // narrows the type for the call below.
  const own = usesOwnBookletOrder(karne, tanim) && tanim;
  // The topic lists main-booklet numbers. In the tests 2, 3 and 5 become 4, 3 and 1, then sort to
  // 1, 3, 4. The comparison must be numeric, as the default sort would put 10 before 2.
  const numbers = topic.sorular
    .map((n) => (own ? studentQuestionNumber(own, karne.kitapcik, topic.ders, n) : n))
    .sort((a, b) => a - b);
  // A number without a row disappears here, and a repeated number repeats its row.
  return numbers.flatMap((n) => subject.sorular.filter((r) => r.no === n));
}

export function questionListNote(karne: ReportCard, tanim?: ExamDefinition | null): string {
  if (usesOwnBookletOrder(karne, tanim)) return `Soru numaraları ${karne.kitapcik} kitapçığına göredir.`;
  const booklet = karne.kitapcik.trim();
  return `Soru numaraları cevap anahtarının (ana kitapçık) sırasındadır${booklet ? `; senin kitapçığın ${karne.kitapcik}` : ""}.`;
}

/** Wrong and blank questions by their main-booklet numbers, whatever booklet the student had. */
export function notebookItemsFromCard(karne: ReportCard): NotebookQuestion[] {
  // Stops before any row is built, because the statuses alone would fill the notebook even while
  // the key is hidden.
  if (karne.yayinBekliyor || karne.anahtarGizli) return [];
  // Leaving out the definition is what keeps the main-booklet numbers: without one, no reordering
  // takes place.
  return buildQuestionRows(karne).flatMap((s) =>
    s.sorular
      .filter((r): r is QuestionRow & { durum: "yanlis" | "bos" } => r.durum === "yanlis" || r.durum === "bos")
      .map((r) => ({ ders: s.ders, soruNo: r.no, durum: r.durum, isaret: r.isaret })),
  );
}

// ---------------------------------------------------------------- marks and statuses

export function markDisplay(isaret: string): string {
  if (isaret === "") return "-";
  if (isaret === "*") return "Birden çok";
  return isaret;
}

/**
 * Reads back what buildQuestionRows encoded. "Gizli" has to be tested before the letters are
 * split, or it would come out as "G / i / z / l / i".
 */
export function correctAnswerDisplay(dogruCevap: string): string {
  if (dogruCevap === "Gizli") return "Gizli";
  if (dogruCevap === "") return "İptal";
  return [...dogruCevap].join(" / ");
}

export const ANSWER_STATUS_LABELS: Readonly<Record<QuestionStatus, { etiket: string; ikon: IconName }>> = {
  dogru: { etiket: "Doğru", ikon: "dogru" },
  yanlis: { etiket: "Yanlış", ikon: "yanlis" },
  bos: { etiket: "Boş", ikon: "bos" },
  iptal: { etiket: "İptal", ikon: "bilgi" },
};

// ---------------------------------------------------------------- topics

export type TopicLevel = "iyi" | "orta" | "zayif";
/**
 * The label for zayif says priority, so the word on screen differs from the key used in class
 * names.
 */
export const TOPIC_LEVEL_LABELS: Readonly<Record<TopicLevel, string>> = { iyi: "İyi", orta: "Orta", zayif: "Öncelikli" };

export function topicLevel(basari: number): TopicLevel {
  return basari >= 70 ? "iyi" : basari >= 40 ? "orta" : "zayif";
}

/**
 * Serves as a list key, so it needs each topic name to occur once within its subject.
 */
export function topicKey(topic: Pick<Topic, "ders" | "konu">): string {
  return `${topic.ders}/${topic.konu}`;
}

export function studyFirstTopics(topics: readonly Topic[], n = 3): Topic[] {
  // Lowest rate comes first, then most wrong plus blank, then list position, which is carried
  // along for that last tie. The first map also creates a new array, so sorting leaves the
  // caller's list alone.
  return topics
    .map((t, at) => ({ t, at }))
    .filter(({ t }) => t.soruSayisi > 0 && t.basari < 100)
    .sort((a, b) => a.t.basari - b.t.basari || b.t.yanlis + b.t.bos - (a.t.yanlis + a.t.bos) || a.at - b.at)
    .slice(0, n)
    .map(({ t }) => t);
}

/**
 * Groups follow the first appearance of each subject and topics keep their order, even when
 * subjects are interleaved.
 */
export function groupTopicsBySubject(topics: readonly Topic[]): { ders: string; konular: Topic[] }[] {
  const groups: { ders: string; konular: Topic[] }[] = [];
  for (const t of topics) {
    const g = groups.find((x) => x.ders === t.ders);
    if (g) g.konular.push(t);
    else groups.push({ ders: t.ders, konular: [t] });
  }
  return groups;
}

// ---------------------------------------------------------------- history

export interface TrendPoint {
  etiket: string;
  tarih: string;
  net: number;
  simdiki: boolean;
}

export interface HistoryTrend {
  noktalar: TrendPoint[];
  /**
   * The latest earlier exam, taken from the whole history and not just from the points kept for
   * the chart.
   */
  onceki: ReportCard["gecmis"][number] | null;
  degisim: number | null;
  yon: TrendDirection | null;
}

/**
 * A date that yields nothing counts as 0, so the comparison never meets NaN from it and the exam
 * sorts ahead of present-day ones.
 */
const dayValue = (tarih: string) => parseLocalDate(tarih)?.getTime() ?? 0;

export function buildHistoryTrend(karne: ReportCard, n = 8): HistoryTrend {
  // Name and date must both match for an entry to be this exam, so another one of the same name on
  // a different day stays in. List position settles equal dates.
  const earlier = karne.gecmis
    .map((g, at) => ({ g, at }))
    .filter(({ g }) => !(g.sinavAdi === karne.sinavAdi && g.tarih === karne.tarih))
    .sort((a, b) => dayValue(a.g.tarih) - dayValue(b.g.tarih) || a.at - b.at)
    .map(({ g }) => g);
  // The current exam is appended after sorting, so it is last whatever its date, and cutting from
  // the end drops the oldest points first.
  const noktalar: TrendPoint[] = [
    ...earlier.map((g) => ({ etiket: g.sinavAdi, tarih: g.tarih, net: g.toplamNet, simdiki: false })),
    { etiket: karne.sinavAdi, tarih: karne.tarih, net: karne.toplam.net, simdiki: true },
  ].slice(-n);
  const onceki = earlier.length > 0 ? earlier[earlier.length - 1] : null;
  // Rounding comes before the direction is judged, so floating-point residue cannot tip a change
  // over the limit. From 4.25 to 5.5 this gives 1.25.
  const degisim = onceki ? roundHalfUp(karne.toplam.net - onceki.toplamNet, 2) : null;
  return { noktalar, onceki, degisim, yon: degisim === null ? null : trendDirection(degisim) };
}

export const MINI_CHART = { genislik: 300, yukseklik: 72, pad: 8 } as const;

/** Where each point of the mini chart lies in its 300 × 72 drawing. */
export function miniChartPoints(points: readonly TrendPoint[]): { x: number; y: number }[] {
  const { genislik, yukseklik, pad } = MINI_CHART;
  const nets = points.map((p) => p.net);
  // With no points this is -Infinity, which does no harm because the map below then returns an
  // empty list.
  const high = Math.max(...nets);
  // The fallback applies to the whole difference: when all nets are equal, 0 becomes 1 and every
  // point lands on the top line.
  const span = high - Math.min(...nets) || 1;
  // y grows downwards, so the highest net lies at pad and the lowest at 64. A single point is
  // centred, since spacing it would divide by zero.
  return points.map((p, i) => ({
    x: points.length === 1 ? genislik / 2 : pad + ((genislik - 2 * pad) * i) / (points.length - 1),
    y: pad + ((high - p.net) / span) * (yukseklik - 2 * pad),
  }));
}

/**
 * Empty parts, such as a date that formats to nothing, are dropped so that no double space
 * remains.
 */
export function miniChartLabel(points: readonly TrendPoint[]): string {
  return `Toplam net: ${points
    .map((p) => [p.simdiki ? "bu sınav" : p.etiket, formatShortDate(p.tarih), formatNet(p.net)].filter(Boolean).join(" "))
    .join(", ")}`;
}

// ---------------------------------------------------------------- rankings

/** Some scope has participants but too few to show for this source. */
export function rankingsWithheld(rankSet: RankSet, kaynak: CardSource = "kurum"): boolean {
  if (kaynak === "kurum") return false;
  // One scope that is too small is enough. A null scope or one with no participants has no ranking
  // to withhold and does not count.
  return RANKING_SCOPES.some((scope) => {
    const p = rankSet[scope];
    return p !== null && p.katilimci > 0 && !showsRanking(kaynak, p.katilimci);
  });
}
