import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import { hostTwice } from "./strict-requests.ts";

/** One form of a file as sent: as built, or one of the copies the build compressed beside it. */
interface Variant {
  coding?: "br" | "gzip";
  body: Buffer;
  etag: string;
  /** Every header of a full answer but its length, as name, value, name, value... */
  headers: string[];
  /** Those of a full answer, length included: made once, sent as they are. */
  whole: string[];
}

interface BuiltFile {
  /** Compressed forms first, in the order the host prefers them. */
  variants: Variant[];
}

/** What an answer from memory needs to know of the host around it. */
export interface SiteOptions {
  /** Headers every answer carries. */
  headers: Record<string, string>;
  /** True once the host is stopping: each answer then closes its connection. */
  closing(): boolean;
  /** Told of each answer, for the access trail: the path asked, without its query. */
  served?(method: string, path: string, address: string, statusCode: number, ms: number): void;
}

export interface BuiltSite {
  /** Answers a GET or HEAD of a built file at once; false when the path names none. */
  answer(req: IncomingMessage, res: ServerResponse): boolean;
  /** The same answers as routes, for the requests only the router can read (an escaped path). */
  routes(app: FastifyInstance): Promise<void>;
}
const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "application/javascript; charset=utf-8",
  ".mjs": "application/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".avif": "image/avif",
  ".webp": "image/webp",
  ".ico": "image/vnd.microsoft.icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".md": "text/markdown; charset=utf-8",
  ".xml": "text/xml; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

const codings = [
  { coding: "br", suffix: ".br" },
  { coding: "gzip", suffix: ".gz" },
] as const;

export function cacheControl(path: string): string {
  // The service worker and the manifest say which version the installed app runs: always revalidated.
  if (/\.html$|\/sw(-[a-z]+)?\.js$|\.webmanifest$/.test(path)) return "no-cache";
  // Vite names these by content hash, so they never change under their name.
  if (/\/assets\//.test(path)) return "public, max-age=31536000, immutable";
  return "public, max-age=3600";
}

/** Every built file and its compressed copies, read once: no request touches the disk. */
function readBuild(root: string, always: Record<string, string>): Map<string, BuiltFile> {
  const files = new Map<string, BuiltFile>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || /\.(br|gz)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const path = `/${relative(root, file).split(sep).join("/")}`;
    const common = {
      ...always,
      "content-type": types[extname(entry.name)] ?? "application/octet-stream",
      "cache-control": cacheControl(path),
      // Also on a file with no compressed copy, so a cache never has to guess.
      vary: "accept-encoding",
      "last-modified": statSync(file).mtime.toUTCString(),
      "accept-ranges": "bytes",
    };
    const variant = (body: Buffer, coding?: Variant["coding"]): Variant => {
      const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`;
      const headers = { ...common, ...(coding ? { "content-encoding": coding } : {}), etag };
      const flat = Object.entries(headers).flat();
      return { coding, body, etag, headers: flat, whole: [...flat, "content-length", String(body.length)] };
    };
    const compressed = codings.filter(({ suffix }) => existsSync(file + suffix)).map(({ coding, suffix }) => variant(readFileSync(file + suffix), coding));
    files.set(path, { variants: [...compressed, variant(readFileSync(file))] });
  }
  return files;
}

/** The weight (q) the client gives each content coding; unnamed ones take `*`'s, or none. */
function acceptedCodings(header: string | undefined): (coding: string) => number {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.split(";").map((p) => p.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (coding) => weights.get(coding) ?? weights.get("*") ?? 0;
}

// Browsers send a handful of distinct Accept-Encoding values; each is read once.
const weighed = new Map<string, (coding: string) => number>();

function chooseVariant({ variants }: BuiltFile, header: string | undefined): Variant {
  if (variants.length === 1 || !header) return variants.at(-1)!;
  let weight = weighed.get(header);
  if (!weight) {
    weight = acceptedCodings(header);
    if (weighed.size < 64) weighed.set(header, weight);
  }
  let best = variants.at(-1)!;
  let bestWeight = 0;
  for (const v of variants) {
    const w = v.coding ? weight(v.coding) : 0;
    if (w > bestWeight) [best, bestWeight] = [v, w];
  }
  return best;
}

/**
 * One range of bytes, or undefined for the whole file: a Range the host cannot read, or one that asks
 * for several parts, is ignored as if absent rather than refused.
 */
function byteRange(header: string, size: number): { start: number; end: number } | "unsatisfiable" | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  const [first, last] = [match[1], match[2]].map((n) => (n === "" ? undefined : Number(n)));
  if (first === undefined) return last === 0 ? "unsatisfiable" : { start: Math.max(0, size - last!), end: size - 1 };
  if (last !== undefined && last < first) return undefined;
  if (first >= size) return "unsatisfiable";
  return { start: first, end: Math.min(last ?? size - 1, size - 1) };
}

const matchesTag = (header: string, etag: string) =>
  header
    .split(",")
    .map((tag) => tag.trim())
    .some((tag) => tag === "*" || tag === etag || tag === `W/${etag}`);

function send(file: BuiltFile, path: string, req: IncomingMessage, res: ServerResponse, { closing, served }: SiteOptions): void {
  const started = performance.now();
  const { headers } = req;
  const variant = chooseVariant(file, headers["accept-encoding"]);
  const { etag, body } = variant;
  const out = closing() ? [...variant.headers, "connection", "close"] : variant.headers;
  let status = 200;
  const range = headers.range && (headers["if-range"] === undefined || headers["if-range"] === etag) ? byteRange(headers.range, body.length) : undefined;
  if (headers["if-none-match"] !== undefined && matchesTag(headers["if-none-match"], etag)) res.writeHead((status = 304), out).end();
  else if (range === "unsatisfiable") res.writeHead((status = 416), [...out, "content-range", `bytes */${body.length}`, "content-length", "0"]).end();
  else if (range) {
    const part = body.subarray(range.start, range.end + 1);
    res
      .writeHead((status = 206), [...out, "content-range", `bytes ${range.start}-${range.end}/${body.length}`, "content-length", String(part.length)])
      .end(part);
  } else res.writeHead(200, out === variant.headers ? variant.whole : [...out, "content-length", String(body.length)]).end(body);
  served?.(req.method!, path, req.socket.remoteAddress ?? "", status, Math.round(performance.now() - started));
}

export function builtSite(root: string, options: SiteOptions): BuiltSite {
  const files = readBuild(root, options.headers);
  files.set("/", files.get("/index.html")!);
  return {
    answer(req, res) {
      // The router refuses what HTTP says to refuse.
      if ((req.method !== "GET" && req.method !== "HEAD") || hostTwice(req)) return false;
      const url = req.url ?? "";
      const query = url.indexOf("?");
      const path = query < 0 ? url : url.slice(0, query);
      const file = files.get(path);
      if (file) send(file, path, req, res, options);
      return file !== undefined;
    },
    async routes(app) {
      for (const [path, file] of files) {
        app.get(path, (request, reply) => {
          reply.hijack();
          // The router's own trail records this answer.
          send(file, path, request.raw, reply.raw, { ...options, served: undefined });
        });
      }
    },
  };
}
