// @vitest-environment node
// Every control a finger can reach has a touch area of at least 44 x 44 px on a small phone, whatever it looks like.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhone, openStudy, settle, startRig, tapOn, type PhonePage, type Rig } from "./rig.ts";

/**
 * Each entry of `screens` is a list of steps that takes a fresh phone from the home screen to one
 * place in the app, and a selector for the layer to measure there. The steps run in order, each
 * relying on where the last one left the page, and `shortfalls` then probes that layer point by
 * point inside the page. It returns readable lines rather than a count, so a failing test names
 * the controls and their sizes.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

const smallest = 44;

/**
 * The controls on screen that fall short, with the touch area measured through each one's centre: the
 * run of points where a tap reaches the control (or a label of it), and whether the whole square around
 * its centre, kept on the screen, does.
 */
const shortfalls = (page: Page, scope: string) =>
  page.evaluate(
    ([side, within]) => {
      // Points beyond the screen are pulled back to its edge, because `elementFromPoint` gives
      // null outside the viewport. A hit on a label counts for the control it belongs to, as a tap
      // there activates it.
      const reaches = (control: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(Math.min(Math.max(x, 0), innerWidth - 1), Math.min(Math.max(y, 0), innerHeight - 1));
        return !!hit && (control.contains(hit) || hit.closest("label")?.control === control);
      };
      // Counts pixels outwards from the centre, both ways, until a tap would miss. The bound stops
      // each way after 87 steps, which is needed at a screen edge: past it, `reaches` keeps
      // answering for the edge point itself.
      const run = (control: Element, x: number, y: number, dx: number, dy: number) => {
        let length = 1;
        for (const sign of [-1, 1]) {
          for (let step = 1; step < 2 * side && reaches(control, x + sign * step * dx, y + sign * step * dy); step++) length++;
        }
        return length;
      };
      const controls = [...document.querySelector(within)!.querySelectorAll('button, input, textarea, select, a[href], [role="switch"], [tabindex="0"]')];
      return controls.flatMap((control) => {
        // A link within a sentence keeps the text's lines, as the usual exception for inline targets allows.
        if (!control.checkVisibility({ visibilityProperty: true }) || getComputedStyle(control).display === "inline") return [];
        const box = control.getBoundingClientRect();
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        // A control whose centre is off the screen or covered by something else is passed over,
        // since a finger cannot reach it there.
        if (y < 0 || y >= innerHeight || x < 0 || x >= innerWidth || !reaches(control, x, y)) return [];
        // The square kept on the screen: a control at its edge gets the rest of its area inside.
        const left = Math.min(Math.max(x - side / 2, 0), innerWidth - side);
        // For a centre at y = 730 on a 740 px screen, the top would be 708 but is held to 696, so
        // the square covers 696 to 739.
        const top = Math.min(Math.max(y - side / 2, 0), innerHeight - side);
        const corners = [
          [left, top],
          [left + side - 1, top],
          [left, top + side - 1],
          [left + side - 1, top + side - 1],
        ];
        const [width, height] = [run(control, x, y, 1, 0), run(control, x, y, 0, 1)];
        // The corners catch what the runs cannot. A 30 px wide control flush with the left edge
        // gets a long run, as points past the edge count, but its square spans 0 to 43 and the
        // right corners miss it.
        if (width >= side && height >= side && corners.every(([cx, cy]) => reaches(control, cx, cy))) return [];
        // `||` rather than `??`, so an empty label, id or text also falls through to the next
        // name.
        const name = control.getAttribute("aria-label") || control.id || control.textContent?.trim() || control.className;
        return [`${name}: ${width} x ${height}${corners.every(([cx, cy]) => reaches(control, cx, cy)) ? "" : ", corners outside"}`];
      });
    },
    [smallest, scope] as const,
  );

/**
 * The helpers below that take a name, selector or id return a step instead of acting, so the table
 * can list them before any phone exists.
 */
type Step = (phone: PhonePage) => Promise<unknown>;
const call =
  (name: string): Step =>
  ({ page }) =>
    page.evaluate((n) => (window as unknown as Record<string, () => void>)[n](), name);
const tap =
  (selector: string): Step =>
  async ({ page }) => {
    await tapOn(page, selector);
    await page.clock.runFor(500);
  };
const scrollEnd =
  (id: string | null): Step =>
  ({ page }) =>
    page.evaluate((screen) => (screen ? document.getElementById(screen)! : window).scrollTo({ top: 1e6, behavior: "instant" }), id);

