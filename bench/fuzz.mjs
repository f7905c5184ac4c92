// npm run fuzz -- --seconds N [--seed S]: the built host, with its embedded mail sink, fuzzed on
// loopback for N seconds: random bytes, broken TLS hellos, malformed and mutated requests, huge
// headers and bad chunking on the HTTP port; random bytes, broken TLS hellos, plain text and garbage
// SMTP over TLS on the sink's port. Meanwhile a normal client loads the page every 20 ms and sends
// a feedback now and then. Prints the exchanges, the crashes (the host's, the sink's) and the normal
// client's p99. The seed fixes every case; it is printed, so a run can be made again.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect as tlsConnect } from "node:tls";
import { recordHello } from "../scripts/tls-hello.mjs";

const argument = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] !== undefined ? Number(process.argv[at + 1]) : fallback;
};
const seconds = argument("seconds", 30);
const seed = argument("seed", Math.floor(Math.random() * 2 ** 31));
if (!(seconds > 0) || !Number.isInteger(seed)) {
  console.error("usage: npm run fuzz -- --seconds N [--seed S]");
  process.exit(2);
}
const workersPerPort = 16;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A small fast generator of its own, so that one seed gives the same cases on any machine. */
function generator(start) {
  let state = start >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const int = (below) => Math.floor(next() * below);
  const bytes = (n) => Buffer.from(Array.from({ length: n }, () => int(256)));
  const pick = (list) => list[int(list.length)];
  // A few bytes changed, cut or repeated: most of the request stays well-formed, so the fault lands deep.
  const mutate = (buffer) => {
    const out = Buffer.from(buffer);
    for (let i = 1 + int(4); i > 0; i--) {
      const at = int(out.length);
      const how = int(4);
      if (how === 0) out[at] ^= 1 << int(8);
      else if (how === 1) out[at] = pick([0, 10, 13, 32, 58, 127, 255, 0x22, 0x25]);
      else if (how === 2) return Buffer.concat([out.subarray(0, at), bytes(1 + int(16)), out.subarray(at)]);
      else return out.subarray(0, at);
    }
    return out;
  };
  return { next, int, bytes, pick, mutate };
}

const feedback = JSON.stringify({
  subject: "Corvanel Feedback, version 1.0.0",
  body: "Name: Fuzz\n\nMessage: normal",
  from: "developer@example.org",
  to: "developer@example.org",
});

/** The request kinds for the HTTP port, each made from the generator. */
const httpCases = {
  "random bytes": (g) => g.bytes(1 + g.int(4096)),
  "broken TLS hello": (g, { hello }) => g.mutate(hello),
  "malformed request line": (g) =>
    Buffer.from(
      `${g.pick(["GET", "POST", "G\u0000T", "GET\t", "", "PRI", "CONNECT", "get", "X".repeat(g.int(300))])} ` +
        `${g.pick(["/", "*", "//", "/%", "/%zz", "/../../etc/passwd", "http://evil.test/", "/\u0001", "/" + "a".repeat(g.int(70_000))])} ` +
        `${g.pick(["HTTP/1.1", "HTTP/1.0", "HTTP/9.9", "HTTP/1.1\u0000", "", "HTTP/1.1 extra"])}${g.pick(["\r\n", "\n", "\r", ""])}` +
        `${g.pick(["Host: a\r\n\r\n", "\r\n", "Host: a\n\n", "", "Host:\r\n\r\n"])}`,
      "latin1",
    ),
  "huge headers": (g) => {
    const many = g.int(2) === 0;
    const headers = many
      ? Array.from({ length: 200 + g.int(3000) }, (_, i) => `X-${i}: ${"v".repeat(g.int(40))}`)
      : [`X-Big: ${"b".repeat(16_000 + g.int(200_000))}`];
    return Buffer.from(`GET / HTTP/1.1\r\nHost: a\r\n${headers.join("\r\n")}\r\n\r\n`);
  },
  "bad chunking": (g) => {
    const size = g.pick(["5", "zz", "-1", "ffffffffffffffffff", "5;" + "e".repeat(g.int(10_000)), "0x5", " 5", "5 ", ""]);
    const te = g.pick([
      "chunked",
      "chunked, identity",
      "identity, chunked",
      "Chunked",
      "chunked\r\nTransfer-Encoding: chunked",
      "chunked\r\nContent-Length: 5",
    ]);
    const tail = g.pick(["\r\nhello\r\n0\r\n\r\n", "\r\nhello world\r\n0\r\n\r\n", "\r\nhel", "\r\nhello\r\n", "\r\nhello\r\n0\r\nX-T: 1\r\n\r\n", ""]);
    return Buffer.from(`POST /relay/feedback HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: ${te}\r\n\r\n${size}${tail}`);
  },
  "mutated request": (g, { port }) =>
    g.mutate(
      Buffer.from(
        g.pick([
          "GET / HTTP/1.1\r\nHost: a\r\nAccept-Encoding: br, gzip\r\n\r\n",
          'GET /Img/p1.jpg HTTP/1.1\r\nHost: a\r\nRange: bytes=0-99\r\nIf-Range: "x"\r\n\r\n',
          'HEAD /index.html HTTP/1.1\r\nHost: a\r\nIf-None-Match: "a", W/"b"\r\n\r\n',
          `POST /relay/feedback HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(feedback)}\r\n\r\n${feedback}`,
          `POST /relay/feedback HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nExpect: 100-continue\r\nContent-Length: 99999999\r\n\r\n`,
          "GET /healthz HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n",
        ]),
      ),
    ),
  "pipelined garbage": (g) => Buffer.concat([Buffer.from("GET / HTTP/1.1\r\nHost: a\r\n\r\n".repeat(1 + g.int(40))), g.bytes(g.int(2000))]),
};

