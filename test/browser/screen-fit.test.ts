// @vitest-environment node
// Every screen at the sizes phones and desktops have: nothing covers a control, one column on a wide
// screen, compact bars in a short landscape window, words kept whole where they fit.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhone, openStudy, settle, startRig, type Rig } from "./rig.ts";

/**
 * One rig serves all the tests here: it starts before the first and closes after the last. Each
 * test opens its own phone from it at the window size under test and closes that phone's context
 * as its last step, so no test depends on the screen another one left.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
// If the start failed, rig is still undefined, and the optional call keeps this hook from adding a
// second error to the first.
afterAll(() => rig?.close());

type AppWindow = Record<string, () => void>;
/**
 * Screens are opened and closed through functions the page keeps on window. The name is passed as
 * an argument because the callback runs in the browser and cannot see variables of the test.
 */
const call = (page: Page, name: string) => page.evaluate((n) => (window as unknown as AppWindow)[n](), name);

/**
 * Width comes first, then height. Only 1280 x 800 is wide enough for the column to be narrower
 * than the window, and only 740 x 360 is wider than a phone held upright yet very short.
 */
const viewports: [number, number][] = [
  [320, 480],
  [320, 568],
  [360, 640],
  [740, 360],
  [1280, 800],
];

/** Scrolled into view, the control is on screen and is what a tap at its centre reaches. */
const uncovered = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    // "nearest" scrolls no further than it must, and not at all for a control already in view, so
    // one lying under a bar stays there and is caught. The scroll has to be instant because the
    // box is read on the next line.
    el.scrollIntoView({ block: "nearest", behavior: "instant" });
    const box = el.getBoundingClientRect();
    // The whole box must be inside the window. An edge flush with the window's edge still counts
    // as on screen.
    const onScreen = box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
    // The topmost element at the centre may be the control itself or something inside it, such as
    // an icon, and contains accepts both. Another layer on top gives false, and so does a centre
    // outside the window, where elementFromPoint returns null.
    return onScreen && el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  }, selector);

