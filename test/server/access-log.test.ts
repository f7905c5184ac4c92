// @vitest-environment node
import { spawn } from "node:child_process";
import { closeSync, createWriteStream, mkdtempSync, openSync, readFileSync } from "node:fs";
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
const named = (text: string) => entries(text).map((e) => e.req?.path ?? e.msg);

// A process of its own writes through the built trail to its standard output, then exits at once.
const lines = (count: number, every: number) => Array.from({ length: count }, (_, i) => [`/${i}`, ...(i % every === 0 ? [`note ${i}`] : [])]).flat();
const writer = `
  const lines = trail(process.stdout);
  const write = (from, to) => { for (let i = from; i < to; i++) { lines.served("GET", "/" + i, "127.0.0.1", 200, 0); if (i % 7 === 0) lines.stream.write(JSON.stringify({ msg: "note " + i }) + "\\n"); } };
  write(0, 2000);
  setTimeout(() => { write(2000, 3000); process.exit(0); }, 15);
`;
const exited = (child: ReturnType<typeof spawn>) => new Promise((done) => child.once("exit", done));
const start = (script: string, stdout: number | "pipe") =>
  spawn(
    process.execPath,
    ["--input-type=module", "-e", `const { trail } = await import(${JSON.stringify(resolve("dist-server/access-log.js"))});\n${script}`],
    { stdio: ["ignore", stdout, "inherit"] },
  );
const run = (script: string, stdout: number) => exited(start(script, stdout));

describe("the access trail written to a descriptor by a thread of its own", () => {
  it("keeps the order of access lines and the logger's lines, and has written all once closed", async () => {
    const file = join(folder, "order.log");
    const out = createWriteStream(file);
    await new Promise((opened) => out.once("open", opened));
    const trailOut = trail(out);
    trailOut.served("GET", "/", "127.0.0.1", 200, 0);
    trailOut.served("HEAD", '/a "quoted" path', "::1", 304, 1);
    trailOut.stream.write(`${JSON.stringify({ msg: "refused" })}\n`);
    trailOut.served("GET", "/after", "127.0.0.1", 200, 0);
    const closed = trailOut.close();
    trailOut.served("GET", "/while closing", "127.0.0.1", 200, 0);
    await closed;
    trailOut.served("GET", "/closed", "127.0.0.1", 200, 0);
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
    expect(named(readFileSync(file, "utf8"))).toEqual(lines(3000, 7));
  });

  it("has the lines held during a stop out too when the process exits before the stop is through", async () => {
    const file = join(folder, "stop-exit.log");
    const fd = openSync(file, "w");
    try {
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
    const full = openSync("/dev/full", "w");
    try {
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

  it("waits out a pipe whose reader is late, without tearing a line", async () => {
    const child = start(writer, "pipe");
    const ended = new Promise((end) => child.stdout!.once("end", end));
    child.stdout!.pause();
    await new Promise((later) => setTimeout(later, 300));
    let text = "";
    child.stdout!.setEncoding("utf8").on("data", (chunk: string) => (text += chunk));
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
      await expect.poll(() => warned).toEqual(["corvanel: the log cannot be written (ENOSPC): its lines are dropped until it can be"]);
      for (let i = 0; i < 50; i++) trailOut.served("GET", "/", "127.0.0.1", 200, 0);
      trailOut.stream.write(`${JSON.stringify({ msg: "lost too" })}\n`);
      await trailOut.close();
      expect(warned).toHaveLength(1);
      expect(written).toEqual([]);
    } finally {
      closeSync(full);
    }
  });
});
