import { defineConfig } from "vitest/config";
import type { TestProjectInlineConfiguration } from "vitest/config";
import { LOG_PREFIX } from "./src/platform/constants";

// The device zones the Nairobi formats are checked under: the farthest ahead of UTC and one far behind.
const DEVICE_ZONES = { kiritimati: "Pacific/Kiritimati", "los-angeles": "America/Los_Angeles" } as const;
const TZ_TESTS = "src/**/*.tz.test.ts";

const zoneProject = ([name, zone]: [string, string]): TestProjectInlineConfiguration => ({
  extends: true,
  test: { name: `tz-${name}`, include: [TZ_TESTS], env: { TZ: zone } },
});

export default defineConfig({
  test: {
    environment: "node",
    exclude: ["e2e/**", "node_modules/**", "dist/**"],
    // The app's debug lines are expected noise in tests that exercise failure paths.
    onConsoleLog: (log) => !log.startsWith(LOG_PREFIX),
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "src/**/*.test.tsx", "bench/**/*.test.ts"],
          exclude: [TZ_TESTS],
        },
      },
      ...Object.entries(DEVICE_ZONES).map(zoneProject),
    ],
  },
});
