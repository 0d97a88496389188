/*
 * Drives the pull state machine with whole touches, each a start, a move and a release, and counts
 * the reloads they ask for. The cases sit on both sides of the 70 px threshold and check that a
 * finished touch leaves no state behind.
 */
import { describe, expect, it } from "vitest";
import { NO_PULL, pullStep, pullStripText, type PullEvent, type PullState } from "./pullRefresh";

/**
 * Feeds each returned state into the next step, as a caller of pullStep has to.
 */
function run(events: PullEvent[]): { state: PullState; reloads: number } {
  let state = NO_PULL;
  let reloads = 0;
  for (const e of events) {
    const step = pullStep(state, e);
    state = step.durum;
    if (step.yenile) reloads++;
  }
  return { state, reloads };
}

const pull = (distance: number, options: { kaydirma?: number; yukleniyor?: boolean } = {}): PullEvent[] => [
  { tur: "basla", y: 100, kaydirma: options.kaydirma ?? 0 },
  { tur: "hareket", y: 100 + distance },
  { tur: "birak", yukleniyor: options.yukleniyor ?? false },
];

describe("pull to refresh", () => {
  it.each([
    { name: "69 px does not reload", events: pull(69), reloads: 0 },
    { name: "70 px reloads", events: pull(70), reloads: 1 },
    { name: "a pull begun scrolled down does nothing", events: pull(200, { kaydirma: 1 }), reloads: 0 },
    { name: "a pull while loading does nothing", events: pull(200, { yukleniyor: true }), reloads: 0 },
    { name: "a pull back up does not reload", events: pull(-90), reloads: 0 },
  ])("$name", ({ events, reloads }) => {
    const done = run(events);
    expect(done.reloads).toBe(reloads);
    expect(done.state).toEqual(NO_PULL);
  });

  it("clamps the distance to 0..120 and changes its text at 70", () => {
    const at = (y: number) => run([{ tur: "basla", y: 50, kaydirma: 0 }, { tur: "hareket", y }]).state.mesafe;
    // From a start at 50, the heights 20, 119, 170 and 500 give raw distances of -30, 69, 120 and
    // 450 before clamping.
    expect([at(20), at(119), at(170), at(500)]).toEqual([0, 69, 120, 120]);
    expect([pullStripText(69), pullStripText(70)]).toEqual(["Yenilemek için çek", "Bırak, yenilensin"]);
  });
});
