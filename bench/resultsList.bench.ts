// The member's results tab in Chromium, in the built app against the local contract server: the
// time from the results list's answer (its body read) to the first paint that shows its cards,
// with 300 server results and 50 phone results, and with 30 and 5. Both are timed inside the
// page, in one run, one browser; the aim is the large case at most 3 × the small one.
import type { Page } from "playwright-core";
import type { StudentSession } from "../src/core/contract";
import type { LocalResult } from "../src/core/history";
import { STORAGE_KEYS } from "../src/core/store";
import { startPhoneApp, type PhoneApp } from "../test/browser/phone";
import { guestResult } from "../test/fixtures/storedHistory";
import { defaultSeed, type SeedData } from "../test/server";
import { quantile, type BenchCase, type BenchSuite } from "./harness";

const RUNS = 15;
let shared: Promise<PhoneApp> | undefined;
const seen = new Map<string, number[]>();

/** `server` results of the seeded student over `server` × 2/3 exams (every third exam read twice). */
function seedWith(server: number): SeedData {
  const seed = defaultSeed();
  const [base] = seed.results;
  const exams = Math.ceil((server * 2) / 3);
  seed.results = Array.from({ length: server }, (_, i) => {
    const r = structuredClone(base);
    const exam = i % exams;
    const mobil = i >= exams;
    r.ozet = {
      ...r.ozet,
      id: `snc-${i}`,
      kaynak: mobil ? "mobil" : "kurum",
      sinavId: `snv-${exam}`,
      sinavAdi: `TYT Deneme ${exam + 1}`,
      tarih: `2025-${String(1 + (exam % 12)).padStart(2, "0")}-${String(1 + (exam % 28)).padStart(2, "0")}`,
      toplamNet: 40 + (i % 50) / 2,
      ...(mobil ? { zaman: `2025-06-01T10:${String(i % 60).padStart(2, "0")}:00Z` } : {}),
    };
    return r;
  });
  return seed;
}

function phoneResults(n: number): LocalResult[] {
  return Array.from({ length: n }, (_, i) =>
    guestResult(`yerel-${i}`, { kod: `KOD${String(i).padStart(5, "0")}`, sinavAdi: `Telefon denemesi ${i + 1}`, gonderim: "gonderilemedi" }),
  );
}

/** Notes when the list's answer has been read, and the first paint after its first card appears. */
async function recorder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { cevap?: number; boyama?: number };
    // the client reads every answer whole as bytes first
    const read = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = async function (this: Response) {
      const body = await read.call(this);
      if (new URL(this.url).pathname === "/api/ogrenci/sonuclar") w.cevap = performance.now();
      return body;
    };
    new MutationObserver((_changes, observer) => {
      if (w.cevap === undefined || !document.querySelector('ul[aria-label="Sonuçlar"] > li')) return;
      observer.disconnect();
      // the frame that paints the cards runs its callbacks first; the task queued there runs after its paint
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (w.boyama = performance.now());
        channel.port2.postMessage(null);
      });
    }).observe(document, { subtree: true, childList: true });
  });
}

function app(): Promise<PhoneApp> {
  shared ??= startPhoneApp();
  return shared;
}

interface State {
  app: PhoneApp;
  session: StudentSession;
  values: Record<string, string>;
}

async function closeShared(): Promise<void> {
  const running = await shared;
  shared = undefined;
  // the warm-up runs are noted too; the timed ones are the last
  const [large, small] = [...seen.values()].map((t) => quantile(t.slice(-RUNS), 0.5));
  if (large !== undefined && small !== undefined) {
    console.error(`  in page: results list, ratio of medians 300 + 50 / 30 + 5: ${(large / small).toFixed(2)} (aim at most 3)`);
  }
  await running?.close();
}

function listCase(server: number, phone: number, last: boolean): BenchCase {
  const name = `answer to first paint, ${server} server + ${phone} phone results`;
  return {
    name,
    runs: RUNS,
    measured: true,
    setup: async (): Promise<State> => {
      const a = await app();
      a.server.seed(seedWith(server));
      const session = await a.memberSession();
      const values = {
        [STORAGE_KEYS.oturum]: JSON.stringify(session),
        [STORAGE_KEYS.gecmis]: JSON.stringify(phoneResults(phone)),
      };
      return { app: a, session, values };
    },
    run: async (s: State) => {
      const page = await s.app.openWith(s.values, recorder);
      try {
        const handle = await page.waitForFunction(
          () => {
            const w = window as unknown as { cevap?: number; boyama?: number };
            return w.boyama !== undefined && w.cevap !== undefined ? w.boyama - w.cevap : null;
          },
          undefined,
          { timeout: 60_000 },
        );
        const ms = (await handle.jsonValue()) as number;
        const cards = await page.locator('ul[aria-label="Sonuçlar"] > li').count();
        if (cards === 0) throw new Error("no cards painted");
        const times = seen.get(name) ?? [];
        times.push(ms);
        seen.set(name, times);
        return ms;
      } finally {
        await page.close();
      }
    },
    ...(last ? { teardown: closeShared } : {}),
  };
}

export const suite: BenchSuite = {
  title: "results list",
  cases: [listCase(300, 50, false), listCase(30, 5, true)],
};
