// The start page's first download: the entry chunk, everything it imports statically, and the
// stylesheets they bring, measured gzip-compressed from a real production build.
import { gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { describe, expect, it } from "vitest";

/**
 * This is 204,800 bytes, compared with the sum of the files' separate gzip sizes.
 */
const FIRST_CHUNK_LIMIT = 200 * 1024;
/**
 * The path is resolved from this test's own location, so the working directory does not matter.
 */
const config = fileURLToPath(new URL("../../vite.config.ts", import.meta.url));

async function buildInMemory(): Promise<Rollup.OutputBundle[string][]> {
  // Vitest runs with NODE_ENV "test"; the size that matters is the shipped production build's.
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  let result: Awaited<ReturnType<typeof build>>;
  try {
    // With write off, the bundle comes back in memory and no output folder is touched.
    result = await build({ configFile: config, mode: "production", logLevel: "silent", build: { write: false } });
  } finally {
    process.env.NODE_ENV = before;
  }
  // Vite returns an array when several outputs are configured and a single object otherwise, so
  // both shapes are brought to one list.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) => o.output);
}

describe("the first chunk", () => {
  it("stays within 200 KB gzip and leaves the engine, OpenCV and the QR decoder out", async () => {
    const files = await buildInMemory();
    const byName = new Map(files.map((f) => [f.fileName, f]));
    // What the start page itself names: its module script and stylesheets.
    const page = byName.get("index.html");
    expect(page?.type).toBe("asset");
    const html = String((page as Rollup.OutputAsset).source);
    // The optional leading slash stays outside the captured group, because the bundle's file names
    // have none: "/assets/a.js" must be looked up as "assets/a.js".
    const named = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    const entry = files.find((f): f is Rollup.OutputChunk => f.type === "chunk" && named.includes(f.fileName));
    // Proves that the walk starts from the app's own entry. From another chunk, the total could be
    // small and the limit would pass without measuring the start page.
    expect(entry?.modules && Object.keys(entry.modules).some((m) => m.endsWith("src/app/main.tsx"))).toBe(true);

    const loaded = new Set<string>();
    // Follows static imports alone. Chunks reached through a dynamic import are not in this list,
    // so lazily loaded code does not count towards the limit.
    const walk = (name: string) => {
      // A chunk shared by several importers counts once, and a circular import ends here.
      if (loaded.has(name)) return;
      loaded.add(name);
      const file = byName.get(name);
      if (file?.type !== "chunk") return;
      for (const css of (file as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) loaded.add(css);
      for (const next of file.imports) walk(next);
    };
    walk(entry!.fileName);
    for (const name of named) loaded.add(name);

    let gzipBytes = 0;
    const modules: string[] = [];
    const sizes: string[] = [];
    for (const name of loaded) {
      const file = byName.get(name)!;
      const content = file.type === "chunk" ? file.code : file.source;
      // Files are compressed one by one, as they are downloaded separately; compressing them
      // together would give a different total.
      const size = gzipSync(typeof content === "string" ? Buffer.from(content) : Buffer.from(content)).length;
      gzipBytes += size;
      sizes.push(`${name} ${(size / 1024).toFixed(1)} KB`);
      if (file.type === "chunk") modules.push(...Object.keys(file.modules));
    }
    console.info(`first chunk: ${(gzipBytes / 1024).toFixed(1)} KB gzip (${sizes.join(", ")})`);
    expect(gzipBytes).toBeLessThanOrEqual(FIRST_CHUNK_LIMIT);
    // Both slash directions are matched, so module paths from Windows are recognised too.
    const heavy = modules.filter((m) => /opencv|jsqr|[\\/]engine[\\/](okuma|zamanlama|ince|algila|karekod|dogrulama)/i.test(m));
    // Comparing with an empty list rather than a length makes a failure print the modules that got
    // in.
    expect(heavy).toEqual([]);
  });
});
