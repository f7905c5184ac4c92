// @vitest-environment node
// The embedded mail sink against a local user who can reach its port, and the relay's caps on what reaches it.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, chmodSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { connect as tlsConnect } from "node:tls";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import SMTPConnection from "nodemailer/lib/smtp-connection";
import type { FastifyInstance } from "fastify";
import { startMailSink, type MailSink, type SinkLimits } from "../../server/mail-sink.ts";
import { createMailer, type MailTarget } from "../../server/mailer.ts";
import { failureFields } from "../../server/send-failure.ts";
import { createHost } from "../../server/host.ts";
import { loadSettings } from "../../server/settings.ts";
import { developer, password, shortTimeouts } from "./smtp-rig.ts";

const folders: string[] = [];
const sinks: MailSink[] = [];
const hosts: FastifyInstance[] = [];
afterEach(async () => {
  // Hosts close first because they send to the sinks, then the sinks because they write into the
  // folders, which go last. splice(0) empties each list, so nothing is closed a second time after
  // the next test.
  await Promise.all(hosts.splice(0).map((h) => h.close()));
  await Promise.all(sinks.splice(0).map((s) => s.close()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), "corvanel-outbox-"));
  folders.push(made);
  return made;
}

/**
 * The default folder is made anew on each call, so two sinks share an outbox only when a test
 * passes one in.
 */
async function sink(limits: Partial<SinkLimits> = {}, outbox = folder()): Promise<MailSink> {
  const started = await startMailSink({ outbox, limits });
  sinks.push(started);
  return started;
}

/**
 * The mailer gets the login and certificate that the running sink reports, so its sends pass both
 * the TLS check and the login.
 */
const targetOf = (s: MailSink): MailTarget => ({ host: s.host, port: s.port, user: s.user, password: s.password, ca: s.cert });
const mail = { subject: "Corvanel Feedback, version 1.0.0", body: "Name: Ann\n\nMessage: Hello", from: developer, to: developer };
/**
 * Leaves out names such as "x.eml.part". Comparing this list with the full listing therefore shows
 * whether unfinished files were left behind.
 */
const mailsIn = (dir: string) => readdirSync(dir).filter((n) => n.endsWith(".eml"));

/** Tries each login in turn on one connection: "ok", the reply code of a refusal, or "closed". */
function tryLogins(s: MailSink, logins: Array<[string, string]>): Promise<Array<number | string>> {
  return new Promise((done) => {
    const outcomes: Array<number | string> = [];
    const connection = new SMTPConnection({ host: s.host, port: s.port, secure: true, tls: { ca: s.cert }, logger: false });
    let pending = false;
    const next = () => {
      const login = logins[outcomes.length];
      if (!login) return (connection.close(), done(outcomes));
      pending = true;
      connection.login({ user: login[0], pass: login[1] }, (error) => {
        pending = false;
        outcomes.push(!error ? "ok" : ((error as { responseCode?: number }).responseCode ?? "closed"));
        next();
      });
    };
    // A session the sink ends is told here, not through the login's callback.
    const ended = () => {
      if (!pending) return;
      pending = false;
      outcomes.push("closed");
      next();
    };
    connection.on("error", ended);
    connection.on("end", ended);
    connection.connect(next);
  });
}

/** A session past its greeting, not logged in. */
function connected(s: MailSink): Promise<SMTPConnection> {
  return new Promise((open, fail) => {
    const connection = new SMTPConnection({ host: s.host, port: s.port, secure: true, tls: { ca: s.cert }, logger: false });
    connection.on("error", fail);
    connection.connect(() => open(connection));
  });
}

/** A TLS connection that logs in never and says nothing; `closed` settles when the sink cuts it. */
function holdOpen(s: MailSink): Promise<{ closed: Promise<void> }> {
  return new Promise((open) => {
    // The address is an IP, so the name for the certificate check is given separately.
    const socket = tlsConnect({ host: s.host, port: s.port, ca: s.cert, servername: "localhost" });
    const closed = new Promise<void>((done) => socket.once("close", () => done()));
    // Without a listener, a connection reset by the sink would be thrown as an uncaught error and
    // end the test run.
    socket.on("error", () => undefined);
    // Read what comes, so the sink's end of the connection is seen.
    socket.resume();
    socket.once("secureConnect", () => open({ closed }));
    // A connection cut before its handshake is done settles the outer promise too, so waiting for
    // many of them cannot hang on one that never got through.
    socket.once("close", () => open({ closed }));
  });
}

