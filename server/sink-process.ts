// The embedded mail sink in a process of its own, so that nothing it meets can end the host with it.
import { rmdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import { startMailSink, type MailSinkOptions } from "./mail-sink.ts";
import { SettingError } from "./settings.ts";

export type SinkReport = { ready: number; outbox: string } | { failed: string; setting?: string };

const report = (message: SinkReport, then: () => void = () => undefined) => process.send?.(message, then);

let channel: string | undefined;
// Without its host there is no one to deliver to, and no one left to clear the host's channel away.
process.on("disconnect", () => {
  if (channel) {
    rmSync(channel, { force: true });
    try {
      rmdirSync(dirname(channel));
    } catch {
      // not empty, or gone already: left as it is
    }
  }
  process.exit(0);
});
// Its host, not a signal to the terminal's group, decides when it stops.
process.on("SIGINT", () => undefined);
process.on("SIGTERM", () => undefined);

process.once("message", async (options: MailSinkOptions) => {
  channel = options.channel;
  try {
    const sink = await startMailSink(options);
    report({ ready: sink.port, outbox: sink.outbox });
    process.on("message", async (message) => {
      if (message !== "close") return;
      await sink.close();
      process.exit(0);
    });
  } catch (error) {
    const failure = error as NodeJS.ErrnoException;
    report({ failed: failure.code ?? failure.message, setting: error instanceof SettingError ? failure.message : undefined }, () => process.exit(1));
  }
});
