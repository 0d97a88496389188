// The ordinary test run with every reading recorded to READINGS_FILE (compare two recordings
// with `npx tsx test/identity/compare.ts BEFORE AFTER`).
import { defineConfig, mergeConfig } from "vitest/config";
import base from "../../vitest.config";

export default mergeConfig(
  base,
  // A recording must hold every reading, so a slow machine gets time rather than a timeout.
  defineConfig({ test: { setupFiles: ["test/identity/record.setup.ts"], testTimeout: 600_000, hookTimeout: 600_000 } }),
);
