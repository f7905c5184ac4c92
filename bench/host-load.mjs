// node bench/host-load.mjs (after npm run build), and rows of npm run bench: the built host, its access
// log going to /dev/null, beside a bare Node server answering the very bytes the host gave from memory,
// both driven by wrk (4 threads, keep-alive, a new connection when told to close) in turns, so a busy
// moment of the machine falls on both alike. Each ratio is the median of the rounds' own, with their spread.
// Where taskset is found, the load tool and the servers run on cores of their own, both servers on the same
// ones (BENCH_PIN=0: not pinned).
import { execFile, fork } from "node:child_process";
import { readdirSync } from "node:fs";
import { availableParallelism } from "node:os";
import { promisify } from "node:util";
import { load, record } from "./load.mjs";

const run = promisify(execFile);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const found = (tool) =>
  run("sh", ["-c", `command -v ${tool}`]).then(
    () => true,
    () => false,
  );

const cores = availableParallelism();
const pinned = cores >= 8 && process.env.BENCH_PIN !== "0" && (await found("taskset"));
// The last cores: four for the load tool's threads, two below them for the server under test.
const toolCores = `${cores - 4}-${cores - 1}`;
const serverCores = `${cores - 6}-${cores - 5}`;
const pin = (cpus, command, args) => (pinned ? ["taskset", ["-c", cpus, command, ...args]] : [command, args]);

/** A bench server in a process of its own, on the servers' cores, once it says its port. */
async function forkPinned(script, args, stdout) {
  const child = fork(script, args, { stdio: ["ignore", stdout, "inherit", "ipc"] });
  const { port } = await new Promise((resolve, reject) => child.once("message", resolve).once("exit", reject));
  if (pinned) await run("taskset", ["-a", "-p", "-c", serverCores, String(child.pid)]);
  return { child, base: `http://127.0.0.1:${port}` };
}

const unit = { us: 1e-3, ms: 1, s: 1e3 };
const millis = (text) => Number(text.match(/[\d.]+/)[0]) * unit[text.match(/[a-z]+$/)[0]];

/** One wrk run: requests a second, p99 in ms, and every socket error or answer that is not 2xx/3xx. */
async function wrk(url, connections, seconds) {
  const [command, args] = pin(toolCores, "wrk", ["-t4", `-c${connections}`, `-d${seconds}s`, "--latency", "-H", "Accept-Encoding: br, gzip", url]);
  const { stdout } = await run(command, args);
  const errors = stdout
    .match(/Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/)
    ?.slice(1)
    .map(Number) ?? [0, 0, 0, 0];
  return {
    rps: Number(stdout.match(/Requests\/sec:\s+([\d.]+)/)[1]),
    p99: millis(stdout.match(/^\s+99%\s+(\S+)/m)[1]),
    errors: errors.reduce((a, b) => a + b, 0) + Number(stdout.match(/Non-2xx or 3xx responses: (\d+)/)?.[1] ?? 0),
  };
}

/** The bench's own Node load generator's figures in wrk's terms, for `TOOL=node`. */
async function nodeLoad(url, connections, seconds) {
  const { rps, p99, failed, timedOut } = await load(url, { connections, seconds });
  return { rps, p99, errors: failed + timedOut };
}

export async function hostLoad({ rounds = 5, seconds = 3, tool = "wrk" } = {}) {
  if (tool === "wrk" && !(await found("wrk"))) return [["host beside a bare server", "not measured: wrk is not installed (apt-get install wrk)", ""]];
  const measure = tool === "wrk" ? wrk : nodeLoad;
  const picture = readdirSync(new URL("../dist/Img/tile/", import.meta.url)).find((f) => f.endsWith(".avif"));
  const paths = [
    ["page", "/"],
    ["picture", `/Img/tile/${picture}`],
  ];
  // The host as an operator runs it: every request written to its log, here /dev/null.
  const host = await forkPinned(new URL("./host.mjs", import.meta.url), ["log"], "ignore");
  const answers = await Promise.all(paths.map(([, path]) => record(host.base, path)));
  const bareServer = await forkPinned(new URL("./load.mjs", import.meta.url), ["bare", JSON.stringify(answers)], "inherit");
  const bare = bareServer.base;
  const rows = [];
  try {
    // Neither server meets its first load cold: the first seconds of a fresh process read far slower.
    for (const [, path] of paths) for (const base of [host.base, bare]) await measure(base + path, 50, 3);
    for (const connections of [50, 200]) {
      for (const [name, path] of paths) {
        // Each round is a pair run back to back, taking turns at going first; a ratio is each pair's.
        const pairs = [];
        for (let round = 0; round < rounds; round++) {
          const order = round % 2 ? [bare, host.base] : [host.base, bare];
          const [first, second] = [await measure(order[0] + path, connections, seconds), await measure(order[1] + path, connections, seconds)];
          pairs.push(round % 2 ? { host: second, bare: first } : { host: first, bare: second });
        }
        const ratios = (key) => pairs.map((pair) => pair.host[key] / pair.bare[key]);
        const of = (side, key) => median(pairs.map((pair) => pair[side][key]));
        const range = (xs) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
        const errors = pairs.reduce((n, pair) => n + pair.host.errors, 0);
        const [rps, p99] = [median(ratios("rps")), median(ratios("p99"))];
        rows.push([
          `host under ${connections} connections, ${name} (loopback, ${tool === "wrk" ? "wrk" : "Node load generator"})`,
          `${rps.toFixed(2)}× bare req/s [${range(ratios("rps"))}] (host ${Math.round(of("host", "rps"))}, bare ${Math.round(of("bare", "rps"))}); ` +
            `p99 ${p99.toFixed(2)}× bare [${range(ratios("p99"))}] (${of("host", "p99").toFixed(2)} vs ${of("bare", "p99").toFixed(2)} ms); ` +
            `${errors} errors; median of ${rounds} pairs of ${seconds} s runs [their spread]`,
          "≥ 0.7× bare req/s, ≤ 1.5× bare p99, no errors",
          rps >= 0.7 && p99 <= 1.5 && errors === 0,
        ]);
      }
    }
  } finally {
    bareServer.child.disconnect();
    host.child.disconnect();
  }
  return rows;
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const rounds = Number(process.env.ROUNDS ?? 5);
  const tool = process.env.TOOL ?? "wrk";
  console.log(`cores ${pinned ? `pinned: wrk on ${toolCores}, each server on ${serverCores}` : "not pinned"}`);
  for (const [figure, measured, , met] of await hostLoad({ rounds, tool }))
    console.log(`${figure}: ${measured}${met === undefined ? "" : met ? " (met)" : " (not met)"}`);
  process.exit(0);
}
