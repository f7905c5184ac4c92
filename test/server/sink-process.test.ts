// @vitest-environment node
// The built host with its embedded mail sink, against whatever reaches the sink's port: the page and
// the relay go on, a dead sink is said, failed honestly around and started again, and a stop lets
// the sends under way finish first.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { connect as tlsConnect } from "node:tls";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { developer } from "../mail/smtp-rig.ts";
import { ask, spawnHost, type SpawnedHost } from "./wire.ts";

interface Host extends SpawnedHost {
  port: number;
  sinkPort: number;
  outbox: string;
}

const cleanups: Array<() => void> = [];
afterEach(() => cleanups.splice(0).forEach((clean) => clean()));

async function startHost(env: Record<string, string> = {}): Promise<Host> {
  const outbox = mkdtempSync(join(tmpdir(), "corvanel-outbox-"));
  const host = spawnHost({ CORVANEL_MAIL_SERVER: "", CORVANEL_OUTBOX: outbox, ...env });
  cleanups.push(() => {
    host.child.kill("SIGKILL");
    rmSync(outbox, { recursive: true, force: true });
  });
  const base = await host.base;
  return {
    ...host,
    outbox,
    port: Number(new URL(base).port),
    sinkPort: Number((await host.says(/the mail sink is on 127\.0\.0\.1:(\d+)/))[1]),
  };
}

const feedback = JSON.stringify({ subject: "Corvanel Feedback, version 1.0.0", body: "Name: Ann\n\nMessage: Hello", from: developer, to: developer });

async function send(host: Host, from?: string): Promise<string> {
  const origin = `http://127.0.0.1:${host.port}`;
  const answer = await ask(host.port, "/relay/feedback", { method: "POST", from, headers: { "content-type": "application/json", origin }, body: feedback });
  return JSON.parse(answer.body.toString()).status;
}

/** A send whose request is known to be out: `sent` settles once all of it is with the kernel. */
function sendOnWire(host: Host, from: string): { sent: Promise<unknown>; status: Promise<string> } {
  const origin = `http://127.0.0.1:${host.port}`;
  const headers = { "content-type": "application/json", origin, "content-length": String(Buffer.byteLength(feedback)) };
  const req = request({ host: "127.0.0.1", port: host.port, localAddress: from, method: "POST", path: "/relay/feedback", agent: false, headers });
  const status = new Promise<string>((done, fail) => {
    req.once("response", (res) => {
      let text = "";
      res.on("data", (chunk) => (text += chunk));
      res.on("end", () => done(JSON.parse(text).status));
    });
    req.once("error", fail);
  });
  const sent = new Promise((finished) => req.once("finish", finished));
  req.end(feedback);
  return { sent, status };
}

/** Bytes the kernel holds for the host on its connections to `port`, not yet read by it. */
function unread(port: number): number {
  const local = `:${port.toString(16).toUpperCase().padStart(4, "0")}`;
  return (
    readFileSync("/proc/net/tcp", "latin1")
      .split("\n")
      .map((line) => line.trim().split(/\s+/))
      // Field 1 is the local address, 3 the state (01 established), 4 the queues, tx:rx.
      .filter((fields) => fields[1]?.endsWith(local) && fields[3] === "01")
      .reduce((sum, fields) => sum + parseInt(fields[4].split(":")[1], 16), 0)
  );
}

const mailsIn = (host: Host) => readdirSync(host.outbox).filter((name) => name.endsWith(".eml"));

/** A connection to the sink that says nothing; settles when the sink cuts it. */
function silent(port: number, tls: boolean): Promise<void> {
  return new Promise((closed) => {
    const socket = tls ? tlsConnect({ port, host: "127.0.0.1", rejectUnauthorized: false }) : connect(port, "127.0.0.1");
    socket.on("error", () => undefined);
    socket.resume();
    socket.once("close", () => closed());
  });
}

/** A plain connection that says `bytes` and reads what comes; settles when the sink cuts it. */
function says(port: number, bytes: string | Buffer): Promise<void> {
  return new Promise((closed) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(bytes));
    socket.on("error", () => undefined);
    socket.resume();
    socket.once("close", () => closed());
  });
}

/** A TLS hello whose connection is reset while the sink answers it. */
function resetInHandshake(port: number): Promise<void> {
  return new Promise((closed) => {
    const socket = connect(port, "127.0.0.1", () => {
      tlsConnect({ socket, rejectUnauthorized: false }).on("error", () => undefined);
      setImmediate(() => socket.resetAndDestroy());
    });
    socket.on("error", () => undefined);
    socket.once("close", () => closed());
  });
}

