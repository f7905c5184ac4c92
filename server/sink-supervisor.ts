import { fork, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeSinkCredentials, type SinkLimits } from "./mail-sink.ts";
import type { MailTarget } from "./mailer.ts";
import type { SinkReport } from "./sink-process.ts";
import { SettingError, shown } from "./settings.ts";

export interface SinkProcess {
  /** Kept up to date across restarts: the mailer reads it at each send. */
  target: MailTarget;
  outbox: string;
  close(): Promise<void>;
}

export interface SinkProcessOptions {
  outbox: string;
  /** Where its deaths and returns are told. */
  log: (line: string) => void;
  limits?: Partial<SinkLimits>;
}

const entry = new URL("./sink-process.js", import.meta.url);
// A sink that keeps dying is started again less and less often, never less than this often.
const firstRetry = 500;
const lastRetry = 30_000;
// Alive this long, it counts as having recovered.
const steady = 10_000;
// A sink that says nothing this long after it was started is taken for hung.
const startWithin = 10_000;

/**
 * Where the host's own sessions reach the sink: a Unix socket in a folder made for it, which only the
 * host's user can enter (mkdtemp makes it 700), so nothing others do on the sink's port reaches it.
 */
function privateChannel(): { path: string; remove(): void } {
  const made = (base: string) => mkdtempSync(join(base, "corvanel-sink-"));
  let folder = made(tmpdir());
  // A socket's path has room for about a hundred bytes.
  if (folder.length > 90) {
    rmSync(folder, { recursive: true, force: true });
    folder = made("/tmp");
  }
  return { path: join(folder, "smtp"), remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/**
 * Runs the embedded mail sink in a child process and starts it again whenever it dies. Its login and
 * certificate are made here and handed over the process channel (never in its arguments or environment,
 * which other users can read), so they, and mostly the port, stay the same across restarts; meanwhile a
 * send finds no sink and fails honestly.
 */
export async function startSinkProcess({ outbox, log: logLine, limits }: SinkProcessOptions): Promise<SinkProcess> {
  // Each line says when, so that a death and a return can be read beside the access trail's lines.
  const log = (line: string) => logLine(`${new Date().toISOString()} ${line}`);
  const credentials = await makeSinkCredentials();
  const channel = privateChannel();
  const target: MailTarget = { host: "127.0.0.1", port: 0, path: channel.path, user: credentials.user, password: credentials.password, ca: credentials.cert };
  let child: ChildProcess | undefined;
  let closing = false;
  let retry = firstRetry;
  let folder = outbox;

  const launch = () =>
    new Promise<ChildProcess>((ready, failed) => {
      const started = fork(entry, [], { stdio: ["ignore", "inherit", "inherit", "ipc"], serialization: "json" });
      started.on("error", () => undefined);
      const hung = setTimeout(() => {
        started.kill("SIGKILL");
        failed({ failed: `no answer within ${startWithin / 1000} s` });
      }, startWithin);
      started.once("message", (message: SinkReport) => {
        clearTimeout(hung);
        if ("failed" in message) return failed(message);
        target.port = message.ready;
        folder = message.outbox;
        ready(started);
      });
      started.once("exit", (code, signal) => {
        clearTimeout(hung);
        failed({ failed: signal ?? `exit ${code}` });
      });
      started.send({ outbox, port: target.port, channel: channel.path, limits, credentials });
    });

  // Each start after a quick death or a failed start waits twice as long as the one before.
  const startLater = (): number => {
    const wait = retry;
    retry = Math.min(retry * 2, lastRetry);
    setTimeout(restart, wait).unref();
    return wait;
  };

  const watch = (running: ChildProcess) => {
    const since = Date.now();
    running.once("exit", (code, signal) => {
      if (closing) return;
      if (Date.now() - since > steady) retry = firstRetry;
      log(`corvanel: the mail sink stopped (${signal ?? `exit code ${code}`}); feedback sends fail until it is back`);
      startLater();
    });
  };

  const restart = () => {
    if (closing) return;
    launch().then(
      (running) => {
        child = running;
        log(`corvanel: the mail sink is back on ${target.host}:${target.port}`);
        watch(running);
      },
      (failure: { failed: string }) => {
        // The port it had may have been taken meanwhile.
        target.port = 0;
        log(`corvanel: the mail sink could not start again (${failure.failed}); trying again in ${startLater() / 1000} s`);
      },
    );
  };

  child = await launch().catch((failure: { failed: string; setting?: string }) => {
    channel.remove();
    throw new SettingError(failure.setting ?? `CORVANEL_OUTBOX names a folder the host cannot use (${failure.failed}): ${shown(outbox)}`);
  });
  watch(child);

  return {
    target,
    get outbox() {
      return folder;
    },
    close: () =>
      new Promise<void>((done) => {
        closing = true;
        const gone = () => (channel.remove(), done());
        if (!child || child.exitCode !== null || child.signalCode !== null) return gone();
        child.once("exit", gone);
        child.send("close");
      }),
  };
}
