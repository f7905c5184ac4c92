// The embedded mail sink in a process of its own, so that nothing it meets can end the host with it.
import { startMailSink, type MailSinkOptions } from "./mail-sink.ts";
import { SettingError } from "./settings.ts";

export type SinkReport = { ready: number; outbox: string } | { failed: string; setting?: string };

const report = (message: SinkReport, then: () => void = () => undefined) => process.send?.(message, then);

// Without its host there is no one to deliver to; and its host, not a signal to the terminal's group, decides when it stops.
process.on("disconnect", () => process.exit(0));
process.on("SIGINT", () => undefined);
process.on("SIGTERM", () => undefined);

process.once("message", async (options: MailSinkOptions) => {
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
