// Use without an account: the guest-mode marker, a client view that never sends a member token,
// and the carrying of guest data into an account at sign-in. The results, the unfinished digital
// exam and the wrong and blank questions are taken out before the sign-in wipe and written back
// under the new owner afterwards; the questions reach the notebook once their results are sent.

import type { ReadRecord } from "../engine/types";
import type { ApiClient } from "./api";
import type { ExamPackage, NotebookAddRequest } from "./contract";
import { getCachedExam } from "./examCache";
import { type LocalResult, addToHistory, isValidLocalResult, readHistory } from "./history";
import { currentQueueGeneration, enqueueSubmission, isRetryableError, readQueue, sentRecordCopy } from "./queue";
import { ownEntry } from "./scoring";
import { readOwnerMarker, wipeAccountData } from "./session";
import { type KeyValueStore, STORAGE_KEYS, readJson, writeJson, writeText } from "./store";

/** The owner id of a guest's digital attempt. */
export const GUEST_STUDENT_ID = "misafir";

export type NotebookQuestion = NotebookAddRequest["sorular"][number];

/** The wrong and blank questions of one transferred result, waiting to go into the notebook. */
export interface NotebookTransferEntry {
  sonucId: string;
  kod: string;
  sinavAdi: string;
  sinavId: string | null;
  sorular: NotebookQuestion[];
}

/** The fields of a stored digital attempt that the transfer touches. */
export interface TransferAttempt {
  ogrenciId: string;
  kod: string;
}

/** The fields of a stored digital result that the transfer touches. */
export interface TransferDigitalResult {
  id: string;
  sinavId: string | null;
  sunucuId: string | null;
  sonuc: LocalResult;
}

export interface TransferredResult {
  /** The local result without its sent record. */
  sonuc: LocalResult;
  /** The record to send again under the account. */
  kayit: ReadRecord;
  dijital: TransferDigitalResult | null;
}

/** Guest data held in memory across the sign-in wipe; never stored. */
export interface TransferBundle {
  cihaz: string | null;
  sonuclar: TransferredResult[];
  yarim: { c: TransferAttempt; sinav: ExamPackage | null } | null;
  aktarilanDefter?: NotebookTransferEntry[];
}

/**
 * The digital exam's stored attempt and results, handed in at start-up: the digital exam sits
 * above this layer. Until linked, the transfer carries results without their digital data and
 * no attempt.
 */
export interface GuestDigitalLink {
  loadAttempt(store: KeyValueStore, ownerId: string, now: number): TransferAttempt | null;
  saveAttempt(store: KeyValueStore, attempt: TransferAttempt): boolean;
  loadAttemptExam(store: KeyValueStore, code: string): ExamPackage | null;
  saveAttemptExam(store: KeyValueStore, code: string, examPackage: ExamPackage): unknown;
  findDigitalResult(store: KeyValueStore, id: string): TransferDigitalResult | null;
  storeDigitalResult(store: KeyValueStore, result: TransferDigitalResult): boolean;
}

let digital: GuestDigitalLink | null = null;

export function linkGuestDigitalData(link: GuestDigitalLink | null): void {
  digital = link;
}

// ---------------------------------------------------------------- guest mode

export function isGuestMode(store: KeyValueStore): boolean {
  return store.getItem(STORAGE_KEYS.misafir) === "1";
}

/** An expired member's kept data must not pass to a guest, so it goes first. */
export function enterGuestMode(store: KeyValueStore): void {
  if (readOwnerMarker(store) !== null) wipeAccountData(store);
  writeText(store, STORAGE_KEYS.misafir, "1");
}

/** The guest's data stays on the phone for a later sign-in to carry over. */
export function leaveGuestMode(store: KeyValueStore): void {
  store.removeItem(STORAGE_KEYS.misafir);
}

/**
 * A view of the client whose calls go out without a token: a member token left on the client
 * must not tie a guest's requests to that member. The token is cleared only while a call starts
 * (the client reads it once then) and put back right after.
 */
