// What HTTP/1.1 itself says to refuse, and the one invitation a client waits for before its body.
import type { IncomingMessage, Server, ServerResponse } from "node:http";

/** Two Host headers: a request that the host and a proxy in front of it may read as meant for two sites. */
export function hostTwice(req: IncomingMessage): boolean {
  const raw = req.rawHeaders;
  let seen = 0;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].length === 4 && raw[i].toLowerCase() === "host" && ++seen > 1) return true;
  }
  return false;
}

/**
 * A client that asks before it sends its body (Expect: 100-continue) is invited only once something
 * reads the body, so a request refused on its headers (a foreign origin, a body over the limit) is
 * answered without the invitation. Its connection then closes, since the client may send the body all
 * the same.
 */
export function inviteBodyWhenRead(server: Server): void {
  server.on("checkContinue", (req: IncomingMessage, res: ServerResponse) => {
    const keepAlive = res.shouldKeepAlive;
    res.shouldKeepAlive = false;
    req.once("resume", () => {
      if (res.headersSent) return;
      res.shouldKeepAlive = keepAlive;
      res.writeContinue();
    });
    server.emit("request", req, res);
  });
}
