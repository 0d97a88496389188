// The answer sheet's display settings under "velmo:dijital-ayar". They belong to the phone, not
// to an exam or an account: no wipe removes them.

import { type KeyValueStore, STORAGE_KEYS, readJson, writeJson } from "../../core/store";

export interface AnswerSheetSettings {
  olcek: 1 | 2 | 3;
  tema: "otomatik" | "acik" | "koyu";
  kagit: "lacivert" | "pembe";
  titresim: boolean;
  kaydir: boolean;
  sureGosterim: "tam" | "dakika" | "gizli";
  sureUyarilari: boolean;
  ipucuGoruldu: boolean;
}

export const SHEET_SETTINGS_DEFAULTS: Readonly<AnswerSheetSettings> = Object.freeze({
  olcek: 1,
  tema: "otomatik",
  kagit: "lacivert",
  titresim: true,
  kaydir: true,
  sureGosterim: "tam",
  sureUyarilari: true,
  ipucuGoruldu: false,
});

const ALLOWED: { [K in keyof AnswerSheetSettings]: readonly AnswerSheetSettings[K][] } = {
  olcek: [1, 2, 3],
  tema: ["otomatik", "acik", "koyu"],
  kagit: ["lacivert", "pembe"],
  titresim: [true, false],
  kaydir: [true, false],
  sureGosterim: ["tam", "dakika", "gizli"],
  sureUyarilari: [true, false],
  ipucuGoruldu: [true, false],
};

export function readSheetSettings(store: KeyValueStore): AnswerSheetSettings {
  const stored = readJson(store, STORAGE_KEYS.dijitalAyar);
  const settings: AnswerSheetSettings = { ...SHEET_SETTINGS_DEFAULTS };
  if (stored === null || typeof stored !== "object" || Array.isArray(stored)) return settings;
  const record = stored as Record<string, unknown>;
  for (const field of Object.keys(ALLOWED) as Array<keyof AnswerSheetSettings>) {
    const value = Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined;
    if ((ALLOWED[field] as readonly unknown[]).includes(value)) (settings as unknown as Record<string, unknown>)[field] = value;
  }
  return settings;
}

/** A refused write is ignored: the settings still apply for the rest of the run. */
export function saveSheetSettings(store: KeyValueStore, settings: AnswerSheetSettings): void {
  writeJson(store, STORAGE_KEYS.dijitalAyar, settings);
}
