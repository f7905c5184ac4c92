// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openFromSearch, openPhone, settle, startRig, tapOn, vis, type PhonePage, type Rig } from "./rig.ts";
import { seriousViolations } from "./axe.ts";

/**
 * One browser rig serves the whole suite. It is filled in by beforeAll, so it can be used inside a
 * test's body but not while the describe blocks are being read; each phone opened from it is
 * closed by the code that opened it.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
// When startRig fails, rig is still undefined here; the optional call keeps a second error from
// covering the one that matters.
afterAll(() => rig?.close());

type AppWindow = Record<string, () => void>;
/**
 * The function runs inside the page and cannot see this module's variables, so the name travels as
 * an argument and is looked up on window there. A name the page does not define throws and fails
 * the test.
 */
const call = (page: Page, name: string) => page.evaluate((n) => (window as unknown as AppWindow)[n](), name);

/** Entrance effects run on the real clock; contrast and boxes are only fair once they have ended. */
const settled = (page: Page) =>
  page.evaluate(() => {
    // An animation that repeats without end has no end to jump to, and finish() throws on it, so
    // those are left running. Finishing the others puts each at its last frame without waiting.
    for (const a of document.getAnimations()) if (a.effect?.getComputedTiming().iterations !== Infinity) a.finish();
  });

/** axe's serious and critical findings once the entrances have ended. */
async function seriousOnceSettled(page: Page): Promise<string[]> {
  // The order matters: a contrast measured halfway through a fade would be that of
  // half-transparent text.
  await settled(page);
  return seriousViolations(page);
}

