// The results list bound to a screen's life: the stored copy first, then the server's answer.
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiHatasi, type ApiClient } from "../core/api";
import type { ResultSummary } from "../core/contract";
import { errorText } from "../core/session";
import type { KeyValueStore } from "../core/store";
import { readResultsCache, writeResultsCache } from "./resultsData";
import { signInStamp, stillSignedIn } from "./signIn";

export type ResultsListStatus = "yukleniyor" | "guncel" | "cevrimdisi" | "hata";

export interface ResultsListState {
  liste: ResultSummary[];
  zaman: string | null;
  durum: ResultsListStatus;
  hata: string | null;
  yenile: () => Promise<void>;
}

/**
 * The part held in React state. `yenile` is left out because it is a stable callback that is
 * joined on at the return.
 */
type Snapshot = Omit<ResultsListState, "yenile">;

export function useResultsList(client: ApiClient, store: KeyValueStore): ResultsListState {
  // The initializer runs once, at mount, so the stored copy is on screen from the first render.
  // Without a usable copy the list is empty and `zaman` is null.
  const [state, setState] = useState<Snapshot>(() => {
    const cached = readResultsCache(store);
    return { liste: cached?.liste ?? [], zaman: cached?.zaman ?? null, durum: "yukleniyor", hata: null };
  });
  // Number of the newest load. With loads 1 and 2 under way the counter is 2, so load 1 finds 1
  // !== 2 and drops its result, whichever answers first.
  const requests = useRef(0);
  const alive = useRef(true);

  const yenile = useCallback(async () => {
    const mine = ++requests.current;
    // Taken before the request goes out; a stamp taken after the answer would match whoever is
    // signed in by then.
    const stamp = signInStamp(store);
    setState((s) => ({ ...s, durum: "yukleniyor", hata: null }));
    try {
      const list = await client.ogrenciSonuclari();
      // an answer for a sign-in that has since ended must not reach the stored copy
      if (mine !== requests.current || !alive.current || !stillSignedIn(store, stamp)) return;
      const now = new Date();
      writeResultsCache(store, list, now);
      setState({ liste: list, zaman: now.toISOString(), durum: "guncel", hata: null });
    } catch (error) {
      // Failures pass the same check, or an old load's error could replace the list of a newer
      // one.
      if (mine !== requests.current || !alive.current || !stillSignedIn(store, stamp)) return;
      const offline = error instanceof ApiHatasi && error.durum === 0;
      // Only the status and the text change: the list and its time stay on screen after a failure.
      setState((s) => ({ ...s, durum: offline ? "cevrimdisi" : "hata", hata: offline ? null : errorText(error) }));
    }
  }, [client, store]);

  useEffect(() => {
    // Set again on each run, because the ref outlives the cleanup: after a change of client or
    // store it would otherwise stay false and every answer would be dropped.
    alive.current = true;
    void yenile();
    return () => {
      alive.current = false;
    };
  }, [yenile]);

  return { ...state, yenile };
}
