import { writeSync } from "node:fs";
import { hostname } from "node:os";
import { Worker } from "node:worker_threads";

/**
 * The host's trail on its way out. The access lines of built files, the bulk of it under load, are
 * gathered and written together; any other line goes out after them, so the order holds.
 */
export interface Trail {
  /** What the logger writes to. */
  stream: { write(line: string): boolean };
  /** The access line of a built file, in the logger's own form, made without the logger's per-line work. */
  served(method: string, path: string, address: string, statusCode: number, ms: number): void;
  /** Writes what is gathered; from then on each line goes out as it comes. */
  close(): Promise<void>;
}

/** Answers told of and not yet written, field by field, between the lines that go before and after them. */
interface Batch {
  before: string;
  methods: string[];
  paths: string[];
  addresses: string[];
  codes: number[];
  times: number[];
  durations: number[];
  after: string;
}

const emptyBatch = (): Batch => ({ before: "", methods: [], paths: [], addresses: [], codes: [], times: [], durations: [], after: "" });

// The logger's fields, level info, as it writes them: its base bindings first, the message last.
// The method is GET or HEAD and the address a socket's: only the path needs escaping. Also run in
// the writer thread, from its source text, so it names nothing from outside.
const linesOf = (b: Batch, base: string) => {
  let text = b.before;
  for (let i = 0; i < b.times.length; i++) {
    text += `{"level":30,"time":${b.times[i]}${base},"req":{"method":"${b.methods[i]}","path":${JSON.stringify(b.paths[i])},"remoteAddress":"${b.addresses[i]}"},"res":{"statusCode":${b.codes[i]}},"ms":${b.durations[i]},"msg":"served"}\n`;
  }
  return text + b.after;
};

// A line of the trail's own, a warning, in the logger's form. Also run in the writer thread.
const notice = (message: string) => `${JSON.stringify({ level: 40, time: Date.now(), msg: message })}\n`;

// Writes each batch to the descriptor, whole, then counts it done. A full pipe is waited out. A write
// that fails (a full disk) costs its batch, counted, and is told once; the next batch tries again, and
// the first that goes out is led by a line counting what was lost, on a line of its own.
const writerSource = `
const { parentPort, workerData } = require("node:worker_threads");
const { writeSync } = require("node:fs");
const { fd, base, done } = workerData;
const linesOf = ${linesOf.toString()};
const notice = ${notice.toString()};
const pause = new Int32Array(new SharedArrayBuffer(4));
let failing;
let lost = 0;
let midLine = false;
const write = (text) => {
  let bytes = Buffer.from(text);
  while (bytes.length > 0) {
    try {
      const written = writeSync(fd, bytes);
      if (written > 0) midLine = bytes[written - 1] !== 10;
      bytes = bytes.subarray(written);
    } catch (error) {
      if (error.code !== "EAGAIN") throw error;
      Atomics.wait(pause, 0, 0, 2);
    }
  }
};
parentPort.on("message", (batch) => {
  if (batch === null) return parentPort.close();
  const text = linesOf(batch, base);
  try {
    if (failing) {
      write((midLine ? "\\n" : "") + notice(lost + " lines were dropped: the log could not be written (" + failing + ")"));
      parentPort.postMessage({ resumed: lost });
      failing = undefined;
      lost = 0;
    }
    write(text);
  } catch (error) {
    lost += text.split("\\n").length - 1;
    if (!failing) parentPort.postMessage({ failing: (failing = error.code || "EIO") });
  }
  Atomics.add(done, 0, 1);
  Atomics.notify(done, 0);
});
`;

/** How long answers are gathered before they go to the writer. */
const gatherFor = 10;
/** Batches the writer may hold unwritten (a reader that stopped reading); past them lines are dropped. */
const backlog = 2000;
/** How long an exit or a close waits for the writer to write what it holds, in ms. */
const drainFor = 1000;

const open = new Set<() => void>();
// What is still unwritten goes out when the process exits, even mid-request or on a crash.
process.once("exit", () => open.forEach((flush) => flush()));

/**
 * A line to standard error, written at once and never given up on: a failed write there costs that
 * line only, where a stream would end at its first failure.
 */
export function toStandardError(line: string): void {
  try {
    writeSync(2, `${line}\n`);
  } catch {
    // nowhere left to say it
  }
}

/**
 * With a file descriptor to write to, the lines are made and written by a thread of their own: made
 * one by one between answers, they cost the host about a tenth of the requests it can answer.
 * Other streams are written from here, a turn of the event loop at a time. `warn` is told, once each
 * time, when the descriptor cannot be written and when it can again.
 */
export function trail(out: NodeJS.WritableStream, { warn = toStandardError }: { warn?: (line: string) => void } = {}): Trail {
  const fd = (out as { fd?: unknown }).fd;
  const base = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
  return typeof fd === "number" ? offThread(out, fd, base, warn) : onThread(out, base);
}

