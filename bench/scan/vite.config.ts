import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The timing page of the scan tab; built apart so the app's bundle stays as it ships.
export default defineConfig({
  root: here("."),
  publicDir: false,
  logLevel: "warn",
  plugins: [react()],
  build: { outDir: here("./dist"), emptyOutDir: true, chunkSizeWarningLimit: 20_000 },
  worker: { format: "es" },
});
