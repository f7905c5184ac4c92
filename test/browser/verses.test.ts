// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { dragBy, openPhone, phoneContext, settle, startRig, tapOn, type PhonePage, type Rig } from "./rig.ts";
import type { BridgeOptions } from "../support/recording-bridge.ts";

/**
 * One rig serves the whole file. Each test works in a browser context of its own on it, so verses
 * kept in localStorage by one test are not there for the next.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
// The hook runs even when startRig rejected and rig was left unset. Without the optional call, a
// TypeError here would be reported beside the real cause.
afterAll(() => rig?.close());

/** Opens a chapter (and its verses, marked) from the search screen, as a reader who types its reference. */
async function openChapter(page: Page, reference: string): Promise<void> {
  // The button is tapped when the search screen is not up yet, so the helper works from the home
  // screen and from an open search alike.
  if ((await page.evaluate(() => document.getElementById("AppSearch")!.dataset.vis)) !== "shown") {
    await tapOn(page, "#SearchButton");
    // Time in the page is driven by the test: runFor fires the timers that fall due within these
    // 100 ms without a real wait.
    await page.clock.runFor(100);
  }
  await page.fill("#SearchField", reference);
  await page.waitForSelector(".scripture-result");
  await tapOn(page, ".scripture-result");
  // Both conditions are needed, since a title alone does not show that the verses are drawn. The
  // title is compared letter for letter, so callers must write the reference as the app prints it,
  // such as "Isaiah 40:10".
  await page.waitForFunction((r) => document.getElementById("PassageTitle")!.textContent === r && document.querySelector("#PassageText .verse"), reference);
  await page.clock.runFor(100);
  await settle(page);
}

/**
 * Joins opening a phone, waiting for home and opening the chapter. The caller owns the returned
 * context and closes it. A test that must store something between home and the chapter takes these
 * steps itself.
 */
async function phoneAt(reference: string, options: BridgeOptions & { webBridge?: boolean } = {}): Promise<PhonePage> {
  const phone = await openPhone(rig, options);
  await phone.home();
  await openChapter(phone.page, reference);
  return phone;
}

/**
 * Finds a verse by its number and not by its place in the list, so verse(10) is right whichever
 * verse the passage begins with.
 */
const verse = (n: number) => `#PassageText .verse[data-verse="${n}"]`;
/** A finger's tap on a verse, brought on screen first as a reader scrolls to it. */
async function tapVerse(page: Page, n: number): Promise<void> {
  // The scroll is instant because a smooth one could still be moving the verse while the tap's
  // position is worked out. Centring keeps the verse away from the screen's edges.
  await page.locator(verse(n)).evaluate((el) => el.scrollIntoView({ block: "center", behavior: "instant" }));
  await settle(page);
  await tapOn(page, verse(n));
}
/**
 * The numbers come in document order, not in the order of the taps. That is why a range extended
 * upwards still reads as ascending.
 */
const selected = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>("#PassageText .verse.selected")].map((v) => Number(v.dataset.verse)));
/**
 * Gives the verse number as a string, or a tag name such as "BODY" when focus is in no verse. The
 * Tab loop below tells the two apart by testing for digits.
 */
const focusedVerse = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest<HTMLElement>(".verse")?.dataset.verse ?? document.activeElement?.tagName);

