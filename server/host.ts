import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from "fastify";
import helmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import type { Settings } from "./settings.ts";
import { feedbackRelay, type RelayOptions } from "./relay.ts";
import { createMailer, targetFromSettings, type MailTarget, type MailTimeouts } from "./mailer.ts";

/** How long a client may hold the host, in ms. */
export interface HostTimeouts {
  /** Silence on a connection, before any request or between bytes of one. */
  idle: number;
  /** From the first byte of a request to the end of its headers. */
  headers: number;
  /** From the first byte of a request to the end of its body. */
  request: number;
  /** Between requests on a kept-alive connection. */
  keepAlive: number;
}

const defaultTimeouts: HostTimeouts = { idle: 5000, headers: 5000, request: 10_000, keepAlive: 5000 };

export interface HostOptions {
  settings: Settings;
  /** The built page. */
  root: string;
  /** Where feedback mail goes: the embedded sink, or by default the configured server (none: sends fail). */
  mail?: { target?: MailTarget; timeouts?: MailTimeouts } & Pick<RelayOptions, "rateLimit" | "deadline">;
  timeouts?: Partial<HostTimeouts>;
  /** Open connections at most; by default about half of what the file limit leaves over. */
  maxConnections?: number;
  /** Where the access and error trail goes; none when left out. */
  log?: NodeJS.WritableStream;
}

/** The page may run exactly the inline scripts it was built with, and nothing evaluated. */
function inlineScriptHashes(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash("sha256").update(body).digest("base64")}'`,
  );
}

/** Likewise the inline style it was built with, the launch screen's, and no other. */
function inlineStyleHashes(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, body]) => `'sha256-${createHash("sha256").update(body).digest("base64")}'`,
  );
}

function cacheControl(path: string): string {
  const logical = path.replace(/\.(br|gz)$/, "");
  // The service worker and the manifest say which version the installed app runs: always revalidated.
  if (/\.html$|[\\/]sw\.js$|\.webmanifest$/.test(logical)) return "no-cache";
  // Vite names these by content hash, so they never change under their name.
  if (/[\\/]assets[\\/]/.test(logical)) return "public, max-age=31536000, immutable";
  return "public, max-age=3600";
}

/**
 * Each connection may hold a second descriptor for the file it is being sent, and the process needs
 * some of its own, so the cap stays well below the soft file limit (which Node raises to the hard one).
 */
export function defaultConnectionCap(): number {
  let files = 1024;
  try {
    const line = readFileSync("/proc/self/limits", "utf8").match(/^Max open files\s+(\d+)/m);
    if (line) files = Number(line[1]);
  } catch {
    // not Linux: assume a common default
  }
  return Math.max(16, Math.floor((files - 128) / 2));
}

const permissionsPolicy = [
  "accelerometer=()",
  "camera=()",
  "display-capture=()",
  "geolocation=()",
  "gyroscope=()",
  "magnetometer=()",
  "microphone=()",
  "midi=()",
  "payment=()",
  "publickey-credentials-get=()",
  "usb=()",
  "screen-wake-lock=(self)",
].join(", ");

const notFound = { statusCode: 404, error: "Not Found", message: "Not found" };

/** The path alone: a query string is the client's to fill and stays out of the log. */
const pathOf = (url: string | undefined) => (url ?? "").split("?", 1)[0];

/**
 * The trail names what was asked and how it ended, never what was sent: no headers, no body,
 * and for a refused request only the error's code, since parser messages quote the input.
 */
