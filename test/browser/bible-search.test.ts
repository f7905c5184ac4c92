// @vitest-environment node
// "In the Bible" on the search screen, by touch and keys in Chromium at phone size: typing, the verses
// as they are drawn and as more come on scrolling, a verse opened and Back to the place it was opened
// from, the reader saving data, and the index offline before and after it is kept.
import { readFileSync } from "node:fs";
import { createServer, request, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { seriousViolations } from "./axe.ts";
import { openPhone, phoneContext, settle, startRig, tapOn, vis, type PhonePage, type Rig } from "./rig.ts";
import { askText, offlineText, readingText } from "../../src/daily/bible-results.ts";
import { indexPath } from "../../src/scripture/bible-index.ts";
import { bookNames } from "../../src/scripture/books.ts";
import { versesPerChapter } from "../../src/scripture/bible-shape.ts";

let rig: Rig;
beforeAll(async () => (rig = await startRig()));
// If the start fails, rig is unset and there is nothing to close.
afterAll(() => rig?.close());

/**
 * One line carries the count and every message the tests wait for: verses so far, nothing found,
 * cannot fetch. Most tests poll it to learn that an answer has come.
 */
const status = (page: Page) => page.locator(".bible-status").innerText();
/**
 * In the order drawn, and only those drawn so far, which can be fewer than the status counts.
 */
const refs = (page: Page) => page.locator(".bible-result .result-title").allInnerTexts();
/** The choices of where verses come from, all of them: they are drawn a frame after the count. */
const scopes = async (page: Page) => {
  await page.clock.runFor(100);
  return page.locator(".bible-scope option").allInnerTexts();
};
/**
 * Counts from the start of the file, over all tests, so a test has to compare it with a count it
 * took earlier. Matching the start of the path lets a query after it count as well.
 */
const indexFetches = () => rig.requested.filter((path) => path.startsWith(`/${indexPath}`)).length;

/**
 * Callers type on the keyboard right after this without touching the field, so they rely on the
 * screen having put the focus there.
 */
async function searchScreen(page: Page): Promise<void> {
  await tapOn(page, "#SearchButton");
  await page.clock.runFor(100);
  await settle(page);
}

/** A phone's search screen with a word typed and the Bible's whole answer to it drawn. */
async function searched(word: string, options: Parameters<typeof openPhone>[1] = {}): Promise<PhonePage> {
  const phone = await openPhone(rig, options);
  await phone.home();
  await searchScreen(phone.page);
  await phone.page.keyboard.type(word);
  // The end of the pattern matters: "still: 4 verses so far" is refused, so the index is wholly in
  // when this returns. The word goes into the pattern as it is, so it must hold no characters
  // special to one, and it must have more than one verse.
  await expect.poll(() => status(phone.page)).toMatch(new RegExp(`^${word}: \\d+ verses$`));
  return phone;
}

describe("searching the whole Bible in Chromium at 360 × 740", () => {
  it("types “be still” key by key, counts the verses first, marks the words, and axe finds nothing serious", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await searchScreen(page);
    // Playwright's name for the key is used for the blank; the letters are pressed as they stand.
    for (const key of "be still") await page.keyboard.press(key === " " ? "Space" : key);
    await expect.poll(() => status(page)).toBe("be still: 25 verses");
    // The verses that say "be still" first, then those with the words apart.
    expect((await refs(page)).slice(0, 3)).toEqual(["1 Kings 22:3", "Psalm 4:4", "Psalm 46:10"]);
    // Without quotes the two words are looked for separately, so each gets a mark of its own even
    // where they stand side by side.
    expect(await page.locator(".bible-result >> nth=0").locator("mark").allInnerTexts()).toEqual(["be", "still"]);
    // The studies stay above, answered at once.
    expect(await page.locator("#SearchStatus").innerText()).toMatch(/stud(y|ies)$/);
    // Quotes ask for the words together and in order, which brings 25 verses down to 7.
    await page.fill("#SearchField", '"be still"');
    await expect.poll(() => status(page)).toBe('"be still": 7 verses');
    // The first few with the key, the last as the end of the list comes near the view.
    await page.locator("#AppSearch").evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: "instant" }));
    await expect.poll(() => refs(page)).toEqual(["1 Kings 22:3", "Psalm 4:4", "Psalm 46:10", "Psalm 84:4", "Isaiah 23:2", "Jeremiah 47:6", "Mark 4:39"]);
    // With the count only the choice on show; the others once that is drawn.
    expect(await page.locator(".bible-scope option").allInnerTexts()).toEqual(["Whole Bible (7)"]);
    // The counts have to agree with each other: 6 and 1 make the 7 of the whole, and the books' 1,
    // 3, 1, 1 and 1 make 7 again. Books without a verse aren't offered.
    expect(await scopes(page)).toEqual([
      "Whole Bible (7)",
      "Old Testament (6)",
      "New Testament (1)",
      "1 Kings (1)",
      "Psalm (3)",
      "Isaiah (1)",
      "Jeremiah (1)",
      "Mark (1)",
    ]);
    await page.selectOption(".bible-scope", { label: "Psalm (3)" });
    await expect.poll(() => refs(page)).toEqual(["Psalm 4:4", "Psalm 46:10", "Psalm 84:4"]);
    // Chosen while Psalm is still set: the new choice replaces the old one and doesn't narrow it,
    // or nothing would be left.
    await page.selectOption(".bible-scope", { label: "New Testament (1)" });
    await expect.poll(() => refs(page)).toEqual(["Mark 4:39"]);
    expect(await seriousViolations(page)).toEqual([]);
    await phone.context.close();
  });

  it("draws the first verses at once and more as the list is scrolled, opens one with its verse marked, and Back comes back to the same place", async () => {
    const phone = await searched("still");
    const { page } = phone;
    // The studies' list past its first few, which comes a frame after the key.
    await page.clock.runFor(100);
    const total = Number((await status(page)).match(/(\d+) verses/)![1]);
    const first = (await refs(page)).length;
    // Guards the rest of the test: with every verse drawn at once, scrolling would prove nothing.
    expect(first).toBeLessThan(total);
    const layer = page.locator("#AppSearch");
    // Each scroll to the end may draw more and so move the end further down, hence the loop. The
    // limit of 40 rounds makes a list that stops growing fail at the count below and not hang.
    for (let i = 0; i < 40 && (await refs(page)).length < total; i++) {
      await layer.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: "instant" }));
      await page.waitForTimeout(50);
    }
    expect((await refs(page)).length).toBe(total);
    const target = page.locator(".bible-result", { hasText: "Psalm 46:10" });
    await target.evaluate((el) => el.scrollIntoView({ block: "center", behavior: "instant" }));
    await settle(page);
    // Read after the verse is centred and the page has settled, since this is the exact place Back
    // must return to.
    const top = await layer.evaluate((el) => el.scrollTop);
    // The verse is already in the middle of the view, so the tap itself has no need to scroll and
    // spoil the place just noted.
    await target.tap({ force: true });
    await page.waitForSelector('#PassageText[data-chapter="46"] .verse');
    expect(await page.locator("#PassageTitle").innerText()).toBe("Psalm 46:10");
    expect(await page.locator("#PassageText .verse.marked").evaluateAll((vs) => vs.map((v) => (v as HTMLElement).dataset.verse))).toEqual(["10"]);
    await page.evaluate(() => window.OnBack!());
    await page.clock.runFor(100);
    await settle(page);
    expect(await page.evaluate(vis("AppPassage"))).toBe("hidden");
    expect(await page.evaluate(vis("AppSearch"))).toBe("shown");
    expect(await page.inputValue("#SearchField")).toBe("still");
    // The list must be as long as before for this to hold: with only the first verses drawn again,
    // there might be no such place to scroll to.
    expect(await layer.evaluate((el) => el.scrollTop)).toBe(top);
    expect((await refs(page)).length).toBe(total);
    // Focus is back on the verse that was opened, so a reader using keys goes on from there and
    // not from the top.
    expect(await page.evaluate(() => document.activeElement?.querySelector(".result-title")?.textContent)).toBe("Psalm 46:10");
    await phone.context.close();
  });

  it("answers 200 characters of nonsense, and only punctuation, plainly", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await searchScreen(page);
    // Nine characters 23 times make 207, cut to 200.
    const nonsense = "qzx vvbr ".repeat(23).slice(0, 200);
    await page.fill("#SearchField", nonsense);
    await expect.poll(() => status(page)).toMatch(/^Nothing found in the Bible for \u201cqzx vvbr/);
    expect(await refs(page)).toEqual([]);
    // No word is left to look for, so the Bible's part goes away altogether where nonsense gets a
    // message.
    await page.fill("#SearchField", "?!;:,.");
    expect(await page.locator("#BibleSearch").isHidden()).toBe(true);
    // Typing goes on as before.
    await page.fill("#SearchField", "shepherd");
    await expect.poll(() => status(page)).toMatch(/^shepherd: \d+ verses$/);
    await phone.context.close();
  });

  it("saving data, fetches the index only when the reader asks for a Bible search", async () => {
    const context = await phoneContext(rig, { saveData: true });
    const phone = await openPhone(rig, { webBridge: true, context });
    const { page } = phone;
    await phone.home();
    // Taken after home is drawn, so the comparisons below cover just the search screen, the typing
    // and the tap.
    const before = indexFetches();
    await searchScreen(page);
    await page.keyboard.type("be still");
    await page.waitForSelector(".bible-fetch");
    expect(await page.locator(".bible-fetch").innerText()).toBe(askText);
    // Eight keys have been typed by now and the offer is on screen, yet the count hasn't moved.
    expect(indexFetches()).toBe(before);
    // Below the studies that hold the words, as a reader scrolls to it.
    await page.locator(".bible-fetch").scrollIntoViewIfNeeded();
    await settle(page);
    await tapOn(page, ".bible-fetch");
    await expect.poll(() => status(page)).toBe("be still: 25 verses");
    // Exactly one more: the tap fetches the index once, and the answer already shown came from
    // that.
    expect(indexFetches()).toBe(before + 1);
    await context.close();
  });
});