const smtpLine = (g) =>
  g.pick([
    () => `EHLO ${g.pick(["x", "", "a".repeat(g.int(5000)), "\u0000"])}`,
    () => `AUTH PLAIN ${g.bytes(g.int(300)).toString(g.pick(["base64", "latin1", "hex"]))}`,
    () => `AUTH LOGIN\r\n${g.bytes(g.int(100)).toString("base64")}\r\n${g.bytes(g.int(100)).toString("base64")}`,
    () => `AUTH ${g.pick(["CRAM-MD5", "XOAUTH2", "PLAIN", "LOGIN", ""])} ${g.bytes(g.int(50)).toString("base64")}`,
    () => `MAIL FROM:<${g.pick(["a@b.c", "", "<<>>", "a".repeat(g.int(3000))])}> ${g.pick(["SIZE=99999999999", "BODY=8BITMIME", "SMTPUTF8", ""])}`,
    () => `RCPT TO:<${g.pick(["developer@example.org", "", "x@y"])}>`,
    () => g.pick(["DATA", "BDAT 100 LAST", "RSET", "NOOP", "QUIT", "STARTTLS", "VRFY root", "HELP", "XCLIENT ADDR=1.2.3.4", "\u0000\u0000"]),
    () => g.bytes(g.int(500)).toString("latin1"),
    () => "x".repeat(g.int(200_000)),
  ])();

/** The kinds for the sink's port: [name, whether it speaks over TLS, the bytes]. */
const sinkCases = {
  "random bytes": (g) => [false, g.bytes(1 + g.int(4096))],
  "broken TLS hello": (g, { hello }) => [false, g.mutate(hello)],
  "plain SMTP": (g) => [false, Buffer.from(Array.from({ length: 1 + g.int(20) }, () => smtpLine(g)).join("\r\n") + "\r\n", "latin1")],
  "garbage SMTP over TLS": (g) => [
    true,
    Buffer.from(Array.from({ length: 1 + g.int(30) }, () => smtpLine(g)).join(g.pick(["\r\n", "\n", "\r"])) + "\r\n", "latin1"),
  ],
};

/** One connection: the payload in a few pieces, a moment to answer, then the end. Settles with what came back. */
function exchange(g, port, payload, tls) {
  return new Promise((done) => {
    const localAddress = `127.0.0.${10 + g.int(50)}`;
    const socket = tls ? tlsConnect({ port, host: "127.0.0.1", localAddress, rejectUnauthorized: false }) : connect({ port, host: "127.0.0.1", localAddress });
    let answered = 0;
    const finish = () => {
      clearTimeout(bound);
      socket.destroy();
      done(answered);
    };
    const bound = setTimeout(finish, 100 + g.int(1500));
    socket.on("data", (chunk) => (answered += chunk.length));
    socket.on("error", finish);
    socket.on("close", finish);
    socket.once(tls ? "secureConnect" : "connect", async () => {
      const pieces = 1 + g.int(4);
      const step = Math.ceil(payload.length / pieces);
      for (let at = 0; at < payload.length && !socket.destroyed; at += step) {
        socket.write(payload.subarray(at, at + step));
        if (pieces > 1) await sleep(g.int(30));
      }
      if (g.int(3) === 0 && !socket.destroyed) socket.end();
    });
  });
}

function startHost(outbox) {
  const child = spawn(process.execPath, ["dist-server/main.js"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", CORVANEL_MAIL_SERVER: "", CORVANEL_OUTBOX: outbox, CORVANEL_STOP_GRACE: "0" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let head = "";
  const sinkDeaths = [];
  child.stdout.on("data", (d) => {
    if (head.length < 100_000) head += d;
  });
  child.stderr.on("data", (d) => {
    for (const line of String(d).split("\n")) if (/mail sink stopped/.test(line)) sinkDeaths.push(line);
    process.stderr.write(d);
  });
  const ready = new Promise((ok, fail) => {
    const look = setInterval(() => {
      const web = head.match(/running on http:\/\/127\.0\.0\.1:(\d+)/);
      const sink = head.match(/the mail sink is on 127\.0\.0\.1:(\d+)/);
      if (web && sink) {
        clearInterval(look);
        ok({ port: Number(web[1]), sinkPort: Number(sink[1]) });
      }
    }, 20);
    child.once("exit", (code, signal) => {
      clearInterval(look);
      fail(new Error(`the host stopped at start (${signal ?? code})`));
    });
  });
  return { child, ready, sinkDeaths };
}

function timed(port, path, options = {}) {
  return new Promise((done) => {
    const started = performance.now();
    const req = http.request(
      { host: "127.0.0.1", port, path, localAddress: options.from ?? "127.0.0.2", agent: false, method: options.method ?? "GET", headers: options.headers },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c) => (text += c));
        res.on("end", () => done({ ms: performance.now() - started, status: res.statusCode, text }));
      },
    );
    req.setTimeout(10_000, () => req.destroy());
    req.on("error", () => done({ ms: performance.now() - started, status: 0, text: "" }));
    req.end(options.body);
  });
}

