// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhone, settle, startRig, tapOn, reloadHome, type PhonePage, type Rig } from "./rig.ts";

/**
 * Tests what the reader offers beyond the text: the read mark on a tile, the saved place in a
 * study, and reading aloud. The progress tests share one page and its localStorage, so each uses a
 * study of its own and closes it before the next begins. The speech tests each open a new page,
 * put a fake of the browser's speech in place and reload, because the app must find the fake when
 * it starts. Studies are mostly opened through the functions the app puts on window, with the
 * clock moved by hand past their entrance.
 */
let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(() => rig?.close());

/** Scrolls the reader at once and returns once its scroll event has reached the app's listener. */
async function scrollReader(page: Page, to: "end" | number): Promise<void> {
  await page.evaluate(
    (y) =>
      new Promise<void>((done) => {
        const main = document.getElementById("StudyMain")!;
        // The listener is added before the scroll so the event cannot be missed. A call that
        // leaves the position as it was brings no event and would wait until the test times out,
        // so the target must differ from the current place.
        main.addEventListener("scroll", () => done(), { once: true });
        // The full scrollHeight is more than can be scrolled; the browser stops at the lowest
        // position.
        main.scrollTo({ top: y === "end" ? main.scrollHeight : y, behavior: "instant" });
      }),
    to,
  );
}

const scrollTop = (page: Page) => page.evaluate(() => document.getElementById("StudyMain")!.scrollTop);

describe("where the reader left off, in Chromium", () => {
  let phone: PhonePage;
  beforeAll(async () => {
    phone = await openPhone(rig);
    await phone.home();
  });

  it("marks a study read to its end on its tile, still there after a reload, and the tile still presses", async () => {
    const { page } = phone;
    await page.evaluate(() => window.OpenF5!());
    await page.clock.runFor(400);
    await scrollReader(page, "end");
    expect(await page.evaluate(() => localStorage.getItem("corvanel.progress.read.5"))).toBe("read");
    await page.evaluate(() => window.HideFile!());
    // After a reload the mark can only come from what was stored.
    await reloadHome(page);
    await page.locator("#p5").evaluate((e) => e.scrollIntoView({ block: "center", behavior: "instant" }));
    await settle(page);
    // Counted over the whole page: no tile but the one read may carry a mark.
    expect(await page.locator(".tile-read-mark").count()).toBe(1);
    const [tile, mark] = await Promise.all([page.locator("#p5").boundingBox(), page.locator("#p5 .tile-read-mark").boundingBox()]);
    // With 0 digits the difference must stay under half a pixel. A tile at x 10 and 160 wide puts
    // the mark's right edge at 162.
    expect(mark!.x + mark!.width).toBeCloseTo(tile!.x + tile!.width - 8, 0);
    expect(mark!.y).toBeCloseTo(tile!.y + 8, 0);
    const drawnOnTop = await page.evaluate(
      ([x, y]) => {
        const el = document.querySelector<HTMLElement>("#p5 .tile-read-mark")!;
        // elementFromPoint passes over elements that take no pointer events, and the mark lets
        // touches through. It is made touchable for this one look, then the inline value is
        // cleared so that the tap below reaches the overlay again.
        el.style.pointerEvents = "auto";
        const top = document.elementFromPoint(x, y);
        el.style.pointerEvents = "";
        return top === el;
      },
      [mark!.x + mark!.width / 2, mark!.y + mark!.height / 2],
    );
    expect(drawnOnTop).toBe(true);
    // A finger on the mark lands on the overlay beneath it: the press run starts and the study opens.
    await page.touchscreen.tap(mark!.x + mark!.width / 2, mark!.y + mark!.height / 2);
    await page.clock.runFor(40);
    // At 40 ms the press run is under way, so the width has left 100%.
    expect(await page.evaluate(() => document.querySelector<HTMLElement>("#p5 .tile-overlay")!.style.width)).not.toBe("100%");
    expect(await page.evaluate(() => document.getElementById("PImg")!.getAttribute("src"))).toBe("Img/p5.jpg");
    await page.evaluate(() => window.HideFile!());
  });

  it("opens at the top and offers the saved place over the foot of the picture, covering no text; the chip scrolls there", async () => {
    const { page } = phone;
    await page.evaluate(() => window.OpenF9!());
    await page.clock.runFor(400);
    // The text's entrance moves it, and with it the reader's height, until it has ended.
    await settle(page);
    await scrollReader(page, 1500);
    // A place that was never stored reads as null, which Number turns into 0, so this also fails
    // when nothing was saved.
    expect(Number(await page.evaluate(() => localStorage.getItem("corvanel.progress.place.9")))).toBeGreaterThan(0.1);
    await page.evaluate(() => window.HideFile!());
    await page.evaluate(() => window.OpenF9!());
    // Read before the clock moves on: the study has to open at the top at once, not jump there
    // later.
    expect(await scrollTop(page)).toBe(0);
    await page.clock.runFor(400);
    await settle(page);
    const [picture, text, chip] = await Promise.all(["#PImg", "#StudyInner", ".continue-chip"].map((s) => page.locator(s).boundingBox()));
    expect(await page.locator(".continue-chip").textContent()).toBe("Continue where you left off");
    expect(chip!.y).toBeGreaterThan(picture!.y);
    // The text may begin above the picture's lower edge, so the chip must end before whichever
    // comes first. With the picture ending at 400 and the text starting at 380, the limit is 380.
    expect(chip!.y + chip!.height).toBeLessThanOrEqual(Math.min(picture!.y + picture!.height, text!.y));
    await tapOn(page, ".continue-chip");
    // The place is kept as a share of the reader's height, so turning it back into pixels may miss
    // by a little; under 3 px is accepted.
    await page.waitForFunction(() => Math.abs(document.getElementById("StudyMain")!.scrollTop - 1500) < 3);
    expect(await page.locator(".continue-chip").isVisible()).toBe(false);
    await page.evaluate(() => window.HideFile!());
  });

  it("keeps the place of a study left by next before its scroll was reported", async () => {
    const { page } = phone;
    await page.evaluate(() => window.OpenF11!());
    await page.clock.runFor(400);
    await settle(page);
    // Scrolling and opening the next study happen in one uninterrupted run of script, so the
    // scroll event cannot fire between them. The place is right only if leaving a study reads the
    // position itself.
    const [kept, share] = await page.evaluate(() => {
      const main = document.getElementById("StudyMain")!;
      main.scrollTo({ top: 1200, behavior: "instant" });
      // Worked out before the next study opens, since that changes both the position and the
      // height.
      const expected = main.scrollTop / main.scrollHeight;
      window.OpenF12!();
      return [Number(localStorage.getItem("corvanel.progress.place.11")), expected];
    });
    // Three digits allow a difference of less than 0.0005.
    expect(kept).toBeCloseTo(share, 3);
    await page.evaluate(() => window.HideFile!());
  });
});

