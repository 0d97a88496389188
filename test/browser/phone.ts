// The app in Chromium at a phone's size, against the local contract server, with the checks every
// screen test makes: an accessibility scan and a screenshot to look at.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { ContractServer } from "../server";
import { startBrowser, type BrowserSession } from "./chromium";

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

const SCREENSHOTS = resolve(fileURLToPath(new URL("../screenshots", import.meta.url)));

export interface PhoneApp {
  browser: BrowserSession;
  server: ContractServer;
  /** A new tab on the app; `path` is relative to the app's address. */
  open(path?: string): Promise<Page>;
  /** Cuts the app off from the server (requests fail as without a network) or joins it again. */
  serverReachable(on: boolean): void;
  close(): Promise<void>;
}

/** Builds (or reuses) the app, starts a contract server (or takes `server`) and opens Chromium at 390 × 844. */
export async function startPhoneApp(options: { server?: ContractServer } = {}): Promise<PhoneApp> {
  const server = options.server ?? new ContractServer();
  const ownServer = !options.server;
  if (ownServer) await server.start();
  let reachable = true;
  const browser = await startBrowser("app", "index.html", {
    api: () => (reachable ? server.url : null),
    viewport: PHONE_VIEWPORT,
  });
  return {
    browser,
    server,
    open: (path = "") => browser.open(path),
    serverReachable(on) {
      reachable = on;
    },
    async close() {
      await browser.close();
      if (ownServer) await server.stop();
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

/** The accessibility check and the screenshot together, as each reached screen state gets both. */
export async function checkScreen(page: Page, name: string): Promise<string> {
  await expectAccessible(page, name);
  return screenshot(page, name);
}
