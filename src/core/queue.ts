// The submission queue ("velmo:bekleyen"), the location-update queue ("velmo:bekleyen-konum")
// and the sends that empty them. Sends are chained per exam code, joined per result, and every
// send or drain started before a wipe writes nothing afterwards.

import type { ReadRecord } from "../engine/types";
import { ApiHatasi, type ApiClient } from "./api";
import type { LocationUpdate, ReadUploadExtras, ReadUploadResult } from "./contract";
import { dropCachedExam } from "./examCache";
import { profileForUpload, readGuestProfile } from "./guestProfile";
import { type LocalResult, type SendState, findLocalResult, patchLocalResult, removeLocalResult } from "./history";
import { type KeyValueStore, STORAGE_KEYS, getDeviceId, readJson, saveHeldDeviceId, storedDeviceId, writeJson } from "./store";

export const QUEUE_LIMIT = 50;
export const LOCATION_QUEUE_LIMIT = 50;

export interface QueuedSubmission {
  sonucId: string;
  kod: string;
  kayit: ReadRecord;
  /** Present only when the student confirmed the reading on the review screen. */
  dogrulandi?: true;
}

export interface PendingLocationUpdate {
  okumaId: string;
  il: string | null;
  ilce: string | null;
  adSoyad?: string;
  sinif?: string;
}

export interface SendOutcome {
  durum: SendState;
  yanit: ReadUploadResult | null;
  /** The send was abandoned (a wipe, or a newer reading of its code) and wrote nothing. */
  birakildi?: true;
}

export interface SendOptions {
  /** Send only while the queue still holds this result (the drain's sends). */
  yalnizKuyruktaysa?: boolean;
}

export type SubmissionClient = Pick<ApiClient, "mobilOkuma" | "mobilOkumaKonumGuncelle">;

/** What the send reads of and writes into the digital exam's stored results. */
export interface DigitalResultLink {
  find(store: KeyValueStore, id: string): { secilenDersler: unknown; kosul: unknown; analiz: unknown } | null;
  /** False when the store refused the write. */
  patch(store: KeyValueStore, id: string, fields: DigitalSendPatch): boolean;
}

export interface DigitalSendPatch {
  sunucuId?: string | null;
  okumaId?: string | null;
  gonderim?: SendState;
  sira?: LocalResult["sira"];
  turHavuzDerecesi?: LocalResult["turHavuzDerecesi"];
  yokSayildi?: boolean;
  yayinBekliyor?: boolean;
  sonucYayinZamani?: string | null;
  anahtarGizli?: boolean;
}

// The digital exam sits above this layer, so start-up hands its stored results in; until then
// a queued reading goes out without digital data.
let digitalResults: DigitalResultLink | null = null;

export function linkDigitalResults(link: DigitalResultLink | null): void {
  digitalResults = link;
}

// ---- stored queues ----

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

function isValidSubmission(value: unknown): value is QueuedSubmission {
  return isObject(value) && typeof value.sonucId === "string" && typeof value.kod === "string" &&
    value.kayit !== undefined && value.kayit !== null;
}

function isValidLocationUpdate(value: unknown): value is PendingLocationUpdate {
  const textOrNull = (v: unknown) => v === null || typeof v === "string";
  return isObject(value) && typeof value.okumaId === "string" && textOrNull(value.il) && textOrNull(value.ilce);
}

function storedQueue(store: KeyValueStore): QueuedSubmission[] {
  const value = readJson(store, STORAGE_KEYS.bekleyen);
  return Array.isArray(value) ? value.filter(isValidSubmission) : [];
}

// Entries the store refused to queue (it is full), kept for this run's drains so that a reading
// whose result shows it waiting is still sent; a wipe or the end of the run forgets them.
const unsavedQueues = new WeakMap<KeyValueStore, { kusak: number; list: QueuedSubmission[] }>();

function unsavedEntries(store: KeyValueStore): QueuedSubmission[] {
  const held = unsavedQueues.get(store);
  if (held && held.kusak === queueGeneration) return held.list;
  unsavedQueues.delete(store);
  return [];
}

/** The stored queue, followed by the entries of this run that the store refused to keep. */
export function readQueue(store: KeyValueStore): QueuedSubmission[] {
  const stored = storedQueue(store);
  const ids = new Set(stored.map((e) => e.sonucId));
  return [...stored, ...unsavedEntries(store).filter((e) => !ids.has(e.sonucId))];
}

