// Loading OpenCV: nothing goes in; out comes the ready OpenCV module, loaded once per engine
// instance (the worker's, the UI thread's, Node's) on the first call that needs it.
// Also the engine's alignment error.
import type { CV } from "@techstark/opencv-js";

export type { CV };

/** What every OpenCV stage works with. */
export interface OpenCvHandle {
  cv: CV;
}

/** A sheet whose corner marks or timing bars cannot be found, or whose bubbles are not where they should be. */
export class HizalamaHatasi extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HizalamaHatasi";
  }
}

/** What a failure inside OpenCV says to the student; the technical detail travels as `cause`. */
export const OPENCV_FAILURE = "Görüntü işlenemedi. Fotoğrafı yeniden çekin.";

// Errors the Emscripten runtime and its bindings raise, as opposed to the engine's own.
const RUNTIME_ERRORS = new Set(["RuntimeError", "BindingError", "InternalError", "UnboundTypeError"]);

/**
 * OpenCV throws its C++ exceptions as bare numbers (pointers into its heap) and its runtime
 * faults as errors of its own; both become an `Error` with a Turkish sentence. Anything the
 * engine raised itself passes unchanged.
 */
function openCvFailure(handle: OpenCvHandle, thrown: unknown): unknown {
  if (thrown instanceof Error && !RUNTIME_ERRORS.has(thrown.name)) return thrown;
  let code: number | undefined;
  let detail: unknown = thrown;
  if (typeof thrown === "number") {
    try {
      const exception = (handle.cv as unknown as { exceptionFromPtr?: (p: number) => { code?: unknown; msg?: unknown } }).exceptionFromPtr?.(thrown);
      if (typeof exception?.msg === "string" && exception.msg !== "") {
        detail = exception.msg;
        if (typeof exception.code === "number") code = exception.code;
      }
    } catch {
      // not a pointer to an exception after all: the number is all there is
    }
  }
  const message = code === undefined ? OPENCV_FAILURE : `Görüntü işlenemedi (OpenCV hata kodu ${code}). Fotoğrafı yeniden çekin.`;
  return new Error(message, { cause: detail });
}

/** Runs an OpenCV stage, turning what OpenCV throws into an error with a sentence. */
export function withOpenCvErrors<T>(handle: OpenCvHandle, stage: () => T): T {
  try {
    return stage();
  } catch (e) {
    throw openCvFailure(handle, e);
  }
}

/** The loaded module before it is known to be ready: an Emscripten module, a promise or a factory result. */
type RawModule = Record<string, unknown> & {
  Mat?: unknown;
  then?: unknown;
  onAbort?: (what: unknown) => void;
  onRuntimeInitialized?: () => void;
  calledRun?: boolean;
};

/**
 * Where the module comes from; tests hand in their own to exercise the loading states. The
 * module travels in a box: returned bare from an async function it would be awaited as a thenable.
 */
export type ModuleSource = () => Promise<{ module: unknown }>;

const OPENCV_PACKAGE = "@techstark/opencv-js";
// Kept in a variable so that bundlers leave Node's loader out of the browser build.
const NODE_MODULE = "node:module";

function isNode(): boolean {
  return typeof process === "object" && typeof process.versions?.node === "string";
}

async function loadShippedModule(): Promise<{ module: unknown }> {
  if (isNode()) {
    // Node (tests, benchmarks): a plain require. Importing the package as ES module makes
    // the loader await the Emscripten thenable, which never settles.
    const { createRequire } = (await import(/* @vite-ignore */ NODE_MODULE)) as typeof import("node:module");
    return { module: createRequire(import.meta.url)(OPENCV_PACKAGE) };
  }
  // Browser and worker: our own wrapper chunk, whose namespace has no `then` to be awaited.
  const { openCvModule } = await import("./opencv-module");
  return { module: openCvModule() };
}

/** After a failed load Node must evaluate the package afresh, not hand back the aborted module. */
async function forgetShippedModule(): Promise<void> {
  if (!isNode()) return;
  const { createRequire } = (await import(/* @vite-ignore */ NODE_MODULE)) as typeof import("node:module");
  const require = createRequire(import.meta.url);
  try {
    delete require.cache[require.resolve(OPENCV_PACKAGE)];
  } catch {
    // Nothing cached: nothing to forget.
  }
}

const WATCHED_EVENTS = ["uncaughtException", "unhandledRejection"];

type Listener = (...args: unknown[]) => void;

function listenersOf(event: string): Listener[] {
  return (process.listeners as unknown as (e: string) => Listener[])(event);
}

function processListeners(): Map<string, Set<Listener>> | undefined {
  if (!isNode() || typeof process.listeners !== "function") return undefined;
  return new Map(WATCHED_EVENTS.map((e) => [e, new Set(listenersOf(e))]));
}

/** The Emscripten loader installs process-wide handlers that turn any later rejection into an abort. */
function removeAddedListeners(before: Map<string, Set<Listener>> | undefined): void {
  if (!before) return;
  for (const event of WATCHED_EVENTS) {
    for (const listener of listenersOf(event)) {
      if (!before.get(event)!.has(listener)) process.removeListener(event, listener);
    }
  }
}

function isNativePromise(value: unknown): value is Promise<unknown> {
  return value instanceof Promise;
}

/** Never hand a thenable module to promise machinery: it would resolve with itself forever. */
function dropThen(module: RawModule): CV {
  if (typeof module.then === "function") delete module.then;
  return module as unknown as CV;
}

export async function initOpenCv(source: ModuleSource = loadShippedModule): Promise<OpenCvHandle> {
  const before = processListeners();
  let loaded: unknown;
  try {
    loaded = (await source()).module;
  } finally {
    removeAddedListeners(before);
  }
  const module = (loaded ?? {}) as RawModule;
  if (typeof module.Mat === "function") return { cv: dropThen(module) };

  return new Promise<OpenCvHandle>((resolve, reject) => {
    module.onAbort = (what: unknown) => reject(new Error(`OpenCV yüklenemedi: ${String(what)}`));
    if (isNativePromise(loaded)) {
      // A factory that completes later with the module, or with nothing.
      loaded.then((value) => resolve({ cv: dropThen((value ?? module) as RawModule) }), reject);
      return;
    }
    if (module.calledRun === true) {
      resolve({ cv: dropThen(module) });
      return;
    }
    const previous = module.onRuntimeInitialized;
    module.onRuntimeInitialized = () => {
      previous?.call(module);
      resolve({ cv: dropThen(module) });
    };
  });
}

let slot: Promise<OpenCvHandle> | undefined;
let slotSource: ModuleSource | undefined;

/** The engine instance's one OpenCV: shared by every caller; a failed load is tried again next call. */
export function getOpenCv(): Promise<OpenCvHandle> {
  if (slot) return slot;
  const source = slotSource;
  const loading = (async () => {
    try {
      return await initOpenCv(source);
    } catch (error) {
      if (!source) await forgetShippedModule();
      throw error;
    }
  })();
  slot = loading;
  // Registered first, so the slot is empty again before any waiting caller hears of the failure.
  loading.catch(() => {
    if (slot === loading) slot = undefined;
  });
  return loading;
}

/** Warms the engine up: completes once OpenCV is ready. */
export async function opencvYukle(): Promise<void> {
  await getOpenCv();
}

/** Test seam: load from another source (undefined restores the shipped package) and forget any earlier load. */
export function resetOpenCvForTests(source?: ModuleSource): void {
  slot = undefined;
  slotSource = source;
}
