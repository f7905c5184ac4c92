// Raw requests for the host's tests: bytes as sent (no decoding on the way), and sockets held open.
import { spawn, type ChildProcess } from "node:child_process";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";

export function portOf(host: FastifyInstance): number {
  return (host.server.address() as { port: number }).port;
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request on a connection of its own, closed after the answer; `from` is the loopback address it comes from. */
export function ask(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    // Node sends a DELETE's or OPTIONS' body without a length unless told it.
    const length = options.body === undefined ? {} : { "content-length": String(Buffer.byteLength(options.body)) };
    const headers = { ...length, ...options.headers };
    const req = httpRequest({ host: "127.0.0.1", localAddress: options.from, port, path, method: options.method ?? "GET", headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", fail);
    req.setTimeout(5000, () => req.destroy(new Error(`no answer to ${path} in 5 s`)));
    req.end(options.body);
  });
}

/** A connection that is open once this resolves; `closed` tells, in ms from the start, when the host cut it. */
export function hold(port: number, from?: string): Promise<{ socket: Socket; closed: Promise<number> }> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress: from });
    const closed = new Promise<number>((ended) => socket.on("close", () => ended(performance.now() - started)));
    socket.on("error", () => {});
    socket.once("connect", () => done({ socket, closed }));
    socket.once("error", fail);
  });
}

/** Writes `text` a byte at a time, `gap` ms apart, until the host closes the connection. */
export function drip(socket: Socket, text: string, gap: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at++]);
  }, gap);
  socket.on("close", () => clearInterval(timer));
}

export interface SpawnedHost {
  child: ChildProcess;
  /** The exit code, once the process has ended. */
  exited: Promise<number | null>;
  /** All it printed so far, standard output and error together. */
  output(): string;
  /** Resolves with the match once it has printed text matching `pattern`. */
  says(pattern: RegExp): Promise<RegExpMatchArray>;
  /** Its address once it says it is running; rejects, with what it printed, if it stops first. */
  base: Promise<string>;
}

/** The built host as an operator starts it, on a free loopback port, stopping without a grace unless told. */
export function spawnHost(env: Record<string, string> = {}): SpawnedHost {
  const child = spawn(process.execPath, ["dist-server/main.js"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", CORVANEL_STOP_GRACE: "0", ...env },
  });
  let out = "";
  const listeners = new Set<() => void>();
  const collect = (d: Buffer) => {
    out += d;
    listeners.forEach((hear) => hear());
  };
  child.stdout.on("data", collect);
  child.stderr.on("data", collect);
  const exited = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));
  const says = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((heard) => {
      const hear = () => {
        const match = out.match(pattern);
        if (!match) return;
        listeners.delete(hear);
        heard(match);
      };
      listeners.add(hear);
      hear();
    });
  const base = Promise.race([
    says(/running on (http:\/\/127\.0\.0\.1:\d+)/).then((m) => m[1]!),
    exited.then((code) => Promise.reject(new Error(`the host stopped (${code}): ${out}`))),
  ]);
  base.catch(() => undefined);
  return { child, exited, output: () => out, says, base };
}