describe("a key's two lists", () => {
  const studies = (page: Page) => page.locator("#SearchResults").innerText();

  it("change in one task with the index in: the studies come with the verses, not a frame before them", async () => {
    const phone = await searched("grace");
    const { page } = phone;
    // Set up once the answer to "grace" is drawn, so what it records belongs to the next word. A
    // mutation observer is called after the running script ends, with all its changes in one go,
    // which is how changes made together are told from changes made apart.
    await page.evaluate(() => {
      // The parts of the screen whose content each task changed, one entry a task.
      const seen = window as unknown as { batches: string[] };
      seen.batches = [];
      const part = (node: Node) =>
        document.getElementById("SearchResults")!.contains(node) ? "studies" : document.getElementById("BibleSearch")!.contains(node) ? "verses" : "other";
      // Sorting makes the entry the same whichever list changed first, and puts "studies" before
      // "verses", the order the check below looks for.
      new MutationObserver((records) => seen.batches.push([...new Set(records.map((r) => part(r.target)))].sort().join("+"))).observe(
        document.getElementById("AppSearch")!,
        {
          subtree: true,
          childList: true,
          characterData: true,
        },
      );
    });
    await page.fill("#SearchField", "shepherd");
    await expect.poll(() => status(page)).toMatch(/^shepherd: \d+ verses$/);
    const batches = await page.evaluate(() => (window as unknown as { batches: string[] }).batches);
    // The first entry with the studies in it must have the verses too; studies drawn ahead would
    // give an entry without them.
    expect(batches.find((parts) => parts.includes("studies"))).toMatch(/studies.*verses/);
    await phone.context.close();
  });

  it("with a slow worker, the studies wait no more than a few frames for the verses", async () => {
    const context = await phoneContext(rig);
    // Every answer of the worker held back half a second.
    await context.route(/\/assets\/bible-search-worker-[^/]*\.js$/, async (route) => {
      const answer = await route.fetch();
      // Put in front of the worker's own code, this replaces its postMessage: messages of kind
      // "results" wait 500 ms, all others go at once. The braces keep the name send out of the
      // worker's own scope.
      const slow = `{ const send = self.postMessage.bind(self); self.postMessage = (m, ...r) => (m.kind === "results" ? setTimeout(() => send(m, ...r), 500) : send(m, ...r)); }\n`;
      await route.fulfill({ response: answer, body: slow + (await answer.text()) });
    });
    const { page } = await searched("grace", { context });
    // The studies' list past its first few, which comes a frame after them.
    await page.clock.runFor(100);
    const before = await studies(page);
    await page.fill("#SearchField", "shepherd");
    // Straight after the key the old studies still stand, since they are waiting for the verses.
    expect(await studies(page)).toBe(before);
    await page.clock.runFor(50);
    // After 50 ms on the page's clock the wait is given up: the studies are new while the verses'
    // line still speaks of "grace".
    expect([(await studies(page)) === before, await status(page)]).toEqual([false, expect.stringMatching(/^grace: /)]);
    await expect.poll(() => status(page)).toMatch(/^shepherd: \d+ verses$/);
    await context.close();
  });
});