/** Where the queue holds the result: in the store, only in this run's memory of a refused write, or nowhere. */
export function queuedWhere(store: KeyValueStore, sonucId: string): "depo" | "bellek" | null {
  if (storedQueue(store).some((e) => e.sonucId === sonucId)) return "depo";
  return unsavedEntries(store).some((e) => e.sonucId === sonucId) ? "bellek" : null;
}

// Whoever shows or retries the queue hears of every change, wherever in the app it was made.
const queueWatchers = new WeakMap<KeyValueStore, Set<() => void>>();

/** Calls `listener` after every change of the store's queue; gives the function that stops it. */
export function watchQueue(store: KeyValueStore, listener: () => void): () => void {
  let watchers = queueWatchers.get(store);
  if (!watchers) {
    watchers = new Set();
    queueWatchers.set(store, watchers);
  }
  const own = watchers;
  own.add(listener);
  return () => void own.delete(listener);
}

function queueChanged(store: KeyValueStore): void {
  for (const listener of [...(queueWatchers.get(store) ?? [])]) {
    try {
      listener();
    } catch {
      // a watcher's fault is its own; the write has happened
    }
  }
}

/** Writes the queue; what a refused write leaves out of the stored queue is held in memory. False when refused. */
function writeQueue(store: KeyValueStore, list: QueuedSubmission[]): boolean {
  saveHeldDeviceId(store);
  try {
    if (writeJson(store, STORAGE_KEYS.bekleyen, list)) {
      unsavedQueues.delete(store);
      return true;
    }
    const stored = new Set(storedQueue(store).map((e) => e.sonucId));
    const missing = list.filter((e) => !stored.has(e.sonucId));
    if (missing.length > 0) unsavedQueues.set(store, { kusak: queueGeneration, list: missing });
    else unsavedQueues.delete(store);
    return false;
  } finally {
    queueChanged(store);
  }
}

// Settled means the history no longer shows it waiting; a result missing from the history may
// only have been cut by a full store, so it counts as waiting.
function isSettled(store: KeyValueStore, entry: QueuedSubmission): boolean {
  const result = findLocalResult(store, entry.sonucId);
  return result !== null && result.gonderim !== "bekliyor";
}

/**
 * Appends the entry (replacing one of the same result). Past the cap only settled entries are
 * dropped: dropping a waiting reading would lose it while its result still shows it waiting.
 * False when the store refused the write: the entry is then sent by this run's drains only.
 */
export function enqueueSubmission(store: KeyValueStore, entry: QueuedSubmission): boolean {
  const list = readQueue(store).filter((e) => e.sonucId !== entry.sonucId);
  list.push(entry);
  let excess = list.length - QUEUE_LIMIT;
  const kept = excess > 0
    ? list.filter((e) => {
      if (excess > 0 && e !== entry && isSettled(store, e)) {
        excess--;
        return false;
      }
      return true;
    })
    : list;
  return writeQueue(store, kept);
}

export function dequeueSubmission(store: KeyValueStore, sonucId: string): void {
  writeQueue(store, readQueue(store).filter((e) => e.sonucId !== sonucId));
}

export function readLocationQueue(store: KeyValueStore): PendingLocationUpdate[] {
  const value = readJson(store, STORAGE_KEYS.bekleyenKonum);
  return Array.isArray(value) ? value.filter(isValidLocationUpdate) : [];
}

export function queueLocationUpdate(store: KeyValueStore, entry: PendingLocationUpdate): void {
  const list = readLocationQueue(store).filter((e) => e.okumaId !== entry.okumaId);
  list.push(entry);
  saveHeldDeviceId(store);
  writeJson(store, STORAGE_KEYS.bekleyenKonum, list.slice(-LOCATION_QUEUE_LIMIT));
}

function removeLocationUpdate(store: KeyValueStore, okumaId: string): void {
  writeJson(store, STORAGE_KEYS.bekleyenKonum, readLocationQueue(store).filter((e) => e.okumaId !== okumaId));
}

/** The record kept as `gonderilenKayit`: the answers and the booklet, nothing personal. */
export function sentRecordCopy(record: ReadRecord): ReadRecord {
  const booklet = typeof record.alanlar?.kitapcik === "string" ? record.alanlar.kitapcik.trim() : "";
  return {
    kaynak: record.kaynak,
    sira: 1,
    alanlar: booklet ? { kitapcik: booklet } : {},
    cevaplar: record.cevaplar,
  };
}

