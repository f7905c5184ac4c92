import type { MailSender } from "./device-bridge.ts";
import { failureStatus } from "../../server/mail-status.ts";

/** Longer than the host's own bound on a send, so the host's answer normally comes first. */
export const relayTimeout = 45_000;

/**
 * Posts each mail to the host's relay, which holds the account and the connection to the server: the
 * page names neither the server nor the account, and gets exactly one status back per send.
 */
export function createMailSender(_account: string): MailSender {
  let status: (text: string) => void = () => undefined;
  return {
    setServer() {
      // The host's settings choose the server and port.
    },
    onStatus(callback) {
      status = callback;
    },
    send(subject, body, from, to) {
      let reported = false;
      const report = (text: string) => {
        if (reported) return;
        reported = true;
        clearTimeout(timer);
        status(text);
      };
      const abort = new AbortController();
      const timer = setTimeout(() => {
        abort.abort();
        report(failureStatus.timedOut);
      }, relayTimeout);
      if (navigator.onLine === false) {
        report(failureStatus.offline);
        return;
      }
      fetch("/relay/feedback", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ subject, body, from, to }),
        signal: abort.signal,
        cache: "no-store",
      })
        .then(async (response) => {
          const reply = (await response.json().catch(() => ({}))) as { status?: unknown };
          report(typeof reply.status === "string" ? reply.status : `Error: the mail relay answered ${response.status}`);
        })
        .catch(() => report(failureStatus.unreachable));
    },
  };
}
