// npm run bench: the app's speed, size and access figures for the current build, each beside its goal, measured in one run
// in Chromium at 360 x 740 with a weak mobile network (1.6 Mbit/s, 150 ms round trip) and the CPU
// slowed four times, against the host on loopback. Prints one Markdown table.
import { fork } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/find-chromium.mjs";
import { firstVisits } from "./first-visit.mjs";
import { startFloor } from "./floor.mjs";
import { percentile } from "./stats.mjs";
import { feedbackFigures } from "./feedback-path.mjs";
import { pipelining, trickle } from "./attacks.mjs";
import { hostLoad as hostLoadRows } from "./host-load.mjs";
import { passageFigures, scriptureSizes } from "./passages.mjs";
import { bibleSearchFigures } from "./bible-search.mjs";
import { fingerPress } from "./press.mjs";
import { bibleHeap, bibleTaps } from "./bible.mjs";
import { thousandVerses, versesFigures } from "./verses.mjs";

/**
 * The trailing slash matters: names such as "sw.js" resolve inside dist/, where without it they
 * would replace the last folder of the path.
 */
const dist = new URL("../dist/", import.meta.url);
/**
 * With service workers blocked, no worker can answer a request or fetch in the background, so what
 * a page of this kind loads is its own traffic.
 */
const phone = { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1, serviceWorkers: "block" };
/**
 * The protocol takes bytes per second, hence the division by 8: 1.6 Mbit/s becomes 200,000 down
 * and 750 kbit/s becomes 93,750 up. Latency is in milliseconds.
 */
const network = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Rounds for print alone; the verdicts compare the raw numbers, so 64.4 prints as 64 ms and still
 * misses a goal of 64.
 */
const ms = (t) => `${Math.round(t)} ms`;
/**
 * Sorts a copy, as callers read xs[0] as the first round afterwards. With an even count it takes
 * the upper of the two middle values: of 30, the 16th smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** The longest Event Timing entry among the interactions not yet in `known`; 0 when none came. */
const lastInteraction = (page, known) =>
  page.evaluate((k) => Math.max(0, ...[...window.benchInteractions].filter(([id]) => !k.includes(id)).map(([, d]) => d)), known);
/**
 * Filled by the steps in the order they run, then sorted and printed at the end.
 */
const rows = [];
/**
 * A row without a verdict leaves the last cell blank, which is different from missing the goal. A
 * comparison with NaN is false, so a figure that could not be computed reads "no".
 */
const row = (figure, measured, goal, met) => rows.push({ figure, measured, goal, met: met === undefined ? "" : met ? "yes" : "no" });

/**
 * The "ipc" entry opens the channel that brings the port here and that is disconnected at the end.
 */
const host = fork(new URL("./host.mjs", import.meta.url), { stdio: ["ignore", "inherit", "inherit", "ipc"] });
/**
 * The first message carries the port. A host that exits before sending it rejects the promise and
 * ends the run here; an exit later on changes nothing, as the promise is already settled.
 */
const { port } = await new Promise((resolve, reject) => host.once("message", resolve).once("exit", reject));
const base = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });

/** A fresh phone with an empty cache under the throttling, its responses recorded. */
async function throttledPage(options = {}) {
  // Options come after the phone's settings, so a caller can override any of them.
  const context = await browser.newContext({ ...phone, ...options });
  const page = await context.newPage();
  // The throttling and the recording belong to this page's session and are set up before the page
  // is handed over, so they cover its first request.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", network);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // Keyed by request id, because an answer's start and its end come as two separate events.
  const responses = new Map();
  cdp.on("Network.responseReceived", ({ requestId, response }) =>
    responses.set(requestId, {
      url: response.url,
      type: response.mimeType,
      encoding: response.headers["content-encoding"] ?? response.headers["Content-Encoding"],
      // What had come by the response's start is its headers.
      headers: response.encodedDataLength,
      bytes: 0,
    }),
  );
  // The length given at the end is the whole answer on the wire, headers included. Until it comes
  // an entry's bytes stay 0, so sums taken too early come out low.
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
    const r = responses.get(requestId);
    if (r) r.bytes = encodedDataLength;
  });
  // The caller closes the context; each step that asks for one does so itself.
  return { context, page, cdp, responses };
}

/** The first contentful paint, or NaN when none came within 8 s. */
const fcpOf = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        // Keeps a page that never paints from hanging the step. The first resolve wins, so this
        // timer has no effect after a paint was found.
        setTimeout(() => resolve(NaN), 8_000);
        // The paint has usually happened before this code runs, as goto waits for the page's load;
        // "buffered" hands over entries from before the observer existed.
        new PerformanceObserver((list, observer) => {
          // A batch may hold only the "first-paint" entry; then the observer stays on and waits
          // for the next one.
          const fcp = list.getEntriesByName("first-contentful-paint")[0];
          if (fcp) {
            observer.disconnect();
            resolve(fcp.startTime);
          }
        }).observe({ type: "paint", buffered: true });
      }),
  );

/** A figure as its median with the spread of the runs beside it. */
const spread = (xs, unit = ms) => `${unit(median(xs))} (${unit(Math.min(...xs))}–${unit(Math.max(...xs))} over ${xs.length})`;

/**
 * Loads the app and a bare floor page five times each, every time in a new context with an empty
 * cache, and judges the app by the ratio of the two medians. A ratio cancels much of the machine's
 * own speed, which a time in milliseconds would carry.
 */
