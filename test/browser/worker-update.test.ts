// @vitest-environment node
// A new version of the installed app waits for the next start: its worker installs beside the running
// one and stays waiting while a window of the app is open, so no reading is cut off mid-way.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import type { FastifyInstance } from "fastify";
import { createHost } from "../../server/host.ts";
import { loadSettings } from "../../server/settings.ts";
import { launchChromium } from "../mail/phone.ts";
import { openPhone, type Rig } from "./rig.ts";

const folder = mkdtempSync(join(tmpdir(), "corvanel-versions-"));
const versions = ["1.0.0-first", "1.0.0-second"].map((version) => ({ version, root: join(folder, version) }));

/** The page's own script, by which each build's page is told from the other. */
const scriptOf = (html: string) => html.match(/\/assets\/index-[^"]+\.js/)?.[0];

async function serve(root: string, port = 0): Promise<FastifyInstance> {
  const host = await createHost({ settings: loadSettings(), root });
  await host.listen({ port, host: "127.0.0.1" });
  return host;
}

let host: FastifyInstance | undefined;
beforeAll(async () => {
  for (const { version, root } of versions) {
    await build({
      configFile: resolve("vite.config.ts"),
      logLevel: "silent",
      define: { __APP_VERSION__: JSON.stringify(version) },
      build: { outDir: root, emptyOutDir: true },
    });
  }
  // Two whole builds: on a loaded machine they take longer than a hook usually may.
}, 180_000);
afterAll(async () => {
  await host?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("a new version of the app", () => {
  it("installs while the app is open and waits: a window opened meanwhile still gets the running version", async () => {
    const [first, second] = versions.map(({ root }) => scriptOf(readFileSync(join(root, "index.html"), "utf8")));
    expect(first).not.toBe(second);
    host = await serve(versions[0].root);
    const port = (host.server.address() as { port: number }).port;
    const browser = await launchChromium();
    try {
      const rig: Rig = { url: `http://127.0.0.1:${port}/`, browser, hits: () => 0, requested: [], close: async () => undefined };
      const phone = await openPhone(rig, { webBridge: true });
      const { page } = phone;
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

      // The same address now serves the second build, as after a deploy.
      await host.close();
      host = await serve(versions[1].root, port);
      const installed = await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        const worker = registration.installing ?? registration.waiting;
        if (!worker) return "no new worker";
        if (worker.state === "installing") {
          await new Promise<void>((done) => worker.addEventListener("statechange", () => worker.state !== "installing" && done()));
        }
        return worker.state;
      });
      expect(installed).toBe("installed");

      // A full navigation later, a worker that took over at once would be serving the new page by now.
      const second = await openPhone(rig, { webBridge: true, context: phone.context });
      const seen = await second.page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        return {
          script: document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/index-"]')?.getAttribute("src"),
          waiting: registration.waiting?.state ?? "none",
          controlled: navigator.serviceWorker.controller === registration.active,
        };
      });
      expect(seen).toEqual({ script: first, waiting: "installed", controlled: true });
      await phone.context.close();
    } finally {
      await browser.close();
    }
  });
});