describe("selecting verses on the passage screen", () => {
  it("by a finger: a verse starts a selection, another extends it to reach it, one inside clears it; a drag only scrolls", async () => {
    const { page, context } = await phoneAt("Isaiah 40");
    const seen: number[][] = [];
    // Tap 10 starts [10]; 12 lies outside, so the range grows to 10-12; 8 lies outside on the
    // other side and makes it 8-12; 9 is inside, so the whole selection is cleared.
    for (const n of [10, 12, 8, 9]) {
      await tapVerse(page, n);
      seen.push(await selected(page));
    }
    expect(seen).toEqual([[10], [10, 11, 12], [8, 9, 10, 11, 12], []]);
    // The drag begins 10 pixels inside verse 5 and moves 210 pixels up. A screen that selected on
    // touch-down instead of on a finished tap would show [5] here.
    const box = (await page.locator(verse(5)).boundingBox())!;
    await dragBy(page, { x: 180, y: box.y + 10 }, { x: 180, y: box.y - 200 });
    expect(await selected(page)).toEqual([]);
    await context.close();
  });

  it("by keys alone: Tab reaches the verses as one stop, the arrows walk them, Enter and Space select by the same rule, Escape clears and then closes", async () => {
    const { page, context } = await phoneAt("Isaiah 40:10", { webBridge: true });
    // Stops at the first Tab that lands in a verse. The limit of eight keeps a broken tab order
    // from looping for ever; the check below then fails with the place focus did reach.
    for (let i = 0; i < 8 && !(await focusedVerse(page))?.match(/^\d+$/); i++) await page.keyboard.press("Tab");
    // The verse the passage was opened at is the stop.
    expect(await focusedVerse(page)).toBe("10");
    const steps: [string, string | undefined, number[]][] = [];
    // The arrows move focus and leave the selection as it is. The three Enters on verse 9 go
    // through the whole rule: 9 is outside [11, 12] and extends it to 9-12, then it is inside and
    // clears, then it starts a new selection.
    for (const key of ["ArrowDown", "Enter", "ArrowDown", " ", "ArrowUp", "ArrowUp", "ArrowUp", "Enter", "Enter", "Enter"]) {
      await page.keyboard.press(key);
      steps.push([key, await focusedVerse(page), await selected(page)]);
    }
    expect(steps).toEqual([
      ["ArrowDown", "11", []],
      ["Enter", "11", [11]],
      ["ArrowDown", "12", [11]],
      [" ", "12", [11, 12]],
      ["ArrowUp", "11", [11, 12]],
      ["ArrowUp", "10", [11, 12]],
      ["ArrowUp", "9", [11, 12]],
      ["Enter", "9", [9, 10, 11, 12]],
      ["Enter", "9", []],
      ["Enter", "9", [9]],
    ]);
    expect(await page.locator(verse(9)).locator(".verse-number").getAttribute("aria-pressed")).toBe("true");
    // Tab leaves the verses for the bar that came with the selection, and the verses are one stop on the way back.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.closest(".passage-select") !== null)).toBe(true);
    // With verses selected, Escape is spent on clearing them and the passage stays up. The second
    // Escape finds no selection and closes the passage.
    await page.keyboard.press("Escape");
    expect([await selected(page), await page.evaluate(() => document.getElementById("AppPassage")!.dataset.vis)]).toEqual([[], "shown"]);
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => document.getElementById("AppPassage")!.dataset.vis)).toBe("hidden");
    await context.close();
  });

  describe("focus when the bar goes from under it, or its Remove does", () => {
    /** What holds focus: a verse, else the control's class. */
    const focused = (page: Page) =>
      page.evaluate(() => {
        const at = document.activeElement;
        // The verse is looked for first because focus may sit on an element inside it. For a
        // control the whole class attribute is returned, so the expected names hold as long as the
        // control has no second class; an empty one falls through to the tag name.
        const verse = at?.closest<HTMLElement>(".verse");
        return verse ? `verse ${verse.dataset.verse}` : at?.className || at?.tagName;
      });

    // Each row holds a title, the keys pressed and what has focus after each of them, so the two
    // lists are equally long. In the first row Tab reaches Remove, Tab reaches the clearing
    // button, and Enter there takes the bar away and puts focus on verse 10.
    it.each<[string, string[], string[]]>([
      ["\u2715 gives it to the verse", ["Tab", "Tab", "Enter"], ["select-remove", "select-clear", "verse 10"]],
      ["Escape gives it to the verse", ["Tab", "Escape"], ["select-remove", "verse 10"]],
      ["Back gives it to the verse", ["Tab", "Back"], ["select-remove", "verse 10"]],
      ["Remove gives it to the Undo, and the Undo back to Remove", ["Tab", "Enter", "Enter"], ["select-remove", "undo-button", "select-remove"]],
    ])("%s", async (_, keys, seen) => {
      const phone = await openPhone(rig, { webBridge: true });
      const { page } = phone;
      // The steps of phoneAt are taken one by one here, because the kept verse is written to
      // localStorage between reaching home and opening the chapter.
      await phone.home();
      // Kept before, so that the bar offers Remove.
      await page.evaluate(() =>
        localStorage.setItem("corvanel.verses", JSON.stringify([{ book: "Psalm", chapter: 46, verse: 10, text: "Be still.", kept: true, at: 1 }])),
      );
      await openChapter(page, "Psalm 46:10");
      // Verse 10 must have focus before Enter, since Enter selects the focused verse. The loop
      // gives up after eight Tabs and leaves the failure to the selection check.
      for (let i = 0; i < 8 && (await focused(page)) !== "verse 10"; i++) await page.keyboard.press("Tab");
      await page.keyboard.press("Enter");
      expect(await selected(page)).toEqual([10]);
      const steps: (string | undefined)[] = [];
      for (const key of keys) {
        // "Back" is no key of the keyboard. It stands for the system's Back, which reaches the
        // page through window.OnBack.
        if (key === "Back") await page.evaluate(() => window.OnBack!());
        else await page.keyboard.press(key);
        // A frame drawn: only then does the browser let go of a control no longer shown.
        await page.waitForTimeout(100);
        steps.push(await focused(page));
      }
      expect(steps).toEqual(seen);
      await phone.context.close();
    });
  });

  it("a finger's Remove leaves focus be, and its Undo goes in its time", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await openChapter(page, "Psalm 46:10");
    await tapVerse(page, 10);
    // Keeping the verse turns the bar's offer into Remove and leaves the selection standing, so
    // the next steps need no second tap on the verse.
    await tapOn(page, ".select-keep");
    // As a phone that gives a tapped button focus, without showing it.
    expect(await page.locator(".select-remove").evaluate((b) => (b.focus(), b.matches(":focus-visible")))).toBe(false);
    // Remove has focus here, but not the visible kind that keys give. In the key test above the
    // Undo takes focus from Remove; after a finger's tap the notice must appear without taking it.
    await tapOn(page, ".select-remove");
    const undoFocused = () => page.evaluate(() => document.activeElement?.classList.contains("undo-button") ?? false);
    expect([await undoFocused(), await page.locator(".undo-notice").count()]).toEqual([false, 1]);
    // The notice is counted once straight after the tap and not at all after 8.1 seconds of the
    // page's clock, so it must go by its own timer with no further touch.
    await page.clock.runFor(8_100);
    expect(await page.locator(".undo-notice").count()).toBe(0);
    await phone.context.close();
  });

  it("copies and shares the selected verses, and with none selected offers neither", async () => {
    const { page, context } = await phoneAt("Psalm 46");
    expect(
      await page.locator(".select-copy, .select-share, .passage-copy, .passage-share").evaluateAll((all) => all.filter((b) => b.checkVisibility()).length),
    ).toBe(0);
    // Two neighbouring verses are taken so that the text has to join both and the reference has to
    // become a range, 46:10-11.
    await tapVerse(page, 10);
    await tapVerse(page, 11);
    // Setting the length to 0 empties the recorded calls in place and keeps the same array, so
    // calls made while opening the passage do not count below.
    await page.evaluate(() => (window.bridgeCalls.length = 0));
    await tapOn(page, ".select-copy");
    await tapOn(page, ".select-share");
    // Compares the first line of each text, which holds the words and the reference; later lines
    // are left unchecked. The calls stay in order, so the first entry is the copy and the second
    // the share.
    const texts = await page.evaluate(() =>
      window.bridgeCalls.filter((c) => ["copyText", "shareText"].includes(c.method)).map((c) => String(c.args[0]).split("\n")[0]),
    );
    const words =
      "\u201cBe still, and know that I am God: I will be exalted among the heathen, I will be exalted in the earth. The LORD of hosts is with us; the God of Jacob is our refuge. Selah.\u201d (Psalm 46:10-11, KJV)";
    expect(texts).toEqual([words, words]);
    await context.close();
  });
});

