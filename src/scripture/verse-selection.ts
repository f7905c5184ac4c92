// Which verses of the passage on show are selected, kept on the text itself. One rule for a finger and a
// key alike: with nothing selected a verse starts a selection; a verse outside it extends the selection
// to reach it, so that what is selected is always one run of verses; a verse inside it clears it.

export interface Run {
  from: number;
  to: number;
}

export function afterTap(run: Run | undefined, verse: number): Run | undefined {
  if (!run) return { from: verse, to: verse };
  if (verse >= run.from && verse <= run.to) return undefined;
  return verse < run.from ? { from: verse, to: run.to } : { from: run.from, to: verse };
}

export function selectedRun(text: HTMLElement): Run | undefined {
  const { selFrom, selTo } = text.dataset;
  return selFrom ? { from: Number(selFrom), to: Number(selTo) } : undefined;
}

const within = (run: Run | undefined, n: number) => run !== undefined && n >= run.from && n <= run.to;

/** Draws the new run, touching only the verses whose state changes: a long psalm keeps its speed. */
export function showRun(text: HTMLElement, run: Run | undefined): void {
  const before = selectedRun(text);
  if (run) Object.assign(text.dataset, { selFrom: String(run.from), selTo: String(run.to) });
  else {
    delete text.dataset.selFrom;
    delete text.dataset.selTo;
  }
  const first = Math.min(before?.from ?? Infinity, run?.from ?? Infinity);
  const last = Math.max(before?.to ?? -Infinity, run?.to ?? -Infinity);
  for (let n = first; n <= last; n++) {
    const verse = text.children[n - 1] as HTMLElement | undefined;
    if (!verse || within(before, n) === within(run, n)) continue;
    verse.classList.toggle("selected", within(run, n));
    verse.firstElementChild!.setAttribute("aria-pressed", String(within(run, n)));
  }
}

/** The verse a keyboard's Tab reaches in the text: one stop for the whole chapter, moved by the arrows. */
export function makeTabStop(text: HTMLElement, verse: number): void {
  text.querySelector('.verse-number[tabindex="0"]')?.setAttribute("tabindex", "-1");
  text.children[verse - 1]?.firstElementChild?.setAttribute("tabindex", "0");
}
