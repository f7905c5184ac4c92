import { readFileSync } from "node:fs";
import { connect } from "node:net";
import { Readable } from "node:stream";
import SMTPConnection from "nodemailer/lib/smtp-connection";
import MailComposer from "nodemailer/lib/mail-composer";
import type { Settings } from "./settings.ts";
import { describeFailure, failedAt, type SendFailure, type Step } from "./send-failure.ts";

/** Where feedback goes and how the host proves itself there. */
export interface MailTarget {
  /** The name the server's certificate is checked against, and where it is reached unless `path` is given. */
  host: string;
  port: number;
  /** A Unix socket to reach the server at instead of host and port (the embedded sink's own channel). */
  path?: string;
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

/** Sessions open at once; the rest wait their turn within their own deadline. Servers commonly take a few per account. */
export const defaultMaxSessions = 3;

export interface FeedbackMail {
  subject: string;
  body: string;
  from: string;
  to: string;
}

/**
 * Resolves only once the server accepted the mail for its recipient; rejects with a SendFailure
 * otherwise, at the latest when `within` ms have passed.
 */
export type Mailer = (mail: FeedbackMail, within: number) => Promise<void>;

/** Where a session's late outcome is told, after its page already had its answer. */
export interface MailLog {
  warn(fields: object, message: string): void;
}

export interface MailerOptions {
  timeouts?: MailTimeouts;
  maxSessions?: number;
  log?: MailLog;
}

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

function compose({ subject, body, from, to }: FeedbackMail): Promise<Buffer> {
  return new MailComposer({ from, to, subject, text: body, disableFileAccess: true, disableUrlAccess: true }).compile().build();
}

/** A FIFO of session slots; a send that cannot get one before its deadline never opens a session. */
function sessionSlots(size: number) {
  let open = 0;
  const waiting: Array<() => void> = [];
  const release = () => {
    open--;
    const next = waiting.shift();
    if (next) next();
  };
  return (endsAt: number): Promise<() => void> =>
    new Promise((take, give) => {
      let timer: NodeJS.Timeout | undefined;
      const enter = () => {
        clearTimeout(timer);
        open++;
        take(release);
      };
      if (open < size) return enter();
      timer = setTimeout(() => {
        waiting.splice(waiting.indexOf(enter), 1);
        give(failedAt("connection", { reason: "deadline while queued" }));
      }, endsAt - Date.now());
      waiting.push(enter);
    });
}

export function createMailer(target: MailTarget, options: MailerOptions = {}): Mailer {
  const timeouts = options.timeouts ?? defaultMailTimeouts;
  const slot = sessionSlots(options.maxSessions ?? defaultMaxSessions);
  return async (mail, within) => {
    const endsAt = Date.now() + within;
    const message = await compose(mail);
    const release = await slot(endsAt);
    return session(target, timeouts, { from: mail.from, to: [mail.to] }, message, endsAt, release, options.log);
  };
}

/**
 * One SMTP session, bounded as a whole by `endsAt`. Until the message's final dot is sent, the deadline
 * ends the session at once, so the server discards what it has; the dot goes out only while the deadline
 * still leaves the final reply its whole socket timeout.
 */
function session(
  target: MailTarget,
  timeouts: MailTimeouts,
  envelope: { from: string; to: string[] },
  message: Buffer,
  endsAt: number,
  release: () => void,
  log?: MailLog,
): Promise<void> {
  return new Promise((delivered, failed) => {
    const connection = new SMTPConnection({
      host: target.host,
      port: target.port,
      // Handed over before it has connected: the library then does the TLS handshake on it, checked as ever.
      connection: target.path ? connect(target.path) : undefined,
      // Implicit TLS from the first byte; the certificate is always checked.
      secure: true,
      tls: { ca: target.ca, minVersion: "TLSv1.2" },
      connectionTimeout: timeouts.connection,
      greetingTimeout: timeouts.greeting,
      socketTimeout: timeouts.socket,
      logger: false,
      debug: false,
    });
    let step: Step = "connection";
    let committed = false;
    let answered = false;
    const answer = (failure?: SendFailure) => {
      if (answered) return;
      answered = true;
      clearTimeout(deadline);
      if (failure) failed(failure);
      else delivered();
    };
    const fail = (error: unknown) => {
      connection.close();
      answer(describeFailure(error, step, committed));
    };
    const deadline = setTimeout(() => {
      if (!committed) connection.close();
      answer(failedAt(step, { reason: "deadline", committed: committed || undefined }));
    }, endsAt - Date.now());

    connection.once("end", release);
    connection.on("error", fail);
    const body = new Readable({
      read() {
        step = "data";
        if (endsAt - Date.now() < timeouts.socket) {
          fail(failedAt("data", { reason: "deadline" }));
          return;
        }
        committed = true;
        this.push(message);
        this.push(null);
      },
    });

    connection.connect((error) => {
      if (error) return fail(error);
      step = "login";
      connection.login({ user: target.user, pass: target.password }, (error) => {
        if (error) return fail(error);
        step = "sender";
        connection.send(envelope, body, (error, info) => {
          if (error) return fail(error);
          connection.quit();
          if (answered) {
            log?.warn({ send: { step: "data", reason: "late acceptance" } }, "feedback accepted after its deadline: the page was told it failed");
            return;
          }
          const accepted = info.accepted.map(String);
          if (info.rejected.length > 0 || !accepted.includes(envelope.to[0])) answer(failedAt("recipient", { reason: "not accepted" }));
          else answer();
        });
      });
    });
  });
}
