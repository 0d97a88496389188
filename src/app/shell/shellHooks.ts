// What the member's and the guest's shells share: the tabs with their back button, the queue's
// drain triggers, and its retry chain kept in step with the number of readings waiting.
import { useCallback, useEffect, type DependencyList, type Dispatch, type MutableRefObject, type SetStateAction } from "react";
import { readQueue, watchQueue } from "../../core/queue";
import { useScreenEntry } from "../../core/screenEntry";
import type { KeyValueStore } from "../../core/store";
import type { QueueRetryChain } from "./queueRetry";
import type { TabName } from "./shellLogic";
import { onResume } from "../native";
import { useBackHandler } from "../useBackHandler";

type BackHandler = () => boolean;

type Back<V> =
  | { tur: "gorunum"; gorunum: V }
  | { tur: "sekme"; sekme: TabName }
  | { tur: "kullanildi" }
  | { tur: "kullanilmadi" };

export interface ShellTabs<V extends { ad: string }> {
  tab: TabName;
  setTab: (tab: TabName) => void;
  view: V;
  setView: Dispatch<SetStateAction<V>>;
  backAction: (tab: TabName, view: V, scanUsed: () => boolean) => Back<V>;
  geriRef: MutableRefObject<BackHandler | null>;
  scanBackRef: MutableRefObject<BackHandler | null>;
  geriGelenFoto: string | null;
}

/**
 * Tab changes, a photo coming back from the camera, and the root's back button; returns the tab
 * selector. Tapping the scan tab while on it walks the scan flow back.
 */
export function useShellTabs<V extends { ad: string }>({
  tab,
  setTab,
  view,
  setView,
  backAction,
  geriRef,
  scanBackRef,
  geriGelenFoto,
}: ShellTabs<V>): (next: TabName) => void {
  const select = useCallback(
    (next: TabName) => {
      if (next === "okut" && tab === "okut" && view.ad === "sekme") scanBackRef.current?.();
      setTab(next);
      setView({ ad: "sekme" } as V);
    },
    [tab, view.ad],
  );

  useEffect(() => {
    if (geriGelenFoto) {
      setTab("okut");
      setView({ ad: "sekme" } as V);
    }
  }, [geriGelenFoto]);

  useBackHandler(geriRef, () => {
    const action = backAction(tab, view, () => scanBackRef.current?.() ?? false);
    switch (action.tur) {
      case "gorunum":
        setView(action.gorunum);
        return true;
      case "sekme":
        setTab(action.sekme);
        setView({ ad: "sekme" } as V);
        return true;
      case "kullanildi":
        return true;
      default:
        return false;
    }
  });

  // each tab and view is a screen of its own for the browser's back button
  useScreenEntry(`${tab}/${JSON.stringify(view)}`);

  return select;
}

/**
 * Tells the chain the queued count on every draw and whenever the queue changes; a reading the
 * scan flow saves does not redraw the shell, so the queue itself tells the chain and the count on
 * screen.
 */
export function useQueueRetry(
  depo: KeyValueStore,
  retry: QueueRetryChain,
  queued: number,
  redraw: () => void,
  alive: MutableRefObject<boolean>,
): void {
  useEffect(() => () => retry.cancel(), [retry]);
  useEffect(() => {
    retry.seen(queued);
  });
  useEffect(
    () =>
      watchQueue(depo, () => {
        if (!alive.current) return;
        retry.seen(readQueue(depo).length);
        redraw();
      }),
    [depo, retry, redraw],
  );
}

/**
 * Runs the queue's drain at once, when the network returns and when the native app resumes;
 * `alive` lets an answer that comes after the shell is gone change nothing.
 */
export function useDrainTriggers(drain: () => Promise<void>, alive: MutableRefObject<boolean>, deps: DependencyList): void {
  useEffect(() => {
    alive.current = true;
    void drain();
    const online = () => void drain();
    window.addEventListener("online", online);
    const stopResume = onResume(() => void drain());
    return () => {
      alive.current = false;
      window.removeEventListener("online", online);
      stopResume();
    };
  }, deps);
}
