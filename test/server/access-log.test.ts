// @vitest-environment node
import { execFileSync, spawn } from "node:child_process";
import { closeSync, constants, createWriteStream, mkdtempSync, openSync, readFileSync, readSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { trail } from "../../server/access-log.ts";

const folder = mkdtempSync(join(tmpdir(), "corvanel-trail-"));
const entries = (text: string) =>
  text
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as { msg: string; req?: { path: string } });
/**
 * An access line is known by its path and a logger's line by its message, so one flat list shows
 * how the two kinds interleave. A torn or badly escaped line makes the parse throw.
 */
const named = (text: string) => entries(text).map((e) => e.req?.path ?? e.msg);

// A process of its own writes through the built trail to its standard output, then exits at once.
const lines = (count: number, every: number) => Array.from({ length: count }, (_, i) => [`/${i}`, ...(i % every === 0 ? [`note ${i}`] : [])]).flat();
/**
 * The last thousand access lines come from a timer that exits in the same callback, so no later
 * turn of the event loop can flush them. With a note at each multiple of 7 from 0 to 2996, that
 * makes 3000 paths and 429 notes, the list `lines(3000, 7)` builds.
 */
const writer = `
  const lines = trail(process.stdout);
  const write = (from, to) => { for (let i = from; i < to; i++) { lines.served("GET", "/" + i, "127.0.0.1", 200, 0); if (i % 7 === 0) lines.stream.write(JSON.stringify({ msg: "note " + i }) + "\\n"); } };
  write(0, 2000);
  setTimeout(() => { write(2000, 3000); process.exit(0); }, 15);
`;
/**
 * Resolves with the exit code, or null when a signal ended the child. The event fires once, so
 * this must be called before the child is gone.
 */
const exited = (child: ReturnType<typeof spawn>) => new Promise((done) => child.once("exit", done));
/**
 * The child imports the built module from `dist-server`, so a build must exist and be current.
 * `--expose-gc` provides the `gc()` that the memory test calls.
 */
const start = (script: string, stdout: number | "pipe") =>
  spawn(
    process.execPath,
    ["--expose-gc", "--input-type=module", "-e", `const { trail } = await import(${JSON.stringify(resolve("dist-server/access-log.js"))});\n${script}`],
    { stdio: ["ignore", stdout, "inherit"] },
  );
/**
 * Takes a descriptor only, since nothing here would read a pipe and the child could block on it.
 */
const run = (script: string, stdout: number) => exited(start(script, stdout));

