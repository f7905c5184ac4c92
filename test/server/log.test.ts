// @vitest-environment node
import { resolve } from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { createHost } from "../../server/host.ts";
import { loadSettings } from "../../server/settings.ts";
import { ask, portOf } from "./wire.ts";

/** One line of the host's log, as far as these tests read it. */
interface LogLine {
  msg: string;
  level: number;
  time: unknown;
  pid: number;
  req: { method: string; path: string };
  res: { statusCode: number };
  err: { code: string; message: string };
}

const secret = "pw-Sentinel-7Q9x";
const name = "Name-Sentinel-Ruth";

describe("the host's log", () => {
  let host: FastifyInstance;
  let port: number;
  const lines: string[] = [];
  const entries = () =>
    lines
      .join("")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as LogLine);

  beforeAll(async () => {
    const log = new Writable({ write: (chunk, _encoding, done) => done(void lines.push(String(chunk))) });
    host = await createHost({ settings: { ...loadSettings(), mailPassword: secret }, root: resolve("dist"), log });
    host.post("/echo", async (request) => request.body);
    host.get("/fail", async () => {
      throw new Error("the disk is gone");
    });
    await host.listen({ port: 0, host: "127.0.0.1" });
    port = portOf(host);
  });
  afterAll(() => host?.close());

  it("keeps an access and error trail with no password, name, body, query or credential header in it", async () => {
    const json = { "content-type": "application/json" };
    const asked = [
      await ask(port, `/?name=${name}&password=${secret}`, { headers: { authorization: `Basic ${secret}`, cookie: `name=${name}` } }),
      await ask(port, "/echo", { method: "POST", headers: json, body: JSON.stringify({ name, password: secret }) }),
      await ask(port, "/echo", { method: "POST", headers: json, body: `{"name":"${name}","password":"${secret}` }),
      await ask(port, "/", { method: "POST", headers: json, body: JSON.stringify({ name, password: secret }) }),
      await ask(port, "/fail"),
    ];
    expect(asked.map((a) => a.status)).toEqual([200, 200, 400, 405, 500]);
    await new Promise((r) => setTimeout(r, 50));

    const trail = entries()
      .filter((e) => e.msg === "served")
      .map((e) => `${e.req.method} ${e.req.path} ${e.res.statusCode}`);
    expect(trail).toEqual(["GET / 200", "POST /echo 200", "POST /echo 400", "POST / 405", "GET /fail 500"]);
    // A built file's line, written apart from the logger, reads as the logger's own do.
    const [file, routed] = entries().filter((e) => e.msg === "served");
    expect(Object.keys(file)).toEqual(Object.keys(routed).filter((key) => key !== "reqId"));
    expect([typeof file.time, file.pid, file.level]).toEqual(["number", routed.pid, routed.level]);
    expect(entries().find((e) => e.msg === "refused")?.err.code).toBe("FST_ERR_CTP_INVALID_JSON_BODY");
    expect(entries().find((e) => e.msg === "failed")?.err.message).toBe("the disk is gone");

    // Whatever the host's own code hands the logger, the secret fields are blanked.
    host.log.info({ password: secret, settings: { mailPassword: secret }, req: { headers: { authorization: secret } } }, "settings");
    expect(entries().at(-1)).toMatchObject({ password: "[redacted]", settings: { mailPassword: "[redacted]" } });

    const text = lines.join("");
    for (const word of [secret, name, "Basic"]) expect(text).not.toContain(word);
  });

  it("logs a path that does not decode as refused, by its code only", async () => {
    const before = lines.length;
    expect((await ask(port, `/%c0?name=${name}`)).status).toBe(400);
    await new Promise((r) => setTimeout(r, 50));
    const logged = lines.slice(before).join("");
    expect(JSON.parse(logged)).toMatchObject({ msg: "refused", req: { path: "/%c0" }, err: { code: "FST_ERR_BAD_URL" } });
    expect(logged).not.toContain(name);
  });

  it("bounds what a burst of refused requests from one client writes", async () => {
    const before = lines.length;
    const json = { "content-type": "application/json", origin: "https://evil.example.net" };
    for (let i = 0; i < 200; i++) await ask(port, "/relay/feedback", { method: "POST", headers: json, body: "{}", from: "127.0.0.5" });
    expect((await ask(port, "/", { from: "127.0.0.6" })).status).toBe(200);
    await new Promise((r) => setTimeout(r, 50));
    const burst = lines
      .slice(before)
      .join("")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as LogLine);
    expect(burst.length).toBeLessThan(80);
    expect(burst.some((e) => e.level === 40 && /further requests are not logged/.test(e.msg))).toBe(true);
    expect(burst.at(-1)).toMatchObject({ msg: "served", req: { path: "/", remoteAddress: "127.0.0.6" } });
  });
});
