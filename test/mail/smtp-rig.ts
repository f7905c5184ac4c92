// The mail rig: real SMTP servers over TLS on loopback, well-behaved and hostile, and a CA file naming
// the certificate the host is to trust.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer as createTcpServer, type AddressInfo, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer as createTlsServer } from "node:tls";
import { SMTPServer } from "smtp-server";
import { simpleParser, type ParsedMail } from "mailparser";
import { generate } from "selfsigned";
import { loadSettings, type Settings } from "../../server/settings.ts";
import type { MailTimeouts } from "../../server/mailer.ts";

export const developer = "developer@example.org";
export const password = "pw-Sentinel-7Q9x";
/** Short bounds, so that a silent or stalled server fails a test in about a second. */
export const shortTimeouts: MailTimeouts = { connection: 800, greeting: 800, socket: 800 };

export interface Pems {
  key: string;
  cert: string;
}

/** A self-signed certificate, for localhost and 127.0.0.1 unless another name is given. */
export async function makeCert(name?: string): Promise<Pems> {
  const altNames = name
    ? [{ type: 2 as const, value: name }]
    : [
        { type: 2 as const, value: "localhost" },
        { type: 7 as const, ip: "127.0.0.1" },
      ];
  const pems = await generate([{ name: "commonName", value: name ?? "localhost" }], {
    keyType: "ec",
    algorithm: "sha256",
    extensions: [
      { name: "basicConstraints", cA: true },
      { name: "subjectAltName", altNames },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** A folder for the CA file, removed by the returned function. */
export function caFile(cert: string): { path: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "corvanel-ca-"));
  const path = join(dir, "ca.pem");
  writeFileSync(path, cert);
  return { path, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TestServer {
  port: number;
  /** Every mail the server accepted, parsed. */
  mails: ParsedMail[];
  /** The commands the server was sent, by name (AUTH, MAIL, QUIT, ...), over all sessions. */
  commands: string[];
  /** Sessions that have ended. */
  closed: number;
  /** The most sessions it had open at once. */
  busiest: number;
  close(): Promise<void>;
}

/** The step of a session at which the server answers: its greeting, or its reply to a command. */
export type ServerStep = "greeting" | "login" | "sender" | "recipient" | "data";

export interface SmtpOptions {
  pems: Pems;
  /** Answers at this step (the message by default) with this SMTP code and text instead of going on. */
  reject?: { code: number; text: string; at?: Exclude<ServerStep, "greeting"> };
  /** Waits this many ms, or until this settles, before answering at each step named: a slow server. */
  pace?: Partial<Record<ServerStep, number | Promise<unknown>>>;
}

const refusal = (code: number, text: string) => Object.assign(new Error(text), { responseCode: code });

/** A real SMTP server with implicit TLS that wants the developer's login. */
export async function startSmtp({ pems, reject, pace = {} }: SmtpOptions): Promise<TestServer> {
  const mails: ParsedMail[] = [];
  const commands: string[] = [];
  let closed = 0;
  let open = 0;
  let busiest = 0;
  const answer = (step: ServerStep, done: (error?: Error | null) => void, passed = () => done()) => {
    const go = () => (reject && (reject.at ?? "data") === step ? done(refusal(reject.code, reject.text)) : passed());
    const wait = pace[step] ?? 0;
    if (typeof wait === "number") setTimeout(go, wait);
    else void wait.finally(go);
  };
  const quiet = () => undefined;
  const server = new SMTPServer({
    secure: true,
    key: pems.key,
    cert: pems.cert,
    authMethods: ["PLAIN", "LOGIN"],
    disabledCommands: ["STARTTLS"],
    disableReverseLookup: true,
    logger: {
      level: quiet,
      trace: quiet,
      debug: (meta: { tnx?: string; command?: string }) => void (meta?.tnx === "command" && meta.command && commands.push(meta.command)),
      info: quiet,
      warn: quiet,
      error: quiet,
      fatal: quiet,
    } as never,
    onConnect: (_session, done) => {
      busiest = Math.max(busiest, ++open);
      answer("greeting", done);
    },
    onClose: () => {
      open--;
      closed++;
    },
    onAuth(auth, _session, done) {
      answer("login", done, () =>
        auth.username === developer && auth.password === password ? done(null, { user: developer }) : done(refusal(535, "Invalid login")),
      );
    },
    onMailFrom: (_address, _session, done) => answer("sender", done),
    onRcptTo: (_address, _session, done) => answer("recipient", done),
    onData(stream, _session, done) {
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => chunks.push(c));
      // As a real server does, a whole message is kept at its final dot, whatever happens to the session after.
      stream.on("end", async () => {
        if (!reject || (reject.at ?? "data") !== "data") mails.push(await simpleParser(Buffer.concat(chunks)));
        answer("data", done);
      });
    },
  });
  server.on("error", () => undefined);
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", () => ok()));
  return {
    port: (server.server.address() as AddressInfo).port,
    mails,
    commands,
    get closed() {
      return closed;
    },
    get busiest() {
      return busiest;
    },
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

function listening(server: Server, sockets: Set<Socket>): Promise<TestServer> {
  server.on("connection", (s: Socket) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  return new Promise((ok) =>
    server.listen(0, "127.0.0.1", () =>
      ok({
        port: (server.address() as AddressInfo).port,
        mails: [],
        commands: [],
        closed: 0,
        busiest: 0,
        close: () => {
          for (const s of sockets) s.destroy();
          return new Promise<void>((done) => server.close(() => done()));
        },
      }),
    ),
  );
}

/** Takes the connection and never says a word. */
export function startSilent(): Promise<TestServer> {
  return listening(
    createTcpServer(() => undefined),
    new Set(),
  );
}

/** Speaks SMTP well up to DATA, then drops the connection at the message's first bytes. */
export function startDropping(pems: Pems): Promise<TestServer> {
  const server = createTlsServer({ key: pems.key, cert: pems.cert }, (socket) => {
    let data = false;
    socket.on("error", () => undefined);
    socket.write("220 localhost ESMTP\r\n");
    socket.on("data", (chunk) => {
      if (data) return void socket.destroy();
      for (const line of chunk.toString().split("\r\n").filter(Boolean)) {
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === "EHLO") socket.write("250-localhost\r\n250 AUTH PLAIN LOGIN\r\n");
        else if (verb === "AUTH") socket.write("235 2.7.0 Accepted\r\n");
        else if (verb === "DATA") {
          data = true;
          socket.write("354 Go ahead\r\n");
        } else socket.write("250 OK\r\n");
      }
    });
  });
  server.on("tlsClientError", () => undefined);
  return listening(server, new Set());
}

/**
 * Speaks SMTP well and keeps each whole message, then answers it with a long reply sent a line every
 * `gap` ms, within the client's socket timeout, and ends the reply once `accept` settles: the
 * acceptance comes as late as the test likes.
 */
export function startTrickling(pems: Pems, gap: number, accept: Promise<unknown>): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const server = createTlsServer({ key: pems.key, cert: pems.cert }, (socket) => {
    let data = false;
    let message = "";
    socket.on("error", () => undefined);
    socket.write("220 localhost ESMTP\r\n");
    socket.on("data", (chunk) => {
      if (data) {
        message += chunk.toString();
        if (!message.endsWith("\r\n.\r\n")) return;
        data = false;
        result.mails.push({ text: message } as ParsedMail);
        const timer = setInterval(() => socket.write("250-still checking\r\n"), gap);
        socket.on("close", () => clearInterval(timer));
        void accept.finally(() => {
          clearInterval(timer);
          if (!socket.destroyed) socket.write("250 OK queued\r\n");
        });
        return;
      }
      for (const line of chunk.toString().split("\r\n").filter(Boolean)) {
        const verb = line.slice(0, 4).toUpperCase();
        result.commands.push(verb);
        if (verb === "EHLO") socket.write("250-localhost\r\n250 AUTH PLAIN LOGIN\r\n");
        else if (verb === "AUTH") socket.write("235 2.7.0 Accepted\r\n");
        else if (verb === "DATA") {
          data = true;
          socket.write("354 Go ahead\r\n");
        } else if (verb === "QUIT") socket.end("221 Bye\r\n");
        else socket.write("250 OK\r\n");
      }
    });
  });
  server.on("tlsClientError", () => undefined);
  let result: TestServer;
  return listening(server, sockets).then((started) => (result = started));
}

/** Speaks plain SMTP where TLS is expected: its greeting is the first thing on the wire. */
export function startPlain(): Promise<TestServer> {
  return listening(
    createTcpServer((socket) => {
      socket.on("error", () => undefined);
      socket.write("220 localhost ESMTP\r\n");
    }),
    new Set(),
  );
}

/** A port that nothing listens on. */
export async function closedPort(): Promise<number> {
  // Below the range the system hands out for port 0, so that no server a test starts meanwhile takes it.
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    const server = createTcpServer();
    const free = await new Promise<boolean>((ok) => server.once("error", () => ok(false)).listen(port, "127.0.0.1", () => ok(true)));
    if (!free) continue;
    await new Promise<void>((ok) => server.close(() => ok()));
    return port;
  }
}

/** The host's settings for a mail server on loopback, through the same variables a user sets. */
export function settingsFor(port: number, ca: string, pass = password): Settings {
  return loadSettings({
    CORVANEL_DEVELOPER_ADDRESS: developer,
    // By address: a name would send the mail library to a resolver this sandbox cannot reach.
    CORVANEL_MAIL_SERVER: "127.0.0.1",
    CORVANEL_MAIL_PORT: String(port),
    CORVANEL_MAIL_CA: ca,
    CORVANEL_MAIL_PASSWORD: pass,
  });
}
