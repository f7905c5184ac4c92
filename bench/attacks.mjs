// node bench/attacks.mjs (after npm run build), and rows of npm run bench: two attacks on the built host at full scale, each
// beside a normal client on another loopback address, with the host in a process of its own.
// Pipelining: one socket writes 50,000 GET / in one go; the normal client's 100 requests, their p99
// and timeouts, and the host's memory over its idle figure. Keep-alive trickle: 10,000 connections
// from one address, each asking again every 4 s; of 20 normal requests, how many are served.
import { fork } from "node:child_process";
import { readFileSync } from "node:fs";
import http from "node:http";
import { connect } from "node:net";

const hostScript = process.env.BENCH_HOST_SCRIPT ?? new URL("./host.mjs", import.meta.url);
const rssOf = (pid) => Number(readFileSync(`/proc/${pid}/status`, "utf8").match(/^VmRSS:\s+(\d+)/m)[1]) / 1024;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function normal(port, path = "/") {
  return new Promise((done) => {
    const started = performance.now();
    const req = http.get({ host: "127.0.0.1", port, path, localAddress: "127.0.0.2", agent: false }, (res) => {
      res.resume();
      res.on("end", () => done(res.statusCode === 200 ? performance.now() - started : "failed"));
    });
    req.setTimeout(10_000, () => (req.destroy(), done("timed out")));
    req.on("error", () => done("failed"));
  });
}

async function startHost() {
  const child = fork(hostScript, { stdio: ["ignore", "ignore", "inherit", "ipc"] });
  const { port } = await new Promise((resolve) => child.once("message", resolve));
  await sleep(500);
  return { child, port, idle: rssOf(child.pid) };
}

export async function pipelining() {
  const { child, port, idle } = await startHost();
  let peak = idle;
  const watch = setInterval(() => (peak = Math.max(peak, rssOf(child.pid))), 50);
  const socket = connect(port, "127.0.0.1");
  socket.on("error", () => undefined);
  socket.on("data", () => undefined);
  await new Promise((r) => socket.once("connect", r));
  socket.write("GET / HTTP/1.1\r\nHost: a\r\n\r\n".repeat(50_000));
  const times = [];
  for (let i = 0; i < 100; i++) times.push(await normal(port));
  clearInterval(watch);
  socket.destroy();
  child.disconnect();
  const served = times.filter((t) => typeof t === "number").sort((a, b) => a - b);
  const p99 = served.at(Math.ceil(served.length * 0.99) - 1) ?? NaN;
  const text = `normal client p99 ${p99.toFixed(1)} ms, ${100 - served.length} of 100 not served; memory +${Math.round(peak - idle)} MB over idle (${Math.round(idle)} MB)`;
  return { text, met: p99 <= 100 && served.length === 100 && peak - idle <= 50 };
}

export async function trickle() {
  const { child, port } = await startHost();
  const sockets = [];
  for (let i = 0; i < 10_000; i++) {
    const socket = connect(port, "127.0.0.1");
    socket.on("error", () => undefined);
    socket.on("data", () => undefined);
    socket.once("connect", () => socket.write("GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n"));
    sockets.push(socket);
    if (i % 500 === 499) await sleep(20);
  }
  const again = setInterval(() => sockets.forEach((s) => s.writable && s.write("GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n")), 4000);
  await sleep(3000);
  const kept = sockets.filter((s) => !s.destroyed).length;
  const results = [];
  for (let i = 0; i < 20; i++) results.push(await normal(port, "/healthz"));
  clearInterval(again);
  sockets.forEach((s) => s.destroy());
  child.disconnect();
  const served = results.filter((t) => typeof t === "number").length;
  return { text: `${kept} of 10,000 held; normal client served ${served} of 20`, met: served === 20 };
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  console.log(`pipelining burst of 50,000: ${(await pipelining()).text}`);
  console.log(`keep-alive trickle of 10,000: ${(await trickle()).text}`);
  process.exit(0);
}
