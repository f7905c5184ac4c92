// Search by reference reaches the whole Bible: a reference typed offers its chapter, beside the studies
// that cite it, or says plainly that it names nothing.
import { parseQuery } from "./search-index.ts";
import { onClick } from "../shell/tap-router.ts";
import { openPassageFrom } from "../scripture/passage-part.ts";
import { refText, type Ref } from "../scripture/references.ts";

export const readText = (ref: Ref) => `Read ${refText(ref)} in the King James Version`;

type Bible = typeof import("../scripture/bible-lookup.ts");
let bible: Bible | null = null;
let asked = false;

function row(ref: Ref): HTMLLIElement {
  const item = document.createElement("li");
  const button = document.createElement("button");
  button.type = "button";
  button.className = "search-result scripture-result";
  button.append(Object.assign(document.createElement("span"), { className: "result-title", textContent: readText(ref) }));
  onClick(button, () => openPassageFrom(button, ref));
  item.append(button);
  return item;
}

/**
 * What the typed text offers from the Bible itself: a row for a reference that exists, a sentence for one
 * that does not, nothing for words. Which chapters exist comes with the first reference typed; `again`
 * runs once it is in.
 */
export function scriptureAnswer(typed: string, again: () => void): { row?: HTMLLIElement; missing?: string } {
  const q = parseQuery(typed);
  if (q.kind !== "reference") return {};
  if (!bible) {
    if (!asked) {
      asked = true;
      import("../scripture/bible-lookup.ts").then(
        (m) => ((bible = m), again()),
        () => (asked = false),
      );
    }
    return {};
  }
  const ref: Ref = { ...q.ref, from: q.verse, to: q.to ?? q.verse };
  const missing = bible.missingPart(ref);
  return missing ? { missing } : { row: row(ref) };
}
