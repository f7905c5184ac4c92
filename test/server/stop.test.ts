// @vitest-environment node
// A stop on SIGTERM: what is under way ends with its one status, nothing new is taken, and the process exits 0.
import { resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SMTPServer } from "smtp-server";
import { createHost } from "../../server/host.ts";
import { loadSettings } from "../../server/settings.ts";
import { successStatus } from "../../server/mail-status.ts";
import { caFile, developer, makeCert, password } from "../mail/smtp-rig.ts";
import { hold, portOf, spawnHost } from "./wire.ts";

/** A mail server that takes its time over each message, and says when one has begun. */
let smtp: SMTPServer;
let smtpPort: number;
let ca: ReturnType<typeof caFile>;
/**
 * Called by the mail server as each message's data starts. A test swaps in its own resolver before
 * it sends, so that its signal falls while the mail is surely under way; the empty default serves
 * until then.
 */
let messageBegun: () => void = () => undefined;
/**
 * Shared by the whole file and not cleared between tests. The second-signal test sends the same
 * mail, so the test that counts exactly one has to run before it.
 */
const accepted: string[] = [];

beforeAll(async () => {
  const pems = await makeCert();
  ca = caFile(pems.cert);
  smtp = new SMTPServer({
    secure: true,
    key: pems.key,
    cert: pems.cert,
    authMethods: ["PLAIN", "LOGIN"],
    disabledCommands: ["STARTTLS"],
    logger: false,
    // Lets in whatever name and password the host gives; these tests are not about the login.
    onAuth: (auth, _session, done) => done(null, { user: auth.username }),
    onData(stream, _session, done) {
      messageBegun();
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => chunks.push(c));
      // The client gets its reply to the data only at `done()`, so each send stays open for at
      // least 1.2 s after its last byte. The tests' signals and short waits, 300 ms at most, fit
      // inside that time.
      stream.on("end", () =>
        setTimeout(() => {
          accepted.push(Buffer.concat(chunks).toString());
          done();
        }, 1200),
      );
    },
  });
  // An "error" event without a listener would throw and fail the run, and a host killed in the
  // middle of a mail can break its connection here.
  smtp.on("error", () => undefined);
  await new Promise<void>((ok) => smtp.listen(0, "127.0.0.1", () => ok()));
  smtpPort = (smtp.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise<void>((ok) => smtp.close(() => ok()));
  ca.remove();
});

const mail = { subject: "Corvanel Feedback, version 1.0.0", body: "Name: Ann\n\nMessage: Stop-Sentinel", from: developer, to: developer };

/**
 * `grace` is in seconds, as text. Call it only once `beforeAll` has run, since the port and the
 * certificate file come from there.
 */
function startHost(grace = "0") {
  return spawnHost({
    CORVANEL_STOP_GRACE: grace,
    CORVANEL_DEVELOPER_ADDRESS: developer,
    CORVANEL_MAIL_SERVER: "127.0.0.1",
    CORVANEL_MAIL_PORT: String(smtpPort),
    CORVANEL_MAIL_CA: ca.path,
    CORVANEL_MAIL_PASSWORD: password,
  });
}

const send = (base: string) =>
  fetch(`${base}/relay/feedback`, { method: "POST", headers: { "content-type": "application/json", origin: base }, body: JSON.stringify(mail) });

