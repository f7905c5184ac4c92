// The year's plan: begun on a day of the reader's choosing, today's reading with the way into it, how far the
// reader has come in all and book by book, how missed days are taken, every day of the year, and its end.
import { hide, isShown, screen, show } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { bookNames } from "../scripture/books.ts";
import { chaptersOf } from "../scripture/bible.ts";
import { chaptersRead, readInBook, totalChapters } from "../scripture/chapters-read.ts";
import { endPlan, isDay, keepPlan, keptPlan, planChangedEvent, today, planLength, planOn, startPlan, type CatchUp, type Plan } from "./plan-state.ts";
import { dayLabel } from "./plan-reading.ts";
import { chaptersReadText, lineTitle, walkDay } from "./plan-today.ts";
import { ShowKeepBible } from "./keep-bible-sheet.ts";
import { workerKeepsFiles } from "../platform/offline-files.ts";
import { keepHeading } from "./keep-bible-files.ts";
import "./plan.css";

export const planHeading = "The Bible in a year";
export const planIntro = `Read the whole Bible in a year: all ${totalChapters.toLocaleString("en-US")} chapters in its own order, over ${planLength} days of about the same length (some 2,200 words, a quarter of an hour's reading).`;
/**
 * The keys become the values of the radio buttons in the markup and come back through `choose`, so
 * they must stay exactly the `CatchUp` values that `asPlan` accepts.
 */
export const catchUpChoices: Record<CatchUp, string> = {
  "own-pace": "Go on from where I stopped",
  calendar: "Keep to the calendar",
};
export const catchUpNotes: Record<CatchUp, string> = {
  "own-pace": "A day you miss waits for you: the next time, the plan goes on from there.",
  calendar: "Each date has its own day of the plan; days you missed stay in the list below, to read when you like.",
};

const markup = `<div class="screen-top theme plan-top">
  <button type="button" class="plan-back picture-button" aria-label="Back"><img src="Img/Back.png" alt="" width="30" height="30"></button>
  <h2 id="PlanHeading" class="plan-heading">${planHeading}</h2>
</div>
<div class="plan-main">
  <section class="plan-begin" aria-label="Begin the plan">
    <p>${planIntro}</p>
    <div class="plan-field" data-own-taps><label for="PlanStart">Begin on</label><input type="date" id="PlanStart" required></div>
    <button type="button" class="plan-start plan-primary theme">Begin the plan</button>
  </section>
  <section class="plan-on" aria-label="Your plan">
    <div class="plan-today card">
      <p class="plan-today-title"></p>
      <p class="plan-today-next"></p>
      <button type="button" class="plan-read plan-primary theme"></button>
    </div>
    <h3>Read so far</h3>
    <p class="plan-chapters"></p>
    <progress class="plan-bar" max="${totalChapters}" aria-label="Chapters read"></progress>
    <p class="plan-days-done"></p>
    <details class="plan-books" data-own-taps><summary>Book by book</summary><ul class="plan-book-list"></ul></details>
    <fieldset class="plan-catch-up" data-own-taps>
      <legend>When a day is missed</legend>
      ${Object.entries(catchUpChoices)
        .map(([value, text]) => `<label><input type="radio" name="PlanCatchUp" value="${value}"> ${text}</label>`)
        .join("")}
      <p class="plan-catch-up-note"></p>
    </fieldset>
    <details class="plan-all-days" data-own-taps><summary>All ${planLength} days</summary><ol class="plan-day-list"></ol></details>
    <div class="plan-end">
      <button type="button" class="plan-stop">Stop the plan</button>
      <p class="plan-stop-ask" hidden>Stop the plan? The chapters you have read stay marked. <button type="button" class="plan-stop-yes">Stop it</button> <button type="button" class="plan-stop-no">Keep it</button></p>
    </div>
  </section>
  <button type="button" class="plan-keep" hidden>${keepHeading}</button>
</div>`;

const layer = () => screen("AppPlan");
/**
 * Asserts that the element is there, so it holds only once `build` has filled the layer with the
 * markup.
 */
const part = <T extends HTMLElement = HTMLElement>(selector: string) => layer().querySelector<T>(selector)!;

