// Report cards fetched ahead after a save, and the phone's copies of the last fifteen cards.
import { ApiHatasi, type ApiClient } from "../../core/api";
import { ReportCardShape, type ReportCard } from "../../core/contract";
import { STORAGE_KEYS, type KeyValueStore, readJson, writeJson } from "../../core/store";
import { signInStamp, stillSignedIn } from "../signIn";
import type { CardSource } from "./reportCard";

export const REPORT_CARD_CACHE_SIZE = 15;
export const PREFETCH_REUSE_MS = 120_000;

export interface CachedReportCard {
  anahtar: string;
  zaman: string;
  karne: ReportCard;
}

const cardKey = (kaynak: CardSource, id: string) => `${kaynak}/${id}`;

/** The entries whose key and time are text and whose card passes its record's check, newest first. */
export function readReportCardCache(store: KeyValueStore): CachedReportCard[] {
  const value = readJson(store, STORAGE_KEYS.karneOnbellek);
  if (!Array.isArray(value)) return [];
  const kept: CachedReportCard[] = [];
  for (const entry of value as unknown[]) {
    if (entry === null || typeof entry !== "object") continue;
    const { anahtar, zaman, karne } = entry as Record<string, unknown>;
    if (typeof anahtar !== "string" || typeof zaman !== "string") continue;
    const checked = ReportCardShape.safeParse(karne);
    if (checked.success) kept.push({ anahtar, zaman, karne: checked.data });
  }
  return kept;
}

/** The new card first, an older copy of it dropped, fifteen kept; a refused write is ignored. */
export function cacheReportCard(
  store: KeyValueStore,
  kaynak: CardSource,
  id: string,
  karne: ReportCard,
  zaman: string = new Date().toISOString(),
): void {
  const anahtar = cardKey(kaynak, id);
  const rest = readReportCardCache(store).filter((e) => e.anahtar !== anahtar);
  writeJson(store, STORAGE_KEYS.karneOnbellek, [{ anahtar, zaman, karne }, ...rest].slice(0, REPORT_CARD_CACHE_SIZE));
}

export function getCachedReportCard(store: KeyValueStore, kaynak: CardSource, id: string): { karne: ReportCard; zaman: string } | null {
  const entry = readReportCardCache(store).find((e) => e.anahtar === cardKey(kaynak, id));
  return entry ? { karne: entry.karne, zaman: entry.zaman } : null;
}

interface Prefetch {
  at: number;
  card: Promise<ReportCard>;
}

// One map per client object, so it lasts as long as the client: the app run.
const prefetches = new WeakMap<object, Map<string, Prefetch>>();

function prefetchesOf(client: object): Map<string, Prefetch> {
  let map = prefetches.get(client);
  if (!map) prefetches.set(client, (map = new Map()));
  return map;
}

/** Stores the card only while the sign-in that asked for it is still the current one. */
function keep(store: KeyValueStore | undefined, stamp: string, kaynak: CardSource, id: string, karne: ReportCard): void {
  if (store && stillSignedIn(store, stamp)) cacheReportCard(store, kaynak, id, karne);
}

export function prefetchReportCard(
  client: Pick<ApiClient, "ogrenciKarnesi">,
  kaynak: CardSource,
  id: string,
  now: number,
  store?: KeyValueStore,
): void {
  const stamp = store ? signInStamp(store) : "";
  const card = client.ogrenciKarnesi(kaynak, id);
  prefetchesOf(client).set(cardKey(kaynak, id), { at: now, card });
  card.then(
    (karne) => keep(store, stamp, kaynak, id, karne),
    () => undefined,
  );
}

/** A prefetch serves one load only, and only within two minutes of its start. */
export async function loadReportCard(
  client: Pick<ApiClient, "ogrenciKarnesi">,
  kaynak: CardSource,
  id: string,
  now: number,
  store?: KeyValueStore,
): Promise<ReportCard> {
  const stamp = store ? signInStamp(store) : "";
  const key = cardKey(kaynak, id);
  const map = prefetchesOf(client);
  const prefetch = map.get(key);
  map.delete(key);
  let karne: ReportCard;
  if (!prefetch || now - prefetch.at > PREFETCH_REUSE_MS) {
    karne = await client.ogrenciKarnesi(kaynak, id);
  } else {
    try {
      karne = await prefetch.card;
    } catch (error) {
      if (!(error instanceof ApiHatasi && error.durum === 0)) throw error;
      karne = await client.ogrenciKarnesi(kaynak, id);
    }
  }
  keep(store, stamp, kaynak, id, karne);
  return karne;
}
