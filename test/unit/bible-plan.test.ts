/*
 * Checks how the year's plan divides the Bible into days, then drives the plan in a booted page:
 * walking a day's chapters, the two ways of catching up, the plan's own screen and the reminder's
 * words. The plan and the chapters read live in localStorage; tests seed them through the boot
 * options and read them back from there. Chapters are served from the shipped files by a stubbed
 * fetch. Whatever loads code or a chapter has to be followed by a flush before the screen is read,
 * and dates change only when a test sets the clock.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { $, back, bootHome, callsOf, el, tap, vis } from "./rig.ts";
import { planDays } from "../../src/bible/plan-days.ts";
import { dayLabel, dayNumbers } from "../../src/bible/plan-reading.ts";
import { chapterAt, chaptersReadKey } from "../../src/scripture/chapters-read.ts";
import { chapterPath } from "../../src/scripture/chapter-path.ts";
import { planKey, type Plan } from "../../src/bible/plan-state.ts";

/**
 * Chapters are numbered from 0 through the whole Bible, so 0 is Genesis 1. Empty pieces are
 * dropped after splitting, so spaces at a verse's ends add no words.
 */
const wordsOf = (n: number) => {
  const { book, chapter } = chapterAt(n)!;
  const verses = JSON.parse(readFileSync(resolve("public", chapterPath(book, chapter)), "utf8")) as string[];
  return verses.reduce((sum, verse) => sum + verse.split(/\s+/).filter(Boolean).length, 0);
};

describe("the year's plan, as made from the shipped text", () => {
  // Days count from 1 while the array counts from 0, so days[0] holds day 1, which is chapters 0,
  // 1 and 2.
  const days = Array.from({ length: 365 }, (_, i) => dayNumbers(i + 1));

  it("reads every chapter once, in the Bible's order, over 365 days of whole chapters", () => {
    expect(planDays).toHaveLength(365);
    expect(days.every((chapters) => chapters.length > 0)).toBe(true);
    // One comparison with 0 to 1188 shows that no chapter is missing, repeated or out of order.
    expect(days.flat()).toEqual(Array.from({ length: 1189 }, (_, n) => n));
  });

  it("keeps every day within half again the median day's words, with Psalm 119 a day of its own", () => {
    const words = days.map((chapters) => chapters.reduce((sum, n) => sum + wordsOf(n), 0));
    // With 365 values sorted, index 182 is the middle one, with 182 on either side.
    const median = [...words].sort((a, b) => a - b)[182]!;
    // Only long days are bounded here; a short one may fall as far below the median as it likes.
    expect(Math.max(...words)).toBeLessThanOrEqual(1.5 * median);
    expect(days.map((_, i) => dayLabel(i + 1))).toContain("Psalm 119");
  });

  it.each([
    [1, "Genesis 1–3"],
    [18, "Genesis 49 – Exodus 2"],
    [194, "Psalms 120–136"],
    [365, "Revelation 20–22"],
  ])("names day %i %s", (day, label) => expect(dayLabel(day)).toBe(label));
});

// Days are the reader's own: in a zone west of Greenwich the UTC date has turned by late evening.
const zone = process.env.TZ;
// 23:50 on 4 January in this zone is 07:50 on the 5th in UTC, so a day taken from the UTC date
// would come out one too high in the late-evening test.
beforeAll(() => (process.env.TZ = "America/Los_Angeles"));
afterAll(() => (process.env.TZ = zone));

/** The chapters as the host serves them, to a page that does not lay out. */
beforeEach(() => {
  // Fills in scrollTo only where the page has none.
  Element.prototype.scrollTo ??= () => undefined;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: URL | string) => ({
      ok: true,
      status: 200,
      // The leading slash of the path is cut off, because resolve would take "/..." as absolute
      // and leave the public folder.
      json: async () => JSON.parse(readFileSync(resolve("public", new URL(String(url)).pathname.slice(1)), "utf8")),
      arrayBuffer: async () => new ArrayBuffer(0),
    })),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A date and time written without a zone is read as local time, so these strings follow the zone
 * set above.
 */
const local = (time: string) => new Date(time).getTime();
/**
 * The given fields come last and so replace the defaults: planOf({ done: [1] }) is a plan begun on
 * 4 January, at the reader's own pace, with day 1 done.
 */
