// verses/, layer 6 beside daily/, menus/, feedback/ and reminder/: companions may use one another, never in a circle.
// What the first view holds of the reader's own verses: the names the app menu, the Bible's screen, the
// passage and the Back key reach them by. My verses, the note on a verse and the verse on a picture come
// on first use.
import { firstUse } from "../shell/first-use.ts";
import type { VerseTools } from "../scripture/selection-bar.ts";

const screens = firstUse(() => import("./verses-part.ts"), { wire: (part) => part.wireVersesPart() });

/** Opens My verses: from the app menu, and from the Bible's screen. */
export const openMyVerses = () => screens.use((part) => part.showMyVerses());

/** What the passage screen offers for its selected verses beyond its own copy and share. */
export const verseTools: VerseTools = {
  writeNote: (verses, named) => screens.use((part) => part.writeNote(verses, named)),
  shareAsPicture: (verses, named) => screens.use((part) => part.shareAsPicture(verses, named)),
};

/** Back and Escape close a sheet over the passage before the passage; true when one was closed. */
export const closeVerseSheet = (): boolean => screens.loaded()?.closeVerseSheet() ?? false;
/** Back and Escape close My verses once the passage above it is closed; true when they did. */
export const closeMyVerses = (): boolean => screens.loaded()?.closeMyVerses() ?? false;
