// The words of a verse as search reads them: case never matters, and neither does punctuation, apart from
// the apostrophe inside or at the end of a word ("LORD's", "sons'"), which belongs to its spelling. A hyphen
// joins nothing: "loving-kindness" is the two words "loving kindness".

/** A word: letters and digits, with an apostrophe inside ("LORD's") or at its end ("sons'"). */
export const wordPattern = /[\p{L}\p{N}]+(?:['’][\p{L}\p{N}]+)*['’]?/gu;

/** A word as search compares it: lower case, with the one apostrophe the text uses. */
export const normalWord = (word: string) => word.toLowerCase().replace(/’/g, "'");

/** The words of a text in order, each normalised, with where it stands in the text. */
export function wordsIn(text: string): { word: string; at: [number, number] }[] {
  return [...text.matchAll(wordPattern)].map((m) => ({ word: normalWord(m[0]), at: [m.index, m.index + m[0].length] }));
}
