// Writes the index of the Bible's words (public/kjv-index/kjv-words.txt, see src/scripture/bible-index.ts)
// from the chapter files of public/kjv/, and checks that it reads back as the very same text. Committed
// beside them: building and testing make no index of their own.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { brotliCompressSync, constants } from "node:zlib";
import { runnerImport } from "vite";

const { bookNames } = (await runnerImport("/src/scripture/books.ts")).module;
const { chapterPath } = (await runnerImport("/src/scripture/chapter-path.ts")).module;
const { versesPerChapter } = (await runnerImport("/src/scripture/bible-shape.ts")).module;
const { encodeIndex, indexPath, verseText } = (await runnerImport("/src/scripture/bible-index.ts")).module;
const { readIndex } = (await runnerImport("/src/scripture/index-reading.ts")).module;

const publicDir = new URL("../public/", import.meta.url);
const verses = bookNames.flatMap((book, b) =>
  versesPerChapter[b].flatMap((count, c) => {
    const chapter = JSON.parse(readFileSync(new URL(chapterPath(book, c + 1), publicDir), "utf8"));
    if (chapter.length !== count) throw new Error(`${book} ${c + 1}: ${chapter.length} verses, the Bible's shape says ${count}`);
    return chapter;
  }),
);

const text = encodeIndex(verses);
const index = readIndex(text);
verses.forEach((verse, v) => {
  if (verseText(index, v).text !== verse) throw new Error(`verse ${v} does not read back as written: ${verse}`);
});
const file = new URL(indexPath, publicDir);
mkdirSync(new URL(".", file), { recursive: true });
writeFileSync(file, text);
const bytes = Buffer.byteLength(text);
const wire = brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes } }).length;
console.log(
  `${verses.length} verses, ${index.forms.length} forms, ${index.words.length} words: ${indexPath}, ${(bytes / 1024).toFixed(0)} KB (brotli ${(wire / 1024).toFixed(0)} KB)`,
);