// ---- in-memory bookkeeping ----

let queueGeneration = 0;

/** Every wipe raises it; sends and drains of an older generation write nothing. */
export function bumpQueueGeneration(): void {
  queueGeneration++;
}

/** The current generation, for other work that must write nothing after a wipe. */
export function currentQueueGeneration(): number {
  return queueGeneration;
}

interface SendHandle {
  kod: string;
  birakildi: boolean;
  kusak: number;
}

interface RunningSend {
  handle: SendHandle;
  outcome: Promise<SendOutcome>;
}

interface SendBookkeeping {
  sira: Map<string, RunningSend>;
  acik: Set<SendHandle>;
  suren: Map<string, RunningSend>;
  /** Final outcomes of this run whose writes have not all stuck yet, by result id. */
  sonuclanan: Map<string, { kusak: number; outcome: SendOutcome; write: () => void }>;
  /** The final outcome of every send of this run, by result id, for screens still showing one. */
  sonuclar: Map<string, { kusak: number; outcome: SendOutcome }>;
  drain: { kusak: number; count: Promise<number> } | null;
}

const sendStates = new WeakMap<KeyValueStore, SendBookkeeping>();

function sendStateOf(store: KeyValueStore): SendBookkeeping {
  let state = sendStates.get(store);
  if (!state) {
    state = { sira: new Map(), acik: new Set(), suren: new Map(), sonuclanan: new Map(), sonuclar: new Map(), drain: null };
    sendStates.set(store, state);
  }
  return state;
}

const isAbandoned = (h: SendHandle) => h.birakildi || h.kusak !== queueGeneration;

/**
 * The final outcome of a send of this run for the result, or none. A reading the server files is
 * taken out of the history, so this is where a result screen still showing it finds the answer.
 */
export function sentOutcome(store: KeyValueStore, sonucId: string): SendOutcome | null {
  const known = sendStateOf(store).sonuclar.get(sonucId);
  return known && known.kusak === queueGeneration ? known.outcome : null;
}

/** A new reading of the code is being saved: its older queued readings go, and their sends write nothing. */
export function dropQueuedForCode(store: KeyValueStore, code: string): void {
  const queue = readQueue(store);
  const ofCode = queue.filter((e) => e.kod === code);
  for (const entry of ofCode) removeLocalResult(store, entry.sonucId);
  if (ofCode.length > 0) writeQueue(store, queue.filter((e) => e.kod !== code));
  for (const handle of sendStateOf(store).acik) if (handle.kod === code) handle.birakildi = true;
}

export function abandonOpenSends(store: KeyValueStore): void {
  for (const handle of sendStateOf(store).acik) handle.birakildi = true;
}

/** 0 (no answer), 401, 408, 429 and 500 up leave a reading queued. */
export function isRetryableError(error: unknown): boolean {
  if (!(error instanceof ApiHatasi)) return false;
  const d = error.durum;
  return d === 0 || d === 401 || d === 408 || d === 429 || d >= 500;
}

// A success status whose body failed its shape: the server has the reading, so it is not refused
// for good; the next send settles it (409 or a valid answer).
const isMalformedSuccess = (error: unknown) =>
  error instanceof ApiHatasi && error.durum >= 200 && error.durum < 300;

// ---- sending ----

export function sendSubmission(
  client: SubmissionClient,
  store: KeyValueStore,
  entry: QueuedSubmission,
  options: SendOptions = {},
): Promise<SendOutcome> {
  const state = sendStateOf(store);
  const joined = state.suren.get(entry.sonucId);
  if (joined && !isAbandoned(joined.handle)) return joined.outcome;

  const handle: SendHandle = { kod: entry.kod, birakildi: false, kusak: queueGeneration };
  state.acik.add(handle);
  const before = state.sira.get(entry.kod)?.outcome;
  const outcome: Promise<SendOutcome> = (async (): Promise<SendOutcome> => {
    // always yield first, so the records below are in place before the send can end
    await before;
    try {
      return await sendOnce(client, store, entry, options, handle);
    } catch {
      // sendOnce handles every server failure; this only guards against a broken store or client
      return { durum: "bekliyor", yanit: null };
    } finally {
      state.acik.delete(handle);
      if (state.sira.get(entry.kod)?.handle === handle) state.sira.delete(entry.kod);
      if (state.suren.get(entry.sonucId)?.handle === handle) state.suren.delete(entry.sonucId);
    }
  })();
  const running = { handle, outcome };
  state.sira.set(entry.kod, running);
  state.suren.set(entry.sonucId, running);
  return outcome;
}