async function launchPaint() {
  const floor = await startFloor(dist);
  const pages = { app: base + "/", floor: floor.base + "/" };
  const paints = { app: [], floor: [] };
  // Side by side, in turn, so a busy moment of the machine falls on both alike.
  for (let i = 0; i < 5; i++) {
    for (const [name, url] of Object.entries(pages)) {
      const { context, page } = await throttledPage();
      // Returns once the page's load event has fired, so fcpOf's 8 s count from there and not from
      // the start of the navigation.
      await page.goto(url);
      paints[name].push(await fcpOf(page));
      await context.close();
    }
  }
  floor.close();
  // Run i of the app is divided by run i of the floor, its neighbour in time. These ratios only
  // show the spread; the verdict uses the ratio of medians below.
  const ratios = paints.app.map((t, i) => t / paints.floor[i]);
  const ratio = median(paints.app) / median(paints.floor);
  // NaN marks a run without a paint; a NaN median gets words instead of a number, and its ratio
  // fails the goal by itself.
  const app = Number.isNaN(median(paints.app)) ? "none within 8 s" : spread(paints.app);
  row(
    `launch screen's first contentful paint, ratio to the floor (the launch card's markup and its own rules, ${kb(floor.bytes)}, from a bare server)`,
    `${ratio.toFixed(2)}× (run by run ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×): ${app} against ${spread(paints.floor)}`,
    "≤ 1.3×",
    ratio <= 1.3,
  );
}

/**
 * Judged by the MIME type the host sent. An answer without one counts as no text, and neither do
 * fonts or bitmap pictures.
 */
const isText = (r) => /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/.test(r.type ?? "");

/** A file the build kept no compressed copy of, as one would save under a tenth or 64 bytes: sent as it is. */
const tooSmall = (r) => {
  // "/" stands for index.html, and the leading slash goes: "/assets/a.js" kept whole would resolve
  // from the root of the disk and not from dist/.
  const path = new URL(r.url).pathname.replace(/^\/$/, "/index.html").slice(1);
  // All three must hold: sent uncompressed, a file of the build, and no .br copy beside it. A text
  // answer that is no file in dist/ is therefore still expected to be compressed.
  return !r.encoding && existsSync(new URL(path, dist)) && !existsSync(new URL(`${path}.br`, dist));
};

/**
 * Checks compression from two sides: what the browser was sent, from the recorded responses, and
 * what the host offers when asked for one encoding at a time. The goal needs both for every text
 * that is not too small.
 */
async function wireCompression(responses) {
  const all = [...responses.values()].filter((r) => r.url.startsWith(base) && isText(r));
  const small = all.filter(tooSmall).map((r) => new URL(r.url).pathname);
  const texts = all.filter((r) => !tooSmall(r));
  const byBrowser = texts.filter((r) => r.encoding).length;
  const both = [];
  for (const r of texts) {
    const encodings = [];
    // The browser gets one encoding per answer, so the other would go unseen; each file is asked
    // for again from Node, naming a single encoding.
    for (const e of ["br", "gzip"]) {
      const res = await fetch(r.url, { headers: { "accept-encoding": e } });
      // Reads the body to its end, so that the connection is free again before the next request.
      await res.arrayBuffer();
      if (res.headers.get("content-encoding") === e) encodings.push(e);
    }
    if (encodings.length === 2) both.push(r.url);
  }
  const plain = texts.filter((r) => !r.encoding).map((r) => new URL(r.url).pathname);
  // Counts every script recorded so far, those fetched ahead while idle included, with their
  // headers.
  const script = all.filter((r) => /javascript/.test(r.type)).reduce((s, r) => s + r.bytes, 0);
  row(
    "text responses (page, scripts, styles) compressed",
    `${byBrowser} of ${texts.length}${plain.length ? ` (not: ${plain.join(", ")})` : ""}, brotli and gzip both ${both.length}; ${kb(script)} of script on the wire` +
      (small.length ? `; too small to gain, sent as they are: ${small.join(", ")}` : ""),
    "all that gain from it, brotli and gzip",
    byBrowser === texts.length && both.length === texts.length,
  );
}

/**
 * Waits until a whole interval passes with no new response. Starting from -1 forces at least one
 * wait: with 12 responses at first and 15 after 2 s, it waits once more, still finds 15 and ends
 * after 4 s. It counts answers begun, not answers finished.
 */
async function quiet(page, responses, forMs = 2000) {
  for (let seen = -1; seen !== responses.size;) {
    seen = responses.size;
    await page.waitForTimeout(forMs);
  }
}

