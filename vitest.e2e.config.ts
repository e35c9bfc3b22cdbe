import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: playwright-core drives Debian's Chromium against the local services. Files run side by
// side, each with its own Chromium and its own servers on free ports; E2E_WORKERS=1 runs them one by one.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ["test/e2e/**/*.e2e.ts"],
    environment: "node",
    // Generous: a file's Chromium shares a busy machine with the other files' and with other work.
    testTimeout: 180000,
    hookTimeout: 180000,
    fileParallelism: workers > 1,
    maxWorkers: workers,
    passWithNoTests: true,
  },
});
