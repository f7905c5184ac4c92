// Writes the whole King James text, one file per chapter (public/kjv/<book>/<chapter>.json, an array of
// its verses), and the shape of the Bible (src/scripture/bible-shape.ts: the verses of every chapter),
// from Debian's bible-kjv (`apt-get install -y bible-kjv`). The output is committed, so neither the
// build nor the tests need the Debian package.
import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { runnerImport } from "vite";
import { commandBook } from "./quotations.mjs";

const { module: books } = await runnerImport("/src/scripture/books.ts");
const { bookSlug } = (await runnerImport("/src/scripture/chapter-path.ts")).module;
const outDir = new URL("../public/kjv/", import.meta.url);
const shapeFile = new URL("../src/scripture/bible-shape.ts", import.meta.url);

/** The command answers a chapter past a book's end with the book's last one, and a verse past a chapter's end with its last verse. */
function chapter(book, n) {
  const out = execFileSync("bible", ["-f", `${commandBook(book)} ${n}:1-999`], { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
  const verses = [];
  for (const line of out.split("\n")) {
    const m = line.match(/^\S*?(\d+):(\d+) (.*)$/);
    if (!m) continue;
    if (Number(m[1]) !== n) return null;
    if (Number(m[2]) !== verses.length + 1) throw new Error(`${book} ${n}: verse ${m[2]} out of order`);
    verses.push(m[3].trim());
  }
  return verses.length ? verses : null;
}

rmSync(outDir, { recursive: true, force: true });
const shape = [];
let verseCount = 0;
for (const book of books.bookNames) {
  const counts = [];
  for (let n = 1; ; n++) {
    const verses = chapter(book, n);
    if (!verses) break;
    counts.push(verses.length);
    verseCount += verses.length;
    mkdirSync(new URL(`${bookSlug(book)}/`, outDir), { recursive: true });
    writeFileSync(new URL(`${bookSlug(book)}/${n}.json`, outDir), JSON.stringify(verses));
  }
  if (!counts.length) throw new Error(`the command knows no book "${book}"`);
  shape.push(counts);
}

writeFileSync(
  shapeFile,
  `// Made by scripts/kjv-text.mjs from Debian's bible-kjv: the number of verses in each chapter, book by book in canonical order.\n` +
    `export const versesPerChapter: readonly (readonly number[])[] = ${JSON.stringify(shape)};\n`,
);
console.log(`${shape.length} books, ${shape.reduce((s, c) => s + c.length, 0)} chapters, ${verseCount} verses written to public/kjv/`);
