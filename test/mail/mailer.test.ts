// @vitest-environment node
import type { AddressInfo, Socket } from "node:net";
import { createServer as createTlsServer } from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createMailer, type MailTarget } from "../../server/mailer.ts";
import { failureFields } from "../../server/send-failure.ts";
import {
  closedPort,
  developer,
  makeCert,
  password,
  shortTimeouts,
  startDropping,
  startPlain,
  startSilent,
  startSmtp,
  startTrickling,
  type Pems,
  type SmtpOptions,
  type TestServer,
} from "./smtp-rig.ts";

/**
 * `trusted` is the pair whose certificate `target` always hands to the mailer as its CA.
 * `untrusted` carries the same names but comes from another makeCert call, so only trust can fail
 * with it. `otherName` is valid for mail.example.net alone.
 */
let trusted: Pems;
let untrusted: Pems;
let otherName: Pems;
const servers: TestServer[] = [];
beforeAll(async () => ([trusted, untrusted, otherName] = await Promise.all([makeCert(), makeCert(), makeCert("mail.example.net")])));
// Only servers pushed to `servers` are closed here, so a test that starts one itself must push it
// too.
afterAll(() => Promise.all(servers.map((s) => s.close())));

const mail = { subject: "Hi", body: "Name: Ann\n\nMessage: Hello", from: developer, to: developer };
/**
 * Takes the starter's promise, registers the server for closing and gives back just the port.
 * Tests that read `mails` or `commands` afterwards start the server themselves, because this drops
 * the handle.
 */
const up = async (server: Promise<TestServer>) => {
  const s = await server;
  servers.push(s);
  return s.port;
};
/**
 * The CA is `trusted.cert` whatever server listens on the port. That is what makes the `untrusted`
 * server fail, and the wrong-name case has to replace `ca` so that only the name is at fault.
 */
const target = (port: number, pass = password): MailTarget => ({ host: "127.0.0.1", port, user: developer, password: pass, ca: trusted.cert });
/**
 * Returns a function rather than a target because the table below is built before beforeAll has
 * run, when `trusted` is still undefined.
 */
const onSmtp = (options: Partial<SmtpOptions>) => async () => target(await up(startSmtp({ pems: trusted, ...options })));
const within = 3000;

/** Resolves when the server has seen every session end, so what it kept is final. */
async function settled(server: TestServer, sessions = 1): Promise<void> {
  while (server.closed < sessions) await new Promise((r) => setTimeout(r, 20));
}