/**
 * Turns what `planOn` says of today into a title and one button. With day 4 done today at the
 * reader's own pace, `on` is done with day 4, `firstAfter` gives 5, and the button reads "Read day
 * 5 now" with that day's chapters named beside it.
 */
function drawToday(plan: Plan): void {
  const on = planOn(plan, today());
  part(".plan-today-title").textContent = lineTitle(on);
  const read = part<HTMLButtonElement>(".plan-read");
  // A day done, or a plan not begun yet, still lets the reader read on.
  const next = on.kind === "reading" ? on.day : on.kind === "done" ? firstAfter(plan, on.day) : on.kind === "before" ? firstAfter(plan, 0) : 0;
  // Zero means there is no day to offer, as when the plan is finished; the button is then hidden,
  // so the "0" stored on it is not tapped.
  read.hidden = !next;
  // The tap handler is attached once, in `build`, and reads the day from here, so each redraw
  // changes where the button leads without attaching it again.
  read.dataset.day = String(next);
  read.textContent = on.kind === "reading" ? `Read day ${next}` : `Read day ${next} now`;
  part(".plan-today-next").textContent = on.kind !== "reading" && next ? `Next: ${dayLabel(next)}` : "";
}

/**
 * Looks forward only, and gives 0 when nothing is left after `day`. With days 1, 2 and 4 done,
 * asking after 2 gives 3, but asking after 4 gives 5: the missed day 3 is not gone back to. Asking
 * after 0 finds the first day not done.
 */
const firstAfter = (plan: Plan, day: number) => {
  for (let d = day + 1; d <= planLength; d++) if (!plan.done.includes(d)) return d;
  return 0;
};

/**
 * Chapters read and days done are separate records: the bar counts every chapter marked as read,
 * the line below it only the days in `plan.done`, so the two need not move together.
 */
function drawProgress(plan: Plan): void {
  const read = chaptersRead().size;
  part(".plan-chapters").textContent = chaptersReadText(read);
  part<HTMLProgressElement>(".plan-bar").value = read;
  part(".plan-days-done").textContent = `${plan.done.length} of ${planLength} days done`;
  // The two long lists are redrawn here only while open; a closed one may be stale, since its
  // toggle listener draws it afresh on opening.
  if (part<HTMLDetailsElement>(".plan-books").open) drawBooks();
  if (part<HTMLDetailsElement>(".plan-all-days").open) drawDays(plan);
  // Setting `checked` from code fires no change event, so this does not call `choose` again.
  for (const radio of layer().querySelectorAll<HTMLInputElement>('input[name="PlanCatchUp"]')) radio.checked = radio.value === plan.catchUp;
  part(".plan-catch-up-note").textContent = catchUpNotes[plan.catchUp];
}

function drawBooks(): void {
  // Read once and handed to `readInBook` for each book, rather than read again for every row.
  const chapters = chaptersRead();
  part(".plan-book-list").innerHTML = bookNames
    .map((book) => {
      const read = readInBook(book, chapters);
      const all = chaptersOf(book);
      return `<li class="${read === all ? "plan-book-read" : ""}"><span>${book}</span><span>${read} of ${all}</span></li>`;
    })
    .join("");
}

/** Every day of the year: done ones marked, today's named; each opens its reading. Drawn only when opened, and tapped as the browser taps (the list's own taps). */
function drawDays(plan: Plan): void {
  const on = planOn(plan, today());
  // Before the start and after the finish this is 0, which no row matches, as days count from 1.
  const current = on.kind === "reading" || on.kind === "done" ? on.day : 0;
  const done = new Set(plan.done);
  part(".plan-day-list").innerHTML = Array.from({ length: planLength }, (_, i) => {
    const day = i + 1;
    const state = done.has(day) ? ` <span class="plan-day-done">done</span>` : "";
    const mark = day === current ? ' aria-current="date"' : "";
    return `<li><button type="button" class="plan-day" data-day="${day}"${mark}><span>Day ${day}: ${dayLabel(day)}</span>${state}</button></li>`;
  }).join("");
}

