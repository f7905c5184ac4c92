// My verses lists what the reader marked as they marked it: verses marked together (one tap on a run of
// them, so one time and the same marks) make one entry, the newest first.
import { refText, type Ref } from "../scripture/references.ts";
import { inBibleOrder, verseId, type VerseMark } from "../scripture/verse-store.ts";

export interface VerseGroup {
  ref: Ref;
  /** The first verse's marks stand for all of the group's. */
  mark: VerseMark;
  words: string;
  ids: string[];
}

const together = (a: VerseMark, b: VerseMark) =>
  a.at === b.at && a.book === b.book && a.chapter === b.chapter && b.verse === a.verse + 1 && a.colour === b.colour && a.kept === b.kept && a.note === b.note;

export function groupMarks(marks: Iterable<VerseMark>): VerseGroup[] {
  const sorted = [...marks].sort((a, b) => b.at - a.at || inBibleOrder(a, b));
  const groups: VerseGroup[] = [];
  let last: VerseMark | undefined;
  for (const m of sorted) {
    const group = groups.at(-1);
    if (group && last && together(last, m)) {
      group.ref.to = m.verse;
      group.words += ` ${m.text}`;
      group.ids.push(verseId(m));
    } else groups.push({ ref: { book: m.book, chapter: m.chapter, from: m.verse, to: m.verse }, mark: m, words: m.text, ids: [verseId(m)] });
    last = m;
  }
  return groups;
}

export const groupName = (g: VerseGroup) => refText(g.ref);
