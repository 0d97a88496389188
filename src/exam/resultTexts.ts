// Texts and readings behind the digital result screen and its cards: the condition line, the
// overtime and guess sentences, the lenient readers of server-sent digital data, the tests left
// untouched and the questions offered to the notebook.
import { formatDuration, formatMinutes, formatNet, wholeMinutes } from "../core/format";
import type { NotebookQuestion } from "../core/guest";
import type { LocalResult } from "../core/history";
import type { QuestionStatus } from "../core/scoring";
import type { IconName } from "../core/ui";
import type { DigitalResult } from "./storage";

/**
 * The Record type demands an entry for each QuestionStatus, so a new status without a label and
 * icon fails to compile.
 */
export const QUESTION_STATUS_LABELS: Readonly<Record<QuestionStatus, { etiket: string; ikon: IconName }>> = {
  dogru: { etiket: "doğru", ikon: "dogru" },
  yanlis: { etiket: "yanlış", ikon: "yanlis" },
  bos: { etiket: "boş", ikon: "bos" },
  iptal: { etiket: "iptal", ikon: "bilgi" },
};

/** The conditions as the cards read them, from the phone's record or the server's copy. */
export interface ConditionsView {
  kip: "geriSayim" | "kronometre";
  /**
   * Null when there is no limit or the value wasn't a finite number; conditionLine then uses the
   * stopwatch wording even for a countdown.
   */
  sureMs: number | null;
  gecenMs: number;
  duraklatmaSayi: number;
  duraklatmaMs: number;
  gercekKosul: boolean;
}

export interface AnalysisTestView {
  ders: string;
  sureMs: number;
  isaretli: number;
  soruBasiMs: number | null;
  topluKodlama: boolean;
  dogruOrani: number | null;
}

export interface AnalysisView {
  toplamMs: number;
  sonKontrolMs: number;
  dersler: AnalysisTestView[];
  enUzun: { ders: string; no: number; sureMs: number; durum: QuestionStatus }[];
  degisim: { toplam: number; yanlistanDogruya: number; dogrudanYanlisa: number; yanlistanYanlisa: number };
  /**
   * The counts fall back to 0 when unreadable, but eminOlunanIsabet stays null, so a missing rate
   * isn't mistaken for a rate of zero.
   */
  emin: { toplam: number; dogru: number; yanlis: number; bos: number; netKatkisi: number; eminOlunanIsabet: number | null };
  asimdaIsaretlenen: number;
}

/**
 * Null and arrays are also "object" to typeof, so both are ruled out before any property is read.
 */
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);
/**
 * Accepts finite numbers only: the string "12", NaN and Infinity all give null, with no conversion
 * tried.
 */
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const count = (v: unknown): number => num(v) ?? 0;

/**
 * The sign is written separately and formatNet gets the absolute value, so a minus can't appear
 * twice. Zero carries no sign. Both callers in this module first filter out changes under 0.005,
 * which could otherwise show a sign in front of a rounded zero.
 */
export function formatSignedNet(x: number): string {
  const sign = x > 0 ? "+" : x < 0 ? "-" : "";
  return sign + formatNet(Math.abs(x));
}

/**
 * Takes a ratio, not a percentage, and puts the sign in front as Turkish does: 0.756 becomes %76.
 */
export function percentText(x: number): string {
  return `%${Math.round(x * 100)}`;
}

export function conditionLine(k: Pick<ConditionsView, "kip" | "sureMs" | "gecenMs">): string {
  if (k.kip !== "geriSayim" || k.sureMs === null) return `Süre: ${formatDuration(k.gecenMs)} (kronometre)`;
  const line = `Süre: ${formatDuration(k.gecenMs)} / ${formatMinutes(k.sureMs)}`;
  // Both times are reduced to whole minutes before they are compared, so a difference that
  // vanishes in that step adds no remark. With 42 minutes used of 40 allowed, the 2 left over are
  // turned back into 120,000 ms because formatMinutes takes milliseconds.
  const used = wholeMinutes(k.gecenMs);
  const allowed = wholeMinutes(k.sureMs);
  if (used > allowed) return `${line} - ${formatMinutes((used - allowed) * 60_000)} ek süre kullandın`;
  if (used < allowed) return `${line} - ${formatMinutes((allowed - used) * 60_000)} erken bitirdin`;
  return line;
}

export function pauseLine(k: Pick<ConditionsView, "duraklatmaSayi" | "duraklatmaMs">): string | null {
  if (k.duraklatmaSayi <= 0) return null;
  return `${k.duraklatmaSayi} kez ara verdin (${formatDuration(k.duraklatmaMs)}, süreye sayılmadı)`;
}

export function overtimeEffectText(netAtTimeUp: number, finalNet: number, markedInOvertime: number): string {
  const change = finalNet - netAtTimeUp;
  let part: string;
  // Nets are fractions, so subtracting them can leave a tiny remainder. Anything under half a
  // hundredth counts as no change. From 30.25 to 31.5 the change is 1.25 and takes the other
  // branch.
  if (Math.abs(change) < 0.005) {
    part = markedInOvertime > 0 ? `ek sürede ${markedInOvertime} soru işaretledin, netin değişmedi` : "ek sürede netin değişmedi";
  } else {
    part = `ek sürede ${formatSignedNet(change)} net`;
    if (markedInOvertime > 0) part += ` (${markedInOvertime} soru işaretledin)`;
  }
  return `Süre bittiğinde netin ${formatNet(netAtTimeUp)} idi; ${part}.`;
}

