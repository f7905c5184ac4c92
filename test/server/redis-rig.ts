// Debian's redis-server on a port of the test's own, nothing kept on disk.
import { spawn, type ChildProcess } from "node:child_process";

export function startRedis(port: number): Promise<ChildProcess> {
  return new Promise((ready, fail) => {
    const child = spawn("redis-server", ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
      if (/Ready to accept connections/.test(out)) ready(child);
    });
    child.once("error", fail);
    child.once("exit", (code) => fail(new Error(`redis-server stopped (${code}): ${out}`)));
  });
}
