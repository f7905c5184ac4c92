// My verses: every verse the reader kept, highlighted or wrote a note on, the newest first, each with its
// reference, its words and its note. A tap opens the passage at the verse; Remove takes it out, with an undo.
import { hide, isShown, show } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { watchLayer, returnFocusTo } from "../shell/overlay-focus.ts";
import { afterPaint } from "../shell/after-paint.ts";
import { hideUndo, showUndo } from "../shell/undo-notice.ts";
import { elementFrom } from "../shell/element-from.ts";
import { escapeHtml } from "../reading/escape-html.ts";
import { openPassageFrom } from "../scripture/passage-part.ts";
import { allMarks, onMarksChanged, putBack, removeVerses } from "../scripture/verse-store.ts";
import { marksText } from "../scripture/verse-marks.ts";
import { groupMarks, groupName, type VerseGroup } from "./verse-groups.ts";

export const myVersesTitle = "My verses";
export const emptyText = "No verses here yet. In a chapter, tap a verse, then Keep it or give it a colour: it will be listed here.";
export const removedText = (named: string) => `${named} removed from My verses.`;
export const countText = (verses: number) => (verses === 1 ? "1 verse" : `${verses.toLocaleString("en")} verses`);
/** Drawn at once: more than a screen holds; the rest follow once that is on screen, a part at a time. */
const firstRows = 12;
const laterRows = 150;

const markup = `<div id="AppMyVerses" class="overlay opaque my-verses default-hidden" role="dialog" aria-modal="true" aria-labelledby="MyVersesTitle">
  <div class="screen-top theme my-verses-top">
    <button type="button" class="my-verses-back picture-button" aria-label="Back"><img src="Img/Back.png" alt="" width="30" height="30"></button>
    <h2 id="MyVersesTitle" class="my-verses-title">${myVersesTitle}</h2>
  </div>
  <p class="my-verses-count"></p>
  <ul class="my-verses-list" aria-labelledby="MyVersesTitle"></ul>
  <p class="my-verses-empty">${emptyText}</p>
</div>`;

let layer: HTMLElement;
const list = () => layer.querySelector<HTMLElement>(".my-verses-list")!;
/** A change made here is drawn here already; one made on the passage above is drawn once it is seen. */
let ownChange = false;
let redrawAsked = false;

const rowOf = (ids: string | undefined) =>
  [...list().children].find((li) => (li as HTMLElement).dataset.ids === ids)?.querySelector<HTMLElement>(".my-verse-open");

function row(g: VerseGroup): string {
  const named = escapeHtml(groupName(g));
  const { colour, kept, note } = g.mark;
  const signs =
    (colour ? `<span class="mark-shape" data-colour="${colour}"></span>` : "") +
    (kept ? '<span class="kept-sign"></span>' : "") +
    (note ? '<span class="note-sign"></span>' : "");
  return (
    `<li class="my-verse" data-ids="${escapeHtml(g.ids.join("\n"))}">` +
    `<button type="button" class="my-verse-open"><span class="my-verse-head"><span class="my-verse-ref">${named}</span>` +
    `<span class="my-verse-signs" aria-hidden="true">${signs}</span><span class="hidden-text">, ${marksText(g.mark)}</span></span>` +
    `<span class="my-verse-words">${escapeHtml(g.words)}</span>` +
    (note ? `<span class="my-verse-note"><span class="hidden-text">Note: </span>${escapeHtml(note)}</span>` : "") +
    `</button><button type="button" class="my-verse-remove" aria-label="Remove ${named} from My verses">Remove</button></li>`
  );
}

/** Adds rows after those drawn, each wired to its own verses, whatever was taken out of the list meanwhile. */
function addRows(groups: VerseGroup[]): void {
  const holder = document.createElement("template");
  holder.innerHTML = groups.map(row).join("");
  [...holder.content.children].forEach((item, i) => {
    const g = groups[i]!;
    const open = item.firstElementChild as HTMLElement;
    onClick(open, () => openPassageFrom(open, g.ref));
    onClick(item.lastElementChild!, () => remove(item as HTMLElement, g));
  });
  list().append(holder.content);
}

