import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// A page that opens the solving screen on its own, for the journeys and the tap benchmark.
export default defineConfig({
  root: here("."),
  publicDir: false,
  logLevel: "warn",
  plugins: [react()],
  build: { outDir: here("./dist"), emptyOutDir: true, chunkSizeWarningLimit: 20_000 },
});
