// The tests a mutation run repeats for each mutant: the fast test files that hold the group of modules
// under mutation (scripts/mutation-groups.mjs), run in this process with no browser.
import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";
import { currentGroup } from "./scripts/mutation-groups.mjs";

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: { environment: "jsdom", include: currentGroup().tests, testTimeout: 20_000, hookTimeout: 20_000 },
  }),
);