/** Counts the drawings, so that the rows of one drawn before are not added after the next. */
let drawing = 0;

/** The list anew: its first `upTo` rows or all of them, the row of `showing` among those drawn at once. */
function draw({ upTo = Infinity, showing }: { upTo?: number; showing?: string } = {}): void {
  const groups = groupMarks(allMarks().values());
  const verses = groups.reduce((sum, g) => sum + g.ids.length, 0);
  layer.querySelector(".my-verses-count")!.textContent = verses ? countText(verses) : "";
  layer.toggleAttribute("data-empty", verses === 0);
  const mine = ++drawing;
  const first = groups.slice(0, Math.max(firstRows, groups.findIndex((g) => g.ids.join("\n") === showing) + 1));
  list().replaceChildren();
  addRows(first);
  const more = (from: number) => {
    if (mine !== drawing || from >= Math.min(groups.length, upTo)) return;
    addRows(groups.slice(from, from + laterRows));
    // In tasks of their own, so that a tap meanwhile waits for one part at most.
    setTimeout(() => more(from + laterRows));
  };
  afterPaint(() => more(first.length));
}

function remove(item: HTMLElement, g: VerseGroup): void {
  const ids = item.dataset.ids!.split("\n");
  const next = (item.nextElementSibling ?? item.previousElementSibling)?.querySelector<HTMLElement>(".my-verse-remove");
  ownChange = true;
  const gone = removeVerses(ids);
  ownChange = false;
  const had = item.contains(document.activeElement);
  item.remove();
  const verses = Number(layer.querySelector(".my-verses-count")!.textContent!.replace(/\D/g, "")) - ids.length;
  layer.querySelector(".my-verses-count")!.textContent = verses > 0 ? countText(verses) : "";
  layer.toggleAttribute("data-empty", verses <= 0);
  if (had) (next ?? layer.querySelector<HTMLElement>(".my-verses-back"))!.focus();
  showUndo(
    removedText(groupName(g)),
    () => {
      ownChange = true;
      putBack(gone);
      ownChange = false;
      draw({ showing: ids.join("\n") });
      rowOf(ids.join("\n"))?.focus();
    },
    layer,
  );
}

/** A change made on the passage over the list: drawn after the frame that shows it, and focus goes back to its row. */
function redrawBeneath(): void {
  if (ownChange || !layer || !isShown("AppMyVerses") || redrawAsked) return;
  redrawAsked = true;
  afterPaint(() => {
    redrawAsked = false;
    const opened = document.querySelector<HTMLElement>(".my-verse-open[data-opened]");
    const ids = opened?.closest<HTMLElement>(".my-verse")?.dataset.ids;
    draw({ showing: ids });
    returnFocusTo("AppPassage", rowOf(ids) ?? layer.querySelector(".my-verses-back")!);
  });
}

function build(): void {
  if (layer) return;
  layer = elementFrom(markup);
  // Beneath the search and the passage, which open above it.
  document.getElementById("AppSearch")!.before(layer);
  onClick(layer.querySelector(".my-verses-back")!, () => closeMyVerses());
  // The row that opened the passage, so that focus finds its way back once the list is drawn anew.
  list().addEventListener("pointerdown", (event) => markOpened(event.target));
  list().addEventListener("keydown", (event) => markOpened(event.target));
  watchLayer(layer);
}

function markOpened(target: EventTarget | null): void {
  const open = target instanceof Element ? target.closest(".my-verse-open") : null;
  if (!open) return;
  list().querySelector("[data-opened]")?.removeAttribute("data-opened");
  open.setAttribute("data-opened", "");
}

export function showMyVerses(): void {
  build();
  draw();
  layer.scrollTo({ top: 0, behavior: "instant" });
  show(layer);
}

export function closeMyVerses(): boolean {
  if (!layer || !isShown("AppMyVerses")) return false;
  hideUndo();
  hide(layer);
  return true;
}

export function wireMyVerses(): void {
  // Made while the page is idle, as the part comes, its first rows with it: an opening then only draws them again.
  build();
  draw({ upTo: firstRows });
  onMarksChanged(redrawBeneath);
}
