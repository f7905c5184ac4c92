import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { createHost } from "./host.ts";
import { toStandardError as warn, trail } from "./access-log.ts";
import { startSinkProcess, type SinkProcess } from "./sink-supervisor.ts";
import type { MailTarget } from "./mailer.ts";
import { lookup } from "node:dns/promises";
import { listenHost, listenPort, loadSettings, SettingError, shown, type Settings } from "./settings.ts";

// Standard output is the log. The host's own lines go out through the log's writer, behind the access
// lines before them, so a reader that stalls can neither block the host nor find them out of order;
// an output that cannot be written costs lines, said once on standard error, never the host.
const log = trail(process.stdout);
const say = (line: string) => void log.stream.write(`${line}\n`);

function fail(message: string): never {
  warn(`corvanel: ${message}`);
  process.exit(1);
}

const root = fileURLToPath(new URL("../dist", import.meta.url));
const host = listenHost();

/** With no mail server configured, feedback goes to a mail sink of the host's own, over the same SMTP path. */
async function embeddedTarget(settings: Settings): Promise<{ target: MailTarget; sink: SinkProcess }> {
  // The sink makes its own login, which lives only as long as the host: the account's password never goes there.
  const sink = await startSinkProcess({ outbox: settings.outbox, log: warn });
  const { host, port } = sink.target;
  say(`Feedback mails are kept as .eml files in ${sink.outbox} (no CORVANEL_MAIL_SERVER is set; the mail sink is on ${host}:${port}, in a process of its own)`);
  return { target: sink.target, sink };
}

/**
 * The first SIGTERM or SIGINT stops taking connections and lets every answer under way go out (a
 * feedback send ends within its own deadline), then closes the sink, whose mails are all in place by
 * then: each was renamed into the outbox before the host was told it was accepted. A second signal
 * ends the process at once.
 */
function stopOnSignal(app: FastifyInstance, sink: SinkProcess | undefined, stopGrace: number): void {
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) {
      say(`corvanel: ${signal} again, stopping now`);
      process.exit(1);
    }
    stopping = true;
    // A person at the terminal (SIGINT) wants it gone; a service manager (SIGTERM) may have a balancer to tell first.
    const grace = signal === "SIGTERM" ? stopGrace : 0;
    say(`corvanel: ${signal}: ${grace ? `not ready for ${grace / 1000} s, then ` : ""}finishing what is under way, then stopping`);
    await app.stop(grace);
    await sink?.close();
    say("corvanel: stopped");
    process.exit(0);
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

let port = 0;
try {
  port = listenPort();
  const settings = loadSettings();
  // Before the sink starts, so a host name that leads nowhere stops the start with the setting named.
  await lookup(host).catch((error: NodeJS.ErrnoException) => {
    throw new SettingError(`HOST names no address this machine can listen on (${error.code ?? error.message}): ${shown(host)}`);
  });
  const embedded = settings.mailServer ? undefined : await embeddedTarget(settings);
  if (!embedded) say(`Feedback mails go to ${settings.mailServer}:${settings.mailPort} over TLS`);
  const app = await createHost({ settings, root, mail: { target: embedded?.target }, log });
  await app.listen({ port, host });
  stopOnSignal(app, embedded?.sink, settings.stopGrace);
  const bound = app.server.address();
  say(`Corvanel is running on http://${host}:${typeof bound === "object" && bound ? bound.port : port}`);
} catch (error) {
  if (error instanceof SettingError) fail(error.message);
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "EADDRINUSE") fail(`port ${port} is in use: stop what holds it or set PORT`);
  if (code === "EADDRNOTAVAIL") fail(`HOST names no address this machine can listen on (${code}): ${shown(host)}`);
  fail((error as Error).message);
}