const outbox = mkdtempSync(join(tmpdir(), "corvanel-fuzz-"));
const hello = await recordHello();
let host = startHost(outbox);
let { port, sinkPort } = await host.ready;
const hostCrashes = [];
const sinkDeaths = [];
const counts = {};
let exchanges = 0;
const until = performance.now() + seconds * 1000;

const watchHost = () =>
  host.child.once("exit", async (code, signal) => {
    if (performance.now() >= until) return;
    hostCrashes.push(`${signal ?? `exit ${code}`} after ${exchanges} exchanges`);
    sinkDeaths.push(...host.sinkDeaths);
    host = startHost(outbox);
    ({ port, sinkPort } = await host.ready);
    watchHost();
  });
watchHost();

async function fuzzer(index, kinds, target) {
  const g = generator(seed * 31 + index);
  const names = Object.keys(kinds);
  while (performance.now() < until) {
    const name = g.pick(names);
    const made = kinds[name](g, { hello, port: target() });
    const [tls, payload] = Buffer.isBuffer(made) ? [false, made] : made;
    const key = `${target === sinkTarget ? "sink" : "http"}: ${name}`;
    counts[key] = (counts[key] ?? 0) + 1;
    exchanges++;
    await exchange(g, target(), payload, tls);
  }
}
const httpTarget = () => port;
const sinkTarget = () => sinkPort;

const pageTimes = [];
let pageFailures = 0;
const normalPages = (async () => {
  while (performance.now() < until) {
    const { ms, status, text } = await timed(port, "/");
    if (status === 200 && text.includes("<!doctype html>")) pageTimes.push(ms);
    else pageFailures++;
    await sleep(20);
  }
})();
// Within the relay's limits: five a minute from each of four clients, twenty a minute in all; a fuzzed
// post that comes through well-formed counts against the twenty too.
let sent = 0;
let delivered = 0;
let relayBusy = 0;
const normalSends = (async () => {
  for (let i = 0; performance.now() < until; i++) {
    const origin = `http://127.0.0.1:${port}`;
    const answer = await timed(port, "/relay/feedback", {
      method: "POST",
      from: `127.0.0.${100 + (i % 4)}`,
      headers: { "content-type": "application/json", origin, "content-length": Buffer.byteLength(feedback) },
      body: feedback,
    });
    sent++;
    if (answer.text.includes('"Success"')) delivered++;
    else if (answer.status === 429) relayBusy++;
    await sleep(3100);
  }
})();

await Promise.all([
  ...Array.from({ length: workersPerPort }, (_, i) => fuzzer(i, httpCases, httpTarget)),
  ...Array.from({ length: workersPerPort }, (_, i) => fuzzer(100 + i, sinkCases, sinkTarget)),
  normalPages,
  normalSends,
]);

const alive = host.child.exitCode === null && host.child.signalCode === null;
sinkDeaths.push(...host.sinkDeaths);
const stopped = new Promise((done) => host.child.once("exit", (code) => done(code)));
host.child.kill("SIGTERM");
const exitCode = await stopped;
rmSync(outbox, { recursive: true, force: true });

const sorted = pageTimes.sort((a, b) => a - b);
const quantile = (q) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)] : NaN);
console.log(`fuzz: ${seconds} s, seed ${seed}`);
console.log(`exchanges: ${exchanges}`);
for (const [name, count] of Object.entries(counts).sort()) console.log(`  ${name}: ${count}`);
console.log(
  `crashes: host ${hostCrashes.length}${hostCrashes.length ? ` (${hostCrashes.join("; ")})` : ""}, sink ${sinkDeaths.length}${sinkDeaths.length ? ` (${sinkDeaths.join("; ")})` : ""}`,
);
console.log(`host at the end: ${alive ? "running" : "not running"}; stopped on SIGTERM with exit code ${exitCode}`);
console.log(
  `normal client: ${sorted.length + pageFailures} page loads, ${pageFailures} failed, p99 ${quantile(0.99).toFixed(1)} ms, median ${quantile(0.5).toFixed(1)} ms; ` +
    `feedback ${delivered} of ${sent} delivered, ${relayBusy} held to the relay-wide limit, ${sent - delivered - relayBusy} failed`,
);
process.exit(hostCrashes.length || sinkDeaths.length || pageFailures || sent - delivered - relayBusy || !alive ? 1 : 0);