describe("the embedded mail sink", () => {
  it("takes only the login it made at start: not the configured password, and a guesser is cut after two tries", async () => {
    const s = await sink();
    expect(s.password).not.toBe(password);
    expect(
      await tryLogins(s, [
        [developer, password],
        [s.user, "guess-2"],
        [s.user, s.password],
      ]),
    ).toEqual([535, 421, "closed"]);
    expect(
      await tryLogins(s, [
        [s.user, "guess"],
        [s.user, s.password],
      ]),
    ).toEqual([535, "ok"]);
  });

  it("cuts connections that hold it without logging in, and a normal send goes through while they are held", async () => {
    // A short limit, so that the held connections are cut while the test is still running.
    const s = await sink({ loginWithin: 1500 });
    const held = await Promise.all(Array.from({ length: 80 }, () => holdOpen(s)));
    // The mailer rejects when a send fails or passes its 3000 ms, so awaiting it is already a
    // check.
    await createMailer(targetOf(s), { timeouts: shortTimeouts })(mail, 3000);
    expect(mailsIn(s.outbox)).toHaveLength(1);
    // Settles only when the sink has cut all 80; a single one left open would run the test into
    // its timeout.
    await Promise.all(held.map((h) => h.closed));
  });

  it("never cuts or pushes out a session that logged in, however long it idles and however many wait behind it", async () => {
    const s = await sink({ loginWithin: 300, maxWaiting: 2 });
    const session = new SMTPConnection({ host: s.host, port: s.port, secure: true, tls: { ca: s.cert }, logger: false });
    session.on("error", () => undefined);
    await new Promise<void>((ok, fail) => session.connect(() => session.login({ user: s.user, pass: s.password }, (e) => (e ? fail(e) : ok()))));
    const held = await Promise.all(Array.from({ length: 6 }, () => holdOpen(s)));
    await Promise.all(held.map((h) => h.closed));
    const sent = await new Promise((done) =>
      session.send({ from: developer, to: [developer] }, "Subject: idle\r\n\r\nstill here\r\n", (e) => done(e ? "failed" : "sent")),
    );
    session.quit();
    expect(sent).toBe("sent");
    expect(mailsIn(s.outbox)).toHaveLength(1);
  });

  it("on close cuts at once every connection that never logged in, handshaken or not", async () => {
    // Bounds far off, so only the close can cut them.
    const s = await startMailSink({ outbox: folder(), limits: { loginWithin: 30_000 }, closeWithin: 30_000 });
    sinks.push(s);
    const held = await Promise.all(Array.from({ length: 3 }, () => holdOpen(s)));
    const bare = connect(s.port, s.host).on("error", () => undefined);
    await new Promise((open) => bare.once("connect", open));
    const cut = Promise.all([s.close(), ...held.map((h) => h.closed), new Promise((done) => bare.once("close", done))]);
    expect(await Promise.race([cut.then(() => "cut"), new Promise((r) => setTimeout(() => r("still open"), 2000))])).toBe("cut");
  });

  it("spaces failed logins across connections, so more connections buy no more guesses", async () => {
    const [delay, spacing] = [100, 150];
    const s = await sink({ failedLoginDelay: delay, failedLoginSpacing: spacing });
    const connections = await Promise.all(Array.from({ length: 6 }, () => connected(s)));
    const started = performance.now();
    const answered = await Promise.all(
      connections.map((c) => new Promise<number>((done) => c.login({ user: s.user, pass: "guess" }, () => done(performance.now() - started)))),
    );
    connections.forEach((c) => c.close());
    // A stalled process answers together what fell due meanwhile, so the answers are held to their
    // schedule from the moment all were asked, not to the gaps between them. A timer counts from the
    // start of its turn of the event loop, so it may fire a little early.
    answered.sort((a, b) => a - b).forEach((at, k) => expect(at).toBeGreaterThan(delay + k * spacing - spacing / 5));
  });

  it.each<[string, Partial<SinkLimits>]>([
    ["mails", { maxMails: 3 }],
    ["bytes", { maxBytes: 3 * 1024 + 512 }],
  ])("refuses mail for now once the outbox holds its cap of %s, and writes nothing of it", async (_cap, limits) => {
    const s = await sink(limits);
    // Each mail here is a little over 1 KB on disk.
    const big = { ...mail, body: "x".repeat(700) };
    const mailer = createMailer(targetOf(s), { timeouts: shortTimeouts });
    const outcomes = [];
    for (let i = 0; i < 5; i++)
      outcomes.push(
        await mailer(big, 3000).then(
          () => "sent",
          (e) => failureFields(e),
        ),
      );
    expect(outcomes.slice(0, 3)).toEqual(["sent", "sent", "sent"]);
    expect(outcomes.slice(3)).toEqual([
      expect.objectContaining({ step: "data", reply: 452, refusal: "temporary" }),
      expect.objectContaining({ step: "data", reply: 452, refusal: "temporary" }),
    ]);
    expect(readdirSync(s.outbox).sort()).toEqual(mailsIn(s.outbox).sort());
    expect(mailsIn(s.outbox)).toHaveLength(3);
    // Cleared by the developer while the host runs, as the refusal asks: it takes mail again at once.
    for (const name of mailsIn(s.outbox)) rmSync(join(s.outbox, name));
    expect(
      await mailer(big, 3000).then(
        () => "sent",
        (e) => failureFields(e),
      ),
    ).toBe("sent");
  });

  it("keeps its folder and every mail readable by the host's user only, closing up an old outbox it finds open", async () => {
    const outbox = folder();
    // mkdtemp makes a folder that only its owner can open, so it has to be opened up first for the
    // sink to have something to close.
    chmodSync(outbox, 0o755);
    writeFileSync(join(outbox, "old.eml"), "Subject: old\r\n\r\nold\r\n", { mode: 0o644 });
    writeFileSync(join(outbox, "cut-short.eml.part"), "Subject: half");
    const s = await sink({}, outbox);
    await createMailer(targetOf(s), { timeouts: shortTimeouts })(mail, 3000);
    expect(statSync(outbox).mode & 0o777).toBe(0o700);
    // Two entries are left: old.eml, now closed up, and the new mail. The unfinished .part file is
    // gone. The mask drops the file type bits and keeps the permissions.
    expect(readdirSync(outbox).map((name) => statSync(join(outbox, name)).mode & 0o777)).toEqual([0o600, 0o600]);
  });

  it("refuses to start in a folder others can read that holds more than mails, and changes nothing there", async () => {
    const shared = folder();
    chmodSync(shared, 0o755);
    writeFileSync(join(shared, "notes.txt"), "mine");
    await expect(startMailSink({ outbox: shared })).rejects.toThrow(/CORVANEL_OUTBOX/);
    // The mode is still as set above, so the refusal came before any closing up of the folder.
    expect(statSync(shared).mode & 0o777).toBe(0o755);
  });
});

