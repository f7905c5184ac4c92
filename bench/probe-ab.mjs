// A/B probe: two builds side by side, alternating taps. ROOTS=dirA,dirB
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/find-chromium.mjs";
import { createHost } from "../dist-server/host.js";
import { loadSettings } from "../dist-server/settings.js";
const roots = (process.env.ROOTS ?? "").split(",");
/**
 * Each round taps tile #p1, #p2 and so on, so the page must hold at least this many tiles.
 */
const rounds = Number(process.env.ROUNDS ?? 10);
const controls = (process.env.CONTROLS ?? "tile,#ChRight,#ChLeft,.size-plus,.size-minus,.reader-back").split(",");
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
const sides = [];
for (const root of roots) {
  const app = await createHost({ settings: loadSettings(), root });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1, serviceWorkers: "block" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(() => {
    window.benchInteractions = new Map();
    new PerformanceObserver((list) => {
      // One tap raises several event entries that share an interactionId; the longest stands for
      // the tap, so 24, 40 and 32 ms are kept as 40.
      for (const e of list.getEntries()) if (e.interactionId) window.benchInteractions.set(e.interactionId, Math.max(window.benchInteractions.get(e.interactionId) ?? 0, e.duration));
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
  });
  await page.goto(`http://127.0.0.1:${app.server.address().port}/`);
  await page.waitForFunction(() => document.getElementById("pLast")?.dataset.vis === "shown", null, { timeout: 90_000, polling: 500 });
  sides.push({ root, app, page, results: new Map(controls.map((c) => [c, []])) });
}
await new Promise((r) => setTimeout(r, 3000));
/**
 * Taps the middle of the element and returns the longest duration among the interactions whose ids
 * were not there before it. A tap whose events all stay under the observer's 16 ms threshold gives
 * 0.
 */
async function tap(page, selector) {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), null, { polling: 100 });
  await page.waitForTimeout(400);
  const before = await page.evaluate(() => [...window.benchInteractions.keys()]);
  const box = await page.locator(selector).boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(500);
  return page.evaluate((known) => Math.max(0, ...[...window.benchInteractions].filter(([id]) => !known.includes(id)).map(([, d]) => d)), before);
}
for (let n = 1; n <= rounds; n++) {
  for (const s of sides) await s.page.locator(`#p${n}`).evaluate((e) => e.scrollIntoView({ block: "center", behavior: "instant" }));
  // The sides are the inner loop, so both builds get the same tap back to back and a slow spell of
  // the machine touches both. The order of the controls counts, since each tap meets the page as
  // the one before left it.
  for (const c of controls) for (const s of sides) s.results.get(c).push(await tap(s.page, c === "tile" ? `#p${n}` : c));
}
const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Nearest rank: 10 samples give ceil(9.5) - 1 = 9, the largest; med takes index 5 of them, the
 * upper of the two middle values.
 */
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
for (const c of controls) for (const s of sides) { const xs = s.results.get(c); console.log(`${c.padEnd(12)} ${s.root.padEnd(14)} med ${med(xs)} p95 ${p95(xs)} max ${Math.max(...xs)} | ${xs.join(" ")}`); }
await browser.close();
for (const s of sides) await s.app.close();
