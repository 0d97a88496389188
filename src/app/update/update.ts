// The update check of the native Android app: a small version file beside the API tells whether
// a newer package is out. Every failure means "no update"; the student is never shown an error.
import type { FetchFn } from "../../core/api";
import { type KeyValueStore, writeText } from "../../core/store";
import { isNativeAndroid } from "../native";

export const APP_VERSION = "0.3.1";
export const UPDATE_FILE = "mobil-surum.json";
/** Outside the wiped key table: putting off a version survives a logout. */
export const DISMISSED_UPDATE_KEY = "velmo:guncelleme-kapatilan";

export interface UpdateInfo {
  surum: string;
  surumKodu: number;
  apk: string;
}

/** a.b.c as a * 10000 + b * 100 + c, letters beside the digits ignored; 0 for anything else. */
export function versionCode(text: string): number {
  const parts = text.split(".").map((p) => p.replace(/[^0-9]/g, ""));
  if (parts.length !== 3 || parts.some((p) => p === "")) return 0;
  const [a, b, c] = parts.map((p) => Number.parseInt(p, 10));
  return a * 10000 + b * 100 + c;
}

function isApkAddress(text: string): boolean {
  if (/\s/.test(text) || !text.endsWith(".apk")) return false;
  try {
    return new URL(text).protocol === "https:";
  } catch {
    return false;
  }
}

export function parseUpdateInfo(value: unknown): UpdateInfo | undefined {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const { surum, surumKodu, apk } = value as Record<string, unknown>;
  if (typeof surum !== "string" || typeof apk !== "string") return undefined;
  if (typeof surumKodu !== "number" || !Number.isInteger(surumKodu) || surumKodu <= 0) return undefined;
  if (!isApkAddress(apk)) return undefined;
  return { surum, surumKodu, apk };
}

/** The update to offer: newer than this app and not the one the student put off. */
export function pendingUpdate(info: UpdateInfo, store: KeyValueStore): UpdateInfo | undefined {
  if (info.surumKodu <= versionCode(APP_VERSION)) return undefined;
  if (store.getItem(DISMISSED_UPDATE_KEY) === String(info.surumKodu)) return undefined;
  return info;
}

export async function checkForUpdate(
  apiBase: string,
  store: KeyValueStore,
  request: FetchFn = (url, init) => fetch(url, init),
  onAndroid: () => boolean = isNativeAndroid,
): Promise<UpdateInfo | undefined> {
  if (!onAndroid() || apiBase === "") return undefined;
  try {
    const response = await request(`${apiBase.replace(/\/$/, "")}/${UPDATE_FILE}`, {
      method: "GET",
      cache: "no-store",
    });
    if (!response.ok) return undefined;
    const info = parseUpdateInfo(JSON.parse(await response.text()) as unknown);
    return info && pendingUpdate(info, store);
  } catch {
    return undefined;
  }
}

export function dismissUpdate(info: UpdateInfo, store: KeyValueStore): void {
  writeText(store, DISMISSED_UPDATE_KEY, String(info.surumKodu));
}
