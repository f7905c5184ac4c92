import type { FastifyInstance, FastifyRequest } from "fastify";

declare module "fastify" {
  interface FastifyInstance {
    /** The origins the page is served from, as a browser writes them: scheme, host and port. */
    ownOrigins(request: FastifyRequest): string[];
  }
}

const loopbackNames = ["localhost", "127.0.0.1", "[::1]"];

/**
 * The configured public origins, or else the loopback names on the port the request came in on: the
 * host speaks plain HTTP itself, so an https origin is only ever one a proxy in front of it serves.
 */
export function declareOwnOrigins(app: FastifyInstance, configured: string[]): void {
  app.decorate("ownOrigins", (request: FastifyRequest) =>
    configured.length > 0 ? configured : loopbackNames.map((name) => `http://${name}:${request.raw.socket.localPort}`),
  );
}
