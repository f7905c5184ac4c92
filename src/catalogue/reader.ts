import { device } from "../platform/bridge.ts";
import { hide, isShown, screen, show } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { returnFocusTo } from "../shell/overlay-focus.ts";
import { barsBack } from "../shell/bars-make-way.ts";
import { CopyStudy, ShareStudy } from "./sharing.ts";
import { ShowSideMenu } from "./side-menu.ts";
import { record } from "./records.ts";
import { setReaderSources, studyOnShow, wireReaderPicture } from "./pictures.ts";
import { studies, type Study } from "./studies.ts";
import { escapeHtml } from "../reading/escape-html.ts";
import { leaveStudy } from "./reader-extras.ts";
import { offerPlace } from "./reading-progress.ts";
import { warmReaderText } from "./reader-warmup.ts";
import { deferNewText, settleText } from "./text-settle.ts";
import { installVerseLinks, linkReferences, wireVerseLinks } from "../scripture/verse-links.ts";

export const titleClass = "study-title";
export const headingId = "StudyTitle";
/** The mark left on a record's title element: it names the heading that carries its text. */
export const headingMark = { attribute: "data-heading", value: headingId };
export const recordSuffix = '<p class="record-suffix">Carry this word with you through the day. Another study waits for you on the home screen.</p>';
export const readingOrientation = "Default";
export const gridOrientation = "Portrait";

/** The carried title: written by the title search, read by the title hoist. */
export let FormerData: string | undefined;

type Action = () => void;
const noAction: Action = () => {};
/** The press actions that the previous and next controls hold. */
const navigation = new Map<Element, Action>();

const visibleText = (el: HTMLElement) => el.innerText ?? el.textContent ?? "";

function missingRecord(s: Study): string {
  return (
    `<div class="title-slot"></div><h2 class="${titleClass}">${escapeHtml(s.title)}</h2>` +
    '<p class="record-missing">This study could not be loaded. Please close Corvanel and open it again.</p>'
  );
}

function setRecord(s: Study, withSuffix: boolean): void {
  const inner = screen("StudyInner");
  inner.innerHTML = linkReferences(record(s.n) ?? missingRecord(s)) + (withSuffix ? recordSuffix : "");
  wireVerseLinks(inner);
  deferNewText();
}

function titleSearch(s: Study): void {
  const titles = Array.from(screen("StudyInner").getElementsByClassName(titleClass)) as HTMLElement[];
  setTimeout(titleHoist, 150);
  for (const el of titles) {
    el.setAttribute(headingMark.attribute, headingMark.value);
    FormerData = s.fixedTitle ? s.title : visibleText(el);
  }
}

function titleHoist(): void {
  const inner = screen("StudyInner");
  const heading = document.createElement("h1");
  heading.id = headingId;
  if (inner.firstChild) inner.replaceChild(heading, inner.firstChild);
  else inner.append(heading);
  heading.textContent = FormerData ?? "";
}

/** At an end of the row the control holds the empty action, and is drawn and announced as unavailable. */
function pointAt(control: HTMLElement, n: number, usable: boolean): void {
  navigation.set(control, usable ? openerOf(n) : noAction);
  control.setAttribute("aria-disabled", String(!usable));
}

function navigationUpdate(): void {
  const c = studyOnShow();
  pointAt(screen("ChLeft"), c - 1, c - 1 > 0);
  pointAt(screen("ChRight"), c + 1, c + 1 < 31);
}

function toTopAnchor(behavior: ScrollBehavior): void {
  screen("Scroller").scrollIntoView({ block: "start", behavior });
}

/** The screens a study is opened from, topmost first; the grid when none of them is shown. */
const openedFrom = ["AppSearch", "MainHolder"];

/** Kept on the reader at the first opening (previous and next keep it): the screen beneath and how far it was scrolled. */
function rememberReturn(n: number): void {
  const reader = screen("StudyMain");
  // Moved on by previous or next: back on the grid, focus goes to the tile of the study then on show.
  if (isShown("StudyMain")) {
    if (reader.dataset.returnTo === "MainHolder") returnFocusTo("StudyMain", screen(`p${n}`));
    return;
  }
  const from = openedFrom.find(isShown) ?? "MainHolder";
  reader.dataset.returnTo = from;
  reader.dataset.returnTop = String(Math.round(from === "MainHolder" ? scrollY : screen(from).scrollTop));
}

function open(s: Study): void {
  rememberReturn(s.n);
  leaveStudy();
  hide("MainHolder");
  show("StudyMain");
  // Every study opens with its bars on screen, whatever the last one was left with.
  barsBack(screen("StudyMain"));
  screen("PImg").setAttribute("src", s.picture);
  setReaderSources(s);
  if (s.earlyRecord) setRecord(s, false);
  setTimeout(navigationUpdate, 250);
  show("Topper");
  setTimeout(() => titleSearch(s), 200);
  device().lockOrientation(readingOrientation);
  device().keepScreenOn?.(true);
  if (!s.earlyRecord) setRecord(s, true);
  // The anchor's scroll forces a layout: made once the text is in, it lays out only what will be drawn.
  toTopAnchor("instant");
  offerPlace(s.n);
}

const openers = new Map<number, Action>(studies.map((s) => [s.n, () => open(s)]));

/** The opener of study n; a number outside the catalogue opens nothing. */
export function openerOf(n: number): Action {
  return openers.get(n) ?? noAction;
}

/** Back to the screen the study was opened from, scrolled as it was left, however the reader is closed. */
export function HideFile(): void {
  leaveStudy();
  device().lockOrientation(gridOrientation);
  const reader = screen("StudyMain");
  const back = reader.dataset.returnTo ?? "MainHolder";
  const top = Number(reader.dataset.returnTop ?? 0);
  hide(reader);
  show(back);
  if (back === "MainHolder") {
    scrollTo({ top, behavior: "instant" });
    tileInView(studyOnShow());
  } else screen(back).scrollTop = top;
  device().keepScreenOn?.(false);
}

/** A study reached by previous or next has its tile somewhere else on the grid: brought into view, clear of the top bar. */
function tileInView(n: number): void {
  const tile = document.getElementById(`p${n}`);
  const box = tile?.getBoundingClientRect();
  const bar = screen("AppTopper").getBoundingClientRect().bottom;
  if (box && (box.top < bar || box.bottom > innerHeight)) scrollBy({ top: box.top - (bar + innerHeight - box.height) / 2, behavior: "instant" });
}

export function Top(): void {
  // What waits for the text to be laid out whole (a size step keeping its place) is done before the scroll.
  settleText();
  toTopAnchor("smooth");
}

export function wireReader(): void {
  wireReaderPicture();
  warmReaderText();
  installVerseLinks(screen("StudyInner"));
  for (const id of ["ChLeft", "ChRight"]) {
    const control = screen(id);
    onClick(control, () => (navigation.get(control) ?? noAction)());
  }
  const iconIn = (id: string) => screen(id).querySelector(".bar-icon")!;
  onClick(iconIn("ChCopy"), CopyStudy);
  onClick(iconIn("ChTop"), Top);
  onClick(iconIn("ChShare"), ShareStudy);
  onClick(document.querySelector(".reader-back")!, HideFile);
  onClick(document.querySelector(".reader-menu")!, ShowSideMenu);
}