function draw(): void {
  const plan = keptPlan();
  part(".plan-begin").hidden = plan !== null;
  part(".plan-on").hidden = plan === null;
  part(".plan-keep").hidden = !workerKeepsFiles();
  // Every redraw puts the question about stopping away again, so a change of plan while it is open
  // closes it unanswered.
  part(".plan-stop-ask").hidden = true;
  part(".plan-stop").hidden = false;
  if (!plan) {
    // Runs on each draw without a plan, so a date chosen but not begun goes back to today when the
    // screen is opened again.
    part<HTMLInputElement>("#PlanStart").value = today();
    return;
  }
  drawToday(plan);
  drawProgress(plan);
}

/**
 * Dispatching runs the listeners before it returns, so this screen, when shown, and the home row
 * are already redrawn when the caller goes on. `begin` and `stop` rely on that to focus a control
 * that was hidden until then.
 */
function changed(): void {
  document.dispatchEvent(new Event(planChangedEvent));
}

function begin(): void {
  const start = part<HTMLInputElement>("#PlanStart").value;
  // A cleared date field gives an empty text, which `isDay` refuses; nothing is stored and the
  // reader is put back in the field.
  if (!isDay(start)) return part<HTMLInputElement>("#PlanStart").focus();
  startPlan(start);
  changed();
  part(".plan-read").focus({ preventScroll: true });
}

function choose(catchUp: CatchUp): void {
  const plan = keptPlan();
  // Only the way of catching up changes; the start and the days done stay. For a plan begun on
  // 2027-01-01 with days 1 to 3 done, 10 January means day 4 at the reader's own pace and day 10
  // by the calendar.
  if (plan && plan.catchUp !== catchUp) keepPlan({ ...plan, catchUp });
  changed();
}

function stop(): void {
  endPlan();
  changed();
  part<HTMLInputElement>("#PlanStart").focus({ preventScroll: true });
}

function build(): void {
  // Builds once only: a second run would add another listener to the document, which outlives
  // anything in the layer.
  if (layer().firstElementChild) return;
  layer().innerHTML = markup;
  onClick(part(".plan-back"), HidePlan);
  onClick(part(".plan-start"), begin);
  onClick(part(".plan-read"), () => walkDay(Number(part(".plan-read").dataset.day)));
  onClick(part(".plan-keep"), ShowKeepBible);
  onClick(part(".plan-stop"), () => {
    part(".plan-stop").hidden = true;
    part(".plan-stop-ask").hidden = false;
    // The button just pressed is now hidden, so focus has to move; it goes to the answer that
    // keeps the plan.
    part(".plan-stop-no").focus({ preventScroll: true });
  });
  onClick(part(".plan-stop-yes"), stop);
  onClick(part(".plan-stop-no"), () => {
    part(".plan-stop-ask").hidden = true;
    part(".plan-stop").hidden = false;
    part(".plan-stop").focus({ preventScroll: true });
  });
  // One listener on the list serves all the days, since `drawDays` replaces the rows. `closest`
  // finds the button when a tap lands on a span inside it, and a tap between rows finds none.
  part(".plan-day-list").addEventListener("click", (event) => {
    const day = (event.target as Element).closest<HTMLElement>(".plan-day")?.dataset.day;
    if (day) walkDay(Number(day));
  });
  part(".plan-catch-up").addEventListener("change", (event) => choose((event.target as HTMLInputElement).value as CatchUp));
  part(".plan-books").addEventListener("toggle", () => part<HTMLDetailsElement>(".plan-books").open && drawBooks());
  part(".plan-all-days").addEventListener("toggle", () => {
    // Read anew at each opening, because the plan may have changed or ended since the listener was
    // attached.
    const plan = keptPlan();
    if (plan && part<HTMLDetailsElement>(".plan-all-days").open) drawDays(plan);
  });
  document.addEventListener(planChangedEvent, () => isShown("AppPlan") && draw());
}

export function ShowPlan(): void {
  // The order matters: `draw` needs the elements `build` makes, and drawing before showing keeps
  // an earlier state from appearing.
  build();
  draw();
  show("AppPlan");
}

export function HidePlan(): void {
  hide("AppPlan");
}

/**
 * Tells the caller whether there was anything to close: false leaves a hidden screen untouched.
 */
export function closePlanScreen(): boolean {
  if (!isShown("AppPlan")) return false;
  HidePlan();
  return true;
}
