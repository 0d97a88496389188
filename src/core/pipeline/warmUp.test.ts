// The engine warm-up of the scan screens on this thread, with OpenCV's loading counted at its source.
import { createRequire } from "node:module";
import { afterAll, describe, expect, it } from "vitest";
import { resetOpenCvForTests } from "../../engine/opencv";
import { getEngineBridge } from "../bridge";
import { isLowMemoryDevice, scheduleIdleWarmUp, warmUpEngine } from "./warmUp";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, limitMs = 20_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await wait(10);
  }
}

afterAll(() => resetOpenCvForTests());

describe("warmUpEngine", () => {
  it("warms up once however often it is called, and again only after a failed warm-up", async () => {
    let failing = true;
    resetOpenCvForTests(async () => {
      if (failing) throw new Error("OpenCV gelmedi");
      return { module: createRequire(import.meta.url)("@techstark/opencv-js") };
    });
    // Without workers the app's bridge is the engine on this thread; its warm-ups are counted.
    const bridge = getEngineBridge();
    // Bound before `isit` is replaced, so the wrapper below can call the real one without calling
    // itself. warmUpEngine asks getEngineBridge again and must get this same object for the
    // counting to work.
    const warmUp = bridge.isit.bind(bridge);
    const outcomes: string[] = [];
    bridge.isit = (options) => {
      const warming = warmUp(options);
      warming.then(() => outcomes.push("hazir"), () => outcomes.push("hata"));
      return warming;
    };

    warmUpEngine(5);
    warmUpEngine(5);
    await until(() => outcomes.length === 1);
    // The flag goes up in the first call, so the second one sets no timer. The pause would let a
    // second warm-up show, and it gives the failure handler time to lower the flag before the next
    // call.
    await wait(100);
    expect(outcomes).toEqual(["hata"]);

    failing = false;
    warmUpEngine(5);
    await until(() => outcomes.length === 2);
    // After a success the flag stays up, so these calls return at once.
    warmUpEngine(0);
    warmUpEngine(0);
    await wait(200);
    expect(outcomes).toEqual(["hata", "hazir"]);
  });
});

describe("the idle warm-up", () => {
  it("schedules nothing where no worker can be made", () => {
    // Without Worker the function returns before scheduling, and its cancel operation does
    // nothing.
    expect(typeof Worker).toBe("undefined");
    const cancel = scheduleIdleWarmUp();
    expect(cancel()).toBeUndefined();
  });

  // The limit of 2 GB is inclusive, and a missing value does not count as short of memory.
  it.each([
    [undefined, false],
    [8, false],
    [2, true],
    [0.5, true],
  ])("a device reporting %s GB counts as short of memory: %s", (memory, low) => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, "navigator");
    // `configurable` lets the next case and the restore below redefine the property.
    Object.defineProperty(globalThis, "navigator", { value: memory === undefined ? {} : { deviceMemory: memory }, configurable: true });
    try {
      expect(isLowMemoryDevice()).toBe(low);
    } finally {
      if (saved) Object.defineProperty(globalThis, "navigator", saved);
    }
  });
});
