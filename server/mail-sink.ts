import { randomBytes, timingSafeEqual } from "node:crypto";
import { chmodSync, existsSync, lstatSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { createServer, type AddressInfo, type Server, type Socket } from "node:net";
import { createSecureContext, TLSSocket } from "node:tls";
import { SMTPServer } from "smtp-server";
import { generate } from "selfsigned";

export interface MailSink {
  host: string;
  port: number;
  /** The host's own way in, when it was given one: a Unix socket in a folder only the host's user can enter. */
  channel?: string;
  /** The certificate it was started with, for the host's mailer to trust and nothing else. */
  cert: string;
  /** The login it made at start: the only one it takes, known to nobody but the host that started it. */
  user: string;
  password: string;
  /** The folder each accepted mail is written to. */
  outbox: string;
  close(): Promise<void>;
}

export interface SinkLimits {
  /** Mails and bytes the outbox may hold; past either, a mail is refused with 452 and nothing is written. */
  maxMails: number;
  maxBytes: number;
  /** A connection that has not logged in this long after it opened is cut, in ms. */
  loginWithin: number;
  /** Each failed login is answered this late, in ms... */
  failedLoginDelay: number;
  /** ...and no sooner than this after the previous failure answered on any connection. */
  failedLoginSpacing: number;
  /** Failed logins after which a connection is closed. */
  failedLoginsPerConnection: number;
  /** Connections not yet logged in that are kept; a new one past this pushes out the oldest. */
  maxWaiting: number;
}

/** Far more than a developer reads between clear-outs, far less than fills a disk. */
export const defaultSinkLimits: SinkLimits = {
  maxMails: 1000,
  maxBytes: 50 * 1024 * 1024,
  loginWithin: 3000,
  failedLoginDelay: 1000,
  failedLoginSpacing: 200,
  failedLoginsPerConnection: 2,
  maxWaiting: 32,
};

/** What a sink proves itself with and takes as its one login; made anew when not handed in. */
export interface SinkCredentials {
  cert: string;
  key: string;
  user: string;
  password: string;
}

export interface MailSinkOptions {
  outbox: string;
  /** 0 lets the system choose a free one. */
  port?: number;
  /**
   * A Unix socket path to listen on besides the port, inside a folder no other user can enter. What
   * comes in there is the host's own: it is never made to make way for what waits on the port.
   */
  channel?: string;
  limits?: Partial<SinkLimits>;
  credentials?: SinkCredentials;
  /** How long closing waits for sessions under way before it cuts them, in ms. */
  closeWithin?: number;
}

export async function makeSinkCredentials(): Promise<SinkCredentials> {
  const pems = await generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    algorithm: "sha256",
    extensions: [
      { name: "basicConstraints", cA: false },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 7, ip: loopback },
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private, user: `sink-${randomBytes(6).toString("hex")}`, password: randomBytes(24).toString("base64url") };
}

const loopback = "127.0.0.1";
const privateFolder = 0o700;
const privateFile = 0o600;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A name that sorts by arrival and never collides. */
function mailFileName(): string {
  return `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}.eml`;
}

/** The mail library's way in for a socket that is already past its TLS handshake. */
interface HandsOver {
  connect(socket: TLSSocket, options: { id: string; remoteAddress: string; remotePort: number }): void;
}

const refusal = (code: number, text: string) => Object.assign(new Error(text), { responseCode: code });

/**
 * The outbox, readable by the host's user only, with what it already holds counted against the caps.
 * A folder others can read is closed up only when it holds nothing but mails, so a folder named by
 * mistake (a home, a shared one) is refused rather than changed.
 */
