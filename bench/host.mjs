// The built host in a process of its own, so the load generator does not share its thread.
import { fileURLToPath } from "node:url";
import { createHost } from "../dist-server/host.js";
import { loadSettings } from "../dist-server/settings.js";

const root = fileURLToPath(new URL("../dist", import.meta.url));

// With "log", every request goes to standard output as it does when an operator runs the host.
const app = await createHost({ settings: loadSettings(), root, log: process.argv.includes("log") ? process.stdout : undefined });
await app.listen({ port: 0, host: "127.0.0.1" });
process.send?.({ port: app.server.address().port });
process.on("disconnect", () => app.close().then(() => process.exit(0)));
