import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import rateLimit from "@fastify/rate-limit";
import { failureStatus, successStatus } from "./mail-status.ts";
import { ownOrigins } from "./origin.ts";
import type { FeedbackMail, Mailer } from "./mailer.ts";

export const relayPath = "/relay/feedback";

export interface RelayOptions {
  /** Sender and recipient of every feedback mail; the page cannot choose another. */
  developerAddress: string;
  /** Absent when no mail server is configured: every send then fails with a clear status. */
  mailer?: Mailer;
  /** Sends per client within the window. */
  rateLimit?: { max: number; timeWindow: number };
  /** The longest a send may take before the page is told it failed, in ms. */
  deadline?: number;
}

export const limits = { subject: 200, body: 8000, requestBytes: 64 * 1024 };

const plainLine = "^[^\\u0000-\\u001f\\u007f]*$";

function schema(developerAddress: string) {
  return {
    type: "object",
    required: ["subject", "body", "from", "to"],
    additionalProperties: false,
    properties: {
      subject: { type: "string", minLength: 1, maxLength: limits.subject, pattern: plainLine },
      body: { type: "string", minLength: 1, maxLength: limits.body },
      from: { type: "string", const: developerAddress },
      to: { type: "string", const: developerAddress },
    },
  } as const;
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

function withDeadline(work: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(Object.assign(new Error("deadline"), { code: "DEADLINE" })), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The host's mail relay. Nothing the page sends decides where mail goes, and nothing of a request's
 * content (message, name, subject) or the password reaches a log: only outcomes and error codes.
 */
export async function feedbackRelay(app: FastifyInstance, options: RelayOptions): Promise<void> {
  const { developerAddress, mailer, deadline = 40_000 } = options;
  await app.register(rateLimit, { global: false });

  // Parse errors quote the text they failed on, so only their codes are logged.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const statusCode = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    request.log.info({ statusCode, code: error.code }, "feedback refused");
    return reply.code(statusCode).send({ status: statusCode === 429 ? failureStatus.tooMany : failureStatus.refused });
  });

  app.post<{ Body: FeedbackMail }>(relayPath, {
    bodyLimit: limits.requestBytes,
    schema: { body: schema(developerAddress) },
    onRequest: sameOrigin,
    config: { rateLimit: options.rateLimit ?? { max: 5, timeWindow: 60_000 } },
  }, async (request, reply) => {
    if (!mailer) return reply.code(503).send({ status: failureStatus.noServer });
    const { subject, body, from, to } = request.body;
    try {
      await withDeadline(mailer({ subject, body, from, to }), deadline);
    } catch (error) {
      request.log.warn({ code: (error as NodeJS.ErrnoException).code ?? "unknown" }, "feedback not delivered");
      return reply.code(502).send({ status: failureStatus.notDelivered });
    }
    request.log.info("feedback delivered");
    return { status: successStatus };
  });
}
