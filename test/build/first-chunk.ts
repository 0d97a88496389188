// What a built page loads before any of its code runs: the chunk its module script names and
// every chunk that chunk imports statically, followed to the end. The build is run here with a
// plugin that writes down which source modules went into which chunk, so the check names the
// modules themselves instead of guessing from minified text.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join, posix, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

export const repo = resolve(fileURLToPath(new URL("../..", import.meta.url)));

export interface ChunkInfo {
  imports: string[];
  modules: string[];
  /** Stylesheets the chunk brings in with it. */
  css: string[];
}

/** Chunks of one build by file name (as in the output folder, "assets/x-hash.js"). */
export type ChunkTable = Map<string, ChunkInfo>;

function recorder(table: ChunkTable): Plugin {
  return {
    name: "record-chunk-modules",
    generateBundle(_, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        const modules = item.moduleIds.map((id) => relative(repo, id.replace(/^\0/, "").split("?")[0]).split("\\").join("/"));
        const css = [...(item.viteMetadata?.importedCss ?? [])];
        table.set(item.fileName, { imports: [...item.imports], modules, css });
      }
    },
  };
}

/** Runs the vite build of `config` into `outDir`. */
export async function buildRecorded(config: string, outDir: string): Promise<ChunkTable> {
  const { build } = await import("vite");
  const table: ChunkTable = new Map();
  // Vitest runs with NODE_ENV "test"; what ships (and what its size means) is the production build.
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: config,
      mode: "production",
      logLevel: "error",
      plugins: [recorder(table)],
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 20_000 },
    });
  } finally {
    process.env.NODE_ENV = before;
  }
  return table;
}

/** The `attribute` of every `tag` of a page whose own text matches `wanted`, in page order. */
function tagAttributes(html: string, tag: string, wanted: RegExp, attribute: string): string[] {
  const found: string[] = [];
  const value = new RegExp(`\\b${attribute}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, "i");
  for (const [text] of html.matchAll(new RegExp(`<${tag}\\b[^>]*>`, "gi"))) {
    if (!wanted.test(text)) continue;
    const match = value.exec(text);
    if (match) found.push(match[1] ?? match[2] ?? match[3]);
  }
  return found;
}

/** The `src` of every module script of a page, in page order. */
export const moduleScripts = (html: string): string[] => tagAttributes(html, "script", /\btype\s*=\s*["']?module["']?/i, "src");

/** The `href` of every stylesheet link of a page, in page order. */
export const stylesheetLinks = (html: string): string[] =>
  tagAttributes(html, "link", /\brel\s*=\s*["']?stylesheet["']?/i, "href");

/** The output file a script `src` or link `href` of the built page `htmlFile` (relative to `outDir`) names. */
function fileOfLink(src: string, htmlFile: string): string {
  const path = src.split(/[?#]/)[0];
  if (path.startsWith("/")) return path.slice(1);
  return posix.normalize(posix.join(posix.dirname(htmlFile), path));
}

/** The chunks a built page loads before its code runs, entry chunks first. */
export function firstChunks(outDir: string, htmlFile: string, table: ChunkTable): string[] {
  const html = readFileSync(join(outDir, htmlFile), "utf8");
  const seen: string[] = [];
  const queue = moduleScripts(html).map((src) => fileOfLink(src, htmlFile));
  if (queue.length === 0) throw new Error(`${htmlFile}: no module script`);
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.includes(file)) continue;
    const chunk = table.get(file);
    if (!chunk) throw new Error(`${htmlFile}: ${file} is not a chunk of the build`);
    seen.push(file);
    queue.push(...chunk.imports);
  }
  return seen;
}

/** Source modules that must wait for the first call that needs them. */
const LATE_MODULES: readonly RegExp[] = [
  /^node_modules\/@techstark\/opencv-js\//,
  /^node_modules\/jsqr\//,
  /^src\/engine\/opencv-module\.ts$/,
  /^src\/engine\/(algila|karekod|dogrulama)\.ts$/,
  /^src\/engine\/(okuma|ogren|hizalama|yargi)\//,
];

/**
 * The public module offers the grid lookup of a learned layout at once, so its module and the
 * vector helpers it uses may come early although they sit with the learner.
 */
const GRID_LOOKUP_MODULES: readonly string[] = ["src/engine/ogren/sheet-geometry.ts", "src/engine/ogren/ink.ts"];

const isLate = (module: string) => !GRID_LOOKUP_MODULES.includes(module) && LATE_MODULES.some((pattern) => pattern.test(module));

/** Text only the OpenCV build carries, should its module come in under another name. */
const OPENCV_TEXT = ["[Emscripten Module object]", "data:application/octet-stream;base64,AGFzbQ"];

/** Everything a page loads up front that it should not: late modules by name, OpenCV by its text. */
export function earlyHeavyParts(outDir: string, htmlFile: string, table: ChunkTable): string[] {
  const found: string[] = [];
  for (const file of firstChunks(outDir, htmlFile, table)) {
    for (const module of table.get(file)!.modules) {
      if (isLate(module)) found.push(`${file}: ${module}`);
    }
    const code = readFileSync(join(outDir, file), "utf8");
    for (const text of OPENCV_TEXT) if (code.includes(text)) found.push(`${file}: OpenCV (${text.slice(0, 26)})`);
  }
  return found;
}

export interface FirstDownload {
  /** Every file with its gzip size in bytes, in load order. */
  files: { file: string; gzipBytes: number }[];
  gzipBytes: number;
}

/** The first download of a built page: its first chunks, the stylesheets they bring and the ones the page links, gzip-compressed. */
export function firstDownload(outDir: string, htmlFile: string, table: ChunkTable): FirstDownload {
  const html = readFileSync(join(outDir, htmlFile), "utf8");
  const names = new Set<string>();
  for (const file of firstChunks(outDir, htmlFile, table)) {
    names.add(file);
    for (const css of table.get(file)!.css) names.add(css);
  }
  for (const href of stylesheetLinks(html)) names.add(fileOfLink(href, htmlFile));
  const files = [...names].map((file) => ({ file, gzipBytes: gzipSync(readFileSync(join(outDir, file))).length }));
  return { files, gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) };
}
