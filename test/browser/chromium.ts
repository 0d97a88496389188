// Browser tests: builds the page under test when its sources changed, serves it from a local
// port and drives Debian's Chromium through playwright-core. One browser per test file.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { serveStatic, type StaticServer } from "../../scripts/static-server.mjs";

export type { StaticServer };

const repo = resolve(fileURLToPath(new URL("../..", import.meta.url)));

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/** What can be built and served: the app itself, or the test page that exposes the bridge. */
export const BUILDS = {
  app: { config: join(repo, "vite.config.ts"), out: join(repo, "dist") },
  harness: { config: join(repo, "test/browser/vite.config.ts"), out: join(repo, "test/browser/dist") },
  results: { config: join(repo, "test/browser/results/vite.config.ts"), out: join(repo, "test/browser/results/dist") },
  exam: { config: join(repo, "test/browser/exam/vite.config.ts"), out: join(repo, "test/browser/exam/dist") },
} as const;
export type BuildName = keyof typeof BUILDS;

const SOURCES = ["src", "public", "test/browser", "package-lock.json", "vite.config.ts"];
const STAMP = ".kaynak-zamani";

function newestSourceTime(path: string): number {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  // Files only: a folder's own time moves when the build output or its lock appears beside it.
  let newest = 0;
  for (const name of readdirSync(path)) {
    if (name.startsWith("dist") || name === "node_modules" || name.endsWith(".test.ts")) continue;
    newest = Math.max(newest, newestSourceTime(join(path, name)));
  }
  return newest;
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Builds `name` unless its last build is newer than every source; parallel test files share one build. */
export function ensureBuilt(name: BuildName): string {
  const { config, out } = BUILDS[name];
  const sourceTime = Math.max(...SOURCES.map((p) => newestSourceTime(join(repo, p))));
  const stamp = join(out, STAMP);
  const fresh = () => existsSync(stamp) && Number(readFileSync(stamp, "utf8")) >= sourceTime;
  if (fresh()) return out;

  const lock = `${out}.lock`;
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock older than the longest build is left over from a killed run.
      // The holder may release it between the failed mkdir and this look, so a missing lock is no error.
      const held = statSync(lock, { throwIfNoEntry: false });
      if (held && Date.now() - held.mtimeMs > 300_000) rmSync(lock, { recursive: true, force: true });
      if (Date.now() - started > 300_000) throw new Error(`Derleme kilidi bırakılmadı: ${lock}`);
      sleep(200);
    }
  }
  try {
    if (fresh()) return out;
    const vite = join(repo, "node_modules/vite/bin/vite.js");
    const run = spawnSync(process.execPath, [vite, "build", "--config", config, "--logLevel", "warn"], {
      cwd: repo,
      encoding: "utf8",
    });
    if (run.status !== 0) {
      const tail = `${run.stderr}\n${run.stdout}`.trim().split("\n").slice(-15).join("\n");
      throw new Error(`vite build (${name}) başarısız:\n${tail}`);
    }
    writeFileSync(stamp, String(sourceTime));
    return out;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

export interface BrowserSession {
  context: BrowserContext;
  server: StaticServer;
  /** A new tab on the served page, with its console errors collected. */
  open(path?: string): Promise<Page>;
  close(): Promise<void>;
}

export function chromiumArgs(): string[] {
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  // Chromium refuses to start its sandbox as root; elsewhere the sandbox stays on.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

export interface BrowserOptions {
  /** Where the served page's "/api/" requests go (see serveStatic). */
  api?: string | (() => string | null);
  viewport?: { width: number; height: number };
  /** Chromium switches beside the usual ones (a fake camera, for one). */
  args?: string[];
  /** A page someone else serves (and stops): opened in place of serving the build. */
  served?: string;
}

/** Builds (or reuses) `build`, serves it and starts Chromium with a fresh profile. */
export async function startBrowser(
  build: BuildName,
  startPage = "index.html",
  options: BrowserOptions = {},
): Promise<BrowserSession> {
  if (!existsSync(CHROMIUM_PATH)) {
    throw new Error(`Chromium yok: ${CHROMIUM_PATH} bulunamadı (apt-get install -y chromium ya da CHROMIUM_PATH).`);
  }
  const server: StaticServer = options.served
    ? { url: options.served, close: async () => undefined }
    : await serveStatic(ensureBuilt(build), { startPage, api: options.api });
  const profile = mkdtempSync(join(tmpdir(), "kivanto-chromium-"));
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: CHROMIUM_PATH,
      headless: true,
      args: [...chromiumArgs(), ...(options.args ?? [])],
      ...(options.viewport ? { viewport: options.viewport } : {}),
    });
  } catch (error) {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  return {
    context,
    server,
    async open(path = startPage) {
      const page = await context.newPage();
      await page.goto(server.url + path);
      return page;
    },
    async close() {
      await context.close().catch(() => undefined);
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
