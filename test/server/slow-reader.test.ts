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

/** A reader that asks for far more than the kernels on both sides take in, then reads 32 bytes every 100 ms. */
async function slowReader(port: number) {
  const { socket } = await hold(port);
  socket.pause();
  socket.write("GET /Fonts/SourceSansPro.ttf HTTP/1.1\r\nHost: a\r\n\r\n".repeat(16));
  const trickle = setInterval(() => socket.read(32), 100);
  return { stop: () => (clearInterval(trickle), socket.destroy()), localPort: socket.localPort };
}

describe("slow readers", () => {
  it("are each cut by the host when their answers have not reached them within the bound of going out, not a look later", async () => {
    const bound = 6000;
    host = await createHost({ settings: loadSettings(), root: resolve("dist"), connections: { drain: bound } });
    await host.listen({ port: 0, host: "127.0.0.1" });
    // Both ends timed by the host's own socket: when its answer first went out, and when it was cut.
    // The client's clock would add how late a loaded machine let the host read each request.
    const wentOut = new Map<number, number>();
    const cutAt = new Map<number, number>();
    host.server.on("connection", (socket: Socket) => {
      const port = socket.remotePort!;
      const write = socket.write;
      socket.write = function (this: Socket, ...args: Parameters<Socket["write"]>) {
        if (!wentOut.has(port)) wentOut.set(port, performance.now());
        return write.apply(this, args);
      } as Socket["write"];
      socket.once("close", () => cutAt.set(port, performance.now()));
    });
    // Spread over two seconds, so that they fall due between any looks the host takes.
    const readers = [];
    for (let i = 0; i < 8; i++) {
      readers.push(await slowReader(portOf(host)));
      await new Promise((r) => setTimeout(r, 250));
    }
    try {
      await expect.poll(() => cutAt.size, { timeout: bound * 2 }).toBe(readers.length);
      const late = readers.map(({ localPort }) => cutAt.get(localPort!)! - wentOut.get(localPort!)! - bound);
      // Each as late as the others: cut as it falls due, not together at the next look.
      expect(Math.min(...late)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...late) - Math.min(...late)).toBeLessThan(500);
      expect(Math.max(...late)).toBeLessThan(1000);
    } finally {
      readers.forEach(({ stop }) => stop());
    }
  });
});
