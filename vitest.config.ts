import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    environment: "node",
    // Browser tests share one Chromium per file and a built bundle; give them room.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    globalSetup: ["test/support/global-setup.ts"],
    // The strict error mode: a test fails when the player swallowed an error it did not expect.
    setupFiles: ["test/support/strict-errors.ts"],
    // The player logs what it refuses and recovers from, as the tests provoke it; only a failing test shows its lines.
    silent: "passed-only",
  },
});
