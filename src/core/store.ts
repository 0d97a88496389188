// The one key-value store of the app: text values under "velmo:" keys, kept on the device
// when it lets us, in memory for this run when it does not.

import { z } from "zod";

export interface KeyValueStore {
  /** The text under the key, or null; never throws. */
  getItem(key: string): string | null;
  /** Stores the text; throws when the device storage is full or refuses. */
  setItem(key: string, text: string): void;
  /** Removes the key; never throws. */
  removeItem(key: string): void;
  /**
   * Calls back with the key (null: everything) whenever another tab of the web build changes the
   * store; never for this run's own writes, and never in the phone app, which has one page.
   * Gives the operation that stops listening. Absent where nothing else can write.
   */
  onOtherChange?(listener: (key: string | null) => void): () => void;
}

/** The Web Storage subset we wrap (localStorage in the app). */
export interface DeviceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const STORAGE_KEYS = {
  oturum: "velmo:oturum",
  sonuclar: "velmo:sonuclar",
  gecmis: "velmo:gecmis",
  sinavlar: "velmo:sinavlar",
  bekleyen: "velmo:bekleyen",
  cihaz: "velmo:cihaz",
  cekimKodu: "velmo:cekim-kodu",
  gorulen: "velmo:gorulen",
  denemeler: "velmo:denemeler",
  dijital: "velmo:dijital",
  dijitalSinav: "velmo:dijital-sinav",
  dijitalSonuc: "velmo:dijital-sonuc",
  dijitalAyar: "velmo:dijital-ayar",
  misafir: "velmo:misafir",
  sahip: "velmo:sahip",
  girisKipi: "velmo:giris-kipi",
  misafirProfil: "velmo:misafir-profil",
  yanlisOnbellek: "velmo:yanlis-defteri",
  calismaPlani: "velmo:calisma-plani",
  karneOnbellek: "velmo:karne-onbellek",
  bekleyenKonum: "velmo:bekleyen-konum",
  aktarilanDefter: "velmo:aktarilan-defter",
} as const;

export type StorageEntry = keyof typeof STORAGE_KEYS;

/** Keys holding plain text rather than JSON. */
export const PLAIN_TEXT_KEYS: readonly string[] = [
  STORAGE_KEYS.cihaz,
  STORAGE_KEYS.cekimKodu,
  STORAGE_KEYS.misafir,
  STORAGE_KEYS.sahip,
  STORAGE_KEYS.girisKipi,
];

// What survives which wipe: the exam cache, the sheet settings and the login mode survive both;
// the guest wipe keeps the account's own copies.
/** A store over a map; lasts for this run only and never fails. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, text) => void values.set(key, String(text)),
    removeItem: (key) => void values.delete(key),
  };
}

/** Where the browser reports a change that another tab made to the same device storage. */
export interface StorageEvents {
  addEventListener(type: "storage", listener: (event: StorageEvent) => void): void;
  removeEventListener(type: "storage", listener: (event: StorageEvent) => void): void;
}

/**
 * Wraps device storage so that reads and removals never throw; refused writes still do. With
 * `events` (the page's window) it also reports the changes other tabs make to that storage.
 */
export function deviceStore(storage: DeviceStorage, events?: StorageEvents): KeyValueStore {
  return {
    ...(events && {
      onOtherChange(listener: (key: string | null) => void) {
        const heard = (event: StorageEvent) => {
          if (event.storageArea === storage) listener(event.key);
        };
        events.addEventListener("storage", heard);
        return () => events.removeEventListener("storage", heard);
      },
    }),
    getItem(key) {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, text) {
      storage.setItem(key, text);
    },
    removeItem(key) {
      try {
        storage.removeItem(key);
      } catch {
        // a removal that fails leaves nothing for us to do
      }
    },
  };
}

function defaultDeviceStorage(): unknown {
  return globalThis.localStorage;
}

function isDeviceStorage(value: unknown): value is DeviceStorage {
  if (value === null || typeof value !== "object") return false;
  const s = value as Record<string, unknown>;
  return typeof s.getItem === "function" && typeof s.setItem === "function" && typeof s.removeItem === "function";
}

/**
 * The store of this run. `reach` finds the device storage; merely touching localStorage throws
 * where storage is forbidden, so that counts as missing too.
 */
