// @vitest-environment node
import { resolve } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { createHost, type HostOptions } from "../../server/host.ts";
import { caFile, developer, makeCert, settingsFor, shortTimeouts, startSmtp, type TestServer } from "./smtp-rig.ts";

/**
 * One mail server serves all the hosts in these tests, so its `mails` list is shared: a test that
 * delivers must empty it before the next one counts.
 */
let smtp: TestServer;
let ca: ReturnType<typeof caFile>;
const hosts: FastifyInstance[] = [];

beforeAll(async () => {
  const pems = await makeCert();
  smtp = await startSmtp({ pems });
  ca = caFile(pems.cert);
});
// So a case that lets a mail through fails alone, not every case after it.
beforeEach(() => void (smtp.mails.length = 0));
afterAll(async () => {
  await Promise.all(hosts.map((h) => h.close()));
  await smtp?.close();
  ca?.remove();
});

async function startHost(mail: HostOptions["mail"] = {}): Promise<string> {
  // `mail` is spread after the short timeouts, so a caller can replace them as well as add a rate
  // limit.
  const host = await createHost({ settings: settingsFor(smtp.port, ca.path), root: resolve("dist"), mail: { timeouts: shortTimeouts, ...mail } });
  hosts.push(host);
  await host.listen({ port: 0, host: "127.0.0.1" });
  return `http://127.0.0.1:${(host.server.address() as { port: number }).port}`;
}

const mail = { subject: "Corvanel Feedback, version 1.0.0", body: "Name: Ann\n\nMessage: Hello", from: developer, to: developer };

/** Stands for this host's own scheme and name with another port, known only once the host listens. */
const onAnotherPort = "(this host on another port)";

/** The same scheme and host name, one port up. */
function otherPort(base: string): string {
  const url = new URL(base);
  url.port = String(Number(url.port) + 1);
  return url.origin;
}

/**
 * The caller's headers come last, so a row can replace the origin or content type that a good
 * request would carry.
 */
function post(base: string, body: string, headers: Record<string, string> = {}) {
  return fetch(`${base}/relay/feedback`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: base, ...headers },
    body,
  });
}

