// @vitest-environment node
// The built host's standard output, its log, when it cannot be written or is not read: the host
// serves on, says so once, and its own lines keep their place among the access lines.
import { execFileSync, spawn } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { closedPort } from "../mail/smtp-rig.ts";
import { ask, spawnHost } from "./wire.ts";

const cleanups: Array<() => void> = [];
afterEach(() =>
  cleanups
    .splice(0)
    .reverse()
    .forEach((clean) => clean()),
);

/** The built host with its standard output on `fd`, on a port of the test's choosing; what it says on standard error. */
async function startWithOutput(fd: number) {
  const port = await closedPort();
  const child = spawn(process.execPath, ["dist-server/main.js"], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", CORVANEL_STOP_GRACE: "0", CORVANEL_MAIL_SERVER: "smtp.example.net" },
    stdio: ["ignore", fd, "pipe"],
  });
  cleanups.push(() => child.kill("SIGKILL"));
  let errors = "";
  child.stderr!.on("data", (d) => (errors += d));
  let gone = false;
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => ((gone = true), done(code))));
  // Its address is in the log, which may not be written: it is asked until it answers.
  while (
    !(await ask(port, "/healthz").then(
      (a) => a.status === 200,
      () => false,
    ))
  ) {
    if (gone) throw new Error(`the host stopped at start: ${errors}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return { child, port, exited, errors: () => errors };
}

const served = (port: number, count: number) => Promise.all(Array.from({ length: count }, () => ask(port, "/").then((a) => a.status)));

describe("the host's log on standard output", () => {
  it("on a device that is full from the start: serves, says so in one line on standard error, and stops as usual", async () => {
    const full = openSync("/dev/full", "w");
    cleanups.push(() => closeSync(full));
    const host = await startWithOutput(full);
    expect(await served(host.port, 20)).toEqual(Array(20).fill(200));
    host.child.kill("SIGTERM");
    expect(await host.exited).toBe(0);
    expect(host.errors()).toBe("corvanel: the log cannot be written (ENOSPC): its lines are dropped until it can be\n");
  });

  it("on a disk that fills while it runs: says so once, serves on, and writes again with a count of what was lost once there is room", async (ctx) => {
    const disk = mkdtempSync(join(tmpdir(), "corvanel-disk-"));
    cleanups.push(() => rmSync(disk, { recursive: true, force: true }));
    try {
      execFileSync("mount", ["-t", "tmpfs", "-o", "size=256k", "tmpfs", disk], { stdio: "ignore" });
    } catch {
      ctx.skip("a full disk needs a small file system of the test's own: mounting a tmpfs takes root");
    }
    cleanups.push(() => execFileSync("umount", ["-l", disk]));
    const logFile = join(disk, "host.log");
    const log = openSync(logFile, "a");
    cleanups.push(() => closeSync(log));
    const host = await startWithOutput(log);
    expect(await served(host.port, 5)).toEqual(Array(5).fill(200));

    // Everything left, taken by another file.
    const filler = openSync(join(disk, "filler"), "w");
    try {
      for (;;) writeSync(filler, Buffer.alloc(4096, 1));
    } catch {
      closeSync(filler);
    }
    for (let round = 0; round < 10; round++) expect(await served(host.port, 20)).toEqual(Array(20).fill(200));
    await expect.poll(() => host.errors()).toContain("cannot be written (ENOSPC)");

    rmSync(join(disk, "filler"));
    await expect
      .poll(async () => (await served(host.port, 2), host.errors()), { timeout: 3000 })
      .toMatch(/the log is written again; \d+ lines were dropped meanwhile\n$/);
    expect(host.errors().split("\n").filter(Boolean)).toEqual([
      "corvanel: the log cannot be written (ENOSPC): its lines are dropped until it can be",
      expect.stringMatching(/^corvanel: the log is written again; \d+ lines were dropped meanwhile$/),
    ]);
    expect(await served(host.port, 5)).toEqual(Array(5).fill(200));
    host.child.kill("SIGTERM");
    await host.exited;

    // Each line whole, but for one that the full disk cut, which the count then follows on a line of its own.
    const lines = readFileSync(logFile, "utf8").trimEnd().split("\n");
    const broken = lines.flatMap((line, i) => {
      try {
        JSON.parse(line);
        return [];
      } catch {
        return /^(Feedback mails|Corvanel is running|corvanel: )/.test(line) ? [] : [i];
      }
    });
    const notice = lines.findIndex((line) => /"\d+ lines were dropped: the log could not be written \(ENOSPC\)"/.test(line));
    expect(notice).toBeGreaterThan(0);
    expect(broken.every((i) => i === notice - 1)).toBe(true);
    expect(lines.at(-1)).toBe("corvanel: stopped");
  });

  it("while nothing reads it: the host's own lines come out in their place among the access lines", async () => {
    const host = spawnHost({ CORVANEL_STOP_GRACE: "1", CORVANEL_MAIL_SERVER: "smtp.example.net" });
    cleanups.push(() => host.child.kill("SIGKILL"));
    const port = Number(new URL(await host.base).port);
    host.child.stdout!.pause();
    // Far more than the pipe holds.
    for (let round = 0; round < 20; round++) await Promise.all(Array.from({ length: 50 }, () => ask(port, "/index.html")));
    host.child.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 200));
    host.child.stdout!.resume();
    for (let i = 0; i < 5; i++) expect((await ask(port, "/")).status).toBe(200);
    expect(await host.exited).toBe(0);

    const lines = host.output().trimEnd().split("\n");
    const at = (path: string) => lines.flatMap((line, i) => (line.includes(`"path":"${path}"`) ? [i] : []));
    const before = at("/index.html");
    const after = at("/");
    const stopping = lines.findIndex((line) => line.startsWith("corvanel: SIGTERM: not ready for 1 s"));
    expect([before.length, after.length]).toEqual([1000, 5]);
    expect(stopping).toBe(Math.max(...before) + 1);
    expect(Math.min(...after)).toBeGreaterThan(stopping);
    expect(lines.at(-1)).toBe("corvanel: stopped");
  });
});
