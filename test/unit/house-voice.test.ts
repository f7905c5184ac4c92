// Catches the return of stock lines and of frames that made thirty studies read as one template.
// The editor's reading judges the voice; this only stops old habits from creeping back.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { studies } from "../../src/catalogue/studies.ts";
import { plainText } from "../../scripts/quotations.mjs";
import { recordSuffix } from "../../src/catalogue/reader.ts";

type Parts = { prose: string; text: string; opening: string; headings: string[]; closing: string; prayer: string };

// Tags give way to spaces, so a heading never runs into the paragraph after it.
const parts = (tagged: string, html = tagged.replace(/></g, "> <")): Parts => ({
  // Scripture is left out: a frame is the editor's habit, not the verse's wording.
  prose: plainText(html.replace(/<div class="closing">[\s\S]*$/, ""))
    .replace(/“[^“”]*”/g, "“…”")
    .replace(/\s+/g, " "),
  // The same body with its quotations kept, for moves that hang on what is quoted.
  text: plainText(html.replace(/<div class="closing">[\s\S]*$/, "")).replace(/\s+/g, " "),
  opening: plainText(html.match(/<\/blockquote>\s*<p>([\s\S]*?)<\/p>/)?.[1] ?? ""),
  headings: [...html.matchAll(/<h3>(.*?)<\/h3>/g)].map((m) => plainText(m[1])),
  closing: plainText(html.match(/<div class="closing">([\s\S]*?)<\/div>/)?.[1] ?? ""),
  prayer: plainText(html.match(/<div class="closing">[\s\S]*?<p>([\s\S]*?)<\/p>/)?.[1] ?? ""),
});

const records = studies.map((s) => ({
  n: s.n,
  ...parts(readFileSync(resolve(`content/records/${String(s.n).padStart(2, "0")}.html`), "utf8")),
}));

const banned: [string, RegExp][] = [
  ["Courage is not the absence of fear", /absence of fear/i],
  ["someone has said", /\bsomeone (has|once) said\b/i],
  ["the moment we think we have humility, we have lost it", /moment we think we have it/i],
  ["a lovely virtue", /lovely virtue/i],
  ["Prayer is simply talking with God", /prayer is simply talking/i],
  ["one of the most beautiful words", /most beautiful words?/i],
  ["Few things… / Few passages…", /\bFew (things|passages)\b/],
  ["the bridge that carries a trembling faith", /faith in a (weak|strong) bridge/i],
  // Claims the surrounding verses contradict.
  ["Scripture never scolds fear", /never scolds us for that/i],
  ["Micah answering his own question", /answers his own question/i],
  ["James's letter to a quarrelling church", /writing to a quarrelling church/i],
  ["Paul would not press the Corinthians", /would not press them/i],
  ["a restatement that explains", /second line explains the first/i],
  ["the people of Jerusalem at the Water Gate", /people of Jerusalem had gathered/i],
  ["the apostles left out of 1 Corinthians 15:7", /then James, and last of all Paul/i],
  ["2 Corinthians 4:8-9 in another translation's words", /hard pressed on every side|hunted and struck down/i],
  ["John's foot-washing placed at Luke's supper (John 13:1 dates its own)", /\b(at|during) (that|the) same supper\b/i],
  ["Gideon in the winepress (Judges 6:11 has him by it)", /wheat (down )?in a winepress/i],
  ["Martha at the grave (John 11:30 has her meet Jesus outside the town)", /grave of Lazarus, Martha/i],
  ["no road Jesus has not walked first", /never asked to walk a road/i],
  ["Elijah woken “because the journey is too great” (1 Kings 19:7 gives it as the reason to eat)", /came back to wake him/i],
  ["Saul's envy turned “into murder” (he tried to kill David and failed)", /envy into murder/i],
  ["Jesus working with his hands “for most of his adult life” (an inference stated as fact)", /most of his adult life/i],
  ["2 Corinthians as “a fundraising letter” (only chapters 8 and 9 are the appeal)", /fundraising letter/i],
];