export function tokenlessClient(client: ApiClient): ApiClient {
  return new Proxy(client, {
    get(target, property) {
      if (property === "token") return undefined;
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== "function") return value;
      const operation = value as (...args: unknown[]) => unknown;
      return (...args: unknown[]) => {
        const saved = target.token;
        target.token = undefined;
        try {
          return operation.apply(target, args);
        } finally {
          // a call that set a token of its own keeps it
          if (target.token === undefined) target.token = saved;
        }
      };
    },
    set(target, property, value) {
      return Reflect.set(target, property, value, target);
    },
  });
}

// ---------------------------------------------------------------- taking the guest data

const hasCode = (result: LocalResult) => typeof result.kod === "string" && result.kod.trim() !== "";

/** Sent and unsent guest results, newest first, each with the record to send again. */
export function collectGuestResults(store: KeyValueStore): TransferredResult[] {
  const queued = new Map(readQueue(store).map((entry) => [entry.sonucId, entry.kayit] as const));
  const taken: TransferredResult[] = [];
  for (const result of readHistory(store)) {
    if (result.gonderim === "gonderilemedi" || !hasCode(result)) continue;
    const sent = result.gonderim === "gonderildi" ? result.gonderilenKayit : undefined;
    const record = sent ?? queued.get(result.id);
    if (!record) continue;
    const { gonderilenKayit: _sent, ...sonuc } = result;
    taken.push({ sonuc, kayit: sentRecordCopy(record), dijital: digital?.findDigitalResult(store, result.id) ?? null });
  }
  return taken;
}

const isPositiveWhole = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n) && n >= 1;

/** The result's wrong and blank questions, numbered as in the main booklet; none while its key is not out. */
export function notebookEntriesFor(
  store: KeyValueStore,
  result: LocalResult,
  digitalResult: TransferDigitalResult | null,
): NotebookTransferEntry | null {
  if (!isValidLocalResult(result)) return null;
  if (result.yayinBekliyor === true || result.anahtarGizli === true) return null;
  const definition = getCachedExam(store, result.kod)?.tanim ?? digital?.loadAttemptExam(store, result.kod)?.tanim ?? null;
  const order =
    definition && result.kitapcik && result.kitapcik !== definition.anaKitapcik
      ? ownEntry(definition.kitapcikSirasi, result.kitapcik)
      : undefined;
  const sorular: NotebookQuestion[] = [];
  for (const subject of result.dersler) {
    const subjectOrder = ownEntry(order, subject.ders);
    for (const question of subject.sorular) {
      if (question.durum !== "yanlis" && question.durum !== "bos") continue;
      const main = subjectOrder?.[question.no - 1];
      sorular.push({
        ders: subject.ders,
        soruNo: isPositiveWhole(main) ? main : question.no,
        durum: question.durum,
        isaret: question.isaret === "*" ? "" : question.isaret,
      });
    }
  }
  if (sorular.length === 0) return null;
  return {
    sonucId: result.id,
    kod: result.kod,
    sinavAdi: result.sinavAdi,
    sinavId: digitalResult?.sinavId ?? null,
    sorular,
  };
}

/** Everything of the guest's that a sign-in carries over its wipe. */
export function takeTransferBundle(store: KeyValueStore, now: number = Date.now()): TransferBundle {
  const attempt = digital?.loadAttempt(store, GUEST_STUDENT_ID, now) ?? null;
  const sonuclar = collectGuestResults(store);
  const entries = sonuclar
    .map((t) => notebookEntriesFor(store, t.sonuc, t.dijital))
    .filter((e): e is NotebookTransferEntry => e !== null);
  const bundle: TransferBundle = {
    cihaz: store.getItem(STORAGE_KEYS.cihaz),
    sonuclar,
    yarim: attempt ? { c: attempt, sinav: digital?.loadAttemptExam(store, attempt.kod) ?? null } : null,
  };
  if (entries.length > 0) bundle.aktarilanDefter = entries;
  return bundle;
}

