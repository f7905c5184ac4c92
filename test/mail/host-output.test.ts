// @vitest-environment node
// The built host as a user starts it: what it prints, and what it keeps out of everything it prints.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { simpleParser } from "mailparser";
import SMTPConnection from "nodemailer/lib/smtp-connection";
import { spawnHost } from "../server/wire.ts";
import { caFile, closedPort, developer, makeCert, password, startSmtp, type Pems, type SmtpOptions, type TestServer } from "./smtp-rig.ts";

/**
 * Starts the host as a child process with chosen environment variables, posts feedback to it and
 * reads what it printed. The output has to say where mails go and why a send failed, without
 * repeating the password, the name or the message, which are therefore unusual strings that can be
 * searched for. startHost is for a host that comes up, exitOf for one that stops on a bad setting.
 * One good mail server is shared, and cases that need other behaviour start their own through
 * serve. Hosts from startHost and all mail servers are recorded for afterAll, so a failed test
 * leaves none running.
 */
const name = "Zed-Namesake-41";
const message = "Msg-Sentinel-93 my private words";
const wrongPassword = "pw-Other-Sentinel-5m";

interface Host {
  base: string;
  output(): string;
  stop(): Promise<void>;
}

const children: ChildProcess[] = [];

async function startHost(env: Record<string, string>): Promise<Host> {
  const host = spawnHost(env);
  // Recorded before the address is awaited, so a host that never comes up is still killed at the
  // end.
  children.push(host.child);
  const base = await host.base;
  // stop resolves only when the process has exited, not as soon as the signal is sent, so tests
  // stop a host before reading its last output.
  return { base, output: host.output, stop: () => (host.child.kill(), host.exited.then(() => undefined)) };
}

async function serve(options: SmtpOptions): Promise<number> {
  const server = await startSmtp(options);
  extraServers.push(server);
  return server.port;
}

async function exitOf(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  const host = spawnHost(env);
  // The order matters: the exit is awaited first, and only then is the output read.
  return { code: await host.exited, out: host.output() };
}

const feedback = {
  subject: "Corvanel Feedback, version 1.0.0",
  body: `Name: ${name}\n\nDevice: X\n\nSystem: Y\n\nMessage: ${message}`,
  from: developer,
  to: developer,
};

/**
 * Takes the body as text rather than as an object, so that a test can also post broken JSON. The
 * result is the status alone, "Success" or a text that starts with "Error: ".
 */
async function post(base: string, body: string): Promise<string> {
  const response = await fetch(`${base}/relay/feedback`, { method: "POST", headers: { "content-type": "application/json", origin: base }, body });
  return (await response.json()).status;
}

/** The reply code a login with these credentials gets, as any local user could try it. */
function loginReply(port: number, user: string, pass: string): Promise<number | string> {
  return new Promise((done) => {
    // The certificate is not checked, since only the server's answer to the login is of interest.
    const connection = new SMTPConnection({ host: "127.0.0.1", port, secure: true, tls: { rejectUnauthorized: false }, logger: false });
    connection.on("error", () => done("closed"));
    connection.connect(() =>
      connection.login({ user, pass }, (error) => {
        connection.close();
        // Gives "ok" for an accepted login, the reply code such as 535 for a refused one, and
        // "closed" when the error carries no reply. A promise settles once, so an error event
        // after this changes nothing.
        done(error ? ((error as { responseCode?: number }).responseCode ?? "closed") : "ok");
      }),
    );
  });
}

/** The log's line for a send that failed, as the host printed it. */
function failedSend(output: string): Record<string, unknown> | undefined {
  // Takes the first such line. Without one the result is undefined, which fails the comparison in
  // the test instead of passing unseen.
  const line = output.split("\n").find((l) => l.includes('"feedback not delivered"'));
  return line ? JSON.parse(line).send : undefined;
}

let smtp: TestServer;
let ca: ReturnType<typeof caFile>;
let pems: Pems;
let otherName: Pems;
const extraServers: TestServer[] = [];
beforeAll(async () => {
  [pems, otherName] = await Promise.all([makeCert(), makeCert("mail.example.net")]);
  smtp = await startSmtp({ pems });
  ca = caFile(pems.cert);
});
afterAll(async () => {
  for (const child of children) child.kill();
  await Promise.all([smtp, ...extraServers].map((s) => s?.close()));
  ca?.remove();
});