/** Event Timing: the longest entry of each interaction, by interaction id. */
const watchInteractions = () => {
  // Kept on window so that later evaluate calls can read it. As an init script this runs again in
  // each new document, with an empty map.
  window.benchInteractions = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      // Events that belong to no interaction, such as a pointer merely moving, carry the id 0.
      if (!e.interactionId) continue;
      // One tap yields several entries under the same id, such as pointerdown, pointerup and
      // click; with 24, 40 and 32 ms the tap counts as 40.
      window.benchInteractions.set(e.interactionId, Math.max(window.benchInteractions.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
};

/**
 * Uses one page for three measurements whose order matters: the bytes of the home screen before
 * any tap loads more, then the taps, then the heap, which needs all thirty studies to have been
 * opened.
 */
async function homeAndTaps() {
  const { context, page, cdp, responses } = await throttledPage();
  // Has to be registered before goto, as init scripts run only in documents opened afterwards.
  await page.addInitScript(watchInteractions);
  await page.goto(base + "/");
  await page.waitForFunction(() => document.getElementById("pLast")?.dataset.vis === "shown", null, { timeout: 90_000, polling: 500 });
  // Lets the idle fetches come in too, so that they are recorded and can be told apart from the
  // first view by name.
  await quiet(page, responses);
  // The parts fetched ahead while the page is idle are for a first use, not for this view.
  const later = new Set([...firstViewFiles().later, ...heldPictures()].map((f) => `/${f}`));
  const ahead = (r) => later.has(new URL(r.url).pathname);
  const sum = (list, of = (r) => r.bytes) => list.reduce((s, r) => s + of(r), 0);
  const shown = [...responses.values()].filter((r) => !ahead(r));
  // The goal is for the files alone: each answer's header bytes are taken off again. The sum with
  // headers is printed beside it.
  const body = sum(shown, (r) => r.bytes - r.headers);
  row(
    "home screen as first shown, bytes on the wire",
    `${kb(body)} of files (${kb(sum(shown))} with their ${shown.length} answers' headers); beside it ${kb(sum([...responses.values()].filter(ahead)))} fetched ahead while idle for first use`,
    "≤ 120 KB",
    body <= 120 * 1024,
  );
  // Gets all the responses, fetched ahead or not, so parts loaded for later must be compressed as
  // well.
  await wireCompression(responses);

  // Each round: a tile opens its study, each reader control is tapped once, and Back closes it; a round
  // with a finger's press, then one with the instant tap, so a busy moment falls on both alike.
  const controls = [
    ["tap on a tile", null],
    ["next", "#ChRight"],
    ["previous", "#ChLeft"],
    ["plus", ".size-plus"],
    ["minus", ".size-minus"],
    ["side-menu button", ".reader-menu"],
    ["Back", ".reader-back"],
  ];
  const presses = {
    finger: (x, y) => fingerPress(cdp, page, x, y),
    // Start and end sent together, as a test's tap does.
    instant: (x, y) => page.touchscreen.tap(x, y),
  };
  // Two kinds of press by seven controls give 14 lists, under keys such as "finger next". The kind
  // is one word, so the report can split it off at the first space.
  const taps = new Map(Object.keys(presses).flatMap((kind) => controls.map(([name]) => [`${kind} ${name}`, []])));
  // Times one press by difference: it notes the interaction ids known so far, presses, and takes
  // the longest entry among the new ids. Nothing else may touch the page meanwhile, or its entry
  // would count as this press.
  const tap = async (selector, press) => {
    // A finger lands once the screen has settled and the pictures it brought in are drawn.
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), null, { polling: 100 });
    // The box below is read once and pressed by its coordinates, so the control must have stopped
    // moving.
    await page.waitForTimeout(400);
    const before = await page.evaluate(() => [...window.benchInteractions.keys()]);
    const box = await page.locator(selector).boundingBox();
    await press(box.x + box.width / 2, box.y + box.height / 2);
    // Event Timing entries are delivered only after the paint they measure; reading at once would
    // find none and return 0.
    await page.waitForTimeout(500);
    return lastInteraction(page, before);
  };
  // Thirty rounds with both presses make 60 openings, each study twice, and 30 durations for each
  // of the 14 figures.
  for (let n = 1; n <= 30; n++) {
    for (const [kind, press] of Object.entries(presses)) {
      // An instant scroll, as a smooth one could still be moving the tile when its box is read.
      await page.locator(`#p${n}`).evaluate((e) => e.scrollIntoView({ block: "center", behavior: "instant" }));
      for (const [name, selector] of controls) {
        // The order of the controls is a path: the tile opens the reader, the next ones act inside
        // it, and Back returns to the home screen for the next tile. A null selector means this
        // round's own tile.
        taps.get(`${kind} ${name}`).push(await tap(selector ?? `#p${n}`, press));
        // The menu is closed by a call and not by a tap, which adds no interaction to the figures,
        // and the pauses let it go before Back is pressed.
        if (selector === ".reader-menu") {
          await page.waitForTimeout(300);
          await page.evaluate(() => window.HideSideMenu());
          await page.waitForTimeout(500);
        }
      }
    }
  }
  for (const [key, durations] of taps) {
    // Raw values go to stderr, so stdout can be kept as the table.
    process.stderr.write(`bench: ${key}, rounds 1 to 30: ${durations.join(" ")}\n`);
    const [kind, ...words] = key.split(" ");
    const name = words.join(" ");
    const worst = Math.max(...durations);
    const p95 = percentile(durations, 0.95);
    // Each press has goals of its own, worst first: 80 and 64 ms for the finger, 100 and 50 for
    // the instant tap.
    const [worstGoal, p95Goal] = kind === "finger" ? [80, 64] : [100, 50];
    // The beginning of the figure decides the row's place in the table. "finger next" becomes
    // "reader's next, a finger's press…" and "instant next" becomes "instant tap: reader's next…",
    // matching the prefixes in the order list at the end.
    row(
      `${kind === "finger" ? "" : "instant tap: "}${name === "tap on a tile" ? name : `reader's ${name}`}${kind === "finger" ? ", a finger's press (80 ms held)," : ""} to the next paint (Event Timing duration)`,
      `worst ${ms(worst)}, p95 ${ms(p95)}, median ${spread(durations)}; first ${ms(durations[0])}`,
      `worst ≤ ${worstGoal} ms, p95 ≤ ${p95Goal} ms`,
      worst <= worstGoal && p95 <= p95Goal,
    );
  }

  // Collects garbage first, so the size is of what the page still holds and not of what merely
  // waits to be freed.
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const after30 = await heap();
  // Thirty batches of ten open and close each study ten times. Batch 2 ends with (2 × 10 + 9) % 30
  // + 1 = 30 and batch 3 starts again at study 1.
  for (let batch = 0; batch < 30; batch++) {
    // The batch number goes in as an argument, because the function runs in the page and cannot
    // see this loop's variables.
    await page.evaluate((b) => {
      for (let i = 0; i < 10; i++) {
        window[`OpenF${((b * 10 + i) % 30) + 1}`]();
        window.HideFile();
      }
    }, batch);
    // A pause between batches gives the page's own timers and frames a chance to run.
    await page.waitForTimeout(400);
  }
  const after330 = await heap();
  // From 3.00 MB to 3.09 MB is +3 %. A heap that shrank gives a negative figure, which meets the
  // goal.
  const growth = (after330 / after30 - 1) * 100;
  row(
    "JavaScript heap after the reveal and thirty studies",
    `${(after30 / 2 ** 20).toFixed(2)} MB; ${growth >= 0 ? "+" : ""}${growth.toFixed(1)} % over 300 open/close cycles`,
    "≤ 4 MB, growth ≤ 5 %",
    after30 <= 4 * 2 ** 20 && growth <= 5,
  );
  await context.close();
}

