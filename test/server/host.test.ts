// @vitest-environment node
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import type { FastifyInstance } from "fastify";
import { createHost } from "../../server/host.ts";
import { loadSettings, SettingError } from "../../server/settings.ts";
import { ask, portOf, spawnHost } from "./wire.ts";

/**
 * A distinctive string, so that finding it in a page, a built file or the log can only mean the
 * password got there.
 */
const secret = "pw-Sentinel-7Q9x";

/** The built host's start: stopped as soon as it says it runs, or ended by itself. */
async function run(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  // Two ways to end: a host that comes up resolves `base` and is killed then, while one that fails
  // to start exits by itself. The empty rejection handler matters, since a failed start would
  // otherwise surface as an unhandled rejection and fail the test run.
  const host = spawnHost(env);
  host.base.then(
    () => host.child.kill(),
    () => undefined,
  );
  // The exit is awaited before `output()` is called, so the text includes what the host wrote
  // while ending.
  return { code: await host.exited, out: host.output() };
}

describe("settings", () => {
  // The last value parses as a URL, so this row shows that a link needs more than valid syntax:
  // its scheme counts too.
  it.each([
    ["CORVANEL_DEVELOPER_ADDRESS", "developer.example.org"],
    ["CORVANEL_MAIL_SERVER", "mail server"],
    ["CORVANEL_STORE_LINK", "example.org/store"],
    ["CORVANEL_PRO_LINK", "javascript:alert(1)"],
  ])("refuse a malformed %s, naming it", (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingError);
    // Given a string, `toThrow` looks for it within the message, so this checks that the operator
    // is told which variable to mend.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it("take the environment over the committed defaults", () => {
    expect(loadSettings({ CORVANEL_PRO_LINK: "https://pro.example.net/x" }).proLink).toBe("https://pro.example.net/x");
    expect(loadSettings({}).developerAddress).toBe("developer@example.org");
  });
});