describe.each(viewports)("at %i x %i in Chromium", (width, height) => {
  it("leaves the About screen's and the advert's buttons uncovered", async () => {
    const phone = await openPhone(rig, { viewport: { width, height } });
    const { page } = phone;
    await phone.home();
    await call(page, "ShowAbout");
    await settle(page);
    const about = {
      button: await uncovered(page, "#AppAbout .pro-get"),
      overlap: await page.evaluate(() => {
        const card = document.getElementById("AppAboutMain")!.getBoundingClientRect();
        const pro = document.querySelector("#AppAbout .pro-card")!.getBoundingClientRect();
        // How far the pro card reaches below the top of the main card. With its bottom at 330 and
        // the other's top at 320 this is 10; with its bottom at 300 the difference is -20 and
        // counts as no overlap.
        return Math.max(0, pro.bottom - card.top);
      }),
    };
    // About is hidden before OnResume, so the advert's buttons are tested without that layer over
    // them.
    await call(page, "HideAbout");
    await call(page, "OnResume");
    await settle(page);
    const advert = [await uncovered(page, "#ProAd .pro-get"), await uncovered(page, "#ProAd .pro-silence")];
    // Both screens are compared as one object, so a failure at one window size shows all the
    // readings together.
    expect({ about, advert }).toEqual({ about: { button: true, overlap: 0 }, advert: [true, true] });
    await phone.context.close();
  });

  it("leaves every app menu entry uncovered by the menu's footer, the reminder's among them", async () => {
    const phone = await openPhone(rig, { viewport: { width, height }, reminder: "on" });
    const { page } = phone;
    await phone.home();
    await call(page, "AppMenu");
    await settle(page);
    // The names are read from the page, so an entry added to the menu later is checked without a
    // change here.
    const entries = await page.locator("#MenuMain [data-entry]").evaluateAll((all) => all.map((e) => (e as HTMLElement).dataset.entry!));
    // The overlap check can only speak for entries in this list. Without this line a menu that
    // lost its reminder entry would still pass.
    expect(entries).toContain("reminder");
    // As the panel opens and scrolled to its end, the footer's box meets no entry's.
    const coveredAt = (top: "start" | "end") =>
      page.evaluate(
        ([names, at]) => {
          const panel = document.getElementById("MenuMain")!;
          // A scrollTop of scrollHeight is more than the panel can scroll, and the browser cuts it
          // down to the real end. The boxes are read after this, since scrolling moves the
          // entries.
          panel.scrollTop = at === "start" ? 0 : panel.scrollHeight;
          const foot = panel.querySelector(".menu-footer")!.getBoundingClientRect();
          return names.filter((name) => {
            const box = document.querySelector(`#MenuMain [data-entry="${name}"]`)!.getBoundingClientRect();
            // Two boxes meet when, on both axes, each begins before the other ends. Touching is
            // not meeting: an entry ending at 600 above a footer starting at 600 passes, one
            // ending at 601 is reported.
            return box.bottom > foot.top && box.top < foot.bottom && box.right > foot.left && box.left < foot.right;
          });
        },
        [entries, top] as const,
      );
    // The two readings run one after the other because both scroll the same panel. An entry
    // covered in both positions is listed twice.
    const covered = [...(await coveredAt("start")), ...(await coveredAt("end"))];
    expect(covered).toEqual([]);
    await phone.context.close();
  });

  it("sets every screen in one centred column of at most 720 px, the side menu at its button", async () => {
    const phone = await openPhone(rig, { viewport: { width, height } });
    const { page } = phone;
    await phone.home();
    const box = (selector: string) =>
      page.evaluate((sel) => {
        const b = document.querySelector(sel)!.getBoundingClientRect();
        // Here right is the gap to the window's right edge, not a coordinate, so a centred box has
        // left equal to right. A 720 px box from 280 to 1000 in a 1280 px window gives 280 and
        // 280.
        return { width: Math.round(b.width), left: Math.round(b.left), right: Math.round(innerWidth - b.right) };
      }, selector);
    const boxes: Record<string, { width: number; left: number; right: number }> = {};
    // Below 760 px the column is the whole window: 740 stays 740 and 320 stays 320, while 1280
    // gets 720.
    const column = width >= 760 ? 720 : width;
    // Runs the steps in order, lets the page finish moving, then records the boxes under their
    // selectors. Each call goes on from the screen the last one left, so a list begins by closing
    // what the one before it opened. Reordering the calls would measure screens under other
    // layers.
    const measure = async (steps: string[], selectors: string[]) => {
      for (const step of steps) await call(page, step);
      // The page's timers follow the test's clock, so this half second has to be run for menus
      // that slide in to reach their final place.
      await page.clock.runFor(500);
      await settle(page);
      for (const s of selectors) boxes[s] = await box(s);
    };
    await measure([], [".grid"]);
    await measure(["OpenF1"], ["#StudyInner", "#PImg"]);
    await measure(["ShowSideMenu"], ["#SideMenu", ".reader-menu img"]);
    await measure(["HideSideMenu", "HideFile", "AppMenu"], ["#MenuMain"]);
    await measure(["HideAppMenu", "ShowAbout"], ["#AppAbout .pro-card", "#AppAboutMain"]);
    await measure(["HideAbout", "ShowContact"], ["#AppContactMain"]);
    await measure(["HideContact", "OnResume"], [".pro-ad-card"]);
    // The margin on either side of the column: (1280 - 720) / 2 = 280 in the widest window, and 0
    // in the narrower ones.
    const side = (width - column) / 2;
    for (const s of ["#StudyInner", "#PImg", "#AppAbout .pro-card", "#AppAboutMain", "#AppContactMain", ".pro-ad-card"]) {
      // A box may be narrower than the column but not wider. The two margins are rounded
      // separately, so they may differ by one pixel. The selector is part of the comparison so
      // that a failure names it.
      expect({ s, fits: boxes[s].width <= column, centred: Math.abs(boxes[s].left - boxes[s].right) <= 1 }).toEqual({ s, fits: true, centred: true });
    }
    // The grid is held to the column's left edge alone; its width is not checked.
    expect(Math.abs(boxes[".grid"].left - side)).toBeLessThanOrEqual(1);
    // The app menu slides in at the column's left edge and takes 80 % of it.
    expect(boxes["#MenuMain"]).toEqual({ width: Math.round(column * 0.8), left: side, right: width - side - Math.round(column * 0.8) });
    // The side menu's right edge lies within a few pixels of its button's.
    expect(Math.abs(boxes["#SideMenu"].right - boxes[".reader-menu img"].right)).toBeLessThanOrEqual(8);
    await phone.context.close();
  });
});

