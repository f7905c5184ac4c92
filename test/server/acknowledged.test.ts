// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { connect, createServer, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import { acknowledged } from "../../server/acknowledged.ts";

const ipv6 = existsSync("/proc/net/if_inet6") && /^0{31}1 /m.test(readFileSync("/proc/net/if_inet6", "utf8"));

/** A server's side of a connection whose client reads nothing, after it was written `bytes`. */
async function unread(listenOn: string, connectTo: string, bytes: number): Promise<{ socket: Socket; close(): void }> {
  const server = createServer();
  const accepted = new Promise<Socket>((ok) => server.once("connection", ok));
  await new Promise<void>((ok) => server.listen(0, listenOn, ok));
  const client = connect((server.address() as { port: number }).port, connectTo);
  client.pause();
  const socket = await accepted;
  // In pieces, as Node counts a piece as the kernel's only once the whole of it is.
  for (let at = 0; at < bytes; at += 64 * 1024) socket.write(Buffer.alloc(64 * 1024));
  // Long enough for the kernel to take what it will and the client's to acknowledge what it takes.
  await new Promise((r) => setTimeout(r, 200));
  return { socket, close: () => (client.destroy(), socket.destroy(), server.close()) };
}

describe("what a connection's peer has taken", () => {
  it.each([
    ["IPv4", "127.0.0.1", "127.0.0.1"],
    ...(ipv6
      ? [
          ["IPv6", "::1", "::1"],
          ["an IPv4 peer of a dual-stack listener", "::", "127.0.0.1"],
        ]
      : []),
  ])("is what its kernel acknowledged, not what the host's kernel took: %s", async (_name, listenOn, connectTo) => {
    const bytes = 4 * 1024 * 1024;
    const { socket, close } = await unread(listenOn, connectTo, bytes);
    try {
      const inKernel = socket.bytesWritten - socket.writableLength;
      const taken = (await acknowledged([socket])).get(socket)!;
      expect(inKernel).toBeGreaterThan(512 * 1024);
      expect(taken).toBeGreaterThan(0);
      expect(taken).toBeLessThan(inKernel / 2);
    } finally {
      close();
    }
  });
});
