// What a failed send is logged as: enough to tell faults apart, and nothing a user or a server wrote.

/** The step of the SMTP session that failed, named after what the host asked for in it. */
export type Step = "connection" | "login" | "sender" | "recipient" | "data";

export type TlsReason = "untrusted certificate" | "wrong name" | "not TLS";

export interface SendFailure extends Error {
  step: Step;
  /** The server's reply code, when it answered with a refusal. */
  reply?: number;
  /** 4xx: the server may take it later; 5xx: it never will. */
  refusal?: "temporary" | "permanent";
  tls?: TlsReason;
  /** Why the session ended without a refusal: refused, timed out, closed, deadline, ... */
  reason?: string;
  /** The message's end was sent, so the server may have kept it. */
  committed?: boolean;
  /** The mail library's error code, e.g. EAUTH. */
  code?: string;
}

const stepOfCommand: Array<[RegExp, Step]> = [
  [/^AUTH/, "login"],
  [/^MAIL FROM/, "sender"],
  [/^RCPT TO/, "recipient"],
  [/^DATA/, "data"],
  [/^(EHLO|HELO|LHLO|STARTTLS)/, "connection"],
];

const reasonOfCode: Record<string, string> = {
  ECONNREFUSED: "refused",
  // The embedded sink's channel while it starts again.
  ENOENT: "refused",
  ECONNRESET: "reset",
  ENOTFOUND: "unknown host",
  EAI_AGAIN: "unknown host",
  EHOSTUNREACH: "unreachable",
  ENETUNREACH: "unreachable",
  ETIMEDOUT: "timed out",
  ECONNECTION: "closed",
  EDNS: "unknown host",
};

function tlsReason(code: string | undefined, message: string): TlsReason | undefined {
  if (code === "ERR_TLS_CERT_ALTNAME_INVALID") return "wrong name";
  if (/^ERR_SSL_(WRONG_VERSION_NUMBER|PACKET_LENGTH_TOO_LONG|HTTP_REQUEST|UNKNOWN_PROTOCOL)|^EPROTO$/.test(code ?? "")) return "not TLS";
  if (/CERT|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)/.test(code ?? "")) return "untrusted certificate";
  // Some handshake failures carry their reason only in the message.
  if (/wrong version number|packet length too long/i.test(message)) return "not TLS";
  return undefined;
}

export function failedAt(step: Step, fields: Partial<SendFailure> = {}): SendFailure {
  return Object.assign(new Error(`send failed at ${step}`), { step, ...fields });
}

export function isSendFailure(error: unknown): error is SendFailure {
  return error instanceof Error && typeof (error as SendFailure).step === "string";
}

/** A mail library error turned into a SendFailure; `step` is where the session was when nothing better is known. */
export function describeFailure(error: unknown, step: Step, committed: boolean): SendFailure {
  if (isSendFailure(error)) return error;
  const e = error as Error & { code?: string; originalCode?: string; responseCode?: number; command?: string };
  const command = e.command ?? "";
  const at = stepOfCommand.find(([pattern]) => pattern.test(command))?.[1] ?? step;
  const reply = typeof e.responseCode === "number" && e.responseCode >= 400 ? e.responseCode : undefined;
  const tls = tlsReason(e.originalCode ?? e.code, e.message ?? "");
  const reason = tls ? "tls" : reply ? undefined : (reasonOfCode[e.originalCode ?? ""] ?? reasonOfCode[e.code ?? ""] ?? "unknown");
  return failedAt(at, {
    reply,
    refusal: reply ? (reply < 500 ? "temporary" : "permanent") : undefined,
    tls,
    reason,
    // A refusal is an answer; only a session that broke off after the message's end leaves it unknown.
    committed: (committed && !reply) || undefined,
    code: e.code,
  });
}

/** The log's view of a failure: its fields only, never a message. */
export function failureFields(error: unknown): Record<string, unknown> {
  const failure = isSendFailure(error) ? error : describeFailure(error, "connection", false);
  const { step, reply, refusal, tls, reason, committed, code } = failure;
  return Object.fromEntries(Object.entries({ step, reply, refusal, tls, reason, committed, code }).filter(([, v]) => v !== undefined));
}
