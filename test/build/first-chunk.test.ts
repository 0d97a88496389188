import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildRecorded, earlyHeavyParts, firstChunks, moduleScripts, repo, type ChunkTable } from "./first-chunk";

const BUILD_TIME = 300_000;

describe("module scripts of a page", () => {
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

describe("what a built page loads before its first call", () => {
  let out: string;
  let table: ChunkTable;
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), "kivanto-chunks-"));
    table = await buildRecorded(join(repo, "test/build/vite.config.ts"), out);
  }, BUILD_TIME);
  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it("holds the engine's public module and the bridge, but no stage and no OpenCV", () => {
    const early = firstChunks(out, "lean.html", table).flatMap((file) => table.get(file)!.modules);
    expect(early).toEqual(expect.arrayContaining(["src/engine/engine.ts", "src/engine/stages.ts", "src/core/bridge.ts"]));
    expect(earlyHeavyParts(out, "lean.html", table)).toEqual([]);
  });

  it("names the stage code and OpenCV of a page that takes them in up front", () => {
    const found = earlyHeavyParts(out, "heavy.html", table);
    for (const part of [
      /: src\/engine\/okuma\/index\.ts$/,
      /: src\/engine\/hizalama\/timing\.ts$/,
      /: src\/engine\/yargi\/decide\.ts$/,
      /: src\/engine\/ogren\/ogren\.ts$/,
      /: node_modules\/@techstark\/opencv-js\/dist\/opencv\.js$/,
      /: OpenCV \(/,
    ]) {
      expect(found.some((line) => part.test(line)), String(part)).toBe(true);
    }
  });
});

const appPage = readFileSync(join(repo, "public/index.html"), "utf8");

describe("the built app", () => {
  let out: string | undefined;
  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  // Until the start page names its script there is no app code to look at.
  it.skipIf(moduleScripts(appPage).length === 0)(
    "loads none of the stage modules or OpenCV before their first call",
    async () => {
      out = mkdtempSync(join(tmpdir(), "kivanto-app-chunks-"));
      const table = await buildRecorded(join(repo, "vite.config.ts"), out);
      expect(firstChunks(out, "index.html", table).length).toBeGreaterThan(0);
      expect(earlyHeavyParts(out, "index.html", table)).toEqual([]);
    },
    BUILD_TIME,
  );
});