describe("the reader's bars in Chromium", () => {
  // The third value is the least share of the window's height left to the text: 0.6 of 360 is 216
  // px, 0.75 of 740 is 555 px.
  it.each([
    [740, 360, 0.6],
    [360, 740, 0.75],
  ])("leave text on most of the height at %i x %i", async (width, height, share) => {
    const phone = await openPhone(rig, { viewport: { width, height } });
    const { page } = phone;
    await phone.at(5000);
    await openStudy(phone, 4);
    const text = await page.evaluate(() => {
      // The text starts below whichever of the two upper bars reaches lower, and ends where Topper
      // begins. With the bars ending at 80 and Topper starting at 316 in a 360 px window, the
      // share is 236 / 360, about 0.66.
      const top = Math.max(...[".reader-top", ".text-size-bar"].map((s) => document.querySelector(s)!.getBoundingClientRect().bottom));
      return (document.getElementById("Topper")!.getBoundingClientRect().top - top) / innerHeight;
    });
    expect(text).toBeGreaterThanOrEqual(share);
    // What the anchor leaves at the top of the text is exactly what the bars cover.
    const [anchor, bar] = await Promise.all([page.locator("#Scroller").boundingBox(), page.locator(".text-size-bar").boundingBox()]);
    // Compared with no tolerance: a gap or an overlap of even part of a pixel fails.
    expect(anchor!.y + anchor!.height).toBe(bar!.y + bar!.height);
    await phone.context.close();
  });
});

describe("a study's first screen in a short landscape window in Chromium", () => {
  it.each([
    [740, 360],
    [640, 360],
    [568, 320],
    [915, 412],
  ])("shows the picture as a band and the whole title between the bars at %i x %i", async (width, height) => {
    const phone = await openPhone(rig, { viewport: { width, height } });
    const { page } = phone;
    await phone.at(5000);
    // The longest title.
    await openStudy(phone, 16);
    const seen = await page.evaluate(() => {
      const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
      const title = box("#StudyTitle");
      // The picture needs a quarter of the height, 90 px in a 360 px window. The title must lie
      // wholly between the bars, so a last line running under Topper fails even if the rest can be
      // read.
      return { picture: box("#PImg").height >= 0.25 * innerHeight, title: title.top >= box(".text-size-bar").bottom && title.bottom <= box("#Topper").top };
    });
    expect(seen).toEqual({ picture: true, title: true });
    await phone.context.close();
  });
});

describe("the notes under a study on a wide screen in Chromium", () => {
  // Three steps down, the size a study opens at, and three steps up, so the column is checked on
  // both sides of the starting size.
  it.each([
    ["MinusTxt", 3],
    ["PlusTxt", 0],
    ["PlusTxt", 3],
  ] as const)("share the text's column after %s %i times", async (step, times) => {
    const phone = await openPhone(rig, { viewport: { width: 1280, height: 800 } });
    const { page } = phone;
    await phone.at(5000);
    await call(page, "OpenF17");
    await page.clock.runFor(400);
    for (let i = 0; i < times; i++) await call(page, step);
    await settle(page);
    const columns = await page.evaluate(() =>
      Object.fromEntries(
        ["#StudyInner > p", ".journal-label", "#JournalNote"].map((s) => {
          const box = document.querySelector(s)!.getBoundingClientRect();
          // Edges are rounded to whole pixels, so differences in the fractions do not count as
          // another column.
          return [s, [Math.round(box.left), Math.round(box.right)]];
        }),
      ),
    );
    const text = columns["#StudyInner > p"];
    // The first paragraph sets the expected edges, so its own entry always matches; the label and
    // the note are what is tested. Keeping all three in the object shows their edges side by side
    // in a failure.
    expect(columns).toEqual({ "#StudyInner > p": text, ".journal-label": text, "#JournalNote": text });
    await phone.context.close();
  });
});

