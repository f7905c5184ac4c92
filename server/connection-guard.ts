import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { Socket } from "node:net";
import { acknowledged } from "./acknowledged.ts";

/** How much of the host one client may hold. */
export interface ConnectionLimits {
  /** Open connections from one address. Proxies the host trusts are not held to it. */
  perClient: number;
  /** Slots under the host's cap kept for addresses that hold only a few connections. */
  reserve: number;
  /** What an address may hold and still take a kept slot: a browser's own connections to one site. */
  reserveShare: number;
  /** Requests one connection may have unanswered at once: a browser sends one at a time. */
  inFlight: number;
  /** Requests one connection may make before the host asks the client to open another. */
  perSocket: number;
  /** How long an answer may take to reach the client once the host starts sending it, in ms. */
  drain: number;
}

/**
 * A phone's browser opens up to six connections to one site, and a carrier can put hundreds of phones
 * behind one address; 256 lets some forty of them load the app at the same moment from one address,
 * while one client alone can take only a small part of the cap.
 */
export const defaultClientConnections = 256;

export function defaultLimits(cap: number, perClient = defaultClientConnections): ConnectionLimits {
  return {
    perClient,
    reserve: Math.max(1, Math.floor(cap / 10)),
    reserveShare: 6,
    inFlight: 16,
    perSocket: 1000,
    // The largest built file takes a few seconds on a weak mobile link; this is many times that.
    drain: 30_000,
  };
}

export interface Refusal {
  reason: "per-client" | "reserve" | "pipelining";
  address: string;
}

/** What the guard keeps of each connection. */
interface Held {
  /** Requests not yet answered in full. */
  unanswered: number;
  /** The latest answer, until it has gone out in full. */
  current?: ServerResponse;
  /** Bytes written by a moment, and that moment, oldest first, until the client has taken them. */
  marks: [number, number][];
  /** Bytes written at the last mark. */
  marked: number;
  /** When the first byte not yet marked was written. */
  since: number | undefined;
}
// Set once, as each connection comes in, so every socket keeps one shape.
const held = Symbol("held");
type Counted = Socket & { [held]: Held };

// Each write after a mark stamps its moment, so a mark dates its bytes from when they went out, not
// from when they were next looked at.
const write = Socket.prototype.write as (this: Socket, data: unknown, encoding?: unknown, done?: unknown) => boolean;
const stampedWrite = function (this: Counted, data: unknown, encoding?: unknown, done?: unknown): boolean {
  this[held].since ??= performance.now();
  return write.call(this, data, encoding, done);
} as Socket["write"];

// Let go as soon as it is out: kept until the next request, every connection's last answer would live
// through a young-generation collection and be copied by it.
function released(this: ServerResponse) {
  const state = (this.req.socket as Counted)[held];
  if (state.current === this) state.current = undefined;
}

