// @vitest-environment node
// One hostile client against the host, scaled down to seconds: whatever it does, a normal request from
// another address is served, and the hostile connections end.
import { spawn } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Socket } from "node:net";
import type { Readable } from "node:stream";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { createHost, type HostOptions } from "../../server/host.ts";
import { loadSettings } from "../../server/settings.ts";
import { ask, hold, portOf } from "./wire.ts";

// Patient enough that a loaded machine trips none of them: each attack meets its own bound.
const timeouts = { idle: 2000, headers: 2000, request: 2000, keepAlive: 2000 };
const other = "127.0.0.2";
const pictureBytes = 75 * 1024;
let root: string;
let host: FastifyInstance | undefined;

beforeAll(() => {
  // The built page, and a file too large to sit in the kernel's buffers, so a slow reader holds the send.
  root = mkdtempSync(join(tmpdir(), "corvanel-attack-"));
  copyFileSync(resolve("dist/index.html"), join(root, "index.html"));
  writeFileSync(join(root, "big.bin"), Buffer.alloc(48 * 1024 * 1024, 7));
  // A large picture of the app's, small enough that the kernel takes many of them before it blocks.
  writeFileSync(join(root, "picture.png"), Buffer.alloc(pictureBytes, 7));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));
afterEach(async () => {
  await host?.close();
  host = undefined;
});

async function start(options: Partial<HostOptions>, routes: (app: FastifyInstance) => void = () => undefined): Promise<number> {
  host = await createHost({ settings: loadSettings(), root, timeouts, ...options });
  routes(host);
  await host.listen({ port: 0, host: "127.0.0.1" });
  return portOf(host);
}

const within = <T>(ms: number, work: Promise<T>) => Promise.race([work, new Promise<"still open">((done) => setTimeout(() => done("still open"), ms))]);

/** Counts the answers on a connection as they come, a status line split between two reads included. */
function answersOn(stream: Readable): { count: number } {
  const seen = { count: 0 };
  let tail = "";
  stream.on("data", (chunk: Buffer) => {
    const text = tail + chunk.toString("latin1");
    seen.count += text.split("HTTP/1.1 200").length - 1;
    // One character short of a status line, so none is counted twice.
    tail = text.slice(-11);
  });
  return seen;
}

/** The connections the host still holds once they drop to none, or after `ms`: what the host sees, not the client. */
async function heldAfter(ms: number): Promise<number> {
  const until = performance.now() + ms;
  let open = Infinity;
  while (open > 0 && performance.now() < until) {
    open = await new Promise<number>((ok) => host!.server.getConnections((_e, n) => ok(n)));
    if (open > 0) await new Promise((r) => setTimeout(r, 50));
  }
  return open;
}

/**
 * Opens `count` connections from `from`; with a `first` request, each counts as kept once it is
 * answered and as refused once closed, so the count waits for the host and not for a clock.
 */
async function connectMany(port: number, count: number, from = "127.0.0.1", first = ""): Promise<{ socket: Socket; closed: Promise<number> }[]> {
  const opened = await Promise.all(
    Array.from({ length: count }, () =>
      hold(port, from).then(
        (c) => {
          if (!first) return c;
          c.socket.write(first);
          return new Promise<typeof c | undefined>((settled) => {
            c.socket.once("data", () => settled(c));
            c.socket.once("close", () => settled(undefined));
          });
        },
        () => undefined,
      ),
    ),
  );
  return opened.filter((c) => c && !c.socket.destroyed) as { socket: Socket; closed: Promise<number> }[];
}

