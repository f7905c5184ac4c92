// @vitest-environment node
// The supervisor of the embedded mail sink, with the sink's real process and a clock of the test's own:
// when a dead sink is started again, and on which port.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMailer } from "../../server/mailer.ts";
import type * as Supervisor from "../../server/sink-supervisor.ts";
import { developer, shortTimeouts } from "../mail/smtp-rig.ts";

// The built one: it starts the built sink's process, as the host does.
const { startSinkProcess } = (await import(resolve("dist-server/sink-supervisor.js"))) as typeof Supervisor;

let outbox = "";
let supervisor: Supervisor.SinkProcess | undefined;
let squatter: Server | undefined;
const said: string[] = [];

afterEach(async () => {
  vi.useRealTimers();
  await supervisor?.close();
  // A start under way when the test failed is past the close's reach.
  for (const pid of sinks()) process.kill(pid, "SIGKILL");
  await new Promise((closed) => (squatter ? squatter.close(closed) : closed(undefined)));
  [supervisor, squatter] = [undefined, undefined];
  said.length = 0;
  rmSync(outbox, { recursive: true, force: true });
});

async function start(): Promise<Supervisor.SinkProcess> {
  outbox = mkdtempSync(join(tmpdir(), "corvanel-outbox-"));
  supervisor = await startSinkProcess({ outbox, log: (line) => said.push(line) });
  // Its timers from here on wait for the test; the processes and their messages stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  return supervisor;
}

/** The sinks this process runs: the supervisor's children. */
function sinks(): number[] {
  try {
    return execFileSync("pgrep", ["-P", String(process.pid), "-f", "sink-process.js"])
      .toString()
      .trim()
      .split("\n")
      .map(Number);
  } catch {
    return [];
  }
}

/** Waits, on the real clock, until the supervisor has said `pattern` `times` times in all. */
async function heard(pattern: RegExp, times = 1): Promise<RegExpMatchArray> {
  for (const end = performance.now() + 10_000; ; await sleep(5)) {
    const lines = said.filter((line) => pattern.test(line));
    if (lines.length >= times) return lines[times - 1].match(pattern)!;
    if (performance.now() > end) throw new Error(`not said ${times} times: ${pattern}\n${said.join("\n")}`);
  }
}

describe("the mail sink's supervisor", () => {
  it("starts a dead sink again after half a second, twice as late after each quick death, and after half a second again once the sink had lived 10 s", async () => {
    await start();
    for (const [death, [lived, wait]] of [
      [0, 500],
      [0, 1000],
      [10_001, 500],
    ].entries()) {
      vi.advanceTimersByTime(lived);
      process.kill(sinks()[0], "SIGKILL");
      await heard(/the mail sink stopped \(SIGKILL\)/, death + 1);
      vi.advanceTimersByTime(wait - 1);
      expect(sinks()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(sinks()).toHaveLength(1);
      await heard(/the mail sink is back on/, death + 1);
    }
  });

  it("after a start that fails because its port was taken meanwhile, tries again on another port and takes mail there", async () => {
    const sink = await start();
    const port = sink.target.port;
    process.kill(sinks()[0], "SIGKILL");
    await heard(/the mail sink stopped/);
    squatter = createServer();
    await new Promise<void>((listening) => squatter!.listen(port, "127.0.0.1", listening));
    vi.advanceTimersByTime(500);
    await heard(/the mail sink could not start again \(EADDRINUSE\); trying again in 1 s/);
    vi.advanceTimersByTime(1000);
    const [, back] = await heard(/the mail sink is back on 127\.0\.0\.1:(\d+)/);
    expect(Number(back)).not.toBe(port);
    expect(sink.target.port).toBe(Number(back));
    vi.useRealTimers();
    await createMailer(sink.target, { timeouts: shortTimeouts })({ subject: "Hi", body: "Hello", from: developer, to: developer }, 3000);
    expect(readdirSync(sink.outbox).filter((name) => name.endsWith(".eml"))).toHaveLength(1);
  });
});