/**
 * Measures of one drawn picture, in canvas pixels. The two rectangles are written differently: box
 * is x, y, width, height, while ink is left, top, right, bottom, with right and bottom being the
 * last near-white column and row themselves.
 */
interface Pixels {
  size: [number, number];
  /**
   * The place the app itself gives for the words, read from the canvas's data-box. The pixel
   * counts are checked against this claim.
   */
  box: [number, number, number, number];
  /**
   * What the app reports it drew behind the words; the tests expect "picture".
   */
  ground: string;
  /** Near-white pixels: the words. */
  inside: number;
  /**
   * Near-white pixels beyond the box. The tests want 0, which holds when no letter spills over and
   * the picture behind is dark enough to have no such pixel of its own.
   */
  outside: number;
  /** Where the words' pixels reach. */
  ink: [number, number, number, number];
  /** The brightest of the band behind the words, beside them. */
  beside: number;
}

/** The picture on the sheet, read pixel by pixel. */
const readPicture = (page: Page): Promise<Pixels> =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>(".picture-canvas")!;
    const [x, y, w, h] = canvas.dataset.box!.split(",").map(Number) as [number, number, number, number];
    // Copies the canvas into one flat array, four bytes a pixel. The browser refuses this for a
    // canvas that holds an image from another origin without permission, so the pictures must be
    // readable by the page.
    const { data, width, height } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    // Undoes the sRGB curve for a channel between 0 and 1, because contrast is reckoned on linear
    // light. A channel of 0.5 comes out near 0.21, not 0.5.
    const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    let [inside, outside, beside] = [0, 0, 0];
    // Starting values that the first near-white pixel replaces on all four sides. If there is
    // none, they stay as they are.
    let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
    for (let py = 0; py < height; py++) {
      for (let px = 0; px < width; px++) {
        // Rows lie one after another, so in a picture 1080 wide the pixel at column 2 of row 1
        // starts at (1080 + 2) * 4 = 4328. The fourth byte, alpha, is not read.
        const i = (py * width + px) * 4;
        const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
        // The right and bottom edges are exclusive: with x = 90 and w = 900, column 989 is within
        // and column 990 is not.
        const within = px >= x && px < x + w && py >= y && py < y + h;
        // All three channels must be above 230. The greyer pixels at the smoothed edges of letters
        // are counted neither inside nor outside.
        if (r > 230 && g > 230 && b > 230) {
          if (within) inside++;
          else outside++;
          // Taken from pixels inside and outside the box alike, so ink past an edge shows in the
          // result instead of being cut off at the box.
          [left, top, right, bottom] = [Math.min(left, px), Math.min(top, py), Math.max(right, px), Math.max(bottom, py)];
        }
        // In the words' rows, clear of them and of their shadow.
        if (py >= y && py < y + h && (px < x - 24 || px >= x + w + 24)) {
          // Keeps the brightest pixel rather than a mean, so one bright patch is enough to fail.
          // The test reckons white's contrast as 1.05 / (beside + 0.05), which is 5 at a luminance
          // of 0.16. With the margin of 90 it asks for, at least 66 columns on each side are
          // measured.
          beside = Math.max(beside, 0.2126 * linear(r / 255) + 0.7152 * linear(g / 255) + 0.0722 * linear(b / 255));
        }
      }
    }
    return { size: [width, height], box: [x, y, w, h], ground: canvas.dataset.ground!, inside, outside, ink: [left, top, right, bottom], beside };
  });

