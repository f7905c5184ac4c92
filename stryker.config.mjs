// One group of modules per run (scripts/mutate.mjs starts one run for each); each keeps its own record of
// what was tried, so a run after a change tries again only the mutants the change touched.
import { currentGroup } from "./scripts/mutation-groups.mjs";

const { name, mutate } = currentGroup();

export default {
  testRunner: "vitest",
  vitest: { configFile: "vitest.mutate.config.ts" },
  mutate,
  coverageAnalysis: "perTest",
  incremental: true,
  incrementalFile: `reports/mutation/${name}-incremental.json`,
  reporters: ["clear-text", "json"],
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  clearTextReporter: { logTests: false },
  tempDirName: ".stryker-tmp",
  concurrency: 4,
};
