// The exam list of the scan tab: one load from the server, the phone's copy of the last list for
// offline use, and the marks that an exam of that copy has been scanned.
import { ApiHatasi, type ApiClient } from "../../core/api";
import { ExamListItemShape, type ExamListItem } from "../../core/contract";
import { errorText } from "../../core/session";
import { STORAGE_KEYS, readTimedList, writeJson, type KeyValueStore, type TimedList } from "../../core/store";

export type ExamListState =
  | { tur: "yukleniyor" }
  | { tur: "liste"; liste: ExamListItem[]; cevrimdisi: boolean; zaman: string | null }
  | { tur: "desteklenmiyor" }
  | { tur: "hata"; mesaj: string };

/** The phone's copy of the last list loaded, kept under "velmo:denemeler". */
export type ExamListCache = TimedList<ExamListItem>;

export type ExamListClient = Pick<ApiClient, "mobilSinavListesi" | "ogrenciMobilSinavlari">;

export const EXAM_LIST_OFFLINE_TEXT =
  "İnternet bağlantısı yok. Denemeleri görmek için internete bağlan ya da kodla gir.";

// Statuses after which the server may well answer again; a copy stands in meanwhile.
function isPassingFailure(status: number): boolean {
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

export function readExamListCache(store: KeyValueStore): ExamListCache | null {
  return readTimedList(store, STORAGE_KEYS.denemeler, ExamListItemShape);
}

/** Writes the copy; false when the store refused. */
export function writeExamListCache(store: KeyValueStore, liste: readonly ExamListItem[], zaman: Date | string): boolean {
  const time = typeof zaman === "string" ? zaman : zaman.toISOString();
  return writeJson(store, STORAGE_KEYS.denemeler, { zaman: time, liste });
}

/** Never fails: every outcome is a state to show. */
export async function loadExamList(
  istemci: ExamListClient,
  depo: KeyValueStore,
  saat: () => Date = () => new Date(),
  misafir = false,
): Promise<ExamListState> {
  try {
    const liste = misafir ? await istemci.mobilSinavListesi() : await istemci.ogrenciMobilSinavlari();
    writeExamListCache(depo, liste, saat());
    return { tur: "liste", liste, cevrimdisi: false, zaman: null };
  } catch (error) {
    if (error instanceof ApiHatasi) {
      if (error.durum === 404) return { tur: "desteklenmiyor" };
      if (isPassingFailure(error.durum)) {
        const copy = readExamListCache(depo);
        if (copy) return { tur: "liste", liste: copy.liste, cevrimdisi: true, zaman: copy.zaman };
      }
    }
    return { tur: "hata", mesaj: errorText(error, EXAM_LIST_OFFLINE_TEXT) };
  }
}

/** The one exam to pick without asking: a list of exactly one exam whose key is out. */
export function singleReadyExam(liste: readonly ExamListItem[]): ExamListItem | null {
  return liste.length === 1 && liste[0].anahtarHazir ? liste[0] : null;
}

/** The items with every exam of that code marked scanned; the same array when none has it. */
export function withExamScanned(liste: ExamListItem[], kod: string): ExamListItem[] {
  if (!liste.some((item) => item.mobilKodu === kod)) return liste;
  return liste.map((item) => (item.mobilKodu === kod ? { ...item, okuttun: true, sonucVar: true } : item));
}

export function markExamScanned(depo: KeyValueStore, kod: string): void {
  const copy = readExamListCache(depo);
  if (!copy) return;
  const liste = withExamScanned(copy.liste, kod);
  if (liste !== copy.liste) writeExamListCache(depo, liste, copy.zaman);
}