/**
 * The sheet must be open already. Tapping a shape starts a drawing, and the pixels are read once
 * the canvas reports that shape.
 */
async function pictureOf(page: Page, shape: "square" | "portrait"): Promise<Pixels> {
  await tapOn(page, `.picture-shape[data-shape="${shape}"]`);
  // data-drawn names the picture and the shape, as in "12|square", so its ending tells the shape
  // whatever picture is chosen. The optional call covers a canvas that has reported nothing yet.
  await page.waitForFunction((s) => document.querySelector<HTMLElement>(".picture-canvas")!.dataset.drawn?.endsWith(`|${s}`), shape);
  return readPicture(page);
}

describe("a verse on a picture", () => {
  it.each([
    ["the shortest verse", "John 11:35", 35, 35],
    ["the longest passage taken, 600 letters", "John 16:29-33", 29, 33],
    ["a short verse with a long name in it", "Isaiah 8:1", 1, 1],
  ])("draws %s inside its bounds on the darkened picture, square and portrait", async (_, reference, from, to) => {
    const { page, context } = await phoneAt(reference);
    await tapVerse(page, from);
    // A single verse must not be tapped twice: the second tap would fall inside the selection and
    // clear it. For 29 and 33 the second tap extends the selection over the verses between.
    if (to !== from) await tapVerse(page, to);
    await tapOn(page, ".select-picture");
    // Both shapes are drawn on the same open sheet, one after the other, so the second also shows
    // that the canvas takes on its new size.
    for (const [shape, size] of [
      ["square", [1080, 1080]],
      ["portrait", [1080, 1350]],
    ] as const) {
      const pixels = await pictureOf(page, shape);
      const [x, y, w, h] = pixels.box;
      // The three values are compared as one object, so a failure shows them together.
      expect({ size: pixels.size, ground: pixels.ground, outside: pixels.outside }).toEqual({ size, ground: "picture", outside: 0 });
      // A margin all round, the words filling their box from its first line to the reference's.
      expect(Math.min(x, y, size[0] - x - w, size[1] - y - h)).toBeGreaterThanOrEqual(90);
      // Some ink must exist before its reach means anything. An empty canvas would leave ink at
      // [Infinity, Infinity, -1, -1], and the four comparisons with the box would all hold.
      expect(pixels.inside).toBeGreaterThan(500);
      const [left, top, right, bottom] = pixels.ink;
      expect([left >= x, top >= y, right < x + w, bottom < y + h]).toEqual([true, true, true, true]);
      // The ink must also come within 40 pixels of the box's top and bottom. Otherwise a box far
      // larger than its words would pass the checks above.
      expect(top - y).toBeLessThan(40);
      expect(y + h - bottom).toBeLessThan(40);
      // White on the band behind the words: a contrast of 5:1 or more.
      expect(1.05 / (pixels.beside + 0.05)).toBeGreaterThanOrEqual(5);
    }
    await context.close();
  });

  // The limit itself, 600 taken and 601 refused, is held in the unit tests of the length a picture takes.
  it("refuses a passage past its length with a plain word why, and opens no sheet", async () => {
    // One verse more than the longest passage drawn above: 29-33 is taken, and verse 28 brings the
    // count to 706.
    const { page, context } = await phoneAt("John 16:28-33");
    await tapVerse(page, 28);
    await tapVerse(page, 33);
    await tapOn(page, ".select-picture");
    // Takes the latest popup among the recorded calls. With no popup the value is undefined and
    // the match below fails.
    const popup = await page.evaluate(() => window.bridgeCalls.filter((c) => c.method === "popup").at(-1)?.args[0]);
    expect(popup).toMatch(
      /^A picture holds up to 600 letters of the Bible's words, and these verses have 706\. Select fewer verses to make a picture of them\.$/,
    );
    expect(await page.locator("#VersePicture").count()).toBe(0);
    await context.close();
  });

  it("takes the picture the reader chooses among the thirty, and keeps that choice", async () => {
    const { page, context } = await phoneAt("Psalm 46:10");
    await tapVerse(page, 10);
    await tapOn(page, ".select-picture");
    expect(await page.locator(".picture-choice").count()).toBe(30);
    // The choice is scrolled into view sideways, and at once, so that the tap meets it where it
    // lies.
    await page.locator('.picture-choice[data-n="12"]').evaluate((el) => el.scrollIntoView({ inline: "center", behavior: "instant" }));
    await tapOn(page, '.picture-choice[data-n="12"]');
    await page.waitForFunction(() => document.querySelector<HTMLElement>(".picture-canvas")!.dataset.drawn === "12|square");
    expect(await page.locator('.picture-choice[aria-pressed="true"]').evaluateAll((all) => all.map((b) => (b as HTMLElement).dataset.n))).toEqual(["12"]);
    // Back closes the sheet and leaves the verse selected, so the bar's picture button can be
    // tapped again straight away.
    await page.evaluate(() => window.OnBack!());
    await tapOn(page, ".select-picture");
    // Nothing is chosen on this second opening, so picture 12 can come only from the remembered
    // choice.
    await page.waitForFunction(() => document.querySelector<HTMLElement>(".picture-canvas")!.dataset.drawn === "12|square");
    await context.close();
  });

  it("sends the picture chosen last, once it is drawn, when Share is pressed while it is still coming", async () => {
    const { page, context } = await phoneAt("Psalm 46:10", { fileShare: "shared" });
    await tapVerse(page, 10);
    await tapOn(page, ".select-picture");
    // The first picture is finished before the second is chosen. A Share that did not wait would
    // therefore have a complete but wrong picture at hand to send.
    await page.waitForFunction(() => document.querySelector<HTMLElement>(".picture-canvas")!.dataset.drawn === "1|square");
    // The next picture's file held back until the test lets it come.
    let letCome!: () => void;
    // A promise runs its function at once, so letCome is set by the end of this line.
    const held = new Promise<void>((resolve) => (letCome = resolve));
    // Must be in place before picture 12 is tapped. The request for its file then hangs until
    // letCome is called, which keeps the picture "still coming" for as long as the test needs.
    await page.route("**/Img/read/p12.avif", async (route) => (await held, route.continue()));
    await page.evaluate(() => {
      const bridge = window.corvanelBridge!;
      const share = bridge.shareFile!;
      // Keeps the file on window and then passes the call on, so the app still gets the bridge's
      // usual answer. The file stays in the page, where the comparison below reads it.
      bridge.shareFile = (name, data, title) => (Object.assign(window, { sent: data }), share(name, data, title));
    });
    await page.locator('.picture-choice[data-n="12"]').evaluate((el) => el.scrollIntoView({ inline: "center", behavior: "instant" }));
    await tapOn(page, '.picture-choice[data-n="12"]');
    await tapOn(page, ".picture-send");
    // Real time, with the picture still held back: a share sent too early has room to happen here,
    // and the comparison below would find picture 1 in it.
    await page.waitForTimeout(300);
    letCome();
    await page.waitForFunction(() => "sent" in window && document.querySelector<HTMLElement>(".picture-canvas")!.dataset.drawn === "12|square");
    // The file against the sheet's canvas, pixel by pixel: the same picture, but for the file's compression.
    const difference = await page.evaluate(async () => {
      const sheet = document.querySelector<HTMLCanvasElement>(".picture-canvas")!;
      const file = await createImageBitmap((window as unknown as { sent: Blob }).sent);
      // The file is decoded and drawn at its own size, which gives its pixels in the same byte
      // layout as the sheet's canvas.
      const drawn = new OffscreenCanvas(file.width, file.height).getContext("2d")!;
      drawn.drawImage(file, 0, 0);
      const [a, b] = [drawn.getImageData(0, 0, file.width, file.height).data, sheet.getContext("2d")!.getImageData(0, 0, sheet.width, sheet.height).data];
      let sum = 0;
      // Sums the distance between matching bytes; divided by their number it is the mean error on
      // a scale of 0 to 255. If each byte were off by 2, the result would be 2.
      for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
      return [file.width, file.height, sum / a.length];
    });
    // The size is checked first because the bytes match up by index, which has a meaning only for
    // pictures of equal width.
    expect(difference.slice(0, 2)).toEqual([1080, 1080]);
    expect(difference[2]).toBeLessThan(3);
    await context.close();
  });

  describe("shared as a file", () => {
    /** A browser whose share sheet takes files, recording what it was given. */
    const sharingBrowser = async () => {
      // The context is made here, not by openPhone, because the script has to be added before the
      // first page loads. openPhone is then handed this context.
      const context = await phoneContext(rig);
      await context.addInitScript(() => {
        const shared: unknown[] = [];
        Object.assign(window, { sharedFiles: shared });
        Object.assign(navigator, {
          canShare: (data: { files?: File[] }) => Boolean(data.files?.length),
          // Notes name, type and title, but of the size just whether it passes 10,000 bytes, since
          // the exact figure depends on the compression.
          share: async (data: { files: File[]; title: string }) => void shared.push(data.files.map((f) => [f.name, f.type, f.size > 10_000, data.title])),
        });
      });
      return context;
    };

    it("through the browser's share sheet where it takes files", async () => {
      const context = await sharingBrowser();
      const phone = await openPhone(rig, { webBridge: true, context });
      await phone.home();
      await openChapter(phone.page, "Psalm 46:10");
      await tapVerse(phone.page, 10);
      await tapOn(phone.page, ".select-picture");
      await phone.page.waitForFunction(() => document.querySelector<HTMLElement>(".picture-canvas")!.dataset.drawn);
      expect(await phone.page.locator(".picture-send").innerText()).toBe("Share");
      await tapOn(phone.page, ".picture-send");
      await phone.page.waitForFunction(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length > 0);
      // The outer list holds the shares and the inner one the files of each, so this asks for
      // exactly one share of one file.
      expect(await phone.page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles)).toEqual([
        [["corvanel-psalm-46-10-square.jpg", "image/jpeg", true, "Psalm 46:10 (KJV)"]],
      ]);
      await context.close();
    });

    it("saved to a file where the browser cannot share one", async () => {
      const phone = await phoneAt("Psalm 46:10", { webBridge: true });
      await tapVerse(phone.page, 10);
      await tapOn(phone.page, ".select-picture");
      await phone.page.waitForFunction(() => document.querySelector<HTMLElement>(".picture-canvas")!.dataset.drawn);
      expect(await phone.page.locator(".picture-send").innerText()).toBe("Save picture");
      // The wait is set up before the tap and awaited after it, so a download that starts at once
      // is not missed.
      const download = phone.page.waitForEvent("download");
      await tapOn(phone.page, ".picture-send");
      expect((await download).suggestedFilename()).toBe("corvanel-psalm-46-10-square.jpg");
      await phone.page.waitForSelector(".web-toast");
      expect(await phone.page.locator(".web-toast").innerText()).toBe("Picture saved as corvanel-psalm-46-10-square.jpg.");
      await phone.context.close();
    });

    it.each([
      ["its own share sheet", "shared" as const, ["shareFile"]],
      ["its own saving, where its sheet cannot take the file", "unavailable" as const, ["shareFile", "saveFileData", "popup"]],
    ])("a native shell's, through %s", async (_, answer, methods) => {
      const phone = await phoneAt("Psalm 46:10", { fileShare: answer });
      await tapVerse(phone.page, 10);
      await tapOn(phone.page, ".select-picture");
      await phone.page.waitForFunction(() => document.querySelector<HTMLElement>(".picture-canvas")!.dataset.drawn);
      // Cleared just before the tap, so the list compared below holds the calls of this one press
      // and their order.
      await phone.page.evaluate(() => (window.bridgeCalls.length = 0));
      await tapOn(phone.page, ".picture-send");
      await phone.page.waitForFunction((n) => window.bridgeCalls.length >= n, methods.length);
      // For the file calls the two recorded values are the file's name and its media type. A popup
      // has its message alone, hence the undefined.
      expect(await phone.page.evaluate(() => window.bridgeCalls.map((c) => [c.method, c.args[0], c.args[1]]))).toEqual(
        methods.map((m) =>
          m === "popup" ? [m, "Picture saved as corvanel-psalm-46-10-square.jpg.", undefined] : [m, "corvanel-psalm-46-10-square.jpg", "image/jpeg"],
        ),
      );
      await phone.context.close();
    });
  });
});

