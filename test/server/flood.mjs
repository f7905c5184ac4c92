// A flood of new connections to one loopback port, run in a process of its own so that making them
// costs the test's own event loop nothing. Told { port, perSecond, addresses, ms } over its channel;
// every second connection starts a TLS handshake, the others say nothing; each is held until the
// other end cuts it, or dropped once `held` are open. Answers { opened, refused, perSecond } at the end.
import { connect } from "node:net";
import { connect as tlsConnect } from "node:tls";

process.once("message", ({ port, perSecond, addresses, ms, held = 2000 }) => {
  const open = new Set();
  let opened = 0;
  let refused = 0;
  const started = performance.now();
  const tick = 5;
  const one = (i) => {
    const localAddress = `127.0.0.${2 + (i % addresses)}`;
    const socket =
      i % 2 ? tlsConnect({ port, host: "127.0.0.1", localAddress, rejectUnauthorized: false }) : connect({ port, host: "127.0.0.1", localAddress });
    opened++;
    open.add(socket);
    socket.on("error", () => void refused++);
    socket.on("data", () => undefined);
    socket.once("close", () => open.delete(socket));
    if (open.size > held) {
      const [oldest] = open;
      oldest.destroy();
    }
  };
  const timer = setInterval(() => {
    const due = Math.floor(((performance.now() - started) / 1000) * perSecond);
    while (opened < due) one(opened);
  }, tick);
  setTimeout(() => {
    clearInterval(timer);
    const seconds = (performance.now() - started) / 1000;
    for (const socket of open) socket.destroy();
    process.send({ opened, refused, perSecond: Math.round(opened / seconds) }, () => process.exit(0));
  }, ms);
});