describe("the Bible search offline", () => {
  it("says so before the index is kept and still searches the studies and references; once kept, searches with no network", async () => {
    const visit = await openPhone(rig, { webBridge: true });
    // The first visit is there for the service worker. Closing the page but not its context keeps
    // the worker and its caches for the pages opened next.
    await visit.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await visit.page.close();
    const { context } = visit;

    // The network goes before the page is opened, so the app itself has to come from what the
    // worker kept.
    await context.setOffline(true);
    const offline = await openPhone(rig, { webBridge: true, context });
    await offline.home();
    await searchScreen(offline.page);
    await offline.page.keyboard.type("shepherd");
    await expect.poll(() => status(offline.page)).toBe(offlineText);
    expect(await offline.page.locator("#SearchStatus").innerText()).toMatch(/^\d+ stud(y|ies)$/);
    await offline.page.fill("#SearchField", "Ps 23");
    await expect.poll(() => offline.page.locator(".scripture-result").innerText()).toBe("Read Psalm 23 in the King James Version");
    // A reference is answered by the line to that chapter, so the message about the missing index
    // isn't shown with it.
    expect(await offline.page.locator("#BibleSearch").isHidden()).toBe(true);
    await offline.page.close();

    // Online once: the first Bible search brings the index, and the worker keeps it.
    await context.setOffline(false);
    const online = await openPhone(rig, { webBridge: true, context });
    await online.home();
    await searchScreen(online.page);
    await online.page.keyboard.type("shepherd");
    await expect.poll(() => status(online.page)).toMatch(/^shepherd: \d+ verses$/);
    // Polled because keeping the index may end after the verses are drawn. A response can't be
    // handed out of the page, so the page answers yes or no.
    await expect.poll(() => online.page.evaluate(async (path) => (await caches.match(`/${path}`)) !== undefined, indexPath)).toBe(true);
    await online.page.close();

    // Offline again in a new page, so the index can't be left over in the memory of the last one.
    await context.setOffline(true);
    const kept = await openPhone(rig, { webBridge: true, context });
    await kept.home();
    await searchScreen(kept.page);
    await kept.page.keyboard.type('"the lord is my shepherd"');
    await expect.poll(() => status(kept.page)).toBe('"the lord is my shepherd": 1 verse');
    expect(await refs(kept.page)).toEqual(["Psalm 23:1"]);
    await context.close();
  });
});

