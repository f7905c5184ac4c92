import { readFileSync } from "node:fs";
import { BlockList, isIP } from "node:net";
import { join } from "node:path";
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import type { Settings } from "./settings.ts";
import { feedbackRelay, type RelayOptions } from "./relay.ts";
import { assetLinksRoute } from "./asset-links.ts";
import { createMailer, targetFromSettings, type MailTarget, type MailTimeouts } from "./mailer.ts";
import { connectCounters } from "./counters.ts";
import { defaultLimits, guardConnections, type ConnectionLimits, type Refusal } from "./connection-guard.ts";
import { logBudget } from "./log-budget.ts";
import { trail, type Trail } from "./access-log.ts";
import { declarePublicOrigins } from "./origin.ts";
import { securityHeaders } from "./security-headers.ts";
import { builtSite } from "./static-files.ts";
import { hostTwice, inviteBodyWhenRead } from "./strict-requests.ts";

declare module "fastify" {
  interface FastifyInstance {
    /**
     * Says "not ready" from now on; serves as usual for `grace` ms, so a balancer can take the host out
     * before anything is refused; then lets what is under way finish, and closes.
     */
    stop(grace?: number): Promise<void>;
  }
}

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
  mail?: { target?: MailTarget; timeouts?: MailTimeouts; maxSessions?: number } & Pick<RelayOptions, "rateLimit" | "relayLimit" | "deadline">;
  timeouts?: Partial<HostTimeouts>;
  /** Open connections at most; by default about half of what the file limit leaves over. */
  maxConnections?: number;
  /** What one client may hold; the per-client count comes from the settings unless given here. */
  connections?: Partial<ConnectionLimits>;
  /** Where the access and error trail goes, or the trail itself; none when left out. */
  log?: NodeJS.WritableStream | Trail;
}

/**
 * A feedback send holds a second descriptor beside its client's connection, and the process needs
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

const healthPath = "/healthz";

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

/** Whether a peer is a proxy whose forwarded address the host believes (with a hop count, every peer is). */
function proxyCheck(trusted: Settings["trustedProxy"]): (address: string) => boolean {
  if (typeof trusted === "number") return () => trusted > 0;
  const list = new BlockList();
  for (const entry of trusted) {
    const [ip, bits] = entry.split("/");
    const family = isIP(ip) === 6 ? "ipv6" : "ipv4";
    if (bits === undefined) list.addAddress(ip, family);
    else list.addSubnet(ip, Number(bits), family);
  }
  // An IPv4 peer on a dual-stack socket (::ffff:a.b.c.d) meets the IPv4 rules too.
  return (address) => trusted.length > 0 && list.check(address, isIP(address) === 6 ? "ipv6" : "ipv4");
}

/**
 * The host: built files, health route and mail relay. The built files are answered from memory ahead
 * of the router, so hooks added to the instance returned see every other request but not those.
 */