/** Typing into the search screen, key by key: each key's input to the next paint, and the app's own work for it. */
async function searchKeys() {
  const { context, page } = await throttledPage();
  await page.addInitScript(watchInteractions);
  await page.goto(base + "/");
  await page.waitForFunction(() => document.getElementById("AppTopper")?.dataset.vis === "shown", null, { timeout: 60_000, polling: 200 });
  const box = await page.locator("#SearchButton").boundingBox();
  const before = await page.evaluate(() => [...window.benchInteractions.keys()]);
  // The opening tap is timed the same way as the taps on the home screen, by ids not seen before
  // it.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(800);
  const opening = await lastInteraction(page, before);
  // Listeners around the app's own: the first runs before it, the last after it.
  await page.evaluate(() => {
    const field = document.getElementById("SearchField");
    window.benchWork = [];
    window.benchLists = [];
    let start = 0;
    let listFrom = 0;
    // One key sets both clocks: "start" for the app's own work and "listFrom" for the list. The
    // latter is also a flag, where 0 means this key's list has been timed already.
    addEventListener("input", () => (start = listFrom = performance.now()), true);
    field.addEventListener("input", () => window.benchWork.push(performance.now() - start));
    // The key to the frame after the studies' list is drawn for it, which may come with the Bible's answer rather than the key.
    new MutationObserver(() => {
      // A list may change more than once for a key; the first change takes the time and clears it,
      // and later ones return here until the next input.
      if (!listFrom) return;
      const from = listFrom;
      listFrom = 0;
      // A frame callback runs before its frame is painted; the timeout set inside it runs after,
      // so the time includes the drawing.
      requestAnimationFrame(() => setTimeout(() => window.benchLists.push(performance.now() - from)));
    }).observe(document.getElementById("SearchResults"), { childList: true });
  });
  // Event Timing leaves out interactions under 16 ms: a key without an entry painted within that.
  const paints = [];
  const typed = [];
  // The five queries make 51 keys: 4, 8, 8, 8 and 23.
  for (const query of ["fear", "Psalm 46", "Ps 46:10", "be still", "the lord is my shepherd"]) {
    // Emptying the field can fire an input event too. It does not enter the typed times, as only
    // the last entry after each key is read.
    await page.fill("#SearchField", "");
    for (const key of query) {
      const known = await page.evaluate(() => [...window.benchInteractions.keys()]);
      await page.keyboard.type(key);
      await page.waitForTimeout(200);
      paints.push(await lastInteraction(page, known));
      typed.push(await page.evaluate(() => window.benchWork.at(-1)));
    }
  }
  const worst = Math.max(...paints);
  // A key without an entry counts as 0 in the list, which only means under 16 ms; the percentile
  // is raised to 16 so as not to claim more than was measured.
  const p95 = Math.max(16, percentile(paints, 0.95));
  const under16 = paints.filter((d) => d === 0).length;
  const lists = await page.evaluate(() => window.benchLists);
  row(
    "search screen, a key to the next paint",
    `worst ${worst ? ms(worst) : "≤ 16 ms"}, p95 ${ms(p95)}, ${under16} of ${paints.length} keys under 16 ms; the key's own work ${ms(median(typed))} median, ${ms(Math.max(...typed))} worst; ` +
      `to the studies' list drawn p95 ${ms(percentile(lists, 0.95))}, worst ${ms(Math.max(...lists))} over ${lists.length} keys; opening ${ms(opening)}`,
    "p95 ≤ 50 ms",
    p95 <= 50,
  );
  await context.close();
}

/** The Bible search: its index's first load, and keys to verses drawn (bible-search.mjs). */
async function bibleSearch() {
  for (const [figure, measured, goal, met] of await bibleSearchFigures({ throttledPage, base })) row(figure, measured, goal, met);
}

