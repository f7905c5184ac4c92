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

/** Answers told of and not yet written, field by field, and the logger's lines that follow them. */
interface Batch {
  methods: string[];
  paths: string[];
  addresses: string[];
  codes: number[];
  times: number[];
  durations: number[];
  after: string;
}

const emptyBatch = (): Batch => ({ methods: [], paths: [], addresses: [], codes: [], times: [], durations: [], after: "" });

// The logger's fields, level info, as it writes them: its base bindings first, the message last.
// The method is GET or HEAD and the address a socket's: only the path needs escaping. Also run in
// the writer thread, from its source text, so it names nothing from outside.
const linesOf = (b: Batch, base: string) => {
  let text = "";
  for (let i = 0; i < b.times.length; i++) {
    text += `{"level":30,"time":${b.times[i]}${base},"req":{"method":"${b.methods[i]}","path":${JSON.stringify(b.paths[i])},"remoteAddress":"${b.addresses[i]}"},"res":{"statusCode":${b.codes[i]}},"ms":${b.durations[i]},"msg":"served"}\n`;
  }
  return text + b.after;
};

// Writes each batch to the descriptor, whole, then counts it done; a full pipe is waited out.
const writerSource = `
const { parentPort, workerData } = require("node:worker_threads");
const { writeSync } = require("node:fs");
const { fd, base, done } = workerData;
const linesOf = ${linesOf.toString()};
const pause = new Int32Array(new SharedArrayBuffer(4));
parentPort.on("message", (batch) => {
  if (batch === null) return parentPort.close();
  let bytes = Buffer.from(linesOf(batch, base));
  while (bytes.length > 0) {
    try {
      bytes = bytes.subarray(writeSync(fd, bytes));
    } catch (error) {
      if (error.code !== "EAGAIN") throw error;
      Atomics.wait(pause, 0, 0, 2);
    }
  }
  Atomics.add(done, 0, 1);
  Atomics.notify(done, 0);
});
`;

/** How long answers are gathered before they go to the writer. */
const gatherFor = 10;

const open = new Set<() => void>();
// What is still unwritten goes out when the process exits, even mid-request or on a crash.
process.once("exit", () => open.forEach((flush) => flush()));

/**
 * With a file descriptor to write to, the lines are made and written by a thread of their own: made
 * one by one between answers, they cost the host about a tenth of the requests it can answer.
 * Other streams are written from here, a turn of the event loop at a time.
 */
export function trail(out: NodeJS.WritableStream): Trail {
  const fd = (out as { fd?: unknown }).fd;
  const base = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
  return typeof fd === "number" ? offThread(fd, base) : onThread(out, base);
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

function offThread(fd: number, base: string): Trail {
  const done = new Int32Array(new SharedArrayBuffer(4));
  let worker: Worker | undefined = new Worker(writerSource, { eval: true, workerData: { fd, base, done } });
  worker.unref();
  // Batches handed over and not yet counted done: written here instead if the writer is gone.
  let sent: Batch[] = [];
  let counted = 0;
  let pending = emptyBatch();
  let timer: NodeJS.Timeout | undefined;
  const unwritten = () => {
    const now = Atomics.load(done, 0);
    sent = sent.slice(now - counted);
    counted = now;
    return sent;
  };
  const writeHere = (batches: Batch[]) => {
    const text = batches.map((b) => linesOf(b, base)).join("");
    try {
      if (text) writeSync(fd, text);
    } catch {
      // A trail that can no longer be written loses its lines, not the host.
    }
  };
  const hand = () => {
    clearTimeout(timer);
    timer = undefined;
    if (pending.times.length === 0 && !pending.after) return;
    const batch = pending;
    pending = emptyBatch();
    if (!worker) return writeHere([batch]);
    unwritten().push(batch);
    worker.postMessage(batch);
  };
  // A writer that fails leaves its lines to this thread; the host goes on.
  worker.once("error", () => {
    worker = undefined;
    writeHere(unwritten());
    sent = [];
  });
  const atExit = () => {
    // The writer stops with the process, so it is given a moment to finish what it holds; what it
    // has still not counted done then is written here, at worst twice.
    for (let waited = 0; worker && unwritten().length > 0 && waited < 200; waited += 20) {
      Atomics.wait(done, 0, Atomics.load(done, 0), 20);
    }
    const rest = [...(worker ? unwritten() : []), pending];
    worker = undefined;
    writeHere(rest);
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
      else timer ??= setTimeout(hand, gatherFor).unref();
    },
    async close() {
      hand();
      open.delete(atExit);
      const closing = worker;
      worker = undefined;
      if (closing) {
        // Held open until the writer is through, which an unreferenced worker would not be.
        closing.ref();
        closing.postMessage(null);
        await new Promise((resolve) => closing.once("exit", resolve));
      }
    },
  };
}