export function createStore(
  reach: () => unknown = defaultDeviceStorage,
  events: StorageEvents | undefined = typeof window === "undefined" ? undefined : window,
): KeyValueStore {
  let storage: unknown;
  try {
    storage = reach();
  } catch {
    storage = undefined;
  }
  return isDeviceStorage(storage) ? deviceStore(storage, events) : memoryStore();
}

/** Stores plain text; false when the store refused. */
export function writeText(store: KeyValueStore, key: string, text: string): boolean {
  try {
    store.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** The JSON value under the key, or null when missing, unreadable or not JSON. */
export function readJson(store: KeyValueStore, key: string): unknown {
  try {
    const text = store.getItem(key);
    if (text === null || text === undefined) return null;
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Writes the value as JSON; false (key unchanged) when it cannot be serialised or is refused. */
export function writeJson(store: KeyValueStore, key: string, value: unknown): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  if (typeof text !== "string") return false;
  return writeText(store, key, text);
}

/** The stored copy of a server list. */
export interface TimedList<T> {
  /** ISO 8601 time of the fetch, UTC with milliseconds. */
  zaman: string;
  liste: T[];
}

export function makeTimedList<T>(liste: T[], now: Date = new Date()): TimedList<T> {
  return { zaman: now.toISOString(), liste };
}

/**
 * The stored copy under the key when its time is text and its whole list passes the item shape
 * (one bad entry spoils the copy); else null.
 */
export function readTimedList<S extends z.ZodType>(
  store: KeyValueStore,
  key: string,
  item: S,
): TimedList<z.output<S>> | null {
  const value = readJson(store, key);
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const { zaman, liste } = value as Record<string, unknown>;
  if (typeof zaman !== "string") return null;
  const checked = z.array(item).safeParse(liste);
  return checked.success ? { zaman, liste: checked.data } : null;
}

/** 32 lower-case hexadecimal digits. */
export type DeviceId = string;

const DEVICE_ID = /^[0-9a-f]{32}$/;

// Ids made while the store refused to keep them, so that one run keeps one id.
const unsavedDeviceIds = new WeakMap<KeyValueStore, DeviceId>();

export function newDeviceId(): DeviceId {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * This phone's id, made on first use. When the store will not keep a new id, the same id is
 * given for the rest of the run (and stored as soon as the store takes it): a new id per call
 * would split one phone's readings on the server.
 */
export function getDeviceId(store: KeyValueStore): DeviceId {
  const stored = store.getItem(STORAGE_KEYS.cihaz);
  if (stored !== null && DEVICE_ID.test(stored)) {
    unsavedDeviceIds.delete(store);
    return stored;
  }
  const id = unsavedDeviceIds.get(store) ?? newDeviceId();
  if (writeText(store, STORAGE_KEYS.cihaz, id)) unsavedDeviceIds.delete(store);
  else unsavedDeviceIds.set(store, id);
  return id;
}

/**
 * The device id only when the store keeps it, else null. A reading sent under an id that a
 * restart forgets would come back under a new id, and the server would store it twice.
 */
export function storedDeviceId(store: KeyValueStore): DeviceId | null {
  const id = getDeviceId(store);
  return store.getItem(STORAGE_KEYS.cihaz) === id ? id : null;
}

/** Stores the id kept for this run as soon as the store takes it, without waiting for a send. */
export function saveHeldDeviceId(store: KeyValueStore): void {
  if (unsavedDeviceIds.has(store)) getDeviceId(store);
}

/** A wipe removed the stored id: the one kept for this run goes too, so the next owner gets a new one. */
export function forgetDeviceId(store: KeyValueStore): void {
  unsavedDeviceIds.delete(store);
  store.removeItem(STORAGE_KEYS.cihaz);
}

/**
 * Writes the list, and when the store refuses, its first half, quarter and so on down to one
 * entry, so that a full store loses the oldest entries rather than the new one. An empty list is
 * written as it is. False (key unchanged) when even one entry is refused.
 */
export function writeListHalving(store: KeyValueStore, key: string, list: readonly unknown[]): boolean {
  if (list.length === 0) return writeJson(store, key, []);
  for (let n = list.length; n > 0; n = Math.floor(n / 2)) {
    if (writeJson(store, key, list.slice(0, n))) return true;
  }
  return false;
}
