// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, settle, startRig, tapOn, topmostAt, type PhonePage, type Rig } from "./rig.ts";

let rig: Rig;
/**
 * All tests in this file share this one page and depend on their order: the first needs a page
 * where no study was opened, the size and scroll tests use the study left open before them, and
 * each size test goes back to the starting size.
 */
let phone: PhonePage;
beforeAll(async () => {
  rig = await startRig();
  phone = await openPhone(rig);
  await phone.home();
});
afterAll(() => rig?.close());

/**
 * Gives the src attribute as written, such as "Img/p5.jpg", not the resolved address or the file
 * the browser picked, which currentSrc tells.
 */
const picture = () => phone.page.evaluate(() => document.getElementById("PImg")!.getAttribute("src"));

describe("the reader in Chromium", () => {
  it("leaves nothing of the idle warm-up's text in the page before any study is opened", async () => {
    const { page } = phone;
    // The home screen is complete long after the load, so the idle pass has run.
    const left = await page.evaluate(() => ({
      samples: document.querySelectorAll(".reader-warmup").length,
      study: document.getElementById("StudyInner")!.childElementCount,
      text: document.body.textContent!.includes(new DOMParser().parseFromString(window.File1!, "text/html").body.textContent!.trim().slice(0, 60)),
    }));
    // The first 60 characters of File1's plain text are sought in the whole body, so text left
    // outside the two counted places is found as well.
    expect(left).toEqual({ samples: 0, study: 0, text: false });
    // The reader was laid out unseen meanwhile, and is still the one hidden at load.
    expect(await page.evaluate(() => document.getElementById("StudyMain")!.className)).toContain("reader-primed");
    // Undefined means vis was never set; a reader that had been opened and closed again would say
    // "hidden" here.
    expect(await page.evaluate(() => document.getElementById("StudyMain")!.dataset.vis)).toBeUndefined();
    await expect(page.locator("#StudyMain").isVisible()).resolves.toBe(false);
    expect(await page.locator("body").ariaSnapshot()).not.toMatch(/Back to studies/);
  });

  it("opens a tapped tile's study with its picture, and the heading in place 350 ms later", async () => {
    const { page } = phone;
    await page.locator("#p5").evaluate((e) => e.scrollIntoView({ block: "center", behavior: "instant" }));
    await tapOn(page, "#p5");
    // Read before the clock moves, so the picture has to be set by the tap itself and not by a
    // later timer.
    expect(await picture()).toBe("Img/p5.jpg");
    // The same tap started the tile's press run behind the reader.
    await page.clock.runFor(40);
    expect(await page.evaluate(() => document.querySelector<HTMLElement>("#p5 .tile-overlay")!.style.width)).toBe("90%");
    // The heading must still be missing at 40 ms; the 310 ms run next make up the 350 at which it
    // has to be there.
    expect(await page.evaluate(() => document.getElementById("StudyTitle"))).toBeNull();
    await page.clock.runFor(310);
    expect(await page.locator("#StudyTitle").textContent()).toBe("Forgiven and Forgiving");
    await page.waitForFunction(() => (document.getElementById("PImg") as HTMLImageElement).complete);
    // An image that failed to load also counts as complete, so only a natural width above zero
    // shows that it was decoded.
    expect(await page.evaluate(() => (document.getElementById("PImg") as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await page.locator("#PImg").boundingBox()).toMatchObject({ width: 360, height: 280 });
    // The reference keeps its JPEG name; a browser with AVIF takes the smaller file sized for the reader.
    expect(await page.evaluate(() => (document.getElementById("PImg") as HTMLImageElement).currentSrc)).toMatch(/\/Img\/read\/p5\.avif$/);
    expect(rig.hits("/Img/p5.jpg")).toBe(0);
  });

  it("walks from study 1 to 30 with next and back to 1 with previous", async () => {
    const { page } = phone;
    await page.evaluate(() => window.OpenF1!());
    const seen: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.clock.runFor(250);
      seen.push((await picture())!);
      // The picture is read before the tap, so the 30th tap falls on study 30, where next has
      // nowhere to go. The 29 taps back then lead from 30 to 1.
      await tapOn(page, "#ChRight");
    }
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => `Img/p${i + 1}.jpg`));
    for (let i = 0; i < 29; i++) {
      await page.clock.runFor(250);
      await tapOn(page, "#ChLeft");
    }
    await page.clock.runFor(250);
    expect(await picture()).toBe("Img/p1.jpg");
  });

  it.each([
    [1, { previous: true, next: false }],
    [15, { previous: false, next: false }],
    [30, { previous: false, next: true }],
  ])("at study %i draws and announces only an end of the row as unavailable, %o", async (n, unavailable) => {
    const { page } = phone;
    await page.evaluate((i) => window[`OpenF${i}`]!(), n);
    await page.clock.runFor(250);
    const state = (name: string) =>
      page.evaluate((label) => {
        const control = document.querySelector(`#Topper [aria-label="${label}"]`)!;
        // The state is read from aria-disabled, not from the disabled property: such a control
        // still takes a tap, which the end of this test relies on.
        return { announced: control.getAttribute("aria-disabled") === "true", dimmed: Number(getComputedStyle(control).opacity) < 0.5 };
      }, name);
    for (const [control, label] of [
      ["previous", "Previous study"],
      ["next", "Next study"],
    ] as const) {
      const end = unavailable[control];
      // The control's name stands on both sides only so that a failure tells which of the two was
      // wrong.
      expect([control, await state(label)]).toEqual([control, { announced: end, dimmed: end }]);
      // Asks the accessibility tree as well: exactly one button of that name, in the expected
      // state.
      expect(await page.getByRole("button", { name: label, disabled: end }).count()).toBe(1);
    }
    // At study 1 this taps previous and at 30 next, both unavailable, so the study must stay. At
    // 15 it taps next and expects 16.
    await tapOn(page, unavailable.previous ? "#ChLeft" : "#ChRight");
    await page.clock.runFor(250);
    expect(await picture()).toBe(`Img/p${unavailable.previous || unavailable.next ? n : n + 1}.jpg`);
  });

  it("steps the text over seven sizes, from a readable smallest to twice the starting size", async () => {
    const { page } = phone;
    const size = () => page.evaluate(() => parseFloat(getComputedStyle(document.getElementById("StudyInner")!).fontSize));
    // The starting size is kept as the first entry, apart from the seven steps. It is 20: three
    // taps down lead through 18 and 16 to 14.
    const sizes = [await size()];
    for (let i = 0; i < 3; i++) await tapOn(page, ".size-minus");
    const smallest = await size();
    for (let i = 0; i < 7; i++) {
      // Each size is read before the tap, so the seven rounds record 14 to 40 and the seventh tap
      // is made at the largest size, where it must change nothing. Three taps down then pass 32
      // and 25 and end at 20.
      sizes.push(await size());
      await tapOn(page, ".size-plus");
    }
    for (let i = 0; i < 3; i++) await tapOn(page, ".size-minus");
    expect(sizes.slice(1)).toEqual([14, 16, 18, 20, 25, 32, 40]);
    expect(smallest).toBeGreaterThanOrEqual(14);
    expect(sizes.at(-1)! / sizes[0]).toBeGreaterThanOrEqual(2);
    // Later tests on the shared page count their taps from this size, so it has to be restored.
    expect(await size()).toBe(sizes[0]);
  });

  it("draws and announces \u2212 at the smallest size and + at the largest as unavailable, on the bar and on the panel", async () => {
    const { page } = phone;
    const ends = () =>
      page.evaluate(() =>
        [".size-minus", ".size-plus", ".txt-minus", ".txt-plus"].map((s) => {
          const control = document.querySelector(s)!;
          // Both signs go into one string, so a control that is announced but not dimmed, or the
          // reverse, shows up as a mismatch.
          return `${control.getAttribute("aria-disabled") === "true" ? "off" : "on"}${Number(getComputedStyle(control).opacity) < 0.5 ? ", dimmed" : ""}`;
        }),
      );
    const seen = [await ends()];
    for (let i = 0; i < 3; i++) await tapOn(page, ".size-minus");
    seen.push(await ends());
    // Six taps cover the whole row from 14 to 40; the three before and the three after start and
    // end at 20.
    for (let i = 0; i < 6; i++) await tapOn(page, ".size-plus");
    seen.push(await ends());
    for (let i = 0; i < 3; i++) await tapOn(page, ".size-minus");
    seen.push(await ends());
    expect(seen).toEqual([
      ["on", "on", "on", "on"],
      ["off, dimmed", "on", "off, dimmed", "on"],
      ["on", "off, dimmed", "on", "off, dimmed"],
      ["on", "on", "on", "on"],
    ]);
  });

  it("changes the size of the text on show at once", async () => {
    const { page } = phone;
    // Measures a paragraph, not its container as the seven-size test does, so text that failed to
    // follow the container's size would be caught.
    const size = () => page.evaluate(() => parseFloat(getComputedStyle(document.querySelector("#StudyInner p")!).fontSize));
    const before = await size();
    await tapOn(page, ".size-plus");
    await tapOn(page, ".size-plus");
    // Two steps take the container from 20 to 32, a factor of 1.6, hence the bound of 1.5.
    expect(await size()).toBeGreaterThan(before * 1.5);
    await tapOn(page, ".size-minus");
    await tapOn(page, ".size-minus");
    expect(await size()).toBe(before);
  });

  it("scrolls its own content under fixed bars", async () => {
    const { page } = phone;
    const barTop = () =>
      page
        .locator("#Topper")
        .boundingBox()
        .then((b) => b!.y);
    const before = await barTop();
    // Scrolled by the page itself: a finger's or wheel's scroll also sends the bars out of the way.
    await page.evaluate(() => document.getElementById("StudyMain")!.scrollBy({ top: 900, behavior: "instant" }));
    await page.waitForFunction(() => document.getElementById("StudyMain")!.scrollTop > 300);
    expect(await barTop()).toBe(before);
    expect(before + 60).toBe(740);
    // With the text scrolled up, the point near the top edge must still not belong to the text.
    expect(await topmostAt(page, 180, 20)).not.toBe("StudyInner");
    // The reader scrolls inside its own layer; had the document moved instead, the grid behind it
    // would have lost its place.
    expect(await page.evaluate(() => document.documentElement.scrollTop)).toBe(0);
  });

  it("closes with its back picture, back to the grid", async () => {
    const { page } = phone;
    await tapOn(page, ".reader-back");
    // No clock is run after the tap, so both layers must have changed state without waiting for a
    // page timer.
    expect(await page.evaluate(() => [document.getElementById("StudyMain")!.dataset.vis, document.getElementById("MainHolder")!.dataset.vis])).toEqual([
      "hidden",
      "shown",
    ]);
    // The grid's tiles replay their zoom-in entrance, which runs on the compositor's own time.
    await page.waitForTimeout(800);
    expect(await topmostAt(page, 90, 200)).toMatch(/^p\d+$/);
  });
});