export function guessEffectText(x: number): string {
  if (Math.abs(x) < 0.005) return "Tahminlerin netini değiştirmedi.";
  if (x > 0) return `Tahminlerin sana ${formatSignedNet(x)} net kazandırdı.`;
  // The verb already says the net was lost, so the amount is negated to print without a minus:
  // -0.5 is shown as 0.5.
  return `Tahminlerin ${formatNet(-x)} net götürdü.`;
}

/** The conditions of a digital result, from the stored record or the server's `dijitalMeta`. */
export function parseExamConditions(meta: unknown): ConditionsView | null {
  if (!isObject(meta) || !isObject(meta.kosul)) return null;
  const k = meta.kosul;
  const gecenMs = num(k.gecenMs);
  // The elapsed time is the one value without a fallback; if it can't be read, there is no view at
  // all.
  if (gecenMs === null) return null;
  // Everything else degrades quietly: an unknown kip reads as a stopwatch, unreadable pause
  // figures as 0, and gercekKosul holds only for a literal true.
  return {
    kip: k.kip === "geriSayim" ? "geriSayim" : "kronometre",
    sureMs: num(k.sureMs),
    gecenMs,
    duraklatmaSayi: count(k.duraklatmaSayi),
    duraklatmaMs: count(k.duraklatmaMs),
    gercekKosul: k.gercekKosul === true,
  };
}

export function parseAttemptAnalysis(meta: unknown): AnalysisView | null {
  if (!isObject(meta) || !isObject(meta.analiz)) return null;
  const a = meta.analiz;
  const toplamMs = num(a.toplamMs);
  // The list of tests and the total time are required. The other parts may be missing and are
  // filled in below.
  if (!Array.isArray(a.dersler) || toplamMs === null) return null;
  // An empty object stands in for a missing group, so each of its counts goes through count() and
  // comes out as 0.
  const d = isObject(a.degisim) ? a.degisim : {};
  const e = isObject(a.emin) ? a.emin : {};
  return {
    toplamMs,
    sonKontrolMs: count(a.sonKontrolMs),
    dersler: a.dersler as AnalysisTestView[],
    enUzun: Array.isArray(a.enUzun) ? (a.enUzun as AnalysisView["enUzun"]) : [],
    degisim: {
      toplam: count(d.toplam),
      yanlistanDogruya: count(d.yanlistanDogruya),
      dogrudanYanlisa: count(d.dogrudanYanlisa),
      yanlistanYanlisa: count(d.yanlistanYanlisa),
    },
    emin: {
      toplam: count(e.toplam),
      dogru: count(e.dogru),
      yanlis: count(e.yanlis),
      bos: count(e.bos),
      netKatkisi: count(e.netKatkisi),
      eminOlunanIsabet: num(e.eminOlunanIsabet),
    },
    asimdaIsaretlenen: count(a.asimdaIsaretlenen),
  };
}

/** Selected tests in which nothing was marked, in the result's order. */
export function untouchedTests(kayit: Pick<DigitalResult, "secilenDersler" | "sonuc">): string[] {
  const selected = new Set(kayit.secilenDersler);
  // every() is true for an empty list, so a selected test without questions also counts as
  // untouched.
  return kayit.sonuc.dersler
    .filter((d) => selected.has(d.ders) && d.sorular.every((q) => q.isaret === ""))
    .map((d) => d.ders);
}

/**
 * Offers wrong and blank questions from the selected tests. Tests left wholly untouched are
 * skipped, so a test the student never began doesn't flood the notebook with blanks. Correct and
 * cancelled questions are left out.
 */
export function notebookCandidates(kayit: Pick<DigitalResult, "secilenDersler" | "sonuc" | "anaSira">): NotebookQuestion[] {
  const selected = new Set(kayit.secilenDersler);
  const untouched = new Set(untouchedTests(kayit));
  const out: NotebookQuestion[] = [];
  for (const d of kayit.sonuc.dersler) {
    if (!selected.has(d.ders) || untouched.has(d.ders)) continue;
    // The test name is a free key, so only the record's own properties count, not names inherited
    // from the prototype.
    const order = kayit.anaSira && Object.hasOwn(kayit.anaSira, d.ders) ? kayit.anaSira[d.ders] : null;
    d.sorular.forEach((q, position) => {
      if (q.durum !== "yanlis" && q.durum !== "bos") return;
      // Translates the position in the list to the number given by anaSira. If the order for a
      // test begins with 3, its first question is offered as 3; without an order, or with a
      // non-numeric entry, it is offered as position 0 + 1 = 1.
      const main = order?.[position];
      out.push({ ders: d.ders, soruNo: typeof main === "number" ? main : position + 1, durum: q.durum, isaret: q.isaret });
    });
  }
  return out;
}

/** Members' report cards are found by the server's result id, guests' by the reading id. */
export function digitalReportCardId(kayit: Pick<DigitalResult, "sunucuId">, r: LocalResult, guest: boolean): string | null {
  if (guest) return r.okumaId || null;
  // The digital record's own id wins over the one in the history entry; null means neither has a
  // server id yet.
  return kayit.sunucuId || r.sunucuId || null;
}
