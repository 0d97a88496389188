// Turkish display formatters: numbers, rankings, dates, durations and a few recurring
// phrases, so that every screen writes them the same way.
import { codePoints } from "../catalogue/text";
import { roundHalfUp } from "../sheet/round";

// "negative" keeps a rounded-away minus off zero ("0", not "-0").
const countFormat = new Intl.NumberFormat("tr-TR", { maximumFractionDigits: 3, signDisplay: "negative" });
const netFormat = new Intl.NumberFormat("tr-TR", {
  maximumFractionDigits: 2,
  roundingMode: "halfExpand",
  signDisplay: "negative",
});
const dateTimeFormat = new Intl.DateTimeFormat("tr-TR", {
  day: "numeric",
  month: "long",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});
const shortDateTimeFormat = new Intl.DateTimeFormat("tr-TR", {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});
const dateFormat = new Intl.DateTimeFormat("tr-TR", { day: "numeric", month: "long", year: "numeric" });
const shortDateFormat = new Intl.DateTimeFormat("tr-TR", { day: "numeric", month: "short" });

export const SUBJECT_SHORT_NAMES: Readonly<Record<string, string>> = {
  "Temel Matematik": "Matematik",
  "Sosyal Bilimler": "Sosyal",
  "T.C. İnkılap Tarihi": "İnkılap",
  "Türk Dili ve Edebiyatı-Sosyal Bilimler-1": "Edebiyat-Sos.1",
  "Sosyal Bilimler-2": "Sos.2",
  "Fen Bilimleri": "Fen",
  "Din Kültürü": "Din",
  "Yabancı Dil": "Y. Dil",
};

export function formatCount(n: number): string {
  return countFormat.format(n);
}

export function formatNet(n: number): string {
  return netFormat.format(n);
}

export function formatRankLine(place: number, participants: number): string {
  return `${formatCount(participants)} kişi arasında ${formatCount(place)}.`;
}

export function formatRankFraction(place: number, participants: number): string {
  return `${formatCount(place)}/${formatCount(participants)}`;
}

/** The same function under the name the result screens know it by. */
export const formatRankPair = formatRankFraction;

const POOL = "Türkiye geneli";

/** The server names its national pools "... Tür Havuzu"; students know them as Türkiye geneli. */
export function poolDisplayName(name: string): string {
  const text = name
    .replace(/t[üu]r\s*havuz\p{L}*/giu, POOL)
    .replace(/havuz\p{L}*/giu, POOL)
    .replace(/(?:Türkiye geneli\s*){2,}/gu, `${POOL} `)
    .replace(/\s+/gu, " ")
    .trim();
  return text === "" ? POOL : text;
}

