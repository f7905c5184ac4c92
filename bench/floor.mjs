// The floor for the launch paint: the launch card's own markup and the few rules it is drawn from, with
// the logo it shows, answered from memory by a bare Node server. Nothing the page could go without.
import { createServer } from "node:http";
import { readFileSync } from "node:fs";
import { brotliCompressSync } from "node:zlib";

/** The launch screen's element as built, up to its matching end tag, without its entrance effect. */
function launchScreen(html) {
  const start = html.indexOf('<div id="Launcher"');
  if (start < 0) throw new Error("bench: the launch screen was not found in dist/index.html");
  const tags = /<(\/?)div\b[^>]*>/g;
  tags.lastIndex = start;
  for (let depth = 0, tag; (tag = tags.exec(html));) {
    depth += tag[1] ? -1 : 1;
    if (depth === 0) return html.slice(start, tags.lastIndex).replace(/\banim-[\w-]+/g, "");
  }
  throw new Error("bench: the launch screen has no end in dist/index.html");
}

/** The top-level rules of a style sheet, at-rules (keyframes, media) left whole. */
function rules(css) {
  const out = [];
  for (let i = 0, depth = 0, start = 0; i < css.length; i++) {
    if (css[i] === "{") depth++;
    else if (css[i] === "}" && --depth === 0) {
      out.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  return out;
}

/** Only the rules a launch card's element or the page around it matches; at-rules serve its entrance alone. */
function launchRules(html) {
  const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, body]) => body).join("\n");
  const own = /(^|[\s,])(\*|html|body(\.theme)?|\.card|\.launcher[\w-]*)(?=[\s,{])/;
  return rules(inline.replace(/\/\*[\s\S]*?\*\//g, ""))
    .filter((rule) => !rule.startsWith("@") && own.test(rule.slice(0, rule.indexOf("{")) + "{"))
    .join("");
}

function floorPage(html) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Corvanel</title><style>${launchRules(html)}</style></head><body class="theme">${launchScreen(html)}</body></html>`;
}

/** Starts the floor's server on loopback; resolves to its address. */
export async function startFloor(dist) {
  const page = floorPage(readFileSync(new URL("index.html", dist), "utf8"));
  const files = {
    "/": { type: "text/html; charset=utf-8", plain: Buffer.from(page), br: brotliCompressSync(page) },
  };
  // The logo in each of the sizes the card's markup names.
  for (const [, path] of page.matchAll(/(Img\/[\w-]+\.png)/g)) files[`/${path}`] = { type: "image/png", plain: readFileSync(new URL(path, dist)) };
  const server = createServer((request, response) => {
    const file = files[request.url];
    if (!file) return response.writeHead(404).end();
    const br = file.br && /\bbr\b/.test(request.headers["accept-encoding"] ?? "");
    response.writeHead(200, { "content-type": file.type, "cache-control": "no-store", ...(br && { "content-encoding": "br" }) });
    response.end(br ? file.br : file.plain);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { base: `http://127.0.0.1:${server.address().port}`, bytes: page.length, close: () => server.close() };
}