describe("My verses", () => {
  /** Psalm 46:10 kept, and the reader back on the home screen. */
  async function keptAndHome(): Promise<PhonePage> {
    const phone = await phoneAt("Psalm 46:10");
    await tapVerse(phone.page, 10);
    await tapOn(phone.page, ".select-keep");
    // Three Backs undo three layers: the selection, which keeping the verse leaves in place, then
    // the passage, then the search screen it was opened from.
    await phone.page.evaluate(() => (window.OnBack!(), window.OnBack!(), window.OnBack!()));
    await phone.page.clock.runFor(100);
    return phone;
  }

  it("opens the passage at a verse from its row, and Back returns to the row", async () => {
    const { page, context } = await keptAndHome();
    await tapOn(page, "#AppMenuButton");
    await page.clock.runFor(500);
    await settle(page);
    await tapOn(page, '[data-entry="my-verses"]');
    await page.clock.runFor(500);
    await tapOn(page, ".my-verse-open");
    await page.waitForFunction(() => document.getElementById("PassageTitle")!.textContent === "Psalm 46:10" && document.querySelector(".verse.marked"));
    // Focus goes into the passage once it is drawn.
    await page.clock.runFor(100);
    await settle(page);
    expect(await page.evaluate(() => document.getElementById("AppPassage")!.contains(document.activeElement))).toBe(true);
    await page.evaluate(() => window.OnBack!());
    await page.clock.runFor(100);
    await settle(page);
    await page.clock.runFor(100);
    expect(
      await page.evaluate(() => [document.getElementById("AppMyVerses")!.dataset.vis, document.activeElement?.classList.contains("my-verse-open")]),
    ).toEqual(["shown", true]);
    await context.close();
  });

  it("is reached from the Bible screen, lies above it for a finger and for keys, and Back returns to the books", async () => {
    const { page, context } = await keptAndHome();
    await tapOn(page, "#BibleButton");
    await page.clock.runFor(100);
    await settle(page);
    await tapOn(page, ".bible-my-verses");
    await page.clock.runFor(500);
    await settle(page);
    // Asks three things at once: what a finger at the middle of the row would touch, whether the
    // books below are closed to keys, and whether focus is inside the list.
    const topmost = () =>
      page.evaluate(() => {
        const row = document.querySelector(".my-verse-open")!.getBoundingClientRect();
        const hit = document.elementFromPoint(row.x + row.width / 2, row.y + row.height / 2);
        return [
          hit?.closest(".overlay")?.id,
          document.getElementById("AppBible")!.inert,
          document.getElementById("AppMyVerses")!.contains(document.activeElement),
        ];
      });
    expect(await topmost()).toEqual(["AppMyVerses", true, true]);
    await tapOn(page, ".my-verse-open");
    await page.waitForFunction(() => document.getElementById("PassageTitle")!.textContent === "Psalm 46:10");
    // The first Back closes the passage and the second the list, which leaves the books showing.
    await page.evaluate(() => (window.OnBack!(), window.OnBack!()));
    await page.clock.runFor(100);
    expect(await page.evaluate(() => ["AppMyVerses", "AppBible"].map((id) => document.getElementById(id)!.dataset.vis))).toEqual(["hidden", "shown"]);
    await context.close();
  });
});