describe("the host", () => {
  let host: FastifyInstance;
  let base: string;
  let port: number;
  // Port 0 lets the system pick a free port, so the real one can be read only after `listen`. The
  // pages come from `dist`, which must have been built before.
  beforeAll(async () => {
    host = await createHost({ settings: { ...loadSettings(), mailPassword: secret }, root: resolve("dist") });
    await host.listen({ port: 0, host: "127.0.0.1" });
    port = portOf(host);
    base = `http://127.0.0.1:${port}`;
  });
  // If `createHost` threw, `host` is still undefined here, and the `?.` keeps a second error from
  // clouding the first.
  afterAll(() => host?.close());

  it("serves the page uncached, with a policy that allows its one inline script and one inline style by hash and nothing evaluated", async () => {
    const response = await fetch(`${base}/`);
    const page = readFileSync(resolve("dist/index.html"), "utf8");
    // Matches only tags without attributes, so a script loaded by `src` is not counted. The hash
    // covers the exact text between the tags, as a browser computes it, so even a changed space
    // gives another hash.
    const hashes = (tag: string) =>
      [...page.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, "g"))].map(([, body]) => createHash("sha256").update(body).digest("base64"));
    const [script, style] = [hashes("script"), hashes("style")];
    expect([script.length, style.length]).toEqual([1, 1]);
    // Compared as one whole string: a new source, another order or an added space in the policy
    // has to be changed here as well.
    expect(response.headers.get("content-security-policy")).toBe(
      `default-src 'self';script-src 'self' 'sha256-${script[0]}';style-src 'self' 'sha256-${style[0]}';img-src 'self';font-src 'self';` +
        "connect-src 'self';manifest-src 'self';worker-src 'self';object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
    );
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await response.text()).not.toContain(secret);
  });

  it("refuses every frame and every device feature the page does not use, on every answer", async () => {
    for (const path of ["/", "/healthz", "/nothing-here"]) {
      const { headers } = await fetch(base + path);
      expect(headers.get("x-frame-options"), path).toBe("DENY");
      expect(headers.get("content-security-policy"), path).toContain("frame-ancestors 'none'");
      // An empty list denies the feature to the page itself as well as to frames; only the wake
      // lock is left to the page's own origin.
      expect(headers.get("permissions-policy"), path).toBe(
        "accelerometer=(), camera=(), display-capture=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), " +
          "midi=(), payment=(), publickey-credentials-get=(), usb=(), screen-wake-lock=(self)",
      );
    }
  });

  it.each([
    ["POST", "/", "GET, HEAD"],
    ["PUT", "/index.html", "GET, HEAD"],
    ["DELETE", "/healthz", "GET, HEAD"],
    ["OPTIONS", "/Img/p1.jpg", "GET, HEAD"],
    ["GET", "/relay/feedback", "POST"],
  ])("answers %s %s, which no route takes, with 405 and Allow: %s", async (method, path, allow) => {
    // The body is broken JSON on purpose: a 400 here would mean that it was parsed before the
    // method was turned down.
    const answer = await ask(port, path, { method, headers: { "content-type": "application/json" }, body: "{not json" });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe(allow);
  });

  it("answers a path no route serves with 404, whatever the method, and serves no compressed copy under its own name", async () => {
    for (const method of ["GET", "POST"]) expect((await ask(port, "/nothing-here", { method })).status).toBe(404);
    expect((await ask(port, "/index.html.br")).status).toBe(404);
  });

  // "<script>" stands in for a path, because the script's file name carries a hash that is known
  // only from the built page.
  describe.each([
    ["the page", "/", "text/html; charset=utf-8", "no-cache"],
    ["a script", "<script>", "application/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    // It says which version the installed app runs, so it must never be taken from a cache unasked.
    ["the service worker", "/sw.js", "application/javascript; charset=utf-8", "no-cache"],
  ])("%s", (_name, path, type, caching) => {
    let url: string;
    let identity: Buffer;
    beforeAll(async () => {
      // Resolved here and not in the table, since the table is evaluated before the host is
      // listening.
      url = path === "<script>" ? (await (await fetch(`${base}/`)).text()).match(/\/assets\/index-[^"]+\.js/)![0] : path;
      // The leading slash has to go: `resolve` would take "/sw.js" as an absolute path and drop
      // "dist".
      identity = readFileSync(resolve("dist", url === "/" ? "index.html" : url.slice(1)));
    });

    it.each([
      { accept: "br, gzip, deflate", sent: "br", decode: brotliDecompressSync },
      { accept: "gzip, deflate", sent: "gzip", decode: gunzipSync },
      { accept: "identity", sent: undefined, decode: (b: Buffer) => b },
      { accept: undefined, sent: undefined, decode: (b: Buffer) => b },
    ])("accepting $accept, comes as $sent, its type and caching kept", async ({ accept, sent, decode }) => {
      // `ask` hands back the bytes as sent, whereas `fetch` would add an Accept-Encoding of its
      // own and decompress the answer.
      const answer = await ask(port, url, { headers: accept ? { "accept-encoding": accept } : {} });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(sent);
      expect(answer.headers["content-type"]).toBe(type);
      expect(answer.headers["cache-control"]).toBe(caching);
      // Expected on the plain answers too, or a shared cache could give one client's encoding to
      // another that cannot read it.
      expect(answer.headers.vary).toBe("accept-encoding");
      expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
      // The build keeps a compressed copy only where it saves a tenth or more.
      if (sent) expect(answer.body.length).toBeLessThan(identity.length * 0.9);
      expect(decode(answer.body).equals(identity)).toBe(true);
    });
  });

  it("answers a path that does not decode with 400, every security header and no echo of it", async () => {
    const page = await ask(port, "/");
    // The byte C0 never occurs in valid UTF-8, so decoding this path fails.
    const answer = await ask(port, "/%c0?q=Echo-Sentinel");
    expect(answer.status).toBe(400);
    for (const name of ["content-security-policy", "x-frame-options", "permissions-policy", "x-content-type-options", "referrer-policy"]) {
      expect(answer.headers[name], name).toBe(page.headers[name]);
    }
    expect(answer.body.toString()).not.toMatch(/%c0|Echo-Sentinel/i);
  });

  // Ranges are functions of the size, which is read from the file. With 1000 bytes,
  // "bytes=990-2000" is cut to "bytes 990-999/1000", and "bytes=1000-" gets 416 because the last
  // byte is number 999. A row without the fourth entry expects no Content-Range at all.
  it.each<[string, number, (size: number) => string | undefined, ((size: number) => string)?]>([
    ["no Range", 200, () => undefined],
    ["a Range it cannot read", 200, () => "bytes=abc"],
    ["a Range of several parts", 200, () => "bytes=0-1,5-6"],
    ["a Range of ten bytes", 206, () => "bytes=0-9", (size) => `bytes 0-9/${size}`],
    ["a Range that ends past the file", 206, (size) => `bytes=${size - 10}-${size + 1000}`, (size) => `bytes ${size - 10}-${size - 1}/${size}`],
    ["a Range that starts at the file's size", 416, (size) => `bytes=${size}-`, (size) => `bytes */${size}`],
    ["a Range past the end", 416, () => "bytes=99999999-", (size) => `bytes */${size}`],
  ])("answers a picture asked with %s as %i, saying it varies by encoding", async (_case, status, range, contentRange) => {
    const picture = readFileSync(resolve("dist/Img/p1.jpg"));
    const header = range(picture.length);
    const answer = await ask(port, "/Img/p1.jpg", { headers: header === undefined ? {} : { range: header } });
    expect(answer.status).toBe(status);
    expect(answer.headers["content-range"]).toBe(contentRange?.(picture.length));
    if (status === 200) expect(answer.body.equals(picture)).toBe(true);
    if (status === 206) {
      // Range ends are inclusive and those of `subarray` are not, hence the + 1: "bytes 0-9"
      // compares with `subarray(0, 10)`, ten bytes.
      const [, start, end] = /^bytes (\d+)-(\d+)\//.exec(String(answer.headers["content-range"]))!.map(Number);
      expect(answer.body.equals(picture.subarray(start, end + 1))).toBe(true);
    }
    if (status !== 416) expect(answer.headers.vary).toBe("accept-encoding");
  });

  it("answers a request for a copy it already has with 304 and no body", async () => {
    const first = await ask(port, "/", { headers: { "accept-encoding": "br" } });
    const again = await ask(port, "/", { headers: { "accept-encoding": "br", "if-none-match": String(first.headers.etag) } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers["cache-control"]).toBe("no-cache");
    // The same tag without Accept-Encoding asks for the plain page. A 304 here would let a client
    // take its brotli copy for the plain one, so the tag must differ by encoding.
    const other = await ask(port, "/", { headers: { "if-none-match": String(first.headers.etag) } });
    expect(other.status).toBe(200);
  });

  it("caches hashed assets for good and answers its health check", async () => {
    const page = await (await fetch(`${base}/`)).text();
    const asset = page.match(/\/assets\/[^"]+\.js/)![0];
    expect((await fetch(base + asset)).headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    // Pictures keep their name when their content changes, so they may be cached for an hour only,
    // not for good.
    expect((await fetch(`${base}/Img/p1.jpg`)).headers.get("cache-control")).toBe("public, max-age=3600");
    expect(await (await fetch(`${base}/healthz`)).json()).toEqual({ status: "ok" });
  });
});

describe("the mail password", () => {
  it("never reaches the built page", async () => {
    // A folder of its own leaves `dist`, which the other tests read, untouched. As it lies outside
    // the project root, Vite empties it only when told to.
    const outDir = mkdtempSync(join(tmpdir(), "corvanel-build-"));
    // Set before the build, so that a config or plugin copying the environment into the bundle
    // would carry the password along.
    process.env.CORVANEL_MAIL_PASSWORD = secret;
    try {
      await build({ configFile: resolve("vite.config.ts"), logLevel: "silent", build: { outDir, emptyOutDir: true } });
      const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
      // Without this, a build that wrote nothing would pass, as the loop below would have no file
      // to check.
      expect(files.length).toBeGreaterThan(10);
      for (const f of files) expect(readFileSync(join(f.parentPath, f.name)).includes(secret), f.name).toBe(false);
    } finally {
      // The variable belongs to the whole test process, so it is removed even when the build
      // fails, before later tests can inherit it.
      delete process.env.CORVANEL_MAIL_PASSWORD;
      rmSync(outDir, { recursive: true, force: true });
    }
  });

  it("nor the host's log, which names the port it listens on", async () => {
    const { out } = await run({ PORT: "0", HOST: "127.0.0.1", CORVANEL_MAIL_PASSWORD: secret });
    // Shows that the host really started; an empty output would satisfy the next check without
    // proving anything. Port 0 was asked for, and the log gives the port actually taken.
    expect(out).toMatch(/running on http:\/\/127\.0\.0\.1:\d+/);
    expect(out).not.toContain(secret);
  });
});

describe("the host's start", () => {
  it("stops with a message naming a bad setting", async () => {
    const { code, out } = await run({ CORVANEL_DEVELOPER_ADDRESS: "nobody" });
    // `run` kills only a host that came up, so a code of 1 is the host's own exit.
    expect(code).toBe(1);
    expect(out).toContain("CORVANEL_DEVELOPER_ADDRESS");
  });

  it("stops with a message when its port is taken", async () => {
    // Holds a port picked by the system on the same address the host will ask for. It must stay
    // open until `run` returns, or the host could start normally.
    const blocker = createServer();
    await new Promise<void>((ok) => blocker.listen(0, "127.0.0.1", ok));
    const port = (blocker.address() as { port: number }).port;
    const { code, out } = await run({ PORT: String(port), HOST: "127.0.0.1" });
    // Closed before the checks, so that a failing one leaves no listener behind.
    blocker.close();
    expect(code).toBe(1);
    expect(out).toMatch(new RegExp(`port ${port} is in use`));
  });
});