describe("the mail relay", () => {
  let base: string;
  // The table alone makes 23 posts to this one host, and the default limit stops at the sixth, so
  // the limit is raised to keep 429 out of these results.
  beforeAll(async () => (base = await startHost({ rateLimit: { max: 100, timeWindow: 60_000 } })));

  it.each<[string, string, Record<string, string>, number]>([
    ["another recipient", JSON.stringify({ ...mail, to: "someone@example.net" }), {}, 400],
    ["another sender", JSON.stringify({ ...mail, from: "someone@example.net" }), {}, 400],
    ["a second recipient", JSON.stringify({ ...mail, to: `${developer}, someone@example.net` }), {}, 400],
    ["a subject with CR/LF", JSON.stringify({ ...mail, subject: "Hi\r\nBcc: someone@example.net" }), {}, 400],
    ["a subject with a bare LF", JSON.stringify({ ...mail, subject: "Hi\nthere" }), {}, 400],
    ...[
      ["a next-line control", "\u0085"],
      ["a C1 control sequence introducer", "\u009b"],
      ["a line separator", "\u2028"],
      ["a paragraph separator", "\u2029"],
      ["a direction override", "\u202e"],
      ["a direction isolate", "\u2066"],
      ["a right-to-left mark", "\u200f"],
    ].map(([what, c]): [string, string, Record<string, string>, number] => [
      `a subject with ${what}`,
      JSON.stringify({ ...mail, subject: `Hi${c}there` }),
      {},
      400,
    ]),
    // A mail program decodes an encoded-word whatever the case of its marks.
    ...[
      ["B", "=?UTF-8?B?DQpCY2M6IHNvbWVvbmVAZXhhbXBsZS5uZXQ=?="],
      ["b", "=?utf-8?b?DQpCY2M6IHNvbWVvbmVAZXhhbXBsZS5uZXQ=?="],
      ["Q", "=?UTF-8?Q?=0D=0ABcc:_someone@example.net?="],
      ["q", "=?utf-8?q?=0D=0ABcc:_someone@example.net?="],
    ].map(([marks, word]): [string, string, Record<string, string>, number] => [
      `a subject with an encoded-word marked ${marks} that decodes to a new header`,
      JSON.stringify({ ...mail, subject: `Hi ${word}` }),
      {},
      400,
    ]),
    ...["gzip", "br", "deflate", "GZIP"].map((coding): [string, string, Record<string, string>, number] => [
      `a body encoded as ${coding}`,
      JSON.stringify(mail),
      { "content-encoding": coding },
      415,
    ]),
    ["a body over the limit", JSON.stringify({ ...mail, body: "x".repeat(8001) }), {}, 400],
    ["a request over the body limit", JSON.stringify({ ...mail, body: "x".repeat(100_000) }), {}, 413],
    ["a missing field", JSON.stringify({ subject: mail.subject, body: mail.body, from: developer }), {}, 400],
    ...["cc", "bcc", "headers", "attachments", "envelope"].map((field): [string, string, Record<string, string>, number] => [
      `an extra field, ${field}`,
      JSON.stringify({ ...mail, [field]: field === "headers" ? { "X-A": "1" } : "someone@example.net" }),
      {},
      400,
    ]),
    ["a subject that is a number", JSON.stringify({ ...mail, subject: 12345 }), {}, 400],
    ["a recipient in a list", JSON.stringify({ ...mail, to: [developer] }), {}, 400],
    ["a body that is null", JSON.stringify({ ...mail, body: null }), {}, 400],
    ["a list of mails", JSON.stringify([mail]), {}, 400],
    ["malformed JSON", '{"subject": "Hi", "body": ', {}, 400],
    ["a body that is not JSON", "subject=Hi", { "content-type": "text/plain" }, 400],
    ["a foreign origin", JSON.stringify(mail), { origin: "https://evil.example.net" }, 403],
    ["no origin", JSON.stringify(mail), { origin: "" }, 403],
    ["a cross-site fetch", JSON.stringify(mail), { "sec-fetch-site": "cross-site" }, 403],
    ["the same host on another port", JSON.stringify(mail), { origin: onAnotherPort }, 403],
  ])("refuses %s with a clear status and sends nothing", async (_case, body, headers, code) => {
    const sent = headers.origin === onAnotherPort ? { ...headers, origin: otherPort(base) } : headers;
    const response = await post(base, body, sent);
    expect(response.status).toBe(code);
    expect((await response.json()).status).toMatch(/^Error: /);
    expect(smtp.mails).toHaveLength(0);
    const page = await fetch(`${base}/`);
    expect(page.status).toBe(200);
    await page.text();
  });

  it("delivers a good request, and answers with the success text only once the server took it", async () => {
    const response = await post(base, JSON.stringify(mail));
    expect(await response.json()).toEqual({ status: "Success" });
    expect(smtp.mails).toHaveLength(1);
    // The parsed text ends with one newline more than the body that was posted.
    expect(smtp.mails[0].text).toBe(`${mail.body}\n`);
    // Empties the array in place, because the server keeps pushing to this same one; a new array
    // would not be seen by it.
    smtp.mails.length = 0;
  });

  it("refuses a burst over the rate limit on its own route only, and keeps serving the page", async () => {
    const limited = await startHost({ rateLimit: { max: 2, timeWindow: 60_000 } });
    const answers = [];
    for (let i = 0; i < 4; i++) {
      const response = await post(limited, JSON.stringify(mail));
      answers.push([response.status, (await response.json()).status]);
    }
    expect(answers).toEqual([
      [200, "Success"],
      [200, "Success"],
      [429, expect.stringMatching(/too many/)],
      [429, expect.stringMatching(/too many/)],
    ]);
    expect(smtp.mails).toHaveLength(2);
    for (let i = 0; i < 20; i++) {
      const page = await fetch(`${limited}/Img/p1.jpg`);
      expect(page.status).toBe(200);
      expect(page.headers.get("x-ratelimit-limit")).toBeNull();
      await page.arrayBuffer();
    }
    smtp.mails.length = 0;
  });

  it("with the host's defaults, answers the sixth post within a minute with 429", async () => {
    // Built without `startHost`, which would pass in short timeouts; here no `mail` options are
    // given, so the host's own values apply.
    const host = await createHost({ settings: settingsFor(smtp.port, ca.path), root: resolve("dist") });
    hosts.push(host);
    await host.listen({ port: 0, host: "127.0.0.1" });
    const defaults = `http://127.0.0.1:${(host.server.address() as { port: number }).port}`;
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await post(defaults, JSON.stringify(mail))).status);
    // Five posts pass and the sixth is refused, so this test has to change along with the host's
    // default limit.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect(smtp.mails).toHaveLength(5);
    smtp.mails.length = 0;
  });
});
