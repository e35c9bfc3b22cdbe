import { defineConfig } from "vitest/config";

// Browser tests: playwright-core drives Debian's Chromium against the local services.
export default defineConfig({
  test: {
    include: ["test/e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
    passWithNoTests: true,
  },
});