/** Writes the bundle back after the sign-in wipe; every result waits to be sent under the account. */
export function applyTransferBundle(store: KeyValueStore, bundle: TransferBundle, studentId: string): void {
  // the phone keeps the device id its guest readings went out under
  if (bundle.cihaz !== null) writeText(store, STORAGE_KEYS.cihaz, bundle.cihaz);
  for (const { sonuc, kayit, dijital: digitalResult } of [...bundle.sonuclar].reverse()) {
    addToHistory(store, { ...sonuc, gonderim: "bekliyor", sunucuId: null });
    enqueueSubmission(store, { sonucId: sonuc.id, kod: sonuc.kod, kayit });
    if (digitalResult && digital) {
      digital.storeDigitalResult(store, {
        ...digitalResult,
        sunucuId: null,
        sonuc: { ...digitalResult.sonuc, gonderim: "bekliyor", sunucuId: null },
      });
    }
  }
  if (bundle.aktarilanDefter && bundle.aktarilanDefter.length > 0) {
    writeJson(store, STORAGE_KEYS.aktarilanDefter, bundle.aktarilanDefter);
  }
  if (bundle.yarim && digital) {
    digital.saveAttempt(store, { ...bundle.yarim.c, ogrenciId: studentId });
    if (bundle.yarim.sinav) digital.saveAttemptExam(store, bundle.yarim.c.kod, bundle.yarim.sinav);
  }
}

// ---------------------------------------------------------------- notebook upload

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

const isValidEntry = (v: unknown): v is NotebookTransferEntry =>
  isObject(v) && typeof v.kod === "string" && Array.isArray(v.sorular) && v.sorular.length > 0;

export function readNotebookTransfer(store: KeyValueStore): NotebookTransferEntry[] {
  const value = readJson(store, STORAGE_KEYS.aktarilanDefter);
  return Array.isArray(value) ? value.filter(isValidEntry) : [];
}

const knownId = (id: unknown): string | null => (typeof id === "string" && id !== "" ? id : null);

/**
 * Adds the transferred questions to the signed-in student's notebook once their results have
 * left the queue; gives the number of entries uploaded and never fails.
 */
export async function uploadTransferredNotebook(client: ApiClient, store: KeyValueStore): Promise<number> {
  const entries = readNotebookTransfer(store);
  if (entries.length === 0) return 0;
  // a wipe meanwhile means another owner: the entries must not come back onto the phone
  const generation = currentQueueGeneration();
  const wiped = () => currentQueueGeneration() !== generation;
  const queuedCodes = new Set(readQueue(store).map((e) => e.kod));

  let examIds: Map<string, string> | null = null;
  let examIdsByName: Map<string, string> | null = null;
  const byCode = async (code: string) => {
    if (!examIds) {
      const list = await client.ogrenciMobilSinavlari().catch(() => []);
      examIds = new Map();
      for (const item of list) if (!examIds.has(item.mobilKodu)) examIds.set(item.mobilKodu, item.id);
    }
    return examIds.get(code) ?? null;
  };
  const byName = async (name: unknown) => {
    if (!examIdsByName) {
      const results = await client.ogrenciSonuclari().catch(() => []);
      examIdsByName = new Map();
      for (const r of results) if (!examIdsByName.has(r.sinavAdi)) examIdsByName.set(r.sinavAdi, r.sinavId);
    }
    return typeof name === "string" ? (examIdsByName.get(name) ?? null) : null;
  };

  const kept: NotebookTransferEntry[] = [];
  let uploaded = 0;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (queuedCodes.has(entry.kod)) {
      kept.push(entry);
      continue;
    }
    const sinavId = knownId(entry.sinavId) ?? (await byCode(entry.kod)) ?? (await byName(entry.sinavAdi));
    if (wiped()) return uploaded;
    if (sinavId === null) continue;
    try {
      await client.ogrenciYanlisDefterineEkle({ sinavId, sorular: entry.sorular });
      uploaded++;
    } catch (error) {
      if (isRetryableError(error)) {
        kept.push({ ...entry, sinavId }, ...entries.slice(i + 1));
        break;
      }
    }
    if (wiped()) return uploaded;
  }
  if (kept.length === 0) store.removeItem(STORAGE_KEYS.aktarilanDefter);
  else writeJson(store, STORAGE_KEYS.aktarilanDefter, kept);
  return uploaded;
}
