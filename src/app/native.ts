// The app life-cycle service of the native build: the hardware back button, the photo handed
// back after a restore, resuming and closing. Outside the native app nothing is registered.
import { App, type RestoredListenerEvent } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

export function isNativeAndroid(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === "android";
}

/** Adds a listener of the native app and gives its removal; a no-op outside it. */
function listen(add: () => Promise<{ remove(): Promise<void> }>): () => void {
  if (!isNativeApp()) return () => undefined;
  let removed = false;
  let handle: { remove(): Promise<void> } | undefined;
  add().then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    () => undefined,
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export function onBackButton(handler: () => void): () => void {
  return listen(() => App.addListener("backButton", handler));
}

export function onRestoredResult(handler: (event: RestoredListenerEvent) => void): () => void {
  return listen(() => App.addListener("appRestoredResult", handler));
}

export function onResume(handler: () => void): () => void {
  return listen(() => App.addListener("resume", handler));
}

export function exitApp(): void {
  void App.exitApp().catch(() => undefined);
}

/** The parts of the life-cycle service the app root listens to; the native app's unless a test gives its own. */
export interface LifeCycle {
  onBackButton(handler: () => void): () => void;
  onRestoredResult(handler: (event: RestoredListenerEvent) => void): () => void;
  exitApp(): void;
}

export const NATIVE_LIFE_CYCLE: LifeCycle = { onBackButton, onRestoredResult, exitApp };
