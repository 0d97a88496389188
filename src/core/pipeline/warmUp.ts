// Warming the engine up ahead of the first photo: shortly after the scan screens open, and when
// the member shell is first idle (not on devices short of memory).
import { getEngineBridge } from "../bridge";
import { loadEngineCore } from "./context";

const IDLE_WARM_UP_LIMIT_MS = 3000;
const IDLE_WARM_UP_FALLBACK_MS = 1500;

let warmUpStarted = false;

/**
 * Warms the engine once per run, after `delay` ms; a failed warm-up lets the next call try again.
 * Besides the bridge's engine it loads this page's own copy of the engine's public module, which
 * the first read asks for: fetched only then, it cost the first read its time and, with the
 * network gone since the app opened, the read itself.
 */
export function warmUpEngine(delay = 400): void {
  if (warmUpStarted) return;
  warmUpStarted = true;
  setTimeout(() => {
    let warming: Promise<unknown>;
    try {
      warming = Promise.all([loadEngineCore(), getEngineBridge().isit()]);
    } catch (error) {
      warming = Promise.reject(error);
    }
    warming.catch(() => {
      warmUpStarted = false;
    });
  }, delay);
}

/** The device says it has 2 GB of memory or less. */
export function isLowMemoryDevice(): boolean {
  const memory = (globalThis.navigator as { deviceMemory?: unknown } | undefined)?.deviceMemory;
  return typeof memory === "number" && memory <= 2;
}

/** Warms the worker (never the UI thread) at the next idle moment; gives the cancel operation. */
export function scheduleIdleWarmUp(): () => void {
  if (typeof Worker === "undefined" || isLowMemoryDevice()) return () => undefined;
  const run = () => {
    try {
      const bridge = getEngineBridge();
      if (bridge.yer === "isci") bridge.isit({ yedeksiz: true }).catch(() => undefined);
    } catch {
      // No bridge: the first photo warms the engine itself.
    }
  };
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: IDLE_WARM_UP_LIMIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, IDLE_WARM_UP_FALLBACK_MS);
  return () => clearTimeout(timer);
}
