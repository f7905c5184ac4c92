// @vitest-environment node
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { createHost } from "../../server/host.ts";
import { loadSettings } from "../../server/settings.ts";
import { ask, hold, portOf } from "./wire.ts";

let host: FastifyInstance | undefined;
afterEach(async () => {
  await host?.close();
  host = undefined;
});

/**
 * Stands in for the header in the rows below that have no fifth value.
 */
const forwarded = { "x-forwarded-for": "203.0.113.7" };

describe("the client's address behind a proxy", () => {
  it.each([
    ["no proxy is trusted (the default)", "", "127.0.0.1", "127.0.0.1"],
    ["the peer is the trusted proxy", "127.0.0.1", "127.0.0.1", "203.0.113.7"],
    ["the peer is in the trusted range", "127.0.0.0/30", "127.0.0.2", "203.0.113.7"],
    ["the peer is not the trusted proxy", "127.0.0.1", "127.0.0.2", "127.0.0.2"],
    ["one hop is trusted", "1", "127.0.0.2", "203.0.113.7"],
    // The proxy appends the address it saw to whatever the client wrote there itself.
    ["one hop is trusted and the client wrote an address of its own", "1", "127.0.0.2", "203.0.113.7", "198.51.100.9, 203.0.113.7"],
    ["two hops are trusted", "2", "127.0.0.2", "198.51.100.9", "192.0.2.1, 198.51.100.9, 203.0.113.7"],
  ])("when %s, is taken from the forwarded header only through it", async (_case, trusted, from, seen, header = forwarded["x-forwarded-for"]) => {
    host = await createHost({ settings: loadSettings({ CORVANEL_TRUSTED_PROXY: trusted }), root: resolve("dist") });
    // Shows the address the host has settled on. Fastify takes no new routes once it listens, so
    // this comes first.
    host.get("/ip", async (request) => request.ip);
    await host.listen({ port: 0, host: "127.0.0.1" });
    const answer = await ask(portOf(host), "/ip", { from, headers: { "x-forwarded-for": header } });
    expect(answer.body.toString()).toBe(seen);
  });

  it("a trusted proxy may hold more connections than one client, and its clients are limited one by one", async () => {
    host = await createHost({
      settings: { ...loadSettings({ CORVANEL_TRUSTED_PROXY: "127.0.0.1" }), clientConnections: 2 },
      root: resolve("dist"),
    });
    host.get("/ip", async (request) => request.ip);
    await host.listen({ port: 0, host: "127.0.0.1" });
    const port = portOf(host);
    const held = await Promise.all([1, 2, 3].map(() => hold(port)));
    try {
      const seen = await ask(port, "/ip", { headers: { "x-forwarded-for": "198.51.100.4" } });
      expect(seen.body.toString()).toBe("198.51.100.4");
    } finally {
      // Let go even when a check fails, before `afterEach` closes the host.
      held.forEach(({ socket }) => socket.destroy());
    }
  });

  it("behind one trusted hop, a client that writes a new address into the header each time is still held to its own send limit", async () => {
    const settings = loadSettings({ CORVANEL_TRUSTED_PROXY: "1" });
    host = await createHost({ settings, root: resolve("dist") });
    await host.listen({ port: 0, host: "127.0.0.1" });
    const port = portOf(host);
    const body = JSON.stringify({ subject: "Feedback", body: "Hello", from: settings.developerAddress, to: settings.developerAddress });
    const codes = [];
    for (let i = 1; i <= 6; i++) {
      const headers = {
        "content-type": "application/json",
        origin: `http://127.0.0.1:${port}`,
        "x-forwarded-for": `198.51.100.${i}, 203.0.113.7`,
      };
      codes.push((await ask(port, "/relay/feedback", { method: "POST", headers, body })).status);
    }
    // No mail server is set, so the five allowed are told so; the sixth is not let through at all.
    expect(codes).toEqual([503, 503, 503, 503, 503, 429]);
  });
});
