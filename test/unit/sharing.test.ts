/*
 * Checks the exact texts handed to the device when a study or the app itself is shared or copied.
 * A study is opened with a fixed string as its displayed text, a control is tapped, and the
 * recorded bridge calls are compared with texts built from that string and the configured store
 * link. Calls recorded before the tap are cleared when the study opens, so only the tap's own
 * effects count.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, bootHome, calls, callsOf, el, tap } from "./rig.ts";
import { settings } from "../../src/settings.ts";

afterEach(() => vi.useRealTimers());

const link = settings.storeLink;
// jsdom lays nothing out, so the text as the reader displays it is given here; Chromium checks the real one.
const displayed = "The Gift of Grace\nFor by grace are ye saved through faith.\nAmen.";
/**
 * The white space is part of what is compared: the shared text has a line holding a single space
 * before the link, the copied one does not, and their wording differs too.
 */
const shared = `${displayed}\n \n Get Corvanel App on Playstore: ${link}`;
const copied = `${displayed}\n Get Corvanel App on Playstore. Discover Wisdom from God's Word: ${link}`;

async function openStudy(): Promise<void> {
  await bootHome();
  window.OpenF3!();
  advance(400);
  // Defined on the element itself, as jsdom does not compute innerText. It must be configurable,
  // or the later test that swaps the text could not define it again.
  Object.defineProperty(el("StudyInner"), "innerText", { configurable: true, get: () => displayed });
  // Empties the recorded list in place, dropping the calls made while booting and opening.
  calls().splice(0);
}

const sideEntry = (name: string) => $(`#SideMenu [data-entry="${name}"]`);
/**
 * Keeps only the sharing, clipboard and popup calls, in the order they were made, each as its
 * method followed by its arguments.
 */
const platform = () =>
  calls()
    .filter((c) => ["shareText", "copyText", "popup"].includes(c.method))
    .map((c) => [c.method, ...c.args]);

const studyShare = ["shareText", shared, "A study from Corvanel", "Share this study with", true];
const studyCopy = [
  ["copyText", copied],
  ["popup", "Study copied. You can paste it anywhere."],
];
const appTexts = [
  [
    "shareText",
    `Corvanel has thirty illustrated Bible studies to read and share, one for each day. Get it here: ${link}`,
    "A study from Corvanel",
    "Recommend Corvanel with",
    true,
  ],
];

describe("sharing and copying a study", () => {
  // The taps are wrapped in functions because the elements exist only once the study has been
  // opened inside the test.
  it.each([
    ["the share icon", () => tap($("#ChShare .bar-icon")), [studyShare]],
    ["the side menu's Share This", () => tap(sideEntry("share")), [studyShare]],
    ["the copy icon", () => tap($("#ChCopy .bar-icon")), studyCopy],
    ["the side menu's Copy This", () => tap(sideEntry("copy")), studyCopy],
    ["the side menu's Share App", () => tap(sideEntry("share-app")), appTexts],
  ])("%s hands the device exactly its texts, in order", async (_, press, expected) => {
    await openStudy();
    press();
    expect(platform()).toEqual(expected);
  });

  it("shares the app from the app menu too: the sheet alone, no clipboard and no popup", async () => {
    await bootHome();
    tap($('#MenuMain [data-entry="share-app"]'));
    expect(platform()).toEqual(appTexts);
  });

  it("copies twice: two popups, and the clipboard holds one copy of the text", async () => {
    await openStudy();
    tap($("#ChCopy .bar-icon"));
    tap($("#ChCopy .bar-icon"));
    expect(callsOf("popup")).toHaveLength(2);
    expect(callsOf("copyText").map((c) => c.args)).toEqual([[copied], [copied]]);
  });

  it("reads the study text afresh at every call", async () => {
    await openStudy();
    tap($("#ChShare .bar-icon"));
    // A text kept from the first tap would show up in the second call as the old one.
    Object.defineProperty(el("StudyInner"), "innerText", { configurable: true, get: () => "Another text" });
    tap($("#ChShare .bar-icon"));
    expect(callsOf("shareText").map((c) => c.args[0])).toEqual([shared, `Another text\n \n Get Corvanel App on Playstore: ${link}`]);
  });

  it("does nothing for a tap inside the bar cell but beside its icon", async () => {
    await openStudy();
    // The tap is aimed at the cell itself, so it never reaches the icon inside it.
    tap(el("ChShare"));
    tap(el("ChCopy"));
    expect(platform()).toEqual([]);
  });
});
