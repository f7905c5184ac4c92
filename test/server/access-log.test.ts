// @vitest-environment node
import { spawn } from "node:child_process";
import { closeSync, createWriteStream, mkdtempSync, openSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { trail } from "../../server/access-log.ts";

const folder = mkdtempSync(join(tmpdir(), "corvanel-trail-"));
const entries = (file: string) =>
  readFileSync(file, "utf8")
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as { msg: string; req?: { path: string } });

describe("the access trail written to a file by its own thread", () => {
  it("keeps the order of access lines and the logger's lines, and has written all once closed", async () => {
    const file = join(folder, "order.log");
    const out = createWriteStream(file);
    await new Promise((opened) => out.once("open", opened));
    const lines = trail(out);
    lines.served("GET", "/", "127.0.0.1", 200, 0);
    lines.served("HEAD", '/a "quoted" path', "::1", 304, 1);
    lines.stream.write(`${JSON.stringify({ msg: "refused" })}\n`);
    lines.served("GET", "/after", "127.0.0.1", 200, 0);
    await lines.close();
    lines.served("GET", "/closed", "127.0.0.1", 200, 0);
    expect(entries(file).map((e) => `${e.msg} ${e.req?.path ?? ""}`)).toEqual([
      "served /",
      'served /a "quoted" path',
      "refused ",
      "served /after",
      "served /closed",
    ]);
  });

  it("still writes every line when the process exits at once after them", async () => {
    const file = join(folder, "exit.log");
    const script = `
      const { trail } = await import(${JSON.stringify(resolve("dist-server/access-log.js"))});
      const lines = trail(process.stdout);
      for (let i = 0; i < 5000; i++) lines.served("GET", "/" + i, "127.0.0.1", 200, 0);
      setTimeout(() => { for (let i = 5000; i < 6000; i++) lines.served("GET", "/" + i, "127.0.0.1", 200, 0); process.exit(0); }, 15);
    `;
    const fd = openSync(file, "w");
    try {
      const child = spawn(process.execPath, ["--input-type=module", "-e", script], { stdio: ["ignore", fd, "inherit"] });
      expect(await new Promise((exited) => child.once("exit", exited))).toBe(0);
    } finally {
      closeSync(fd);
    }
    const paths = entries(file).map((e) => e.req!.path);
    expect(new Set(paths).size).toBe(6000);
    expect(paths.slice(0, 3)).toEqual(["/0", "/1", "/2"]);
  });

  it("loses its lines, not the host, when the file can no longer be written", async () => {
    const fd = openSync(join(folder, "gone.log"), "w");
    closeSync(fd);
    const lines = trail({ fd } as unknown as NodeJS.WritableStream);
    expect(() => {
      lines.served("GET", "/", "127.0.0.1", 200, 0);
      lines.stream.write("{}\n");
    }).not.toThrow();
    await new Promise((settled) => setTimeout(settled, 50));
    await expect(lines.close()).resolves.toBeUndefined();
  });
});
