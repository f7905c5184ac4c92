// @vitest-environment node
// The page must wait for the host's answer longer than the host may take to give one: otherwise the
// page says "failed" for a mail the host then delivers. Each side's bound is read from that side.
import { request } from "node:http";
import { createServer, type AddressInfo, type Socket } from "node:net";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Browser } from "playwright-core";
import { createHost } from "../../server/host.ts";
import { loadSettings } from "../../server/settings.ts";
import { developer } from "./smtp-rig.ts";
import { launchChromium, openContact, startHost, typeFeedback } from "./phone.ts";

let browser: Browser;
beforeAll(async () => (browser = await launchChromium()));
afterAll(() => browser?.close());

/** A mail server that takes the connection and never says a word; `reached` resolves once the host is on it. */
async function silentServer() {
  const sockets = new Set<Socket>();
  let reach: () => void = () => undefined;
  const reached = new Promise<void>((ok) => (reach = ok));
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on("error", () => undefined);
    reach();
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return {
    port: (server.address() as AddressInfo).port,
    reached,
    close() {
      for (const s of sockets) s.destroy();
      return new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}

/** A feedback post as the page makes it, on a socket of its own and with no bound of the client's. */
function post(base: string): Promise<number> {
  const body = JSON.stringify({ subject: "Hi", body: "Hello", from: developer, to: developer });
  return new Promise((done, fail) => {
    const req = request(
      `${base}/relay/feedback`,
      {
        method: "POST",
        agent: false,
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body), origin: base },
      },
      (res) => {
        res.resume();
        res.on("end", () => done(res.statusCode!));
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

/**
 * How long the host, with its own deadline, takes to answer a send that never ends, in ms of a fake
 * clock. The mail library's bounds are set out of reach, so only the host's deadline can end it.
 */
async function hostAnswerTime(): Promise<number> {
  const server = await silentServer();
  const never = 1e9;
  const host = await createHost({
    settings: loadSettings({ CORVANEL_MAIL_SERVER: "" }),
    root: resolve("dist"),
    mail: { target: { host: "127.0.0.1", port: server.port, user: developer, password: "x" }, timeouts: { connection: never, greeting: never, socket: never } },
  });
  await host.listen({ port: 0, host: "127.0.0.1" });
  const base = `http://127.0.0.1:${(host.server.address() as AddressInfo).port}`;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    let status = 0;
    const answer = post(base).then((code) => void (status = code));
    await server.reached;
    let waited = 0;
    while (status === 0 && waited < 10 * 60_000) {
      await vi.advanceTimersByTimeAsync(100);
      waited += 100;
    }
    await answer;
    expect(status).toBe(502);
    return waited;
  } finally {
    vi.useRealTimers();
    await host.close();
    await server.close();
  }
}

describe("the bound on one feedback send", () => {
  it("is the host's to end: the page is still waiting when the host's deadline has passed", async () => {
    const hostTakes = await hostAnswerTime();
    expect(hostTakes).toBeGreaterThan(1000);

    const mailHost = await startHost(browser, { settings: loadSettings({ CORVANEL_MAIL_SERVER: "" }) });
    try {
      const phone = await openContact(mailHost.rig);
      const { page } = phone;
      await page.route("**/relay/feedback", () => undefined);
      await typeFeedback(page, "Hello", "Ann");
      await page.locator(".feedback-send").tap({ force: true });
      await page.waitForFunction(() => document.querySelector(".web-progress"));
      // A second for the host's answer to travel back.
      await page.clock.runFor(hostTakes + 1000);
      expect(await page.locator(".web-progress").count()).toBe(1);
      expect(await page.locator(".web-toast").count()).toBe(0);
      await phone.context.close();
    } finally {
      await mailHost.host.close();
    }
  });
});
