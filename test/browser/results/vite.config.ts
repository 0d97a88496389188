import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// A page that mounts the shell's result views and the study tab on their own, for the journeys
// into a result that the results list will later open.
export default defineConfig({
  root: here("."),
  publicDir: false,
  logLevel: "warn",
  plugins: [react()],
  build: { outDir: here("./dist"), emptyOutDir: true, chunkSizeWarningLimit: 20_000 },
  worker: { format: "es" },
});
