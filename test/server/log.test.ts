// @vitest-environment node
import { resolve } from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { createHost } from "../../server/host.ts";
import { loadSettings } from "../../server/settings.ts";
import { ask, portOf } from "./wire.ts";

const secret = "pw-Sentinel-7Q9x";
const name = "Name-Sentinel-Ruth";

describe("the host's log", () => {
  let host: FastifyInstance;
  let port: number;
  const lines: string[] = [];
  const entries = () => lines.join("").trim().split("\n").map((line) => JSON.parse(line) as Record<string, any>);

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

    const trail = entries().filter((e) => e.msg === "served").map((e) => `${e.req.method} ${e.req.path} ${e.res.statusCode}`);
    expect(trail).toEqual(["GET / 200", "POST /echo 200", "POST /echo 400", "POST / 405", "GET /fail 500"]);
    expect(entries().find((e) => e.msg === "refused")?.err.code).toBe("FST_ERR_CTP_INVALID_JSON_BODY");
    expect(entries().find((e) => e.msg === "failed")?.err.message).toBe("the disk is gone");

    // Whatever the host's own code hands the logger, the secret fields are blanked.
    host.log.info({ password: secret, settings: { mailPassword: secret }, req: { headers: { authorization: secret } } }, "settings");
    expect(entries().at(-1)).toMatchObject({ password: "[redacted]", settings: { mailPassword: "[redacted]" } });

    const text = lines.join("");
    for (const word of [secret, name, "Basic"]) expect(text).not.toContain(word);
  });
});