const toPassage: Step = async ({ page }) => {
  await page.evaluate(() => document.querySelector("#StudyInner .verse-link")!.scrollIntoView({ block: "center", behavior: "instant" }));
  await settle(page);
  await tapOn(page, "#StudyInner .verse-link >> nth=0");
  // The verses may arrive after the passage screen opens, so this waits for the first one instead
  // of a fixed time.
  await page.waitForFunction(() => document.querySelector("#PassageText .verse"));
  await page.clock.runFor(100);
  await settle(page);
};
/**
 * Only works after `toPassage`, as it taps the first marked verse of the open passage.
 */
const selectVerse: Step = async ({ page }) => {
  await tapOn(page, "#PassageText .verse.marked >> nth=0");
  await page.clock.runFor(100);
};
const myVerses: Step = async ({ page }) => {
  // Coming from a passage opened over the reader, this steps back through both to the home screen,
  // where the app menu's button can be tapped.
  await page.evaluate(() => (window.OnBack!(), window.OnBack!(), window.HideFile!()));
  await page.clock.runFor(500);
  await tapOn(page, "#AppMenuButton");
  await page.clock.runFor(500);
  await settle(page);
  await tapOn(page, '[data-entry="my-verses"]');
  await page.clock.runFor(500);
};

/** Each screen as a user reaches it from the home screen, and the layer whose controls a finger can reach there. */
const screens: [string, Step[], string][] = [
  ["the home screen", [], "body"],
  ["the end of the grid", [scrollEnd(null)], "body"],
  ["the reader, with its continue chip", [(phone) => openStudy(phone, 9)], "body"],
  ["the end of the study, with its notes", [(phone) => openStudy(phone, 3), scrollEnd("StudyMain")], "body"],
  ["the side menu", [(phone) => openStudy(phone, 3), tap(".reader-menu")], "#SideMenu"],
  ["the text-size panel", [(phone) => openStudy(phone, 3), call("OpenTxtResizer")], "#TxtResizer"],
  ["the app menu", [tap("#AppMenuButton")], "body"],
  ["the About screen", [call("ShowAbout")], "body"],
  ["the contact screen", [tap("#ContactButton")], "body"],
  ["the search screen", [tap("#SearchButton"), async ({ page }) => page.fill("#SearchField", "love")], "body"],
  ["the reminder", [call("ShowReminder")], "body"],
  ["the exit dialog", [call("ExitApp")], "body"],
  ["the advert", [call("OnResume")], "body"],
  ["a passage of the Bible", [(phone) => openStudy(phone, 3), toPassage], "#AppPassage"],
  ["a passage with a verse selected and kept", [(phone) => openStudy(phone, 3), toPassage, selectVerse, tap(".select-keep")], "#AppPassage"],
  ["the note on a verse", [(phone) => openStudy(phone, 3), toPassage, selectVerse, tap(".select-note")], "#VerseNote"],
  ["a verse on a picture", [(phone) => openStudy(phone, 3), toPassage, selectVerse, tap(".select-picture")], "#VersePicture"],
  ["My verses", [(phone) => openStudy(phone, 3), toPassage, selectVerse, tap(".select-keep"), myVerses], "#AppMyVerses"],
  ["the web share sheet", [(phone) => openStudy(phone, 3), tap("#ChShare .bar-icon")], ".web-share"],
  ["the Bible screen", [tap("#BibleButton")], "#AppBible"],
  [
    "Psalms' chapters",
    [
      tap("#BibleButton"),
      async ({ page }) => {
        // The book is brought to the middle of the screen and left to settle, so that the tap
        // lands on it and not on a moving list.
        await page.evaluate(() => document.querySelector('.book[data-book="Psalm"]')!.scrollIntoView({ block: "center", behavior: "instant" }));
        await settle(page);
      },
      tap('.book[data-book="Psalm"]'),
    ],
    "#AppBible",
  ],
];

describe.each([320, 360])("touch areas at %i px wide in Chromium", (width) => {
  it.each(screens)("on %s", async (_, steps, scope) => {
    // The scope doubles as the switch: the web share sheet is the one screen that needs the web
    // bridge, and `navigator.share` out of the way.
    const web = scope.startsWith(".web");
    const phone = await openPhone(rig, { viewport: { width, height: 740 }, reminder: "on", webBridge: web });
    const { page } = phone;
    // Must come before the steps, since the share button is tapped in one of them.
    if (web) await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined }));
    // A kept place brings the reader's continue chip.
    await page.evaluate(() => localStorage.setItem("corvanel.progress.place.9", "0.4"));
    await phone.home();
    for (const step of steps) await step(phone);
    await page.clock.runFor(500);
    await settle(page);
    expect(await shortfalls(page, scope)).toEqual([]);
    await phone.context.close();
  });
});