/** Takes the TLS handshake, then never says a word: only the greeting bound can end a send to it. */
async function startMute(pems: Pems): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const server = createTlsServer({ key: pems.key, cert: pems.cert }, (socket) => {
    sockets.add(socket);
    // A socket error with no listener would be thrown and take down the test process.
    socket.on("error", () => undefined);
  });
  server.on("tlsClientError", () => undefined);
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  // These counters are fixed, so `settled` would never see a session end on this server.
  return {
    port: (server.address() as AddressInfo).port,
    mails: [],
    commands: [],
    closed: 0,
    busiest: 0,
    close() {
      // The callback of server.close waits for open connections to end, and these would stay open,
      // so they are destroyed first.
      for (const s of sockets) s.destroy();
      return new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}

// Each fault must fail for its own reason, not for one the test set up by mistake.
describe("the mailer", () => {
  it("delivers over TLS to a server whose certificate it was told to trust, and ends the session with QUIT", async () => {
    const server = await startSmtp({ pems: trusted });
    servers.push(server);
    await createMailer(target(server.port), { timeouts: shortTimeouts })(mail, within);
    await settled(server);
    expect(server.mails.map((m) => m.subject)).toEqual(["Hi"]);
    // The list covers all sessions, so it also shows that one session was enough. EHLO appears
    // once because TLS is on from the first byte, with no STARTTLS and second EHLO.
    expect(server.commands).toEqual(["EHLO", "AUTH", "MAIL", "RCPT", "DATA", "QUIT"]);
  });

  it.each<[string, () => Promise<MailTarget>, Record<string, unknown>]>([
    ["a server that is down", async () => target(await closedPort()), { step: "connection", reason: "refused" }],
    ["a wrong password", async () => target(await up(startSmtp({ pems: trusted })), "wrong"), { step: "login", reply: 535, refusal: "permanent" }],
    ["an untrusted certificate", async () => target(await up(startSmtp({ pems: untrusted }))), { step: "connection", tls: "untrusted certificate" }],
    [
      "a trusted certificate for another name",
      async () => ({ ...target(await up(startSmtp({ pems: otherName }))), ca: otherName.cert }),
      { step: "connection", tls: "wrong name" },
    ],
    ["a server that speaks no TLS", async () => target(await up(startPlain())), { step: "connection", tls: "not TLS" }],
    ["a server that never answers", async () => target(await up(startSilent())), { step: "connection", reason: "timed out" }],
    [
      "a server that refuses the sender for now",
      onSmtp({ reject: { code: 451, text: "4.7.1 Try later", at: "sender" } }),
      { step: "sender", reply: 451, refusal: "temporary" },
    ],
    [
      "a server that refuses the recipient",
      onSmtp({ reject: { code: 550, text: "5.1.1 No such user", at: "recipient" } }),
      { step: "recipient", reply: 550, refusal: "permanent" },
    ],
    [
      "a server that drops the connection during DATA",
      async () => target(await up(startDropping(trusted))),
      { step: "data", reason: "closed", committed: true },
    ],
    ["a server that rejects the message", onSmtp({ reject: { code: 554, text: "Refused" } }), { step: "data", reply: 554, refusal: "permanent" }],
  ])("fails within its bounds against %s, and says where and why", async (_case, make, fields) => {
    const started = Date.now();
    const error = await createMailer(await make(), { timeouts: shortTimeouts })(mail, within).then(
      () => null,
      (e: Error) => e,
    );
    expect(failureFields(error)).toMatchObject(fields);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it("gives up on a server that takes the TLS handshake and never greets at its greeting bound, the others far off", async () => {
    const far = 30_000;
    const started = Date.now();
    const mailer = createMailer(target(await up(startMute(trusted))), { timeouts: { connection: far, greeting: 800, socket: far } });
    const error = await mailer(mail, 3 * far).then(
      () => null,
      (e: Error) => e,
    );
    expect(failureFields(error)).toMatchObject({ step: "connection", reason: "timed out" });
    expect(Date.now() - started).toBeLessThan(far / 3);
  });

  // The step is held past the deadline but within the socket timeout, so only a bound on the whole session can end it.
  it.each<[string, (held: Promise<void>) => SmtpOptions["pace"], Record<string, unknown>, string[]]>([
    ["a step before the message is answered only after the deadline", (held) => ({ login: held }), { step: "login", reason: "deadline" }, ["EHLO", "AUTH"]],
    [
      "the deadline leaves the final reply less than its socket timeout",
      (held) => ({ data: held }),
      { step: "data", reason: "deadline" },
      ["EHLO", "AUTH", "MAIL", "RCPT", "DATA"],
    ],
  ])("ends the session before the message is committed when %s, so the server keeps nothing", async (_case, pace, fields, commands) => {
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    const server = await startSmtp({ pems: trusted, pace: pace(held) });
    servers.push(server);
    const mailer = createMailer(target(server.port), { timeouts: { ...shortTimeouts, socket: 3000 } });
    const error = await mailer(mail, 2000)
      .then(
        () => null,
        (e: Error) => e,
      )
      .finally(release);
    expect(failureFields(error)).toEqual(fields);
    // Once the session has ended, what the server kept is final.
    await settled(server);
    expect(server.mails).toHaveLength(0);
    expect(server.commands).toEqual(commands);
  });

  it("tells the page of its deadline at once when a message it sent is accepted late, and logs the late acceptance", async () => {
    let accept = () => {};
    // Accepted once the page has its answer; at the latest 4 s on, so a mailer that waits for it is seen doing so.
    const server = await startTrickling(trusted, 100, new Promise<void>((done) => setTimeout((accept = done), 4000)));
    servers.push(server);
    const logged: string[] = [];
    const log = { warn: (_fields: object, message: string) => void logged.push(message) };
    // The message goes out only while the deadline leaves its reply the socket timeout; the steps before
    // it get the rest, which a busy machine needs.
    const timeouts = { connection: 1500, greeting: 1500, socket: 700 };
    const error = await createMailer(target(server.port), { timeouts, log })(mail, 1500)
      .then(
        () => null,
        (e: Error) => e,
      )
      .finally(accept);
    expect(failureFields(error)).toMatchObject({ step: "data", reason: "deadline", committed: true });
    await expect.poll(() => server.commands, { timeout: 5000 }).toContain("QUIT");
    expect(logged).toEqual([expect.stringMatching(/^feedback accepted after its deadline/)]);
  });

  it("keeps no more sessions open than it was given, and sends every mail in turn", async () => {
    // The 100 ms pause holds sessions open long enough to overlap.
    const server = await startSmtp({ pems: trusted, pace: { data: 100 } });
    servers.push(server);
    const mailer = createMailer(target(server.port), { timeouts: shortTimeouts, maxSessions: 2 });
    await Promise.all(Array.from({ length: 6 }, () => mailer(mail, 5000)));
    // Six mails are expected to take six sessions, one each.
    await settled(server, 6);
    expect(server.mails).toHaveLength(6);
    // Exactly 2: a higher number would break the limit, and 1 would mean the mails were not sent
    // side by side.
    expect(server.busiest).toBe(2);
  });
});