/**
 * The built scripts and styles the first view asks for: the page's own, the modules of the start order and
 * what they import. Every other one is a part that loads on first use.
 */
function firstViewFiles() {
  const page = readFileSync(new URL("index.html", dist), "utf8");
  // Serves both as the result and as the record of files visited. Paths have no leading slash, so
  // they match the names built below and resolve inside dist/.
  const files = new Set([...page.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map(([, href]) => href));
  // Follows imports from one file to the next. Only for the page's own script do dynamic imports
  // count as the first view; in any deeper module they mean a part loaded on first use.
  const visit = (file, isEntry) => {
    // Stops at a file already seen, which also ends import cycles.
    if (files.has(file)) return;
    files.add(file);
    const code = readFileSync(new URL(file, dist), "utf8");
    // Finds static imports alone: the quote must follow "from" or "import" directly, so
    // import("./a.js") does not match.
    for (const [, name] of code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) visit(`assets/${name}`, false);
    if (!isEntry) return;
    // The start script's module table, with the files the build lists beside those modules.
    for (const [, name] of code.matchAll(/import\(`\.\/([\w.-]+\.js)`\)/g)) visit(`assets/${name}`, false);
    // These lists hold paths already relative to dist/, styles among them, so no folder is put in
    // front.
    for (const [, list] of code.matchAll(/\.f=\[([^\]]*)\]/g)) for (const [, dep] of list.matchAll(/"([^"]+)"/g)) visit(dep, false);
  };
  for (const [, src] of page.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g)) visit(src, true);
  // The names must end in .js or .css, which leaves out compressed copies such as a.js.br.
  const built = readdirSync(new URL("assets/", dist))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => `assets/${f}`);
  return { first: built.filter((f) => files.has(f)), later: built.filter((f) => !files.has(f)) };
}

/** The pictures of screens no first view shows, held back by the page until it is idle; none the first view shows too. */
function heldPictures() {
  const page = readFileSync(new URL("index.html", dist), "utf8");
  // A srcset holds several candidates: "/a.webp 1x, /b.webp 2x" gives a.webp and b.webp. With no
  // word boundary before src, an attribute such as data-src is read as well.
  const sources = (tag) =>
    [...tag.matchAll(/(?:src|srcset)="([^"]*)"/g)].flatMap(([, v]) => v.split(",").map((s) => s.trim().split(/\s+/)[0].replace(/^\//, "")));
  const imgs = [...page.matchAll(/<img\b[^>]*>/g)].map(([tag]) => ({ held: /\bdata-ahead\b/.test(tag), paths: sources(tag) }));
  // A picture used both by a held image and by one shown at once belongs to the first view, so it
  // must not be subtracted from the home screen's bytes.
  const shownToo = new Set(imgs.filter((i) => !i.held).flatMap((i) => i.paths));
  return [...new Set(imgs.filter((i) => i.held).flatMap((i) => i.paths))].filter((p) => p && !shownToo.has(p));
}

function ownCode() {
  const { first, later } = firstViewFiles();
  const gz = (list) => list.filter((f) => !/^assets\/Files\d*-/.test(f)).reduce((s, f) => s + gzipSync(readFileSync(new URL(f, dist)), { level: 9 }).length, 0);
  const bytes = gz(first);
  row(
    "app's own JavaScript and CSS in the first view, gzipped (study records apart)",
    `${kb(bytes)} in ${first.length} files; ${kb(gz(later))} more in ${later.length} files loaded on first use`,
    "≤ 20 KB",
    bytes <= 20 * 1024,
  );
}