/** A post to the relay from one of loopback's many addresses, as if from another client. */
function postFrom(port: number, address: string, body: string): Promise<{ code: number; status: string }> {
  return new Promise((done, fail) => {
    const origin = `http://127.0.0.1:${port}`;
    const req = request(
      {
        host: "127.0.0.1",
        port,
        localAddress: address,
        method: "POST",
        path: "/relay/feedback",
        agent: false,
        headers: { "content-type": "application/json", origin, "content-length": Buffer.byteLength(body) },
      },
      (res) => {
        let text = "";
        res.on("data", (c) => (text += c));
        res.on("end", () => done({ code: res.statusCode!, status: JSON.parse(text).status }));
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

async function hostFor(s: MailSink, relayLimit = { max: 10, timeWindow: 60_000 }): Promise<number> {
  const host = await createHost({
    settings: loadSettings({ CORVANEL_DEVELOPER_ADDRESS: developer }),
    root: resolve("dist"),
    // The mailer's own timeouts: these sends are meant to succeed, also on a loaded machine.
    mail: { target: targetOf(s), relayLimit },
  });
  // Registered before it listens, so afterEach closes it even if listening fails.
  hosts.push(host);
  await host.listen({ port: 0, host: "127.0.0.1" });
  return (host.server.address() as { port: number }).port;
}

describe("a relay burst across many addresses", () => {
  it("tells the page plainly when the outbox is full", async () => {
    // One mail fills this outbox. Two posts stay well under the relay's limit of 10, so the
    // refusal can only come from the full sink.
    const port = await hostFor(await sink({ maxMails: 1 }));
    expect(await postFrom(port, "127.0.0.2", JSON.stringify(mail))).toEqual({ code: 200, status: "Success" });
    expect(await postFrom(port, "127.0.0.3", JSON.stringify(mail))).toEqual({ code: 507, status: "Error: the mail server has no room for more feedback" });
  });

  it("is capped relay-wide, with every mail taken whole in the outbox and the page still served", async () => {
    const s = await sink();
    const port = await hostFor(s);
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => postFrom(port, `127.0.0.${10 + i}`, JSON.stringify(mail))));
    expect(answers.filter((a) => a.status === "Success")).toHaveLength(10);
    expect(new Set(answers.filter((a) => a.status !== "Success").map((a) => `${a.code} ${a.status}`))).toEqual(
      new Set([expect.stringMatching(/^429 Error: the relay takes no more feedback/)]),
    );
    expect(readdirSync(s.outbox).sort()).toEqual(mailsIn(s.outbox).sort());
    expect(mailsIn(s.outbox)).toHaveLength(10);
    const page = await fetch(`http://127.0.0.1:${port}/`);
    expect(page.status).toBe(200);
    await page.text();
  });
});

/** Every local address a socket listens on at this port, as the kernel lists them (IPv4 and IPv6). */
function listeningOn(port: number): string[] {
  const hexPort = port.toString(16).toUpperCase().padStart(4, "0");
  return ["/proc/net/tcp", "/proc/net/tcp6"].flatMap((table) =>
    readFileSync(table, "utf8")
      .split("\n")
      .slice(1)
      .map((line) => line.trim().split(/\s+/))
      // Field 1 is address:port, field 3 the state; 0A is LISTEN.
      .filter((fields) => fields[1]?.endsWith(`:${hexPort}`) && fields[3] === "0A")
      .map((fields) => fields[1]!.split(":")[0]!),
  );
}

describe("the embedded mail sink's address", () => {
  it("listens on loopback only, so no other machine can hand it mail", async () => {
    const started = await sink();
    // 127.0.0.1, as the kernel writes it.
    expect(listeningOn(started.port)).toEqual(["0100007F"]);
  });
});
