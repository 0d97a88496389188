// Goals per exam type and the achievements drawn from one type's results, oldest first.
import type { Goal, ResultSummary, ScoreResult } from "../../core/contract";
import { formatNet } from "../../core/format";
import { roundHalfUp } from "../../sheet/round";

/**
 * Both limits are inclusive, and the lower limit in checkGoalInput is 0.
 */
export const GOAL_NET_MAX = 1000;
export const GOAL_SCORE_MAX = 10000;
/**
 * Smallest rise from one exam to the next that keeps a streak going; exactly this much is enough.
 */
export const RISING_STEP = 0.25;
/**
 * Counts exams and not rises: three exams in a row mean two rises.
 */
export const STREAK_MIN = 3;
export const GOAL_INPUT_ERROR = "Hedefi sayı olarak yaz (ör. 72,5).";

/**
 * Every comparison of exam types here goes through this key, so "tyt " and "TYT" are one type. The
 * locale matters: it makes i into İ, where the default rules would give I.
 */
export function examTypeKey(text: string): string {
  return text.trim().toLocaleUpperCase("tr-TR");
}

export function findGoal(goals: readonly Goal[] | null | undefined, tur: string): Goal | undefined {
  if (!goals) return undefined;
  const key = examTypeKey(tur);
  // The first match wins; replaceGoal keeps to one goal per type by removing every match before it
  // adds the new one.
  return goals.find((g) => examTypeKey(g.tur) === key);
}

/** A goal with neither a net nor a score only removes its type's goal. */
export function replaceGoal(goals: readonly Goal[], goal: Goal): Goal[] {
  const key = examTypeKey(goal.tur);
  const rest = goals.filter((g) => examTypeKey(g.tur) !== key);
  // Returns a new list and leaves the given one as it was. The new goal goes last, with its type
  // spelled as given. The test is for null, so a goal of 0 is kept.
  return goal.net === null && goal.puan === null ? rest : [...rest, goal];
}

/**
 * Cuts what a subtraction leaves behind: 80 - 79.333 is shown as 0.67.
 */
export function round2(x: number): number {
  return roundHalfUp(x, 2);
}

/**
 * Just the part of a result that is needed here, so anything carrying scores can be passed.
 */
type Scored = { puanlar?: readonly ScoreResult[] };

/** With a type name the score of that name, else the first score. */
export function scoreOfType(result: Scored | undefined, type: string | null | undefined): number | undefined {
  const scores = result?.puanlar ?? [];
  if (scores.length === 0) return undefined;
  // A named type that is missing gives undefined and not the first score, so one type's score is
  // never measured against another's goal.
  if (type) return scores.find((s) => s.ad === type)?.puan;
  return scores[0].puan;
}

/** undefined for an empty text, NaN for one that is not a number. */
export function parseGoalNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  // Takes the comma as the decimal sign by turning the first one into a dot: "72,5" becomes 72.5.
  // A second comma stays and makes the result NaN.
  return Number(trimmed.replace(",", "."));
}

/**
 * hedef is the goal and deger the value measured against it, both unrounded; metin is the finished
 * sentence for the student.
 */
export interface GoalLine {
  olcut: "net" | "puan";
  hedef: number;
  deger: number;
  gecti: boolean;
  metin: string;
}

/** The goal lines of one report card. */
export function goalMessages(goal: Goal | undefined, net: number, scores: readonly ScoreResult[]): GoalLine[] {
  // The lines come net first, then score, and either can be missing, so callers must go by olcut
  // and not by place.
  if (!goal) return [];
  const lines: GoalLine[] = [];
  if (goal.net !== null) {
    const gecti = net >= goal.net;
    lines.push({
      olcut: "net",
      hedef: goal.net,
      deger: net,
      gecti,
      metin: gecti
        ? `Hedefini geçtin: ${formatNet(net)} net (hedef ${formatNet(goal.net)})`
        : `Hedefine ${formatNet(round2(goal.net - net))} net kaldı (hedef ${formatNet(goal.net)})`,
    });
  }
  if (goal.puan !== null) {
    // Without a type the first score is taken, and its own name then appears in the text.
    const score = goal.puanTuru ? scores.find((s) => s.ad === goal.puanTuru) : scores[0];
    // A score the report card lacks gives no line, since there is nothing to measure the goal
    // against.
    if (score) {
      const gecti = score.puan >= goal.puan;
      lines.push({
        olcut: "puan",
        hedef: goal.puan,
        deger: score.puan,
        gecti,
        metin: gecti
          ? `${score.ad} puan hedefini geçtin: ${formatNet(score.puan)} (hedef ${formatNet(goal.puan)})`
          : `${score.ad} puan hedefine ${formatNet(round2(goal.puan - score.puan))} puan kaldı (hedef ${formatNet(goal.puan)})`,
      });
    }
  }
  return lines;
}