function openOutbox(folder: string): { mails: number; bytes: number } {
  makeFolder(folder);
  const names = readdirSync(folder);
  if ((statSync(folder).mode & 0o077) !== 0) {
    if (names.some((name) => !/\.eml(\.part)?$/.test(name))) {
      throw new Error(`the outbox ${folder} can be read by other users and holds more than mails: choose another folder (CORVANEL_OUTBOX) or chmod 700 it`);
    }
    chmodSync(folder, privateFolder);
  }
  for (const name of names) {
    // Left by a host that stopped while writing: never a whole mail.
    if (name.endsWith(".part")) rmSync(join(folder, name), { force: true });
    else if (name.endsWith(".eml")) chmodSync(join(folder, name), privateFile);
  }
  return countMails(folder);
}

/**
 * The folder and any missing parents. Node's own recursive mkdir spins for ever where a file system
 * answers "no such file" for a parent that is there (as /proc does), so the walk up is done here.
 */
function makeFolder(folder: string): void {
  try {
    mkdirSync(folder, { mode: privateFolder });
    return;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EEXIST") return;
    const parent = dirname(folder);
    if (code !== "ENOENT" || parent === folder || existsSync(parent)) throw error;
    makeFolder(parent);
  }
  mkdirSync(folder, { mode: privateFolder });
}

/** What the outbox holds now: the developer may have cleared it while the host ran. */
function countMails(folder: string): { mails: number; bytes: number } {
  let mails = 0;
  let bytes = 0;
  for (const name of readdirSync(folder)) {
    if (!name.endsWith(".eml")) continue;
    mails += 1;
    bytes += statSync(join(folder, name)).size;
  }
  return { mails, bytes };
}

/** A socket file left by a sink that died goes; anything else at that path is not ours to remove. */
function clearChannel(path: string): void {
  try {
    if (lstatSync(path).isSocket()) unlinkSync(path);
  } catch {
    // nothing there
  }
}

/**
 * A mail server on loopback that keeps each mail as an .eml file: the host's default end of the mail
 * path, spoken to over the same TLS and login as a real server.
 */
