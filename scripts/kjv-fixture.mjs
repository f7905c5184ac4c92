// Writes content/kjv-fixture.json: the King James text of every verse the studies quote, taken from
// Debian's bible-kjv (`apt-get install -y bible-kjv`), so the content test needs no Debian package.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { commandBook, extractQuotations, matchesVerses, parseReference } from "./quotations.mjs";

const recordsDir = new URL("../content/records/", import.meta.url);
const fixtureFile = new URL("../content/kjv-fixture.json", import.meta.url);

function versesOf(reference) {
  // "1 John 4:8-9" becomes the query "1John 4:8-9", and a single verse leaves off the range.
  const ref = parseReference(reference);
  if (!ref) throw new Error(`cannot read the reference "${reference}"`);
  const query = `${commandBook(ref.book)} ${ref.chapter}:${ref.first}${ref.last > ref.first ? `-${ref.last}` : ""}`;
  const out = execFileSync("bible", ["-f", query], { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
  const lines = out.split("\n").filter((line) => /^\S+\d+:\d+ /.test(line));
  // For 4:8-9 this is "4:8" and "4:9". A range written backwards, such as 4:9-8, gives an empty
  // list, so any verse that comes back for it fails the comparison below.
  const wanted = Array.from({ length: ref.last - ref.first + 1 }, (_, i) => `${ref.chapter}:${ref.first + i}`);
  const got = lines.map((line) => line.match(/(\d+:\d+) /)[1]);
  // A verse past a chapter's end comes back as the last verse, without a word.
  if (got.join() !== wanted.join()) throw new Error(`"${reference}" gave verses ${got.join(", ") || "none"}`);
  return lines.map((line) => line.replace(/^\S+ /, ""));
}

const fixture = {};
const problems = [];
for (const file of readdirSync(recordsDir)
  .filter((f) => f.endsWith(".html"))
  .sort()) {
  const { quotations, unreferenced } = extractQuotations(readFileSync(new URL(file, recordsDir), "utf8"));
  if (unreferenced) problems.push(`${file}: ${unreferenced} quotation(s) without a reference right after them`);
  for (const { text, reference } of quotations) {
    try {
      // A reference quoted in several places is looked up once. When the lookup throws, nothing is
      // stored, so each further quotation of it tries again and reports its own problem.
      fixture[reference] ??= versesOf(reference);
      if (!matchesVerses(text, fixture[reference])) problems.push(`${file}: “${text}” is not the KJV of ${reference}`);
    } catch (error) {
      problems.push(`${file}: ${error.message}`);
    }
  }
}

/**
 * Sorted as text, so "John 10:1" comes before "John 2:1"; the order does not depend on which
 * record quotes a reference first.
 */
const sorted = Object.fromEntries(Object.entries(fixture).sort(([a], [b]) => a.localeCompare(b)));
writeFileSync(fixtureFile, JSON.stringify(sorted, null, 1) + "\n");
console.log(`${Object.keys(sorted).length} references written to content/kjv-fixture.json`);
// The fixture is already written by now: a failing run still replaces it, without the references
// that could not be looked up but with those whose quotation did not match.
if (problems.length) {
  console.error(problems.join("\n"));
  process.exit(1);
}