const frames: [string, (r: Parts) => boolean][] = [
  ["“X is not A. It is B.”", (r) => /\b(is|are|was|were) not\b[^.?!;]{0,140}[.;] (It|They|He|She|This|That) (is|are|was|were)\b/.test(r.prose)],
  ["“The same God who…”", (r) => /(^|[.?!)] )The same (God|Lord|LORD|Jesus|Christ|Spirit|voice|promise|gift|holds)\b/.test(r.prose)],
  ["not something we manufacture / squeeze out / work up", (r) => /manufactur|squeez|work (ourselves |it )?up\b/i.test(r.prose)],
  ["“[Name] puts it [adverb]”", (r) => /\bputs it (\w+ly|simply|plainly|well)\b/.test(r.prose)],
  ["“‘X’ here means”", (r) => /here means/.test(r.prose)],
  ["“Notice…”", (r) => /\bNotice\b/.test(r.prose)],
  ["“That is why”", (r) => /\bthat is why\b/i.test(r.prose)],
  ["“the One who”", (r) => /\bthe One who\b/.test(r.prose)],
  ["“one of the most…”", (r) => /\bone of the most\b/i.test(r.prose)],
  ["“did not scold / rebuke”", (r) => /\b(not|never|no word of) (scold|rebuke)|never scolds/i.test(r.prose)],
  ["an opening that begins “Few…”", (r) => /^\s*Few\b/.test(r.opening)],
  ["“Then comes the promise”", (r) => /then comes the promise/i.test(r.prose)],
  ["“in the middle of it”", (r) => /\bin the (middle|midst) of (it|them)\b/.test(r.prose)],
  [
    "“glad to give” / “delights to answer”",
    (r) => /\bglad(ly)? to (give|teach|help|answer)|\bdelights? to (answer|give|forgive)|loves to forgive/i.test(r.prose),
  ],
  ["“does not pretend”", (r) => /\b(does|did|do|never) (not )?pretend/.test(r.prose)],
  ["“did not wait for”", (r) => /\b(did|does) not wait for\b/.test(r.prose)],
  ["“a small echo / step”", (r) => /\ba small (echo|step)\b/.test(r.prose)],
  ["“… at a time”", (r) => /\bat a time\b/.test(r.prose)],
  ["a heading “[Topic] That…”", (r) => r.headings.some((h) => /\w That\b/.test(h))],
  ["a closing question “…, and what … today?”", (r) => /, and (what|how)\b[^?]*\?/.test(r.closing) && /\btoday\b/.test(r.closing)],
  ["“Help me to” in the prayer", (r) => /\bhelp me to\b/i.test(r.closing)],
  ["the closing heading “A Prayer for Today”", (r) => /^\s*A Prayer for Today\b/.test(r.closing)],
  // Frames that only showed once the two halves of the set were read together.
  ["a closing headed “A Prayer …”", (r) => /^\s*A Prayer\b/.test(r.closing)],
  ["“Teach me to” in the prayer", (r) => /\bteach me to\b/i.test(r.closing)],
  ["“our key verse”", (r) => /\bour key verse\b/i.test(r.prose)],
  ["“the night before he died” for the upper room", (r) => /\b(night|evening) before (he died|the cross)\b/i.test(r.prose)],
  ["“[Name] adds”", (r) => /\w adds\b/.test(r.prose)],
  ["an opening that begins “Most of…” / “For most of…”", (r) => /^\s*(For )?most of\b/i.test(r.opening)],
];

