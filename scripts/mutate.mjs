// npm run mutate [group ...]: StrykerJS over the modules the fast tests hold, one group at a time, then
// each module's mutation score in one table. Survivors are listed by Stryker's own report as it runs.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { groups } from "./mutation-groups.mjs";

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in groups));
if (unknown.length) {
  console.error(`mutate: no group ${unknown.join(", ")}; the groups are ${Object.keys(groups).join(", ")}`);
  process.exit(2);
}

let failed = false;
for (const name of asked.length ? asked : Object.keys(groups)) {
  console.log(`\n== ${name}: ${groups[name].mutate.join(", ")}`);
  const run = spawnSync(process.execPath, ["node_modules/@stryker-mutator/core/bin/stryker.js", "run"], {
    stdio: "inherit",
    env: { ...process.env, CORVANEL_MUTATION_GROUP: name },
  });
  failed ||= run.status !== 0;
}

const detected = new Set(["Killed", "Timeout"]);
const counted = new Set(["Killed", "Timeout", "Survived", "NoCoverage"]);
const rows = [];
for (const name of Object.keys(groups)) {
  const report = `reports/mutation/${name}.json`;
  if (!existsSync(report)) continue;
  for (const [file, { mutants }] of Object.entries(JSON.parse(readFileSync(report, "utf8")).files)) {
    const valid = mutants.filter((m) => counted.has(m.status));
    const killed = valid.filter((m) => detected.has(m.status)).length;
    const score = valid.length ? ((100 * killed) / valid.length).toFixed(1) : "n/a";
    rows.push(`| ${file} | ${score} | ${killed} | ${valid.length - killed} | ${valid.length} |`);
  }
}
console.log(["\n| module | score % | killed | survived | mutants |", "|---|---|---|---|---|", ...rows].join("\n"));
process.exit(failed ? 1 : 0);
