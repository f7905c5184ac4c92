import { randomBytes, timingSafeEqual } from "node:crypto";
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";
import { generate } from "selfsigned";

export interface MailSink {
  host: string;
  port: number;
  /** The certificate it was started with, for the host's mailer to trust and nothing else. */
  cert: string;
  /** The folder each accepted mail is written to. */
  outbox: string;
  close(): Promise<void>;
}

export interface MailSinkOptions {
  outbox: string;
  user: string;
  password: string;
  /** 0 lets the system choose a free one. */
  port?: number;
}

const loopback = "127.0.0.1";

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A name that sorts by arrival and never collides. */
function mailFileName(): string {
  return `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}.eml`;
}

/**
 * A mail server on loopback that keeps each mail as an .eml file: the host's default end of the mail
 * path, spoken to over the same TLS and login as a real server.
 */
export async function startMailSink(options: MailSinkOptions): Promise<MailSink> {
  const outbox = resolve(options.outbox);
  mkdirSync(outbox, { recursive: true });
  const pems = await generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    algorithm: "sha256",
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "subjectAltName", altNames: [{ type: 2, value: "localhost" }, { type: 7, ip: loopback }] },
    ],
  });
  const server = new SMTPServer({
    secure: true,
    key: pems.private,
    cert: pems.cert,
    name: "localhost",
    banner: "Corvanel mail sink",
    authMethods: ["PLAIN", "LOGIN"],
    disabledCommands: ["STARTTLS"],
    size: 1024 * 1024,
    maxClients: 20,
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === options.user && sameSecret(auth.password ?? "", options.password)) done(null, { user: auth.username });
      else done(Object.assign(new Error("Invalid login"), { responseCode: 535 }));
    },
    onData(stream, _session, done) {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        if ((stream as { sizeExceeded?: boolean }).sizeExceeded) {
          done(Object.assign(new Error("Message too large"), { responseCode: 552 }));
          return;
        }
        try {
          const file = join(outbox, mailFileName());
          // Written aside and renamed, so a reader of the folder never finds half a mail.
          writeFileSync(`${file}.part`, Buffer.concat(chunks), { flag: "wx" });
          renameSync(`${file}.part`, file);
          done();
        } catch {
          done(Object.assign(new Error("Cannot store the mail"), { responseCode: 451 }));
        }
      });
    },
  });
  // A client that fails the TLS handshake must not end the host.
  server.on("error", () => undefined);
  await new Promise<void>((ok, fail) => {
    server.server.once("error", fail);
    server.listen(options.port ?? 0, loopback, () => ok());
  });
  const { port } = server.server.address() as AddressInfo;
  return {
    host: loopback,
    port,
    cert: pems.cert,
    outbox,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
