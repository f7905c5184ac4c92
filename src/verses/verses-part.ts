// The reader's own verses, as one part: My verses, the note on a verse and the verse on a picture.
import "../../AppUI/verses.css";
import "../../AppUI/marks.css";
import { closeMyVerses, showMyVerses, wireMyVerses } from "./my-verses.ts";
import { closeNote, writeNote } from "./verse-note.ts";
import { closePicture, shareAsPicture } from "./verse-picture.ts";

export { showMyVerses, writeNote, shareAsPicture, closeMyVerses };

export const closeVerseSheet = (): boolean => closeNote() || closePicture();

export function wireVersesPart(): void {
  wireMyVerses();
}
