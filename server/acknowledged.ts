import { readFile } from "node:fs/promises";
import { isIPv4, type Socket } from "node:net";
import { endianness } from "node:os";

/** The 16 bytes of an IPv6 address, an IPv4 peer on a dual-stack socket (::ffff:a.b.c.d) included. */
function ipv6Bytes(address: string): number[] {
  let text = address.split("%", 1)[0];
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split("::").map((part) => (part ? part.split(":") : []));
  const groups = tail ? [...head, ...Array<string>(8 - head.length - tail.length).fill("0"), ...tail] : head;
  return groups.flatMap((group) => [parseInt(group, 16) >> 8, parseInt(group, 16) & 255]);
}

const littleEndian = endianness() === "LE";

/** An address and port as the kernel's TCP tables print them: each 32-bit word in the machine's order. */
export function tableForm(address: string, port: number): string {
  const bytes = isIPv4(address) ? address.split(".").map(Number) : ipv6Bytes(address);
  let hex = "";
  for (let i = 0; i < bytes.length; i += 4) {
    const word = bytes.slice(i, i + 4);
    if (littleEndian) word.reverse();
    hex += word.map((byte) => byte.toString(16).padStart(2, "0")).join("");
  }
  return `${hex}:${port.toString(16).padStart(4, "0")}`.toUpperCase();
}

/**
 * How many of the bytes written to each socket its peer has acknowledged. Node counts what it handed
 * to the kernel, and the kernel takes megabytes from a peer that reads nothing; Linux tells, for each
 * connection, what it holds still unacknowledged. Where it does not, the kernel's share counts as taken.
 */
export async function acknowledged(sockets: Iterable<Socket>): Promise<Map<Socket, number>> {
  const wanted = new Map<string, Socket>();
  const taken = new Map<Socket, number>();
  for (const socket of sockets) {
    // What Node still holds is not the kernel's yet (a piece part written counts whole, erring on the short side).
    taken.set(socket, socket.bytesWritten - socket.writableLength);
    if (socket.remoteAddress && socket.localAddress) {
      wanted.set(`${tableForm(socket.localAddress, socket.localPort!)} ${tableForm(socket.remoteAddress, socket.remotePort!)}`, socket);
    }
  }
  for (const table of ["/proc/net/tcp", "/proc/net/tcp6"]) {
    let text: string;
    try {
      text = await readFile(table, "latin1");
    } catch {
      continue;
    }
    for (const line of text.split("\n")) {
      // sl local remote state tx_queue:rx_queue ...
      const [, local, remote, , queues] = line.trim().split(/\s+/, 5);
      const socket = wanted.get(`${local} ${remote}`);
      if (socket) taken.set(socket, taken.get(socket)! - parseInt(queues, 16));
    }
  }
  return taken;
}
