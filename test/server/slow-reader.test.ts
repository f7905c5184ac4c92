// @vitest-environment node
// A client that reads its answer a few bytes at a time: the host cuts it at the bound, not a look or two after.
import { resolve } from "node:path";
import type { Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { createHost } from "../../server/host.ts";
import { loadSettings } from "../../server/settings.ts";
import { hold, portOf } from "./wire.ts";

let host: FastifyInstance | undefined;
afterEach(async () => {
  await host?.close();
  host = undefined;
});

describe("a slow reader", () => {
  it("is cut by the host when its answer has not reached it within the bound of its first byte going out", async () => {
    const bound = 6000;
    host = await createHost({ settings: loadSettings(), root: resolve("dist"), connections: { drain: bound } });
    await host.listen({ port: 0, host: "127.0.0.1" });
    const cut = new Promise<number>((done) =>
      host!.server.once("connection", (socket: Socket) => socket.once("close", () => done(performance.now()))),
    );
    const { socket } = await hold(portOf(host));
    socket.pause();
    const asked = performance.now();
    // The font, larger than what the kernels on both sides take in before the reader reads.
    socket.write("GET /Fonts/SourceSansPro.ttf HTTP/1.1\r\nHost: a\r\n\r\n".repeat(16));
    const trickle = setInterval(() => socket.read(32), 100);
    try {
      const after = (await cut) - asked;
      expect(after).toBeGreaterThanOrEqual(bound);
      expect(after).toBeLessThan(bound + 700);
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
  });
});
