// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { startMailSink } from "../../server/mail-sink.ts";

/** Every local address a socket listens on at this port, as the kernel lists them (IPv4 and IPv6). */
function listeningOn(port: number): string[] {
  const hexPort = port.toString(16).toUpperCase().padStart(4, "0");
  return ["/proc/net/tcp", "/proc/net/tcp6"].flatMap((table) =>
    readFileSync(table, "utf8").split("\n").slice(1)
      .map((line) => line.trim().split(/\s+/))
      // Field 1 is address:port, field 3 the state; 0A is LISTEN.
      .filter((fields) => fields[1]?.endsWith(`:${hexPort}`) && fields[3] === "0A")
      .map((fields) => fields[1].split(":")[0]),
  );
}

describe("the embedded mail sink", () => {
  it("listens on loopback only, so no other machine can hand it mail", async () => {
    const outbox = mkdtempSync(join(tmpdir(), "corvanel-sink-"));
    const sink = await startMailSink({ outbox, user: "developer@example.org", password: "pw" });
    try {
      // 127.0.0.1, as the kernel writes it.
      expect(listeningOn(sink.port)).toEqual(["0100007F"]);
    } finally {
      await sink.close();
      rmSync(outbox, { recursive: true, force: true });
    }
  });
});
