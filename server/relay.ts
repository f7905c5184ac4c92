import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import rateLimit from "@fastify/rate-limit";
import { Ajv } from "ajv";
import type { Redis } from "ioredis";
import { failureStatus, successStatus } from "./mail-status.ts";
import { ownOrigins } from "./origin.ts";
import type { FeedbackMail, Mailer } from "./mailer.ts";
import { failureFields, isSendFailure } from "./send-failure.ts";
import { defaultRelayPerMinute } from "./settings.ts";
import { printedLine } from "./printed-text.ts";
import { relayWideCounter } from "./relay-wide.ts";

export const relayPath = "/relay/feedback";

export interface RelayOptions {
  /** Sender and recipient of every feedback mail; the page cannot choose another. */
  developerAddress: string;
  /** Absent when no mail server is configured: every send then fails with a clear status. */
  mailer?: Mailer;
  /** Sends per client within the window. */
  rateLimit?: { max: number; timeWindow: number };
  /** Sends from all clients together within the window. */
  relayLimit?: { max: number; timeWindow: number };
  /** Where the counters live when several hosts share them; in memory when absent. */
  redis?: Redis;
  /** The longest a send may take before the page is told it failed, in ms. */
  deadline?: number;
}

export const limits = { subject: 200, body: 8000, requestBytes: 64 * 1024 };

/** Five a minute lets a user resend a few times; twenty a minute for everyone bounds what reaches the mailbox. */
export const defaultRateLimit = { max: 5, timeWindow: 60_000 };
export const defaultRelayLimit = { max: defaultRelayPerMinute, timeWindow: 60_000 };

// Fastify's own validator strips unknown fields and coerces types; this route takes the request as sent or not at all.
const exact = new Ajv({ removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false });

// The page's subject is a fixed prefix and a version: never an encoded-word, which a mail program would decode into anything.
const encodedWord = "=\\?[^?]*\\?[BbQq]\\?";

function schema(developerAddress: string) {
  return {
    type: "object",
    required: ["subject", "body", "from", "to"],
    additionalProperties: false,
    properties: {
      subject: { type: "string", minLength: 1, maxLength: limits.subject, pattern: printedLine, not: { pattern: encodedWord } },
      body: { type: "string", minLength: 1, maxLength: limits.body },
      from: { type: "string", const: developerAddress },
      to: { type: "string", const: developerAddress },
    },
  } as const;
}

/** The charset a Content-Type names, lower-cased and unquoted; undefined when it names none. */
function charsetOf(type: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(type ?? "");
  return match ? (match[1] ?? match[2]).toLowerCase() : undefined;
}

/**
 * Only the app's own page may post: a foreign page in the user's browser carries its own origin, and
 * a name rebound to this host's address carries a Host that is not one of the host's own.
 */
async function sameOrigin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const { origin, host } = request.headers;
  const site = request.headers["sec-fetch-site"];
  const own = ownOrigins(request);
  const ownHost = own.some((o) => o.slice(o.indexOf("//") + 2) === host?.toLowerCase());
  if (!origin || !own.includes(origin) || !ownHost || (site !== undefined && site !== "same-origin")) {
    request.log.info("feedback refused: foreign origin");
    await reply.code(403).send({ status: failureStatus.refused });
  }
}

/**
 * The host's mail relay. Nothing the page sends decides where mail goes, and nothing of a request's
 * content (message, name, subject) or the password reaches a log: only outcomes and error codes.
 */
export async function feedbackRelay(app: FastifyInstance, options: RelayOptions): Promise<void> {
  const { developerAddress, mailer, deadline = 40_000, redis } = options;
  await app.register(rateLimit, { global: false, redis, nameSpace: "corvanel-relay-" });
  const countSend = relayWideCounter(options.relayLimit ?? defaultRelayLimit, redis);
  // Counted once a request is known good, so a flood of malformed ones cannot use up everyone's sends.
  const relayWide = async () => {
    if (!(await countSend())) throw Object.assign(new Error("relay-wide limit"), { statusCode: 429, code: "RELAY_LIMIT" });
  };

  // A body is read as sent: one in an encoding or a character set the relay does not decode is not
  // read as plain UTF-8 JSON.
  const plainBody = async (request: FastifyRequest, reply: FastifyReply) => {
    const encoding = request.headers["content-encoding"];
    const charset = charsetOf(request.headers["content-type"]);
    const encoded = encoding !== undefined && encoding.trim().toLowerCase() !== "identity";
    if (!encoded && (charset === undefined || charset === "utf-8")) return;
    request.log.info(encoded ? "feedback refused: an encoded body" : "feedback refused: a body in a character set other than UTF-8");
    await reply.code(415).send({ status: failureStatus.refused });
  };

  // With shared counters out of reach, no client's sends can be counted, so none are taken.
  const countersReady = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!redis || redis.status === "ready") return;
    request.log.warn({ redis: redis.status }, "feedback refused: the shared counters cannot be reached");
    await reply.code(503).send({ status: failureStatus.noCounters });
  };

  // Parse errors quote the text they failed on, so only their codes are logged.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (!error.statusCode && redis) {
      request.log.warn({ code: error.code ?? error.name }, "feedback refused: the shared counters failed");
      return reply.code(503).send({ status: failureStatus.noCounters });
    }
    const statusCode = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    request.log.info({ statusCode, code: error.code }, "feedback refused");
    const status = error.code === "RELAY_LIMIT" ? failureStatus.relayBusy : statusCode === 429 ? failureStatus.tooMany : failureStatus.refused;
    return reply.code(statusCode).send({ status });
  });

  app.post<{ Body: FeedbackMail }>(
    relayPath,
    {
      bodyLimit: limits.requestBytes,
      schema: { body: schema(developerAddress) },
      validatorCompiler: ({ schema }) => exact.compile(schema),
      onRequest: [sameOrigin, plainBody, countersReady],
      preHandler: relayWide,
      config: { rateLimit: options.rateLimit ?? defaultRateLimit },
    },
    async (request, reply) => {
      if (!mailer) return reply.code(503).send({ status: failureStatus.noServer });
      const { subject, body, from, to } = request.body;
      try {
        await mailer({ subject, body, from, to }, deadline);
      } catch (error) {
        request.log.warn({ send: failureFields(error) }, "feedback not delivered");
        // A full mailbox or outbox takes nothing more until someone makes room.
        if (isSendFailure(error) && error.reply === 452) return reply.code(507).send({ status: failureStatus.full });
        return reply.code(502).send({ status: failureStatus.notDelivered });
      }
      request.log.info("feedback delivered");
      return { status: successStatus };
    },
  );
}
