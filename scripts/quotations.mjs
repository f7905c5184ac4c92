// Finds the Scripture quotations in a study record: “…” followed at once by its reference in brackets.

const decode = (text) =>
  text
    .replace(/&nbsp;/g, " ")
    .replace(/&amp;/g, "&")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&#39;|&apos;/g, "'");

export const plainText = (html) => decode(html.replace(/<[^>]+>/g, ""));

/** @returns {{ quotations: { text: string, reference: string }[], unreferenced: number }} */
export function extractQuotations(html) {
  const text = plainText(html);
  const quotations = [...text.matchAll(/“([^“”]*)”\s*\(([^()]+)\)/g)].map(([, quote, reference]) => ({
    text: quote,
    reference: reference.trim(),
  }));
  const opened = (text.match(/“/g) ?? []).length;
  return { quotations, unreferenced: opened - quotations.length };
}

/** How Debian's `bible` command names a book: it reads "1 John" as a reference of its own and knows the Song by its short name. */
export const commandBook = (book) => book.replace(/^([123]) /, "$1").replace(/^Song of Solomon$/, "Song");

/** "1 John 4:8-9" → { book: "1 John", chapter: 4, first: 8, last: 9 } */
export function parseReference(reference) {
  const m = reference.match(/^(.+?) (\d+):(\d+)(?:-(\d+))?$/);
  if (!m) return null;
  const first = Number(m[3]);
  return { book: m[1], chapter: Number(m[2]), first, last: m[4] ? Number(m[4]) : first };
}

const normalise = (text) => text.replace(/[’‘]/g, "'").replace(/\s+/g, " ").trim();

/**
 * A quotation matches when its words are one contiguous run of the verses' text; it may start or end
 * mid-verse, take a capital first letter, and close with a full stop where the verse goes on.
 */
export function matchesVerses(quote, verses) {
  const source = normalise(verses.join(" "));
  const body = normalise(quote).replace(/[.,;:]$/, "");
  if (!body) return false;
  const flipped = body[0] === body[0].toUpperCase() ? body[0].toLowerCase() + body.slice(1) : body[0].toUpperCase() + body.slice(1);
  return source.includes(body) || source.includes(flipped);
}