describe("a study's first frame in Chromium", () => {
  const waiting = () => phone.page.evaluate(() => document.getElementById("StudyInner")!.hasAttribute("data-settling"));

  it("draws the text on view as it looks once the whole text is laid out, a frame later", async () => {
    const { page } = phone;
    await page.evaluate(() => window.OpenF12!());
    // The page clock stands still, so the frame after which the rest of the text is laid out has not come.
    await page.waitForFunction(() => (document.getElementById("PImg") as HTMLImageElement).complete);
    await settle(page);
    // Makes sure the first picture is taken while text still waits; otherwise the comparison would
    // set the finished layout against itself.
    expect(await waiting()).toBe(true);
    const first = await page.screenshot();
    await page.clock.runFor(50);
    expect(await waiting()).toBe(false);
    // The image bytes are compared, so any visible shift fails. That is why the study's picture
    // had to be loaded before the first shot.
    expect((await page.screenshot()).equals(first)).toBe(true);
  });

  it.each([
    ["copies", "#ChCopy .bar-icon", "copyText", "OpenF13"],
    ["shares", "#ChShare .bar-icon", "shareText", "OpenF14"],
  ])("%s the whole study while the text far from the view still waits", async (_, control, method, opener) => {
    const { page } = phone;
    await page.evaluate((o) => (window as unknown as Record<string, () => void>)[o](), opener);
    // Without text still waiting, the test would pass even if only laid-out text were sent.
    expect(await waiting()).toBe(true);
    // The page is shared, so calls from earlier tests may be on record, and find takes the first
    // match. Setting the length empties the same array the page already holds.
    await page.evaluate(() => (window.bridgeCalls.length = 0));
    await tapOn(page, control);
    // Read with no clock run since the tap, so the text has to be sent without waiting for the
    // rest of the layout. If no such call was made, this throws.
    const sent = await page.evaluate((m) => String(window.bridgeCalls.find((c) => c.method === m)!.args[0]), method);
    // Every block, the last ones far below the view among them, as the reader shows them.
    const blocks = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#StudyInner > :not(.study-title):not(.title-slot)")].map((b) => b.innerText.trim()),
    );
    // Shows that the list of blocks really reaches the end of the study, so the loop below also
    // covers its last lines.
    expect(blocks.at(-1)).toMatch(/^Carry this word with you/);
    for (const block of blocks) expect(sent).toContain(block);
  });
});
