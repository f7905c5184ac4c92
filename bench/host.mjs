// The built host in a process of its own, so the load generator does not share its thread, plus two
// bare pages, still (no entrance effect) and with no script: the floor for the first paint, the launch
// card's markup with its styles inline and no other file, and the launch card with the app's style
// sheet linked (the baseline of earlier runs).
import { readFileSync } from "node:fs";
import { brotliCompressSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import { createHost } from "../dist-server/host.js";
import { loadSettings } from "../dist-server/settings.js";

const root = fileURLToPath(new URL("../dist", import.meta.url));
const page = readFileSync(`${root}/index.html`, "utf8");

/** The launch screen's element as built, up to its matching end tag. */
function launchScreen(html) {
  const start = html.indexOf('<div id="Launcher"');
  if (start < 0) throw new Error("bench: the launch screen was not found in dist/index.html");
  const tags = /<(\/?)div\b[^>]*>/g;
  tags.lastIndex = start;
  for (let depth = 0, tag; (tag = tags.exec(html)); ) {
    depth += tag[1] ? -1 : 1;
    if (depth === 0) return html.slice(start, tags.lastIndex);
  }
  throw new Error("bench: the launch screen has no end in dist/index.html");
}
const launcher = launchScreen(page).replace(/\banim-[\w-]+/g, "");
const sheets = [...page.matchAll(/<link rel="stylesheet"[^>]*>|<style>[\s\S]*?<\/style>/g)].map(([tag]) => tag).join("\n");
const bare = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Corvanel</title>
${sheets}</head><body class="theme">${launcher}</body></html>`;

// The launch card's own rules: the page's inline style where it has one, else its whole sheet.
const inlineStyles = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, body]) => body);
const sheetText = () =>
  [...page.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map(([, href]) => readFileSync(`${root}${href}`, "utf8")).join("\n");
const floor = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Corvanel</title>
<style>${inlineStyles.length ? inlineStyles.join("\n") : sheetText()}</style></head><body class="theme">${launcher}</body></html>`;
const floorBrotli = brotliCompressSync(floor);

// With "log", every request goes to standard output as it does when an operator runs the host.
const app = await createHost({ settings: loadSettings(), root, log: process.argv.includes("log") ? process.stdout : undefined });
app.get("/bare-launch", (_, reply) => reply.header("cache-control", "no-store").type("text/html").send(bare));
// Compressed as the page is, so the floor pays for its bytes as the page does.
app.get("/bare-document", (request, reply) => {
  // A bench page of its own, outside the page's policy.
  reply.header("cache-control", "no-store").type("text/html").removeHeader("content-security-policy");
  if (!/\bbr\b/.test(request.headers["accept-encoding"] ?? "")) return reply.send(floor);
  return reply.header("content-encoding", "br").header("vary", "accept-encoding").send(floorBrotli);
});
await app.listen({ port: 0, host: "127.0.0.1" });
process.send?.({ port: app.server.address().port });
process.on("disconnect", () => app.close().then(() => process.exit(0)));
