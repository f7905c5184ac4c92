// @vitest-environment node
import { describe, expect, it } from "vitest";
import { listenPort, loadSettings, SettingError } from "../../server/settings.ts";

const long = "a".repeat(3000);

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
    ["CORVANEL_CHAT_LINK", ""],
    ["CORVANEL_REDIS_URL", "localhost:6379"],
    ["CORVANEL_REDIS_URL", "http://127.0.0.1:6379"],
    ["CORVANEL_REDIS_URL", "redis://127.0.0.1:6379\nX"],
    ["CORVANEL_RELAY_PER_MINUTE", "0"],
    ["CORVANEL_RELAY_PER_MINUTE", "20.5"],
    ["CORVANEL_RELAY_PER_MINUTE", " 20"],
  ])("refuse %s = %j, naming it", (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingError);
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it.each([" 80", "0x50", "1e3", "80 ", "8080a", "70000", "-1"])("refuse PORT = %j", (value) => {
    expect(() => listenPort({ PORT: value })).toThrow(/^PORT must be a port number/);
  });

  it.each([[undefined, 8080], ["", 8080], ["0", 0], ["8081", 8081]])("take PORT = %j as %i", (value, port) => {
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
    expect(() => loadSettings({ CORVANEL_REDIS_URL: "http://:top-secret@redis.example.net" })).toThrow(/^CORVANEL_REDIS_URL must be a redis:\/\/ or rediss:\/\/ link$/);
  });

  it("keep the link as parsed, take empty values as unset, and read the mail settings", () => {
    const settings = loadSettings({
      CORVANEL_STORE_LINK: "https://EXAMPLE.org/store",
      CORVANEL_MAIL_SERVER: "",
      CORVANEL_MAIL_PORT: "",
      CORVANEL_OUTBOX: "",
    });
    expect(settings).toMatchObject({ storeLink: "https://example.org/store", mailServer: "", mailPort: 465, mailCa: "", outbox: "outbox" });
    expect(loadSettings({ CORVANEL_MAIL_SERVER: "smtp.example.net", CORVANEL_MAIL_PORT: "2465" })).toMatchObject({ mailServer: "smtp.example.net", mailPort: 2465 });
    expect(loadSettings({})).toMatchObject({ redisUrl: "", relayPerMinute: 20 });
    expect(loadSettings({ CORVANEL_REDIS_URL: "redis://redis.internal:6380/1", CORVANEL_RELAY_PER_MINUTE: "60" })).toMatchObject({ redisUrl: "redis://redis.internal:6380/1", relayPerMinute: 60 });
  });
});
