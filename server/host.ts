import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import helmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import type { Settings } from "./settings.ts";

export interface HostOptions {
  settings: Settings;
  /** The built page. */
  root: string;
}

/** The page may run exactly the inline scripts it was built with, and nothing evaluated. */
function inlineScriptHashes(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash("sha256").update(body).digest("base64")}'`,
  );
}

function cacheControl(path: string): string {
  // The service worker and the manifest say which version the installed app runs: always revalidated.
  if (/\.html$|[\\/]sw\.js$|\.webmanifest$/.test(path)) return "no-cache";
  // Vite names these by content hash, so they never change under their name.
  if (/[\\/]assets[\\/]/.test(path)) return "public, max-age=31536000, immutable";
  return "public, max-age=3600";
}

export async function createHost({ settings, root }: HostOptions): Promise<FastifyInstance> {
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

  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    setHeaders: (reply, path) => void reply.header("cache-control", cacheControl(path)),
  });

  // Kept for the mail relay's route, which needs the password; nothing else sees it.
  app.decorate("corvanelSettings", settings);
  return app;
}