function delaySeconds(store: KeyValueStore, sonucId: string, now: number): number {
  const result = findLocalResult(store, sonucId);
  const time = result && typeof result.zaman === "string" ? Date.parse(result.zaman) : NaN;
  if (!Number.isFinite(time)) return 0;
  return Math.max(0, Math.round((now - time) / 1000));
}

function fieldText(record: ReadRecord, name: string): string | undefined {
  const value = record.alanlar?.[name];
  const trimmed = typeof value === "string" ? value.trim() : "";
  return trimmed || undefined;
}

function uploadExtras(store: KeyValueStore, entry: QueuedSubmission): ReadUploadExtras | undefined {
  const profile = profileForUpload(readGuestProfile(store));
  const extras: Record<string, unknown> = {};
  const put = (name: string, value: unknown) => {
    if (value !== undefined) extras[name] = value;
  };
  put("adSoyad", profile.adSoyad ?? fieldText(entry.kayit, "adSoyad"));
  put("ogrenciNo", fieldText(entry.kayit, "ogrenciNo"));
  put("sinif", profile.sinif ?? fieldText(entry.kayit, "sinif"));
  put("il", profile.il);
  put("ilce", profile.ilce);
  if (entry.dogrulandi === true) extras.dogrulandi = true;
  const digital = digitalResults?.find(store, entry.sonucId);
  if (digital) {
    extras.kaynakTipi = "dijital";
    extras.dijitalMeta = { secilenDersler: digital.secilenDersler, kosul: digital.kosul, analiz: digital.analiz };
  }
  return Object.keys(extras).length > 0 ? (extras as ReadUploadExtras) : undefined;
}

function serverFields(answer: ReadUploadResult): Partial<LocalResult> {
  const fields: Partial<LocalResult> = answer.yokSayildi === true
    ? { sira: null, okumaId: null, turHavuzDerecesi: null, yokSayildi: true }
    : {
      sira: { sira: answer.sira, katilimci: answer.katilimci },
      okumaId: answer.okumaId ?? null,
      turHavuzDerecesi: answer.turHavuzDerecesi ?? null,
    };
  if (answer.yayinBekliyor === true) fields.yayinBekliyor = true;
  if (answer.sonucYayinZamani !== undefined) fields.sonucYayinZamani = answer.sonucYayinZamani;
  if (answer.anahtarGizli === true) fields.anahtarGizli = true;
  return fields;
}

// Both writes are tried even when the first is refused.
const both = (a: boolean, b: boolean) => a && b;