describe("the access trail written to a descriptor by a thread of its own", () => {
  it("keeps the order of access lines and the logger's lines, and has written all once closed", async () => {
    const file = join(folder, "order.log");
    const out = createWriteStream(file);
    // A file stream has no descriptor until it has opened.
    await new Promise((opened) => out.once("open", opened));
    const trailOut = trail(out);
    trailOut.served("GET", "/", "127.0.0.1", 200, 0);
    trailOut.served("HEAD", '/a "quoted" path', "::1", 304, 1);
    trailOut.stream.write(`${JSON.stringify({ msg: "refused" })}\n`);
    trailOut.served("GET", "/after", "127.0.0.1", 200, 0);
    // Not awaited yet, so that the next line arrives while the stop is under way; the one after
    // `await closed` arrives when it is through. Both must still reach the file, in that order.
    const closed = trailOut.close();
    trailOut.served("GET", "/while closing", "127.0.0.1", 200, 0);
    await closed;
    trailOut.served("GET", "/closed", "127.0.0.1", 200, 0);
    // Flushes whatever went through the stream itself before the file is read back.
    await new Promise((ended) => out.end(ended));
    expect(named(readFileSync(file, "utf8"))).toEqual(["/", '/a "quoted" path', "refused", "/after", "/while closing", "/closed"]);
  });

  it("has every line out, once and in order, when the process exits at once after them", async () => {
    const file = join(folder, "exit.log");
    const fd = openSync(file, "w");
    try {
      expect(await run(writer, fd)).toBe(0);
    } finally {
      closeSync(fd);
    }
    // Comparing the whole list catches a lost, repeated or misplaced line alike.
    expect(named(readFileSync(file, "utf8"))).toEqual(lines(3000, 7));
  });

  it("has the lines held during a stop out too when the process exits before the stop is through", async () => {
    const file = join(folder, "stop-exit.log");
    const fd = openSync(file, "w");
    try {
      // The stop is started but not awaited, and the exit follows in the same turn, so the two
      // held lines have no later turn in which to go out.
      const script = `const lines = trail(process.stdout);
        for (let i = 0; i < 500; i++) lines.served("GET", "/" + i, "127.0.0.1", 200, 0);
        void lines.close();
        lines.served("GET", "/held", "127.0.0.1", 200, 0);
        lines.stream.write(JSON.stringify({ msg: "held note" }) + "\\n");
        process.exit(0);`;
      expect(await run(script, fd)).toBe(0);
    } finally {
      closeSync(fd);
    }
    expect(named(readFileSync(file, "utf8"))).toEqual([...Array.from({ length: 500 }, (_, i) => `/${i}`), "/held", "held note"]);
  });

  it("leaves the process running when its output fails for good", async () => {
    // On Linux this device opens normally but fails each write with ENOSPC.
    const full = openSync("/dev/full", "w");
    try {
      // The code 7 proves the last timer was reached: an uncaught error would have ended the
      // process with 1. The line at 100 ms tries the trail again after the first failure.
      const script = `const lines = trail(process.stdout);
        lines.served("GET", "/", "127.0.0.1", 200, 0);
        lines.stream.write("{}\\n");
        setTimeout(() => { lines.served("GET", "/later", "127.0.0.1", 200, 0); }, 100);
        setTimeout(() => process.exit(7), 300);`;
      expect(await run(script, full)).toBe(7);
    } finally {
      closeSync(full);
    }
  });

  it.each([
    ["a stop", "await lines.close();\nprocess.exit(0);"],
    ["an exit", "process.exit(0);"],
  ])("with a reader that never reads, holds its memory to a bound, and %s ends within its own", async (_ending, ending) => {
    // The length of the ending, 37 or 16 characters, gives each case a report file of its own.
    const report = join(folder, `never-read-${ending.length}.json`);
    // A hundred megabytes of lines, far more than the pipe and the writer's backlog hold.
    const script = `const { writeFileSync } = await import("node:fs");
      const lines = trail(process.stdout);
      gc();
      const before = process.memoryUsage().rss;
      const line = JSON.stringify({ msg: "x".repeat(1000) }) + "\\n";
      for (let round = 0; round < 20; round++) {
        for (let i = 0; i < 5000; i++) lines.stream.write(line);
        await new Promise((later) => setTimeout(later, 5));
      }
      gc();
      writeFileSync(${JSON.stringify(report)}, JSON.stringify({ grown: process.memoryUsage().rss - before, endingAt: Date.now() }));
      ${ending}`;
    const child = start(script, "pipe");
    // Never resumed, so the pipe fills and stays full.
    child.stdout!.pause();
    try {
      // A child that hangs yields the text instead of a code, which fails the check without
      // waiting for the test's own timeout.
      expect(await Promise.race([exited(child), new Promise((r) => setTimeout(() => r("still running"), 10_000))])).toBe(0);
    } finally {
      child.kill("SIGKILL");
    }
    // `endingAt` was taken in the child just before its ending, and is wall-clock time because the
    // two processes share no other origin.
    const { grown, endingAt } = JSON.parse(readFileSync(report, "utf8"));
    expect(grown).toBeLessThan(50 * 1024 * 1024);
    // The writer is given a second to write what it holds, and the process no more than that besides.
    expect(Date.now() - endingAt).toBeLessThan(2000);
  });

  it("counts each gap of lines dropped afresh, in the notice after it", async () => {
    // A pipe of the test's own: the writer meets it full whenever the test does not read.
    const fifo = join(folder, "gaps.fifo");
    execFileSync("mkfifo", [fifo]);
    // The reading end must be opened first: a non-blocking open for writing fails on a pipe that
    // has no reader.
    const reader = openSync(fifo, constants.O_RDONLY | constants.O_NONBLOCK);
    const writer = openSync(fifo, constants.O_WRONLY | constants.O_NONBLOCK);
    let text = "";
    const buffer = Buffer.alloc(1 << 16);
    const read = () => {
      for (let n = 1; n > 0;) {
        try {
          n = readSync(reader, buffer);
        } catch (error) {
          // An empty pipe with its writer still open reports EAGAIN, which here means all there is
          // has been read.
          if ((error as NodeJS.ErrnoException).code === "EAGAIN") return;
          throw error;
        }
        // One character per byte, so a read that ends anywhere loses nothing.
        text += buffer.toString("latin1", 0, n);
      }
    };
    const notices = (from = 0) => [...text.slice(from).matchAll(/"(\d+) lines were dropped/g)].map((m) => Number(m[1]));
    // Only the descriptor is real: a line sent through this `write` would vanish and upset the
    // count at the end.
    const trailOut = trail({ fd: writer, write: () => true } as unknown as NodeJS.WritableStream);
    let written = 0;
    const write = (msg: string) => (trailOut.stream.write(`${JSON.stringify({ msg: msg.padEnd(200, ".") })}\n`), written++);
    /** Reads, and does `meanwhile`, until `seen` (or some seconds, for a writer that never gets there). */
    const reading = async (seen: () => boolean, meanwhile = () => {}) => {
      // Running out of time does not throw; the checks after it fail instead.
      for (const end = performance.now() + 10_000; !seen() && performance.now() < end;) {
        read();
        meanwhile();
        await new Promise((later) => setTimeout(later, 5));
      }
    };
    try {
      for (const gap of [1, 2]) {
        // Marks where this gap's text begins, so the first gap's notice cannot end the wait for
        // the second.
        const from = text.length;
        // Far more than the pipe and the writer's backlog take while nothing is read.
        for (let i = 0; i < 3000; i++) write(`gap ${gap}`);
        await reading(
          () => notices(from).length > 0,
          () => write("after"),
        );
      }
      // Taken, since the backlog has room once a gap's notice is out; once it is read, all before it is.
      write("last");
      await reading(() => text.includes('"msg":"last'));
      await trailOut.close();
      // What the close wrote last is still in the pipe and would be lost with the reader.
      read();
    } finally {
      closeSync(writer);
      closeSync(reader);
    }
    const counts = notices();
    expect(counts).toHaveLength(2);
    expect(counts.every((count) => count > 0)).toBe(true);
    // Lines offered less lines that arrived are the lines dropped. A second notice that still
    // included the first gap's count would make the sum too large.
    expect(counts[0] + counts[1]).toBe(written - named(text).filter((name) => !name.includes("lines were dropped")).length);
  });

  it("waits out a pipe whose reader is late, without tearing a line", async () => {
    const child = start(writer, "pipe");
    // The exit can come before the last output has been read, so the end of the stream is awaited
    // as well.
    const ended = new Promise((end) => child.stdout!.once("end", end));
    child.stdout!.pause();
    await new Promise((later) => setTimeout(later, 300));
    let text = "";
    child.stdout!.setEncoding("utf8").on("data", (chunk: string) => (text += chunk));
    // After an explicit pause, adding a data listener does not restart the flow.
    child.stdout!.resume();
    await Promise.all([exited(child), ended]);
    expect(named(text)).toEqual(lines(3000, 7));
  }, 10_000);

  it("says once where it is told to when the descriptor cannot be written, and drops its lines meanwhile", async () => {
    const written: string[] = [];
    const warned: string[] = [];
    const full = openSync("/dev/full", "w");
    try {
      const stream = { fd: full, write: (text: string) => written.push(text) } as unknown as NodeJS.WritableStream;
      const trailOut = trail(stream, { warn: (line) => warned.push(line) });
      trailOut.stream.write(`${JSON.stringify({ msg: "lost" })}\n`);
      // Waiting for the warning ensures that the 51 lines below meet a failure already reported.
      await expect.poll(() => warned).toEqual(["corvanel: the log cannot be written (ENOSPC): its lines are dropped until it can be"]);
      for (let i = 0; i < 50; i++) trailOut.served("GET", "/", "127.0.0.1", 200, 0);
      trailOut.stream.write(`${JSON.stringify({ msg: "lost too" })}\n`);
      await trailOut.close();
      expect(warned).toHaveLength(1);
      // Dropped lines must not be diverted to the stream's own `write` either.
      expect(written).toEqual([]);
    } finally {
      closeSync(full);
    }
  });
});
