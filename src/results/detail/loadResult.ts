// One load of the result detail screen: the report card (a prefetch, the server, or offline the
// stored copy), else the plain result detail.
import { ApiHatasi, type ApiClient } from "../../core/api";
import type { ReportCard, ResultDetail } from "../../core/contract";
import { errorText } from "../../core/session";
import type { KeyValueStore } from "../../core/store";
import type { CardSource } from "../card/reportCard";
import { getCachedReportCard, loadReportCard } from "../card/reportCardStore";
import { DETAIL_OFFLINE_TEXT, fallsBackToDetail } from "./resultDetail";

/**
 * cevrimdisiZaman is set only on a card taken from the phone's store and holds the time it was
 * stored; its presence is how the screen knows to show the offline notice.
 */
export type LoadedResult = { tur: "karne"; karne: ReportCard; cevrimdisiZaman?: string } | { tur: "detay"; detay: ResultDetail };

export type ResultLoad = { tamam: true; sonuc: LoadedResult } | { tamam: false; hata: string };

export async function loadResultForDetail(
  client: Pick<ApiClient, "ogrenciKarnesi" | "ogrenciSonucu">,
  kaynak: CardSource,
  id: string,
  store?: KeyValueStore,
  now: number = Date.now(),
): Promise<ResultLoad> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch below.
    return { tamam: true, sonuc: { tur: "karne", karne: await loadReportCard(client, kaynak, id, now, store) } };
  } catch (error) {
    // durum 0 means that no answer came. A stored card is used in that case alone, so a refusal or
    // server error is not hidden behind an old copy.
    if (store && error instanceof ApiHatasi && error.durum === 0) {
      const copy = getCachedReportCard(store, kaynak, id);
      if (copy) return { tamam: true, sonuc: { tur: "karne", karne: copy.karne, cevrimdisiZaman: copy.zaman } };
    }
    // Offline without a copy ends here, as does a 401; other errors go on to the plain detail.
    if (!fallsBackToDetail(error)) return { tamam: false, hata: errorText(error, DETAIL_OFFLINE_TEXT) };
  }
  try {
    return { tamam: true, sonuc: { tur: "detay", detay: await client.ogrenciSonucu(kaynak, id) } };
  } catch (error) {
    return { tamam: false, hata: errorText(error, DETAIL_OFFLINE_TEXT) };
  }
}
