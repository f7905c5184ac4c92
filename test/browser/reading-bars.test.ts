// @vitest-environment node
// While a study or a chapter is read, its bars make way for the text: away as the text is scrolled on
// by finger or wheel, back as it is scrolled back, at a tap, and for the keyboard's user.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { dragBy, openFromSearch, openPhone, openStudy, startRig, type PhonePage, type Rig } from "./rig.ts";

let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

interface Screen {
  layer: string;
  bars: string[];
  open(phone: PhonePage): Promise<void>;
}

const screens: Record<string, Screen> = {
  reader: { layer: "StudyMain", bars: [".reader-top", ".text-size-bar", "#Topper"], open: (phone) => openStudy(phone, 3) },
  passage: {
    layer: "AppPassage",
    bars: [".passage-top", ".passage-tools", ".passage-nav"],
    async open(phone) {
      const { page } = phone;
      await openFromSearch(page, "Psalm 119");
    },
  },
};

/** Until no animation or transition runs and the layer has stopped scrolling. */
async function still(page: Page, layer: string): Promise<void> {
  let last = -1;
  for (;;) {
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
    const now = await page.evaluate((id) => document.getElementById(id)!.scrollTop, layer);
    if (now === last) return;
    last = now;
    await page.waitForTimeout(100);
  }
}

/** "shown" when every bar is wholly on screen, "away" when none of them is, "between" otherwise. */
function bars(page: Page, s: Screen): Promise<string> {
  return page.evaluate((selectors) => {
    const on = selectors.map((sel) => {
      const box = document.querySelector(sel)!.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight ? "in" : box.bottom <= 0 || box.top >= innerHeight ? "out" : "part";
    });
    return on.every((o) => o === "in") ? "shown" : on.every((o) => o === "out") ? "away" : `between: ${on.join(" ")}`;
  }, s.bars);
}

describe.each([
  [740, 360],
  [360, 740],
])("the bars at %i x %i in Chromium", (width, height) => {
  it.each(Object.keys(screens))("on the %s make way as a finger reads on, and come back as it reads back and at a tap", async (name) => {
    const s = screens[name]!;
    const phone = await openPhone(rig, { viewport: { width, height } });
    const { page } = phone;
    await phone.home();
    await s.open(phone);
    await still(page, s.layer);
    const x = 10;
    const seen = [await bars(page, s)];
    const read = async (from: number, to: number) => {
      await dragBy(page, { x, y: height * from }, { x, y: height * to });
      await still(page, s.layer);
      seen.push(await bars(page, s));
    };
    await read(0.7, 0.3);
    await read(0.45, 0.6);
    await read(0.7, 0.3);
    // A tap beside the words, where nothing else answers it.
    await page.touchscreen.tap(x, height / 2);
    await still(page, s.layer);
    seen.push(await bars(page, s));
    expect(seen).toEqual(["shown", "away", "shown", "away", "shown"]);
    await phone.context.close();
  });
});

describe("the bars for a keyboard's user in Chromium", () => {
  it.each(Object.keys(screens))("on the %s come back with a key, and Tab lands on a control that can be seen", async (name) => {
    const s = screens[name]!;
    const phone = await openPhone(rig, { webBridge: true, viewport: { width: 1280, height: 800 } });
    const { page } = phone;
    await phone.home();
    await s.open(phone);
    await still(page, s.layer);
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, 600);
    await still(page, s.layer);
    const away = await bars(page, s);
    // Tab goes round from where it is: the first control of a bar it meets is on screen, its bar back.
    let focused = { inBar: false, seen: false };
    for (let i = 0; i < 60 && !focused.inBar; i++) {
      await page.keyboard.press("Tab");
      await still(page, s.layer);
      focused = await page.evaluate((selectors) => {
        const el = document.activeElement!;
        const box = el.getBoundingClientRect();
        return { inBar: selectors.some((sel) => document.querySelector(sel)!.contains(el)), seen: box.top >= 0 && box.bottom <= innerHeight };
      }, s.bars);
    }
    // Paging by keys moves the text, never the bars, so no line is lost under them.
    await page.keyboard.press("PageDown");
    await still(page, s.layer);
    expect([away, focused, await bars(page, s)]).toEqual(["away", { inBar: true, seen: true }, "shown"]);
    await phone.context.close();
  });
});
