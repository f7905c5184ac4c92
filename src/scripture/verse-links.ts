// Every reference in a study is a link to its chapter. The links add no text, so the study reads,
// copies, shares and searches as before; the passage screen's code comes with the first tap.
import { onClick } from "../shell/tap-router.ts";
import { referencesIn, refText, type Ref } from "./references.ts";

type PassageScreen = typeof import("./passage-screen.ts");
let screenModule: Promise<PassageScreen> | null = null;
let loaded: PassageScreen | null = null;

/** The passage screen's code, fetched once. */
export function passageScreen(): Promise<PassageScreen> {
  screenModule ??= import("./passage-screen.ts").then((m) => (loaded = m));
  // A failed fetch (offline before the worker kept it) may be tried again by the next tap.
  screenModule.catch(() => (screenModule = null));
  return screenModule;
}

export function openPassage(ref: Ref): void {
  void passageScreen().then((m) => m.showPassage(ref), () => undefined);
}

/** Back and Escape close the passage first; true when they did. */
export const closePassage = (): boolean => loaded?.closePassage() ?? false;

const refOf = (link: HTMLElement): Ref => {
  const [book, chapter, from, to] = link.dataset.ref!.split("|");
  return { book: book!, chapter: Number(chapter), from: from ? Number(from) : undefined, to: to ? Number(to) : undefined };
};

const escapeAttr = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

function linked(text: string): string {
  let out = "";
  let at = 0;
  for (const r of referencesIn(text)) {
    const shown = text.slice(r.at[0], r.at[1]);
    const data = [r.book, r.chapter, r.from ?? "", r.to ?? ""].join("|");
    // The name holds the words on screen, so a reader who says them reaches the link.
    const name = `${shown.replace(/\s+/g, " ")} in context`;
    out += `${text.slice(at, r.at[0])}<a class="verse-link" href="#${escapeAttr(refText(r).replace(/ /g, "_"))}" data-ref="${escapeAttr(data)}" aria-label="${escapeAttr(name)}">${shown}</a>`;
    at = r.at[1];
  }
  return out + text.slice(at);
}

const linkedRecords = new Map<string, string>();

/** The record with its references made links: only the text between tags is read, never a tag. */
export function linkReferences(html: string): string {
  let out = linkedRecords.get(html);
  if (out === undefined) {
    out = html.split(/(<[^>]*>)/).map((part, i) => (i % 2 ? part : linked(part))).join("");
    linkedRecords.set(html, out);
  }
  return out;
}

/** A press on a link starts fetching the screen and its chapter; the tap opens it. */
export function wireVerseLinks(root: HTMLElement): void {
  for (const link of root.querySelectorAll<HTMLElement>("a.verse-link")) onClick(link, () => openPassage(refOf(link)));
}

export function installVerseLinks(root: HTMLElement): void {
  // A link's own click would write the address and so the history, which the Back key relies on.
  root.addEventListener("click", (event) => {
    if ((event.target as Element | null)?.closest?.("a.verse-link")) event.preventDefault();
  });
  root.addEventListener("pointerdown", (event) => {
    const link = (event.target as Element | null)?.closest?.<HTMLElement>("a.verse-link");
    if (link) void passageScreen().then((m) => m.fetchChapter(refOf(link)), () => undefined);
  });
}