export async function createHost({ settings, root, mail = {}, timeouts, maxConnections, connections, log }: HostOptions): Promise<FastifyInstance> {
  const indexFile = join(root, "index.html");
  let indexHtml: string;
  try {
    indexHtml = readFileSync(indexFile, "utf8");
  } catch {
    throw new Error(`The page is not built: ${indexFile} is missing (run npm run build).`);
  }
  const security = securityHeaders(indexHtml);
  const limits = { ...defaultTimeouts, ...timeouts };
  const trusted = settings.trustedProxy ?? [];
  const lines = log && ("served" in log ? log : trail(log));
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
    // The forwarded address is believed only from a proxy the settings name; by default from no one.
    trustProxy: typeof trusted === "number" ? (_address: string, hop: number) => hop < trusted : trusted.length > 0 ? trusted : false,
    // While stopping, requests already on their way are answered as usual, each told to close after.
    return503OnClosing: false,
    // A path that does not decode is refused like any other bad request: headers, a log line, no echo.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      request.log.info({ req: request, err: error }, "refused");
      void reply.code(400).headers(security).send({ statusCode: 400, error: "Bad Request", message: "Malformed URL" });
    },
    // The trail below replaces Fastify's own request lines, which would log every error's message.
    logController: new LogController({ disableRequestLogging: true }),
    logger: lines
      ? {
          level: "info",
          stream: lines.stream,
          serializers: logSerializers,
          redact: {
            paths: ["req.headers.authorization", "req.headers.cookie", "req.body", "body", "password", "*.password", "*.mailPassword"],
            censor: "[redacted]",
          },
        }
      : false,
  });
  app.server.maxConnections = maxConnections ?? defaultConnectionCap();
  const connectionLimits = { ...defaultLimits(app.server.maxConnections, settings.clientConnections), ...connections };
  // Refusals come in bursts, so each kind is logged at most once in ten seconds.
  const warnedAt = new Map<string, number>();
  const warnOnce = (kind: string, line: object, message: string) => {
    if (performance.now() - (warnedAt.get(kind) ?? -Infinity) < 10_000) return;
    warnedAt.set(kind, performance.now());
    app.log.warn(line, message);
  };
  // Past the cap a new connection is closed at once; held ones time out, so the host recovers by itself.
  app.server.on("drop", () => warnOnce("cap", { maxConnections: app.server.maxConnections }, "at the connection cap: refusing new connections"));
  let stopping = false;
  // From the end of the stop's grace on, each connection closes after its answer.
  let draining = false;
  const site = builtSite(root, {
    headers: security,
    closing: () => draining,
    served: lines?.served,
  });
  const proxied = typeof trusted === "number" ? trusted > 0 : trusted.length > 0;
  const guard = guardConnections(app.server, connectionLimits, {
    isProxy: proxyCheck(trusted),
    // Behind a proxy only the router knows the client's address, which the trail names.
    answer: proxied && log ? undefined : site.answer,
    onRefuse: ({ reason, address }: Refusal) =>
      warnOnce(reason, { reason, remoteAddress: address }, "connection refused: one client holds too much of the host"),
  });
  inviteBodyWhenRead(app.server);

  app.decorate("stop", async (grace = 0) => {
    stopping = true;
    if (grace > 0) await new Promise((after) => setTimeout(after, grace));
    draining = true;
    guard.closeAfterAnswers();
    await app.close();
  });

  // Hooks in callback form: they run on every file served, and each async one costs a promise.
  const budget = log ? logBudget() : undefined;
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(security);
    if (budget?.spent(request.ip)) request.log.level = "warn";
    // Read one way here and maybe another by a proxy in front: the connection goes too.
    if (hostTwice(request.raw)) {
      return void reply.code(400).header("connection", "close").send({ statusCode: 400, error: "Bad Request", message: "More than one Host header" });
    }
    if (!request.is404) return done();
    // A path some route serves, asked with a method none of them takes; answered before any body is read.
    const url = pathOf(request.url);
    const allowed = app.supportedMethods.filter((method) => app.findRoute({ method, url }));
    if (allowed.length === 0) return void reply.code(404).send(notFound);
    void reply
      .code(405)
      .header("allow", allowed.join(", "))
      .send({ statusCode: 405, error: "Method Not Allowed", message: `${request.method} is not allowed here` });
  });

  if (budget) {
    app.addHook("onResponse", (request, reply, done) => {
      request.log.info({ req: request, res: reply, ms: Math.round(reply.elapsedTime) }, "served");
      // The health check's 503 says "not ready", refusing nothing: a balancer that asks through a long grace is not cut from the log.
      const refused = reply.statusCode >= 400 && request.routeOptions.url !== healthPath;
      const exhausted = refused ? budget.refused(request.ip) : undefined;
      if (exhausted) app.log.warn({ remoteAddress: request.ip }, exhausted);
      done();
    });
    app.addHook("onError", (request, _reply, error, done) => {
      if ((error.statusCode ?? 500) >= 500) request.log.error({ req: request, err: error }, "failed");
      else request.log.info({ req: request, err: error }, "refused");
      done();
    });
  }

  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send(notFound));

  // A balancer stops sending here as soon as a stop begins.
  app.get(healthPath, async (_request, reply) => (stopping ? reply.code(503).send({ status: "not ready" }) : { status: "ok" }));
  assetLinksRoute(app, settings.assetLinks);

  declarePublicOrigins(app, settings.publicOrigins ?? []);
  const target = mail.target ?? targetFromSettings(settings);
  if (lines) {
    app.addHook("onClose", () => lines.close());
  }
  const redis = settings.redisUrl ? await connectCounters(settings.redisUrl, app.log) : undefined;
  if (redis) app.addHook("onClose", async () => void redis.disconnect());
  await app.register(feedbackRelay, {
    developerAddress: settings.developerAddress,
    mailer: target && createMailer(target, { timeouts: mail.timeouts, maxSessions: mail.maxSessions, log: app.log }),
    rateLimit: mail.rateLimit,
    relayLimit: mail.relayLimit ?? { max: settings.relayPerMinute, timeWindow: 60_000 },
    deadline: mail.deadline,
    redis,
  });

  await app.register(site.routes);
  return app;
}
