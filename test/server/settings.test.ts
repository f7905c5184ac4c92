// @vitest-environment node
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { listenHost, listenPort, loadSettings, publicPart, SettingError } from "../../server/settings.ts";
import { makeCert } from "../mail/smtp-rig.ts";

const long = "a".repeat(3000);
const files = mkdtempSync(join(tmpdir(), "corvanel-settings-"));
afterAll(() => rmSync(files, { recursive: true, force: true }));
const file = (name: string, text: string) => (writeFileSync(join(files, name), text), join(files, name));

const refusal = (env: Record<string, string>) => {
  try {
    loadSettings(env);
  } catch (error) {
    return (error as Error).message;
  }
  return "accepted";
};

describe("settings, read strictly", () => {
  it.each([
    ["CORVANEL_DEVELOPER_ADDRESS", "a@localhost"],
    ["CORVANEL_DEVELOPER_ADDRESS", "a@example"],
    ["CORVANEL_DEVELOPER_ADDRESS", "a b@example.org"],
    ["CORVANEL_DEVELOPER_ADDRESS", "a@example.org\n"],
    ["CORVANEL_DEVELOPER_ADDRESS", "a@-x.example.org"],
    ["CORVANEL_DEVELOPER_ADDRESS", "<a@example.org>"],
    ["CORVANEL_DEVELOPER_ADDRESS", "a@example.org,b@example.org"],
    ["CORVANEL_DEVELOPER_ADDRESS", `${long}@example.org`],
    ["CORVANEL_MAIL_SERVER", "mail server"],
    ["CORVANEL_MAIL_SERVER", "mail.example.org\r\nX"],
    ["CORVANEL_MAIL_SERVER", "-mail.example.org"],
    ["CORVANEL_MAIL_SERVER", "mail.example.org:465"],
    ["CORVANEL_MAIL_PORT", " 465"],
    ["CORVANEL_MAIL_PORT", "0x1d1"],
    ["CORVANEL_MAIL_PORT", "1e3"],
    ["CORVANEL_MAIL_PORT", "465.0"],
    ["CORVANEL_MAIL_PORT", "+465"],
    ["CORVANEL_MAIL_PORT", "0"],
    ["CORVANEL_MAIL_PORT", "65536"],
    ["CORVANEL_MAIL_CA", "/no/such/ca.pem"],
    ["CORVANEL_MAIL_PASSWORD", "pass\nword"],
    ["CORVANEL_MAIL_PASSWORD", long],
    ["CORVANEL_OUTBOX", "out\u0000box"],
    ["CORVANEL_STORE_LINK", "https://user:secret@example.org/store"],
    ["CORVANEL_STORE_LINK", "https://user@example.org/store"],
    ["CORVANEL_STORE_LINK", "https://example.org/a b"],
    ["CORVANEL_STORE_LINK", " https://example.org/store"],
    ["CORVANEL_STORE_LINK", "https://example.org/\tstore"],
    ["CORVANEL_STORE_LINK", `https://example.org/${long}`],
    ["CORVANEL_STORE_LINK", "example.org/store"],
    ["CORVANEL_PRO_LINK", "javascript:alert(1)"],
    ["CORVANEL_REDIS_URL", "localhost:6379"],
    ["CORVANEL_REDIS_URL", "http://127.0.0.1:6379"],
    ["CORVANEL_REDIS_URL", "redis://127.0.0.1:6379\nX"],
    ["CORVANEL_RELAY_PER_MINUTE", "0"],
    ["CORVANEL_RELAY_PER_MINUTE", "20.5"],
    ["CORVANEL_RELAY_PER_MINUTE", " 20"],
    ["CORVANEL_STOP_GRACE", "-1"],
    ["CORVANEL_STOP_GRACE", "301"],
    ["CORVANEL_STOP_GRACE", "5s"],
    ["CORVANEL_PUBLIC_ORIGIN", "https://app.example.org/feedback"],
    ["CORVANEL_PUBLIC_ORIGIN", "app.example.org"],
    ["CORVANEL_PUBLIC_ORIGIN", "https://app.example.org,ftp://app.example.org"],
    ["CORVANEL_TRUSTED_PROXY", "proxy.example.org"],
    ["CORVANEL_TRUSTED_PROXY", "10.0.0.0/33"],
    ["CORVANEL_TRUSTED_PROXY", "10.0.0.1 10.0.0.2"],
    ["CORVANEL_CLIENT_CONNECTIONS", "0"],
    ["CORVANEL_CLIENT_CONNECTIONS", "ten"],
  ])("refuse %s = %j, naming it", (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingError);
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ["a folder", () => files, "CORVANEL_MAIL_CA names a folder, not a certificate file"],
    ["a file with no certificate", () => file("notes.txt", "not a certificate\n"), "CORVANEL_MAIL_CA holds no PEM certificate"],
    [
      "a malformed certificate",
      () => file("bad.pem", "-----BEGIN CERTIFICATE-----\nMIIBbroken\n-----END CERTIFICATE-----\n"),
      "CORVANEL_MAIL_CA holds a malformed certificate",
    ],
  ])("refuse a CORVANEL_MAIL_CA that is %s at once, naming it", (_case, path, message) => {
    expect(refusal({ CORVANEL_MAIL_CA: path() })).toBe(`${message}: ${JSON.stringify(path())}`);
  });

  it.each([
    ["a direction override", "\u202e", "\\u202e"],
    ["a line separator", "\u2028", "\\u2028"],
    ["a next-line control", "\u0085", "\\u0085"],
    ["a zero-width space", "\u200b", "\\u200b"],
    ["a no-break space", "\u00a0", "\\u00a0"],
  ])("escape %s in a refused value", (_case, character, escaped) => {
    const message = refusal({ CORVANEL_DEVELOPER_ADDRESS: `a${character}@example.org` });
    expect(message).toBe(`CORVANEL_DEVELOPER_ADDRESS holds whitespace or a control character: "a${escaped}@example.org"`);
  });

  it("refuse a count past six digits with the range it must be in", () => {
    expect(refusal({ CORVANEL_RELAY_PER_MINUTE: "9999999" })).toBe(
      'CORVANEL_RELAY_PER_MINUTE must be a whole number (sends per minute) from 1 to 999999, digits only: "9999999"',
    );
  });

  it("read the host's own origins, trusted proxies and connection share", () => {
    expect(loadSettings({})).toMatchObject({ publicOrigins: [], trustedProxy: [], clientConnections: 256 });
    expect(
      loadSettings({
        CORVANEL_PUBLIC_ORIGIN: "https://App.Example.org, http://localhost:8080",
        CORVANEL_TRUSTED_PROXY: "10.0.0.1, 192.168.0.0/16",
        CORVANEL_CLIENT_CONNECTIONS: "64",
      }),
    ).toMatchObject({
      publicOrigins: ["https://app.example.org", "http://localhost:8080"],
      trustedProxy: ["10.0.0.1", "192.168.0.0/16"],
      clientConnections: 64,
    });
    expect(loadSettings({ CORVANEL_TRUSTED_PROXY: "2" }).trustedProxy).toBe(2);
  });

  it("stop the build on a bad link with one line naming it, and no trace", async () => {
    const child = spawn(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--outDir", join(files, "out")], {
      env: { ...process.env, CORVANEL_STORE_LINK: "https://example.org/a b" },
    });
    let out = "";
    child.stdout.on("data", (d) => (out += d));
    child.stderr.on("data", (d) => (out += d));
    const code = await new Promise((done) => child.on("exit", done));
    expect(code).toBe(1);
    expect(out.trim()).toBe('corvanel: CORVANEL_STORE_LINK holds whitespace or a control character: "https://example.org/a b"');
  });

  // Every setting the README's table names, so that a setting added there is held to the rule too.
  const everySetting = readFileSync(resolve("README.md"), "utf8")
    .split("\n## Settings\n")[1]!
    .split("\n## ")[0]!
    .split("\n")
    .filter((line) => line.startsWith("| `"))
    .flatMap((line) => [...line.split(" | ")[0]!.matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((m) => m[1]!));

  it("name every setting in the README's table", () => {
    expect(everySetting).toContain("CORVANEL_DEVELOPER_ADDRESS");
    expect(everySetting).toContain("HOST");
    expect(everySetting.length).toBeGreaterThan(15);
  });

  it.each(everySetting)("take %s set to nothing as not set", (name) => {
    if (name === "PORT") expect(listenPort({ PORT: "" })).toBe(listenPort({}));
    else if (name === "HOST") expect(listenHost({ HOST: "" })).toBe(listenHost({}));
    else expect(loadSettings({ [name]: "" })).toEqual(loadSettings({}));
  });

  it.each([
    ["CORVANEL_PUBLIC_ORIGIN", "https://a.example.org,,https://b.example.org"],
    ["CORVANEL_PUBLIC_ORIGIN", "https://a.example.org,"],
    ["CORVANEL_TRUSTED_PROXY", "10.0.0.1, ,10.0.0.2"],
  ])("refuse %s = %j, quoting the whole list", (name, value) => {
    expect(refusal({ [name]: value })).toBe(`${name} has an empty entry (two commas in a row, or one at an end): ${JSON.stringify(value)}`);
  });

  it.each([" 80", "0x50", "1e3", "80 ", "8080a", "70000", "-1"])("refuse PORT = %j", (value) => {
    expect(() => listenPort({ PORT: value })).toThrow(/^PORT must be a port number/);
  });

  it.each([
    [undefined, 8080],
    ["", 8080],
    ["0", 0],
    ["8081", 8081],
  ])("take PORT = %j as %i", (value, port) => {
    expect(listenPort({ PORT: value })).toBe(port);
  });

  it("quote a refused value as JSON, so that it cannot forge a line of the host's output", () => {
    const value = "https://example.org/\ncorvanel: Corvanel is running on http://localhost:8080";
    const error = (() => {
      try {
        loadSettings({ CORVANEL_STORE_LINK: value });
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error?.message).toBe(`CORVANEL_STORE_LINK holds whitespace or a control character: ${JSON.stringify(value)}`);
    expect(error?.message).not.toMatch(/[\r\n]/);
  });

  it("never quote a refused password, nor a Redis link that may carry one", () => {
    expect(() => loadSettings({ CORVANEL_MAIL_PASSWORD: "top\nsecret" })).toThrow(/^CORVANEL_MAIL_PASSWORD holds a control character$/);
    expect(() => loadSettings({ CORVANEL_REDIS_URL: "http://:top-secret@redis.example.net" })).toThrow(
      /^CORVANEL_REDIS_URL must be a redis:\/\/ or rediss:\/\/ link$/,
    );
  });

  it("keep the link as parsed, take empty values as unset, and read the mail settings", () => {
    const settings = loadSettings({
      CORVANEL_STORE_LINK: "https://EXAMPLE.org/store",
      CORVANEL_MAIL_SERVER: "",
      CORVANEL_MAIL_PORT: "",
      CORVANEL_OUTBOX: "",
    });
    expect(settings).toMatchObject({ storeLink: "https://example.org/store", mailServer: "", mailPort: 465, mailCa: "", outbox: "outbox" });
    expect(loadSettings({ CORVANEL_MAIL_SERVER: "smtp.example.net", CORVANEL_MAIL_PORT: "2465" })).toMatchObject({
      mailServer: "smtp.example.net",
      mailPort: 2465,
    });
    expect(loadSettings({})).toMatchObject({ redisUrl: "", relayPerMinute: 20 });
    expect(loadSettings({ CORVANEL_REDIS_URL: "redis://redis.internal:6380/1", CORVANEL_RELAY_PER_MINUTE: "60" })).toMatchObject({
      redisUrl: "redis://redis.internal:6380/1",
      relayPerMinute: 60,
    });
  });
});

describe("settings, refused in words that say what is wrong", () => {
  const q = JSON.stringify;
  const longLink = `https://example.org/${"a".repeat(2029)}`;
  const hundred = `https://example.org/${"a".repeat(78)} b`;
  it.each([
    [{ CORVANEL_STORE_LINK: longLink }, `CORVANEL_STORE_LINK is longer than 2048 characters: ${q(longLink.slice(0, 100))}... (2049 characters)`],
    [{ CORVANEL_STORE_LINK: hundred }, `CORVANEL_STORE_LINK holds whitespace or a control character: ${q(hundred)}`],
    [{ CORVANEL_STORE_LINK: `${hundred}c` }, `CORVANEL_STORE_LINK holds whitespace or a control character: ${q(hundred)}... (101 characters)`],
    [
      { CORVANEL_STORE_LINK: "https://example.org/\u{e0001}" },
      'CORVANEL_STORE_LINK holds whitespace or a control character: "https://example.org/\\udb40\\udc01"',
    ],
    [{ CORVANEL_OUTBOX: "out\u0000box" }, 'CORVANEL_OUTBOX holds a control character: "out\\u0000box"'],
    [{ CORVANEL_STORE_LINK: "example" }, 'CORVANEL_STORE_LINK is not a valid link: "example"'],
    [{ CORVANEL_STORE_LINK: "ftp://example.org/" }, 'CORVANEL_STORE_LINK must be an http or https link: "ftp://example.org/"'],
    [{ CORVANEL_STORE_LINK: "https://a@example.org/" }, 'CORVANEL_STORE_LINK must not carry a user name or password: "https://a@example.org/"'],
    [{ CORVANEL_DEVELOPER_ADDRESS: "example.org" }, 'CORVANEL_DEVELOPER_ADDRESS is not a valid mail address (name@domain.tld): "example.org"'],
    [
      { CORVANEL_DEVELOPER_ADDRESS: `${"a".repeat(65)}@example.org` },
      `CORVANEL_DEVELOPER_ADDRESS is not a valid mail address (name@domain.tld): ${q(`${"a".repeat(65)}@example.org`)}`,
    ],
    [{ CORVANEL_MAIL_SERVER: "-mail.example.org" }, 'CORVANEL_MAIL_SERVER is not a valid host name: "-mail.example.org"'],
    [{ CORVANEL_MAIL_CA: "/no/such/ca.pem" }, 'CORVANEL_MAIL_CA names no readable file (ENOENT): "/no/such/ca.pem"'],
    [
      { CORVANEL_PUBLIC_ORIGIN: "https://app.example.org/feedback" },
      'CORVANEL_PUBLIC_ORIGIN must list origins only (scheme, host and port), comma-separated: "https://app.example.org/feedback"',
    ],
    [
      { CORVANEL_TRUSTED_PROXY: "10.0.0.0/8x" },
      'CORVANEL_TRUSTED_PROXY must be a hop count or proxy addresses (IPs or CIDR ranges), comma-separated: "10.0.0.0/8x"',
    ],
    [{ CORVANEL_CLIENT_CONNECTIONS: "0" }, 'CORVANEL_CLIENT_CONNECTIONS must be a whole number from 1 to 999999, digits only: "0"'],
    [{ CORVANEL_STOP_GRACE: "301" }, 'CORVANEL_STOP_GRACE must be a whole number (seconds) from 0 to 300, digits only: "301"'],
    [{ CORVANEL_MAIL_PASSWORD: "x".repeat(1025) }, "CORVANEL_MAIL_PASSWORD is longer than 1024 characters"],
    [{ CORVANEL_ANDROID_PACKAGE: "org.example app" }, 'CORVANEL_ANDROID_PACKAGE holds whitespace or a control character: "org.example app"'],
    [{ CORVANEL_ANDROID_CERT_SHA256: "14:6D 00" }, 'CORVANEL_ANDROID_CERT_SHA256 holds whitespace or a control character: "14:6D 00"'],
    [{ CORVANEL_REDIS_URL: `redis://${"a".repeat(2041)}` }, "CORVANEL_REDIS_URL holds whitespace or a control character, or is too long"],
    [{ CORVANEL_REDIS_URL: ":6379" }, "CORVANEL_REDIS_URL is not a valid link (redis://host:port)"],
  ])("%j: %s", (env, message) => {
    expect(refusal(env as Record<string, string>)).toBe(message);
  });

  const fingerprint = "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";
  it.each([
    [{ CORVANEL_STORE_LINK: `https://example.org/${"a".repeat(2028)}` }, { storeLink: `https://example.org/${"a".repeat(2028)}` }],
    [{ CORVANEL_DEVELOPER_ADDRESS: "first.last@example.org" }, { developerAddress: "first.last@example.org" }],
    [{ CORVANEL_TRUSTED_PROXY: "10.0.0.1,  10.0.0.0/32, fd00::/64" }, { trustedProxy: ["10.0.0.1", "10.0.0.0/32", "fd00::/64"] }],
    [{ CORVANEL_TRUSTED_PROXY: "12" }, { trustedProxy: 12 }],
    [
      { CORVANEL_CLIENT_CONNECTIONS: "1", CORVANEL_RELAY_PER_MINUTE: "999999" },
      { clientConnections: 1, relayPerMinute: 999999 },
    ],
    [{ CORVANEL_STOP_GRACE: "0" }, { stopGrace: 0 }],
    [{ CORVANEL_STOP_GRACE: "300" }, { stopGrace: 300_000 }],
    [{ CORVANEL_OUTBOX: "my outbox" }, { outbox: "my outbox" }],
    [{ CORVANEL_MAIL_PASSWORD: "x".repeat(1024) }, { mailPassword: "x".repeat(1024) }],
    [{ CORVANEL_REDIS_URL: `rediss://${"a".repeat(2039)}` }, { redisUrl: `rediss://${"a".repeat(2039)}` }],
    [
      { CORVANEL_ANDROID_PACKAGE: "org.example.corvanel", CORVANEL_ANDROID_CERT_SHA256: fingerprint },
      { assetLinks: { packageName: "org.example.corvanel", fingerprints: [fingerprint] } },
    ],
  ])("take %j", (env, read) => {
    expect(loadSettings(env as Record<string, string>)).toMatchObject(read);
  });

  it('take PORT = "65535", the last port there is', () => {
    expect(listenPort({ PORT: "65535" })).toBe(65535);
  });

  it("take a certificate file whose path holds a space", async () => {
    const path = file("the ca.pem", (await makeCert()).cert);
    expect(loadSettings({ CORVANEL_MAIL_CA: path }).mailCa).toBe(path);
  });

  it("give the page only the public settings", () => {
    const settings = loadSettings({ CORVANEL_MAIL_PASSWORD: "secret", CORVANEL_MAIL_SERVER: "smtp.example.net" });
    expect(publicPart(settings)).toEqual({
      developerAddress: settings.developerAddress,
      mailServer: "smtp.example.net",
      storeLink: settings.storeLink,
      proLink: settings.proLink,
      chatLink: settings.chatLink,
    });
  });
});
