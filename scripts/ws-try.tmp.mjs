/*
 * Times the Bible search from the command line: reads the word index once, then runs each argument
 * as a query and prints its verse count, time and first three verses with their matched words. The
 * index path is relative, so it must start in the project's root.
 */
import { readFileSync } from "node:fs";
import { runnerImport } from "vite";
const { readIndex, placeOf, verseText } = (await runnerImport("/src/scripture/bible-index.ts")).module;
const { parseBibleQuery } = (await runnerImport("/src/scripture/bible-query.ts")).module;
const { findVerses, marksIn } = (await runnerImport("/src/scripture/bible-search.ts")).module;
let t = performance.now();
const index = readIndex(readFileSync("public/kjv-index/kjv-words.txt", "utf8"));
console.log("read", (performance.now() - t).toFixed(0), "ms");
for (const q of process.argv.slice(2)) {
  t = performance.now();
  const f = findVerses(index, parseBibleQuery(q));
  // Taken before the verses are formatted, so it covers only parsing and finding.
  const ms = (performance.now() - t).toFixed(1);
  console.log(
    q,
    f.verses.length,
    ms + "ms",
    [...f.verses.slice(0, 3)].map((v) => {
      const p = placeOf(v);
      const { text, spans } = verseText(index, v);
      const m = marksIn(index, v, f.needs);
      return `${p.book} ${p.chapter}:${p.verse} ${[...m].map((k) => text.slice(...spans.get(k))).join(",")}`;
    }),
  );
}
const { familyOfTyped } = (await runnerImport("/src/scripture/word-forms.ts")).module;
// A word without a family prints its empty result, as && skips the lookup.
if (process.env.FAM) for (const w of process.env.FAM.split(",")) { const b = familyOfTyped(w, index.familyOf); console.log(w, b, b && index.family.get(b).map((n) => index.words[n])); }
