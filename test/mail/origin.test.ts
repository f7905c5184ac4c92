// @vitest-environment node
// The relay's origin check: the page's own origin, scheme, host and port, and a Host that is one of the host's own names.
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { createHost } from "../../server/host.ts";
import { loadSettings } from "../../server/settings.ts";
import { failureStatus } from "../../server/mail-status.ts";
import { ask, portOf } from "../server/wire.ts";
import { developer } from "./smtp-rig.ts";

/**
 * Sender and recipient are both the address the host is configured with, so a refusal in these
 * tests comes from the origin or Host and not from the mail.
 */
const mail = JSON.stringify({ subject: "Corvanel Feedback, version 1.0.0", body: "Name: Ann\n\nMessage: Hello", from: developer, to: developer });
const hosts: FastifyInstance[] = [];
afterAll(() => Promise.all(hosts.map((h) => h.close())));

/** A host with no mail server: a request the origin check lets through ends as "no mail server". */
async function start(env: Record<string, string> = {}): Promise<number> {
  // `env` is spread last, so a test can add to or override the settings.
  const host = await createHost({ settings: loadSettings({ CORVANEL_DEVELOPER_ADDRESS: developer, ...env }), root: resolve("dist") });
  hosts.push(host);
  await host.listen({ port: 0, host: "127.0.0.1" });
  return portOf(host);
}

async function post(port: number, origin: string, host: string): Promise<string> {
  const answer = await ask(port, "/relay/feedback", { method: "POST", headers: { "content-type": "application/json", origin, host }, body: mail });
  // Compares the status text, not the HTTP code: `noServer` shows that the request got past the
  // origin check, `refused` that it was stopped there.
  return JSON.parse(answer.body.toString()).status;
}

describe("the relay's origin check", () => {
  let port: number;
  beforeAll(async () => (port = await start()));

  // PORT is a placeholder, since the rows are built before the host has a port. Each row names the
  // origin, the Host header and the expected status.
  it.each([
    ["the page on 127.0.0.1", "http://127.0.0.1:PORT", "127.0.0.1:PORT", failureStatus.noServer],
    ["the page on localhost", "http://localhost:PORT", "localhost:PORT", failureStatus.noServer],
    ["https on a plain-HTTP host", "https://127.0.0.1:PORT", "127.0.0.1:PORT", failureStatus.refused],
    ["another port", "http://127.0.0.1:1", "127.0.0.1:PORT", failureStatus.refused],
    ["a name rebound to this host (Host and Origin alike)", "http://evil.test:PORT", "evil.test:PORT", failureStatus.refused],
    ["its own origin with a foreign Host", "http://127.0.0.1:PORT", "evil.test:PORT", failureStatus.refused],
    ["an origin with a path", "http://127.0.0.1:PORT/", "127.0.0.1:PORT", failureStatus.refused],
  ])("takes or refuses %s", async (_case, origin, hostHeader, status) => {
    // A string pattern replaces only the first match, which is enough as long as an entry holds
    // PORT once.
    const fill = (text: string) => text.replace("PORT", String(port));
    expect(await post(port, fill(origin), fill(hostHeader))).toBe(status);
  });

  it("with a public origin set, takes that origin and host and no loopback one", async () => {
    // Needs a host of its own, because the public origin is read from the settings at creation.
    const own = await start({ CORVANEL_PUBLIC_ORIGIN: "https://app.example.org" });
    expect(await post(own, "https://app.example.org", "app.example.org")).toBe(failureStatus.noServer);
    // The same pair that the default host accepts in the first row above is refused once a public
    // origin is set.
    expect(await post(own, `http://127.0.0.1:${own}`, `127.0.0.1:${own}`)).toBe(failureStatus.refused);
    // Right name, wrong scheme: http does not stand in for the configured https.
    expect(await post(own, "http://app.example.org", "app.example.org")).toBe(failureStatus.refused);
  });
});