/** The closed goal card's lines, measured against the type's newest result. */
export function goalCardLines(goal: Goal, newest: ResultSummary | undefined): string[] {
  const lines: string[] = [];
  if (goal.net !== null) {
    let line = `${formatNet(goal.net)} net`;
    if (newest) {
      line += newest.toplamNet >= goal.net ? " - son denemende ulaştın!" : ` - ${formatNet(round2(goal.net - newest.toplamNet))} net kaldı`;
    }
    lines.push(line);
  }
  if (goal.puan !== null) {
    let line = `${goal.puanTuru ? `${goal.puanTuru} ` : ""}${formatNet(goal.puan)} puan`;
    // Undefined when there is no result or it lacks the goal's type. The test below is against
    // undefined, so a score of 0 still shows how far there is to go.
    const score = scoreOfType(newest, goal.puanTuru);
    if (score !== undefined) {
      line += score >= goal.puan ? " - son denemende ulaştın!" : ` - ${formatNet(round2(goal.puan - score))} puan kaldı`;
    }
    lines.push(line);
  }
  return lines;
}

/**
 * tamam tells the two shapes apart: the numbers can be read only after it was found true, the
 * message only after false.
 */
export type GoalInputCheck = { tamam: true; net: number | null; puan: number | null } | { tamam: false; hata: string };

/** The goal form's two texts as numbers; out of range or not a number is refused. */
export function checkGoalInput(netText: string, scoreText: string): GoalInputCheck {
  const net = parseGoalNumber(netText);
  const puan = parseGoalNumber(scoreText);
  // An empty text passes, as leaving a field blank is allowed. NaN fails both comparisons, so a
  // text that is not a number is refused here without a check of its own.
  const inRange = (v: number | undefined, max: number) => v === undefined || (v >= 0 && v <= max);
  if (!inRange(net, GOAL_NET_MAX) || !inRange(puan, GOAL_SCORE_MAX)) return { tamam: false, hata: GOAL_INPUT_ERROR };
  // Only undefined becomes null; a typed 0 must stay 0, because null in both places removes the
  // goal.
  return { tamam: true, net: net ?? null, puan: puan ?? null };
}

// ---------------------------------------------------------------- achievements

/** How many values at the end rise by at least the rising step, each over the one before. */
export function risingRunLength(values: readonly (number | undefined)[]): number {
  if (values.length === 0) return 0;
  // The last value counts as a run of one by itself, even if it is missing; such a run is too
  // short to be shown as a streak.
  let run = 1;
  // Walks back from the newest value and stops at the first step that is too small, so an earlier,
  // longer rise does not count.
  for (let i = values.length - 1; i > 0; i--) {
    const now = values[i];
    const before = values[i - 1];
    // Written as "not at least" so that NaN ends the run too; a plain "less than" would let it
    // through.
    if (now === undefined || before === undefined || !(now - before >= RISING_STEP)) break;
    run++;
  }
  return run;
}

/**
 * ders is null for the total net; deneme is the number of exams in the run.
 */
export interface RisingStreak {
  ders: string | null;
  deneme: number;
}

/**
 * Looks through all results, so a subject that is missing from some exams is still listed. This
 * order decides ties between streaks and the order of names in the subject badge.
 */
function subjectsInOrder(results: readonly ResultSummary[]): string[] {
  const seen: string[] = [];
  for (const r of results) for (const d of r.dersler) if (!seen.includes(d.ders)) seen.push(d.ders);
  return seen;
}

const subjectNet = (r: ResultSummary, ders: string) => r.dersler.find((d) => d.ders === ders)?.net;

export function risingStreaks(results: readonly ResultSummary[]): RisingStreak[] {
  const runs: RisingStreak[] = [{ ders: null, deneme: risingRunLength(results.map((r) => r.toplamNet)) }];
  for (const ders of subjectsInOrder(results)) {
    // An exam without the subject gives undefined in its place and so breaks the run; leaving it
    // out would join exams that were not next to each other.
    runs.push({ ders, deneme: risingRunLength(results.map((r) => subjectNet(r, ders))) });
  }
  // sort is stable: equal lengths keep the total first, then the subjects in order
  return runs.filter((r) => r.deneme >= STREAK_MIN).sort((a, b) => b.deneme - a.deneme);
}

