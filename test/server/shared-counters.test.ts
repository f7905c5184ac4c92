// @vitest-environment node
// Two host instances with one real Redis: the relay's limits hold for both together, and a Redis that goes
// away stops the sends, not the page.
import type { ChildProcess } from "node:child_process";
import { request } from "node:http";
import { resolve } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { Redis } from "ioredis";
import { connectCounters } from "../../server/counters.ts";
import { createHost, type HostOptions } from "../../server/host.ts";
import { caFile, closedPort, developer, makeCert, settingsFor, shortTimeouts, startSmtp, type TestServer } from "../mail/smtp-rig.ts";
import { startRedis as startRedisOn } from "./redis-rig.ts";

/**
 * Picked once in beforeAll and kept for the whole run, so a Redis started again after a stop
 * answers at the same address the hosts and clients were given.
 */
let redisPort: number;
/**
 * Undefined means no Redis is running. A test that starts one again must store the child here, or
 * beforeEach would start a second on the same port.
 */
let redisServer: ChildProcess | undefined;
let smtp: TestServer;
let ca: ReturnType<typeof caFile>;
/**
 * Hosts are closed only in afterAll, so those of earlier tests are still up while later tests run.
 */
const hosts: FastifyInstance[] = [];

const startRedis = () => startRedisOn(redisPort);

async function stopRedis(): Promise<void> {
  const child = redisServer;
  redisServer = undefined;
  if (!child || child.exitCode !== null) return;
  // The listener is in place before the signal goes out, so the exit cannot be missed. Waiting for
  // it means callers go on with Redis really gone, not just told to go.
  const exited = new Promise((done) => child.once("exit", done));
  child.kill("SIGTERM");
  await exited;
}

async function startHostOn(mail: HostOptions["mail"] = {}): Promise<number> {
  // The same Redis URL goes to each host, which is what makes two of them count together.
  const settings = { ...settingsFor(smtp.port, ca.path), redisUrl: `redis://127.0.0.1:${redisPort}` };
  const host = await createHost({ settings, root: resolve("dist"), mail: { timeouts: shortTimeouts, ...mail } });
  hosts.push(host);
  await host.listen({ port: 0, host: "127.0.0.1" });
  return (host.server.address() as { port: number }).port;
}

const mail = JSON.stringify({ subject: "Corvanel Feedback, version 1.0.0", body: "Name: Ann\n\nMessage: Hello", from: developer, to: developer });

/**
 * Sends one feedback request, with `from` as the source address, so one machine can pose as many
 * clients. It resolves for refusals too, with their code and status text, and rejects only when
 * the request itself fails.
 */
function post(port: number, from = "127.0.0.1"): Promise<{ code: number; status: string }> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        localAddress: from,
        method: "POST",
        path: "/relay/feedback",
        agent: false,
        headers: { "content-type": "application/json", origin: `http://127.0.0.1:${port}`, "content-length": Buffer.byteLength(mail) },
      },
      (res) => {
        let text = "";
        res.on("data", (c) => (text += c));
        res.on("end", () => done({ code: res.statusCode!, status: JSON.parse(text).status }));
      },
    );
    req.on("error", fail);
    req.end(mail);
  });
}

