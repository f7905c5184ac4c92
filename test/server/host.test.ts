// @vitest-environment node
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import type { FastifyInstance } from "fastify";
import { createHost } from "../../server/host.ts";
import { loadSettings, SettingError } from "../../server/settings.ts";

const secret = "pw-Sentinel-7Q9x";

function run(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ["dist-server/main.js"], { env: { ...process.env, ...env } });
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
      if (/running on/.test(out)) child.kill();
    });
    child.stderr.on("data", (d) => (out += d));
    child.on("exit", (code) => done({ code, out }));
  });
}

describe("settings", () => {
  it.each([
    ["CORVANEL_DEVELOPER_ADDRESS", "developer.example.org"],
    ["CORVANEL_MAIL_SERVER", "mail server"],
    ["CORVANEL_STORE_LINK", "example.org/store"],
    ["CORVANEL_PRO_LINK", "javascript:alert(1)"],
    ["CORVANEL_CHAT_LINK", ""],
  ])("refuse a malformed %s, naming it", (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingError);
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
  beforeAll(async () => {
    host = await createHost({ settings: { ...loadSettings(), mailPassword: secret }, root: resolve("dist") });
    await host.listen({ port: 0, host: "127.0.0.1" });
    base = `http://127.0.0.1:${(host.server.address() as { port: number }).port}`;
  });
  afterAll(() => host?.close());

  it("serves the page uncached, with a policy that allows its one inline script by hash and nothing evaluated", async () => {
    const response = await fetch(`${base}/`);
    const policy = response.headers.get("content-security-policy")!;
    const scriptSrc = policy.split(";").find((d) => d.trim().startsWith("script-src"))!;
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(scriptSrc).toMatch(/'self' 'sha256-[A-Za-z0-9+/=]+'$/);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await response.text()).not.toContain(secret);
  });

  it("caches hashed assets for good and answers its health check", async () => {
    const page = await (await fetch(`${base}/`)).text();
    const asset = page.match(/\/assets\/[^"]+\.js/)![0];
    expect((await fetch(base + asset)).headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect((await fetch(`${base}/Img/p1.jpg`)).headers.get("cache-control")).toBe("public, max-age=3600");
    expect(await (await fetch(`${base}/healthz`)).json()).toEqual({ status: "ok" });
  });
});

describe("the mail password", () => {
  it("never reaches the built page", async () => {
    const outDir = mkdtempSync(join(tmpdir(), "corvanel-build-"));
    process.env.CORVANEL_MAIL_PASSWORD = secret;
    try {
      await build({ configFile: resolve("vite.config.ts"), logLevel: "silent", build: { outDir, emptyOutDir: true } });
      const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
      expect(files.length).toBeGreaterThan(10);
      for (const f of files) expect(readFileSync(join(f.parentPath, f.name)).includes(secret), f.name).toBe(false);
    } finally {
      delete process.env.CORVANEL_MAIL_PASSWORD;
      rmSync(outDir, { recursive: true, force: true });
    }
  });

  it("nor the host's log, which names the port it listens on", async () => {
    const { out } = await run({ PORT: "0", HOST: "127.0.0.1", CORVANEL_MAIL_PASSWORD: secret });
    expect(out).toMatch(/running on http:\/\/127\.0\.0\.1:\d+/);
    expect(out).not.toContain(secret);
  });
});

describe("the host's start", () => {
  it("stops with a message naming a bad setting", async () => {
    const { code, out } = await run({ CORVANEL_DEVELOPER_ADDRESS: "nobody" });
    expect(code).toBe(1);
    expect(out).toContain("CORVANEL_DEVELOPER_ADDRESS");
  });

  it("stops with a message when its port is taken", async () => {
    const blocker = createServer();
    await new Promise<void>((ok) => blocker.listen(0, "127.0.0.1", ok));
    const port = (blocker.address() as { port: number }).port;
    const { code, out } = await run({ PORT: String(port), HOST: "127.0.0.1" });
    blocker.close();
    expect(code).toBe(1);
    expect(out).toMatch(new RegExp(`port ${port} is in use`));
  });
});
