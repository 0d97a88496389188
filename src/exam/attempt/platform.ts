// What the exam asks of the phone: keep the screen on while solving, play haptics, and tell when
// the app is hidden or shown. Natively the app's own plugin `SinavKipi` does the first two; on
// the web the screen wake lock and vibration take its place. Every failure here is ignored: the
// exam goes on without them.

import { App } from "@capacitor/app";
import { Capacitor, registerPlugin } from "@capacitor/core";

export const HAPTIC_PATTERNS = {
  hafif: [10],
  orta: [20],
  uyari: [60, 40, 60],
  basari: [30, 60, 30],
} as const satisfies Record<string, readonly number[]>;

export type HapticKind = keyof typeof HAPTIC_PATTERNS;

interface ExamModePlugin {
  ekranAcik(options: { acik: boolean }): Promise<void>;
  dokunus(options: { tur: HapticKind }): Promise<void>;
}

/** The app's own native exam-mode plugin. */
export const SinavKipi = registerPlugin<ExamModePlugin>("SinavKipi");

interface WakeLockHandle {
  released?: boolean;
  release(): Promise<void>;
  addEventListener?(type: "release", listener: () => void): void;
}

/** The parts of the platform the screen keeper and haptics use; the real ones by default. */
export interface PlatformReach {
  native(): boolean;
  plugin: ExamModePlugin;
  document: Pick<Document, "visibilityState" | "addEventListener"> | null;
  wakeLock(): { request(type: "screen"): Promise<WakeLockHandle> } | null;
  vibrate(): ((pattern: number[]) => boolean) | null;
  /** False when the platform says the user has not interacted with the page yet. */
  userActivated(): boolean;
}

const webReach: PlatformReach = {
  native: () => Capacitor.isNativePlatform(),
  plugin: SinavKipi,
  document: typeof document === "undefined" ? null : document,
  wakeLock: () => (typeof navigator !== "undefined" && "wakeLock" in navigator ? (navigator.wakeLock as never) : null),
  vibrate: () =>
    typeof navigator !== "undefined" && typeof navigator.vibrate === "function" ? (p) => navigator.vibrate(p) : null,
  userActivated: () => {
    const activation = typeof navigator === "undefined" ? undefined : (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
    return activation ? activation.hasBeenActive : true;
  },
};

const ignore = () => undefined;

/** Keeps the screen awake on request; one per app run, since the platform drops the lock when hidden. */
export function screenKeeper(reach: PlatformReach = webReach): (on: boolean) => void {
  let wish = false;
  let held: WakeLockHandle | null = null;
  let requesting = false;
  let watching = false;

  const acquire = () => {
    const lock = reach.wakeLock();
    if (!lock || held || requesting || reach.document?.visibilityState === "hidden") return;
    requesting = true;
    lock.request("screen").then(
      (handle) => {
        requesting = false;
        if (!wish) {
          handle.release().catch(ignore);
          return;
        }
        held = handle;
        handle.addEventListener?.("release", () => {
          if (held === handle) held = null;
        });
      },
      () => {
        requesting = false;
      },
    );
  };
  const release = () => {
    const handle = held;
    held = null;
    handle?.release().catch(ignore);
  };

  return (on) => {
    try {
      wish = on;
      if (reach.native()) {
        reach.plugin.ekranAcik({ acik: on }).catch(ignore);
        return;
      }
      if (!reach.wakeLock()) return;
      if (!watching && reach.document) {
        watching = true;
        reach.document.addEventListener("visibilitychange", () => {
          if (wish && reach.document?.visibilityState === "visible") {
            try {
              acquire();
            } catch {
              /* ignored */
            }
          }
        });
      }
      if (on) acquire();
      else release();
    } catch {
      /* ignored */
    }
  };
}

export const keepScreenOn = screenKeeper();

export function hapticWith(reach: PlatformReach): (kind: HapticKind, enabled?: boolean) => void {
  return (kind, enabled = true) => {
    if (!enabled) return;
    try {
      if (reach.native()) {
        reach.plugin.dokunus({ tur: kind }).catch(ignore);
        return;
      }
      const vibrate = reach.vibrate();
      if (vibrate && reach.userActivated()) vibrate([...HAPTIC_PATTERNS[kind]]);
    } catch {
      /* ignored */
    }
  };
}

export const haptic = hapticWith(webReach);

/** Calls back whenever the app is hidden or shown; gives the removal. */
export function onAppVisibility(listener: () => void): () => void {
  const removals: Array<() => void> = [];
  if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", listener);
    removals.push(() => document.removeEventListener("visibilitychange", listener));
  }
  if (typeof window !== "undefined") {
    window.addEventListener("pagehide", listener);
    removals.push(() => window.removeEventListener("pagehide", listener));
  }
  if (Capacitor.isNativePlatform()) {
    const adders = [() => App.addListener("pause", listener), () => App.addListener("resume", listener)];
    for (const add of adders) {
      let removed = false;
      let handle: { remove(): Promise<void> } | undefined;
      add().then(
        (h) => (removed ? void h.remove() : (handle = h)),
        ignore,
      );
      removals.push(() => {
        removed = true;
        void handle?.remove();
      });
    }
  }
  return () => removals.forEach((remove) => remove());
}
