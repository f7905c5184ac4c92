// @vitest-environment node
// Requests that HTTP itself says to refuse, and refusals that come before the body they would make the client send.
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { createHost } from "../../server/host.ts";
import { loadSettings } from "../../server/settings.ts";
import { developer } from "../mail/smtp-rig.ts";
import { ask, hold, portOf } from "./wire.ts";

let host: FastifyInstance;
let port: number;
let origin: string;
beforeAll(async () => {
  // No mail server: a request the relay takes ends as 503 "no mail server".
  host = await createHost({
    settings: loadSettings({ CORVANEL_DEVELOPER_ADDRESS: developer }),
    root: resolve("dist"),
    mail: { rateLimit: { max: 100, timeWindow: 60_000 } },
  });
  await host.listen({ port: 0, host: "127.0.0.1" });
  port = portOf(host);
  origin = `http://127.0.0.1:${port}`;
});
afterAll(() => host?.close());

const mail = JSON.stringify({ subject: "Corvanel Feedback, version 1.0.0", body: "Name: Ann\n\nMessage: Hello", from: developer, to: developer });

/** Sends the head of a request and, once the host has had `wait` ms to answer it, any body; returns all it was sent, to the close. */
async function exchange(head: string, body = "", wait = 300): Promise<string> {
  const { socket, closed } = await hold(port);
  let text = "";
  socket.on("data", (chunk: Buffer) => (text += chunk.toString("latin1")));
  socket.write(head);
  if (body) {
    await new Promise((r) => setTimeout(r, wait));
    if (!socket.destroyed) socket.write(body);
  }
  await Promise.race([closed, new Promise((r) => setTimeout(r, 2000))]);
  socket.destroy();
  return text;
}

const statusLines = (text: string) => text.split("\r\n").filter((line) => line.startsWith("HTTP/1.1 "));

describe("strict HTTP", () => {
  it.each([
    ["the page, answered ahead of the router", "GET / HTTP/1.1"],
    ["the health check", "GET /healthz HTTP/1.1"],
    ["a path no route serves", "GET /nothing HTTP/1.1"],
  ])("refuses two Host headers with 400: %s", async (_case, line) => {
    const text = await exchange(`${line}\r\nHost: 127.0.0.1:${port}\r\nhost: evil.test\r\n\r\n`);
    expect(statusLines(text)).toEqual(["HTTP/1.1 400 Bad Request"]);
    expect(text).toContain("x-frame-options: DENY");
    expect(text.toLowerCase()).toContain("connection: close");
    expect((await ask(port, "/")).status).toBe(200);
  });

  it.each([
    ["from a foreign origin", "https://evil.example.net", 1000, "HTTP/1.1 403 Forbidden"],
    ["with a body of 100 MB", "", 100 * 1024 * 1024, "HTTP/1.1 413 Payload Too Large"],
  ])("answers a feedback that expects 100-continue %s on its headers, never inviting the body", async (_case, from, length, status) => {
    const head =
      `POST /relay/feedback HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${from || origin}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${length}\r\nExpect: 100-continue\r\n\r\n`;
    const text = await exchange(head);
    expect(statusLines(text)).toEqual([status]);
    expect(text.toLowerCase()).toContain("connection: close");
  });

  it("invites the body of a feedback it takes with 100 Continue, then answers it", async () => {
    const head =
      `POST /relay/feedback HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${origin}\r\nConnection: close\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(mail)}\r\nExpect: 100-continue\r\n\r\n`;
    const text = await exchange(head, mail);
    expect(statusLines(text)).toEqual(["HTTP/1.1 100 Continue", "HTTP/1.1 503 Service Unavailable"]);
    expect(text).toContain("Error: no mail server is configured");
  });

  it.each([
    ["application/json; charset=utf-16", 415],
    ["application/json; charset=iso-8859-1", 415],
    ["application/json; charset=UTF-8", 503],
    ['application/json; charset="utf-8"', 503],
    ["application/json", 503],
  ])("takes a feedback of type %s with %i", async (type, status) => {
    const answer = await ask(port, "/relay/feedback", { method: "POST", headers: { "content-type": type, origin }, body: mail });
    expect(answer.status).toBe(status);
  });
});
