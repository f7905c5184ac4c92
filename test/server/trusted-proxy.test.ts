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

const forwarded = { "x-forwarded-for": "203.0.113.7" };

describe("the client's address behind a proxy", () => {
  it.each([
    ["no proxy is trusted (the default)", "", "127.0.0.1", "127.0.0.1"],
    ["the peer is the trusted proxy", "127.0.0.1", "127.0.0.1", "203.0.113.7"],
    ["the peer is in the trusted range", "127.0.0.0/30", "127.0.0.2", "203.0.113.7"],
    ["the peer is not the trusted proxy", "127.0.0.1", "127.0.0.2", "127.0.0.2"],
    ["one hop is trusted", "1", "127.0.0.2", "203.0.113.7"],
  ])("when %s, is taken from the forwarded header only through it", async (_case, trusted, from, seen) => {
    host = await createHost({ settings: loadSettings({ CORVANEL_TRUSTED_PROXY: trusted }), root: resolve("dist") });
    host.get("/ip", async (request) => request.ip);
    await host.listen({ port: 0, host: "127.0.0.1" });
    const answer = await ask(portOf(host), "/ip", { from, headers: forwarded });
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
      held.forEach(({ socket }) => socket.destroy());
    }
  });
});
