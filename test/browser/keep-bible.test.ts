// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openInstalled, openPhone, phoneContext, settle, startRig, tapOn, type Rig } from "./rig.ts";

/**
 * Checks, in a real browser, that the whole text can be kept for offline reading, picked up after
 * a break, undone, and held back while the device saves data. The expected paths and sizes are
 * read once from the built dist folder and compared with three things: the words on the sheet, the
 * contents of the browser's cache and the rig's log of requests. All tests share one rig, whose
 * log keeps growing, so a test that counts requests first notes the log's length. Each test works
 * in a browser context of its own and closes it at the end.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

/**
 * Runs while the file loads, before beforeAll, so dist must already be built by then. The twelve
 * hex digits vary, hence the search by pattern.
 */
const manifestName = readdirSync("dist").find((name) => /^kjv-files-[0-9a-f]{12}\.json$/.test(name))!;
/**
 * A row begins with the file's path; row[1] is summed below as the size on the device and row[2]
 * as the size to download.
 */
const listed = (JSON.parse(readFileSync(`dist/${manifestName}`, "utf8")) as { files: [string, number, number, number][] }).files;
/**
 * The list is cut out of the built worker's source. The lazy match ends at the first "];", which
 * suits a flat array of strings; if the declaration takes another form, the match is null and the
 * whole file fails to load.
 */
const cited = JSON.parse(readFileSync("dist/sw-scripture.js", "utf8").match(/const citedChapters = (\[.*?\]);/)![1]!) as string[];
/**
 * 1,572,864 bytes give "1.5 MB".
 */
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
/**
 * Adds up download sizes by manifest row, so a path the manifest does not list adds nothing.
 */
const wireOf = (paths: string[]) => listed.filter(([path]) => paths.includes(path)).reduce((s, row) => s + row[2], 0);

/** The paths the text's cache holds, and whether each is the very file the host serves. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => /^corvanel-kjv-/.test(n))!;
    const cache = await caches.open(name);
    const out: Record<string, string> = {};
    // Dropping the leading slash turns /kjv/obadiah/1.json into kjv/obadiah/1.json, the form the
    // manifest uses, so the two can be compared directly.
    for (const request of await cache.keys()) out[new URL(request.url).pathname.slice(1)] = await (await cache.match(request))!.text();
    return out;
  });

const sheet = (page: Page) =>
  page.evaluate(() => {
    const text = (selector: string) => {
      const el = document.querySelector<HTMLElement>(`#KeepBible ${selector}`)!;
      // Null stands for a hidden element, which keeps it apart from one that is shown but empty.
      return el.hidden ? null : el.textContent;
    };
    return { size: text(".keep-size"), status: text(".keep-status"), go: text(".keep-go"), undo: text(".keep-undo") };
  });

async function openSheet(page: Page): Promise<void> {
  await tapOn(page, "#AppMenuButton");
  await settle(page);
  await tapOn(page, '[data-entry="keep-bible"]');
  // The sheet may open before its sizes are filled in; waiting for "All" keeps a test from reading
  // it too early.
  await page.waitForFunction(() => document.querySelector("#KeepBible .keep-size")?.textContent?.startsWith("All"));
}

/**
 * Paths in the log keep their leading slash, unlike those in the manifest.
 */
