// A guest's "delete this phone's results": the phone's copy goes at once, the server's copy when
// the server answers. Until then the old device id waits under a key of its own, which neither
// wipe removes, and each queue drain asks again.
import type { ApiClient } from "./api";
import { isRetryableError } from "./queue";
import { deletePhoneResults } from "./session";
import { STORAGE_KEYS, readJson, writeJson, type KeyValueStore } from "./store";

export const PENDING_DELETION_KEY = "velmo:silinecek-cihazlar";

export type DeletionClient = Pick<ApiClient, "mobilCihazVerisiniSil">;

export function readPendingDeletions(store: KeyValueStore): string[] {
  const value = readJson(store, PENDING_DELETION_KEY);
  if (!Array.isArray(value)) return [];
  return value.filter((id): id is string => typeof id === "string" && id !== "");
}

function writePendingDeletions(store: KeyValueStore, ids: readonly string[]): void {
  if (ids.length === 0) store.removeItem(PENDING_DELETION_KEY);
  else writeJson(store, PENDING_DELETION_KEY, [...new Set(ids)]);
}

/** Asks the server once for one id; a refusal other than a passing fault ends the request for good. */
async function askServer(client: DeletionClient, store: KeyValueStore, id: string): Promise<boolean> {
  try {
    await client.mobilCihazVerisiniSil(id);
  } catch (error) {
    if (isRetryableError(error)) return false;
  }
  writePendingDeletions(store, readPendingDeletions(store).filter((p) => p !== id));
  return true;
}

/**
 * Deletes this phone's results and then the server's data of its device id. The phone's part is
 * done before the call returns, so a screen need not wait for the server; the answer says whether
 * the server's part is done ("silindi") or still waits for a later drain ("bekliyor").
 */
export async function deletePhoneData(client: DeletionClient, store: KeyValueStore): Promise<"silindi" | "bekliyor"> {
  const id = store.getItem(STORAGE_KEYS.cihaz);
  // noted before the local wipe, so that no step can lose the id
  if (id) writePendingDeletions(store, [...readPendingDeletions(store), id]);
  deletePhoneResults(store);
  if (!id) return "silindi";
  return (await askServer(client, store, id)) ? "silindi" : "bekliyor";
}

/** Asks again for every id still waiting; answers how many are still waiting afterwards. */
export async function retryPendingDeletions(client: DeletionClient, store: KeyValueStore): Promise<number> {
  for (const id of readPendingDeletions(store)) await askServer(client, store, id);
  return readPendingDeletions(store).length;
}
