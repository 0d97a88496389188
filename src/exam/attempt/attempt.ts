// The digital attempt in progress under "velmo:dijital" and the exam package it was started with
// under "velmo:dijital-sinav". Every reader goes through loadAttempt, so an attempt of another
// owner, a broken one or one older than 30 days is deleted the first time it is read.

import { codePoints } from "../../catalogue/text";
import { type ExamPackage, ExamPackageShape } from "../../core/contract";
import type { GuestDigitalLink, TransferAttempt } from "../../core/guest";
import { type KeyValueStore, STORAGE_KEYS, readJson, writeJson } from "../../core/store";
import { ATTEMPT_STATES, type DigitalAttempt, type SheetPosition } from "./model";
import { findDigitalResult, storeDigitalResult, type DigitalResult } from "../result/storage";

/**
 * 30 days in milliseconds: 30 × 24 × 60 × 60 × 1000.
 */
export const ATTEMPT_MAX_AGE_MS = 2_592_000_000;

/**
 * Arrays are refused explicitly because typeof also reports "object" for them.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === "string";
/**
 * JSON text can still yield Infinity, for example from 1e999, so the type alone is not enough for
 * clock arithmetic.
 */
const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isTextOrNull = (v: unknown) => v === null || isText(v);
const isNumberOrNull = (v: unknown) => v === null || isFiniteNumber(v);
/**
 * Test names are used as keys, and a name such as "constructor" would otherwise find a member
 * inherited from Object.prototype instead of a stored list.
 */
