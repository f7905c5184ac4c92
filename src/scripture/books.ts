// The books of the Bible by the names the studies cite them, with the short forms readers type.
// A typed name is matched without case, spaces or dots: "1 Cor", "1cor." and "I Corinthians" agree.

// prettier-ignore
const table: [name: string, ...short: string[]][] = [
  ["Genesis", "gn"], ["Exodus", "ex"], ["Leviticus", "lv"], ["Numbers", "nm", "nb"], ["Deuteronomy", "dt"],
  ["Joshua", "jos", "jsh"], ["Judges", "jdg", "jg", "jdgs"], ["Ruth", "rth", "ru"],
  ["1 Samuel", "1sm", "1sa", "1s"], ["2 Samuel", "2sm", "2sa", "2s"], ["1 Kings", "1kgs", "1ki", "1k"], ["2 Kings", "2kgs", "2ki", "2k"],
  ["1 Chronicles", "1chr", "1ch"], ["2 Chronicles", "2chr", "2ch"], ["Ezra", "ezr"], ["Nehemiah", "ne"], ["Esther", "es"],
  ["Job", "jb"], ["Psalm", "ps", "psa", "pss", "psalms", "psm"], ["Proverbs", "pr", "prv", "prov"], ["Ecclesiastes", "ec", "ecc", "eccl", "qoh"],
  ["Song of Solomon", "song", "sos", "so", "songofsongs", "cant", "canticles"], ["Isaiah", "is", "isa"], ["Jeremiah", "je", "jer", "jr"],
  ["Lamentations", "la", "lam"], ["Ezekiel", "eze", "ezk"], ["Daniel", "dn", "da"], ["Hosea", "ho"], ["Joel", "jl"], ["Amos", "am"],
  ["Obadiah", "ob"], ["Jonah", "jnh", "jon"], ["Micah", "mc", "mi"], ["Nahum", "na"], ["Habakkuk", "hb", "hab"], ["Zephaniah", "zp", "zep"],
  ["Haggai", "hg", "hag"], ["Zechariah", "zc", "zec"], ["Malachi", "ml", "mal"],
  ["Matthew", "mt", "mat", "matt"], ["Mark", "mk", "mr", "mrk"], ["Luke", "lk", "lu"], ["John", "jn", "jhn", "joh"], ["Acts", "ac", "act"],
  ["Romans", "ro", "rm", "rom"], ["1 Corinthians", "1co", "1cor"], ["2 Corinthians", "2co", "2cor"], ["Galatians", "ga", "gal"],
  ["Ephesians", "eph", "ephes"], ["Philippians", "php", "phil", "pp"], ["Colossians", "col"], ["1 Thessalonians", "1th", "1thess", "1thes"],
  ["2 Thessalonians", "2th", "2thess", "2thes"], ["1 Timothy", "1ti", "1tim", "1tm"], ["2 Timothy", "2ti", "2tim", "2tm"], ["Titus", "ti", "tit"],
  ["Philemon", "phm", "phlm", "philem"], ["Hebrews", "he", "heb"], ["James", "jas", "jm"], ["1 Peter", "1pe", "1pet", "1pt", "1p"],
  ["2 Peter", "2pe", "2pet", "2pt", "2p"], ["1 John", "1jn", "1jo", "1jhn", "1j"], ["2 John", "2jn", "2jo", "2jhn"], ["3 John", "3jn", "3jo", "3jhn"],
  ["Jude", "jud", "jd"], ["Revelation", "re", "rev", "rv", "revelations", "apocalypse"],
];

export const bookNames = table.map(([name]) => name);
/** A book's name over its chapters: the table names a psalm's book by one psalm's name. */
export const bookTitle = (book: string) => (book === "Psalm" ? "Psalms" : book);

/** In these a single number after the name is the verse: "Jude 3" is Jude 1:3, as they are cited. */
export const oneChapterBooks: ReadonlySet<string> = new Set(["Obadiah", "Philemon", "2 John", "3 John", "Jude"]);

/** "I", "II", "III", "First", "Second", "Third" before a name read as 1, 2, 3; a numeral needs its space, or "Isa" were "1 Sa". */
function key(text: string): string {
  const numbered = text
    .toLowerCase()
    .trim()
    .replace(/^(iii|third|3rd)\.?\s+/, "3")
    .replace(/^(ii|second|2nd)\.?\s+/, "2")
    .replace(/^(i|first|1st)\.?\s+/, "1");
  return numbered.replace(/[\s.]+/g, "");
}

const exact = new Map<string, string>();
for (const [name, ...short] of table) for (const form of [name, ...short]) exact.set(key(form), name);
const nameKeys = bookNames.map((name) => [name, key(name)] as const);

/** The book a typed name stands for: a known short form, or the start of one book's name only. */
export function bookOf(typed: string): string | undefined {
  const k = key(typed);
  if (k.length < 2) return undefined;
  const known = exact.get(k);
  if (known) return known;
  // "Genes", "Lament": the start of one name and of no other.
  const starts = nameKeys.filter(([, nameKey]) => nameKey.startsWith(k));
  return starts.length === 1 ? starts[0]![0] : undefined;
}

/**
 * The books a name being typed may stand for, in canonical order after the one it names outright:
 * "Phil" is Philippians, then Philemon; "John" is John, then 1, 2 and 3 John. Every book for nothing typed.
 */
export function booksFor(typed: string): string[] {
  const k = key(typed);
  if (!k) return bookNames;
  const named = exact.get(k);
  const starting = nameKeys.filter(([, nameKey]) => nameKey.startsWith(k) || nameKey.replace(/^\d/, "").startsWith(k)).map(([name]) => name);
  return named ? [named, ...starting.filter((name) => name !== named)] : starting;
}
