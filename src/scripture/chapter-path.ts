/** A book's folder under kjv/: its name in lower case, words joined by dashes ("1-corinthians", "song-of-solomon"). */
export const bookSlug = (book: string) => book.toLowerCase().replace(/ /g, "-");

/** Where one chapter's verses are served from, beside the page. */
export const chapterPath = (book: string, chapter: number) => `kjv/${bookSlug(book)}/${chapter}.json`;
