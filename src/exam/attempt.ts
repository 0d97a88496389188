// The digital attempt in progress under "velmo:dijital" and the exam package it was started with
// under "velmo:dijital-sinav". Every reader goes through loadAttempt, so an attempt of another
// owner, a broken one or one older than 30 days is deleted the first time it is read.
//
// The shape check covers the fields the owner and age rules and the guest transfer rely on; the
// solving screens' own fields are checked by the attempt model when it reads them.

import { type GuestDigitalLink, type TransferAttempt } from "../core/guest";
import { type ExamPackage, ExamPackageShape } from "../core/contract";
import { type KeyValueStore, STORAGE_KEYS, readJson, writeJson } from "../core/store";
import { findDigitalResult, storeDigitalResult, type DigitalResult } from "./storage";

export const ATTEMPT_MAX_AGE_MS = 2_592_000_000;

export interface StoredAttempt extends TransferAttempt {
  id: string;
  baslangic: string;
  [field: string]: unknown;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

export function isStoredAttempt(value: unknown): value is StoredAttempt {
  return (
    isObject(value) &&
    typeof value.id === "string" &&
    typeof value.ogrenciId === "string" &&
    typeof value.kod === "string" &&
    typeof value.baslangic === "string"
  );
}

export function clearAttempt(store: KeyValueStore): void {
  store.removeItem(STORAGE_KEYS.dijital);
  store.removeItem(STORAGE_KEYS.dijitalSinav);
}

/** The owner's attempt, or null; a rejected value is deleted with its exam. */
export function loadAttempt(store: KeyValueStore, ownerId: string, now: number): StoredAttempt | null {
  if (store.getItem(STORAGE_KEYS.dijital) === null) return null;
  const value = readJson(store, STORAGE_KEYS.dijital);
  const started = isStoredAttempt(value) ? Date.parse(value.baslangic) : NaN;
  if (!isStoredAttempt(value) || value.ogrenciId !== ownerId || !Number.isFinite(started) || now - started > ATTEMPT_MAX_AGE_MS) {
    clearAttempt(store);
    return null;
  }
  return value;
}

export function saveAttempt(store: KeyValueStore, attempt: TransferAttempt): boolean {
  return writeJson(store, STORAGE_KEYS.dijital, attempt);
}

export function loadAttemptExam(store: KeyValueStore, code: string): ExamPackage | null {
  const value = readJson(store, STORAGE_KEYS.dijitalSinav);
  if (!isObject(value) || value.kod !== code) return null;
  const checked = ExamPackageShape.safeParse(value.sinav);
  return checked.success ? checked.data : null;
}

/** A refused write is ignored. */
export function saveAttemptExam(store: KeyValueStore, code: string, examPackage: ExamPackage): void {
  writeJson(store, STORAGE_KEYS.dijitalSinav, { kod: code, sinav: examPackage });
}

/** Handed to the guest transfer at start-up, so that it carries the attempt and the digital results. */
export const guestDigitalLink: GuestDigitalLink = {
  loadAttempt,
  saveAttempt,
  loadAttemptExam,
  saveAttemptExam,
  findDigitalResult,
  storeDigitalResult: (store, result) => storeDigitalResult(store, result as DigitalResult),
};