describe("the host's stop", () => {
  it("on SIGTERM during a paced send takes no new connection, answers the send with its one status, and exits 0", async () => {
    const host = startHost();
    const base = await host.base;
    // The resolver is in place before `send` runs, as a promise's executor runs at once; set
    // later, it could miss the start of the message.
    const begun = new Promise<void>((ok) => (messageBegun = ok));
    const answer = send(base);
    await begun;
    host.child.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 300));
    // `fetch` resolves for any HTTP status, a 503 too, so a rejection here means that no answer
    // came at all.
    await expect(fetch(`${base}/healthz`)).rejects.toThrow();
    const response = await answer;
    expect(await response.json()).toEqual({ status: successStatus });
    expect(await host.exited).toBe(0);
    // Exactly one: the stop neither lost the mail nor had it sent a second time.
    expect(accepted.filter((m) => m.includes("Stop-Sentinel"))).toHaveLength(1);
    expect(host.output()).toContain("corvanel: stopped");
  });

  it("on SIGTERM keeps serving for its grace with /healthz at 503, so a balancer can take it out before anything is refused", async () => {
    const host = startHost("1");
    const base = await host.base;
    host.child.kill("SIGTERM");
    // At 300 ms the signal has been handled and some 700 ms of the 1 s grace are left for both
    // requests.
    await new Promise((r) => setTimeout(r, 300));
    const [health, page] = await Promise.all([fetch(`${base}/healthz`), fetch(`${base}/`)]);
    expect([health.status, await health.json()]).toEqual([503, { status: "not ready" }]);
    expect([page.status, page.headers.get("connection")]).toEqual([200, "keep-alive"]);
    // Reads the page to its end, so that an unread body does not keep the connection busy while
    // the host is to exit.
    await page.text();
    expect(await host.exited).toBe(0);
    await expect(fetch(`${base}/healthz`)).rejects.toThrow();
    expect(host.output()).toContain("corvanel: SIGTERM: not ready for 1 s, then finishing what is under way, then stopping");
  });

  it("on SIGINT, a person at the terminal, stops at once without the grace", async () => {
    const host = startHost("30");
    await host.base;
    host.child.kill("SIGINT");
    try {
      // With a grace of 30 s, an exit within 10 s shows that the grace was skipped; otherwise the
      // race gives "still running" and the check fails.
      expect(await Promise.race([host.exited, new Promise((r) => setTimeout(() => r("still running"), 10_000))])).toBe(0);
    } finally {
      host.child.kill("SIGKILL");
    }
    expect(host.output()).toContain("corvanel: SIGINT: finishing what is under way, then stopping");
  });

  it("on a second signal ends at once", async () => {
    const host = startHost();
    const base = await host.base;
    const begun = new Promise<void>((ok) => (messageBegun = ok));
    // Caught where it is made: the send breaks off while the test still waits for the exit, and
    // would count as an unhandled rejection by then.
    const answer = send(base).catch(() => "no answer");
    await begun;
    host.child.kill("SIGTERM");
    // Sets the two signals apart, yet leaves over a second of the mail's 1.2 s, so the exit with 1
    // comes from the second signal and not from a finished send.
    await new Promise((r) => setTimeout(r, 100));
    host.child.kill("SIGINT");
    expect(await host.exited).toBe(1);
    expect(await answer).toBe("no answer");
  });

  it("says not ready to a request that comes in while it stops, and ends each connection after its answer", async () => {
    // Runs in the test's own process, unlike the hosts above, so that a slow route can be added
    // and `stop()` called directly.
    const host = await createHost({ settings: loadSettings(), root: resolve("dist") });
    host.get("/slow", async () => new Promise((r) => setTimeout(() => r({ done: true }), 400)));
    await host.listen({ port: 0, host: "127.0.0.1" });
    // The third has had its answer and waits, kept alive, for a next request that never comes.
    const [busy, arriving, answered] = await Promise.all([hold(portOf(host)), hold(portOf(host)), hold(portOf(host))]);
    const texts = ["", "", ""];
    busy.socket.on("data", (d: Buffer) => (texts[0] += d));
    arriving.socket.on("data", (d: Buffer) => (texts[1] += d));
    answered.socket.on("data", (d: Buffer) => (texts[2] += d));
    busy.socket.write("GET /slow HTTP/1.1\r\nHost: a\r\n\r\n");
    // Lacks the blank line that ends the headers, so the host cannot answer yet; the last "\r\n"
    // follows once the stop has begun.
    arriving.socket.write("GET /healthz HTTP/1.1\r\nHost: a\r\n");
    answered.socket.write("GET /index.html HTTP/1.1\r\nHost: a\r\n\r\n");
    await new Promise((r) => setTimeout(r, 100));
    // Not awaited here: `/slow` has about 300 ms of its 400 left, and the arriving request must be
    // completed while the stop is going on.
    const stopped = host.stop();
    arriving.socket.write("\r\n");
    await Promise.all([stopped, busy.closed, arriving.closed, answered.closed]);
    expect(texts[2]).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    // Only the first two are taken apart. The third was answered before the stop, so its headers
    // could not yet announce the close.
    const [slow, health] = texts.map((text) => {
      const [head, body] = text.split("\r\n\r\n");
      const [status, ...headers] = head.split("\r\n");
      return { status, close: headers.map((h) => h.toLowerCase()).includes("connection: close"), body };
    });
    expect(slow).toEqual({ status: "HTTP/1.1 200 OK", close: true, body: '{"done":true}' });
    expect(health).toEqual({ status: "HTTP/1.1 503 Service Unavailable", close: true, body: '{"status":"not ready"}' });
  });
});
