import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    exclude: ["e2e/**", "node_modules/**", "dist/**"],
    // The app's debug lines are expected noise in tests that exercise failure paths.
    onConsoleLog: (log) => !log.startsWith("[Vundora] "),
  },
});