const ownValue = (map: Record<string, unknown>, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

export function isValidSheetPosition(value: unknown): value is SheetPosition {
  return (
    isObject(value) &&
    isText(value.ders) &&
    isObject(value.kaydirma) &&
    Object.values(value.kaydirma).every((v) => isFiniteNumber(v) && v >= 0)
  );
}

type Tests = Array<{ ad: string; soruSayisi: number }>;

/**
 * Every test needs its own list with exactly one entry per question; "" stands for an unanswered
 * one. For a test of 4 questions, ["", ""] fails on length and ["F", "", "", ""] fails when F is
 * not among the options. Names in the map that belong to no test are not looked at.
 */
function isValidAnswerMap(value: unknown, tests: Tests, options: string[]): boolean {
  if (!isObject(value)) return false;
  return tests.every((t) => {
    const list = ownValue(value, t.ad);
    return (
      Array.isArray(list) &&
      list.length === t.soruSayisi &&
      list.every((a) => a === "" || (isText(a) && codePoints(a).length === 1 && options.includes(a)))
    );
  });
}

/**
 * Widened to unknown so that includes accepts an unchecked value without a cast.
 */
const states: readonly unknown[] = ATTEMPT_STATES;

/** The full shape check of a stored attempt. */
export function isValidAttempt(value: unknown): value is DigitalAttempt {
  // The checks run from the outside in: tests and options come first, because the answer, flag and
  // snapshot checks below measure against them. A missing field fails just like a wrong one, since
  // the nullable fields accept null but not undefined.
  if (!isObject(value) || value.surum !== 1) return false;
  const { dersler, secenekler } = value;
  if (!Array.isArray(dersler) || dersler.length === 0) return false;
  // The question count must be settled before it is used as a list length and as the upper bound
  // for flags.
  const testsOk = dersler.every(
    (d) => isObject(d) && isText(d.ad) && Number.isInteger(d.soruSayisi) && (d.soruSayisi as number) >= 1 && (d.soruSayisi as number) <= 1000,
  );
  if (!testsOk || !isText(secenekler) || secenekler === "") return false;
  const tests = dersler as Tests;
  const options = codePoints(secenekler);
  const names = new Set(tests.map((t) => t.ad));
  const v = value;
  if (![v.id, v.ogrenciId, v.kod, v.sinavAdi, v.baslangic, v.kitapcik].every(isText)) return false;
  if (!isTextOrNull(v.sinavId) || !isTextOrNull(v.tur)) return false;
  // The chosen booklet must be one of those the attempt itself offers.
  if (!Array.isArray(v.kitapciklar) || !v.kitapciklar.every(isText) || !v.kitapciklar.includes(v.kitapcik as string)) return false;
  if (!Array.isArray(v.secilenDersler) || v.secilenDersler.length === 0) return false;
  if (!v.secilenDersler.every((s) => isText(s) && names.has(s))) return false;
  if (v.kip !== "geriSayim" && v.kip !== "kronometre") return false;
  if (!isNumberOrNull(v.sureMs) || !isNumberOrNull(v.gercekSureMs)) return false;
  // A countdown cannot compute its end without sureMs; a stopwatch may hold null.
  if (v.kip === "geriSayim" && v.sureMs === null) return false;
  if (!isFiniteNumber(v.gecenMs) || !isFiniteNumber(v.sonDamga) || !states.includes(v.durum)) return false;
  const p = v.duraklatma;
  if (!isObject(p) || !isFiniteNumber(p.sayi) || !isFiniteNumber(p.ms) || !isNumberOrNull(p.baslangic)) return false;
  if (p.neden !== null && p.neden !== "el" && p.neden !== "cikis") return false;
  if (!Array.isArray(v.uyarilan) || !v.uyarilan.every(isFiniteNumber) || typeof v.asim !== "boolean") return false;
  if (!isValidAnswerMap(v.cevaplar, tests, options)) return false;
  // The snapshot taken at time-up obeys the same rules as the live answers, so it can be read in
  // their place.
  if (v.sureSonu !== null && !(isObject(v.sureSonu) && isValidAnswerMap(v.sureSonu.cevaplar, tests, options))) return false;
  const emin = v.emin;
  if (!isObject(emin)) return false;
  // Flags are question numbers counted from 1. Each test must have a list, though it may be empty.
  const flagsOk = tests.every((t) => {
    const list = ownValue(emin, t.ad);
    return Array.isArray(list) && list.every((n) => isFiniteNumber(n) && n >= 1 && n <= t.soruSayisi);
  });
  if (!flagsOk) return false;
  if (!isObject(v.izler)) return false;
  const tracesOk = Object.values(v.izler).every(
    (t) => isObject(t) && isFiniteNumber(t.i) && isFiniteNumber(t.s) && isFiniteNumber(t.d) && isText(t.h),
  );
  if (!tracesOk) return false;
  if (v.sonuncu !== null && !(isObject(v.sonuncu) && isText(v.sonuncu.ders) && isFiniteNumber(v.sonuncu.no))) return false;
  const t = v.teslim;
  if (t !== null) {
    if (!isObject(t) || !isText(t.zaman) || !isFiniteNumber(t.gecenMs)) return false;
    // The state held before submission may not itself be submitting, or going back after a
    // submission would lead nowhere.
    if (!states.includes(t.oncekiDurum) || t.oncekiDurum === "teslimEdiliyor") return false;
  }
  // The sheet position is the one checked field that may be absent, which is what lets loadAttempt
  // drop it.
  return v.konum === undefined || isValidSheetPosition(v.konum);
}

/** Whether the attempt reopens by itself: solving, out of time, submitting, or paused by hand. */
export function isAttemptActive(c: DigitalAttempt | null): boolean {
  if (!c) return false;
  if (c.durum === "duraklatildi") return c.duraklatma.neden === "el";
  return c.durum === "cozuluyor" || c.durum === "sureDoldu" || c.durum === "teslimEdiliyor";
}

/**
 * Both keys go together, so an exam does not outlive the attempt it was started with.
 */
export function clearAttempt(store: KeyValueStore): void {
  store.removeItem(STORAGE_KEYS.dijital);
  store.removeItem(STORAGE_KEYS.dijitalSinav);
}

/** The owner's attempt, or null; a rejected value is deleted with its exam. */
/** Removes the stored attempt and its exam only when the stored attempt is the one named. */
export function clearAttemptOf(store: KeyValueStore, id: string): void {
  // Compares the raw stored id without the full shape check, so an attempt that loadAttempt would
  // reject can still be removed by its id. An attempt with another id, such as one started
  // meanwhile, stays.
  const value = readJson(store, STORAGE_KEYS.dijital);
  if (value !== null && typeof value === "object" && (value as { id?: unknown }).id === id) clearAttempt(store);
}

/**
 * Reads the value, drops a bad sheet position, then applies shape, owner and age in one condition.
 * Failing any of them deletes both keys, so calling this with another student's id is not a
 * harmless look: it removes the attempt.
 */
export function loadAttempt(store: KeyValueStore, studentId: string, now: number): DigitalAttempt | null {
  // An empty key must leave early, or the rejection below would also clear an exam stored on its
  // own.
  if (store.getItem(STORAGE_KEYS.dijital) === null) return null;
  let value = readJson(store, STORAGE_KEYS.dijital);
  // a bad sheet position alone is no reason to lose the exam
  if (isObject(value) && "konum" in value && !isValidSheetPosition(value.konum)) {
    // Works on a copy without the field; the stored text changes only with the next save.
    const { konum: _dropped, ...rest } = value;
    value = rest;
  }
  // An unreadable start gives NaN, and every comparison with NaN is false, so the age test alone
  // would let it through. The isFinite check below catches it.
  const started = isValidAttempt(value) ? Date.parse(value.baslangic) : NaN;
  if (!isValidAttempt(value) || value.ogrenciId !== studentId || !Number.isFinite(started) || now - started > ATTEMPT_MAX_AGE_MS) {
    clearAttempt(store);
    return null;
  }
  return value;
}

export function saveAttempt(store: KeyValueStore, attempt: TransferAttempt): boolean {
  return writeJson(store, STORAGE_KEYS.dijital, attempt);
}

/**
 * The exam is stored with its code, so one left from another attempt is not returned. A mismatch
 * or a failed shape gives null and leaves the stored value in place.
 */
export function loadAttemptExam(store: KeyValueStore, code: string): ExamPackage | null {
  const value = readJson(store, STORAGE_KEYS.dijitalSinav);
  if (!isObject(value) || value.kod !== code) return null;
  const checked = ExamPackageShape.safeParse(value.sinav);
  return checked.success ? checked.data : null;
}

/** A refused write only costs the sheet's sub-test captions; the caller may ignore it. */
export function saveAttemptExam(store: KeyValueStore, code: string, examPackage: ExamPackage): boolean {
  return writeJson(store, STORAGE_KEYS.dijitalSinav, { kod: code, sinav: examPackage });
}

/** Handed to the guest transfer at start-up, so that it carries the attempt and the digital results. */
export const guestDigitalLink: GuestDigitalLink = {
  loadAttempt,
  saveAttempt,
  loadAttemptExam,
  saveAttemptExam,
  findDigitalResult,
  // The cast only narrows the link's wider result type for the compiler; nothing is checked here.
  storeDigitalResult: (store, result) => storeDigitalResult(store, result as DigitalResult),
};
