// The app in Chromium at a phone's size, against the local contract server, with the checks every
// screen test makes: an accessibility scan and a screenshot to look at.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, Page } from "playwright-core";
import { ApiClient } from "../../src/core/api";
import type { StudentSession } from "../../src/core/contract";
import { startDemo, type Demo } from "../../scripts/start";
import { ContractServer, SEED_STUDENTS, demoSeed } from "../server";
import { ensureBuilt, startBrowser, type BrowserSession } from "./chromium";
import { CHECK_WIDTHS, expectLaidOut } from "./layout";

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

const SCREENSHOTS = resolve(fileURLToPath(new URL("../screenshots", import.meta.url)));

export interface PhoneApp {
  browser: BrowserSession;
  server: ContractServer;
  /** Started as `npm start` starts it: its address, seed and gallery photos. */
  demo?: Demo;
  /** A new tab on the app; `path` is relative to the app's address. */
  open(path?: string): Promise<Page>;
  /** Cuts the app off from the server (requests fail as without a network) or joins it again. */
  serverReachable(on: boolean): void;
  /**
   * What each test starts from: no page of an earlier test still running (a failed test leaves its
   * page open, and its shell would keep talking to the server), the server's seed (the demo's one
   * for `npm start`), the server reachable, the network on, no cookies.
   */
  reset(): Promise<void>;
  /**
   * A new tab on the app whose device store holds just `values` when the app first starts (a reload
   * keeps what the app wrote since). `prepare` adds the test's own scripts before the app loads.
   */
  openWith(values?: Record<string, string>, prepare?: (page: Page) => Promise<unknown>): Promise<Page>;
  /** The institution student of the seed, signed in on the server, for a test to store. */
  memberSession(): Promise<StudentSession>;
  close(): Promise<void>;
}

/**
 * A new tab at `url` whose device store holds just `values` when the page first loads (a reload
 * keeps what the page wrote since). `prepare` adds the test's own scripts before the page loads.
 */
export async function openSeeded(
  context: BrowserContext,
  url: string,
  values: Record<string, string> = {},
  prepare?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("hazir") === "1") return;
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    sessionStorage.setItem("hazir", "1");
  }, values);
  await prepare?.(page);
  await page.goto(url);
  return page;
}

/** Builds (or reuses) the app, starts a contract server (or takes `server`) and opens Chromium at 390 × 844. */
export async function startPhoneApp(
  options: { server?: ContractServer; args?: string[]; browser?: BrowserSession } = {},
): Promise<PhoneApp> {
  const server = options.server ?? new ContractServer();
  const ownServer = !options.server;
  if (ownServer) await server.start();
  let reachable = true;
  const browser =
    options.browser ??
    (await startBrowser("app", "index.html", {
      api: () => (reachable ? server.url : null),
      viewport: PHONE_VIEWPORT,
      args: options.args,
    }));
  return {
    browser,
    server,
    open: (path = "") => browser.open(path),
    serverReachable(on) {
      reachable = on;
    },
    async reset() {
      await Promise.all(browser.context.pages().map((page) => page.close()));
      server.reset();
      reachable = true;
      await browser.context.setOffline(false);
      await browser.context.clearCookies();
    },
    openWith: (values = {}, prepare) => openSeeded(browser.context, browser.server.url, values, prepare),
    memberSession() {
      const { kurumKodu, ogrenciNo, sifre } = SEED_STUDENTS.kurum;
      return new ApiClient({ taban: server.url }).ogrenciGiris(kurumKodu, ogrenciNo, sifre);
    },
    async close() {
      await browser.close();
      if (ownServer) await server.stop();
    },
  };
}

/**
 * The app as `npm start` serves it (the same build, server script, demo seed and gallery photos,
 * on a free port) in Chromium at 390 × 844. The server stays reachable: cut the network instead.
 */
export async function startServedApp(options: { args?: string[] } = {}): Promise<PhoneApp> {
  const photoDir = mkdtempSync(join(tmpdir(), "kivanto-ornek-"));
  const demo = await startDemo({ port: 0, root: ensureBuilt("app"), photoDir, log: () => undefined });
  const browser = await startBrowser("app", "index.html", { served: demo.url, viewport: PHONE_VIEWPORT, args: options.args }).catch(
    async (error: unknown) => {
      await demo.close();
      throw error;
    },
  );
  const app = await startPhoneApp({ server: demo.server, browser });
  return {
    ...app,
    demo,
    serverReachable() {
      throw new Error("npm start forwards every request: cut the network with the browser context instead");
    },
    async reset() {
      await app.reset();
      demo.server.seed(demoSeed());
    },
    async close() {
      await app.close();
      await demo.close();
      rmSync(photoDir, { recursive: true, force: true });
    },
  };
}

/** Fails on any serious or critical axe finding on the page as it stands, naming the rule and the elements. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  if (bad.length === 0) return;
  const lines = bad.map((v) => `${v.impact} ${v.id}: ${v.help}\n  ${v.nodes.map((n) => n.target.join(" ")).join("\n  ")}`);
  throw new Error(`Erişilebilirlik sorunları (${label}):\n${lines.join("\n")}`);
}

/** Saves the whole page as test/screenshots/<name>.png and answers the file's path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name.replace(/[^\p{L}\p{N}_-]+/gu, "-")}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** Waits until every animation that ends has ended: a sheet that is still fading in fails the contrast check. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** Two frames: what a resize sets off (observers, state, a new layout) has been drawn. */
async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await animationsSettled(page);
}

/**
 * The layout check at each of the widths a phone may have, the page's own width first; at the
 * others the page is resized (a screenshot is saved as <name>-<width>) and then given its size back.
 */
export async function expectLaidOutAtWidths(page: Page, name: string): Promise<void> {
  const size = page.viewportSize() ?? PHONE_VIEWPORT;
  const failures: string[] = [];
  const look = async () => {
    try {
      await expectLaidOut(page, name);
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error));
    }
  };
  await look();
  try {
    for (const width of CHECK_WIDTHS) {
      if (width === size.width) continue;
      await page.setViewportSize({ width, height: size.height });
      await framesDrawn(page);
      await look();
      await screenshot(page, `${name}-${width}`);
    }
  } finally {
    await page.setViewportSize(size);
    await framesDrawn(page);
  }
  if (failures.length > 0) throw new Error(failures.join("\n"));
}

/** The accessibility check, the screenshot and the layout check, as each reached screen state gets them. */
export async function checkScreen(page: Page, name: string): Promise<string> {
  await animationsSettled(page);
  await expectAccessible(page, name);
  const path = await screenshot(page, name);
  await expectLaidOutAtWidths(page, name);
  return path;
}