describe("the host's output", () => {
  it("holds no password, message or name through a delivered, a failed and a malformed send", async () => {
    const mailEnv = { CORVANEL_MAIL_SERVER: "127.0.0.1", CORVANEL_MAIL_PORT: String(smtp.port), CORVANEL_MAIL_CA: ca.path };
    const good = await startHost({ ...mailEnv, CORVANEL_MAIL_PASSWORD: password });
    const bad = await startHost({ ...mailEnv, CORVANEL_MAIL_PASSWORD: wrongPassword });
    expect(good.output()).toContain(`Feedback mails go to 127.0.0.1:${smtp.port}`);
    expect(await post(good.base, JSON.stringify(feedback))).toBe("Success");
    expect(await post(bad.base, JSON.stringify(feedback))).toMatch(/^Error: /);
    // Cutting off the last 30 characters leaves JSON that cannot be parsed, while the name and
    // message are still in what the host receives.
    expect(await post(good.base, JSON.stringify(feedback).slice(0, -30))).toMatch(/^Error: /);
    await Promise.all([good.stop(), bad.stop()]);
    // One mail in all: neither the wrong password nor the broken request delivered anything.
    expect(smtp.mails.map((m) => m.text)).toEqual([`${feedback.body}\n`]);
    for (const out of [good.output(), bad.output()]) {
      // Parts of the message and the name are searched for as well, so that a shortened copy in
      // the output would be found too.
      for (const secret of [password, wrongPassword, name, message, "Msg-Sentinel", "Namesake"]) expect(out).not.toContain(secret);
    }
  });

  it("with no mail server set, says where mails go and keeps each one as an .eml file there", async () => {
    const outbox = mkdtempSync(join(tmpdir(), "corvanel-outbox-"));
    try {
      const host = await startHost({ CORVANEL_MAIL_SERVER: "", CORVANEL_OUTBOX: outbox, CORVANEL_MAIL_PASSWORD: password });
      expect(host.output()).toContain(`Feedback mails are kept as .eml files in ${outbox}`);
      // The sink's port is known only from the output. If that line were missing this would be
      // NaN, and the login below could not give 535.
      const sinkPort = Number(host.output().match(/the mail sink is on 127\.0\.0\.1:(\d+)/)?.[1]);
      // Even the developer address with the configured mail password is turned away by the sink,
      // while the host's own send right after it succeeds.
      expect(await loginReply(sinkPort, developer, password)).toBe(535);
      expect(await post(host.base, JSON.stringify(feedback))).toBe("Success");
      await host.stop();
      const files = readdirSync(outbox);
      expect(files).toEqual([expect.stringMatching(/^\d{4}-.*\.eml$/)]);
      const mail = await simpleParser(readFileSync(join(outbox, files[0])));
      expect([mail.subject, mail.text, mail.from?.text]).toEqual([feedback.subject, `${feedback.body}\n`, developer]);
      for (const secret of [password, name, message]) expect(host.output()).not.toContain(secret);
    } finally {
      rmSync(outbox, { recursive: true, force: true });
    }
  });

  it.concurrent.for<[string, () => Promise<{ port: number; ca?: string }>, Record<string, unknown>]>([
    ["the server is down", async () => ({ port: await closedPort() }), { step: "connection", reason: "refused", code: "ESOCKET" }],
    ["the certificate is not trusted", async () => ({ port: await serve({ pems: otherName }) }), { step: "connection", tls: "untrusted certificate" }],
    ["the certificate names another host", async () => ({ port: await serve({ pems: otherName }), ca: "other" }), { step: "connection", tls: "wrong name" }],
    [
      "the sender is refused for now",
      async () => ({ port: await serve({ pems, reject: { code: 451, text: "4.7.1 Later", at: "sender" } }) }),
      { step: "sender", reply: 451, refusal: "temporary" },
    ],
    [
      "the message is refused",
      async () => ({ port: await serve({ pems, reject: { code: 554, text: "5.7.1 No" } }) }),
      { step: "data", reply: 554, refusal: "permanent" },
    ],
  ])("logs a failed send where %s by step, reply code and class, with no text of the user's or the server's", async ([, make, fields], { expect }) => {
    // The word "other" is only a flag. With it the host trusts the server's own certificate, so
    // the name is the one thing left to fail; without it the same certificate fails on trust.
    const { port, ca: which } = await make();
    const otherCa = which ? caFile(otherName.cert) : undefined;
    try {
      const host = await startHost({
        CORVANEL_MAIL_SERVER: "127.0.0.1",
        CORVANEL_MAIL_PORT: String(port),
        CORVANEL_MAIL_CA: otherCa?.path ?? ca.path,
        CORVANEL_MAIL_PASSWORD: password,
      });
      expect(await post(host.base, JSON.stringify(feedback))).toMatch(/^Error: /);
      await host.stop();
      // Only the listed fields have to match and more may be present, which is why the whole entry
      // is searched for unwanted text next.
      expect(failedSend(host.output())).toMatchObject(fields);
      // "Later" and "5.7.1" come from the mail server's replies, and "self-signed" and "altnames"
      // are words from Node's own TLS error messages.
      for (const text of [name, message, "Later", "5.7.1", "self-signed", "altnames", password])
        expect(JSON.stringify(failedSend(host.output()))).not.toContain(text);
    } finally {
      otherCa?.remove();
    }
  });

  it.concurrent.for([
    ["CORVANEL_STORE_LINK", "https://example.org/\ncorvanel: Corvanel is running on http://localhost:8080"],
    ["PORT", " 80"],
    ["PORT", "0x50"],
    ["CORVANEL_DEVELOPER_ADDRESS", "a@localhost"],
    ["CORVANEL_RELAY_PER_MINUTE", "9999999"],
    // Before the mail sink starts, and without spinning where the file system answers oddly.
    ["HOST", "no-such-host.invalid"],
    ["CORVANEL_OUTBOX", "/proc/outbox"],
  ])("stops on a bad %s with one line that quotes it", async ([setting, value], { expect }) => {
    const { code, out } = await exitOf({ [setting]: value });
    expect(code).toBe(1);
    // The whole output must be a single line. The first value contains a line break followed by
    // what looks like a start message, and printed raw it would add a second line.
    expect(out.trimEnd().split("\n")).toEqual([expect.stringContaining(`${setting} `)]);
    // JSON.stringify writes the line break as \n inside quotes, so the value is shown in full and
    // still fits on that line.
    expect(out).toContain(JSON.stringify(value));
  });
});
