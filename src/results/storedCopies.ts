// The phone's copies of server lists. Each entry is checked against its record when read, as
// every stored record is: a stale or damaged entry counts as missing rather than reaching a
// screen or going back to the server with the next save.
import type * as z from "zod";
import { NotebookItemShape, StudyPlanItemShape, type NotebookItem, type StudyPlanItem } from "../core/contract";
import { STORAGE_KEYS, type KeyValueStore, type TimedList, readJson, writeJson } from "../core/store";

/** The entries of a stored list that pass the shape; null when the value is not a list. */
export function validEntries<T>(value: unknown, shape: z.ZodType<T>): T[] | null {
  if (!Array.isArray(value)) return null;
  const kept: T[] = [];
  for (const entry of value) {
    const checked = shape.safeParse(entry);
    if (checked.success) kept.push(checked.data);
  }
  return kept;
}

/** A {zaman, liste} copy: counts when `liste` is a list; its time is kept when it is text. */
export function readTimedCopy<T>(store: KeyValueStore, key: string, shape: z.ZodType<T>): TimedList<T> | null {
  const value = readJson(store, key);
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const { zaman, liste } = value as Record<string, unknown>;
  const entries = validEntries(liste, shape);
  if (entries === null) return null;
  return { zaman: typeof zaman === "string" ? zaman : "", liste: entries };
}

export function writeTimedCopy<T>(store: KeyValueStore, key: string, liste: readonly T[], now: Date = new Date()): void {
  writeJson(store, key, { zaman: now.toISOString(), liste });
}

export const PLAN_COPY = { anahtar: STORAGE_KEYS.calismaPlani, sekil: StudyPlanItemShape } as const;

export function readPlanCopy(store: KeyValueStore): TimedList<StudyPlanItem> | null {
  return readTimedCopy(store, PLAN_COPY.anahtar, PLAN_COPY.sekil);
}

export function readNotebookCopy(store: KeyValueStore): NotebookItem[] | null {
  return validEntries(readJson(store, STORAGE_KEYS.yanlisOnbellek), NotebookItemShape);
}

export function writeNotebookCopy(store: KeyValueStore, items: readonly NotebookItem[]): void {
  writeJson(store, STORAGE_KEYS.yanlisOnbellek, items);
}
