// @vitest-environment node
// A balancer's health checks through a stop: its 503s say "not ready", they refuse nothing, so they
// never use up what its address may leave in the log.
import { resolve } from "node:path";
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { createHost } from "../../server/host.ts";
import { loadSettings } from "../../server/settings.ts";
import { ask, portOf } from "./wire.ts";

describe("a health checker's lines during a stop's grace", () => {
  it("are all logged, and its other requests too", async () => {
    const lines: string[] = [];
    const log = new Writable({ write: (chunk, _encoding, done) => done(void lines.push(String(chunk))) });
    const host = await createHost({ settings: loadSettings(), root: resolve("dist"), log });
    await host.listen({ port: 0, host: "127.0.0.1" });
    const port = portOf(host);
    const stopped = host.stop(2000);
    const checks = [];
    for (let i = 0; i < 30; i++) checks.push((await ask(port, "/healthz", { from: "127.0.0.7" })).status);
    expect(checks).toEqual(Array(30).fill(503));
    expect((await ask(port, "/nothing-here", { from: "127.0.0.7" })).status).toBe(404);
    await stopped;
    const entries = lines
      .join("")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as { msg: string; req?: { path: string } });
    expect(entries.filter((e) => e.msg === "served").map((e) => e.req!.path)).toEqual([...Array(30).fill("/healthz"), "/nothing-here"]);
    expect(entries.filter((e) => /not logged/.test(e.msg))).toEqual([]);
  });
});
