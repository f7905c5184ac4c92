import { hostname } from "node:os";

/**
 * The host's trail on its way out. The access lines of built files, the bulk of it under load, are
 * gathered over a turn of the event loop into one write; any other line goes out at once, after them,
 * so the order holds.
 */
export interface Trail {
  /** What the logger writes to. */
  stream: { write(line: string): boolean };
  /** The access line of a built file, in the logger's own form, made without the logger's per-line work. */
  served(method: string, path: string, address: string, statusCode: number, ms: number): void;
  /** Writes what is gathered; from then on each line goes out as it comes. */
  close(): void;
}

const open = new Set<() => void>();
// The last turn's lines still go out when the process exits.
process.once("exit", () => open.forEach((flush) => flush()));

export function trail(out: NodeJS.WritableStream): Trail {
  let pending = "";
  let gathering = true;
  const flush = () => {
    if (!pending) return;
    const text = pending;
    pending = "";
    out.write(text);
  };
  open.add(flush);
  const gather = (line: string) => {
    if (!gathering) return void out.write(line);
    if (!pending) setImmediate(flush);
    pending += line;
    if (pending.length >= 64 * 1024) flush();
  };
  // The logger's fields, level info, as it writes them: its base bindings first, the message last.
  const base = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
  return {
    stream: {
      write(line) {
        flush();
        return out.write(line);
      },
    },
    served(method, path, address, statusCode, ms) {
      // The method is GET or HEAD and the address a socket's: only the path needs escaping.
      gather(
        `{"level":30,"time":${Date.now()}${base},"req":{"method":"${method}","path":${JSON.stringify(path)},"remoteAddress":"${address}"},"res":{"statusCode":${statusCode}},"ms":${ms},"msg":"served"}\n`,
      );
    },
    close() {
      flush();
      gathering = false;
      open.delete(flush);
    },
  };
}