describe("one hostile client", () => {
  it("pipelining thousands of requests in one write loses its own connection, and another client is served", async () => {
    const port = await start({ connections: { inFlight: 16 } });
    const { socket, closed } = await hold(port);
    const answers = answersOn(socket);
    socket.write("GET / HTTP/1.1\r\nHost: a\r\n\r\n".repeat(5000));
    const page = await ask(port, "/", { from: other });
    expect(page.status).toBe(200);
    expect(await within(3000, closed)).not.toBe("still open");
    expect(answers.count).toBeLessThanOrEqual(16);
  });

  it.each([
    ["from one address", ["127.0.0.1"]],
    ["from two addresses, up to the room kept under the cap", ["127.0.0.1", "127.0.0.3"]],
  ])("keeping connections alive with a request now and then, %s, holds no more than its share, and another client is served", async (_name, addresses) => {
    const cap = 40;
    const port = await start({ maxConnections: cap, connections: { perClient: 20 } });
    const request = "GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n";
    const kept: { socket: Socket; closed: Promise<number> }[] = [];
    for (const from of addresses) kept.push(...(await connectMany(port, 45, from, request)));
    // Each sends one request within the keep-alive limit, as the trickle does, then waits.
    const trickle = setInterval(() => kept.forEach(({ socket }) => socket.writable && socket.write(request)), 300);
    try {
      expect(kept.length).toBeLessThanOrEqual(cap - 4);
      expect(kept.length).toBeGreaterThanOrEqual(20);
      await new Promise((r) => setTimeout(r, 400));
      expect((await ask(port, "/", { from: other })).status).toBe(200);
      expect(kept.filter(({ socket }) => !socket.destroyed).length).toBe(kept.length);
    } finally {
      clearInterval(trickle);
      kept.forEach(({ socket }) => socket.destroy());
    }
  });

  const picture = "GET /picture.png HTTP/1.1\r\nHost: a\r\n\r\n";
  const patient = { idle: 10_000, headers: 10_000, request: 10_000, keepAlive: 10_000 };
  it.each([
    ["one answer larger than the kernel's buffers, held in the host's", "GET /big.bin HTTP/1.1\r\nHost: a\r\n\r\n", patient],
    ["16 pipelined pictures, all taken by the kernel at once", picture.repeat(16), patient],
    ["16 pipelined pictures, the connection idle past its keep-alive limit meanwhile", picture.repeat(16), timeouts],
    ["16 pipelined pictures, the last asking to close", picture.repeat(15) + picture.replace("\r\n\r\n", "\r\nConnection: close\r\n\r\n"), patient],
  ])("reading its answers a few bytes at a time is cut at the bound, and can take no more after it: %s", async (_name, requests, limits) => {
    const bound = 1500;
    const port = await start({ connections: { drain: bound }, timeouts: limits });
    const readers = await connectMany(port, 5);
    const after = readers.map(({ socket }) => {
      const seen = { bytes: 0 };
      socket.on("data", (chunk: Buffer) => (seen.bytes += chunk.length));
      return seen;
    });
    const trickles = readers.map(({ socket }) => {
      socket.pause();
      socket.write(requests);
      return setInterval(() => socket.read(32), 100);
    });
    // From the requests on, not from the connections, which a busy machine is slow to make.
    const started = performance.now();
    try {
      expect((await ask(port, "/", { from: other })).status).toBe(200);
      expect(await heldAfter(bound * 3)).toBe(0);
      const letGo = performance.now() - started;
      expect(letGo).toBeGreaterThan(bound * 0.9);
      expect(letGo).toBeLessThan(bound * 2);
    } finally {
      trickles.forEach(clearInterval);
    }
    // Read at full speed from now on, each gets at most what its own kernel had taken in, then the
    // end: what the host's kernel still held went with the reset.
    readers.forEach(({ socket }) => socket.resume());
    await Promise.all(readers.map(({ closed }) => closed));
    for (const { bytes } of after) expect(bytes).toBeLessThan(pictureBytes * 8);
  });

  it("a client that takes its answers as they come keeps its connection well past the bound", async () => {
    const bound = 500;
    const port = await start({ connections: { drain: bound } });
    // The reader in a process of its own, as a client is: a pause of the test's process, which is the
    // host's too, then keeps neither the reader from taking its answers nor the host from judging it.
    const script = `const socket = require("node:net").connect(${port}, "127.0.0.1", async () => {
        for (let i = 0; i < 16; i++) {
          socket.write(${JSON.stringify(picture.repeat(4))});
          await new Promise((later) => setTimeout(later, ${bound / 4}));
        }
      });
      // Handed on as it comes, never waiting for the test to read it.
      socket.on("data", (chunk) => process.stdout.write(chunk));
      socket.on("error", () => {});
      socket.on("close", () => process.exit(0));`;
    const reader = spawn(process.execPath, ["-e", script], { stdio: ["ignore", "pipe", "inherit"] });
    const cut = new Promise((exited) => reader.once("exit", exited));
    const answers = answersOn(reader.stdout);
    try {
      // The last answers come when they come; a connection cut on the way would leave some out.
      await vi.waitFor(() => expect(answers.count).toBe(64), { timeout: 10_000, interval: 20 });
      expect(await within(10, cut)).toBe("still open");
    } finally {
      reader.kill();
    }
  });

  it("a client that has taken all it was given keeps its connection through a long answer after it, as a feedback send is", async () => {
    const bound = 500;
    const slow = (app: FastifyInstance) => app.get("/slow", () => new Promise((r) => setTimeout(() => r({ done: true }), bound * 3)));
    const port = await start({ connections: { drain: bound } }, slow);
    const { socket, closed } = await hold(port);
    const answers = answersOn(socket);
    socket.write(picture);
    await vi.waitFor(() => expect(answers.count).toBe(1), { timeout: 5000, interval: 20 });
    // Nothing is written while the answer is made: only a mark of the picture, long taken, could cut it.
    socket.write("GET /slow HTTP/1.1\r\nHost: a\r\n\r\n");
    await vi.waitFor(() => expect(answers.count).toBe(2), { timeout: bound * 10, interval: 20 });
    expect(await within(10, closed)).toBe("still open");
    socket.destroy();
  });
});
