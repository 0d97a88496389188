// Where the phone's readings are ranked: name, class, province and district, kept under
// "velmo:misafir-profil" and sent with every phone reading.

import { UPLOAD_TEXT_LIMITS } from "./contract";
import { type KeyValueStore, STORAGE_KEYS, readJson, writeJson } from "./store";

export interface GuestProfile {
  adSoyad?: string;
  sinif?: string;
  il?: string;
  ilce?: string;
}

// Counted in code points so that a Turkish letter is one character.
function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join("") : text;
}

// A run of 7+ digits in a name is a phone or id number typed by mistake; it must not leave the phone.
const CLEANERS: Record<keyof GuestProfile, (text: string) => string> = {
  adSoyad: (t) => cut(t.replace(/[0-9]{7,}/g, "").trim(), 80),
  sinif: (t) => cut(t.trim(), 16),
  il: (t) => cut(t.trim(), 48),
  ilce: (t) => cut(t.trim(), 64),
};

function cleanProfile(value: Record<string, unknown>): GuestProfile {
  const profile: GuestProfile = {};
  for (const field of Object.keys(CLEANERS) as (keyof GuestProfile)[]) {
    const raw = value[field];
    if (typeof raw !== "string") continue;
    const cleaned = CLEANERS[field](raw);
    if (cleaned !== "") profile[field] = cleaned;
  }
  return profile;
}

/** The cleaned stored profile; empty when missing, unreadable or not an object. */
export function readGuestProfile(store: KeyValueStore): GuestProfile {
  const value = readJson(store, STORAGE_KEYS.misafirProfil);
  if (value === null || typeof value !== "object" || Array.isArray(value)) return {};
  return cleanProfile(value as Record<string, unknown>);
}

/** Stores the cleaned profile, or removes the key when nothing is left; a refused write is ignored. */
export function writeGuestProfile(store: KeyValueStore, profile: GuestProfile): void {
  const cleaned = cleanProfile(profile as Record<string, unknown>);
  if (Object.keys(cleaned).length === 0) store.removeItem(STORAGE_KEYS.misafirProfil);
  else writeJson(store, STORAGE_KEYS.misafirProfil, cleaned);
}

// The stored cuts count characters, the upload counts UTF-16 units and allows a shorter district:
// a profile that fits the store could still make the server refuse every reading sent with it.
function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  // never end on the first half of a surrogate pair
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end).trimEnd();
}

/** The profile as a reading's upload may carry it: each field within the upload's own limit. */
export function profileForUpload(profile: GuestProfile): GuestProfile {
  const fitted: GuestProfile = {};
  for (const field of Object.keys(CLEANERS) as (keyof GuestProfile)[]) {
    const value = profile[field];
    if (value === undefined) continue;
    const cut = cutUnits(value, UPLOAD_TEXT_LIMITS[field]);
    if (cut !== "") fitted[field] = cut;
  }
  return fitted;
}