const planOf = (plan: Partial<Plan>) => ({ [planKey]: JSON.stringify({ start: "2027-01-04", catchUp: "own-pace", done: [], ...plan }) });
const row = () => ({ title: $("#PlanLine .today-title").textContent, count: $("#PlanLine .today-count").textContent, hidden: el("PlanLine").hidden });
const kept = () => JSON.parse(localStorage.getItem(planKey)!) as Plan;
/** Lets a part's code come in and a chapter's fetch answer. */
const flush = async () => {
  // First waits for dynamic imports under way, then gives promise chains twenty turns to go on. No
  // timers are run, so the clock stays where the test put it.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** The clock moved on (or back) with the app in the background, and the app seen again. */
function seenAt(time: string): void {
  // Setting the system time fires no timers, so the event below is what makes the page look at the
  // date again.
  vi.setSystemTime(local(time));
  document.dispatchEvent(new Event("visibilitychange"));
}

async function openPlan(): Promise<void> {
  (window as unknown as Record<string, () => void>).OpenPlan!();
  await flush();
}

async function chooseCatchUp(value: "own-pace" | "calendar"): Promise<void> {
  await openPlan();
  const radio = $<HTMLInputElement>(`input[name="PlanCatchUp"][value="${value}"]`);
  radio.checked = true;
  // Setting checked from a script raises no event, so change is sent by hand. It bubbles, so a
  // listener on an enclosing element hears it too.
  radio.dispatchEvent(new Event("change", { bubbles: true }));
  // Closes the plan again, so the caller goes on from the screen it was on.
  back();
}

/**
 * A disabled button is given as null whatever text it still carries, so null reads as no way to go
 * in that direction.
 */
const passage = () => ({
  title: el("PassageTitle").textContent,
  walk: $(".passage-walk").textContent,
  prev: $<HTMLButtonElement>(".passage-prev").disabled ? null : $(".passage-prev").textContent,
  next: $<HTMLButtonElement>(".passage-next").disabled ? null : $(".passage-next").textContent,
});

/** On through the day's walk to its end; the words it ends on. */
async function finishWalk(): Promise<string> {
  await flush();
  // The button carries data-end once the day's last chapter is open. Each turn waits for the next
  // chapter before looking at it again.
  while ($(".passage-next").dataset.end === undefined) {
    tap($(".passage-next"));
    await flush();
  }
  // This last tap finishes the day rather than opening a chapter, so the words can be read without
  // another flush.
  tap($(".passage-next"));
  return $(".passage-walk").textContent!;
}

/** Today's reading from the home row, through to its end, and back home. */
async function readTodayFromHome(): Promise<string> {
  tap(el("PlanLine"));
  const words = await finishWalk();
  back();
  return words;
}

describe("a day's reading, walked in the passage screen", () => {
  it("goes through the day's chapters in turn from the home row and ends on the day done", async () => {
    await bootHome({ now: local("2027-01-04T08:00:00"), store: planOf({}) });
    await flush();
    expect(row()).toEqual({ title: "Day 1: Genesis 1–3", count: "0 of 1,189 chapters", hidden: false });
    tap(el("PlanLine"));
    await flush();
    expect(vis("AppPassage")).toBe("shown");
    expect(passage()).toEqual({ title: "Genesis 1", walk: "Day 1\n1 of 3", prev: null, next: "Genesis 2 \u203a" });
    tap($(".passage-next"));
    await flush();
    expect(passage()).toEqual({ title: "Genesis 2", walk: "Day 1\n2 of 3", prev: "\u2039 Genesis 1", next: "Genesis 3 \u203a" });
    tap($(".passage-next"));
    await flush();
    expect(passage()).toEqual({ title: "Genesis 3", walk: "Day 1\n3 of 3", prev: "\u2039 Genesis 2", next: "Finish day 1" });
    tap($(".passage-next"));
    expect(passage()).toEqual({ title: "Genesis 3", walk: "Day 1 done", prev: "\u2039 Genesis 2", next: null });
    // Finishing writes three things: the day among those done, the day done last with its local
    // date, and the numbers of the chapters read.
    expect([kept().done, kept().last, localStorage.getItem(chaptersReadKey)]).toEqual([[1], { day: 1, on: "2027-01-04" }, "0,1,2"]);
    expect(row()).toMatchObject({ title: "Day 1 done", count: "3 of 1,189 chapters" });
    back();
    expect(vis("AppPassage")).toBe("hidden");
    // Opened any other way, a chapter has the Bible's own neighbours again.
    const { openPassage } = await import("../../src/scripture/passage-part.ts");
    openPassage({ book: "Genesis", chapter: 3 });
    await flush();
    expect(passage()).toEqual({ title: "Genesis 3", walk: "", prev: "\u2039 Genesis 2", next: "Genesis 4 \u203a" });
  });

  it("picks up a day left halfway at its first chapter not yet read", async () => {
    await bootHome({ now: local("2027-01-04T08:00:00"), store: planOf({}) });
    await flush();
    tap(el("PlanLine"));
    await flush();
    tap($(".passage-next"));
    await flush();
    // Genesis 1 counts as read because the reader went on from it. Genesis 2 was only opened and
    // left with Back, so the walk starts there again.
    back();
    tap(el("PlanLine"));
    await flush();
    expect(passage()).toMatchObject({ title: "Genesis 2", walk: "Day 1\n2 of 3" });
    // The day is not done until its last chapter is finished.
    expect(kept().done).toEqual([]);
  });
});

describe("the plan's days in fake time", () => {
  it("begun late at night, counts the day it was begun on as day 1, and the next after midnight", async () => {
    await bootHome({ now: local("2027-01-04T23:50:00") });
    expect(row().hidden).toBe(true);
    await openPlan();
    // The date field starts at the reader's own day, though the UTC date has turned.
    expect($<HTMLInputElement>("#PlanStart").value).toBe("2027-01-04");
    tap($(".plan-start"));
    expect(kept()).toEqual({ start: "2027-01-04", catchUp: "own-pace", done: [] });
    await flush();
    expect($(".plan-today-title").textContent).toBe("Day 1: Genesis 1–3");
    back();
    expect(row().title).toBe("Day 1: Genesis 1–3");

    seenAt("2027-01-05T00:10:00");
    await flush();
    // The date has moved on, but at the reader's own pace day 1 is still due, as it was not read.
    // By the calendar the 5th is day 2.
    expect(row().title).toBe("Day 1: Genesis 1–3");
    await chooseCatchUp("calendar");
    await flush();
    expect(row().title).toBe("Day 2: Genesis 4–6");
  });

  it("after a missed week goes on from where the reader stopped, says nothing of it, and by the calendar has that date's day", async () => {
    await bootHome({ now: local("2027-01-12T09:00:00"), store: planOf({ done: [1], last: { day: 1, on: "2027-01-04" } }) });
    await flush();
    expect(row().title).toBe("Day 2: Genesis 4–6");
    await openPlan();
    // Takes in both the home row and the plan's own words for today, so neither may speak of
    // lateness.
    const said = `${row().title} ${row().count} ${$(".plan-today").textContent}`;
    expect(said).not.toMatch(/behind|late|overdue|missed|streak|catch up/i);
    back();

    await chooseCatchUp("calendar");
    await flush();
    // From 4 to 12 January is eight days on, and the start itself is day 1, so the calendar has
    // day 9.
    expect(row().title).toBe(`Day 9: ${dayLabel(9)}`);
    await openPlan();
    $<HTMLDetailsElement>(".plan-all-days").open = true;
    // The browser would send toggle only later, after open is set, so it is sent by hand and the
    // list can be read at once.
    $(".plan-all-days").dispatchEvent(new Event("toggle"));
    const list = [...document.querySelectorAll<HTMLElement>(".plan-day")]
      .slice(0, 10)
      .map((b) => [b.dataset.day, b.querySelector(".plan-day-done") !== null, b.getAttribute("aria-current")]);
    // Day 1 is marked done, days 2 to 8 are plainly not done, and day 9 alone carries the mark of
    // today's date.
    expect(list).toEqual([["1", true, null], ...[2, 3, 4, 5, 6, 7, 8].map((d) => [String(d), false, null]), ["9", false, "date"], ["10", false, null]]);
    back();
    expect(await readTodayFromHome()).toBe("Day 9 done");
    expect(row().title).toBe("Day 9 done");

    // Back at the reader's own pace, the next day has the first day not yet read.
    await chooseCatchUp("own-pace");
    seenAt("2027-01-13T07:00:00");
    await flush();
    // Day 9 stays among the days done, but the pace goes by the first day not done, which is 2 and
    // not 10.
    expect(row().title).toBe("Day 2: Genesis 4–6");
    expect(kept().done).toEqual([1, 9]);
  });

  it("with the clock put back, goes on at the reader's pace, and by the calendar waits for the start without losing a day", async () => {
    // Day 3 was done on the 6th, yet the clock starts at the 2nd, before both that date and the
    // plan's start.
    const done = { done: [1, 2, 3], last: { day: 3, on: "2027-01-06" } };
    await bootHome({ now: local("2027-01-02T09:00:00"), store: planOf(done) });
    await flush();
    expect(row().title).toBe(`Day 4: ${dayLabel(4)}`);
    await chooseCatchUp("calendar");
    await flush();
    expect(row().title).toBe("The Bible in a year begins on 4 January 2027");
    // Nothing is due: the row opens the plan, which offers the first day not done.
    tap(el("PlanLine"));
    await flush();
    // The null shows that the passage screen was not even created, so the tap on the row went to
    // the plan.
    expect([vis("AppPlan"), document.getElementById("AppPassage"), $(".plan-read").textContent]).toEqual(["shown", null, "Read day 4 now"]);
    back();

    seenAt("2027-01-05T09:00:00");
    await flush();
    // The 5th is day 2 by the calendar, and day 2 is already among those done.
    expect(row().title).toBe("Day 2 done");
    await chooseCatchUp("own-pace");
    await flush();
    // The day done last is dated later than today: it is not today's, so the next day is due.
    expect(row().title).toBe(`Day 4: ${dayLabel(4)}`);
    expect(await readTodayFromHome()).toBe("Day 4 done");
    // The newer reading replaces the last one even though its date, the 5th, is earlier than the
    // 6th stored before.
    expect(kept().last).toEqual({ day: 4, on: "2027-01-05" });
    seenAt("2027-01-07T09:00:00");
    await flush();
    expect(row().title).toBe(`Day 5: ${dayLabel(5)}`);
  });
});

describe("the plan's own screen", () => {
  it("begins on a date of the reader's choosing, counts the chapters read in all and by book, and stops when asked twice", async () => {
    // Genesis has numbers 0 to 49, so four of these fall in it. Matthew begins at 929, so 930 is
    // its second chapter.
    await bootHome({ now: local("2027-01-04T08:00:00"), store: { [chaptersReadKey]: "0,1,2,49,930" } });
    await openPlan();
    expect([$(".plan-begin").hidden, $(".plan-on").hidden]).toEqual([false, true]);
    $<HTMLInputElement>("#PlanStart").value = "2027-02-01";
    tap($(".plan-start"));
    await flush();
    expect(kept().start).toBe("2027-02-01");
    // A start still to come does not hold the reader back: day 1 can be read now.
    expect([$(".plan-today-title").textContent, $(".plan-read").textContent]).toEqual(["The Bible in a year begins on 1 February 2027", "Read day 1 now"]);
    expect([$(".plan-chapters").textContent, $(".plan-days-done").textContent]).toEqual(["5 of 1,189 chapters", "0 of 365 days done"]);
    $<HTMLDetailsElement>(".plan-books").open = true;
    $(".plan-books").dispatchEvent(new Event("toggle"));
    const books = [...document.querySelectorAll(".plan-book-list li")].map((li) => li.textContent);
    // Index 39 is the first book after the 39 of the Old Testament. Name and count run together
    // because textContent puts no space between elements.
    expect([books[0], books[39], books.length]).toEqual(["Genesis4 of 50", "Matthew1 of 28", 66]);
    back();
    expect(row().title).toBe("The Bible in a year begins on 1 February 2027");

    await openPlan();
    tap($(".plan-stop"));
    // The first tap only brings up the question; the plan is still stored until the answer.
    expect([$(".plan-stop-ask").hidden, localStorage.getItem(planKey) !== null]).toEqual([false, true]);
    tap($(".plan-stop-yes"));
    // Stopping removes the plan alone. The chapters read are kept under their own key and survive
    // it.
    expect([localStorage.getItem(planKey), $(".plan-begin").hidden, localStorage.getItem(chaptersReadKey)]).toEqual([null, false, "0,1,2,49,930"]);
    back();
    expect(row().hidden).toBe(true);
  });

  it("is closed by Back before the home screen's layers, and reached from the app menu", async () => {
    await bootHome({ now: local("2027-01-04T08:00:00") });
    tap(el("AppMenuButton"));
    tap($('[data-entry="plan"]'));
    await flush();
    expect(vis("AppPlan")).toBe("shown");
    back();
    // The press is used up by the plan's screen, so the app is not asked to close.
    expect([vis("AppPlan"), callsOf("closeApp")]).toEqual(["hidden", []]);
  });
});

describe("the reminder with a plan on", () => {
  // Read from the first tile at the time of the check, so the expectation follows whatever study
  // the page shows.
  const study = () => `Today: ${$("#p1 .tile-title").textContent}`;
  // The reminder can be handed over more than once in a test; the last call is the one that
  // counts. Its arguments are hour, minute, title, text and the texts by date.
  const lastHanded = () => callsOf("scheduleReminder").at(-1)!.args as [number, number, string, string, Record<string, string>];

  // At the reader's own pace both mornings name day 2, since it stays due until read. By the
  // calendar the 6th is day 3 and the 7th day 4.
  it.each([
    ["own-pace", "Day 2: Genesis 4–6", ["Day 2: Genesis 4–6", "Day 2: Genesis 4–6"]],
    ["calendar", `Day 3: ${dayLabel(3)}`, [`Day 3: ${dayLabel(3)}`, `Day 4: ${dayLabel(4)}`]],
  ] as const)("at the reader's %s names the reading due at its next showing, and day by day after it", async (catchUp, next, [jan6, jan7]) => {
    const store = { ...planOf({ catchUp, done: [1], last: { day: 1, on: "2027-01-04" } }), "corvanel.reminder.on": "on", "corvanel.reminder.time": "08:00" };
    // Past today's showing: the next is tomorrow's.
    await bootHome({ reminder: "on", now: local("2027-01-05T20:00:00"), store });
    await flush();
    // Leaving the app hands the reminder over with the plan as it stands now.
    window.OnPause!();
    await flush();
    const [hour, minute, title, text, days] = lastHanded();
    expect([hour, minute, title, text]).toEqual([8, 0, "Corvanel", `${study()}\n${next}`]);
    // The texts by date are keyed by local day and cover 31 of them.
    expect([days["2027-01-06"], days["2027-01-07"], Object.keys(days).length]).toEqual([`${study()}\n${jan6}`, `${study()}\n${jan7}`, 31]);
  });

  it("leaves a day done out of today's words, and with no plan hands what it always did", async () => {
    await bootHome({
      reminder: "on",
      now: local("2027-01-04T06:00:00"),
      store: { ...planOf({ done: [1], last: { day: 1, on: "2027-01-04" } }), "corvanel.reminder.on": "on" },
    });
    await flush();
    window.OnPause!();
    await flush();
    // At 06:00 the next showing is today's at 08:00, and day 1 is done, so only the study is
    // named. Tomorrow's text has day 2 again.
    expect(lastHanded()[3]).toBe(study());
    expect(lastHanded()[4]["2027-01-05"]).toBe(`${study()}\nDay 2: Genesis 4–6`);
    localStorage.removeItem(planKey);
    window.OnPause!();
    await flush();
    // Without a plan the call ends at the text: there is no fifth argument.
    expect(lastHanded()).toEqual([8, 0, "Corvanel", study()]);
  });
});

describe("a day read again", () => {
  it("is not a day done again: today's reading at the reader's own pace stays today's", async () => {
    await bootHome({ now: local("2027-01-06T08:00:00"), store: planOf({ done: [1, 2], last: { day: 2, on: "2027-01-05" } }) });
    await flush();
    await openPlan();
    $<HTMLDetailsElement>(".plan-all-days").open = true;
    $(".plan-all-days").dispatchEvent(new Event("toggle"));
    $('.plan-day[data-day="1"]').click();
    expect(await finishWalk()).toBe("Day 1 done");
    // Two presses, as the passage was opened from the plan: one closes each screen.
    back();
    back();
    // Had reading day 1 again been stored as the last day done, dated today, the row would say
    // that day 1 is done and hold back day 3.
    expect([kept().last, row().title]).toEqual([{ day: 2, on: "2027-01-05" }, `Day 3: ${dayLabel(3)}`]);
  });
});
