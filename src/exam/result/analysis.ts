// What a submitted attempt keeps beside its score: the conditions it was taken under and an
// analysis of how it was solved, worked out once from the answer traces and the scored result.

import type { ExamDefinition } from "../../core/contract";
import type { LocalQuestion, LocalResult } from "../../core/history";
import { ownEntry, round6, scoreReading } from "../../core/scoring";
import { attemptToReadRecord, type DigitalAttempt, summarizeAttempt } from "../attempt/model";
import type { DigitalResult } from "./storage";
import type { AnswerChanges, AttemptAnalysis, ExamConditions, LongQuestion, QuestionOutcome, TestAnalysis } from "./types";

export type { QuestionOutcome, ExamConditions, TestAnalysis, LongQuestion, AnswerChanges, NotSureAnalysis, AttemptAnalysis } from "./types";

/**
 * With fewer traces than this a test is not judged as bulk, however quick the marks were.
 */
export const BULK_MIN_TRACES = 5;
export const BULK_MEDIAN_GAP_MS = 4_000;
/**
 * Shorter gaps are kept off the longest list.
 */
export const LONGEST_MIN_GAP_MS = 1_000;
export const LONGEST_LIMIT = 5;

/**
 * Returns NaN for an empty list, so callers must check the length first. The input is copied
 * before sorting and stays unchanged.
 */
