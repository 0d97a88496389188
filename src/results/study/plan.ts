// The study plan: topics one per day, and the dates it counts in, always on the local calendar.
import type { StudyPlanItem } from "../../core/contract";
import { formatDate, parseLocalDate } from "../../core/format";

export interface PlanTopic {
  ders: string;
  konu: string;
}

export const PLAN_ALREADY_TEXT = "Bu konular zaten çalışma planında.";

export function planAddedText(eklenen: number): string {
  return `${eklenen} konu çalışma planına eklendi: her güne bir konu.`;
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

export function localDateText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** n days after a YYYY-MM-DD day on the local calendar, so months and years roll over. */
export function addDays(day: string, n: number): string {
  const date = parseLocalDate(day) ?? new Date();
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
  return localDateText(next);
}

export function newPlanItemId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export function samePlanTopic(a: PlanTopic, b: PlanTopic): boolean {
  return a.ders === b.ders && a.konu === b.konu;
}

export function addTopicsToPlan(
  plan: readonly StudyPlanItem[],
  topics: readonly PlanTopic[],
  today: string = localDateText(),
): { plan: StudyPlanItem[]; eklenen: number } {
  const open = plan.filter((p) => !p.tamamlandi);
  const fresh: PlanTopic[] = [];
  for (const t of topics) {
    if (open.some((p) => samePlanTopic(p, t)) || fresh.some((f) => samePlanTopic(f, t))) continue;
    fresh.push(t);
  }
  // overdue open items do not push the start back
  const ahead = open.map((p) => p.gun).filter((gun) => gun >= today).sort();
  const first = ahead.length > 0 ? addDays(ahead[ahead.length - 1], 1) : today;
  const added = fresh.map((t, i) => ({ id: newPlanItemId(), ders: t.ders, konu: t.konu, gun: addDays(first, i), tamamlandi: false }));
  return { plan: [...plan, ...added], eklenen: added.length };
}

/** By day (text order is date order), open before done on one day, else list order. */
export function sortPlanItems(list: readonly StudyPlanItem[]): StudyPlanItem[] {
  return list
    .map((item, at) => ({ item, at }))
    .sort((a, b) => {
      if (a.item.gun !== b.item.gun) return a.item.gun < b.item.gun ? -1 : 1;
      if (a.item.tamamlandi !== b.item.tamamlandi) return a.item.tamamlandi ? 1 : -1;
      return a.at - b.at;
    })
    .map((e) => e.item);
}

export function planDayLabel(day: string, today: string): string {
  if (day === today) return "Bugün";
  if (day === addDays(today, 1)) return "Yarın";
  return day < today ? `${formatDate(day)} (geçti)` : formatDate(day);
}

/** The plan's days in display order, each with its items. */
export function planDays(list: readonly StudyPlanItem[]): { gun: string; ogeler: StudyPlanItem[] }[] {
  const days: { gun: string; ogeler: StudyPlanItem[] }[] = [];
  for (const item of sortPlanItems(list)) {
    const last = days[days.length - 1];
    if (last && last.gun === item.gun) last.ogeler.push(item);
    else days.push({ gun: item.gun, ogeler: [item] });
  }
  return days;
}

export const COMPLETE_DAY = /^\d{4}-\d{2}-\d{2}$/;
