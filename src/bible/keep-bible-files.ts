// What keeping the whole text needs to know of the build: the list of the text's files, the worker's cache for
// them, and where the reader's asking for them is noted.
import { readKey } from "../platform/store.ts";
import { keepBibleKey } from "./keep-bible-key.ts";

declare const __BIBLE_FILES__: { manifest: string; cache: string; header: string };

/** The list's name (named by the text), the worker's cache for the text, and the header that keeps the worker out of the page's own fetches. */
export const bibleFiles = __BIBLE_FILES__;
export { keepBibleKey };
/** The sheet's heading, and the words of every control that opens it. */
export const keepHeading = "Keep the whole Bible on this device";

/** What was noted when the keeping was asked for; null when it was not. */
export function keepingNote(): { cache?: unknown; had?: unknown; kept?: unknown } | null {
  try {
    const note: unknown = JSON.parse(readKey(keepBibleKey) ?? "null");
    return typeof note === "object" ? (note as { cache?: unknown }) : null;
  } catch {
    return null;
  }
}

/** The reader asked for the whole text, and this build's text is all kept. */
export const isBibleKept = () => keepingNote()?.cache === bibleFiles.cache && keepingNote()?.kept === true;
