import { describe, expect, it } from "vitest";
import { type PlatformReach, hapticWith, screenKeeper } from "./platform";

/** A page with a screen wake lock that the platform drops when the page is hidden. */
function page(native = false) {
  const log: string[] = [];
  const visibility = new Set<() => void>();
  const doc = { visibilityState: "visible" as DocumentVisibilityState, addEventListener: (_t: string, l: () => void) => visibility.add(l) };
  const released = new Set<() => void>();
  let next = 0;
  // One-shot: the next request resets it and rejects before taking an id, so a refused request
  // leaves no trace in the log and uses up no lock number.
  let failNext = false;
  const reach: PlatformReach = {
    native: () => native,
    plugin: {
      ekranAcik: async ({ acik }) => void log.push(`ekranAcik ${acik}`),
      dokunus: async ({ tur }) => void log.push(`dokunus ${tur}`),
    },
    document: doc as never,
    wakeLock: () => ({
      request: async () => {
        if (failNext) {
          failNext = false;
          throw new Error("NotAllowedError");
        }
        const id = ++next;
        log.push(`lock ${id}`);
        let onRelease = () => undefined as void;
        const handle = {
          release: async () => {
            log.push(`release ${id}`);
            onRelease();
          },
          addEventListener: (_t: "release", l: () => void) => {
            onRelease = l;
            released.add(l);
          },
        };
        return handle;
      },
    }),
    vibrate: () => (pattern) => (log.push(`vibrate ${pattern.join(",")}`), true),
    userActivated: () => true,
  };
  const hide = () => {
    // The state must change before any listener runs, because the keeper reads it to decide
    // whether to ask again. The release listeners are called directly, so a platform drop logs no
    // "release" line.
    doc.visibilityState = "hidden";
    released.forEach((l) => l());
    released.clear();
    visibility.forEach((l) => l());
  };
  const show = () => {
    doc.visibilityState = "visible";
    visibility.forEach((l) => l());
  };
  return { reach, log, hide, show, fail: () => (failNext = true) };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the keeper has handled its request
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("screenKeeper", () => {
  it("takes the lock, takes it again after the page was hidden and shown, and releases it", async () => {
    const p = page();
    const keep = screenKeeper(p.reach);
    keep(true);
    await settle();
    p.hide();
    p.show();
    await settle();
    keep(false);
    await settle();
    // There is no "release 1": the page dropped that lock itself, and the keeper had already let
    // go of the handle.
    expect(p.log).toEqual(["lock 1", "lock 2", "release 2"]);
  });

  it("releases a lock that arrives after the wish was turned off, and survives a refused request", async () => {
    const p = page();
    const keep = screenKeeper(p.reach);
    keep(true);
    // Runs while the request is still pending, so there is no handle to release yet; the keeper
    // gives the lock back when it arrives.
    keep(false);
    await settle();
    expect(p.log).toEqual(["lock 1", "release 1"]);
    p.fail();
    keep(true);
    await settle();
    // Gets through because the refusal cleared the keeper's pending-request flag; otherwise this
    // call would return early.
    keep(true);
    await settle();
    expect(p.log).toEqual(["lock 1", "release 1", "lock 2"]);
  });

  it("asks the native plugin instead when the app runs natively", async () => {
    const p = page(true);
    const keep = screenKeeper(p.reach);
    keep(true);
    keep(false);
    await settle();
    expect(p.log).toEqual(["ekranAcik true", "ekranAcik false"]);
  });
});

describe("haptic", () => {
  // The patterns in ms as the controller's description gives them: on, off, on.
  it.each([
    ["hafif", "10"],
    ["orta", "20"],
    ["uyari", "60,40,60"],
    ["basari", "30,60,30"],
  ] as const)("plays %s as %s on the web", (kind, pattern) => {
    const p = page();
    hapticWith(p.reach)(kind);
    expect(p.log).toEqual([`vibrate ${pattern}`]);
  });

  it("plays nothing when switched off or before the user touched the page; natively asks the plugin", async () => {
    const p = page();
    hapticWith(p.reach)("orta", false);
    // Replaces just the activation check, so the missing vibration can be put down to that.
    hapticWith({ ...p.reach, userActivated: () => false })("orta");
    expect(p.log).toEqual([]);
    const n = page(true);
    hapticWith(n.reach)("basari");
    await settle();
    expect(n.log).toEqual(["dokunus basari"]);
  });
});
