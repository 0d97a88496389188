import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The start page lives in public/; its manifest and icon are copied as they are.
export default defineConfig({
  root: here("./public"),
  publicDir: here("./public/assets"),
  plugins: [react()],
  // OpenCV is one 10 MB chunk by nature, loaded only when a reading needs it; the warning would be noise.
  build: { outDir: here("./dist"), emptyOutDir: true, chunkSizeWarningLimit: 12_000 },
  worker: { format: "es" },
});
