// Every reference in a study is a link to its chapter. The links add no text, so the study reads,
// copies, shares and searches as before.
import { escapeHtml } from "../reading/escape-html.ts";
import { onClick } from "../shell/tap-router.ts";
import { referencesIn, refFragment, refFromParts, refText, type Cited, type Named, type Ref } from "./references.ts";
import { openPassageFrom, passageScreen } from "./passage-part.ts";
import { anyMarked, onMarksChanged } from "./verse-store.ts";

export const inMyVerses = ", in My verses";

const refOf = (link: HTMLElement): Ref => refFromParts(...(link.dataset.ref!.split("|") as [string, string, string?, string?]));

/** The link a reference becomes, around the words `shown`. */
function linkTag(r: Cited, shown: string): string {
  const data = [r.book, r.chapter, r.from ?? "", r.to ?? ""].join("|");
  // The name holds the words on screen, so a reader who says them reaches the link; "28" and "verses 3-5" add their book.
  const name = `${shown.replace(/\s+/g, " ")}${r.implied ? `, ${refText(r)},` : ""} in context`;
  return `<a class="verse-link" href="#${escapeHtml(refFragment(r))}" data-ref="${escapeHtml(data)}" aria-label="${escapeHtml(name)}">${shown}</a>`;
}

/** Tags that keep a sentence going; any other starts a block, in which "verses 3-5" need a chapter of their own. */
const inline = /^<\/?(?:em|strong|i|b|br|span|a|mark|abbr)\b/i;

/** The references to link in a record, placed in it: only the text between tags is read, never a tag. */
function linksIn(html: string): Cited[] {
  const links: Cited[] = [];
  let named: Named = {};
  let offset = 0;
  html.split(/(<[^>]*>)/).forEach((part, i) => {
    if (i % 2 === 1) {
      if (!inline.test(part)) named = {};
    } else {
      let at = 0;
      for (const r of referencesIn(part, named)) {
        // A reference that runs across chapters opens at its first; the chapters after it follow by the passage's own steps.
        if (r.at[0] < at) continue;
        at = r.at[1];
        r.at = [offset + r.at[0], offset + r.at[1]];
        links.push(r);
      }
    }
    offset += part.length;
  });
  return links;
}

/**
 * Where each record's links go, found once: finding them is what costs, writing them is quick, and the
 * record itself is its module's, so a study opened again costs no more than its links' places.
 */
const recordLinks = new Map<string, Cited[]>();

/** The record with its references made links. */
export function linkReferences(html: string): string {
  let links = recordLinks.get(html);
  if (!links) recordLinks.set(html, (links = linksIn(html)));
  let out = "";
  let at = 0;
  for (const r of links) {
    out += html.slice(at, r.at[0]) + linkTag(r, html.slice(r.at[0], r.at[1]));
    at = r.at[1];
  }
  return out + html.slice(at);
}

/** A link to a verse the reader keeps in My verses says so, to the eye and in its name. */
function markKeptLinks(root: HTMLElement): void {
  for (const link of root.querySelectorAll<HTMLElement>("a.verse-link")) {
    const ref = refOf(link);
    const kept = ref.from !== undefined && anyMarked(ref.book, ref.chapter, ref.from, ref.to);
    if (kept === link.hasAttribute("data-kept")) continue;
    link.toggleAttribute("data-kept", kept);
    const name = link.getAttribute("aria-label")!;
    link.setAttribute("aria-label", kept ? name + inMyVerses : name.slice(0, -inMyVerses.length));
  }
}

/** A press on a link starts fetching the screen and its chapter; the tap opens it. */
export function wireVerseLinks(root: HTMLElement): void {
  for (const link of root.querySelectorAll<HTMLElement>("a.verse-link")) onClick(link, () => openPassageFrom(link, refOf(link)));
  markKeptLinks(root);
}

export function installVerseLinks(root: HTMLElement): void {
  // A verse kept or let go on the passage screen, over the study, is marked in its links when the study is seen again.
  onMarksChanged(() => markKeptLinks(root));
  // A link's own click would write the address and so the history, which the Back key relies on.
  root.addEventListener("click", (event) => {
    if ((event.target as Element | null)?.closest?.("a.verse-link")) event.preventDefault();
  });
  root.addEventListener("pointerdown", (event) => {
    const link = (event.target as Element | null)?.closest?.<HTMLElement>("a.verse-link");
    // A chapter that cannot be fetched now is told of when the tap opens it.
    if (link) void passageScreen().then((m) => m?.fetchChapter(refOf(link)).catch(() => undefined));
  });
}