/**
 * Names the focused element by the first of these it has: its aria-label, its id, its trimmed
 * text, its tag. A tile without a label is therefore "p1", while a labelled button goes by its
 * label even when it has an id. Changing a label or an id in the page changes what these tests
 * must expect.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Nothing focused and focus on the body both count as "BODY". Without this return the body
    // would go by the text of the entire page.
    if (!el || el === document.body) return "BODY";
    return el?.getAttribute("aria-label") || el?.id || el?.textContent?.trim() || el?.tagName || "";
  });

describe("accessibility in Chromium", () => {
  // One phone walks through the screens in turn, each check starting from what the one before left
  // open. That is why a later check's steps first close the earlier screen; moving or removing a
  // check means mending the steps after it.
  it("axe finds nothing serious or critical on any screen", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    const found: Record<string, string[]> = {};
    // A text step calls the page's function of that name, and a number runs the page's clock on by
    // that many milliseconds: "OpenF5", 400 opens the fifth study and then lets 400 ms of its
    // timers pass.
    const check = async (name: string, ...steps: (string | number)[]) => {
      // Each step is awaited before the next begins, so a close has been carried out before the
      // screen after it opens.
      for (const step of steps) await (typeof step === "number" ? page.clock.runFor(step) : call(page, step));
      found[name] = await seriousOnceSettled(page);
    };
    await check("launch");
    await phone.home();
    await check("home");
    await check("reader", "OpenF5", 400);
    await check("side menu", "ShowSideMenu", 500);
    await check("text-size panel", "OpenTxtResizer");
    await check("app menu", "CloseTxtResizer", "HideSideMenu", 500, "HideFile", "AppMenu");
    await check("About", "ShowAbout", "HideAppMenu");
    await check("exit dialog", "HideAbout", "ExitApp");
    await check("advert", "HideExitApp", "OnResume");
    await check("contact screen", "CloseProAd", "ShowContact");
    // The expectation is built from the names gathered, each with an empty list. A failure thus
    // shows the findings of every screen at once, where a check inside the walk would stop at the
    // first.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    await phone.context.close();
  });

  it("by keyboard alone: Tab reaches a tile, Enter opens it, the reader's controls come in reading order, Escape closes it and focus is back on the tile", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    const homeOrder: string[] = [];
    // Six presses at most, so a tile that Tab does not reach ends the loop and fails the check on
    // the last name instead of hanging the test.
    while (homeOrder.length < 6 && homeOrder.at(-1) !== "p1") {
      await page.keyboard.press("Tab");
      homeOrder.push(await focused(page));
    }
    // The top bar's controls first, then the tiles in study order.
    expect(homeOrder[0]).toBe("Open menu");
    expect(homeOrder.at(-1)).toBe("p1");
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("p2");
    await page.keyboard.press("Enter");
    expect(await page.evaluate(vis("StudyMain"))).toBe("shown");
    expect(await page.evaluate(() => document.getElementById("PImg")!.getAttribute("src"))).toBe("Img/p2.jpg");
    // The study text holds focus, so the reading keys scroll it; Tab goes on to the controls.
    expect(await focused(page)).toBe("StudyInner");
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("Back to studies");
    const order: string[] = [];
    // The list starts empty although focus is already on "Back to studies", so the loop runs one
    // full round and stops when that name comes again. The limit of 80 ends it if focus is caught
    // somewhere else.
    while (order.length < 80 && order.at(-1) !== "Back to studies") {
      await page.keyboard.press("Tab");
      order.push(await focused(page));
    }
    // What the reader covers is out of reach, so Tab comes round to the reader's first control again,
    // with no stop on the page itself in between. The text-size bar carries a Listen button where the
    // device can read aloud; the references in the text are links, then the notes follow the text.
    const listen = (await page.locator(".text-size-bar .read-aloud").count()) ? ["Listen"] : [];
    // The links' labels are read from the page in document order, so the expected round follows
    // the study's own text.
    const links = await page.locator("#StudyInner a.verse-link").evaluateAll((all) => all.map((a) => a.getAttribute("aria-label")!));
    // With no links found, the comparison below would still hold for a page that had lost them
    // all.
    expect(links.length).toBeGreaterThan(5);
    expect(order).toEqual([
      "Study menu",
      "Smaller text",
      "Larger text",
      ...listen,
      ...links,
      "JournalNote",
      "Previous study",
      "Copy study",
      "Back to top",
      "Share study",
      "Next study",
      "Back to studies",
    ]);
    await page.keyboard.press("Escape");
    expect(await page.evaluate(vis("StudyMain"))).toBe("hidden");
    expect(await focused(page)).toBe("p2");
    // Space opens a tile as well.
    await page.keyboard.press(" ");
    expect(await page.evaluate(() => document.getElementById("PImg")!.getAttribute("src"))).toBe("Img/p2.jpg");
    expect(await page.evaluate(vis("StudyMain"))).toBe("shown");
    await phone.context.close();
  });

  it("brings a keyboard user back to a low tile in view: Enter opens it, Escape closes the reader, the tile is focused on screen", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    // Focus is set straight on the low tile, which spares a Tab for each tile above it; what is
    // under test is the way back.
    await page.focus("#p29");
    await settle(page);
    await page.keyboard.press("Enter");
    expect(await page.evaluate(vis("StudyMain"))).toBe("shown");
    await page.clock.runFor(400);
    await page.keyboard.press("Escape");
    expect(await page.evaluate(vis("StudyMain"))).toBe("hidden");
    expect(await focused(page)).toBe("p29");
    // The grid comes back scrolled to its top; the page then scrolls smoothly to the focused tile.
    await settle(page);
    // The box is measured against the window, not the document, so a top of at least 0 and a
    // bottom within innerHeight mean that the whole tile is on screen.
    const { top, bottom, height } = await page.evaluate(() => {
      const { top, bottom } = document.getElementById("p29")!.getBoundingClientRect();
      return { top, bottom, height: innerHeight };
    });
    expect(top).toBeGreaterThanOrEqual(0);
    expect(bottom).toBeLessThanOrEqual(height);
    await phone.context.close();
  });

  // A finger's tap on the reader's own Back brings mouse events after it, which land on the grid's top bar.
  it.each([
    ["the phone's Back key", (page: Page) => page.evaluate(() => window.OnBack!())],
    ["a finger's tap on the reader's Back", (page: Page) => tapOn(page, ".reader-back")],
  ])("brings a finger's user back to the tile tapped once the grid is drawn, when %s closes the reader", async (_, close) => {
    // The title takes the first item of each row and the test the second, a function that closes
    // the reader in that row's way. Everything around it is the same for both.
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    await tapOn(page, "#p2");
    await page.clock.runFor(400);
    await close(page);
    expect(await page.evaluate(vis("StudyMain"))).toBe("hidden");
    // Not within the tap that brings the grid back: once it has been drawn.
    expect(await focused(page)).not.toBe("p2");
    // Taken before focus arrives, to be compared once it has: giving focus to the tile must not
    // scroll the grid under the reader's finger.
    const scrolled = await page.evaluate(() => scrollY);
    await page.clock.runFor(50);
    expect(await focused(page)).toBe("p2");
    expect(await page.evaluate(() => scrollY)).toBe(scrolled);
    await phone.context.close();
  });

  it("moves focus into the app menu, the About screen and the exit dialog as they open, and back as they close", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    expect(await page.evaluate(vis("AppMenu"))).toBe("shown");
    expect(await focused(page)).toBe("Bible");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("Share App");
    await page.keyboard.press("End");
    expect(await focused(page)).toBe("Restore");
    await page.keyboard.press("Escape");
    // The menu is checked as hidden only after its closing time has run on the page's clock; no
    // real time needs to pass.
    await page.clock.runFor(280);
    expect(await page.evaluate(vis("AppMenu"))).toBe("hidden");
    expect(await focused(page)).toBe("Open menu");
    // About, opened from the menu, hands focus back to the menu's own opener: the menu has gone meanwhile.
    await page.keyboard.press("Enter");
    // Four steps down from "Bible", the entry focused as the menu opens, lead to "About App". An
    // entry added between them changes this count.
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("About App");
    await page.keyboard.press("Enter");
    expect(await focused(page)).toBe("Back");
    await page.clock.runFor(40);
    expect(await page.evaluate(vis("AppMenu"))).toBe("hidden");
    await page.keyboard.press("Enter");
    expect(await page.evaluate(vis("AppAbout"))).toBe("hidden");
    expect(await focused(page)).toBe("Open menu");
    // With no layer open, Escape on the home screen asks whether to leave. Focus starts on "No",
    // so the Enter that follows dismisses the dialog.
    await page.keyboard.press("Escape");
    expect(await page.evaluate(vis("ExitApp"))).toBe("shown");
    expect(await focused(page)).toBe("No");
    await page.keyboard.press("Enter");
    await page.clock.runFor(40);
    expect(await page.evaluate(vis("ExitApp"))).toBe("hidden");
    expect(await focused(page)).toBe("Open menu");
    await phone.context.close();
  });

  it("keeps focus in a layer that a finger's tap opened, though the tap's mouse events land on its backdrop", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    // Entrances are finished before the tap, so that the target is at rest where the finger lands.
    // The time run afterwards lets the work that follows a tap take place before focus is read.
    const tapAndSettle = async (selector: string, ms = 300) => {
      await settled(page);
      await tapOn(page, selector);
      await page.clock.runFor(ms);
    };
    await tapAndSettle("#AppMenuButton");
    expect(await focused(page)).toBe("Bible");
    await tapAndSettle('#AppMenu [data-entry="about"]');
    // Visibility and focus are compared as a pair, so one failure shows both.
    expect([await page.evaluate(vis("AppAbout")), await focused(page)]).toEqual(["shown", "Back"]);
    await tapAndSettle(".about-back");
    expect([await page.evaluate(vis("AppAbout")), await focused(page)]).toEqual(["hidden", "Open menu"]);
    // Back brings up the exit dialog and the resume puts the advert over it. Closing the advert
    // must therefore return focus to the dialog's "No", and not to the home screen beneath.
    await call(page, "OnBack");
    await call(page, "OnResume");
    await page.clock.runFor(300);
    expect(await focused(page)).toBe("Get It Now");
    await tapAndSettle("#ProAd .pro-silence");
    expect([await page.evaluate(vis("ProAd")), await focused(page)]).toEqual(["hidden", "No"]);
    await phone.context.close();
  });

  it("rings the focused control only after a key: a finger's tap on a tile focuses the text without a ring", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    await settled(page);
    // The ring is the outline of whatever has focus at that moment, so each reading belongs to the
    // element named beside it.
    const ring = () => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    await tapOn(page, "#p1");
    // Not within the tap that opens the reader: once it has been drawn.
    expect(await focused(page)).not.toBe("StudyInner");
    await page.clock.runFor(50);
    expect([await focused(page), await ring()]).toEqual(["StudyInner", "none"]);
    // A key that scrolls the text leaves focus where the finger put it, and so brings no ring. The
    // Tab after it moves focus, and does.
    await page.keyboard.press("PageDown");
    expect(await ring()).toBe("none");
    await page.keyboard.press("Tab");
    expect([await focused(page), await ring()]).toEqual(["Back to studies", "solid"]);
    await phone.context.close();
  });

  it("moves focus into a reader a finger opened at the first key, and the key acts there, when it comes before the reader is drawn", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await page.emulateMedia({ reducedMotion: "reduce" });
    await phone.home();
    await settled(page);
    await tapOn(page, "#p1");
    // No time is run on the clock between the tap and this key, which is the case under test: the
    // key itself has to bring focus into the reader and then act on it.
    await page.keyboard.press("End");
    expect(await focused(page)).toBe("StudyInner");
    expect(
      await page.evaluate(() => {
        // What is left to scroll: 0 at the very end. The heights are whole numbers while scrollTop
        // can be a fraction, so heights of 5000 and 740 with a scrollTop of 4259.5 leave 0.5;
        // hence the limit of 2 and not an exact 0.
        const reader = document.getElementById("StudyMain")!;
        return reader.scrollHeight - reader.clientHeight - reader.scrollTop;
      }),
    ).toBeLessThan(2);
    await phone.context.close();
  });

  it("lets a finger's tap focus a text field, for its keyboard, and a tap away take the focus from it", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    await call(page, "ShowContact");
    await settled(page);
    // The second round taps one field while the other has focus, so moving straight between fields
    // is covered too.
    for (const id of ["FeedbackMessage", "UserName"]) {
      await tapOn(page, `#${id}`);
      await page.clock.runFor(50);
      expect(await focused(page)).toBe(id);
    }
    // The introduction is plain text and takes no focus, so the field's focus falls back to the
    // body.
    await tapOn(page, ".feedback-intro");
    await page.clock.runFor(50);
    expect(await focused(page)).toBe("BODY");
    await phone.context.close();
  });

  it("keeps an advert shown during the launch out of reach until the launch screen goes, then focuses it", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    // The advert comes while the launch screen is still up. Being shown is not enough for it to be
    // reachable, so the Tab that follows finds nothing to stop at.
    await call(page, "OnResume");
    expect(await page.evaluate(vis("ProAd"))).toBe("shown");
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("BODY");
    await phone.at(5000);
    expect(await focused(page)).toBe("Get It Now");
    await phone.context.close();
  });

  it("lets a key's click right after a finger's tap act once", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.at(5000);
    await call(page, "OpenF3");
    await settled(page);
    // The text size is read from the digit in the class name, "size-r4" giving "4". A missing
    // class throws here, which fails the test.
    const rung = () => page.evaluate(() => document.getElementById("StudyInner")!.className.match(/size-r(\d)/)![1]);
    expect(await rung()).toBe("4");
    await tapOn(page, ".size-plus");
    expect(await rung()).toBe("5");
    // Focus is placed by the script because a finger's tap is not relied on to leave it on the
    // button. The key then follows the tap at once, when a guard against doubled clicks could
    // swallow it.
    await page.locator(".size-plus").focus();
    await page.keyboard.press("Enter");
    expect(await rung()).toBe("6");
    await tapOn(page, ".size-minus");
    await page.locator(".size-minus").focus();
    await page.keyboard.press(" ");
    // From 6, the tap goes to 5 and the space to 4. One of them lost would leave 5, and one
    // counted twice would give 3.
    expect(await rung()).toBe("4");
    await phone.context.close();
  });
});

describe("layout in Chromium", () => {
  /** The study's last line against the bottom bar, once the reader is scrolled to its end. */
  async function endOfStudy(page: Page) {
    // Both the reader and the document are sent to their ends, whichever of them scrolls. The
    // instant behaviour overrides any smooth scrolling in the styles, so the boxes read next are
    // not caught on the way.
    await page.evaluate(() => {
      const reader = document.getElementById("StudyMain")!;
      reader.scrollTo({ top: reader.scrollHeight, behavior: "instant" });
      document.scrollingElement!.scrollTo({ top: document.scrollingElement!.scrollHeight, behavior: "instant" });
    });
    return page.evaluate(() => {
      const text = document.getElementById("StudyInner")!;
      // Children without height, such as hidden ones, have no visible line and are passed over;
      // the last one left is the end the reader sees.
      const last = [...text.children].filter((c) => c.getBoundingClientRect().height > 0).pop()!;
      return { lastBottom: last.getBoundingClientRect().bottom, barTop: document.getElementById("Topper")!.getBoundingClientRect().top };
    });
  }

  it("follows a turn to landscape and back, so the end of a study stays reachable", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.at(5000);
    await call(page, "OpenF12");
    await page.clock.runFor(400);
    for (const [width, height] of [
      [740, 360],
      [360, 740],
      [360, 640],
    ]) {
      await page.setViewportSize({ width, height });
      // The page sets the reader's height in answer to the resize, some time after it. Measuring
      // before that height matches would test the old layout.
      await page.waitForFunction((h) => document.getElementById("StudyMain")!.style.height === `${h}px`, height);
      const { lastBottom, barTop } = await endOfStudy(page);
      // The bar is 48 px high in a window under 500 px and 60 px otherwise, so its top lies at 312
      // for a height of 360, at 680 for 740 and at 580 for 640.
      expect(barTop).toBe(height - (height < 500 ? 48 : 60));
      expect(lastBottom).toBeLessThanOrEqual(barTop);
    }
    await phone.context.close();
  });

  it("leaves nothing covered on the About screen and the app menu in landscape", async () => {
    const phone = await openPhone(rig, { viewport: { width: 740, height: 360 } });
    const { page } = phone;
    await phone.home();
    const uncovered = (selector: string) =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel)!;
        // A point outside the window has no element under it, so an entry further down would count
        // as covered unless it were scrolled into view first.
        el.scrollIntoView({ block: "nearest", behavior: "instant" });
        const box = el.getBoundingClientRect();
        // The element found at the middle may be an icon or text inside the one asked about, and
        // that counts as uncovered too. It is the centre alone that is probed.
        return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      }, selector);
    await call(page, "ShowAbout");
    await settled(page);
    expect(await uncovered("#AppAbout .pro-get")).toBe(true);
    await call(page, "HideAbout");
    await call(page, "AppMenu");
    await settled(page);
    expect(await uncovered('[data-entry="update"]')).toBe(true);
    expect(await uncovered(".menu-footer")).toBe(true);
    await phone.context.close();
  });

  it.each([320, 360])("reflows every study at the largest text size on a %i px screen, with no sideways scrolling", async (width) => {
    const phone = await openPhone(rig, { viewport: { width, height: 740 } });
    const { page } = phone;
    await phone.at(5000);
    await page.evaluate(() => {
      for (let i = 0; i < 6; i++) (window as unknown as AppWindow).PlusTxt();
    });
    // Studies that are too wide are gathered by number, so one run names them all.
    const over: number[] = [];
    for (let n = 1; n <= 30; n++) {
      await call(page, `OpenF${n}`);
      // The title heading, the largest text of all, comes in at 350 ms.
      await page.clock.runFor(350);
      const sideways = await page.evaluate(() => {
        const reader = document.getElementById("StudyMain")!;
        // Either the document or the reader could be the one to scroll sideways, so both are
        // measured: on a 320 px screen, a document 321 px wide is enough to fail.
        return document.documentElement.scrollWidth > innerWidth || reader.scrollWidth > reader.clientWidth;
      });
      if (sideways) over.push(n);
    }
    // The size is compared along with the list, since an empty list proves little if the presses
    // had not brought the text to 40 px.
    const wide = { over, size: await page.evaluate(() => getComputedStyle(document.getElementById("StudyInner")!).fontSize) };
    expect(wide).toEqual({ over: [], size: "40px" });
    await phone.context.close();
  });

  it("sets the grid and the reader in a centred column of at most 720 px on a wide screen; a phone keeps the full width", async () => {
    // Each width gets a phone of its own, closed before returning; the boxes are plain numbers by
    // then and outlive the page.
    const column = async (width: number) => {
      const phone = await openPhone(rig, { viewport: { width, height: 800 } });
      const { page } = phone;
      await phone.home();
      const grid = (await page.locator(".grid").boundingBox())!;
      await call(page, "OpenF1");
      await page.clock.runFor(400);
      await settled(page);
      const text = (await page.locator("#StudyInner").boundingBox())!;
      const picture = (await page.locator("#PImg").boundingBox())!;
      await phone.context.close();
      // The right margin is what the box leaves of the screen: 1280 - 280 - 720 = 280, equal to
      // the left one when the column is centred.
      return [grid, text, picture].map((b) => ({ width: Math.round(b.width), left: Math.round(b.x), right: Math.round(width - b.x - b.width) }));
    };
    const [grid, text, picture] = await column(1280);
    expect(grid).toEqual({ width: 720, left: 280, right: 280 });
    expect(picture).toEqual({ width: 720, left: 280, right: 280 });
    expect(text.width).toBeLessThanOrEqual(720);
    // Left and right are rounded separately, so a centred text can show them one pixel apart.
    expect(Math.abs(text.left - text.right)).toBeLessThanOrEqual(1);
    const [phoneGrid, phoneText] = await column(360);
    expect(phoneGrid).toEqual({ width: 360, left: 0, right: 0 });
    expect(phoneText).toEqual({ width: 360, left: 0, right: 0 });
  });
});

