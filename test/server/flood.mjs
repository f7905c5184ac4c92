// A flood of new connections to one loopback port, run in a process of its own so that making them
// costs the test's own event loop nothing. Told { port, perSecond, addresses, ms } over its channel;
// every second connection sends a TLS ClientHello (one recorded from Node's own client, so the other
// end does its share of a handshake while making them costs next to nothing here), the others say
// nothing; each is held until the other end cuts it, or dropped once `held` are open. Answers
// { opened, perSecond } at the end.
import { connect } from "node:net";
import { recordHello } from "../../scripts/tls-hello.mjs";

process.once("message", async ({ port, perSecond, addresses, ms, held = 2000 }) => {
  const hello = await recordHello();
  const open = new Set();
  let opened = 0;
  const started = performance.now();
  const one = (i) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress: `127.0.0.${2 + (i % addresses)}` });
    opened++;
    open.add(socket);
    socket.on("error", () => undefined);
    socket.on("data", () => undefined);
    if (i % 2) socket.once("connect", () => socket.write(hello));
    socket.once("close", () => open.delete(socket));
    if (open.size > held) {
      const [oldest] = open;
      oldest.destroy();
    }
  };
  const timer = setInterval(() => {
    const due = Math.floor(((performance.now() - started) / 1000) * perSecond);
    while (opened < due) one(opened);
  }, 5);
  setTimeout(() => {
    clearInterval(timer);
    const seconds = (performance.now() - started) / 1000;
    for (const socket of open) socket.destroy();
    process.send({ opened, perSecond: Math.round(opened / seconds) }, () => process.exit(0));
  }, ms);
});