export async function startMailSink(options: MailSinkOptions): Promise<MailSink> {
  const limits = { ...defaultSinkLimits, ...options.limits };
  const outbox = resolve(options.outbox);
  let held = openOutbox(outbox);
  const { cert, key, user, password } = options.credentials ?? (await makeSinkCredentials());

  // Connections on the port not yet logged in, oldest first, by the session id each is given.
  const waiting = new Map<string, TLSSocket>();
  let sessions = 0;
  const failures = new Map<string, number>();
  let nextFailureAt = 0;

  const smtp = (maxClients: number) => {
    const server = new SMTPServer({
      // The TLS is ours (below); every socket handed over has finished its handshake.
      secure: true,
      name: "localhost",
      banner: "Corvanel mail sink",
      authMethods: ["PLAIN", "LOGIN"],
      disabledCommands: ["STARTTLS"],
      disableReverseLookup: true,
      size: 1024 * 1024,
      maxClients,
      logger: false,
      onAuth(auth, session, done) {
        if (auth.username === user && sameSecret(auth.password ?? "", password)) {
          waiting.delete(session.id);
          return done(null, { user });
        }
        const failed = (failures.get(session.id) ?? 0) + 1;
        failures.set(session.id, failed);
        // Guessing gets a slow answer on every connection at once, so more connections buy no more guesses.
        const now = Date.now();
        nextFailureAt = Math.max(nextFailureAt + limits.failedLoginSpacing, now + limits.failedLoginDelay);
        const last = failed >= limits.failedLoginsPerConnection;
        setTimeout(() => done(last ? refusal(421, "Too many failed logins, closing") : refusal(535, "Invalid login")), nextFailureAt - now).unref();
      },
      onClose(session) {
        failures.delete(session.id);
      },
      onData(stream, _session, done) {
        const chunks: Buffer[] = [];
        stream.on("data", (chunk: Buffer) => chunks.push(chunk));
        stream.on("end", () => {
          if ((stream as { sizeExceeded?: boolean }).sizeExceeded) return done(refusal(552, "Message too large"));
          const mail = Buffer.concat(chunks);
          const full = () => held.mails + 1 > limits.maxMails || held.bytes + mail.length > limits.maxBytes;
          // Counted again only at the cap, so a cleared outbox takes mail at once and no send pays for a count.
          if (full() && (held = countMails(outbox)) && full()) {
            return done(refusal(452, "4.3.4 The outbox is full: clear it to take more mail"));
          }
          const file = join(outbox, mailFileName());
          try {
            // Written aside and renamed, so a reader of the folder never finds half a mail.
            writeFileSync(`${file}.part`, mail, { flag: "wx", mode: privateFile });
            renameSync(`${file}.part`, file);
          } catch {
            rmSync(`${file}.part`, { force: true });
            return done(refusal(451, "Cannot store the mail"));
          }
          held.mails += 1;
          held.bytes += mail.length;
          done();
        });
      },
    });
    server.on("error", () => undefined);
    return server as SMTPServer & HandsOver;
  };
  // Room for every connection waiting on the port and some that logged in; the host's own channel has
  // a server of its own, so what fills the port's never turns the host away.
  const onPort = smtp(limits.maxWaiting * 2);
  const onChannel = smtp(limits.maxWaiting);

  // The handshake is done here rather than by the mail library, so that every cut below goes through
  // the TLS socket: destroying the TCP socket under a TLS socket still handshaking ends the process.
  const context = createSecureContext({ key, cert, minVersion: "TLSv1.2" });
  const open = new Set<TLSSocket>();
  const cutOff = (secure: TLSSocket) => secure.destroy();

  const take = (socket: Socket, server: SMTPServer & HandsOver, own: boolean) => {
    socket.on("error", () => undefined);
    const secure = new TLSSocket(socket, { isServer: true, secureContext: context });
    const id = `${own ? "own" : "port"}-${++sessions}`;
    open.add(secure);
    secure.on("error", () => secure.destroy());
    secure.once("close", () => {
      open.delete(secure);
      waiting.delete(id);
    });
    secure.once("secure", () => {
      if (!secure.destroyed) server.connect(secure, { id, remoteAddress: socket.remoteAddress ?? "127.0.0.1", remotePort: socket.remotePort ?? 0 });
    });
    if (own) return;
    // Any local user can reach the port; only the host can log in. So a connection gets a few seconds
    // to log in, and when too many wait, the oldest makes way: one held open can never shut the port.
    waiting.set(id, secure);
    if (waiting.size > limits.maxWaiting) {
      const [oldest, oldSocket] = waiting.entries().next().value!;
      waiting.delete(oldest);
      cutOff(oldSocket);
    }
    const cut = setTimeout(() => {
      if (waiting.get(id) === secure) cutOff(secure);
    }, limits.loginWithin);
    cut.unref();
    secure.once("close", () => clearTimeout(cut));
  };

  const listen = (server: Server, where: { port: number; host: string } | { path: string }) =>
    new Promise<void>((ok, fail) => {
      server.on("error", () => undefined);
      server.once("error", fail);
      server.listen(where, () => ok());
    });
  const listener = createServer((socket) => take(socket, onPort, false));
  await listen(listener, { port: options.port ?? 0, host: loopback });
  const channel = options.channel && createServer((socket) => take(socket, onChannel, true));
  if (channel) {
    clearChannel(options.channel!);
    await listen(channel, { path: options.channel! }).catch((error) => {
      listener.close();
      throw error;
    });
  }
  const { port } = listener.address() as AddressInfo;
  const closeWithin = options.closeWithin ?? 30_000;
  return {
    host: loopback,
    port,
    channel: options.channel,
    cert,
    user,
    password,
    outbox,
    // Sessions under way end by themselves (the host's sends are bounded); only what never logged in is cut at once.
    close: () =>
      new Promise<void>((done) => {
        let listening = channel ? 2 : 1;
        const closed = () => --listening === 0 && done();
        listener.close(closed);
        if (channel) channel.close(closed);
        for (const secure of waiting.values()) cutOff(secure);
        setTimeout(() => open.forEach(cutOff), closeWithin).unref();
      }),
  };
}
