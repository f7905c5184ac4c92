import { readFileSync } from "node:fs";
import nodemailer from "nodemailer";
import type { Settings } from "./settings.ts";

/** Where feedback goes and how the host proves itself there. */
export interface MailTarget {
  host: string;
  port: number;
  user: string;
  password: string;
  /** PEM certificates to trust instead of the system's CAs (a private server or the embedded sink). */
  ca?: string;
}

/** Each bound in ms; the defaults of the mail library are minutes long. */
export interface MailTimeouts {
  connection: number;
  greeting: number;
  socket: number;
}

export const defaultMailTimeouts: MailTimeouts = { connection: 10_000, greeting: 10_000, socket: 20_000 };

export interface FeedbackMail {
  subject: string;
  body: string;
  from: string;
  to: string;
}

/** Resolves only once the server accepted the mail for its recipient. */
export type Mailer = (mail: FeedbackMail) => Promise<void>;

export function targetFromSettings(settings: Settings): MailTarget | undefined {
  if (!settings.mailServer) return undefined;
  return {
    host: settings.mailServer,
    port: settings.mailPort,
    user: settings.developerAddress,
    password: settings.mailPassword,
    ca: settings.mailCa ? readFileSync(settings.mailCa, "utf8") : undefined,
  };
}

export function createMailer(target: MailTarget, timeouts: MailTimeouts = defaultMailTimeouts): Mailer {
  const transport = nodemailer.createTransport({
    host: target.host,
    port: target.port,
    // Implicit TLS from the first byte; the certificate is always checked.
    secure: true,
    tls: { ca: target.ca, minVersion: "TLSv1.2" },
    auth: { user: target.user, pass: target.password },
    connectionTimeout: timeouts.connection,
    greetingTimeout: timeouts.greeting,
    socketTimeout: timeouts.socket,
    disableFileAccess: true,
    disableUrlAccess: true,
    logger: false,
    debug: false,
  });
  return async ({ subject, body, from, to }) => {
    const info = await transport.sendMail({ from, to, subject, text: body, disableFileAccess: true, disableUrlAccess: true });
    if (info.rejected.length > 0 || !info.accepted.map(String).includes(to)) throw new Error("the recipient was not accepted");
  };
}
