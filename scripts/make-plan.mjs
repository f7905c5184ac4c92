// Writes the year's reading plan (src/bible/plan-days.ts) from the shipped text in public/kjv/: 365 days
// that read all 1,189 chapters once, in the Bible's order, each day whole chapters.
//
// Days are balanced by words. The year's words divided by 365 is the aim for every day, and of all the
// ways to cut the chapters into 365 runs in order, the one whose days differ least from it (the sum of the
// squared differences) is taken, found exactly by dynamic programming. Psalm 119 (about 2,400 words, a
// day's reading by itself) stands alone that way, and runs of short psalms gather into one day.
import { readFileSync, writeFileSync } from "node:fs";
import { runnerImport } from "vite";

const days = 365;
// No day gathers more chapters than this: far more than the shortest psalms need, and it keeps the search small.
const mostChapters = 60;

const { bookNames } = (await runnerImport("/src/scripture/books.ts")).module;
const { versesPerChapter } = (await runnerImport("/src/scripture/bible-shape.ts")).module;
const { chapterPath } = (await runnerImport("/src/scripture/chapter-path.ts")).module;
const outFile = new URL("../src/bible/plan-days.ts", import.meta.url);

/** The words of every chapter in canonical order, as a reader counts them: runs of letters between spaces. */
function chapterWords() {
  const words = [];
  bookNames.forEach((book, b) => {
    for (let c = 1; c <= versesPerChapter[b].length; c++) {
      const verses = JSON.parse(readFileSync(new URL(`../public/${chapterPath(book, c)}`, import.meta.url), "utf8"));
      words.push(verses.reduce((sum, verse) => sum + verse.split(/\s+/).filter(Boolean).length, 0));
    }
  });
  return words;
}

/** The first chapter of each day, cutting `words` into `count` runs in order as evenly as can be. */
function balance(words, count) {
  const n = words.length;
  const sums = words.reduce((s, w) => [...s, s.at(-1) + w], [0]);
  const aim = sums[n] / count;
  const cost = (from, to) => (sums[to] - sums[from] - aim) ** 2;
  // best[k][i]: the least cost of the first i chapters in k days; from[k][i]: where the k-th day starts.
  let best = new Float64Array(n + 1).fill(Infinity);
  best[0] = 0;
  const starts = [];
  for (let k = 1; k <= count; k++) {
    const next = new Float64Array(n + 1).fill(Infinity);
    const from = new Int32Array(n + 1).fill(-1);
    for (let i = k; i <= n - (count - k); i++) {
      for (let j = Math.max(k - 1, i - mostChapters); j < i; j++) {
        const c = best[j] + cost(j, i);
        if (c < next[i]) {
          next[i] = c;
          from[i] = j;
        }
      }
    }
    starts.push(from);
    best = next;
  }
  const firsts = [];
  for (let k = count, i = n; k >= 1; k--) {
    i = starts[k - 1][i];
    firsts.unshift(i);
  }
  return firsts;
}

const words = chapterWords();
const firsts = balance(words, days);
const lengths = firsts.map((first, d) => words.slice(first, firsts[d + 1] ?? words.length).reduce((a, b) => a + b, 0));
const sorted = [...lengths].sort((a, b) => a - b);
writeFileSync(
  outFile,
  `// Made by scripts/make-plan.mjs from public/kjv/: the year's reading plan, each day's first chapter in the canonical
// count (0 is Genesis 1, 1,188 Revelation 22); a day runs to the chapter before the next day's first.
// prettier-ignore
export const planDays: readonly number[] = [${firsts.join(",")}];
`,
);
console.log(
  `${days} days over ${words.length} chapters: shortest ${sorted[0]} words, median ${sorted[(days - 1) / 2]}, longest ${sorted.at(-1)} (aim ${Math.round(sorted.reduce((a, b) => a + b, 0) / days)})`,
);
