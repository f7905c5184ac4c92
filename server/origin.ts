import type { FastifyInstance, FastifyRequest } from "fastify";

declare module "fastify" {
  interface FastifyInstance {
    /** The origins the page is served from, as set; empty for the loopback ones. */
    publicOrigins: string[];
  }
}

const loopbackNames = ["localhost", "127.0.0.1", "[::1]"];

export function declarePublicOrigins(app: FastifyInstance, configured: string[]): void {
  app.decorate("publicOrigins", configured);
}

/**
 * The origins the page is served from, as a browser writes them (scheme, host and port): the
 * configured ones, or else the loopback names on the port the request came in on. The host speaks
 * plain HTTP itself, so an https origin is only ever one that a proxy in front of it serves.
 */
export function ownOrigins(request: FastifyRequest): string[] {
  const configured = request.server.publicOrigins ?? [];
  return configured.length > 0 ? configured : loopbackNames.map((name) => `http://${name}:${request.raw.socket.localPort}`);
}
