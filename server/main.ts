import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { createHost } from "./host.ts";
import { startMailSink, type MailSink } from "./mail-sink.ts";
import type { MailTarget } from "./mailer.ts";
import { listenPort, loadSettings, SettingError, shown, type Settings } from "./settings.ts";

function fail(message: string): never {
  console.error(`corvanel: ${message}`);
  process.exit(1);
}

const root = fileURLToPath(new URL("../dist", import.meta.url));
const host = process.env.HOST ?? "localhost";

/** With no mail server configured, feedback goes to a mail sink of the host's own, over the same SMTP path. */
async function embeddedTarget(settings: Settings): Promise<{ target: MailTarget; sink: MailSink }> {
  // The sink makes its own login, which lives only as long as the host: the account's password never goes there.
  const sink = await startMailSink({ outbox: settings.outbox }).catch((error: NodeJS.ErrnoException) => {
    if (error instanceof SettingError) throw error;
    throw new SettingError(`CORVANEL_OUTBOX names a folder the host cannot use (${error.code ?? error.message}): ${shown(settings.outbox)}`);
  });
  console.log(`Feedback mails are kept as .eml files in ${sink.outbox} (no CORVANEL_MAIL_SERVER is set; the mail sink is on ${sink.host}:${sink.port})`);
  return { target: { host: sink.host, port: sink.port, user: sink.user, password: sink.password, ca: sink.cert }, sink };
}

/**
 * The first SIGTERM or SIGINT stops taking connections and lets every answer under way go out (a
 * feedback send ends within its own deadline), then closes the sink, whose mails are all in place by
 * then: each was renamed into the outbox before the host was told it was accepted. A second signal
 * ends the process at once.
 */
function stopOnSignal(app: FastifyInstance, sink: MailSink | undefined): void {
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) {
      console.log(`corvanel: ${signal} again, stopping now`);
      process.exit(1);
    }
    stopping = true;
    console.log(`corvanel: ${signal}: finishing what is under way, then stopping`);
    await app.stop();
    await sink?.close();
    console.log("corvanel: stopped");
    process.exit(0);
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

let port = 0;
try {
  port = listenPort();
  const settings = loadSettings();
  const embedded = settings.mailServer ? undefined : await embeddedTarget(settings);
  if (!embedded) console.log(`Feedback mails go to ${settings.mailServer}:${settings.mailPort} over TLS`);
  const app = await createHost({ settings, root, mail: { target: embedded?.target }, log: process.stdout });
  await app.listen({ port, host });
  stopOnSignal(app, embedded?.sink);
  const bound = app.server.address();
  console.log(`Corvanel is running on http://${host}:${typeof bound === "object" && bound ? bound.port : port}`);
} catch (error) {
  if (error instanceof SettingError) fail(error.message);
  if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") fail(`port ${port} is in use: stop what holds it or set PORT`);
  fail((error as Error).message);
}