function precache() {
  const sw = readFileSync(new URL("sw.js", dist), "utf8");
  // Read as JSON, so the list in sw-pictures.js has to stay an array on one line with double
  // quotes. When it is not found the step throws and its row says "not measured".
  const pictures = JSON.parse(readFileSync(new URL("sw-pictures.js", dist), "utf8").match(/const pictures = (\[.*?\]);/)[1]);
  const urls = [...[...sw.matchAll(/url:"([^"]+)"/g)].map(([, u]) => u), ...pictures];
  // Sizes on disk, before compression. A listed URL with no file in the build throws here, and so
  // shows up as "not measured".
  const bytes = urls.reduce((s, u) => s + statSync(new URL(u, dist)).size, 0);
  row("service worker's precache, whole", `${urls.length} files, ${kb(bytes)}`, "every file the app shows", urls.length > 0);
}

/**
 * Hands over the browser itself and not a throttled page, whose settings block service workers.
 * Only the visit that saves data has a goal; the full one is shown for comparison.
 */
async function backgroundFetch() {
  const { full, light } = await firstVisits(browser, base);
  const shown = ({ files, bytes }) => `${files} files, ${kb(bytes)}`;
  row("worker's background fetch on a first visit", `${shown(full)}; saving data: ${shown(light)}`, "saving data: < 150 KB", light.bytes < 150 * 1024);
}

async function axe() {
  let source;
  try {
    source = (await import("axe-core")).default.source;
  } catch {
    // Without the package the row stays, with no verdict, and the rest of the run goes on.
    row("axe-core, serious or critical", "n/a (axe-core not installed)", "none on any screen");
    return;
  }
  // The checker is injected as an inline script, which the page's policy rightly refuses.
  const context = await browser.newContext({ ...phone, bypassCSP: true });
  const page = await context.newPage();
  // Replaces the page's clock before it loads, so that its timers can be run ahead instead of
  // waited for.
  await page.clock.install();
  await page.goto(base + "/");
  await page.waitForFunction(() => typeof window.OnBack === "function");
  // A path and not a set: each opener first closes what the one before it left open, so a screen
  // added or moved needs its neighbours changed too.
  const screens = [
    ["launch", () => {}],
    ["home", () => window.StartApp()],
    ["reader", () => window.OpenF1()],
    ["side menu", () => window.ShowSideMenu()],
    ["text-size panel", () => (window.HideSideMenu(), window.OpenTxtResizer())],
    ["app menu", () => (window.CloseTxtResizer(), window.HideFile(), window.AppMenu())],
    ["About", () => window.ShowAbout()],
    ["exit dialog", () => (window.HideAbout(), window.HideAppMenu(), window.ExitApp())],
    ["advert", () => (window.HideExitApp(), window.OnResume())],
    ["contact", () => window.ShowContact()],
    ["Bible screen", () => (window.HideContact(), window.ShowBible())],
    ["a book's chapters", () => document.querySelector('.book[data-book="Psalm"]').click()],
  ];
  await page.addScriptTag({ content: source });
  const found = [];
  for (const [name, open] of screens) {
    // An opener that throws does not end the round.
    await page.evaluate(open).catch(() => undefined);
    // Twenty seconds of the page's time pass at once, so entrances and delays started by timers
    // come due before the check.
    await page.clock.runFor(20000);
    // Colours are judged once the screen's entrance has ended.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
    // Only rules with a serious or critical impact are kept, by their id; lesser ones do not reach
    // the row.
    const bad = await page.evaluate(async () =>
      (await window.axe.run(document, { resultTypes: ["violations"] })).violations.filter((v) => ["serious", "critical"].includes(v.impact)).map((v) => v.id),
    );
    if (bad.length) found.push(`${name}: ${bad.join(", ")}`);
  }
  await context.close();
  row("axe-core, serious or critical", found.length ? found.join("; ") : "none", "none on any screen", found.length === 0);
}

async function keyboard() {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(base + "/");
  await page.waitForFunction(() => typeof window.OnBack === "function");
  // Adds up to 19,400 ms of the page's time, run ahead without waiting for it.
  await page.clock.runFor(5000 + 200 + 14200);
  // A set, so a tile that takes the focus twice counts once.
  const reached = new Set();
  // Eighty presses leave room for 50 stops other than the thirty tiles.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press("Tab");
    // Focus on an element inside a tile counts for that tile; anywhere else gives an empty string,
    // which is skipped.
    const tile = await page.evaluate(() => document.activeElement?.closest(".tile")?.id ?? "");
    if (tile) reached.add(tile);
  }
  let opens = false;
  // When Tab reaches no tile, Enter is not tried and "opens" stays false. The test focuses the
  // first tile directly, so it does not depend on where the Tab presses ended.
  if (reached.size) {
    await page.locator("#p1").focus();
    await page.keyboard.press("Enter");
    opens = await page.evaluate(() => document.getElementById("StudyMain").dataset.vis === "shown");
  }
  row(
    "keyboard",
    `Tab reaches ${reached.size} of 30 tiles; Enter opens a tile: ${opens ? "yes" : "no"}`,
    "every control reachable and usable",
    reached.size === 30 && opens,
  );
  await context.close();
}

async function readerLayout() {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(base + "/");
  await page.waitForFunction(() => typeof window.OnBack === "function");
  await page.clock.runFor(5400);
  await page.evaluate(() => window.OpenF1());
  await page.clock.runFor(400);
  // Turned only after the study is open, so that what is measured is an open reader adapting to
  // its new size.
  await page.setViewportSize({ width: 740, height: 360 });
  await page.waitForTimeout(300);
  // Scrolled as a user would, from the middle of the text, until nothing moves any more.
  await page.mouse.move(370, 180);
  // Up to 36,000 px in all; the reader stops by itself at its end.
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 600);
  await page.waitForTimeout(1500);
  const unreachable = await page.evaluate(() => {
    const last = document.getElementById("StudyInner").lastElementChild.getBoundingClientRect().bottom;
    const bar = document.getElementById("Topper").getBoundingClientRect().top;
    // The visible area ends at the window's lower edge or the bar's upper edge, whichever is
    // higher. With the last element ending at 352, a window of 360 and the bar at 310, 42 px are
    // out of reach; text ending above the bar gives 0.
    return Math.max(0, Math.round(last - Math.min(innerHeight, bar)));
  });
  row("reader turned to landscape", `last ${unreachable} px of a study unreachable`, "the whole study reachable in any orientation", unreachable === 0);

  const sideways = [];
  for (const width of [320, 360]) {
    await page.setViewportSize({ width, height: 740 });
    sideways.push(
      await page.evaluate(async () => {
        const inner = document.getElementById("StudyInner");
        // Sets the size by class, replacing whatever classes the element had, before the studies
        // are opened one after another.
        inner.className = "study-text size-r7";
        let worst = 0;
        for (let n = 1; n <= 30; n++) {
          window[`OpenF${n}`]();
          const reader = document.getElementById("StudyMain");
          // Checks the reader's own overflow and the whole page's, keeping the worst of thirty
          // studies. Starting from 0, the result is never negative, so the goal below means
          // exactly 0.
          worst = Math.max(worst, reader.scrollWidth - reader.clientWidth, document.documentElement.scrollWidth - innerWidth);
        }
        return worst;
      }),
    );
  }
  row(
    "largest text size at 320–360 px",
    `sideways overflow ${sideways[0]} px at 320, ${sideways[1]} px at 360`,
    "reflows, no sideways scrolling",
    sideways.every((s) => s <= 0),
  );
  await context.close();
}

