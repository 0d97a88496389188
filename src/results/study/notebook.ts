// The wrong-answer notebook's topics, texts and media links.
import { BRAND_PROFILE } from "../../core/brand";
import type { NotebookItem } from "../../core/contract";

/** Never equal to a real topic: it starts with the NUL character. */
export const NO_TOPIC = "\u0000konusuz";

export const NOTEBOOK_OFFLINE_TEXT = "İnternet bağlantısı yok. Yanlış defterin için internete bağlan.";

export function notebookAddedText(eklenen: number): string {
  return eklenen > 0
    ? `${eklenen} soru yanlış defterine eklendi. Çalışma sekmesinden bakabilirsin.`
    : "Bu soruların hepsi zaten defterinde.";
}

export function itemTopic(item: Pick<NotebookItem, "konu">): string {
  return item.konu ?? NO_TOPIC;
}

const turkish = new Intl.Collator("tr-TR");

/** The distinct topics in Turkish order, items without a topic last. */
export function notebookTopics(items: readonly NotebookItem[]): { konu: string; sayi: number }[] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(itemTopic(item), (counts.get(itemTopic(item)) ?? 0) + 1);
  return [...counts]
    .map(([konu, sayi]) => ({ konu, sayi }))
    .sort((a, b) => (a.konu === NO_TOPIC ? 1 : b.konu === NO_TOPIC ? -1 : turkish.compare(a.konu, b.konu)));
}

export function topicLabel(konu: string): string {
  return konu === NO_TOPIC ? "Konusu belirtilmemiş" : konu;
}

export function filterNotebook(items: readonly NotebookItem[], konu: string | null, onlyLookAgain: boolean): NotebookItem[] {
  return items.filter((i) => (konu === null || itemTopic(i) === konu) && (!onlyLookAgain || i.tekrar));
}

/** A path from the server gets the API base in front; any other address stays. */
export function absoluteMediaUrl(address: string, base: string = BRAND_PROFILE.apiTabani): string {
  return address.startsWith("/") ? `${base}${address}` : address;
}

/**
 * The address a media link may open, or null to hide the link: only web addresses, so that a
 * server text such as "javascript:" or "data:" can neither run nor show inside the app.
 */
export function safeMediaUrl(address: string | null, base: string = BRAND_PROFILE.apiTabani, page: string = pageOrigin()): string | null {
  if (!address) return null;
  try {
    const url = new URL(absoluteMediaUrl(address, base), page);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

function pageOrigin(): string {
  return typeof location !== "undefined" && /^https?:/.test(location.href) ? location.href : "http://localhost/";
}
