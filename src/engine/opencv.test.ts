/*
 * Exercises the OpenCV loader twice over: once with the real package, then with small hand-made
 * modules that put it into chosen states. The first test covers sharing one load, removal of the
 * `then` property and cleanup of process handlers. The state tests either call `initOpenCv`
 * directly or install a source through `resetOpenCvForTests` and go through the shared slot of
 * `getOpenCv`. Several of them trigger the module's hooks by hand, so they must first let the
 * loader run far enough to install them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { countLiveMats } from "../../test/engine/mats";
import { HizalamaHatasi, getOpenCv, initOpenCv, opencvYukle, resetOpenCvForTests, type ModuleSource } from "./opencv";

describe("loading the real OpenCV", () => {
  it("loads once for callers that overlap, drops the thenable and leaves no loader handlers behind", async () => {
    // Taken before the first load, as the loader's own handlers would otherwise be part of the
    // baseline.
    const before = process.listenerCount("unhandledRejection") + process.listenerCount("uncaughtException");
    const first = getOpenCv();
    const second = getOpenCv();
    // The slot is filled synchronously, before anything is awaited, so a second call in the same
    // turn gets the very same promise.
    expect(second).toBe(first);
    const [a, b] = await Promise.all([first, second, opencvYukle()]);
    expect(b.cv).toBe(a.cv);
    expect("then" in a.cv).toBe(false);
    expect(process.listenerCount("unhandledRejection") + process.listenerCount("uncaughtException")).toBe(before);
    const { cv } = a;
    const counted = await countLiveMats(cv, () => {
      // Scalar 7 fills the matrix; with 4 columns, `data[5]` is row 1, column 1. The values are
      // copied out before `finally` frees the matrix, which gives one made and none live.
      const m = new cv.Mat(3, 4, cv.CV_8UC1, new cv.Scalar(7));
      try {
        return [m.rows, m.cols, m.data[5]];
      } finally {
        m.delete();
      }
    });
    expect(counted).toMatchObject({ value: [3, 4, 7], made: 1, live: 0 });
    // Ready now: later calls get the same load.
    expect(getOpenCv()).toBe(first);
  });
});

// Stand-ins for the shapes a loaded module can take (they are not OpenCV and do no image work):
// the loading states cannot be provoked with the real package.
describe("loading states", () => {
  // The slot and its source are module-level state, so without this a later test would receive an
  // earlier test's module.
  afterEach(() => resetOpenCvForTests());

  type Fake = Record<string, unknown>;
  // The box lets the promise used as a factory below reach the loader still a promise; an async
  // function returning it bare would unwrap it.
  const boxed = (module: unknown): ModuleSource => async () => ({ module });

  it("completes at once when the matrix type already exists", async () => {
    const module: Fake = { Mat: function Mat() {}, then: () => {} };
    const { cv } = await initOpenCv(boxed(module));
    expect(cv).toBe(module);
    expect("then" in module).toBe(false);
  });

  it("waits for the runtime signal, keeping a handler that was there before", async () => {
    const calls: string[] = [];
    const module: Fake = { onRuntimeInitialized: () => calls.push("own") };
    const loading = initOpenCv(boxed(module));
    // Lets `initOpenCv` pass its await and wrap the handler. Called sooner, only the module's own
    // handler would run and `loading` would stay pending.
    await Promise.resolve();
    (module.onRuntimeInitialized as () => void)();
    expect((await loading).cv).toBe(module);
    expect(calls).toEqual(["own"]);
  });

  it.each([
    ["the value it completes with", { ready: true }, (v: unknown) => v],
    ["the module itself when it completes with nothing", undefined, (_v: unknown, m: unknown) => m],
  ])("takes from a factory that completes later %s", async (_name, value, expected) => {
    const factory = Promise.resolve(value);
    const { cv } = await initOpenCv(boxed(factory));
    // In the second case the result is the promise object itself, which survives the await because
    // the handle wraps it.
    expect(cv).toBe(expected(value, factory));
  });

  it("fails every waiting caller on an abort and loads again at the next call", async () => {
    const modules: Fake[] = [];
    resetOpenCvForTests(async () => {
      const module: Fake = {};
      modules.push(module);
      return { module };
    });
    const waiting = [getOpenCv(), opencvYukle()];
    // The source has already run synchronously; these turns let the loader get past its await and
    // set `onAbort`.
    await Promise.resolve();
    await Promise.resolve();
    expect(modules).toHaveLength(1);
    (modules[0].onAbort as (why: unknown) => void)("wasm yok");
    for (const w of waiting) await expect(w).rejects.toThrow("OpenCV yüklenemedi: wasm yok");
    // The failure emptied the slot before the waiting callers heard of it, so this call starts a
    // second load.
    const again = getOpenCv();
    await Promise.resolve();
    await Promise.resolve();
    expect(modules).toHaveLength(2);
    // `Mat` arrives after the loader has looked for it, so completion depends on the signal below.
    modules[1].Mat = function Mat() {};
    (modules[1].onRuntimeInitialized as () => void)();
    expect((await again).cv).toBe(modules[1]);
  });

  it("passes a module that cannot be loaded through unchanged, then tries again", async () => {
    const failure = new Error("chunk missing");
    let calls = 0;
    resetOpenCvForTests(async () => {
      calls++;
      if (calls === 1) throw failure;
      return { module: { Mat: function Mat() {} } };
    });
    // With a custom source the package cache is left alone and the same error object is rethrown.
    await expect(getOpenCv()).rejects.toBe(failure);
    await expect(opencvYukle()).resolves.toBeUndefined();
    expect(calls).toBe(2);
  });

  it("removes the failure handlers the loader registers, not those registered before", async () => {
    const earlier = () => {};
    process.on("unhandledRejection", earlier);
    const added = () => {};
    try {
      // Registering inside the source places `added` between the loader's snapshot and its
      // cleanup, whereas `earlier` is in the snapshot and stays.
      await initOpenCv(async () => {
        process.on("unhandledRejection", added);
        process.on("uncaughtException", added);
        return { module: { Mat: function Mat() {} } };
      });
      expect(process.listeners("unhandledRejection")).toContain(earlier);
      expect(process.listeners("unhandledRejection")).not.toContain(added);
      expect(process.listeners("uncaughtException")).not.toContain(added);
    } finally {
      // Removing an absent listener does nothing, so this also cleans up when an assertion failed
      // halfway.
      process.removeListener("unhandledRejection", earlier);
      process.removeListener("unhandledRejection", added);
      process.removeListener("uncaughtException", added);
    }
  });
});

describe("HizalamaHatasi", () => {
  it("is an error of its own name carrying only its sentence", () => {
    const e = new HizalamaHatasi("Köşe işaretleri doğrulanamadı.");
    expect(e).toBeInstanceOf(Error);
    // `describeError` sends just the name and message between threads, so the name is what
    // identifies this error on the other side.
    expect(e.name).toBe("HizalamaHatasi");
    expect(e.message).toBe("Köşe işaretleri doğrulanamadı.");
  });
});
