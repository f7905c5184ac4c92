// @vitest-environment node
// The built host with its embedded mail sink while a flood of new connections hits the sink's port:
// the host's own sends get through it, and the page is served throughout.
import { execFileSync, fork } from "node:child_process";
import { existsSync, lstatSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { developer } from "../mail/smtp-rig.ts";
import { ask, spawnHost } from "./wire.ts";

const cleanups: Array<() => void> = [];
afterEach(() => cleanups.splice(0).forEach((clean) => clean()));

const feedback = JSON.stringify({ subject: "Corvanel Feedback, version 1.0.0", body: "Name: Ann\n\nMessage: Hello", from: developer, to: developer });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Opens `perSecond` new connections a second to `port` from `addresses` loopback addresses for `ms`. */
function flood(port: number, perSecond: number, addresses: number, ms: number): Promise<{ opened: number; perSecond: number }> {
  const child = fork(new URL("./flood.mjs", import.meta.url), { stdio: "ignore" });
  cleanups.push(() => child.kill("SIGKILL"));
  child.send({ port, perSecond, addresses, ms });
  return new Promise((done) => child.once("message", done));
}

/** The built host with its embedded sink, on a free port, cleared away after the test. */
async function startHost(env: Record<string, string> = {}) {
  const outbox = mkdtempSync(join(tmpdir(), "corvanel-outbox-"));
  const host = spawnHost({ CORVANEL_MAIL_SERVER: "", CORVANEL_OUTBOX: outbox, ...env });
  cleanups.push(() => {
    host.child.kill("SIGKILL");
    rmSync(outbox, { recursive: true, force: true });
  });
  const port = Number(new URL(await host.base).port);
  const sinkPort = Number((await host.says(/the mail sink is on 127\.0\.0\.1:(\d+)/))[1]);
  return { host, outbox, port, sinkPort };
}

/** The Unix socket a process listens on, as the kernel lists it. */
function unixSocketOf(pid: number): string {
  const inodes = new Set(
    readdirSync(`/proc/${pid}/fd`)
      .map((fd) => readlinkSync(`/proc/${pid}/fd/${fd}`))
      .filter((link) => link.startsWith("socket:["))
      .map((link) => link.slice(8, -1)),
  );
  // Num RefCount Protocol Flags Type St Inode Path
  const fields = readFileSync("/proc/net/unix", "utf8")
    .split("\n")
    .map((line) => line.trim().split(/\s+/));
  return fields.find((f) => inodes.has(f[6]!) && f[7])![7]!;
}

describe("a flood of the mail sink's port", () => {
  it.each([
    ["stops", "SIGTERM"],
    ["is killed", "SIGKILL"],
  ] as const)(
    "never reaches the host's own channel to its sink: a socket in a folder only its user can enter, gone once the host %s",
    async (_case, signal) => {
      const { host } = await startHost();
      const [sinkPid] = execFileSync("pgrep", ["-P", String(host.child.pid)])
        .toString()
        .trim()
        .split("\n");
      const channel = unixSocketOf(Number(sinkPid));
      expect(lstatSync(channel).isSocket()).toBe(true);
      expect(statSync(dirname(channel)).mode & 0o777).toBe(0o700);
      host.child.kill(signal);
      await host.exited;
      await expect.poll(() => existsSync(dirname(channel))).toBe(false);
    },
  );

  it("2,000 new connections a second from 50 addresses: 20 of 20 sends delivered, and the page served throughout", async () => {
    const { host, outbox, port, sinkPort } = await startHost({ CORVANEL_RELAY_PER_MINUTE: "100" });

    const flooded = flood(sinkPort, 2000, 50, 6000);
    let flooding = true;
    void flooded.then(() => (flooding = false));
    const pages: number[] = [];
    const pageLoads = (async () => {
      while (flooding) {
        pages.push(
          await ask(port, "/", { from: "127.0.0.200" }).then(
            (a) => a.status,
            () => 0,
          ),
        );
        await sleep(50);
      }
    })();
    // Under way before the first send, so each meets a sink already flooded.
    await sleep(1000);
    // Five a minute from one client, so twenty from four.
    const origin = `http://127.0.0.1:${port}`;
    const send = (from: string) =>
      ask(port, "/relay/feedback", { method: "POST", from, headers: { "content-type": "application/json", origin }, body: feedback }).then(
        (a) => JSON.parse(a.body.toString()).status as string,
        (error: Error) => error.message,
      );
    const statuses = (
      await Promise.all(
        ["127.0.0.101", "127.0.0.102", "127.0.0.103", "127.0.0.104"].map(async (from) => {
          const mine: string[] = [];
          for (let i = 0; i < 5; i++) {
            mine.push(await send(from));
            await sleep(150);
          }
          return mine;
        }),
      )
    ).flat();
    const { perSecond } = await flooded;
    await pageLoads;

    expect(perSecond).toBeGreaterThan(1800);
    expect(statuses).toEqual(Array(20).fill("Success"));
    expect(readdirSync(outbox).filter((name) => name.endsWith(".eml"))).toHaveLength(20);
    expect(pages.length).toBeGreaterThan(50);
    expect(pages.filter((status) => status !== 200)).toEqual([]);
    expect(host.child.exitCode).toBeNull();
  });
});