describe("the launch screen's first paint in Chromium", () => {
  it("paints the card and the logo at full opacity, and lets the fade breathe from there", async () => {
    const phone: PhonePage = await openPhone(rig);
    const { page } = phone;
    const launch = await page.evaluate(async () => {
      const served = await (await fetch(location.href)).text();
      // Finds the element that carries the fade: the part itself when it sits directly in the
      // launch screen, otherwise the middle block around it. An element without an animation makes
      // the reading below throw.
      const parts = [".launcher-card", ".launcher-logo"].map((s) =>
        document.querySelector(s)!.parentElement === document.getElementById("Launcher") ? s : ".launcher-middle",
      );
      return {
        firstOpacity: parts.map((s) => (document.querySelector(s)!.getAnimations()[0].effect as KeyframeEffect).getKeyframes()[0].opacity),
        repeats: (document.querySelector(".launcher-card")!.getAnimations()[0].effect as KeyframeEffect).getComputedTiming().iterations,
        // What the page itself asks for; a part's sheet comes with its code, after the first paint.
        sheets: [...served.matchAll(/<link rel="stylesheet"/g)].length,
        blockingScripts: [...document.querySelectorAll("head script[src]")].filter(
          (s) => !(s as HTMLScriptElement).type.includes("module") && !(s as HTMLScriptElement).async && !(s as HTMLScriptElement).defer,
        ).length,
        logoLoaded: (document.querySelector(".launcher-logo") as HTMLImageElement).complete,
      };
    });
    // Keyframe values come back as text, hence "1" and not 1. A first keyframe below full opacity
    // would hold back the launch screen's first paint.
    expect(launch).toEqual({ firstOpacity: ["1", "1"], repeats: Infinity, sheets: 1, blockingScripts: 0, logoLoaded: true });
    await phone.context.close();
  });

  it("plays no breathing and no entrance under prefers-reduced-motion", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    // The page is already open when the preference changes; its styles answer to it at once, and
    // the launch card's animation is expected to be gone at the next reading.
    await page.emulateMedia({ reducedMotion: "reduce" });
    expect(await page.evaluate(() => document.querySelector(".launcher-card")!.getAnimations().length)).toBe(0);
    await phone.at(5000);
    await call(page, "OpenF1");
    // The longest single run, in milliseconds, among the page's animations just after a study
    // opens. None at all makes the maximum -Infinity, which meets the limit as well.
    const longest = await page.evaluate(() => Math.max(...document.getAnimations().map((a) => Number(a.effect?.getComputedTiming().duration))));
    expect(longest).toBeLessThanOrEqual(10);
    await phone.context.close();
  });
});