// Moves that once ran through half the set; each may stand in two studies at most.
const word = /“[A-Za-z’]+[.,;:]?” \((?:[123] )?[A-Z][a-z]+ \d+:\d+(?:-\d+)?\)/;
const moves: [string, (r: Parts) => boolean][] = [
  ["a single word quoted and explained, with its reference", (r) => word.test(r.text)],
  ["explaining the King James Version's English", (r) => /\b(old(er)?|King James|Jacobean|Elizabethan) English\b|\bEnglish of the King James\b/i.test(r.prose)],
  ["“less X than Y”", (r) => /\bless (?!than\b)(\w+[ ,]+){1,10}than\b/.test(r.prose)],
  [
    "counting the words (“four sad words”, “Eight short words”)",
    (r) => /\b(two|three|four|five|six|seven|eight|nine|ten|few) (short |sad |small |simple |plain |little )?(words|phrases)\b/i.test(r.prose),
  ],
  [
    "an opening that announces the study's method",
    (r) =>
      /\bthis study\b|\b(phrase|verse|line|word|stanza) by (phrase|verse|line|word|stanza)\b|\bone by one\b|\blet us (walk|take|read|go|look|sit|stay)\b|\bhere it is\b|\bthis time\b|\bso we (sit|walk|read|take|look)\b/i.test(
        r.opening,
      ),
  ],
  [
    "“our verse” / “key verse” / “the verse above”",
    (r) => /\bour (key )?verse\b|\bkey verse\b|\bthe verse (above|we began with)\b|\bverse (just )?(before|after) ours\b/i.test(r.prose),
  ],
  [
    "“a few verses earlier / later”, “the very next verse”",
    (r) =>
      /\ba few (verses|lines|chapters)( \w+)? (earlier|later|on|before|after|back|further)\b|\b(the )?(very )?(next|following|previous) (verse|line)s?\b|\bthe verse (just )?(before|after)\b/i.test(
        r.prose,
      ),
  ],
  ["“Read … slowly”", (r) => [r.text, r.closing].some((t) => /\bread(ing|s)?\b[^.?!]{0,50}\bslowly\b|\bslowly through\b/i.test(t))],
  ["a closing that asks the reader to pick one", (r) => /\b(choose|pick|think of|name|take|find) one\b/i.test(r.closing)],
  ["“David knew / David shows” bringing in a psalm", (r) => /\bDavid (knew|knows|shows|showed|understood)\b/.test(r.prose)],
  ["“the God who did X can do Y”", (r) => /\b(God|Lord|LORD|Christ|Jesus|[Hh]e|[Oo]ne) who (\w+[ ,]+){1,8}(can|will) (also )?\w+/.test(r.prose)],
  [
    "help “in the trouble, not only after it”",
    (r) =>
      /\bnot (only|just) (once|after|when)\b|\bwhile (it|they|the \w+) (lasts?|is still)\b|\bin the (trouble|storm|valley|dark)\b[^.?!]{0,40}\bnot (only|just)\b/i.test(
        r.prose,
      ),
  ],
  ["a prayer opening “…, thank you that / for”", (r) => /^[^.?!]{0,40}?\bthank you (that|for)\b/i.test(r.prayer)],
  ["a prayer opening “…, you know …”", (r) => /^[^.?!]{0,40}, you know\b/i.test(r.prayer)],
  ["“today” in the closing", (r) => /\btoday\b/i.test(r.closing)],
];

const suffixRuns = (() => {
  const words =
    plainText(recordSuffix)
      .toLowerCase()
      .match(/[a-z’']+/g) ?? [];
  return words.slice(0, -2).map((_, i) => words.slice(i, i + 3).join(" "));
})();

describe("the house voice", () => {
  it.each(banned)("no study uses the stock line %s", (_label, line) => {
    expect(records.filter((r) => line.test(r.prose) || line.test(r.closing)).map((r) => r.n)).toEqual([]);
  });

  it.each(frames)("at most two studies share the frame %s", (_label, found) => {
    const shared = records.filter(found).map((r) => r.n);
    expect(shared.length, `studies ${shared.join(", ")}`).toBeLessThanOrEqual(2);
  });

  it.each(moves)("at most two studies make the move %s", (_label, found) => {
    const shared = records.filter(found).map((r) => r.n);
    expect(shared.length, `studies ${shared.join(", ")}`).toBeLessThanOrEqual(2);
  });

  it("no closing repeats the line the reader adds after every study", () => {
    const echoes = records.filter((r) =>
      suffixRuns.some((run) =>
        r.closing
          .toLowerCase()
          .replace(/[^a-z’' ]+/g, " ")
          .replace(/\s+/g, " ")
          .includes(run),
      ),
    );
    expect(echoes.map((r) => r.n)).toEqual([]);
  });

  it("study 6 takes the anchor of its title from its own key verse", () => {
    expect(records.find((r) => r.n === 6)!.text).toMatch(/^\s*An Anchor for the Soul “[^”]*\ban anchor of the soul\b/);
  });

  it("reads every study's opening, headings and closing", () => {
    for (const r of records) expect([r.opening, r.headings.length > 0, r.closing].map(Boolean), `study ${r.n}`).toEqual([true, true, true]);
  });
});