describe("words at the largest text size in Chromium", () => {
  it.each([320, 360])("split no word across lines that fits a line of its own, on a %i px screen", async (width) => {
    const phone = await openPhone(rig, { viewport: { width, height: 740 } });
    const { page } = phone;
    await phone.at(5000);
    const padding = async () => page.evaluate(() => getComputedStyle(document.querySelector("#StudyInner .key-verse")!).paddingLeft);
    await call(page, "OpenF1");
    // Hyphenation applies wherever the browser has it for the page's language.
    expect(
      await page.evaluate(() => [
        document.getElementById("StudyInner")!.closest("[lang]")?.getAttribute("lang"),
        getComputedStyle(document.getElementById("StudyInner")!).hyphens,
      ]),
    ).toEqual(["en", "auto"]);
    // Taken at the opening size and compared after three steps up. Padding that grew with the text
    // would take width from the line just when the words need it most.
    const smallPadding = await padding();
    for (let i = 0; i < 3; i++) await call(page, "PlusTxt");
    expect(await padding()).toBe(smallPadding);
    const split: string[] = [];
    // The size is not stepped again inside the loop, so the check relies on it carrying over from
    // one study to the next.
    for (let n = 1; n <= 30; n++) {
      await call(page, `OpenF${n}`);
      await page.clock.runFor(350);
      split.push(
        ...(
          await page.evaluate(() => {
            const found: string[] = [];
            // A browser with a hyphenation dictionary may break a word at a syllable, with its hyphen: that is
            // no fault. The check is on the breaks made without one.
            const text = document.getElementById("StudyInner")!;
            // With "manual" the browser stops hyphenating by dictionary, so the breaks left to
            // find are plain splits. The inline value is emptied again at the end, which puts the
            // stylesheet's value back in force.
            text.style.hyphens = "manual";
            const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
            const probe = document.createElement("span");
            // nowrap gives the word its natural width, absolute keeps it from pushing the text
            // about, and visibility rather than display hides it because an element that is not
            // displayed has no width to measure.
            probe.style.cssText = "position:absolute;white-space:nowrap;visibility:hidden";
            const nodes: Node[] = [];
            // The text nodes are collected before any measuring, because the probe adds text to
            // this same tree and a walker still under way could come upon it. The list also gives
            // a node its neighbours by index.
            for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node);
            const blockOf = (node: Node) => node.parentElement!.closest("p, h1, h2, h3, cite, li, blockquote, div")! as HTMLElement;
            // A word runs on into the text beside it across an inline element's edge, as "(" before a link.
            const joined = (i: number, side: -1 | 1) => {
              const other = nodes[i + side];
              // No neighbour, or one in another block, adds nothing: a word does not run on from
              // one paragraph into the next.
              if (!other || blockOf(other) !== blockOf(nodes[i]!)) return "";
              // Takes the end of the text before, or the start of the text after, up to a space,
              // hyphen, dash or slash. For a link preceded by "see (" that is "(". Both patterns
              // can match nothing, so match does not return null here.
              return other.textContent!.match(side < 0 ? /[^\s\-\u2010-\u2015/]*$/ : /^[^\s\-\u2010-\u2015/]*/)![0];
            };
            for (const [i, node] of nodes.entries()) {
              const block = blockOf(node);
              const style = getComputedStyle(block);
              // clientWidth includes the padding, so it is taken off to leave what a line of text
              // can use: 320 px with 16 px on either side leaves 288.
              const line = block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
              // A line may end after a hyphen or a dash: each part between them is a word of its own here.
              for (const m of node.textContent!.matchAll(/[^\s\-\u2010-\u2015/]+[-\u2010-\u2015/]*/g)) {
                const range = document.createRange();
                range.setStart(node, m.index);
                range.setEnd(node, m.index + m[0].length);
                // A range has a box for each line it runs over, so more than one distinct top
                // means the word is split.
                const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
                if (tops.size < 2) continue;
                // A part at the node's edge is measured with what adjoins it in the next node:
                // "30:15" followed by ")." is measured as "30:15).". Measured alone, a piece could
                // seem to fit where the whole word does not.
                probe.textContent = (m.index === 0 ? joined(i, -1) : "") + m[0] + (m.index + m[0].length === node.textContent!.length ? joined(i, 1) : "");
                // Placed in the word's own parent, the probe takes on the same font, size and
                // weight, on which the width depends.
                node.parentElement!.append(probe);
                // On a 288 px line a split word 250 px wide is reported, while one 300 px wide had
                // to be split and is let through.
                if (probe.getBoundingClientRect().width <= line) found.push(m[0]);
                probe.remove();
              }
            }
            text.style.hyphens = "";
            return found;
          })
        ).map((w) => `${n}: ${w}`),
      );
    }
    expect(split).toEqual([]);
    await phone.context.close();
  });
});
