// The browser rig: the host on a free loopback port, Debian's Chromium at phone size with touch,
// a clock under the test's control from before the page loads, and the recording bridge.
import { resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import type { FastifyInstance } from "fastify";
import { createHost } from "../../server/host.ts";
import { loadSettings } from "../../server/settings.ts";
import { recordingBridgeScript, type BridgeOptions } from "../support/recording-bridge.ts";
import { findChromium } from "../../scripts/find-chromium.mjs";

export { findChromium };

export interface Rig {
  url: string;
  browser: Browser;
  /** How many times the host was asked for this path. */
  hits(path: string): number;
  /** Every path the host was asked for, in order. */
  requested: string[];
  close(): Promise<void>;
}

export async function startRig(): Promise<Rig> {
  const host: FastifyInstance = await createHost({ settings: loadSettings(), root: resolve("dist") });
  const hits = new Map<string, number>();
  const requested: string[] = [];
  // Counted as they reach the server: the built files are answered ahead of the router and its hooks.
  host.server.on("request", ({ url = "" }) => {
    hits.set(url, (hits.get(url) ?? 0) + 1);
    requested.push(url);
  });
  await host.listen({ port: 0, host: "127.0.0.1" });
  const { port } = host.server.address() as { port: number };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    browser,
    hits: (path) => hits.get(path) ?? 0,
    requested,
    async close() {
      await browser.close();
      await host.close();
    },
  };
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  /** The page's clock at T0, when the main module ran its start-up statements. */
  t0: number;
  /** Runs the clock to this many ms after T0, firing every timer due on the way. */
  at(ms: number): Promise<void>;
  /** Errors the page reported, blocked resources among them, from before it loaded. */
  errors: string[];
  /** Every study tile shown and the home screen complete. */
  home(): Promise<void>;
}

export interface PhoneOptions extends BridgeOptions {
  /** Leave the page its own web bridge instead of the recording one. */
  webBridge?: boolean;
  viewport?: { width: number; height: number };
  /** Open the page in this context (its storage, service worker and network state) instead of a new one. */
  context?: BrowserContext;
  /** Return before the reader's code has come, for a page whose reader is held back or cannot come. */
  readerHeld?: boolean;
  /** Where on the host the page is opened, after its root: "#John_3:16" for an address of the app's own. */
  path?: string;
}

const start = new Date("2026-12-23T08:00:00Z").getTime();

/** A phone's browser context (touch, a mobile viewport, 360 × 740 unless told), its browser asked to save data when `saveData`. */
export async function phoneContext(rig: Rig, { viewport = { width: 360, height: 740 }, saveData = false } = {}): Promise<BrowserContext> {
  const context = await rig.browser.newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
  if (saveData) {
    // As a metered link's data saver does.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "connection", { configurable: true, get: () => ({ saveData: true }) });
    });
  }
  return context;
}

export async function openPhone(rig: Rig, options: PhoneOptions = {}): Promise<PhonePage> {
  const context = options.context ?? (await phoneContext(rig, { viewport: options.viewport }));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (m) => void (m.type() === "error" && errors.push(m.text())));
  page.on("pageerror", (e) => void errors.push(e.message));
  await page.clock.install({ time: start });
  // Far enough ahead that a busy machine cannot have run the clock past it between these two calls.
  await page.clock.pauseAt(start + 10_000);
  if (!options.webBridge) await page.addInitScript({ content: recordingBridgeScript(options) });
  await page.goto(rig.url + (options.path ?? ""));
  // The clock stands still while the modules load, so T0 is the time at which the last one ran.
  await page.waitForFunction(() => typeof window.OnBack === "function");
  // The reader's code comes just after the start, as on a phone it has come long before the first tap.
  if (!options.readerHeld) await readerArrived(page);
  const t0 = await page.evaluate(() => Date.now());
  const phone: PhonePage = {
    page,
    context,
    t0,
    errors,
    async at(ms) {
      const now = await page.evaluate(() => Date.now());
      if (t0 + ms > now) await page.clock.runFor(t0 + ms - now);
    },
    async home() {
      await phone.at(5000 + 200 + 14200);
    },
  };
  return phone;
}

/** Settles once the reader's code is in and wired: its side menu is the last of it to be named on the page. */
export const readerArrived = (page: Page) => page.waitForFunction(() => typeof (window as { ShowSideMenu?: unknown }).ShowSideMenu === "function");

/** A finger's tap at the element's centre. */
export async function tapOn(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The id of the screen (or the nearest element with an id) drawn on top at a point. */
export function topmostAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      let el = document.elementFromPoint(px, py);
      while (el && !el.id) el = el.parentElement;
      return el?.id ?? "";
    },
    [x, y],
  );
}

/** An expression for page.evaluate: a screen's visibility value, "unset" when never written. */
export const vis = (id: string) => `document.getElementById("${id}").dataset.vis ?? "unset"`;

/** A finger's drag from one point to another, in small moves as a real finger gives them. */
export async function dragBy(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, moves = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from) });
  for (let i = 1; i <= moves; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / moves, y: from.y + ((to.y - from.y) * i) / moves };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(p) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Waits until the page's CSS animations have ended and nothing scrolls any more. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
  let last = "";
  for (;;) {
    const now = await page.evaluate(() => [window.scrollY, document.getElementById("StudyMain")!.scrollTop].join(","));
    if (now === last) return;
    last = now;
    await page.waitForTimeout(80);
  }
}

const homeTime = 5000 + 200 + 14200;

/** The page loaded again in the same phone, its store kept, and run on to the complete home screen. */
export async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => typeof window.OnBack === "function");
  await page.clock.runFor(homeTime);
  await settle(page);
}

/** Opens study n as its tile would and waits for the reader's steps and entrance to end. */
export async function openStudy(phone: PhonePage, n: number): Promise<void> {
  await phone.page.evaluate((i) => window[`OpenF${i}`]!(), n);
  await phone.page.clock.runFor(400);
  await settle(phone.page);
}

/** A finger put down at a point and held there until lifted. */
export async function holdAt(page: Page, x: number, y: number): Promise<{ lift(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
  return {
    async lift() {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** A phone whose own web bridge has registered the worker, and the worker has taken the page over, at the complete home screen. */
export async function openInstalled(rig: Rig, context?: BrowserContext): Promise<PhonePage> {
  const phone = await openPhone(rig, { webBridge: true, context });
  await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await phone.home();
  return phone;
}

/** A chapter opened as a reader does from search: its reference typed, its row tapped, its verses drawn. */
export async function openFromSearch(page: Page, reference: string): Promise<void> {
  await tapOn(page, "#SearchButton");
  await page.clock.runFor(100);
  await page.fill("#SearchField", reference);
  await page.waitForSelector(".scripture-result");
  await tapOn(page, ".scripture-result");
  await page.waitForSelector("#PassageText .verse");
}
