import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import helmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import type { Settings } from "./settings.ts";
import { feedbackRelay, type RelayOptions } from "./relay.ts";
import { createMailer, targetFromSettings, type MailTarget, type MailTimeouts } from "./mailer.ts";

export interface HostOptions {
  settings: Settings;
  /** The built page. */
  root: string;
  /** Where feedback mail goes: the embedded sink, or by default the configured server (none: sends fail). */
  mail?: { target?: MailTarget; timeouts?: MailTimeouts } & Pick<RelayOptions, "rateLimit" | "deadline">;
}

/** The page may run exactly the inline scripts it was built with, and nothing evaluated. */
function inlineScriptHashes(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash("sha256").update(body).digest("base64")}'`,
  );
}

function cacheControl(path: string): string {
  if (path.endsWith(".html")) return "no-cache";
  // Vite names these by content hash, so they never change under their name.
  if (/[\\/]assets[\\/]/.test(path)) return "public, max-age=31536000, immutable";
  return "public, max-age=3600";
}

export async function createHost({ settings, root, mail = {} }: HostOptions): Promise<FastifyInstance> {
  const indexFile = join(root, "index.html");
  if (!existsSync(indexFile)) throw new Error(`The page is not built: ${indexFile} is missing (run npm run build).`);
  const app = Fastify({ logger: false });

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(readFileSync(indexFile, "utf8"))],
        styleSrc: ["'self'"],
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
  });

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
    cacheControl: false,
    setHeaders: (reply, path) => void reply.header("cache-control", cacheControl(path)),
  });
  return app;
}