function toDate(time: string | number): Date | undefined {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function formatDateTime(time: string | number): string {
  const date = toDate(time);
  return date ? dateTimeFormat.format(date) : "";
}

export function formatShortDateTime(time?: string | number | null): string {
  if (time === undefined || time === null || time === "") return "";
  const date = toDate(time);
  return date ? shortDateTimeFormat.format(date) : "";
}

/**
 * A bare "YYYY-MM-DD" is a calendar day at local midnight; the general parser would read it
 * as midnight UTC and show the previous day west of Greenwich.
 */
export function parseLocalDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return toDate(text);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  // A day the calendar lacks (2025-02-30) is not silently moved into the next month.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

export function formatDate(text?: string | null): string {
  const date = text == null ? undefined : parseLocalDate(text);
  return date ? dateFormat.format(date) : "";
}

export function formatShortDate(text?: string | null): string {
  const date = text == null ? undefined : parseLocalDate(text);
  return date ? shortDateFormat.format(date) : "";
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Whole units of `unitMs`, never negative; a broken clock value shows as none. */
function wholeUnits(ms: number, unitMs: number, up: boolean): number {
  if (!Number.isFinite(ms)) return 0;
  const units = ms / unitMs;
  return Math.max(0, up ? Math.ceil(units) : Math.floor(units));
}

function roundedSeconds(ms: number): number {
  return Number.isFinite(ms) ? Math.max(0, roundHalfUp(ms / 1000)) : 0;
}

export function formatClock(ms: number, roundUp = false): string {
  const s = wholeUnits(ms, 1000, roundUp);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`;
}

export function formatMinutes(ms: number, roundUp = false): string {
  const n = wholeUnits(ms, 60_000, roundUp);
  const h = Math.floor(n / 60);
  const m = n % 60;
  if (h === 0) return `${m} dk`;
  if (m === 0) return `${h} sa`;
  return `${h} sa ${m} dk`;
}

export function formatTimeStatus(ms: number, kind: string): string {
  const n = wholeUnits(ms, 60_000, kind === "kalan");
  const h = Math.floor(n / 60);
  const m = n % 60;
  const words: string[] = [];
  if (h > 0) words.push(`${h} saat`);
  if (m > 0 || h === 0) words.push(`${m} dakika`);
  const prefix = kind === "kalan" ? "Kalan süre" : kind === "gecen" ? "Geçen süre" : "Ek süre";
  return `${prefix} ${words.join(" ")}`;
}

export function wholeMinutes(ms: number): number {
  return roundHalfUp(roundedSeconds(ms) / 60);
}

export function formatDuration(ms: number): string {
  const s = roundedSeconds(ms);
  if (s < 60) return `${s} sn`;
  return formatMinutes(wholeMinutes(ms) * 60_000);
}

export function formatMinutesSeconds(ms: number): string {
  const s = roundedSeconds(ms);
  const m = Math.floor(s / 60);
  const r = s % 60;
  if (m === 0) return `${r} sn`;
  if (m >= 60) return formatDuration(ms);
  if (r === 0) return `${m} dk`;
  return `${m} dk ${r} sn`;
}

const UNIT_SUFFIX = ["", "i", "si", "ü", "ü", "i", "sı", "si", "i", "u"];
const TENS_SUFFIX = ["", "u", "si", "u", "ı", "si", "ı", "i", "i", "ı"];

/** The possessive suffix after a numeral, chosen by vowel harmony of how it is read aloud. */
export function withNumeralSuffix(n: number): string {
  const t = Math.trunc(Math.abs(n));
  let suffix: string;
  if (t === 0) suffix = "ı";
  else if (t % 10 !== 0) suffix = UNIT_SUFFIX[t % 10];
  else if (t % 100 !== 0) suffix = TENS_SUFFIX[Math.floor(t / 10) % 10];
  else if (t % 1000 !== 0) suffix = "ü";
  else suffix = "i";
  return `${n}\u2019${suffix}`;
}

export function shortSubjectName(name: string): string {
  if (Object.hasOwn(SUBJECT_SHORT_NAMES, name)) return SUBJECT_SHORT_NAMES[name];
  const chars = codePoints(name);
  if (chars.length <= 14) return name;
  let head = chars.slice(0, 13);
  let cut = -1;
  head.forEach((ch, i) => {
    if (ch === " " || ch === "-") cut = i;
  });
  if (cut > 0) head = head.slice(0, cut);
  return `${head.join("").trimEnd()}...`;
}

/** One line naming the rows a reading was unsure of, booklet first, then subjects in exam order. */
export function suspectSummary(
  suspects: ReadonlyArray<{ alan: string; soru: number }>,
  subjectNames: readonly string[],
): string {
  const groups = [...new Set(["kitapcik", ...subjectNames])].flatMap((alan) => {
    const questions = suspects.filter((s) => s.alan === alan).map((s) => s.soru);
    if (questions.length === 0) return [];
    if (alan === "kitapcik") return ["Kitapçık türü"];
    return [`${alan} ${questions.sort((a, b) => a - b).join(", ")}`];
  });
  return groups.join(" - ");
}
