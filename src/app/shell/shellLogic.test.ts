import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isAttemptActive } from "./attemptActive";
import { QueueRetryChain } from "./queueRetry";
import { MAIN_TABS, newResultsToastText, retryDelayMs, shellBackAction, type ShellView, type TabName } from "./shellLogic";

describe("the tab table", () => {
  it("holds the five tabs in display order", () => {
    expect(MAIN_TABS.map((t) => [t.ad, t.baslik, t.ikon])).toEqual([
      ["sonuclar", "Sonuçlarım", "liste"],
      ["gelisim", "Gelişim", "grafik"],
      ["calisma", "Çalışma", "kitap"],
      ["okut", "Optik", "optik"],
      ["hesap", "Hesabım", "kisi"],
    ]);
  });
});

describe("the resend schedule", () => {
  // Past the end of the table the last delay repeats: try 40 is clamped to index 3 and waits
  // 60,000 ms.
  it.each([[0, 5_000], [1, 15_000], [2, 30_000], [3, 60_000], [4, 60_000], [40, 60_000]])("try %d waits %d ms", (tries, ms) => {
    expect(retryDelayMs(tries)).toBe(ms);
  });
});

describe("the resend chain", () => {
  // Starting the fake clock at 0 makes every Date.now() noted below the time since the test began.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  /** A chain over a queue that the test empties or fills; each step notes when it ran. */
  function chainOver(queue: { count: number }, sendsOnTry?: number) {
    const ranAt: number[] = [];
    const chain = new QueueRetryChain(async () => {
      ranAt.push(Date.now());
      // Without sendsOnTry nothing is ever sent, as undefined equals no length. With 2, the second
      // try takes one reading off the queue.
      if (sendsOnTry === ranAt.length) queue.count--;
      return queue.count > 0;
    });
    return { chain, ranAt };
  }

  it("tries 5, 20, 50, 110 and 170 s after the start while nothing gets through", async () => {
    const queue = { count: 1 };
    const { chain, ranAt } = chainOver(queue);
    chain.seen(1);
    await vi.advanceTimersByTimeAsync(171_000);
    // Each delay counts from the try before it: 5, then 5 + 15 = 20, 20 + 30 = 50, 50 + 60 = 110
    // and 110 + 60 = 170 seconds.
    expect(ranAt).toEqual([5_000, 20_000, 50_000, 110_000, 170_000]);
    // drawing again with the same count keeps the running chain
    chain.seen(1);
    await vi.advanceTimersByTimeAsync(60_000);
    // The timer armed at 170 s fires at 230 s. Had the second call to seen restarted the chain at
    // 171 s, its tries would have come at 176 s and 191 s instead.
    expect(ranAt.at(-1)).toBe(230_000);
    chain.cancel();
  });

  it("starts over at 5 s when the number waiting changes, and stops when none wait", async () => {
    const queue = { count: 2 };
    const { chain, ranAt } = chainOver(queue, 2);
    chain.seen(2);
    await vi.advanceTimersByTimeAsync(20_000); // tries at 5 s and 20 s; the second sends one
    // The second try left 1 waiting, so the old chain had already armed itself for 50 s. The
    // changed count cancels that timer and starts a new chain at 20 s, hence tries at 25 s and 40
    // s.
    chain.seen(queue.count); // the shell draws again with 1 waiting
    await vi.advanceTimersByTimeAsync(25_000);
    expect(ranAt).toEqual([5_000, 20_000, 25_000, 40_000]);
    queue.count = 0;
    chain.seen(0);
    // The new chain's third try was due at 70 s; ten more minutes without a fifth entry show that
    // its timer was cleared.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(ranAt).toHaveLength(4);
  });

  it("does not arm a chain that was cancelled while its step ran", async () => {
    let release: (() => void) | undefined;
    const ranAt: number[] = [];
    // This step stays pending until release is called, which lets the test cancel the chain
    // between the timer firing and the step's answer.
    const chain = new QueueRetryChain(
      () => new Promise<boolean>((done) => { ranAt.push(Date.now()); release = () => done(true); }),
    );
    chain.seen(1);
    await vi.advanceTimersByTimeAsync(5_000);
    // The timer has already fired, so clearing it stops nothing here. Only the check made after
    // the step's answer keeps the chain from arming again, even though the answer is that readings
    // still wait.
    chain.cancel();
    release?.();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(ranAt).toEqual([5_000]);
  });
});

describe("the back button in the member shell", () => {
  const sekme: ShellView = { ad: "sekme" };
  // The order of the checks matters in the second row: the scan flow would use the press, but the
  // report card lies over the tab and is closed first.
  it.each([
    ["a phone result's question list goes back to the result", "sonuclar", { ad: "yerelInceleme", id: "r1" }, false,
      { tur: "gorunum", gorunum: { ad: "yerel", id: "r1" } }],
    ["a report card goes back to the tab", "okut", { ad: "detay", kaynak: "mobil", id: "5" }, true,
      { tur: "gorunum", gorunum: sekme }],
    ["the scan flow uses the press", "okut", sekme, true, { tur: "kullanildi" }],
    ["the scan flow at its home goes to the results", "okut", sekme, false, { tur: "sekme", sekme: "sonuclar" }],
    ["progress goes to the results", "gelisim", sekme, false, { tur: "sekme", sekme: "sonuclar" }],
    ["the results tab leaves the press to the root", "sonuclar", sekme, false, { tur: "kullanilmadi" }],
  ] as const)("%s", (_name, tab, view, scanUsed, action) => {
    let asked = 0;
    expect(shellBackAction(tab as TabName, view as ShellView, () => (asked++, scanUsed))).toEqual(action);
    // Asking the scan flow makes it act on the press, so it may be asked only when its tab is what
    // the user sees. Asking under another view would move the flow back unseen.
    expect(asked).toBe(tab === "okut" && view.ad === "sekme" ? 1 : 0);
  });
});

describe("the toast for new results", () => {
  it.each([[0, null], [1, "Yeni bir sonucun var"], [2, "2 yeni sonucun var"], [7, "7 yeni sonucun var"]])("%d exams", (n, text) => {
    expect(newResultsToastText(n)).toBe(text);
  });
});

describe("whether a stored attempt reopens by itself", () => {
  // A paused attempt is decided by its reason: "el" reopens and "cikis" does not. The null reason
  // has a row of its own because typeof null is "object", so a type check alone would let it
  // through to the property read.
  it.each([
    ["being solved", { durum: "cozuluyor" }, true],
    ["out of time", { durum: "sureDoldu" }, true],
    ["being submitted", { durum: "teslimEdiliyor" }, true],
    ["paused by hand", { durum: "duraklatildi", duraklatma: { neden: "el" } }, true],
    ["paused by leaving the exam", { durum: "duraklatildi", duraklatma: { neden: "cikis" } }, false],
    ["paused without a reason", { durum: "duraklatildi", duraklatma: null }, false],
    ["an unknown state", { durum: "bitti" }, false],
    ["none", null, false],
  ])("%s", (_name, attempt, active) => {
    expect(isAttemptActive(attempt)).toBe(active);
  });
});