/**
 * The host behind a proxy that sends the first request for the index only as far as the end of one verse,
 * then waits: for the rest, or for the connection to be cut. Any later request for it gets it whole.
 */
async function indexInParts(upTo: string): Promise<{ url: string; rest(): void; cut(): void; close(): Promise<void> }> {
  // Read from the built files, so a build has to be there before this runs.
  const file = readFileSync(`dist/${indexPath}`, "utf8");
  // The fourth field of the file's first line says how many lines stand between it and the verses,
  // which follow one to a line in Bible order.
  const formCount = Number(file.slice(0, file.indexOf("\n")).split(" ")[3]);
  // The book takes all up to the last space, so "1 Kings 22:3" gives "1 Kings", 22 and 3.
  const [, book, chapter, verse] = /^(.+) (\d+):(\d+)$/.exec(upTo)!;
  const b = bookNames.indexOf(book!);
  // Adds up the verses of the books before, those of the chapters before in this book, and the
  // verse's own number. Genesis 1:3 has nothing before it and gives 3.
  const versesBefore = [...versesPerChapter.slice(0, b).flat(), ...versesPerChapter[b]!.slice(0, Number(chapter) - 1), Number(verse)].reduce(
    (a, n) => a + n,
    0,
  );
  let at = -1;
  // Moves to the newline that ends the chosen verse: one first line, the form lines, then the
  // verses. Starting from -1 makes the first search begin at the file's first character.
  for (let line = 0; line < 1 + formCount + versesBefore; line++) at = file.indexOf("\n", at + 1);
  const [first, second] = [file.slice(0, at + 1), file.slice(at + 1)];
  let waiting: ServerResponse | undefined;
  let asked = 0;
  const server = createServer((req, res) => {
    if (req.url?.startsWith(`/${indexPath}`)) {
      // Without no-store the browser could answer the later request by itself, and the retry
      // wouldn't reach this server.
      res.writeHead(200, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
      // Compared before it is raised: the first request sees 0 and goes on to get the part, the
      // next sees 1 and gets the whole file.
      if (asked++ > 0) return void res.end(file);
      res.write(first);
      // The answer is left open on purpose; rest and cut act on it later, and do nothing if no
      // request has come.
      waiting = res;
      return;
    }
    const upstream = request(new URL(req.url!, rig.url), { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode!, answer.headers);
      answer.pipe(res);
    });
    // Passing the body on also ends the request to the rig, which wouldn't answer one still open.
    req.pipe(upstream);
  });
  // Port 0 lets the system choose a free one, read back from the server for the url.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    rest: () => waiting?.end(second),
    // Breaking the connection makes the read fail in the page. Ending it normally would pass the
    // first part off as the whole file.
    cut: () => waiting?.destroy(),
    // Closing waits for open connections, and one may still be held for the index, so they are
    // dropped first.
    close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

describe("the Bible search while its index is still arriving", () => {
  /** The search screen of a phone whose index comes up to this verse and then waits. */
  async function searchArriving(upTo: string) {
    const proxy = await indexInParts(upTo);
    // The rig as it is but for its address, so the page loads everything through the proxy.
    const phone = await openPhone({ ...rig, url: proxy.url });
    await phone.home();
    await searchScreen(phone.page);
    return {
      proxy,
      page: phone.page,
      close: async () => {
        await phone.context.close();
        await proxy.close();
      },
    };
  }

  it("answers from the verses come so far and says how far, then brings the same list up to the whole Bible's answer", async () => {
    const { proxy, page, close } = await searchArriving("Psalm 150:6");
    await page.keyboard.type('"be still"');
    // Of the seven verses four lie in or before the Psalms; those in Isaiah, Jeremiah and Mark
    // haven't come yet.
    await expect.poll(() => status(page)).toBe('"be still": 4 verses so far');
    expect(await refs(page)).toEqual(["1 Kings 22:3", "Psalm 4:4", "Psalm 46:10", "Psalm 84:4"]);
    expect(await page.locator(".bible-reading").innerText()).toBe(readingText("Psalm 150:6"));
    expect(await page.locator(".bible-progress").isVisible()).toBe(true);
    // New Testament stays on offer with 0, while a book is listed once it has a verse.
    expect(await scopes(page)).toEqual(["Whole Bible (4)", "Old Testament (4)", "New Testament (0)", "1 Kings (1)", "Psalm (3)"]);
    // Words found only past what has come: nothing yet, and said so.
    await page.fill("#SearchField", "Jesus");
    await expect.poll(() => status(page)).toBe("Nothing found so far for \u201cJesus\u201d.");
    expect(await page.locator(".bible-scope-line").isHidden()).toBe(true);
    await page.fill("#SearchField", '"be still"');
    await expect.poll(() => status(page)).toBe('"be still": 4 verses so far');
    // A mark the app knows nothing of: if the list were drawn anew, the new first item wouldn't
    // have it.
    await page.locator(".bible-result >> nth=0").evaluate((el) => el.closest("li")!.setAttribute("data-first-drawn", ""));

    proxy.rest();
    await expect.poll(() => status(page)).toBe('"be still": 7 verses');
    // Six of the seven counted. Nothing is scrolled here, and Mark 4:39 is drawn only as the end
    // of the list comes near the view.
    expect(await refs(page)).toEqual(["1 Kings 22:3", "Psalm 4:4", "Psalm 46:10", "Psalm 84:4", "Isaiah 23:2", "Jeremiah 47:6"]);
    // The verses already on screen stay as they were drawn; those after them are added.
    expect(await page.locator(".bible-results li >> nth=0").getAttribute("data-first-drawn")).toBe("");
    expect([await page.locator(".bible-reading").isHidden(), await page.locator(".bible-progress").isHidden()]).toEqual([true, true]);
    await page.fill("#SearchField", "Jesus");
    await expect.poll(() => status(page)).toMatch(/^Jesus: \d+ verses$/);
    await close();
  });

  it("cut off while the index comes, drops what came and says it cannot fetch; the next key fetches it again", async () => {
    const { proxy, page, close } = await searchArriving("Genesis 50:26");
    await page.keyboard.type("shepherd");
    await expect.poll(() => status(page)).toMatch(/^shepherd: \d+ verses so far$/);
    proxy.cut();
    await expect.poll(() => status(page)).toBe(offlineText);
    // The verses already shown go too, as they came from an index that has been dropped.
    expect(await refs(page)).toEqual([]);
    // One more key is enough to ask again, and as the proxy's second request this one gets the
    // whole file, so the count comes without "so far".
    await page.keyboard.type("s");
    await expect.poll(() => status(page)).toMatch(/^shepherds: \d+ verses$/);
    await close();
  });
});
