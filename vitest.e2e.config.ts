import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/browserSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file drives its own Chromium; half the cores keeps page timings
    // close to a reader's on a busy machine.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    // On CI a browser test that fails once is run again: a slow machine must
    // not fail a submission, and a fault still fails twice.
    retry: process.env.CI ? 1 : 0,
  },
});