/**
 * yeni tells that the best net was set in the newest exam and had an earlier one to beat.
 */
export interface NetRecord {
  ders: string | null;
  net: number;
  sinavAdi: string;
  yeni: boolean;
}

export function findNetRecord(results: readonly ResultSummary[], subject: string | null): NetRecord | undefined {
  let best: { net: number; at: number } | undefined;
  let withValue = 0;
  results.forEach((r, at) => {
    const net = subject === null ? r.toplamNet : subjectNet(r, subject);
    if (net === undefined) return;
    withValue++;
    // A later equal net does not take over, so for 45, 40, 45 the record stays with the first
    // exam.
    if (best === undefined || net > best.net) best = { net, at };
  });
  if (best === undefined) return undefined;
  // withValue counts just the exams that have the subject: one that first appears in the newest
  // exam is its own best but no new record.
  const yeni = best.at === results.length - 1 && withValue > 1;
  return { ders: subject, net: best.net, sinavAdi: results[best.at].sinavAdi, yeni };
}

export function netRecords(results: readonly ResultSummary[]): { toplam: NetRecord | undefined; yeniDersRekorlari: NetRecord[] } {
  // Keeps only subjects whose best net came in the newest exam; the rest are left out even though
  // they have a best.
  const yeniDersRekorlari = subjectsInOrder(results)
    .map((ders) => findNetRecord(results, ders))
    .filter((r): r is NetRecord => r !== undefined && r.yeni);
  return { toplam: findNetRecord(results, null), yeniDersRekorlari };
}

export interface AchievementBadge {
  kimlik: "ilk" | "bes" | "on" | "rekor" | "ders-rekoru" | "hedef";
  ad: string;
  aciklama: string;
  kazanildi: boolean;
}

/**
 * Returns all six badges in a fixed order, earned or not, so the card can show those still ahead.
 * Without results none is earned.
 */
export function achievementBadges(results: readonly ResultSummary[], goal: Goal | undefined): AchievementBadge[] {
  const { toplam, yeniDersRekorlari } = netRecords(results);
  const k = yeniDersRekorlari.length;
  const newest = results[results.length - 1];
  // Either half of the goal is enough: with net 80 and score 400, a newest net of 80 earns the
  // badge whatever the score. A missing score counts as minus infinity and so meets no goal.
  const reached =
    goal !== undefined &&
    newest !== undefined &&
    ((goal.net !== null && newest.toplamNet >= goal.net) ||
      (goal.puan !== null && (scoreOfType(newest, goal.puanTuru) ?? Number.NEGATIVE_INFINITY) >= goal.puan));
  return [
    { kimlik: "ilk", ad: "İlk deneme", aciklama: "İlk denemeni tamamladın.", kazanildi: results.length >= 1 },
    { kimlik: "bes", ad: "5 deneme", aciklama: "5 denemeye girdin.", kazanildi: results.length >= 5 },
    { kimlik: "on", ad: "10 deneme", aciklama: "10 denemeye girdin.", kazanildi: results.length >= 10 },
    {
      kimlik: "rekor",
      ad: "Rekor",
      aciklama: "Son denemende en yüksek toplam netine ulaştın.",
      kazanildi: toplam?.yeni === true,
    },
    {
      kimlik: "ders-rekoru",
      ad: k > 0 ? `${k} derste rekor` : "Derste rekor",
      aciklama:
        k > 0
          ? `Son denemende ${yeniDersRekorlari.map((r) => r.ders).join(", ")} netin en yükseğe çıktı.`
          : "Bir derste en yüksek netini geç.",
      kazanildi: k > 0,
    },
    {
      kimlik: "hedef",
      ad: "Hedefe ulaştın",
      aciklama: goal ? "Son denemende hedefini tutturdun." : "Bir hedef koy, ona ulaş.",
      kazanildi: reached,
    },
  ];
}

/** The score types the type's results carry, in order of first appearance. */
export function offeredScoreTypes(results: readonly ResultSummary[]): string[] {
  // The first entry is what the goal form preselects when no type is stored. An empty list makes
  // the form leave out its score field.
  const types: string[] = [];
  for (const r of results) for (const s of r.puanlar ?? []) if (!types.includes(s.ad)) types.push(s.ad);
  return types;
}
