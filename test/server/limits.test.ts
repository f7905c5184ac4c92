// @vitest-environment node
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { createHost, type HostOptions } from "../../server/host.ts";
import { loadSettings } from "../../server/settings.ts";
import { ask, drip, hold, portOf } from "./wire.ts";

// Far enough apart that the moment a connection is cut tells which of them cut it.
const timeouts = { idle: 300, headers: 1200, request: 3000, keepAlive: 300 };
/**
 * Filled by `start` and closed by the hook after each test, so a test starts one host at most.
 */
let host: FastifyInstance | undefined;

/**
 * The options are spread last and replace whole entries, so a test passing `timeouts: undefined`
 * gets the host's own defaults. The two routes are added before listen, since Fastify takes no new
 * ones once it is ready.
 */
async function start(options: Partial<HostOptions> = {}): Promise<number> {
  host = await createHost({ settings: loadSettings(), root: resolve("dist"), timeouts, ...options });
  host.post("/echo", async (request) => request.body);
  host.get("/slow", async () => {
    // 900 ms against an idle timeout of 300.
    await new Promise((r) => setTimeout(r, timeouts.idle * 3));
    return { done: true };
  });
  await host.listen({ port: 0, host: "127.0.0.1" });
  return portOf(host);
}

/** Waits until the host counts this many open connections. */
async function connections(count: number, within = 1000): Promise<void> {
  // Asks the server itself every 10 ms, because its count lags behind what the clients have opened
  // or closed.
  const started = performance.now();
  let open = -1;
  while (performance.now() - started < within) {
    open = await new Promise<number>((ok) => host!.server.getConnections((_e, n) => ok(n)));
    if (open === count) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`the host holds ${open} connections, not ${count}, after ${within} ms`);
}

afterEach(async () => {
  await host?.close();
  host = undefined;
});

describe("a client holding the host", () => {
  const bodyHeaders = "POST /echo HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n";
  // A drip within the idle timeout can be ended only by the headers or request timeout.
  it.each([
    ["an idle connection", "", "", 100, timeouts.idle, timeouts.headers],
    ["headers dripping a byte at a time", "", "GET / HTTP/1.1\r\nHost: a\r\nX-Slow: " + "a".repeat(100), 100, timeouts.headers, timeouts.request],
    ["a body dripping a byte at a time after its headers", bodyHeaders, '{"a":"' + "a".repeat(150), 100, timeouts.request, timeouts.request + 1000],
    ["a body trickling in slower than the idle timeout", bodyHeaders, '{"a":"' + "a".repeat(150), timeouts.idle * 2, timeouts.idle, timeouts.headers],
  ])("is cut off at its own timeout, before the next longer one: %s, while a normal request is served", async (_name, sent, dripped, gap, limit, before) => {
    const port = await start();
    const { socket, closed } = await hold(port);
    socket.write(sent);
    drip(socket, dripped, gap);
    await new Promise((r) => setTimeout(r, 150));
    expect((await ask(port, "/healthz")).status).toBe(200);
    const after = await closed;
    expect(after).toBeGreaterThan(limit * 0.8);
    expect(after).toBeLessThan(before);
  });

  it("answers a request its handler takes longer than the idle timeout over", async () => {
    const port = await start();
    const answer = await ask(port, "/slow");
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString())).toEqual({ done: true });
  });

  it("300 idle connections are all cut off, and starve no one meanwhile", async () => {
    // All 300 come from one address, so its share is raised well above that and only the timeout
    // can end them.
    const port = await start({ connections: { perClient: 1000 } });
    const idle = await Promise.all(Array.from({ length: 300 }, () => hold(port)));
    const page = await ask(port, "/");
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain("<!doctype html>");
    const closedAfter = await Promise.all(idle.map((c) => c.closed));
    expect(Math.max(...closedAfter)).toBeLessThan(timeouts.idle + 1500);
  });

  it("a flood of held connections meets the cap: below it a request is served, at it a new one is refused at once and served as soon as the flood times out", async () => {
    const cap = 40;
    const limit = 1500;
    const port = await start({
      maxConnections: cap,
      connections: { perClient: cap, reserve: 0 },
      timeouts: { idle: limit, headers: limit, request: limit, keepAlive: limit },
    });
    await Promise.all(Array.from({ length: cap - 1 }, () => hold(port)));
    expect((await ask(port, "/healthz")).status).toBe(200);

    await connections(cap - 1);
    await hold(port);
    await connections(cap);
    const refusedAt = performance.now();
    await expect(ask(port, "/healthz")).rejects.toThrow();
    expect(performance.now() - refusedAt).toBeLessThan(500);

    const floodedAt = performance.now();
    let served = false;
    while (!served && performance.now() - floodedAt < 4000) {
      served = await ask(port, "/healthz").then(
        (a) => a.status === 200,
        () => false,
      );
      if (!served) await new Promise((r) => setTimeout(r, 100));
    }
    expect(served).toBe(true);
    expect(performance.now() - floodedAt).toBeLessThan(limit + 1000);
    await connections(0, limit + 1000);
  });

  it("one address may hold exactly its share of connections: the next one is refused, and another address is served", async () => {
    // The default: room for some forty phones behind one carrier address.
    const share = 256;
    // Long timeouts and a cap far above the share, so only the per-client count can refuse.
    const patient = { idle: 10_000, headers: 10_000, request: 10_000, keepAlive: 10_000 };
    const port = await start({ timeouts: patient, maxConnections: 4 * share });
    const held = await Promise.all(Array.from({ length: share }, () => hold(port)));
    try {
      await connections(share, 5000);
      await expect(ask(port, "/healthz")).rejects.toThrow();
      expect((await ask(port, "/healthz", { from: "127.0.0.2" })).status).toBe(200);
      expect(held.filter(({ socket }) => socket.destroyed)).toHaveLength(0);
    } finally {
      held.forEach(({ socket }) => socket.destroy());
    }
  });

  it("by default gives a client a few seconds and caps connections below the file limit, leaving each one room for a file", async () => {
    // Read from Linux's /proc; the first number on the line is the soft limit, the one in force.
    const files = Number(readFileSync("/proc/self/limits", "utf8").match(/^Max open files\s+(\d+)/m)![1]);
    await start({ timeouts: undefined });
    expect(host!.server.maxConnections).toBeGreaterThan(0);
    // Counts two descriptors for each connection, its socket and one open file, so a cap of 400
    // needs a limit above 800.
    expect(host!.server.maxConnections * 2).toBeLessThan(files);
    const { timeout, headersTimeout, requestTimeout, keepAliveTimeout } = host!.server;
    // The lower bound also rules out 0, which in Node switches a timeout off.
    for (const ms of [timeout, headersTimeout, requestTimeout, keepAliveTimeout]) {
      expect(ms).toBeGreaterThanOrEqual(1000);
      expect(ms).toBeLessThanOrEqual(10_000);
    }
    // A client that has sent its headers gets more time for its body than it had for them.
    expect(headersTimeout).toBeLessThan(requestTimeout);
  });
});
