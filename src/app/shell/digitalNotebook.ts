// Wrong and blank questions of a phone-solved exam go into the notebook under the exam's server
// id, which the results list knows once the server has filed the result.
import type { ApiClient } from "../../core/api";
import type { ResultSummary } from "../../core/contract";
import type { NotebookQuestion } from "../../core/guest";
import type { KeyValueStore } from "../../core/store";
import { readResultsCache } from "../../results/resultsData";
import { notebookAddedText } from "../../results/study/notebook";

export interface DigitalNotebookResult {
  sunucuId: string | null;
  sinavId: string | null;
}

export interface DigitalNotebookAnswer {
  mesaj: string;
  tamam: boolean;
}

export const NOT_LISTED_YET = "Sonucun henüz Sonuçlarım’da görünmüyor; biraz sonra tekrar dene.";

export { notebookAddedText };

const examOf = (list: readonly ResultSummary[], sunucuId: string | null): string | null =>
  sunucuId === null ? null : (list.find((r) => r.kaynak === "mobil" && r.id === sunucuId)?.sinavId ?? null);

/** A failing server call fails to the caller. */
export async function addDigitalToNotebook(
  client: Pick<ApiClient, "ogrenciYanlisDefterineEkle">,
  store: KeyValueStore,
  latestList: readonly ResultSummary[],
  refreshList: () => Promise<void>,
  result: DigitalNotebookResult,
  sorular: NotebookQuestion[],
): Promise<DigitalNotebookAnswer> {
  let sinavId = result.sinavId ?? examOf(latestList, result.sunucuId);
  if (sinavId === null) {
    await refreshList();
    sinavId = examOf(readResultsCache(store)?.liste ?? [], result.sunucuId);
  }
  if (sinavId === null) return { mesaj: NOT_LISTED_YET, tamam: false };
  const { eklenen } = await client.ogrenciYanlisDefterineEkle({ sinavId, sorular });
  return { mesaj: notebookAddedText(eklenen), tamam: true };
}
