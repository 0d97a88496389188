// The ordinary test run with every reading recorded to READINGS_FILE (compare two recordings
// with `npx tsx test/identity/compare.ts BEFORE AFTER`).
import { defineConfig, mergeConfig } from "vitest/config";
import base from "../../vitest.config";

export default mergeConfig(
  base,
  defineConfig({ test: { setupFiles: ["test/identity/record.setup.ts"] } }),
);
