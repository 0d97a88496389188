/*
 * Builds pages with vite and checks what they download before any late part is needed. The two
 * parsers that find scripts and links in HTML are tested first, on plain strings, because the
 * later checks follow the links they return. A light and a heavy test page then show that the
 * detector stays silent when it should and speaks up when it should. Last, the app itself is built
 * and held to the same rules and to the size limit.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  buildRecorded,
  earlyHeavyParts,
  firstChunks,
  firstDownload,
  moduleScripts,
  repo,
  stylesheetLinks,
  type ChunkTable,
} from "./first-chunk";

/**
 * Five minutes, given to the hook and to the test that each run a whole vite build.
 */
const BUILD_TIME = 300_000;
/** The most the app's start page may download, gzip-compressed, before anything is tapped. */
const FIRST_DOWNLOAD_LIMIT = 200 * 1024;

describe("module scripts of a page", () => {
  // The rows vary quotes, letter case and attribute order. A classic script is passed over, and an
  // inline module script matches by type but has no `src`, so neither adds an entry.
  it.each([
    ['<script type="module" crossorigin src="/assets/index-a1.js"></script>', ["/assets/index-a1.js"]],
    ["<script src='./x.js' type='module'></script>", ["./x.js"]],
    ["<SCRIPT TYPE=module SRC=/a.js></SCRIPT>", ["/a.js"]],
    ['<script src="/legacy.js"></script><script type="module">inline()</script>', []],
    ['<script type="module" src="/a.js"></script>\n<script type="module" src="/b.js"></script>', ["/a.js", "/b.js"]],
  ])("%s", (html, want) => {
    expect(moduleScripts(html)).toEqual(want);
  });
});

describe("stylesheet links of a page", () => {
  // Only `rel=stylesheet` counts: icons, manifests and module preloads are links too but must not
  // be returned.
  it.each([
    ['<link rel="stylesheet" crossorigin href="/assets/index-a1.css">', ["/assets/index-a1.css"]],
    ["<link href='./x.css' rel='stylesheet'>", ["./x.css"]],
    ["<LINK REL=stylesheet HREF=/a.css>", ["/a.css"]],
    ['<link rel="manifest" href="/manifest.webmanifest" /><link rel="icon" href="/icon.svg" />', []],
    ['<link rel="modulepreload" href="/assets/a.js">', []],
  ])("%s", (html, want) => {
    expect(stylesheetLinks(html)).toEqual(want);
  });
});

describe("what a built page loads before its first call", () => {
  let out: string;
  let table: ChunkTable;
  // One build serves all the tests of this group, as both pages are read from the same output
  // folder and chunk table.
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), "kivanto-chunks-"));
    table = await buildRecorded(join(repo, "test/build/vite.config.ts"), out);
  }, BUILD_TIME);
  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it("holds the engine's public module and the bridge, but no stage, no OpenCV and no QR decoder", () => {
    // The `!` holds because `firstChunks` throws on a file that is missing from the table.
    const early = firstChunks(out, "lean.html", table).flatMap((file) => table.get(file)!.modules);
    // Other modules may be present as well. Finding these proves that the table was filled,
    // without which the empty list below would mean little.
    expect(early).toEqual(expect.arrayContaining(["src/engine/engine.ts", "src/engine/stages.ts", "src/core/bridge.ts"]));
    expect(earlyHeavyParts(out, "lean.html", table)).toEqual([]);
  });

  it("counts the first chunks and their stylesheet in the first download, and a page with OpenCV up front goes over the limit", () => {
    const lean = firstDownload(out, "lean.html", table);
    const files = lean.files.map((f) => f.file);
    const chunks = firstChunks(out, "lean.html", table);
    // The first download keeps load order, so its scripts equal the chunk list item by item. Names
    // are gathered in a set, so a stylesheet that a chunk brings in and the page also links counts
    // once.
    expect(files.filter((f) => f.endsWith(".js"))).toEqual(chunks);
    expect(files.filter((f) => f.endsWith(".css"))).toHaveLength(1);
    expect(lean.gzipBytes).toBe(lean.files.reduce((sum, f) => sum + f.gzipBytes, 0));
    expect(lean.files.every((f) => f.gzipBytes > 0)).toBe(true);
    expect(lean.gzipBytes).toBeLessThanOrEqual(FIRST_DOWNLOAD_LIMIT);
    // The OpenCV build alone is several megabytes compressed.
    expect(firstDownload(out, "heavy.html", table).gzipBytes).toBeGreaterThan(FIRST_DOWNLOAD_LIMIT);
  });

  it("names the stage code, OpenCV and the QR decoder of a page that takes them in up front", () => {
    const found = earlyHeavyParts(out, "heavy.html", table);
    // Each finding reads "chunk file: module path", so the patterns start at the colon. The last
    // one matches the finding made from the chunk's text instead of a module name.
    for (const part of [
      /: src\/engine\/okuma\/index\.ts$/,
      /: src\/engine\/hizalama\/timing\.ts$/,
      /: src\/engine\/yargi\/decide\.ts$/,
      /: src\/engine\/ogren\/ogren\.ts$/,
      /: node_modules\/@techstark\/opencv-js\/dist\/opencv\.js$/,
      /: node_modules\/jsqr\//,
      /: OpenCV \(/,
    ]) {
      // The pattern is passed as the message, so a failure names the part that went unnoticed.
      expect(found.some((line) => part.test(line)), String(part)).toBe(true);
    }
  });
});

/**
 * Read while the file loads, because `skipIf` needs its answer when the tests are collected,
 * before any hook runs.
 */
const appPage = readFileSync(join(repo, "public/index.html"), "utf8");

describe("the built app", () => {
  let out: string | undefined;
  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  // Until the start page names its script there is no app code to look at.
  it.skipIf(moduleScripts(appPage).length === 0)(
    "loads none of the stage modules, OpenCV or the QR decoder before their first call, and at most 200 KB gzip",
    async () => {
      // Building inside the test means that skipping it skips the build too; `out` then stays
      // undefined and the cleanup has nothing to remove.
      out = mkdtempSync(join(tmpdir(), "kivanto-app-chunks-"));
      const table = await buildRecorded(join(repo, "vite.config.ts"), out);
      const chunks = firstChunks(out, "index.html", table);
      // The page's own scripts head the list, so the first chunk must hold the app's entry module.
      // This ties the checks below to the real app.
      expect(table.get(chunks[0])!.modules).toContain("src/app/main.tsx");
      expect(earlyHeavyParts(out, "index.html", table)).toEqual([]);
      const download = firstDownload(out, "index.html", table);
      const sizes = download.files.map((f) => `${f.file} ${(f.gzipBytes / 1024).toFixed(1)} KB`);
      // Printed before the limit is checked, so a failing run still shows which file takes the
      // space. The limit is 200 × 1024 = 204,800 bytes, in the same KB as printed here.
      console.info(`first download: ${(download.gzipBytes / 1024).toFixed(1)} KB gzip (${sizes.join(", ")})`);
      expect(download.gzipBytes).toBeLessThanOrEqual(FIRST_DOWNLOAD_LIMIT);
    },
    BUILD_TIME,
  );
});