const kjvAsked = (from: number) => rig.requested.slice(from).filter((path) => /^\/kjv\//.test(path));

describe("keeping the whole Bible on this device", () => {
  it("says what it costs first; cut off halfway it keeps only whole files and says so; at the next start it goes on from there; then it reads offline", async () => {
    const phone = await openInstalled(rig);
    const { page, context } = phone;
    await openSheet(page);
    const total = listed.reduce((s, row) => s + row[2], 0);
    const raw = listed.reduce((s, row) => s + row[1], 0);
    expect(await sheet(page)).toEqual({
      size: `All 1,189 chapters of the King James text: about ${mb(total)} to download, ${mb(raw)} on this device.`,
      status: null,
      go: "Keep it",
      undo: null,
    });
    // The sizes above follow whatever was built; this fixed figure fails when the download itself
    // grows or shrinks.
    expect(mb(total)).toBe("2.1 MB");

    // Half the files come whole; the next is cut in the middle of its body, and the network goes after it.
    let answered = 0;
    // With 1,189 files, cutAt is 594: requests 1 to 593 go through, the 594th is cut short and all
    // later ones fail.
    const cutAt = Math.floor(listed.length / 2);
    await context.route(/\/kjv\/[a-z0-9-]+\/\d+\.json$/, async (route) => {
      const n = ++answered;
      if (n < cutAt) return route.continue();
      if (n === cutAt) {
        // The host's real answer is fetched first, so the cut reply differs from it only in its
        // body, which ends after 100 bytes.
        const whole = await route.fetch();
        return route.fulfill({ response: whole, body: (await whole.body()).subarray(0, 100) });
      }
      return route.abort("internetdisconnected");
    });
    await tapOn(page, ".keep-go");
    await page.waitForFunction(() => document.querySelector("#KeepBible .keep-status")?.textContent?.startsWith("Paused"));
    const held = await keptFiles(page);
    const kept = listed.map(([path]) => path).filter((path) => path in held);
    // Whole files only, each the host's own, and nothing of the one cut short.
    expect(kept.length).toBeGreaterThan(cited.length);
    expect(kept.length).toBeLessThan(listed.length);
    // A file stored from the cut reply would hold 100 bytes at most and fail this comparison.
    for (const path of kept) expect(held[path]).toBe(readFileSync(`dist/${path}`, "utf8"));
    const state = await sheet(page);
    expect(state).toMatchObject({ go: "Try again", undo: "Remove what is kept" });
    // The amount counts only whole files in the cache, so the bytes of the cut reply must not
    // appear in it.
    expect(state.status).toBe(`Paused with ${mb(wireOf(kept))} of ${mb(total)} kept. It goes on when the connection is back.`);
    // The route belongs to the context, which the next page shares, so it has to go before that
    // page opens.
    await context.unroute(/\/kjv\/[a-z0-9-]+\/\d+\.json$/);

    // The app closed and opened again: it goes on by itself, and fetches no file it has.
    const beforeAgain = rig.requested.length;
    await page.close();
    // The same context is passed on because the cache and localStorage live in it; a new one would
    // start with nothing kept.
    const again = await openPhone(rig, { webBridge: true, context });
    await again.page.waitForFunction(
      async (count) => (await (await caches.open((await caches.keys()).find((n) => /^corvanel-kjv-/.test(n))!)).keys()).length >= count,
      listed.length,
      { polling: 200 },
    );
    // A full cache is not yet the end: the app's own record must say so too. The "{}" keeps the
    // parse from failing while there is no record.
    await again.page.waitForFunction(() => JSON.parse(localStorage.getItem("corvanel-keep-bible") ?? "{}").kept === true);
    const fetchedAgain = kjvAsked(beforeAgain);
    expect(fetchedAgain.filter((path) => kept.includes(path.slice(1)))).toEqual([]);
    // A set as large as the list means no file was asked for twice.
    expect(new Set(fetchedAgain).size).toBe(fetchedAgain.length);
    await again.home();
    await openSheet(again.page);
    expect(await sheet(again.page)).toMatchObject({
      status: "The whole Bible is kept on this device, to read with no connection.",
      undo: "Remove it from this device",
      go: null,
    });

    // A chapter no study cites and no one opened, with no network.
    await context.setOffline(true);
    await again.page.evaluate(() => window.OnBack!());
    // With the context offline, only the worker's cache can answer this fetch.
    const obadiah = await again.page.evaluate(async () => (await fetch("/kjv/obadiah/1.json")).json());
    expect(obadiah[0]).toMatch(/^The vision of Obadiah/);
    await context.close();
  });

  it("goes on by itself when the connection comes back", async () => {
    const phone = await openInstalled(rig);
    const { page, context } = phone;
    await openSheet(page);
    let answered = 0;
    const files = /\/kjv\/[a-z0-9-]+\/\d+\.json$/;
    // Requests 1 to 199 go through and everything from the 200th fails, while the browser itself
    // still counts as online.
    await context.route(files, (route) => (++answered < 200 ? route.continue() : route.abort("internetdisconnected")));
    await tapOn(page, ".keep-go");
    await page.waitForFunction(() => document.querySelector("#KeepBible .keep-go")?.textContent === "Try again");
    await context.unroute(files);
    // Failed routes do not change the browser's connection state, so going offline and back is
    // what makes it report a returning connection. The route must be gone first, or the resumed
    // requests would fail again.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForFunction(() => document.querySelector("#KeepBible .keep-undo")?.textContent === "Remove it from this device");
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("corvanel-keep-bible")!).kept)).toBe(true);
    await context.close();
  });

  it("can be undone: what keeping added goes, what the worker held before stays, and it can be asked for again", async () => {
    const phone = await openInstalled(rig);
    const { page, context } = phone;
    await openSheet(page);
    await tapOn(page, ".keep-go");
    await page.waitForFunction(() => document.querySelector("#KeepBible .keep-undo")?.textContent === "Remove it from this device");
    expect(Object.keys(await keptFiles(page)).filter((path) => path.startsWith("kjv/")).length).toBe(1189);
    await tapOn(page, ".keep-undo");
    await page.waitForFunction(() => document.querySelector("#KeepBible .keep-go")?.textContent === "Keep it");
    const left = Object.keys(await keptFiles(page)).filter((path) => path.startsWith("kjv/"));
    // Cache keys come in the order they were stored, so both sides are sorted; cited is copied
    // first because sort changes its array in place.
    expect(left.sort()).toEqual([...cited].sort());
    expect(await page.evaluate(() => localStorage.getItem("corvanel-keep-bible"))).toBeNull();
    await context.close();
  });

  it("with data saving on, fetches nothing unasked: an interrupted keeping waits for the reader, who may still ask", async () => {
    const context = await phoneContext(rig, { saveData: true });
    const phone = await openInstalled(rig, context);
    const { page } = phone;
    // A keeping that was under way when the device began saving data.
    await page.evaluate(() => localStorage.setItem("corvanel-keep-bible", JSON.stringify({ cache: "", had: [] })));
    // Noted before the reload, so that whatever the starting app fetches is counted.
    const before = rig.requested.length;
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null && typeof window.OnBack === "function");
    // Twenty seconds on the page's clock let any waiting timer fire, then half a second of real
    // time lets a request reach the rig.
    await phone.page.clock.runFor(20_000);
    await page.waitForTimeout(500);
    expect(kjvAsked(before)).toEqual([]);
    await openSheet(page);
    expect(await page.locator("#KeepBible .keep-note").textContent()).toBe("This device is saving data: nothing is fetched until you choose to keep it.");
    await tapOn(page, ".keep-go");
    await page.waitForFunction(() => JSON.parse(localStorage.getItem("corvanel-keep-bible") ?? "{}").kept === true);
    // Counted from the same mark as the empty list above, so all 1,189 requests came after that
    // check.
    expect(kjvAsked(before).length).toBe(1189);
    await context.close();
  });
});