function onThread(out: NodeJS.WritableStream, base: string): Trail {
  let pending = emptyBatch();
  let gathering = true;
  const flush = () => {
    if (pending.times.length === 0) return;
    const text = linesOf(pending, base);
    pending = emptyBatch();
    out.write(text);
  };
  open.add(flush);
  return {
    stream: {
      write(line) {
        flush();
        return out.write(line);
      },
    },
    served(method, path, address, statusCode, ms) {
      if (pending.times.length === 0 && gathering) setImmediate(flush);
      record(pending, method, path, address, statusCode, ms);
      if (!gathering) flush();
    },
    async close() {
      flush();
      gathering = false;
      open.delete(flush);
    },
  };
}

function record(batch: Batch, method: string, path: string, address: string, statusCode: number, ms: number) {
  batch.methods.push(method);
  batch.paths.push(path);
  batch.addresses.push(address);
  batch.codes.push(statusCode);
  batch.times.push(Date.now());
  batch.durations.push(ms);
}

function offThread(out: NodeJS.WritableStream, fd: number, base: string, warn: (line: string) => void): Trail {
  // Batches written so far.
  const done = new Int32Array(new SharedArrayBuffer(4));
  // Without the process's own flags, which could make the source a module.
  let worker: Worker | undefined = new Worker(writerSource, { eval: true, execArgv: [], workerData: { fd, base, done } });
  worker.unref();
  worker.on("message", (state: { failing?: string; resumed?: number }) =>
    warn(
      state.failing
        ? `corvanel: the log cannot be written (${state.failing}): its lines are dropped until it can be`
        : `corvanel: the log is written again; ${state.resumed} lines were dropped meanwhile`,
    ),
  );
  // Whatever is written to the stream itself, once the writer is gone, costs lines when it fails, not the host.
  (out as Partial<NodeJS.EventEmitter>).on?.("error", () => {});
  let handed = 0;
  let dropped = 0;
  let pending = emptyBatch();
  let timer: NodeJS.Timeout | undefined;
  // While the writer finishes at a stop, new lines wait for it.
  let stopping = false;
  // The writer is the only one to write while it runs, so lines are never written twice or torn.
  const hand = () => {
    clearTimeout(timer);
    timer = undefined;
    if (stopping || (pending.times.length === 0 && !pending.before && !pending.after)) return;
    const batch = pending;
    pending = emptyBatch();
    if (!worker) return void out.write(linesOf(batch, base));
    if (handed - Atomics.load(done, 0) >= backlog) {
      dropped += batch.times.length + (batch.before + batch.after).split("\n").length - 1;
      return;
    }
    if (dropped > 0) batch.before = notice(`${dropped} lines were dropped: the log was not being read`) + batch.before;
    dropped = 0;
    handed++;
    worker.postMessage(batch);
  };
  /** Waits, blocking, until the writer has written all it was handed or the time is up. */
  const drain = () => {
    const until = performance.now() + drainFor;
    for (let now = Atomics.load(done, 0); worker && now < handed; now = Atomics.load(done, 0)) {
      const left = until - performance.now();
      if (left <= 0) break;
      Atomics.wait(done, 0, now, left);
    }
  };
  // A writer that ends by itself leaves the trail to the stream.
  worker.once("error", (error) => {
    worker = undefined;
    out.write(notice(`the access log's writer stopped (${(error as NodeJS.ErrnoException).code ?? error.message}); some lines may be missing`));
  });
  const atExit = () => {
    const stopped = stopping;
    hand();
    drain();
    // A stop under way has told the writer to take nothing more: the rest is written from here.
    if (stopped) {
      [worker, stopping] = [undefined, false];
      hand();
    }
  };
  open.add(atExit);
  return {
    stream: {
      write(line) {
        pending.after += line;
        hand();
        return true;
      },
    },
    served(method, path, address, statusCode, ms) {
      record(pending, method, path, address, statusCode, ms);
      if (!worker) hand();
      else if (!stopping) timer ??= setTimeout(hand, gatherFor).unref();
    },
    async close() {
      hand();
      const closing = worker;
      if (!closing) return void open.delete(atExit);
      // Held open until the writer is through, which an unreferenced worker would not be; a reader
      // that has stopped reading does not hold the stop.
      closing.ref();
      closing.postMessage(null);
      stopping = true;
      const exited = new Promise((resolve) => closing.once("exit", resolve));
      let cut = false;
      const timeout = setTimeout(() => void ((cut = true), closing.terminate()), drainFor);
      await exited;
      clearTimeout(timeout);
      open.delete(atExit);
      worker = undefined;
      stopping = false;
      // A writer cut off may have left half a line: the next starts on a line of its own.
      if (cut) pending.before = `\n${notice("the access log's writer was stopped before it had written all: the log was not being read")}${pending.before}`;
      hand();
    },
  };
}