describe.each(["light", "dark"] as const)("the reader's own verses in the %s scheme, in Chromium", (scheme) => {
  it("leave axe nothing serious or critical: the passage with verses selected and marked, the note, the picture, My verses", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    // Set before home and the passage are opened, so every screen below is drawn in the scheme
    // under test and without entrances.
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
    await phone.home();
    await openFromSearch(page, "Psalm 46:10");
    await page.clock.runFor(100);
    await settle(page);
    // One verse in each colour, one kept, one with a note; then a run of two selected.
    for (const [n, control] of [
      [7, '.select-colour[data-colour="yellow"]'],
      [8, '.select-colour[data-colour="green"]'],
      [9, '.select-colour[data-colour="blue"]'],
      [10, '.select-colour[data-colour="pink"]'],
      [10, ".select-keep"],
    ] as const) {
      // The verse is brought to the middle of the screen, away from whatever lies along its edges,
      // so that the tap lands on it.
      await page.locator(`#PassageText .verse[data-verse="${n}"]`).evaluate((el) => el.scrollIntoView({ block: "center", behavior: "instant" }));
      await settle(page);
      // Verse 10 comes twice, for its colour and for its keep, and is not tapped again while it is
      // still selected. For any other verse the earlier selection is cleared first, so that each
      // colour goes to its own verse.
      if (!(await page.locator(`#PassageText .verse[data-verse="${n}"].selected`).count())) {
        if (await page.locator("#PassageText .verse.selected").count()) await tapOn(page, ".select-clear");
        await tapOn(page, `#PassageText .verse[data-verse="${n}"]`);
      }
      await tapOn(page, control);
    }
    // The loop ends on verse 10, so the note joins the colour and the keep it already has.
    await tapOn(page, ".select-note");
    await page.clock.runFor(100);
    await page.fill("#VerseNoteText", "Still.");
    const found: Record<string, string[]> = { note: await seriousOnceSettled(page) };
    await tapOn(page, ".verse-note-save");
    // Verse 11 is selected but given no mark, so the passage shows a selection beside marked
    // verses and My verses gains nothing from it.
    await tapOn(page, '#PassageText .verse[data-verse="11"]');
    await page.clock.runFor(100);
    found.passage = await seriousOnceSettled(page);
    await tapOn(page, ".select-picture");
    // The drawn mark is taken off the canvas when a drawing begins and set again once the words
    // are on it, so its presence means a finished picture.
    await page.waitForFunction(() => document.querySelector<HTMLElement>(".picture-canvas")?.dataset.drawn);
    found.picture = await seriousOnceSettled(page);
    // The first Back closes the picture, which lies over the passage. The calls run in one go, in
    // this order, and the menu button is tapped once they are done.
    await page.evaluate(() => (window.OnBack!(), window.OnBack!(), window.OnBack!(), window.HideSearch!()));
    await page.clock.runFor(100);
    await tapOn(page, "#AppMenuButton");
    await page.clock.runFor(500);
    await settled(page);
    await tapOn(page, '[data-entry="my-verses"]');
    await page.clock.runFor(500);
    // Verses 7 to 10 follow one another but differ in colour, and entries are joined only when
    // their marks are the same, so they stay four.
    expect(await page.locator(".my-verse").count()).toBe(4);
    found["My verses"] = await seriousOnceSettled(page);
    // Removing the first entry brings up the offer to undo it, which is checked as a state of its
    // own.
    await tapOn(page, ".my-verse-remove >> nth=0");
    found["My verses with its undo"] = await seriousOnceSettled(page);
    expect(found).toEqual({ note: [], passage: [], picture: [], "My verses": [], "My verses with its undo": [] });
    await phone.context.close();
  });
});
