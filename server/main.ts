import { fileURLToPath } from "node:url";
import { createHost } from "./host.ts";
import { loadSettings, SettingError } from "./settings.ts";

function fail(message: string): never {
  console.error(`corvanel: ${message}`);
  process.exit(1);
}

const root = fileURLToPath(new URL("../dist", import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "localhost";
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, not "${process.env.PORT}"`);

try {
  const app = await createHost({ settings: loadSettings(), root, log: process.stdout });
  await app.listen({ port, host });
  const bound = app.server.address();
  console.log(`Corvanel is running on http://${host}:${typeof bound === "object" && bound ? bound.port : port}`);
} catch (error) {
  if (error instanceof SettingError) fail(error.message);
  if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") fail(`port ${port} is in use: stop what holds it or set PORT`);
  fail((error as Error).message);
}
