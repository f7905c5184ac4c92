// @vitest-environment node
import { afterAll, beforeAll, describe, it } from "vitest";
import type { Browser } from "playwright-core";
import { loadSettings, type Settings } from "../../server/settings.ts";
import { feedbackTexts } from "../../src/feedback/feedback-send.ts";
import {
  caFile,
  developer,
  makeCert,
  password,
  settingsFor,
  shortTimeouts,
  startDropping,
  startSilent,
  startSmtp,
  type Pems,
  type TestServer,
} from "./smtp-rig.ts";
import { formState, launchChromium, openContact, send, startHost, typeFeedback, type MailHost } from "./phone.ts";
import type { PhonePage } from "../browser/rig.ts";

/**
 * Sends feedback through the form once for each kind of fault and checks that all end alike: the
 * failure popup, the typed text and its draft still there, and no mail at the server. Each case is
 * a function that builds a Fault, so its server starts only when the case runs, after the
 * certificates exist. The test body then starts a host with the case's settings, fills the form,
 * applies the case's extra step and sends. The browser, certificates and CA file are shared; the
 * host, page context and mail server belong to one case.
 */
let browser: Browser;
let trusted: Pems;
let untrusted: Pems;
let ca: ReturnType<typeof caFile>;

beforeAll(async () => {
  [browser, trusted, untrusted] = await Promise.all([launchChromium(), makeCert(), makeCert()]);
  // Only the first certificate goes into the CA file. A server that shows the second one differs
  // in nothing but trust.
  ca = caFile(trusted.cert);
});
afterAll(async () => {
  await browser?.close();
  ca?.remove();
});

interface Fault {
  settings: Settings;
  /** Where a mail would land if one got through: a server of the case's own, listening unless the case is that it is down. */
  server: TestServer;
  /** Runs after the form is filled, before Send. */
  before?: (phone: PhonePage, host: MailHost) => Promise<void>;
  /** The server has seen its session end, so what it kept is final. */
  settled?: () => Promise<void>;
}

const onServer = async (server: TestServer, pass?: string): Promise<Fault> => ({ server, settings: settingsFor(server.port, ca.path, pass) });

/** A good server that has gone down: its port refuses connections. */
const wentDown = async (): Promise<TestServer> => {
  const server = await startSmtp({ pems: trusted });
  // Starting and closing a real server yields a port number on which nothing listens any more.
  await server.close();
  // The test closes every case's server at its end, and this one is closed already, so its close
  // does nothing.
  return { ...server, close: async () => undefined };
};

describe("a feedback send that fails", () => {
  // Each case has its own host and browser context, so they run side by side.
  it.concurrent.for<[string, () => Promise<Fault>]>([
    ["the mail server is down", async () => onServer(await wentDown())],
    ["the password is wrong", async () => onServer(await startSmtp({ pems: trusted }), "not-the-password")],
    ["the server's certificate is not trusted", async () => onServer(await startSmtp({ pems: untrusted }))],
    ["the server takes the connection and never answers", async () => onServer(await startSilent())],
    ["the server drops the connection during DATA", async () => onServer(await startDropping(trusted))],
    ["the server rejects the message", async () => onServer(await startSmtp({ pems: trusted, reject: { code: 554, text: "5.7.1 Message refused" } }))],
    [
      "the server answers each step just within its timeout, past the deadline in all",
      async () => {
        // The pauses add up to 500 + 4 × 650 = 3100 ms, just over the 3000 ms deadline the host is
        // given below. The deadline therefore ends the send, not the timeout of a single step.
        const server = await startSmtp({ pems: trusted, pace: { greeting: 500, login: 650, sender: 650, recipient: 650, data: 650 } });
        const settled = async () => {
          // Looks every 50 ms, at most 100 times, so it waits about five seconds and then goes on
          // even if no session was seen to close.
          for (let i = 0; i < 100 && server.closed < 1; i++) await new Promise((r) => setTimeout(r, 50));
          await new Promise((r) => setTimeout(r, 1500));
        };
        return { ...(await onServer(server)), settled };
      },
    ],
    // Every other mail setting names a good server, so that a send that went anywhere would show there.
    [
      "no mail server is configured",
      async () => {
        const server = await startSmtp({ pems: trusted });
        const settings = loadSettings({
          CORVANEL_DEVELOPER_ADDRESS: developer,
          CORVANEL_MAIL_SERVER: "",
          CORVANEL_MAIL_PORT: String(server.port),
          CORVANEL_MAIL_CA: ca.path,
          CORVANEL_MAIL_PASSWORD: password,
        });
        return { server, settings };
      },
    ],
    [
      "the host cannot be reached",
      async () => ({
        ...(await onServer(await startSmtp({ pems: trusted }))),
        // Runs once the form is open and filled, so only the send meets the closed host.
        before: async (_phone, host) => void (await host.host.close()),
      }),
    ],
    [
      "the device is offline",
      async () => ({
        ...(await onServer(await startSmtp({ pems: trusted }))),
        before: async (phone) => phone.context.setOffline(true),
      }),
    ],
  ])("ends in the failure popup with the typed text and the draft kept when %s", async ([, make], { expect }) => {
    const fault = await make();
    const mailHost = await startHost(browser, { settings: fault.settings, mail: { timeouts: shortTimeouts, deadline: 3000 } });
    try {
      const phone = await openContact(mailHost.rig);
      const { page } = phone;
      // The double space shows that the text is kept exactly as typed, in the field and in the
      // draft.
      await typeFeedback(page, "It crashed  twice.", "Bo");
      await fault.before?.(phone, mailHost);
      expect(await send(page)).toBe(feedbackTexts.failed);
      // A successful send clears the form about two seconds after its popup. Running the page's
      // clock well past that would bring out a clearing that was wrongly scheduled.
      await page.clock.runFor(6000);
      expect(await formState(page)).toEqual({ message: "It crashed  twice.", name: "Bo", draftKey: "It crashed  twice.", nameKey: "Bo", notice: "hidden" });
      expect(await page.locator(".web-progress").count()).toBe(0);
      // The host can give up while the server is still working through its session, so the mails
      // are counted only after that session has ended.
      await fault.settled?.();
      expect(fault.server.mails).toHaveLength(0);
      await phone.context.close();
    } finally {
      await mailHost.host.close();
      await fault.server.close();
    }
  });
});
