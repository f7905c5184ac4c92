// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, startRig, vis, tapOn, topmostAt, type Rig } from "./rig.ts";

/**
 * These tests drive the app in a real Chromium through one rig shared by the suite, while each
 * test opens its own phone and closes that phone's context at the end. Two clocks are at work:
 * `phone.at` and `page.clock` move the page's own timers, while `waitForTimeout` lets real time
 * pass, which is what the CSS entrances run on. Checks read either the `data-vis` state of an
 * element or what is really on top at a point, so a screen marked shown but covered is told apart
 * from one in view.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
// The `?.` matters when `startRig` fails: `afterAll` still runs, and would otherwise add a second
// error that hides the first.
afterAll(() => rig?.close());

describe("the launch screen in Chromium", () => {
  it("covers the screen for 5000 ms from T0, then gives way to the home top bar on the off-white page", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    expect(await topmostAt(page, 180, 370)).toBe("Launcher");
    expect(await page.locator("#Launcher").boundingBox()).toMatchObject({ x: 0, y: 0, width: 360, height: 740 });
    // The pair 4999 and 5000 pins the switch to the exact millisecond; a later first check would
    // let an early hide go by.
    await phone.at(4999);
    expect(await page.evaluate(vis("Launcher"))).toBe("unset");
    await phone.at(5000);
    expect(await page.evaluate(vis("Launcher"))).toBe("hidden");
    expect(await topmostAt(page, 180, 20)).toBe("AppTopper");
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(247, 245, 239)");
    await phone.context.close();
  });

  it("stacks the launch screen over everything, the side menu over the advert, the advert over the reader", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await page.evaluate(() => {
      // Setting `data-vis` directly puts all the layers up together, so stacking order alone
      // decides what each point hits.
      for (const id of ["StudyMain", "Topper", "ProAd", "SideMenu", "ExitApp", "AppMenu"]) document.getElementById(id)!.dataset.vis = "shown";
      // The side menu is given its open size by hand, so that it covers the point (300, 60) but
      // leaves (20, 700) to the layers below.
      Object.assign(document.getElementById("SideMenu")!.style, { width: "196px", height: "216px" });
    });
    expect(await topmostAt(page, 300, 60)).toBe("Launcher");
    await phone.at(5000);
    expect(await topmostAt(page, 300, 60)).toBe("SideMenu");
    expect(await topmostAt(page, 20, 700)).toBe("ProAd");
    // From here the layers are peeled off from the top down, and each hide must uncover exactly
    // the next one: advert, app menu, exit dialog, reader.
    await page.evaluate(() => (document.getElementById("ProAd")!.dataset.vis = "hidden"));
    expect(await topmostAt(page, 340, 700)).toBe("AppMenu");
    await page.evaluate(() => (document.getElementById("AppMenu")!.dataset.vis = "hidden"));
    expect(await topmostAt(page, 20, 700)).toBe("ExitApp");
    await page.evaluate(() => (document.getElementById("ExitApp")!.dataset.vis = "hidden"));
    expect(await topmostAt(page, 20, 700)).toBe("ChLeft");
    await phone.context.close();
  });

  it("routes a finger's taps on the exit dialog: card keeps it, No closes it 40 ms later, backdrop at once", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    // Real time, not page time: the home screen's entrances get to finish before the dialog is
    // opened.
    await page.waitForTimeout(700);
    await page.evaluate(() => window.OnBack!());
    expect(await page.evaluate(vis("ExitApp"))).toBe("shown");
    await tapOn(page, ".exit-question");
    expect(await page.evaluate(vis("ExitApp"))).toBe("shown");
    await tapOn(page, ".exit-no");
    expect(await page.evaluate(vis("ExitApp"))).toBe("shown");
    // 39 ms and then 1 ms more bracket the 40 ms delay of No. The page's clock stands still
    // between the calls, so the dialog cannot close early because the test itself was slow.
    await page.clock.runFor(39);
    expect(await page.evaluate(vis("ExitApp"))).toBe("shown");
    await page.clock.runFor(1);
    expect(await page.evaluate(vis("ExitApp"))).toBe("hidden");
    await page.evaluate(() => window.OnBack!());
    // The backdrop over the first tile.
    await page.touchscreen.tap(60, 120);
    // No clock is run after the backdrop tap, so a close that waited on a page timer would fail
    // here.
    expect(await page.evaluate(vis("ExitApp"))).toBe("hidden");
    // The tap that closed the dialog must not have reached what lay beneath it.
    expect(await page.evaluate(vis("StudyMain"))).toBe("unset");
    await phone.context.close();
  });
});

describe("entrance effects", () => {
  it("replay when a screen goes from not drawn to drawn, not for a hide and show between two redraws", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    // Gives the time of the tile's first animation, or null once none is left, so a number after a
    // null means that an entrance has started anew.
    const zoom = () => page.evaluate(() => document.getElementById("p1")!.getAnimations()[0]?.currentTime ?? null);
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      const tile = document.getElementById("p1")!;
      // Finishing what is left of the first entrance gives a clean start; otherwise its remains
      // could pass for a replay.
      tile.getAnimations().forEach((a) => a.finish());
      // Both changes happen in one task, so the browser never draws the hidden state and has no
      // reason to restart the animation.
      tile.dataset.vis = "hidden";
      tile.dataset.vis = "shown";
    });
    await page.waitForTimeout(100);
    expect(await zoom()).toBeNull();
    // The grid stays laid out beneath the reader; its entrances replay all the same.
    await page.evaluate(() => (window.OpenF3!(), window.HideFile!()));
    await page.waitForTimeout(100);
    expect(await zoom()).toBeNull();
    await page.evaluate(() => window.OpenF3!());
    // The reader must stay open over some real frames; closing it in the same task is the case
    // just shown not to replay.
    await page.waitForTimeout(100);
    await page.evaluate(() => window.HideFile!());
    // Kept short so that the new entrance is still running when it is looked at.
    await page.waitForTimeout(50);
    expect(await zoom()).not.toBeNull();
    await phone.context.close();
  });

  it("replay the reader's entrances when it is opened again, not when it moves on to the next study", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    const entering = () =>
      page.evaluate(() =>
        [".reader-top", ".text-size-bar", ".picture-area", "#StudyInner"].filter((s) =>
          document
            .querySelector(s)!
            .getAnimations()
            .some((a) => a.playState === "running"),
        ),
      );
    // The list is written out again because the function given to `page.evaluate` is sent to the
    // page as text and cannot see this variable. Both must keep the same order, since `filter`
    // preserves it and `toEqual` compares it.
    const all = [".reader-top", ".text-size-bar", ".picture-area", "#StudyInner"];
    await page.evaluate(() => window.OpenF3!());
    expect(await entering()).toEqual(all);
    // The first entrances must be over before the next study opens, or they would be counted as
    // replays.
    await page.waitForTimeout(700);
    await page.evaluate(() => window.OpenF4!());
    await page.waitForTimeout(50);
    expect(await entering()).toEqual([]);
    await page.evaluate(() => window.HideFile!());
    await page.waitForTimeout(100);
    await page.evaluate(() => window.OpenF5!());
    await page.waitForTimeout(50);
    expect(await entering()).toEqual(all);
    await phone.context.close();
  });

  it("replay for the tiles on view when the grid comes back scrolled, and leave the hidden grid out of the accessibility tree", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await page.evaluate(() => scrollTo({ top: 2000, behavior: "instant" }));
    await page.waitForTimeout(700);
    await page.evaluate(() => window.ShowSearch!());
    await page.waitForTimeout(100);
    // The snapshot has one line per node, so with the `m` flag this finds a `main` landmark at any
    // depth.
    expect(await page.locator("body").ariaSnapshot()).not.toMatch(/^\s*- main\b/m);
    await page.evaluate(() => window.HideSearch!());
    await page.waitForTimeout(50);
    const replayed = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>(".tile")).map((tile) => {
        const box = tile.getBoundingClientRect();
        // A tile counts as on view if any part of it overlaps the screen's height: with a height
        // of 740, a tile from -150 to 10 counts, and one from 740 down does not.
        return { onView: box.bottom > 0 && box.top < innerHeight, zooming: tile.getAnimations().length > 0 };
      }),
    );
    expect(replayed.filter((t) => t.onView).every((t) => t.zooming)).toBe(true);
    // `every` is true for an empty list, so without this line the check above would pass with no
    // tile on view.
    expect(replayed.some((t) => t.onView)).toBe(true);
    expect(await page.locator("body").ariaSnapshot()).toMatch(/^\s*- main\b/m);
    await phone.context.close();
  });
});

/**
 * Types only, with no effect at run time. The members are optional, hence the `!` at each call.
 */
declare global {
  interface Window {
    ShowSearch?: () => void;
    HideSearch?: () => void;
  }
}
