// A real TLS ClientHello, as Node's own client sends it first: for floods and fuzzing that make the
// other end begin a handshake without doing one here.
import { createServer } from "node:net";
import { connect as tlsConnect } from "node:tls";

export async function recordHello() {
  const server = createServer((socket) => socket.once("data", (chunk) => server.emit("hello", chunk)));
  await new Promise((ok) => server.listen(0, "127.0.0.1", ok));
  const client = tlsConnect({ port: server.address().port, host: "127.0.0.1", rejectUnauthorized: false });
  client.on("error", () => undefined);
  const hello = await new Promise((heard) => server.once("hello", heard));
  client.destroy();
  server.close();
  return hello;
}