// A whole handshake record holding a hello that cannot be read: its session id runs past its end.
const brokenHello = Buffer.concat([Buffer.from("160301002e0100002a0303", "hex"), Buffer.alloc(40, 0xff)]);

describe("the embedded mail sink's faults", () => {
  it("plain text, a broken TLS hello, a reset handshake, a plain connection held past the login cut and 200 TLS connections that never log in leave the same host serving and delivering", async () => {
    const host = await startHost();
    await Promise.all([
      says(host.sinkPort, "EHLO there\r\nAUTH PLAIN AHVzZXIAcGFzcw==\r\n"),
      says(host.sinkPort, brokenHello),
      ...Array.from({ length: 20 }, () => resetInHandshake(host.sinkPort)),
      silent(host.sinkPort, false),
      ...Array.from({ length: 200 }, () => silent(host.sinkPort, true)),
    ]);
    expect(host.child.exitCode).toBeNull();
    // Held by the sink itself, not only survived by starting it again.
    expect(host.output()).not.toContain("the mail sink stopped");
    expect((await ask(host.port, "/")).status).toBe(200);
    expect(await send(host)).toBe("Success");
    expect(mailsIn(host)).toHaveLength(1);
  }, 15_000);

  it("a sink that dies is said once, fails the sends meanwhile honestly, and takes mail again once it is back", async () => {
    const host = await startHost();
    const [sinkPid] = execFileSync("pgrep", ["-P", String(host.child.pid)])
      .toString()
      .trim()
      .split("\n");
    process.kill(Number(sinkPid), "SIGSEGV");
    // Each line says when, as the access trail's lines do.
    await host.says(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z corvanel: the mail sink stopped \(SIGSEGV\); feedback sends fail until it is back$/m);
    expect(await send(host)).toMatch(/^Error: /);
    expect((await ask(host.port, "/")).status).toBe(200);
    await host.says(/^\d{4}-\d\d-\d\dT[\d:.]+Z corvanel: the mail sink is back on 127\.0\.0\.1:\d+$/m);
    expect(await send(host)).toBe("Success");
    expect(mailsIn(host)).toHaveLength(1);
  });

  it("a sink that keeps dying is started again less and less often", async () => {
    const host = await startHost();
    const waits: number[] = [];
    const sinks = () =>
      execFileSync("pgrep", ["-P", String(host.child.pid)])
        .toString()
        .trim()
        .split("\n");
    for (let death = 1; death <= 3; death++) {
      const [dead] = sinks();
      const killed = performance.now();
      process.kill(Number(dead), "SIGKILL");
      // Up to the next sink's process, not its start, which a busy machine makes slower or faster.
      await vi.waitFor(() => expect(sinks()).not.toContain(dead), { timeout: 10_000, interval: 10 });
      waits.push(performance.now() - killed);
      await host.says(new RegExp(`(the mail sink is back on [^\\n]*\\n[^]*){${death}}`));
    }
    // Half a second, then one, then two. Starting a process adds a few hundred ms on a busy machine,
    // so each wait is held to its own floor, and the growth to more than any such delay.
    [500, 1000, 2000].forEach((floor, i) => expect(waits[i]).toBeGreaterThanOrEqual(floor - 50));
    expect(waits[2] - waits[0]).toBeGreaterThan(1000);
  });

  it("on SIGTERM delivers every send still waiting for a mail session before the sink closes", async () => {
    const host = await startHost({ CORVANEL_RELAY_PER_MINUTE: "100" });
    // Five a client, so fifteen from three loopback addresses; three sessions at a time, so most wait.
    const sends = ["127.0.0.2", "127.0.0.3", "127.0.0.4"].flatMap((from) => Array.from({ length: 5 }, () => sendOnWire(host, from)));
    // Each read by the host before the stop: one still in the kernel's queue is not under way, and a
    // stop cuts it as an idle connection.
    await Promise.all(sends.map((s) => s.sent));
    await vi.waitFor(() => expect(unread(host.port)).toBe(0), { timeout: 10_000, interval: 10 });
    while (mailsIn(host).length === 0) await new Promise((r) => setTimeout(r, 2));
    host.child.kill("SIGTERM");
    expect(await Promise.all(sends.map((s) => s.status))).toEqual(Array(15).fill("Success"));
    expect(await host.exited).toBe(0);
    expect(mailsIn(host)).toHaveLength(15);
  });
});