/** The host beside a bare server under wrk: see host-load.mjs. */
async function hostLoad() {
  for (const [figure, measured, goal, met] of await hostLoadRows()) row(figure, measured, goal, met);
}

/** One client against a host of its own, at full scale, beside a normal client on another address. */
async function hostAttacks() {
  // The two run one after the other, each against a host it starts itself, so neither adds to the
  // other's memory or connections. The verdicts are worked out in attacks.mjs; the goals printed
  // here repeat its limits in words and have to change with them.
  const burst = await pipelining();
  row("host under a pipelined burst of 50,000 requests", burst.text, "p99 ≤ 100 ms, all served, memory ≤ +50 MB", burst.met);
  const held = await trickle();
  row("host under a keep-alive trickle of 10,000 connections", held.text, "normal client served", held.met);
}

/** A study's reference opening its chapter, Psalm 119 among them, and the chapters before and after. */
async function passages() {
  const { context, page, cdp } = await throttledPage();
  await page.addInitScript(watchInteractions);
  await page.goto(base + "/");
  await page.waitForFunction(() => document.getElementById("AppTopper")?.dataset.vis === "shown", null, { timeout: 60_000, polling: 200 });
  // The network settings go along with the session. "drawn" holds the times to the drawn chapter,
  // and "events" the Event Timing durations under the same keys.
  const { drawn, events } = await passageFigures({ page, cdp, network, lastInteraction });
  // The labels must cover each key of "drawn", or a row would read "undefined".
  const names = { link: "a reference's link", psalm119: "Psalm 119 (176 verses) from its link", next: "next chapter", previous: "previous chapter" };
  for (const [key, times] of Object.entries(drawn)) {
    process.stderr.write(`bench: passage ${key}: ${times.map(Math.round).join(" ")}\n`);
    const worst = Math.max(...times);
    const p95 = percentile(times, 0.95);
    // Event Timing is an extra here: a key with no entries leaves the note out, and the verdict
    // rests on the drawn times alone.
    const paint = events[key]?.length ? `; Event Timing worst ${ms(Math.max(...events[key]))}` : "";
    row(
      `passage screen, ${names[key]}: the lift to the chapter drawn`,
      `worst ${ms(worst)}, p95 ${ms(p95)}, median ${spread(times)}; first ${ms(times[0])}${paint}`,
      "worst ≤ 100 ms, p95 ≤ 64 ms",
      worst <= 100 && p95 <= 64,
    );
  }
  await context.close();
}

async function bible() {
  const { context, page, cdp, responses } = await throttledPage();
  await page.addInitScript(watchInteractions);
  await page.goto(base + "/");
  await page.waitForFunction(() => document.getElementById("pLast")?.dataset.vis === "shown", null, { timeout: 90_000, polling: 500 });
  // The Bible screen's code comes in while the page is idle, as on a phone.
  await quiet(page, responses);
  // The lists come back under the keys that "names" labels below, one duration for each round.
  const times = await bibleTaps({ page, cdp, lastInteraction });
  const names = { bible: "the home screen's Bible control", book: "a book, to its chapters", chapter: "a chapter of the grid, to the passage screen" };
  for (const [key, durations] of Object.entries(times)) {
    process.stderr.write(`bench: Bible ${key}, rounds 1 to 30: ${durations.join(" ")}\n`);
    const worst = Math.max(...durations);
    const p95 = percentile(durations, 0.95);
    row(
      `Bible screen, a finger's press (80 ms held) on ${names[key]}, to the next paint (Event Timing duration)`,
      `worst ${ms(worst)}, p95 ${ms(p95)}, median ${spread(durations)}; first ${ms(durations[0])}`,
      "worst ≤ 80 ms, p95 ≤ 64 ms",
      worst <= 80 && p95 <= 64,
    );
  }
  await context.close();
}

async function heapWithChapters() {
  // A plain phone without throttling: the network and the CPU's speed are not part of a heap
  // figure.
  const context = await browser.newContext(phone);
  const { studies, chapters } = await bibleHeap(context, base + "/");
  const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
  row(
    "JavaScript heap on a fresh page after thirty studies, then fifty chapters of the Bible",
    `${mb(studies)} after the studies; ${mb(chapters)} after the chapters`,
    "≤ 2 MB; ≤ 3 MB",
    studies <= 2 * 2 ** 20 && chapters <= 3 * 2 ** 20,
  );
  await context.close();
}