/** A stand-in for the browser's speech that keeps what it was given. */
const fakeSpeech = `
  window.spoken = [];
  window.cancels = 0;
  class FakeUtterance { constructor(text) { this.text = text; } }
  window.SpeechSynthesisUtterance = FakeUtterance;
  Object.defineProperty(window, "speechSynthesis", { configurable: true, value: {
    getVoices: () => [{ lang: "fr-FR", name: "fr", default: true }, { lang: "en-US", name: "us" }, { lang: "en-GB", name: "gb", localService: true }],
    speak: (u) => window.spoken.push(u),
    cancel: () => { window.cancels++; window.spoken.splice(0).forEach((u) => u.onerror && u.onerror({ error: "interrupted" })); },
  } });`;

describe("reading aloud through the web bridge", () => {
  const label = (page: Page) => page.locator(".read-aloud").textContent();

  it("speaks the study as displayed, a paragraph at a time in the page's language, and stops on Stop or in the background", async () => {
    const { page } = await openPhone(rig, { webBridge: true });
    // An init script runs ahead of the page's own scripts, but only from the next load on, hence
    // the reload. The fake's cancel reports "interrupted" to every waiting utterance, so stopping
    // also brings error calls that must not pass for a failure.
    await page.addInitScript({ content: fakeSpeech });
    await reloadHome(page);
    await page.evaluate(() => window.OpenF12!());
    await page.clock.runFor(400);
    await tapOn(page, ".read-aloud");
    expect(await label(page)).toBe("Stop");
    // The fake only collects utterances, so right after the tap its list shows the whole study
    // queued in order. The expected side is the displayed text split at line breaks, with empty
    // pieces dropped.
    const [spoken, shown] = await page.evaluate(() => [
      (window as never as { spoken: { text: string; lang: string; voice: { name: string } }[] }).spoken.map((u) => [u.text, u.lang, u.voice.name]),
      document
        .getElementById("StudyInner")!
        .innerText.split(/\n+/)
        .map((p) => p.trim())
        .filter(Boolean),
    ]);
    expect(spoken.map(([text]) => text)).toEqual(shown);
    expect(spoken[0][0]).toBe(await page.locator("#StudyTitle").innerText());
    // The French voice is passed over although it is marked as default, and of the two English
    // ones the local one is expected.
    expect(new Set(spoken.map(([, lang, voice]) => `${lang} ${voice}`))).toEqual(new Set(["en gb"]));
    // The fake never finishes by itself, so the test ends every utterance by hand.
    await page.evaluate(() => (window as never as { spoken: { onend(): void }[] }).spoken.forEach((u) => u.onend()));
    expect(await label(page)).toBe("Listen");

    await tapOn(page, ".read-aloud");
    await tapOn(page, ".read-aloud");
    expect(await label(page)).toBe("Listen");
    await tapOn(page, ".read-aloud");
    await page.evaluate(() => {
      // Defining the property on the document hides the browser's own value; no event comes with
      // that, so the next line sends it.
      Object.defineProperty(document, "visibilityState", { configurable: true, value: "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(await label(page)).toBe("Listen");
    // Only cancel empties the fake's list, so a length of 0 shows that speech was really stopped
    // and not just the label changed.
    expect(await page.evaluate(() => (window as never as { spoken: unknown[] }).spoken.length)).toBe(0);
  });

  it("shows the control only once a voice has come, where speech starts with none", async () => {
    const { page } = await openPhone(rig, { webBridge: true });
    await page.addInitScript({
      content: `
      window.voices = [];
      const events = new EventTarget();
      Object.defineProperty(window, "speechSynthesis", { configurable: true, value: {
        getVoices: () => window.voices, speak() {}, cancel() {},
        addEventListener: (t, f) => events.addEventListener(t, f), removeEventListener: (t, f) => events.removeEventListener(t, f),
      } });
      window.voicesArrive = () => { window.voices = [{ lang: "en-US", name: "us", default: true }]; events.dispatchEvent(new Event("voiceschanged")); };`,
    });
    await reloadHome(page);
    await page.evaluate(() => window.OpenF12!());
    expect(await page.locator(".read-aloud").count()).toBe(0);
    // The voice is added before the event goes out, so a listener that asks for voices at once
    // finds it.
    await page.evaluate(() => (window as never as { voicesArrive(): void }).voicesArrive());
    expect(await label(page)).toBe("Listen");
  });

  it("goes back to Listen and says once that reading aloud is not available when every utterance fails", async () => {
    const { page } = await openPhone(rig, { webBridge: true });
    // Each utterance fails just after speak has returned, so the errors arrive one by one once
    // reading has begun.
    await page.addInitScript({
      content: `
      window.SpeechSynthesisUtterance = class { constructor(text) { this.text = text; } };
      Object.defineProperty(window, "speechSynthesis", { configurable: true, value: {
        getVoices: () => [{ lang: "en-US", name: "us", default: true }], cancel() {},
        speak: (u) => Promise.resolve().then(() => u.onerror({ error: "synthesis-failed" })),
      } });`,
    });
    await reloadHome(page);
    await page.evaluate(() => window.OpenF12!());
    await page.clock.runFor(400);
    await tapOn(page, ".read-aloud");
    await page.waitForFunction(() => document.querySelector(".read-aloud")!.textContent === "Listen");
    // The study queues many paragraphs and each of them fails, yet only one notice may appear.
    expect(await page.locator(".web-toast").allTextContents()).toEqual(["Reading aloud is not available on this device."]);
  });

  it("shows no control where the browser has no speech", async () => {
    const { page } = await openPhone(rig, { webBridge: true });
    // The property still exists, with undefined as its value, so a test for its name alone would
    // wrongly find speech.
    await page.addInitScript({ content: 'Object.defineProperty(window, "speechSynthesis", { configurable: true, value: undefined });' });
    await reloadHome(page);
    await page.evaluate(() => window.OpenF12!());
    expect(await page.locator(".read-aloud").count()).toBe(0);
    // Shows that the reader did open; otherwise the missing control would prove nothing.
    expect(await page.locator(".size-plus").isVisible()).toBe(true);
  });
});
