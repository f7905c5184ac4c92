import { fileURLToPath } from "node:url";
import { createHost } from "./host.ts";
import { startMailSink } from "./mail-sink.ts";
import type { MailTarget } from "./mailer.ts";
import { listenPort, loadSettings, SettingError, type Settings } from "./settings.ts";

function fail(message: string): never {
  console.error(`corvanel: ${message}`);
  process.exit(1);
}

const root = fileURLToPath(new URL("../dist", import.meta.url));
const host = process.env.HOST ?? "localhost";

/** With no mail server configured, feedback goes to a mail sink of the host's own, over the same SMTP path. */
async function embeddedTarget(settings: Settings): Promise<MailTarget> {
  // The sink makes its own login, which lives only as long as the host: the account's password never goes there.
  const sink = await startMailSink({ outbox: settings.outbox });
  console.log(`Feedback mails are kept as .eml files in ${sink.outbox} (no CORVANEL_MAIL_SERVER is set; the mail sink is on ${sink.host}:${sink.port})`);
  return { host: sink.host, port: sink.port, user: sink.user, password: sink.password, ca: sink.cert };
}

let port = 0;
try {
  port = listenPort();
  const settings = loadSettings();
  const target = settings.mailServer ? undefined : await embeddedTarget(settings);
  if (!target) console.log(`Feedback mails go to ${settings.mailServer}:${settings.mailPort} over TLS`);
  const app = await createHost({ settings, root, mail: { target }, log: process.stdout });
  await app.listen({ port, host });
  const bound = app.server.address();
  console.log(`Corvanel is running on http://${host}:${typeof bound === "object" && bound ? bound.port : port}`);
} catch (error) {
  if (error instanceof SettingError) fail(error.message);
  if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") fail(`port ${port} is in use: stop what holds it or set PORT`);
  fail((error as Error).message);
}
