import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Two small pages for the first-chunk check: one that loads the engine as the app should, one
// that does not. Built into a temporary folder by the check itself.
export default defineConfig({
  root: here("./pages"),
  publicDir: false,
  build: { rollupOptions: { input: { lean: here("./pages/lean.html"), heavy: here("./pages/heavy.html") } } },
  worker: { format: "es" },
});
