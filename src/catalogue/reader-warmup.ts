// The first opening would pay alone for meeting the study text's fonts, shapes and styles, and for laying
// out the reader itself; both done once out of sight while the page is idle, every opening costs what the
// later ones do. So would each study's first opening for finding its references: they are found ahead too.
import { record } from "./records.ts";
import { studies } from "./studies.ts";
import { screen } from "../shell/registry.ts";
import { linkReferences } from "../scripture/verse-links.ts";

function layOutOnce(html: string): void {
  const sample = document.createElement("article");
  sample.className = `${screen("StudyInner").className} reader-warmup`;
  sample.setAttribute("aria-hidden", "true");
  sample.innerHTML = html;
  document.body.append(sample);
  void sample.offsetHeight;
  sample.remove();
}

/** The reader, never opened yet, laid out unseen and then kept as a hidden reader is kept: skipped, not removed. */
function layOutReader(): void {
  const reader = screen("StudyMain");
  if (reader.dataset.vis !== undefined) return;
  reader.classList.add("reader-priming");
  void reader.offsetHeight;
  reader.classList.replace("reader-priming", "reader-primed");
}

/** Each study's links, as many as an idle moment has room for; the links are kept by the text they came from. */
function linkAhead(from: number): void {
  requestIdleCallback((idle) => {
    let n = from;
    for (; n <= studies.length && (n === from || idle.timeRemaining() > 2); n++) {
      const html = record(n);
      if (html !== undefined) linkReferences(html);
    }
    if (n <= studies.length) linkAhead(n);
  });
}

/** The records come in modules of their own, after this one: each idle moment looks again, for a while. */
function whenIdle(triesLeft: number): void {
  requestIdleCallback(
    () => {
      const html = record(1);
      if (html !== undefined) {
        layOutOnce(html);
        layOutReader();
        linkAhead(1);
      } else if (triesLeft > 0) whenIdle(triesLeft - 1);
    },
    { timeout: 10_000 },
  );
}

export function warmReaderText(): void {
  if (typeof requestIdleCallback === "function") whenIdle(200);
}