describe("the installed app with the network off", () => {
  it("keeps the verses marked before, lists them, marks more and draws them on a picture", async () => {
    const visit = await openPhone(rig, { webBridge: true });
    // Waits for an active service worker, without which the later visit could not load offline.
    // The registration is dropped because evaluate hands its result back by value.
    await visit.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await visit.home();
    await openChapter(visit.page, "Psalm 46:10");
    await tapVerse(visit.page, 10);
    await tapOn(visit.page, '.select-colour[data-colour="blue"]');
    // The page is closed but its context stays open, for the context holds the stored verses and
    // the worker's caches that the second visit lives on.
    await visit.page.close();
    await visit.context.setOffline(true);
    // Marks how far the rig's list of requests has come. The end of the test looks at what was
    // added after this point and expects nothing.
    const before = rig.requested.filter((path) => !path.startsWith("/sw")).length;

    const phone = await openPhone(rig, { webBridge: true, context: visit.context });
    const { page } = phone;
    await phone.home();
    // The chapters the studies cite are kept ahead of time.
    await openChapter(page, "Psalm 46:10");
    expect(await page.locator(verse(10)).getAttribute("data-colour")).toBe("blue");
    await tapVerse(page, 1);
    await tapOn(page, ".select-keep");
    await tapOn(page, ".select-picture");
    await page.waitForFunction(() => document.querySelector<HTMLElement>(".picture-canvas")!.dataset.drawn);
    expect(await page.locator(".picture-canvas").getAttribute("data-ground")).toBe("picture");
    // Here the picture sheet lies on top as well, so the three Backs take away the sheet, the
    // selection and the passage, and HideSearch closes the search screen.
    await page.evaluate(() => (window.OnBack!(), window.OnBack!(), window.OnBack!(), window.HideSearch!()));
    await page.clock.runFor(100);
    await tapOn(page, "#AppMenuButton");
    await page.clock.runFor(500);
    await settle(page);
    await tapOn(page, '[data-entry="my-verses"]');
    await page.clock.runFor(500);
    // Verse 10 was only given a colour and verse 1 was kept, so both kinds of mark belong in the
    // list. Verse 1 stands first although it was marked last.
    expect(await page.locator(".my-verse-ref").allInnerTexts()).toEqual(["Psalm 46:1", "Psalm 46:10"]);
    // The browser itself still asks for the worker's scripts to look for an update; that is no part of the page.
    expect(rig.requested.filter((path) => !path.startsWith("/sw")).slice(before)).toEqual([]);
    await phone.context.close();
  });
});
