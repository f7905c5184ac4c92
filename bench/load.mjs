// A small load generator: a fixed number of keep-alive connections, each sending its next request as
// soon as the last one is answered, for a fixed time.
import http from "node:http";

export async function load(url, { connections = 50, seconds = 5 } = {}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let failed = 0;
  const until = performance.now() + seconds * 1000;
  const once = () =>
    new Promise((resolve) => {
      const started = performance.now();
      http
        .get(url, { agent, headers: { "accept-encoding": "br, gzip" } }, (res) => {
          res.resume();
          res.on("end", () => {
            if (res.statusCode === 200) latencies.push(performance.now() - started);
            else failed++;
            resolve();
          });
        })
        .on("error", () => (failed++, resolve()));
    });
  const loop = async () => {
    while (performance.now() < until) await once();
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / elapsed,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN,
    failed,
  };
}