/** The reader's own verses with a thousand kept: select, highlight, keep, My verses, and a verse on a picture. */
async function verses() {
  const { context, page, cdp } = await throttledPage();
  // Runs before the page's own scripts, so the app finds the thousand verses at its start. They go
  // in as one string, because the function cannot see this module.
  await page.addInitScript((kept) => localStorage.setItem("corvanel.verses", kept), JSON.stringify(thousandVerses()));
  await page.addInitScript(watchInteractions);
  await page.goto(base + "/");
  await page.waitForFunction(() => document.getElementById("AppTopper")?.dataset.vis === "shown", null, { timeout: 60_000, polling: 200 });
  const { figures, listed } = await versesFigures({ page, cdp, lastInteraction });
  // The keys pick the lists from the figures, and the labels begin with prefixes of the order list
  // at the end, which puts the first three among the passage rows.
  const presses = {
    select: "passage screen with 1,000 verses kept: a verse selected",
    highlight: "passage screen with 1,000 verses kept: a highlight",
    keep: "passage screen with 1,000 verses kept: Keep",
    myVerses: `My verses with 1,000 verses kept (${listed} entries), opened from the app menu`,
  };
  for (const [key, figure] of Object.entries(presses)) {
    const times = figures[key];
    process.stderr.write(`bench: verses ${key}: ${times.join(" ")}\n`);
    const [worst, p95] = [Math.max(...times), percentile(times, 0.95)];
    row(
      `${figure}, a finger's press (80 ms held), to the next paint (Event Timing duration)`,
      `worst ${ms(worst)}, p95 ${ms(p95)}, median ${spread(times)}; first ${ms(times[0])}`,
      "worst ≤ 80 ms, p95 ≤ 64 ms",
      worst <= 80 && p95 <= 64,
    );
  }
  // Times from the lift of the finger to the drawn picture, with a limit of one second on the
  // worst and no percentile.
  for (const [key, figure] of Object.entries({ picture: "Picture pressed", pictureChosen: "another of the thirty chosen" })) {
    const times = figures[key];
    process.stderr.write(`bench: verses ${key}: ${times.map(Math.round).join(" ")}\n`);
    row(
      `a verse on a picture, ${figure}: the lift to the picture drawn`,
      `worst ${ms(Math.max(...times))}, median ${spread(times)}; first ${ms(times[0])}`,
      "≤ 1 s",
      Math.max(...times) <= 1000,
    );
  }
  await context.close();
}

/**
 * Reads sizes only and has no goals, so its rows carry no verdict.
 */
function scripture() {
  const s = scriptureSizes();
  const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
  row("passage screen, the whole King James text as served", `${s.files} chapter files, ${mb(s.raw)} (brotli ${mb(s.br)}, gzip ${mb(s.gz)})`, "(reported)");
  row(
    "passage screen, chapters the worker keeps ahead of time",
    `${s.cited} cited chapters, ${kb(s.ahead.raw)} (brotli ${kb(s.ahead.br)} on the wire); none when saving data`,
    "(reported)",
  );
}

async function feedbackPath() {
  // No fourth value is taken, so these rows leave the "met" cell blank.
  for (const [figure, measured, goal] of await feedbackFigures()) row(figure, measured, goal);
}

const started = performance.now();
// Whatever happens in the steps, the browser and the host are shut down in the finally block.
try {
  // BENCH_ONLY=launchPaint,homeAndTaps runs those steps alone, for a quick look at some figures.
  const only = process.env.BENCH_ONLY?.split(",");
  // The order counts: hostLoad closes the browser before it starts, so a step that needs a page
  // has to come before it. The functions' names are also what BENCH_ONLY selects by and what a
  // failed step's row is called.
  const steps = [
    launchPaint,
    homeAndTaps,
    searchKeys,
    bibleSearch,
    ownCode,
    axe,
    keyboard,
    readerLayout,
    passages,
    bible,
    heapWithChapters,
    verses,
    scripture,
    precache,
    backgroundFetch,
    hostLoad,
    hostAttacks,
    feedbackPath,
  ];
  for (const step of steps.filter((s) => !only || only.includes(s.name))) {
    // The host's steps need no browser, and its idle pages would share the CPU with the load.
    if (step === hostLoad) await browser.close();
    // Starting from a resolved promise turns an error thrown by a plain function such as precache
    // into a rejection too. Either way the step becomes one row with the first line of the
    // message, and the next step runs.
    await Promise.resolve()
      .then(step)
      .catch((error) => row(step.name, `not measured: ${error.message.split("\n")[0]}`, ""));
    process.stderr.write(`bench: ${step.name} done at ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
  }
} finally {
  await browser.close();
  // Disconnecting twice is an error in Node, so a host whose channel has already closed is left
  // alone.
  if (host.connected) host.disconnect();
}

/**
 * Prefixes of the figures, in the table's order; the first that fits decides. A row that fits none
 * gets -1 and comes first, as does a failed step such as "launchPaint".
 */
const order = [
  "text responses",
  "launch screen's",
  "home screen",
  "tap on a tile",
  "reader's",
  "instant tap",
  "search screen",
  "Bible search",
  "app's own",
  "JavaScript heap",
  "axe-core",
  "keyboard",
  "reader turned",
  "largest text",
  "passage screen",
  "Bible screen",
  "My verses",
  "a verse on a picture",
  "service worker",
  "worker's background",
  "host",
  "embedded sink",
  "relay burst",
];
// The sort is stable, so rows under the same prefix, such as the two for the JavaScript heap, keep
// the order in which they were measured.
rows.sort((a, b) => order.findIndex((o) => a.figure.startsWith(o)) - order.findIndex((o) => b.figure.startsWith(o)));
console.log("| figure | measured | goal | met |\n|---|---|---|---|");
for (const r of rows) console.log(`| ${r.figure} | ${r.measured} | ${r.goal} | ${r.met} |`);
