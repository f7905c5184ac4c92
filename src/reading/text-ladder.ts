// reading/, layer 3: what the reader and the passage share, so that neither imports the other.
// The text-size ladder that the reader and the passage share: the passage shows its verses on the rung
// the reader's text is on, and steps through the reader, so a size chosen on either holds on both.

/** The seven rungs, smallest first. The page starts on the fourth. */
export const sizeRungs = [1, 2, 3, 4, 5, 6, 7].map((i) => `size-r${i}`);

/** The rung the reader's text is on. */
export const readerRung = () => document.getElementById("StudyInner")?.className.match(/size-r\d/)?.[0] ?? sizeRungs[3];

/** A step of the reader's text size, then `then`. */
export type TextStep = (step: "PlusTxt" | "MinusTxt", then: () => void) => void;
