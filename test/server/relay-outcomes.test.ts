// @vitest-environment node
// Every way one feedback send can end, as the page is answered and as the operator's log tells it,
// with the mail server and the shared counters stood in for.
import { connect } from "node:net";
import { Writable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import Fastify, { type FastifyInstance } from "fastify";
import type { Redis } from "ioredis";
import { feedbackRelay, relayPath, type RelayOptions } from "../../server/relay.ts";
import { declarePublicOrigins } from "../../server/origin.ts";
import { failureStatus, successStatus } from "../../server/mail-status.ts";
import { failedAt } from "../../server/send-failure.ts";
import type { Mailer } from "../../server/mailer.ts";

const developer = "developer@example.org";
const origin = "https://app.example.org";
const mail = JSON.stringify({ subject: "Corvanel Feedback, version 1.0.0", body: "Name: Ann\n\nMessage: Hello", from: developer, to: developer });

let app: FastifyInstance | undefined;
afterEach(() => app?.close());

/** A relay on its own, its log lines kept: each line's message and the fields an operator reads. */
async function relay(options: Partial<RelayOptions> = {}) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(JSON.parse(String(chunk))), done()) });
  app = Fastify({ logger: { level: "info", stream } });
  declarePublicOrigins(app, [origin]);
  await app.register(feedbackRelay, { developerAddress: developer, mailer: async () => undefined, ...options });
  const post = async (headers: Record<string, string> = {}, payload = mail) => {
    const answer = await app!.inject({
      method: "POST",
      url: relayPath,
      payload,
      headers: { "content-type": "application/json", origin, host: "app.example.org", ...headers },
    });
    return { code: answer.statusCode, status: answer.json().status as string };
  };
  const said = () =>
    lines
      .filter((l) => typeof l.msg === "string" && (l.msg as string).startsWith("feedback"))
      .map(({ msg, send, statusCode, code, redis }) => ({ msg, send, statusCode, code, redis }));
  return { post, said };
}

const failing =
  (error: Error): Mailer =>
  async () =>
    Promise.reject(error);

describe("one feedback send", () => {
  it.each<[string, Partial<RelayOptions>, Record<string, string>, number, string, object | undefined]>([
    ["delivered", {}, {}, 200, successStatus, { msg: "feedback delivered" }],
    ["delivered, its body marked as sent as it is", {}, { "content-encoding": " Identity " }, 200, successStatus, { msg: "feedback delivered" }],
    ["delivered from the page itself", {}, { "sec-fetch-site": "same-origin" }, 200, successStatus, { msg: "feedback delivered" }],
    [
      "refused by the mail server",
      { mailer: failing(failedAt("data", { reply: 554, refusal: "permanent" })) },
      {},
      502,
      failureStatus.notDelivered,
      { msg: "feedback not delivered", send: { step: "data", reply: 554, refusal: "permanent" } },
    ],
    [
      "turned away by a full mailbox",
      { mailer: failing(failedAt("recipient", { reply: 452, refusal: "temporary" })) },
      {},
      507,
      failureStatus.full,
      { msg: "feedback not delivered", send: { step: "recipient", reply: 452, refusal: "temporary" } },
    ],
    ["with no mail server set", { mailer: undefined }, {}, 503, failureStatus.noServer, undefined],
    ["from another site", {}, { "sec-fetch-site": "same-site" }, 403, failureStatus.refused, { msg: "feedback refused: foreign origin" }],
    [
      "with a body in an encoding the relay does not read",
      {},
      { "content-encoding": "gzip" },
      415,
      failureStatus.refused,
      { msg: "feedback refused: an encoded body" },
    ],
  ])("%s", async (_case, options, headers, code, status, line) => {
    const { post, said } = await relay(options);
    expect(await post(headers)).toEqual({ code, status });
    expect(said()).toEqual(line ? [line] : []);
  });

  it("refused as malformed, logs its code and nothing it held", async () => {
    const { post, said } = await relay();
    expect(await post({}, JSON.stringify({ subject: "Hi", body: "x", from: developer, to: "someone@example.net" }))).toEqual({
      code: 400,
      status: failureStatus.refused,
    });
    expect(said()).toEqual([{ msg: "feedback refused", statusCode: 400, code: "FST_ERR_VALIDATION" }]);
  });

  it.each([
    ["one client over its own limit", { rateLimit: { max: 1, timeWindow: 60_000 } }, failureStatus.tooMany, undefined],
    ["everyone together over the relay-wide limit", { relayLimit: { max: 1, timeWindow: 60_000 } }, failureStatus.relayBusy, "RELAY_LIMIT"],
  ])("refuses %s with its own status", async (_case, options, status, code) => {
    const { post, said } = await relay(options);
    expect((await post()).status).toBe(successStatus);
    expect(await post()).toEqual({ code: 429, status });
    expect(said().at(-1)).toMatchObject({ msg: "feedback refused", statusCode: 429, ...(code ? { code } : {}) });
  });

  it("without a Host, as an old client may send it, is refused as from another site", async () => {
    await relay();
    await app!.listen({ port: 0, host: "127.0.0.1" });
    const socket = connect((app!.server.address() as { port: number }).port, "127.0.0.1");
    let answer = "";
    socket.on("data", (d) => (answer += d));
    socket.end(
      `POST ${relayPath} HTTP/1.0\r\nOrigin: ${origin}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(mail)}\r\n\r\n${mail}`,
    );
    await new Promise((done) => socket.on("close", done));
    expect(answer).toMatch(/^HTTP\/1\.1 403 .*\r\n\r\n\{"status":"Error: the feedback request was refused"\}$/s);
  });

  it("with the shared counters failing a count, refuses with their status and logs the error's code", async () => {
    const failing = {
      status: "ready",
      defineCommand: () => undefined,
      rateLimit: (...args: unknown[]) => (args.at(-1) as (e: Error) => void)(Object.assign(new Error("Connection is closed."), { code: "ECONNRESET" })),
    } as unknown as Redis;
    const { post, said } = await relay({ redis: failing });
    expect(await post()).toEqual({ code: 503, status: failureStatus.noCounters });
    expect(said()).toEqual([{ msg: "feedback refused: the shared counters failed", code: "ECONNRESET" }]);
  });

  it("with the shared counters out of reach, refuses at once without asking them, and says so", async () => {
    const asked: string[] = [];
    const away = {
      status: "reconnecting",
      defineCommand: (name: string) => asked.push(`define ${name}`),
      rateLimit: () => asked.push("count"),
    } as unknown as Redis;
    const { post, said } = await relay({ redis: away });
    expect(await post()).toEqual({ code: 503, status: failureStatus.noCounters });
    expect([asked.filter((a) => a === "count"), said()]).toEqual([
      [],
      [{ msg: "feedback refused: the shared counters cannot be reached", redis: "reconnecting" }],
    ]);
  });
});
