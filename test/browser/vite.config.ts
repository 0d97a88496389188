import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The test page: a plain page whose script puts the bridge and the photo decoders on `window`
// for playwright to call. Built apart from the app so the app's bundle stays as it ships.
export default defineConfig({
  root: here("."),
  publicDir: false,
  logLevel: "warn",
  build: {
    outDir: here("./dist"),
    emptyOutDir: true,
    rollupOptions: { input: here("./harness.html") },
    chunkSizeWarningLimit: 20_000,
  },
  worker: { format: "es" },
});
