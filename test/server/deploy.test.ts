// @vitest-environment node
// The deployment in deploy/ as an operator copies it: Debian's nginx with the very site file, two
// built host instances and one Redis; one instance stops on SIGTERM while a client loads the page.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { defaultStopGrace } from "../../server/settings.ts";
import { caFile, closedPort, developer, makeCert, password, startSmtp } from "../mail/smtp-rig.ts";
import { startRedis } from "./redis-rig.ts";
import { ask, spawnHost } from "./wire.ts";

const nginx = "/usr/sbin/nginx";
const site = resolve("deploy/corvanel.nginx.conf");
const unit = resolve("deploy/corvanel@.service");

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function listening(port: number): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    const open = await new Promise<boolean>((done) => {
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => (socket.destroy(), done(true)));
      socket.once("error", () => done(false));
    });
    if (open) return;
    await sleep(25);
  }
  throw new Error(`nothing listens on ${port}`);
}

/** Ends a process and waits until it has. */
async function ended(child: ChildProcess, signal: NodeJS.Signals = "SIGTERM"): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once("exit", done));
  child.kill(signal);
  await exited;
}

/**
 * nginx in the foreground with a prefix and temporary files of its own, its main configuration made
 * here around the site file as it is, with only the ports put in.
 */
async function startNginx(port: number, upstreams: number[]): Promise<ChildProcess> {
  const prefix = mkdtempSync(join(tmpdir(), "corvanel-nginx-"));
  cleanups.push(() => rmSync(prefix, { recursive: true, force: true }));
  for (const dir of ["client", "proxy", "fastcgi", "uwsgi", "scgi"]) mkdirSync(join(prefix, dir));
  let text = readFileSync(site, "utf8").replace(/^(\s*)listen 80;/m, `$1listen 127.0.0.1:${port};`);
  ["8081", "8082"].forEach((from, i) => (text = text.replace(`server 127.0.0.1:${from} `, `server 127.0.0.1:${upstreams[i]} `)));
  writeFileSync(join(prefix, "site.conf"), text);
  writeFileSync(
    join(prefix, "nginx.conf"),
    [
      "daemon off;",
      "worker_processes 1;",
      // Its workers would otherwise run as a user who cannot write the temporary folders here.
      process.getuid?.() === 0 ? "user root;" : "",
      `pid ${prefix}/nginx.pid;`,
      `error_log ${prefix}/error.log warn;`,
      "events { worker_connections 1024; }",
      "http {",
      `  access_log ${prefix}/access.log;`,
      ...["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map((kind) => `  ${kind}_temp_path ${prefix}/${kind === "client_body" ? "client" : kind};`),
      `  include ${prefix}/site.conf;`,
      "}",
    ].join("\n"),
  );
  const child = spawn(nginx, ["-p", prefix, "-c", join(prefix, "nginx.conf"), "-e", join(prefix, "error.log")], { stdio: "ignore" });
  cleanups.push(() => ended(child, "SIGQUIT"));
  await listening(port);
  return child;
}

/** A mail server on loopback for the instances, and the settings that send to it; cleared away after the test. */
async function mailServer(pace?: number) {
  const pems = await makeCert();
  const smtp = await startSmtp({ pems, pace: { data: pace } });
  cleanups.push(() => smtp.close());
  const ca = caFile(pems.cert);
  cleanups.push(() => ca.remove());
  const settings = {
    CORVANEL_DEVELOPER_ADDRESS: developer,
    CORVANEL_MAIL_SERVER: "127.0.0.1",
    CORVANEL_MAIL_PORT: String(smtp.port),
    CORVANEL_MAIL_CA: ca.path,
    CORVANEL_MAIL_PASSWORD: password,
  };
  return { smtp, settings };
}

/** A built host instance as the site wants it: behind nginx on loopback, serving the site's origin. */
function instance(port: number, origin: string, settings: Record<string, string>) {
  const host = spawnHost({ PORT: String(port), CORVANEL_TRUSTED_PROXY: "127.0.0.1", CORVANEL_PUBLIC_ORIGIN: origin, ...settings });
  cleanups.push(() => ended(host.child, "SIGKILL"));
  return host;
}

describe("the deployment in deploy/", () => {
  it("nginx before two instances sharing one Redis: while one stops on SIGTERM, no page load fails and no feedback is sent twice", async (ctx) => {
    if (!existsSync(nginx)) ctx.skip(`${nginx} is not installed (apt-get install -y nginx)`);
    const [redisPort, nginxPort, first, second] = [await closedPort(), await closedPort(), await closedPort(), await closedPort()];
    const redis = await startRedis(redisPort);
    cleanups.push(() => ended(redis));
    // Slow enough over each message that some sends are under way when the instance stops.
    const { smtp, settings } = await mailServer(300);
    const base = `http://127.0.0.1:${nginxPort}`;
    const shared = { ...settings, CORVANEL_STOP_GRACE: "2", CORVANEL_REDIS_URL: `redis://127.0.0.1:${redisPort}`, CORVANEL_RELAY_PER_MINUTE: "1000" };
    const stopping = instance(first, base, shared);
    const staying = instance(second, base, shared);
    await Promise.all([stopping.base, staying.base]);
    await startNginx(nginxPort, [first, second]);

    const loads: Promise<number>[] = [];
    const sends: Promise<{ marker: string; status: string }>[] = [];
    let ticks = 0;
    const client = setInterval(() => {
      loads.push(
        ask(nginxPort, "/").then(
          (a) => (a.status === 200 && a.body.includes("<!doctype html>") ? 200 : a.status),
          () => 0,
        ),
      );
      // A feedback every 200 ms, each from a client address of its own (five a minute each).
      if (ticks++ % 10 === 0) {
        const marker = `Marker-${ticks}`;
        const body = JSON.stringify({ subject: "Corvanel Feedback, version 1.0.0", body: `Message: ${marker}`, from: developer, to: developer });
        const headers = { "content-type": "application/json", origin: base };
        sends.push(
          ask(nginxPort, "/relay/feedback", { method: "POST", from: `127.0.0.${10 + (ticks % 200)}`, headers, body }).then(
            (a) => ({ marker, status: JSON.parse(a.body.toString()).status ?? `${a.status}` }),
            (error: Error) => ({ marker, status: error.message }),
          ),
        );
      }
    }, 20);
    cleanups.push(() => clearInterval(client));
    await sleep(1000);
    stopping.child.kill("SIGTERM");
    expect(await stopping.exited).toBe(0);
    const beforeExit = loads.length;
    await sleep(1500);
    clearInterval(client);
    const statuses = await Promise.all(loads);
    const sent = await Promise.all(sends);

    // Many, before, through and after the stop, however late a busy machine fires the timer.
    expect(statuses.length).toBeGreaterThan(50);
    expect(statuses.length - beforeExit).toBeGreaterThan(10);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    // Each delivered once, and told so; none delivered twice, whatever its page was told.
    const delivered = smtp.mails.map((mail) => mail.text!.match(/Marker-\d+/)![0]);
    expect(new Set(delivered).size).toBe(delivered.length);
    expect(
      sent
        .filter((s) => s.status === "Success")
        .map((s) => s.marker)
        .sort(),
    ).toEqual([...delivered].sort());
    expect(delivered.length).toBeGreaterThan(10);
    // The instances saw the client's own address, forwarded by nginx.
    expect(staying.output()).toContain('"remoteAddress":"127.0.0.1');
    expect(staying.output()).toMatch(/"path":"\/relay\/feedback","remoteAddress":"127\.0\.0\.(1\d|[2-9]\d|1\d\d|20\d)"/);
  });

  it("nginx passes a GET on to another instance when its own took it and broke off, never a feedback POST", async (ctx) => {
    if (!existsSync(nginx)) ctx.skip(`${nginx} is not installed (apt-get install -y nginx)`);
    const [nginxPort, real] = [await closedPort(), await closedPort()];
    const { smtp, settings } = await mailServer();
    const base = `http://127.0.0.1:${nginxPort}`;
    const host = instance(real, base, settings);
    await host.base;
    // An instance that dies with each request in hand: it reads it whole, then resets the connection.
    const taken: string[] = [];
    const broken = createServer((socket) => {
      let text = "";
      socket.on("error", () => undefined);
      socket.on("data", (chunk) => {
        text += chunk;
        const [head, body = ""] = text.split("\r\n\r\n");
        if (!text.includes("\r\n\r\n") || body.length < Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0)) return;
        taken.push(head.split(" ", 2).join(" "));
        socket.resetAndDestroy();
      });
    });
    const brokenPort = await closedPort();
    await new Promise<void>((ok) => broken.listen(brokenPort, "127.0.0.1", ok));
    cleanups.push(() => new Promise((done) => broken.close(done)));

    // Round robin begins with the first instance listed: the broken one, each time nginx starts afresh.
    const feedback = JSON.stringify({ subject: "Corvanel Feedback, version 1.0.0", body: "Message: once", from: developer, to: developer });
    const post = await startNginx(nginxPort, [brokenPort, real]);
    const answer = await ask(nginxPort, "/relay/feedback", { method: "POST", headers: { "content-type": "application/json", origin: base }, body: feedback });
    expect(answer.status).toBe(502);
    await ended(post, "SIGQUIT");
    await startNginx(nginxPort, [brokenPort, real]);
    expect((await ask(nginxPort, "/")).status).toBe(200);
    expect(taken).toEqual(["POST /relay/feedback", "GET /"]);
    expect(smtp.mails).toHaveLength(0);
  });

  it("the unit file is one systemd reads without a complaint, and waits for the host's whole stop", async (ctx) => {
    const analyze = "/usr/bin/systemd-analyze";
    const text = readFileSync(unit, "utf8");
    const setting = (name: string) => text.match(new RegExp(`^${name}=(.*)$`, "m"))?.[1];
    expect(setting("KillSignal")).toBe("SIGTERM");
    // The grace, then a feedback send's 40 s, with room to spare.
    expect(Number(setting("TimeoutStopSec"))).toBeGreaterThan(defaultStopGrace + 40);
    expect(setting("ExecStart")).toMatch(/ dist-server\/main\.js$/);
    if (!existsSync(analyze)) ctx.skip(`${analyze} is not installed: the unit's syntax is not checked`);
    const folder = mkdtempSync(join(tmpdir(), "corvanel-unit-"));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    // Node where this machine has it, which systemd checks is there.
    writeFileSync(join(folder, "corvanel@.service"), text.replace("/usr/bin/node ", `${process.execPath} `));
    const verified = spawnSync(analyze, ["verify", join(folder, "corvanel@8081.service")], { encoding: "utf8" });
    expect(verified.stdout + verified.stderr).toBe("");
  });
});
