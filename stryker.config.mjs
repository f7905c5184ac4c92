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
  // A fresh test runner for every mutant: one that runs as its module loads (a table, a pattern) is
  // otherwise tried against modules the runner has already loaded unchanged, and reported alive.
  maxTestRunnerReuse: 1,
  concurrency: 4,
};