async function sendOnce(
  client: SubmissionClient,
  store: KeyValueStore,
  entry: QueuedSubmission,
  options: SendOptions,
  handle: SendHandle,
): Promise<SendOutcome> {
  const id = entry.sonucId;
  if (isAbandoned(handle) || (options.yalnizKuyruktaysa && !readQueue(store).some((e) => e.sonucId === id))) {
    return { durum: "bekliyor", yanit: null, birakildi: true };
  }
  const state = sendStateOf(store);
  const earlier = state.sonuclanan.get(id);
  if (earlier && earlier.kusak === queueGeneration) {
    // the server already answered for it in this run; only our writes are missing
    earlier.write();
    return earlier.outcome;
  }
  // Held until the store keeps the device id: a restart would otherwise resend it under a new one.
  const deviceId = storedDeviceId(store);
  if (deviceId === null) return { durum: "bekliyor", yanit: null };
  const delay = delaySeconds(store, id, Date.now());
  const extras = uploadExtras(store, entry);

  // A final outcome's writes are kept for the run until they stick. The queue entry stays until
  // the history took the outcome, so the next send of it retries the writes, never the upload.
  const settle = (outcome: SendOutcome, write: () => boolean): SendOutcome => {
    const record = { kusak: handle.kusak, outcome, write: () => {
      const queued = () => readQueue(store).some((e) => e.sonucId === id);
      if (write()) dequeueSubmission(store, id);
      else if (!queued()) enqueueSubmission(store, entry);
      if (!queued()) state.sonuclanan.delete(id);
    } };
    state.sonuclanan.set(id, record);
    state.sonuclar.set(id, { kusak: handle.kusak, outcome });
    record.write();
    return outcome;
  };
  const digitalPatch = (fields: DigitalSendPatch) => digitalResults?.patch(store, id, fields) ?? true;

  let answer: ReadUploadResult;
  try {
    answer = await client.mobilOkuma(entry.kod, deviceId, entry.kayit, delay > 0 ? delay : undefined, extras);
  } catch (error) {
    const retry = isRetryableError(error) || isMalformedSuccess(error);
    if (isAbandoned(handle)) return { durum: retry ? "bekliyor" : "gonderilemedi", yanit: null, birakildi: true };
    if (error instanceof ApiHatasi && error.durum === 409) {
      dropCachedExam(store, entry.kod);
      return settle({ durum: "gonderildi", yanit: null }, () => both(
        patchLocalResult(store, id, { gonderim: "gonderildi", gonderilenKayit: sentRecordCopy(entry.kayit), yokSayildi: true }),
        digitalPatch({ gonderim: "gonderildi", yokSayildi: true }),
      ));
    }
    if (retry) {
      patchLocalResult(store, id, { gonderim: "bekliyor" });
      enqueueSubmission(store, entry);
      return { durum: "bekliyor", yanit: null };
    }
    return settle({ durum: "gonderilemedi", yanit: null }, () => both(
      patchLocalResult(store, id, { gonderim: "gonderilemedi" }),
      digitalPatch({ gonderim: "gonderilemedi" }),
    ));
  }

  if (isAbandoned(handle)) return { durum: "gonderildi", yanit: answer, birakildi: true };
  const fields = serverFields(answer);
  const sonucId = answer.sonucId;
  if (sonucId && answer.yokSayildi !== true) {
    // the server holds the result now
    return settle({ durum: "gonderildi", yanit: answer }, () => both(
      removeLocalResult(store, id),
      digitalPatch({ ...fields, sunucuId: sonucId, gonderim: "gonderildi" }),
    ));
  }
  return settle({ durum: "gonderildi", yanit: answer }, () => both(
    patchLocalResult(store, id, { ...fields, gonderim: "gonderildi", gonderilenKayit: sentRecordCopy(entry.kayit) }),
    digitalPatch({ ...fields, sunucuId: answer.yokSayildi === true ? null : sonucId ?? null, gonderim: "gonderildi" }),
  ));
}

/** Sends the queue in order until a reading must wait; gives the number sent. At most one drain per generation. */
export function drainQueue(client: SubmissionClient, store: KeyValueStore): Promise<number> {
  const state = sendStateOf(store);
  if (state.drain && state.drain.kusak === queueGeneration) return state.drain.count;
  const older = state.drain?.count;
  const kusak = queueGeneration;
  const record = {
    kusak,
    count: (async () => {
      await older;
      return runDrain(client, store, kusak);
    })(),
  };
  state.drain = record;
  const clear = () => {
    if (state.drain === record) state.drain = null;
  };
  record.count.then(clear, clear);
  return record.count;
}

async function runDrain(client: SubmissionClient, store: KeyValueStore, kusak: number): Promise<number> {
  let sent = 0;
  try {
    for (const entry of readQueue(store)) {
      if (queueGeneration !== kusak) break;
      const outcome = await sendSubmission(client, store, entry, { yalnizKuyruktaysa: true });
      if (outcome.birakildi) continue;
      if (outcome.durum === "bekliyor") break;
      if (outcome.durum === "gonderildi") sent++;
    }
    if (queueGeneration === kusak) await sendLocationUpdates(client, store);
  } catch {
    // a broken store must not break the shell's timer
  }
  return sent;
}

/** Sends the queued location updates in order; a retryable failure stops until the next drain. */
export async function sendLocationUpdates(client: SubmissionClient, store: KeyValueStore): Promise<number> {
  const kusak = queueGeneration;
  let sent = 0;
  for (const entry of readLocationQueue(store)) {
    if (queueGeneration !== kusak) break;
    const update: LocationUpdate = { cihazKimligi: getDeviceId(store), il: entry.il, ilce: entry.ilce };
    if (typeof entry.adSoyad === "string") update.adSoyad = entry.adSoyad;
    if (typeof entry.sinif === "string") update.sinif = entry.sinif;
    try {
      await client.mobilOkumaKonumGuncelle(entry.okumaId, update);
    } catch (error) {
      if (queueGeneration !== kusak || isRetryableError(error)) break;
      removeLocationUpdate(store, entry.okumaId);
      continue;
    }
    if (queueGeneration !== kusak) break;
    removeLocationUpdate(store, entry.okumaId);
    sent++;
  }
  return sent;
}
