// A small load generator: a fixed number of keep-alive connections, each sending its next request as
// soon as the last one is answered, for a fixed time. The connections are shared out over worker
// threads, so the generator is not the first to run out of CPU.
// Forked with "bare", this file is instead the floor the host is measured against: a plain Node
// server answering, from memory, the very answers (status, headers, bytes) the host gave.
import http from "node:http";
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";

if (isMainThread && process.argv[2] === "bare") {
  const recorded = JSON.parse(process.argv[3]);
  const answers = new Map(recorded.map(({ path, status, headers, body }) => [path, { status, headers, body: Buffer.from(body, "base64") }]));
  const server = http.createServer((req, res) => {
    const answer = answers.get(req.url);
    if (answer) res.writeHead(answer.status, answer.headers).end(answer.body);
    else res.writeHead(404).end();
  });
  server.listen(0, "127.0.0.1", () => process.send({ port: server.address().port }));
  process.on("disconnect", () => process.exit(0));
}

/** What the host answers to a path, to be answered alike by the bare server. */
export async function record(base, path) {
  const response = await new Promise((resolve, reject) => http.get(base + path, { headers: { "accept-encoding": "br, gzip" } }, resolve).on("error", reject));
  const chunks = [];
  for await (const chunk of response) chunks.push(chunk);
  const headers = Object.fromEntries(Object.entries(response.headers).filter(([name]) => !["date", "connection", "keep-alive"].includes(name)));
  return { path, status: response.statusCode, headers, body: Buffer.concat(chunks).toString("base64") };
}

/** A request with no answer in this long counts as timed out. */
const timeoutMs = 5000;

async function run({ url, connections, seconds }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let failed = 0;
  let timedOut = 0;
  const until = performance.now() + seconds * 1000;
  const once = () =>
    new Promise((resolve) => {
      const started = performance.now();
      let late = false;
      const req = http.get(url, { agent, headers: { "accept-encoding": "br, gzip" } }, (res) => {
        res.resume();
        res.on("end", () => {
          if (res.statusCode === 200) latencies.push(performance.now() - started);
          else failed++;
          resolve();
        });
      });
      req.setTimeout(timeoutMs, () => ((late = true), timedOut++, req.destroy()));
      req.on("error", () => (late || failed++, resolve()));
    });
  const loop = async () => {
    while (performance.now() < until) await once();
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  return { latencies, failed, timedOut, elapsed: (performance.now() - start) / 1000 };
}

if (!isMainThread) parentPort.postMessage(await run(workerData));

export async function load(url, { connections = 50, seconds = 5, threads = 4 } = {}) {
  const shares = Array.from({ length: threads }, (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0)).filter(Boolean);
  const parts = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) =>
          new Worker(new URL(import.meta.url), { workerData: { url, connections: share, seconds } }).once("message", resolve).once("error", reject),
        ),
    ),
  );
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...parts.map((p) => p.elapsed));
  return {
    rps: latencies.length / elapsed,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN,
    failed: parts.reduce((n, p) => n + p.failed, 0),
    timedOut: parts.reduce((n, p) => n + p.timedOut, 0),
  };
}