/** The host answers while it tells what its counters are doing. */
async function until(check: () => Promise<boolean>, tries = 100): Promise<boolean> {
  // A hundred tries with 100 ms between them give about ten seconds, plus the time the checks
  // take. Running out returns false instead of throwing, so callers must assert the result.
  for (let i = 0; i < tries; i++) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

beforeAll(async () => {
  redisPort = await closedPort();
  const pems = await makeCert();
  [redisServer, smtp] = await Promise.all([startRedis(), startSmtp({ pems })]);
  // The hosts are pointed at this file by `startHostOn`, so it has to hold the certificate the
  // mail server was started with.
  ca = caFile(pems.cert);
});
afterAll(async () => {
  // Hosts close first, while the Redis and mail server they are connected to still run.
  await Promise.all(hosts.map((h) => h.close()));
  await stopRedis();
  await smtp?.close();
  ca?.remove();
});
beforeEach(async () => {
  if (!redisServer) redisServer = await startRedis();
  const admin = new Redis(redisPort, "127.0.0.1");
  // Tests share client addresses and counter names, so counts left by one test would use up the
  // next one's limits.
  await admin.flushall();
  admin.disconnect();
  smtp.mails.length = 0;
});

describe("two host instances sharing one Redis", () => {
  it.each<[string, HostOptions["mail"], (i: number) => string, number]>([
    ["one client's burst is held to its own limit", {}, () => "127.0.0.1", 5],
    [
      "a burst from many clients is held to the relay-wide limit",
      { rateLimit: { max: 5, timeWindow: 60_000 }, relayLimit: { max: 8, timeWindow: 60_000 } },
      (i) => `127.0.0.${20 + i}`,
      8,
    ],
  ])("%s, spread over both as if one host", async (_case, options, client, limit) => {
    const both = [await startHostOn(options), await startHostOn(options)];
    const answers = [];
    // Sends alternate, so each host sees 8 of the 16. Hosts counting apart would let through 5
    // each, 10 in all, in the first row, and all 16 in the second. Awaiting each send keeps the
    // answers in the order of counting.
    for (let i = 0; i < 16; i++) answers.push(await post(both[i % 2], client(i)));
    expect(answers.filter((a) => a.status === "Success")).toHaveLength(limit);
    // Everything after the first `limit` answers must be refused: 11 refusals for a limit of 5, 8
    // for a limit of 8.
    expect(answers.slice(limit).map((a) => a.code)).toEqual(Array(16 - limit).fill(429));
    expect(smtp.mails).toHaveLength(limit);
    // Under names an operator can read in Redis: the relay-wide counter's own, each client's by its route.
    const admin = new Redis(redisPort, "127.0.0.1");
    const keys = await admin.keys("*");
    admin.disconnect();
    expect(keys).toContain("corvanel-relay-all-clients");
    // Filtering for the bad keys and expecting none makes a failure print the offending names.
    expect(keys.filter((key) => !key.startsWith("corvanel-relay-") || key.includes("undefined"))).toEqual([]);
  });

  it("ends the relay-wide count with its window: a burst that reached the cap is followed by sends taken once the window is over", async () => {
    const window = 1000;
    // The client limit must stay out of the way: 6 burst sends and at most about 80 polls in four
    // seconds stay below 100, so any 429 comes from the relay-wide limit.
    const port = await startHostOn({ rateLimit: { max: 100, timeWindow: 60_000 }, relayLimit: { max: 3, timeWindow: window } });
    const started = performance.now();
    const burst = await Promise.all(Array.from({ length: 6 }, () => post(port)));
    // The six run in parallel, so which three get through is open; sorting leaves only the split
    // to check.
    expect(burst.map((a) => a.code).sort()).toEqual([200, 200, 200, 429, 429, 429]);
    let taken = false;
    // Polling goes on every 50 ms while sends are refused, so a window that each refused send
    // renewed would not end, and the loop would give up after 4000 ms.
    while (!taken && performance.now() - started < window * 4) {
      await new Promise((r) => setTimeout(r, 50));
      taken = (await post(port)).code === 200;
    }
    expect(taken).toBe(true);
    // The window began with the burst's first count, after `started`.
    expect(performance.now() - started).toBeGreaterThan(window);
  });

  it("refuses sends with a clear status while Redis is away, still serves the page, and takes sends again once it is back", async () => {
    const port = await startHostOn();
    expect((await post(port)).status).toBe("Success");
    await stopRedis();
    expect(await until(async () => (await post(port)).code === 503)).toBe(true);
    expect(await post(port)).toEqual({ code: 503, status: expect.stringMatching(/^Error: the relay cannot count sends/) });
    const page = await fetch(`http://127.0.0.1:${port}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("<!doctype html>");
    redisServer = await startRedis();
    expect(await until(async () => (await post(port)).status === "Success")).toBe(true);
    // One mail from before the outage and one from after it: `until` stops at the first success,
    // and the refused sends in between must have delivered nothing.
    expect(smtp.mails).toHaveLength(2);
  });

  it.each<[string, (admin: Redis) => Promise<unknown>]>([
    // Keys the counters did not write, of a kind their script cannot count in.
    [
      "answers a count with an error",
      async (admin) => {
        // Delete and push run as one transaction, so no count can recreate the key in between.
        // Each counter becomes a list, which cannot be incremented.
        for (const key of await admin.keys("corvanel-relay-*")) await admin.multi().del(key).lpush(key, "x").exec();
      },
    ],
    ["does not answer a count in time", (admin) => admin.call("client", "pause", "3000", "write")],
  ])("answers 503 with a clear status when Redis %s during a send", async (_case, fail) => {
    const port = await startHostOn();
    // Besides showing the relay works, this send creates the counter keys that the first case then
    // replaces.
    expect((await post(port)).status).toBe("Success");
    const admin = new Redis(redisPort, "127.0.0.1");
    try {
      await fail(admin);
      expect(await post(port)).toEqual({ code: 503, status: "Error: the relay cannot count sends right now, try again later" });
    } finally {
      // Lifts the 3000 ms write pause even when the assertion fails; otherwise the next test's
      // flush would be held up by it.
      await admin.call("client", "unpause");
      admin.disconnect();
    }
  });
});

describe("the counters' connection to Redis", () => {
  /** A log that keeps each line with its fields. */
  function recordingLog() {
    const lines: string[] = [];
    // Turns a call into one string, such as `info: message {"redis":"ready"}`, so tests can
    // compare whole lines.
    const line = (level: string) => (fields: object, message: string) => void lines.push(`${level}: ${message} ${JSON.stringify(fields)}`);
    return { lines, log: { info: line("info"), warn: line("warn") } };
  }

  /** Keeps Redis away for `away` ms of a clock of the test's own, then brings it back; tells what the client did. */
  async function outage(away: number) {
    const { lines, log } = recordingLog();
    const redis = await connectCounters(`redis://127.0.0.1:${redisPort}`, log);
    // Not events.once: that gives up at the first "error", and an outage is a run of them.
    const next = (event: string) => new Promise<number>((seen) => redis.once(event, seen));
    expect(redis.status).toBe("ready");
    // Only timeouts are faked, and only once the client is ready. Sockets and child processes keep
    // running in real time, while retry delays wait for the test to advance them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const delays: number[] = [];
      // Listening starts before Redis stops, so the first retry announcement is caught.
      let retry = next("reconnecting");
      await stopRedis();
      // Each attempt is refused at once on loopback, so the next delay is known before the clock moves on.
      for (let spent = 0; spent < away;) {
        const delay = await retry;
        delays.push(delay);
        // Armed again before the clock moves, because advancing it fires the attempt whose failure
        // announces the next delay.
        retry = next("reconnecting");
        await vi.advanceTimersByTimeAsync(delay);
        spent += delay;
      }
      // This retry is already scheduled when Redis returns. The clock stands still during the
      // start, so advancing by exactly this delay triggers the attempt that should succeed.
      const pending = await retry;
      redisServer = await startRedis();
      const ready = next("ready");
      await vi.advanceTimersByTimeAsync(pending);
      await ready;
      return { lines, delays, backWithin: pending };
    } finally {
      vi.useRealTimers();
      redis.disconnect();
    }
  }

  it("keeps trying every few seconds through a long outage, so it is ready within seconds of Redis coming back", async () => {
    // Ten minutes on the faked clock. With no delay above 2000 ms, that takes at least 300
    // attempts.
    const { delays, backWithin } = await outage(10 * 60_000);
    expect(Math.max(...delays)).toBeLessThanOrEqual(2000);
    expect(backWithin).toBeLessThanOrEqual(2000);
  });

  it("logs one line when an outage starts and one when it ends, however many attempts it takes", async () => {
    const { lines, delays } = await outage(30_000);
    // Without many failed attempts, the two-line check below would prove little.
    expect(delays.length).toBeGreaterThan(10);
    expect(lines).toEqual([
      expect.stringMatching(/^warn: shared counters cannot be reached: feedback is refused until they are \{"redis":"\w+","code":"ECONNREFUSED"\}$/),
      'info: shared counters reachable again {"redis":"ready"}',
    ]);
  });

  it("lets a host that cannot reach its Redis start after a moment all the same, and refuses a count at once meanwhile", async () => {
    const { lines, log } = recordingLog();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // Not awaited yet: the start waits on the faked clock, which only the next line moves.
      const starting = connectCounters(`redis://127.0.0.1:${await closedPort()}`, log);
      await vi.advanceTimersByTimeAsync(2000);
      const redis = await starting;
      try {
        // Status and log lines are compared together, so a failure shows both.
        expect([redis.status === "ready", lines]).toEqual([
          false,
          [expect.stringMatching(/^warn: shared counters cannot be reached: feedback is refused until they are \{"redis":"\w+","code":"ECONNREFUSED"\}$/)],
        ]);
        // Not held back until Redis comes, which would keep a send waiting.
        await expect(redis.incr("corvanel-relay-all-clients")).rejects.toThrow(/enableOfflineQueue/);
      } finally {
        redis.disconnect();
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
