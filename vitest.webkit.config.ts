import { defineConfig } from "vitest/config";

// The WebKit run (npm run test:webkit): a few reader paths in WebKitGTK over
// WebDriver, against the built www/. Its files take turns: each drives its
// own driver, and one X server serves them all.
export default defineConfig({
  test: {
    include: ["e2e/**/*.webkit.ts"],
    environment: "node",
    globalSetup: ["e2e/webkitSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
