// The ranking location card's choices and their sending, apart from the card so that every
// road through it can be followed without a page.

import { ApiHatasi, type ApiClient } from "../api";
import type { LocationUpdate, PoolRank } from "../contract";
import { type GuestProfile, writeGuestProfile } from "../guestProfile";
import { isRetryableError, queueLocationUpdate, type PendingLocationUpdate } from "../queue";
import { errorText } from "../session";
import { type KeyValueStore, getDeviceId } from "../store";

export interface LocationChoice {
  il: string;
  ilce: string;
  sinif: string;
  adSoyad: string;
}

export type LocationClient = Pick<ApiClient, "mobilOkumaKonumGuncelle">;

export const LOCATION_TEXTS = {
  yalnizTelefonda: "Bilgilerin kaydedildi; sonraki okumalarında il/ilçe sıralaman otomatik hesaplanır.",
  guncellendi: "İl ve ilçe sıralaman güncellendi.",
  kaydedildi: "Bilgilerin kaydedildi.",
  kuyrukta: "Bilgilerin bu telefona kaydedildi; internet gelince sıralamana yansır.",
} as const;

/** The server turned the update down for good: said plainly, with the server's own reason. */
function refusedText(error: unknown): string {
  return `Bilgilerin bu telefona kaydedildi, ancak sunucu sıralamanı güncellemedi: ${errorText(error)}`;
}

export function initialLocationChoice(profile: GuestProfile): LocationChoice {
  return { il: profile.il ?? "", ilce: profile.ilce ?? "", sinif: profile.sinif ?? "", adSoyad: profile.adSoyad ?? "" };
}

/** Open at first only when nothing on the phone or on the shown ranking names a province. */
export function startsOpen(profile: GuestProfile, mevcutDerece?: Pick<PoolRank, "il"> | null): boolean {
  return !profile.il && !mevcutDerece?.il;
}

export function classLevelLabel(level: string): string {
  return /^\d+$/.test(level) ? `${level}. sınıf` : level;
}

export function closedLocationLine(choice: LocationChoice): string {
  if (!choice.il) return "İl ve ilçe sıralamanı görmek için konum seçebilirsin.";
  let line = `Sıralama konumu: ${choice.il}`;
  if (choice.ilce) line += ` / ${choice.ilce}`;
  if (choice.adSoyad) line += ` - ${choice.adSoyad}`;
  return line;
}

/** The choice as it is stored and sent: trimmed, and no district without a province. */
export function cleanLocationChoice(choice: LocationChoice): LocationChoice {
  const il = choice.il.trim();
  return { il, ilce: il ? choice.ilce.trim() : "", sinif: choice.sinif, adSoyad: choice.adSoyad.trim() };
}

export interface LocationSendOutcome {
  /** The cleaned values, for the card to show. */
  secim: LocationChoice;
  durum: string;
  /** The card closes (it stays open after a failure). */
  kapat: boolean;
  /** Present only after the server took the update: its new pool ranking, or null. */
  derece?: PoolRank | null;
}

export interface LocationSendContext {
  depo: KeyValueStore;
  istemci?: LocationClient;
  okumaId?: string;
}

export async function sendRankingLocation(choice: LocationChoice, ctx: LocationSendContext): Promise<LocationSendOutcome> {
  const secim = cleanLocationChoice(choice);
  // Stored before anything is sent, so later readings get the choice whatever happens next.
  writeGuestProfile(ctx.depo, { il: secim.il, ilce: secim.ilce, adSoyad: secim.adSoyad, sinif: secim.sinif });

  const client = ctx.istemci;
  if (!ctx.okumaId || typeof client?.mobilOkumaKonumGuncelle !== "function") {
    return { secim, durum: LOCATION_TEXTS.yalnizTelefonda, kapat: true };
  }

  const il = secim.il || null;
  // The cleaned choice holds no district without a province.
  const ilce = secim.ilce || null;
  const optional: Pick<PendingLocationUpdate, "adSoyad" | "sinif"> = {};
  if (secim.adSoyad) optional.adSoyad = secim.adSoyad;
  if (secim.sinif) optional.sinif = secim.sinif;
  const update: LocationUpdate = { cihazKimligi: getDeviceId(ctx.depo), il, ilce, ...optional };

  try {
    const reply = await client.mobilOkumaKonumGuncelle(ctx.okumaId, update);
    return {
      secim,
      durum: il ? LOCATION_TEXTS.guncellendi : LOCATION_TEXTS.kaydedildi,
      kapat: true,
      derece: reply.turHavuzDerecesi ?? null,
    };
  } catch (error) {
    if (!(error instanceof ApiHatasi) || isRetryableError(error)) {
      queueLocationUpdate(ctx.depo, { okumaId: ctx.okumaId, il, ilce, ...optional });
      return { secim, durum: LOCATION_TEXTS.kuyrukta, kapat: false };
    }
    return { secim, durum: refusedText(error), kapat: false };
  }
}
