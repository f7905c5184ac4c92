// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

/**
 * Runs the real Vite build in a child process, into a temporary folder removed afterwards, and
 * fails if it exits with an error or prints a line that looks like a warning.
 */
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the page's build", () => {
  it("prints no warning: each module is loaded in one way only", () => {
    dir = mkdtempSync(join(tmpdir(), "corvanel-build-"));
    const build = spawnSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--outDir", dir, "--emptyOutDir"], {
      encoding: "utf8",
      env: { ...process.env, NO_COLOR: "1" },
    });
    expect(build.status).toBe(0);
    // Comparing the matching lines with an empty list, instead of counting them, shows the
    // warnings themselves on failure.
    expect(`${build.stdout}\n${build.stderr}`.split("\n").filter((line) => /warn|ineffective/i.test(line))).toEqual([]);
  });
});