export function median(numbers: readonly number[]): number {
  if (numbers.length === 0) return Number.NaN;
  const sorted = [...numbers].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The time fixed at submission wins over the running clock.
 */
const elapsedAtSubmission = (c: DigitalAttempt) => c.teslim?.gecenMs ?? c.gecenMs;

/**
 * True only for a countdown of the official length, without pauses or overtime, with at least
 * about a third of the time used and a quarter of the questions marked. For 135 minutes that means
 * 45 minutes or more.
 */
export function isRealExamConditions(c: DigitalAttempt, elapsed: number): boolean {
  if (c.kip !== "geriSayim" || c.sureMs === null) return false;
  if (c.sureMs !== c.gercekSureMs || c.duraklatma.sayi !== 0 || c.asim) return false;
  if (elapsed < c.sureMs * 0.3333333333333333) return false;
  const summary = summarizeAttempt(c);
  return summary.toplam > 0 && summary.isaretli >= summary.toplam * 0.25;
}

/**
 * Works the penalty back from the first subject with wrong answers: 3 right, 2 wrong and a net of
 * 2.5 give 0.25. Without wrong answers it is 0.
 */
export function inferPenaltyRatio(result: LocalResult): number {
  const subject = result.dersler.find((d) => d.yanlis > 0);
  return subject ? round6(Math.max(0, (subject.dogru - subject.net) / subject.yanlis)) : 0;
}

/**
 * One answer trace with its key split up. i is the time of the first mark, h its letter, d the
 * number of later changes, and gap the time since the previous first mark.
 */
interface OrderedTrace {
  ders: string;
  no: number;
  i: number;
  h: string;
  d: number;
  gap: number;
}

/**
 * Lists the traces of all tests in the order of their first marks. Gaps run across tests, so
 * filtering by test must come after this step.
 */
function orderedTraces(c: DigitalAttempt): OrderedTrace[] {
  const position = new Map(c.dersler.map((d, index) => [d.ad, index]));
  const traces: OrderedTrace[] = [];
  for (const [key, trace] of Object.entries(c.izler)) {
    // The last "#" is the separator, so a test name may contain one itself.
    const cut = key.lastIndexOf("#");
    if (cut < 0) continue;
    const no = Number(key.slice(cut + 1));
    if (!Number.isInteger(no) || no <= 0) continue;
    traces.push({ ders: key.slice(0, cut), no, i: trace.i, h: trace.h, d: trace.d, gap: 0 });
  }
  const place = (ders: string) => position.get(ders) ?? Number.MAX_SAFE_INTEGER;
  // Equal times fall back to test order and question number, which keeps the result stable;
  // unknown tests come last.
  traces.sort((a, b) => a.i - b.i || place(a.ders) - place(b.ders) || a.no - b.no);
  traces.forEach((t, index) => {
    // The first mark is charged with all the time since the start.
    t.gap = index === 0 ? t.i : Math.max(0, t.i - traces[index - 1].i);
  });
  return traces;
}

/**
 * Combines traces, answers and scored questions. k is the net lost for one wrong answer and
 * affects only the not-sure total.
 */
export function analyzeAttempt(c: DigitalAttempt, result: LocalResult, k: number): AttemptAnalysis {
  const total = elapsedAtSubmission(c);
  const entry = (ders: string, no: number): LocalQuestion | undefined =>
    result.dersler.find((d) => d.ders === ders)?.sorular.find((q) => q.no === no);
  // Question numbers start at 1, array positions at 0; a missing answer reads as blank.
  const answer = (ders: string, no: number) => ownEntry(c.cevaplar, ders)?.[no - 1] ?? "";
  const traces = orderedTraces(c);
  const selected = c.dersler.filter((d) => c.secilenDersler.includes(d.ad));
  const selectedNames = new Set(selected.map((d) => d.ad));

  const bulk = new Set<string>();
  const dersler: TestAnalysis[] = selected.map((d) => {
    const own = traces.filter((t) => t.ders === d.ad);
    const sureMs = own.reduce((sum, t) => sum + t.gap, 0);
    const answers = ownEntry(c.cevaplar, d.ad) ?? [];
    const isaretli = answers.filter((a) => a !== "").length;
    // The median lets one long pause pass without hiding an otherwise quick series.
    const topluKodlama = own.length >= BULK_MIN_TRACES && median(own.map((t) => t.gap)) < BULK_MEDIAN_GAP_MS;
    if (topluKodlama) bulk.add(d.ad);
    let scored = 0;
    let right = 0;
    answers.forEach((a, index) => {
      const q = a ? entry(d.ad, index + 1) : undefined;
      // Cancelled questions count neither as right nor as scored, so they do not lower the ratio.
      if (!q || q.durum === "iptal") return;
      scored++;
      if (q.durum === "dogru") right++;
    });
    return {
      ders: d.ad,
      sureMs,
      isaretli,
      soruBasiMs: topluKodlama || isaretli === 0 ? null : Math.round(sureMs / isaretli),
      topluKodlama,
      dogruOrani: scored === 0 ? null : right / scored,
    };
  });

  // filter() returns a new array, so this sort leaves the order of traces intact for the last-mark
  // lookup below.
  const enUzun: LongQuestion[] = traces
    .filter((t) => selectedNames.has(t.ders) && !bulk.has(t.ders) && answer(t.ders, t.no) !== "" && t.gap >= LONGEST_MIN_GAP_MS)
    .sort((a, b) => b.gap - a.gap || a.i - b.i)
    .slice(0, LONGEST_LIMIT)
    .map((t) => ({ ders: t.ders, no: t.no, sureMs: t.gap, durum: entry(t.ders, t.no)?.durum ?? "bos" }));

  const degisim: AnswerChanges = { toplam: 0, yanlistanDogruya: 0, dogrudanYanlisa: 0, yanlistanYanlisa: 0 };
  for (const t of traces) {
    if (!selectedNames.has(t.ders) || t.d <= 0) continue;
    const now = answer(t.ders, t.no);
    const q = entry(t.ders, t.no);
    // Skips erased answers, returns to the first letter and questions without a key.
    if (now === "" || now === t.h || !q || q.dogruCevap === "") continue;
    degisim.toplam++;
    const firstRight = q.dogruCevap.includes(t.h);
    const nowRight = q.durum === "dogru";
    // If both the first and the present letter count as right, only toplam grows.
    if (!firstRight && nowRight) degisim.yanlistanDogruya++;
    else if (firstRight && !nowRight) degisim.dogrudanYanlisa++;
    else if (!firstRight && !nowRight) degisim.yanlistanYanlisa++;
  }

  const emin = { toplam: 0, dogru: 0, yanlis: 0, bos: 0 };
  let sure = 0;
  let sureRight = 0;
  for (const d of selected) {
    const flags = new Set(ownEntry(c.emin, d.ad) ?? []);
    // Goes by question number and not by trace, so flagged blanks are included.
    for (let no = 1; no <= d.soruSayisi; no++) {
      const q = entry(d.ad, no);
      if (flags.has(no)) {
        emin.toplam++;
        if (q?.durum === "dogru") emin.dogru++;
        else if (q?.durum === "yanlis") emin.yanlis++;
        else if (q?.durum === "bos") emin.bos++;
      } else if (answer(d.ad, no) !== "" && q && q.durum !== "iptal") {
        sure++;
        if (q.durum === "dogru") sureRight++;
      }
    }
  }

  // Later changes do not move this point; only first marks count.
  const lastFirstMark = traces.length > 0 ? traces[traces.length - 1].i : 0;
  return {
    toplamMs: total,
    sonKontrolMs: Math.max(0, total - lastFirstMark),
    dersler,
    enUzun,
    degisim,
    emin: { ...emin, netKatkisi: round6(emin.dogru - emin.yanlis * k), eminOlunanIsabet: sure === 0 ? null : sureRight / sure },
    asimdaIsaretlenen: Object.values(c.izler).filter((t) => t.a === 1).length,
  };
}

/**
 * Assembles the record to be stored. The attempt and the definition are only read, and without a
 * definition the penalty is inferred while the net at time-up and the booklet order stay null.
 */
export function buildDigitalResult(
  c: DigitalAttempt,
  result: LocalResult,
  definition: ExamDefinition | null,
  notes: readonly string[],
): DigitalResult {
  const elapsed = elapsedAtSubmission(c);
  // Scores the answers held from the moment time ran out, and only if the attempt went on into
  // overtime.
  const sureSonuNet =
    c.asim && c.sureSonu && definition
      ? scoreReading(definition, attemptToReadRecord(c, definition, c.sureSonu.cevaplar)).toplamNet
      : null;
  const kosul: ExamConditions = {
    kip: c.kip,
    sureMs: c.sureMs,
    gercekSureMs: c.gercekSureMs,
    gecenMs: elapsed,
    asimMs: c.asim && c.sureMs !== null ? Math.max(0, elapsed - c.sureMs) : 0,
    duraklatmaSayi: c.duraklatma.sayi,
    duraklatmaMs: c.duraklatma.ms,
    gercekKosul: isRealExamConditions(c, elapsed),
    sureSonuNet,
  };
  const k = definition ? definition.yanlisKatsayisi : inferPenaltyRatio(result);
  // Needed only for a booklet other than the main one, whose questions stand in a different order.
  const anaSira =
    definition && c.kitapcik !== definition.anaKitapcik
      ? (ownEntry(definition.kitapcikSirasi, c.kitapcik) ?? null)
      : null;
  // Lists and the booklet order are copied, so later changes to the attempt or definition do not
  // reach them; the scored result is shared.
  return {
    id: c.id,
    kod: c.kod,
    sinavId: c.sinavId,
    sunucuId: result.sunucuId ?? null,
    zaman: c.teslim?.zaman ?? result.zaman,
    sonuc: result,
    secilenDersler: [...c.secilenDersler],
    kosul,
    analiz: analyzeAttempt(c, result, k),
    notlar: [...notes],
    anaSira: anaSira ? structuredClone(anaSira) : null,
  };
}
