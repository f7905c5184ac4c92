/*
 * Follows the daily path of thirty studies from the bare choice of the next study to the line on
 * the home screen. dayOnPath takes the lowest unread number, and once all thirty are read it works
 * from a second set, the studies read again. The page tests seed read marks, boot the home screen,
 * tap the line, scroll the reader to its end and come back, since the line is redrawn on the
 * return.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, back, bootHome, el, tap, vis } from "./rig.ts";
import { readMarkKey } from "../../src/catalogue/read-marks.ts";
import { againKey, dayOnPath } from "../../src/daily/today.ts";

afterEach(() => vi.useRealTimers());

const all = Array.from({ length: 30 }, (_, i) => i + 1);
const marks = (ns: number[]) => Object.fromEntries(ns.map((n) => [readMarkKey(n), "read"]));
/** The home screen redraws its line as it comes back, once the page's own changes are through. */
const homeAgain = async () => {
  back();
  await Promise.resolve();
};
const line = () => [$(".today-title").textContent, $(".today-count").textContent];

/** jsdom lays nothing out: the reader is given the geometry of a long study, and scrolled to its end. */
function readToEnd(): void {
  const reader = el("StudyMain");
  Object.defineProperties(reader, {
    scrollHeight: { configurable: true, get: () => 5000 },
    clientHeight: { configurable: true, get: () => 740 },
  });
  reader.scrollTop = 5000 - 740;
  // Pins the position at 4260, where 4260 + 740 reaches the full 5000, and swallows later writes
  // to it. The properties stay configurable because a test may call this twice on the same
  // element, and redefining a fixed one would throw.
  Object.defineProperty(reader, "scrollTop", { configurable: true, get: () => 5000 - 740, set: () => undefined });
  reader.dispatchEvent(new Event("scroll"));
}

describe("the daily path's next study", () => {
  // A null second set means no new round has begun. With all thirty read and 2 and 5 read again,
  // the gap at 1 wins, so n is 1 with 2 read.
  it.each([
    ["none read", [], null, { n: 1, read: 0, restarted: false }],
    ["the first three", [1, 2, 3], null, { n: 4, read: 3, restarted: false }],
    ["some out of order", [2, 3, 7, 30], null, { n: 1, read: 4, restarted: false }],
    ["all but the first", all.slice(1), null, { n: 1, read: 29, restarted: false }],
    ["all thirty: the path starts again", all, null, { n: 1, read: 0, restarted: true }],
    ["all, and two of the new round", all, [1, 2], { n: 3, read: 2, restarted: true }],
    ["all, and the new round out of order", all, [2, 5], { n: 1, read: 2, restarted: true }],
    ["all, and the new round through too", all, all, { n: 1, read: 0, restarted: true }],
  ])("%s", (_, read, again, expected) => {
    expect(dayOnPath(new Set(read), again && new Set(again))).toEqual(expected);
  });

  it("is drawn under the top bar from the stored marks, and opens that study", async () => {
    await bootHome({ store: marks([1, 2, 4]) });
    expect(line()).toEqual(["Today: The Gift of Grace", "3 of 30 read"]);
    expect($("#TodayLine").closest("#MainHolder")).not.toBeNull();
    tap($("#TodayLine"));
    expect([vis("StudyMain"), el("PImg").getAttribute("src")]).toEqual(["shown", "Img/p3.jpg"]);
  });

  it("moves on once today's study is read to its end, and after thirty starts again and says so", async () => {
    await bootHome({ store: marks(all.slice(0, 29)) });
    expect(line()).toEqual(["Today: The Lord of the Harvest", "29 of 30 read"]);
    tap($("#TodayLine"));
    readToEnd();
    await homeAgain();
    expect(line()).toEqual(["Today: The Beginning of Wisdom", "0 of 30 read again"]);
    // An empty string is stored, not nothing: the new round has begun with no study in it yet.
    expect(localStorage.getItem(againKey)).toBe("");
    tap($("#TodayLine"));
    readToEnd();
    await homeAgain();
    expect(line()).toEqual(["Today: A Very Present Help", "1 of 30 read again"]);
    expect(localStorage.getItem(againKey)).toBe("1");
  });

  it("counts the new round's first read when the reader goes from the thirtieth study straight on to the first", async () => {
    await bootHome({ store: marks(all.slice(0, 29)) });
    tap($("#TodayLine"));
    readToEnd();
    // Study 1 opened straight from the reader, the grid never seen in between.
    window.OpenF1!();
    // Lets promise work queued by the opening run before the second scroll, without a return to
    // the home screen.
    await Promise.resolve();
    readToEnd();
    await homeAgain();
    expect(line()).toEqual(["Today: A Very Present Help", "1 of 30 read again"]);
  });
});
