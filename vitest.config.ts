import { defineConfig } from "vitest/config";

// Unit tests sit beside the code; browser tests live in test/e2e and have their own config.
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "launcher/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    testTimeout: 30000,
  },
});