/**
 * Counts connections per address and admits each before the HTTP parser sees it, and bounds the
 * requests a connection may queue: a burst of pipelined requests costs its own connection, not
 * everyone's time.
 */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  {
    isProxy,
    onRefuse,
    answer,
  }: {
    isProxy: (address: string) => boolean;
    onRefuse: (refusal: Refusal) => void;
    /** Answers what it can at once, ahead of the router (the built files); false passes the request on. */
    answer?: (req: IncomingMessage, res: ServerResponse) => boolean;
  },
): { closeAfterAnswers(): void } {
  const perAddress = new Map<string, number>();
  const sockets = new Set<Counted>();
  // Connections the host is done with, closed once the client has taken all that was written to them.
  const leaving = new Set<Counted>();
  let open = 0;

  // An answer the kernel holds goes on to the client after close() and after end(), however slowly
  // it reads; only a reset lets it go. The kernel's table takes milliseconds to read, so it is read
  // off the event loop, one look at a time.
  let looking = false;
  // A look that came while the table was being read is taken again once it has been, not a look later.
  let again = false;
  const check = async (candidates: Counted[]) => {
    if (looking) return void (again = true);
    looking = true;
    try {
      const acked = (await acknowledged(candidates)) as Map<Counted, number>;
      const now = performance.now();
      for (const [socket, taken] of acked) {
        if (socket.destroyed) continue;
        const due = socket[held].marks;
        while (due.length && due[0][0] <= taken) due.shift();
        if (due.length && now - due[0][1] > limits.drain) socket.resetAndDestroy();
        else if (leaving.has(socket) && taken >= socket.bytesWritten) socket.destroy();
      }
    } finally {
      looking = false;
      if (again) {
        again = false;
        look();
      }
    }
  };
  // Most clients close their side once they have read the end; the sweep sees to the others.
  const leave = (socket: Counted) => {
    if (socket.destroyed) return;
    if (socket.bytesWritten === 0) return void socket.destroy();
    socket.end();
    leaving.add(socket);
  };

  const [parse] = server.listeners("connection") as ((socket: Socket) => void)[];
  server.removeAllListeners("connection");
  server.on("connection", (socket: Counted) => {
    const address = socket.remoteAddress ?? "";
    const count = perAddress.get(address) ?? 0;
    const bounded = !isProxy(address);
    const reason =
      bounded && count >= limits.perClient
        ? "per-client"
        : bounded && open >= server.maxConnections - limits.reserve && count >= limits.reserveShare
          ? "reserve"
          : undefined;
    if (reason) {
      socket.destroy();
      return onRefuse({ reason, address });
    }
    open++;
    perAddress.set(address, count + 1);
    socket[held] = { unanswered: 0, current: undefined, marks: [], marked: 0, since: undefined };
    socket.write = stampedWrite;
    sockets.add(socket);
    socket.once("close", () => {
      open--;
      sockets.delete(socket);
      leaving.delete(socket);
      const left = perAddress.get(address)! - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    // Node ends a connection after its last answer this way, and would give the socket up at once.
    socket.destroySoon = () => leave(socket);
    parse.call(server, socket);
  });

  // Silence while the host works on a whole request is the host's, not the client's (a mail send
  // may outlast the idle limit); silence while the request comes in or its answer goes out is not.
  server.on("timeout", (socket: Counted) => {
    const res = socket[held].current;
    if (!res || res.writableFinished) leave(socket);
    else if (res.headersSent || !res.req.complete) socket.resetAndDestroy();
  });

  // Marks what each connection has been given so far, and cuts one whose client has not taken, within
  // the bound, what it was given by the oldest mark. Looks come a quarter of a second apart, and one
  // more comes when the earliest mark falls due between them, so the cut is not a look late.
  const interval = Math.max(10, Math.min(250, Math.floor(limits.drain / 12)));
  let early: NodeJS.Timeout | undefined;
  const look = () => {
    const now = performance.now();
    const behind = new Set<Counted>(leaving);
    let soonest = Infinity;
    for (const socket of sockets) {
      const state = socket[held];
      const written = socket.bytesWritten;
      if (written > state.marked) state.marks.push([(state.marked = written), state.since ?? now]);
      state.since = undefined;
      const oldest = state.marks[0];
      if (oldest && now - oldest[1] > limits.drain) behind.add(socket);
      else if (oldest) soonest = Math.min(soonest, oldest[1] + limits.drain);
    }
    if (behind.size) void check([...behind]);
    clearTimeout(early);
    if (soonest - now < interval) early = setTimeout(look, soonest - now + 1).unref();
  };
  const sweep = setInterval(look, interval);
  sweep.unref();
  server.once("close", () => (clearInterval(sweep), clearTimeout(early)));

  server.maxRequestsPerSocket = limits.perSocket;
  const [handle] = server.listeners("request") as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners("request");
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket as Counted;
    // A connection the host is done with takes no new request.
    if (socket.destroyed || leaving.has(socket)) return;
    // Answers go out in the order asked, so when the last one has gone out, every one has.
    const state = socket[held];
    const previous = state.current;
    const count = previous && !previous.writableFinished ? state.unanswered + 1 : 1;
    if (count > limits.inFlight) {
      socket.resetAndDestroy();
      return onRefuse({ reason: "pipelining", address: socket.remoteAddress ?? "" });
    }
    state.unanswered = count;
    state.current = res;
    res.on("finish", released);
    if (!answer?.(req, res)) handle.call(server, req, res);
  });

  return {
    /** Each connection ends after the answer it is on; idle ones are the server's own to close. */
    closeAfterAnswers() {
      for (const socket of sockets) {
        const res = socket[held].current;
        if (res && !res.headersSent) res.setHeader("connection", "close");
        else if (res && !res.writableFinished) res.once("finish", () => socket.destroySoon());
        else if (res || socket.bytesWritten > 0) leave(socket);
      }
    },
  };
}