const logSerializers = {
  req: (request: FastifyRequest) => ({ method: request.method, path: pathOf(request.url), remoteAddress: request.ip }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
  err: (error: FastifyError) =>
    (error.statusCode ?? 500) < 500
      ? { type: error.name, code: error.code, statusCode: error.statusCode, message: error.code ?? error.name, stack: "" }
      : { type: error.name, code: error.code, message: error.message, stack: error.stack ?? "" },
};

export async function createHost({ settings, root, mail = {}, timeouts, maxConnections, log }: HostOptions): Promise<FastifyInstance> {
  const indexFile = join(root, "index.html");
  if (!existsSync(indexFile)) throw new Error(`The page is not built: ${indexFile} is missing (run npm run build).`);
  const limits = { ...defaultTimeouts, ...timeouts };
  const app = Fastify({
    connectionTimeout: limits.idle,
    keepAliveTimeout: limits.keepAlive,
    requestTimeout: limits.request,
    // Node only looks for overdue requests this often, so a short timeout needs a short look.
    http: {
      headersTimeout: Math.min(limits.headers, limits.request),
      requestTimeout: limits.request,
      connectionsCheckingInterval: Math.min(1000, Math.max(20, Math.floor(Math.min(limits.headers, limits.request) / 4))),
    },
    // The trail below replaces Fastify's own request lines, which would log every error's message.
    logController: new LogController({ disableRequestLogging: true }),
    logger: log
      ? {
          level: "info",
          stream: log,
          serializers: logSerializers,
          redact: {
            paths: ["req.headers.authorization", "req.headers.cookie", "req.body", "body", "password", "*.password", "*.mailPassword"],
            censor: "[redacted]",
          },
        }
      : false,
  });
  app.server.maxConnections = maxConnections ?? defaultConnectionCap();
  // Past the cap a new connection is closed at once; held ones time out, so the host recovers by itself.
  let warnedAt = -Infinity;
  app.server.on("drop", () => {
    if (performance.now() - warnedAt < 10_000) return;
    warnedAt = performance.now();
    app.log.warn({ maxConnections: app.server.maxConnections }, "at the connection cap: refusing new connections");
  });

  // Once a request is in, silence is the host's, not the client's: a mail send may take longer than
  // the idle limit, so it applies again only to the answer's way out.
  app.addHook("preHandler", async (request) => void request.raw.socket.setTimeout(0));
  app.addHook("onSend", async (request) => void request.raw.socket.setTimeout(limits.idle));

  app.addHook("onResponse", async (request, reply) => {
    request.log.info({ req: request, res: reply, ms: Math.round(reply.elapsedTime) }, "served");
  });
  app.addHook("onError", async (request, _reply, error) => {
    if ((error.statusCode ?? 500) >= 500) request.log.error({ req: request, err: error }, "failed");
    else request.log.info({ req: request, err: error }, "refused");
  });

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(readFileSync(indexFile, "utf8"))],
        styleSrc: ["'self'", ...inlineStyleHashes(readFileSync(indexFile, "utf8"))],
        imgSrc: ["'self'", "data:"],
        fontSrc: ["'self'"],
        connectSrc: ["'self'"],
        manifestSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: "deny" },
  });
  app.addHook("onRequest", async (_request, reply) => void reply.header("permissions-policy", permissionsPolicy));

  // A path some route serves, asked with a method none of them takes; answered before any body is read.
  app.addHook("onRequest", async (request, reply) => {
    if (!request.is404) return;
    const url = pathOf(request.url);
    const allowed = app.supportedMethods.filter((method) => app.findRoute({ method, url }));
    if (allowed.length === 0) return reply.code(404).send(notFound);
    return reply
      .code(405)
      .header("allow", allowed.join(", "))
      .send({ statusCode: 405, error: "Method Not Allowed", message: `${request.method} is not allowed here` });
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send(notFound));

  app.get("/healthz", async () => ({ status: "ok" }));

  const target = mail.target ?? targetFromSettings(settings);
  await app.register(feedbackRelay, {
    developerAddress: settings.developerAddress,
    mailer: target && createMailer(target, mail.timeouts),
    rateLimit: mail.rateLimit,
    deadline: mail.deadline,
  });

  await app.register(fastifyStatic, {
    root,
    // One route per built file, so a path the build has not got is known without touching the disk.
    wildcard: false,
    globIgnore: ["**/*.br", "**/*.gz"],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => void reply.header("cache-control", cacheControl(path)),
  });
  return app;
}
