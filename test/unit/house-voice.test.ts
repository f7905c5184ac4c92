// Catches the return of stock lines and of frames that made thirty studies read as one template.
// The editor's reading judges the voice; this only stops old habits from creeping back.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { studies } from "../../src/catalogue/studies.ts";
import { plainText } from "../../scripts/quotations.mjs";
import { recordSuffix } from "../../src/catalogue/reader.ts";
import { referencesIn, type Ref } from "../../src/scripture/references.ts";

/**
 * One study cut into the views the rules need. A rule picks its view by what it must ignore: prose
 * has its quotations elided, text keeps them, and closingOwn holds only what the editor wrote at
 * the end.
 */
type Parts = {
  prose: string;
  text: string;
  opening: string;
  headings: string[];
  closing: string;
  prayer: string;
  /** Each paragraph of the body, its quotations elided. */
  paragraphs: string[];
  /** Each paragraph and heading of the whole record, closing too, as written. */
  blocks: string[];
  /** The closing in its own words, its quotations and their references left out. */
  closingOwn: string;
  /**
   * The first reference in the record's cite. Openings are compared with it by book, chapter and
   * verse, so every record needs a cite that yields at least one reference.
   */
  keyVerse: Ref;
};

/**
 * Keeps the quotation marks and drops the words between them, so the shape of the sentence
 * survives: He wrote “Fear not” twice becomes He wrote “…” twice.
 */
const elide = (text: string) => text.replace(/“[^“”]*”/g, "“…”").replace(/\s+/g, " ");
/**
 * Goes further than elide: the whole quotation goes, with a reference in brackets right after it.
 * Hold to “Fear not” (Isaiah 41:10) today becomes Hold to today.
 */
const ownWords = (text: string) =>
  text
    .replace(/“[^“”]*”\s*(?:\([^()]*\))?/g, " ")
    .replace(/\s+/g, " ")
    .trim();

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
  paragraphs: [...html.replace(/<div class="closing">[\s\S]*$/, "").matchAll(/<p>([\s\S]*?)<\/p>/g)].map((m) => elide(plainText(m[1]))),
  blocks: [...html.matchAll(/<(p|h3)>([\s\S]*?)<\/\1>/g)].map((m) => plainText(m[2])),
  closingOwn: ownWords(plainText(html.match(/<div class="closing">[\s\S]*?<\/h3>([\s\S]*?)<\/div>/)?.[1] ?? "")),
  keyVerse: referencesIn(plainText(html.match(/<cite>(.*?)<\/cite>/)?.[1] ?? ""))[0]!,
});

/**
 * Read once, while the module loads, from a path resolved against the working directory; study 6
 * is content/records/06.html. A missing file throws here, before any test is registered.
 */
const records = studies.map((s) => ({
  n: s.n,
  ...parts(readFileSync(resolve(`content/records/${String(s.n).padStart(2, "0")}.html`), "utf8")),
}));

/**
 * Each row is a label for the test title and a pattern. The patterns carry no g flag, because
 * test() on a global pattern remembers where it stopped and could miss a match in the next study.
 * They run on prose and closing, so a verse quoted in the body cannot set one off.
 */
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

/**
 * Each row is a label and a question put to one study. The answer is yes or no, so a frame used
 * three times in one study still counts once. The first row, for instance, finds “Faith is not a
 * feeling. It is trust.”: a negated verb, up to 140 characters without a sentence end, then a new
 * sentence that opens with a pronoun and a form of “to be”.
 */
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
/**
 * Rows of the same shape as the frames. The first needs text and not prose, because it looks
 * inside the quotation: “Abide” (John 15:4) matches, while a quoted phrase of two words does not.
 * The opening and prayer rows look only at those parts, so the same words elsewhere in the study
 * are not counted.
 */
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

// Shapes that made the set read as one template: each may stand in four studies at most.
const homely =
  /\b(bills?|test result|phon\w*|desk|counter|kitchen|colleague|neighbour|screen|shopping|e-?mail|inbox|reports?|dishes|meeting|office|car|train|breakfast|hospital|job|boss|queue|school|meal|task|washing|conversation)\b/i;
// "the bill", "at a desk", "caring for a child": a noun, with a word or two before it.
const listItem = "(?:[\\w’]+ ){0,2}(?:a|an|the|our|your|his|her|their|not) [^,.;:?!“”()]{2,40}";
/**
 * Three items in a row, each with an article or possessive and parted by commas, as in “the bill,
 * the test result, the phone call”. The pattern alone finds any such list; the row below also asks
 * for a homely word in the match. The g flag is there for matchAll, which throws without it.
 */
const homelyList = new RegExp(`\\b${listItem}, ${listItem},? (?:and |or )?${listItem}`, "g");
/**
 * The punch line is sought paragraph by paragraph, so its two halves cannot come from either side
 * of a break. “Hope does not deny grief. It carries it.” matches, but a second half that begins
 * “It is” or “It has” does not, since the lookahead refuses those verbs. The rows for “plain” and
 * “honest” read the editor's own words only, so a verse that uses the word is not held against the
 * study.
 */
const recurring: [string, (r: Parts) => boolean][] = [
  [
    "the punch line “X does not A. It B.”",
    (r) =>
      r.paragraphs.some((p) =>
        /(?:^|[.?!;] )[^.?!;“]{0,80}\b(?:does|do|did|is|was|were|are|will|would|could|can)(?: not|n’t)\b[^.?!;“]{0,120}[.;] (?:It|He|She|They|it|he|she|they) (?!(?:is|was|are|were|had|has|have|would|could|can|will)\b)\w+/.test(
          p,
        ),
      ),
  ],
  ["“the verse / psalm goes on” as a lead-in", (r) => /\bgoes on\b|\bwent on to (?:say|call|write)\b/.test(r.prose)],
  [
    "“Y says the same” as a bridge",
    (r) =>
      /\b(?:say|says|said|give|gives|gave|taught|teaches|urged|urges|offered|offers|press|presses|pressed|spoke of|speaks of|promised|promises|heard|hears|makes|made|asks|asked|echoes|echoed)(?: much)? (?:the same|as much)\b/.test(
        r.prose,
      ),
  ],
  ["three homely modern examples in a row", (r) => [...r.prose.matchAll(homelyList)].some((m) => homely.test(m[0]))],
  ["“in the same breath”", (r) => /\bin (?:the same|one) breath\b/i.test(`${r.prose} ${r.closing}`)],
  ["“plain” or “plainly”", (r) => /\bplain(?:ly)?\b/i.test(`${ownWords(r.text)} ${r.closingOwn}`)],
  ["“honest” or “honestly”", (r) => /\bhonest(?:ly|y)?\b/i.test(`${ownWords(r.text)} ${r.closingOwn}`)],
];

/** A prayer of the set's own: it speaks to God by a name set off by commas, and ends in Amen. */
const vocative =
  /(?:^|[.?!,;]\s+)(?:(?:O|Holy|Merciful|Good|Generous|Gracious|Risen|Faithful|Living|Almighty|Heavenly|Lord)\s+)*(?:God|Lord|LORD|Father|Jesus|Christ|Shepherd|Master|Saviour)(?:\s+(?:of|Jesus|Christ)(?:\s+[\w’]+){0,4})?,/;
/**
 * Both signs are needed. “Lord, keep us. Amen.” passes, while a closing that only mentions Amen,
 * or names the Lord without setting the name off by commas, does not. A prayer that is quoted
 * whole does not count either, because closingOwn has lost its quotations.
 */
const isPrayer = (r: Parts) => /\bAmen\b/.test(r.closingOwn) && vocative.test(r.closingOwn);
const prayers = () => records.filter(isPrayer);
const petitions: [string, RegExp][] = [
  ["Give me", /\bgive me\b/i],
  ["Let me", /\blet me\b/i],
  ["Keep me", /\bkeep me\b/i],
];
const strayClause =
  /\b(?:when|if|where|whenever) I (?:have )?(?:fall|fell|fallen|stray|strayed|wander|wandered|fail|failed|slip|slipped|run|ran|go astray|gone astray)\b/i;

/**
 * A short list of common forms and not a full test of tense: a sentence whose only past verb is
 * “walked” does not match. It is used twice below, to rule out a reader's day and to recognise a
 * scene, so a word added here moves openings between the two.
 */
const pastTense = /\b(?:was|were|had|began|came|went|did|stood|sat|said|wrote)\b/;
/** How a study opens, by its first paragraph: the first of these it fits. */
const openingMoves: [string, (o: { text: string; first: string; refs: Ref[]; key: Ref }) => boolean][] = [
  ["a letter’s greeting", (o) => o.text.length < 60 && /,$/.test(o.text.trim())],
  ["a question", (o) => /\?[”’]?$/.test(o.first)],
  ["a word’s history", (o) => /\b(?:word|verb|Hebrew|Greek)\b/.test(o.first)],
  // Told in the present, of no one named and of no text: the reader's own hour.
  [
    "a reader’s day",
    (o) => !/\s[A-Z]/.test(o.first) && !pastTense.test(o.first) && !/\b(?:psalm|proverb|verse|letter|chapter|gospel|book|line|sentence)s?\b/i.test(o.first),
  ],
  [
    "the key verse set back in its occasion",
    (o) =>
      o.refs.some(
        (r) =>
          r.book === o.key.book &&
          Math.abs(r.chapter - o.key.chapter) <= 3 &&
          !(r.chapter === o.key.chapter && (r.from ?? 0) <= (o.key.to ?? 0) && (r.to ?? 999) >= (o.key.from ?? 0)),
      ),
  ],
  ["a scene", (o) => pastTense.test(o.first)],
  ["a claim about the text", () => true],
];
/**
 * The order of the rows decides, since an opening often fits several: a question about a Greek
 * word is filed as a question. The last row accepts everything, so find cannot come back empty and
 * the assertion on its result holds.
 */
const openingMove = (r: Parts) => {
  // The first sentence runs to the first stop, question mark or exclamation mark that a space or
  // the end follows, with a closing quotation mark taken in: “Why wait? Paul did.” gives “Why
  // wait?”. With no such mark the whole opening stands in for it. The references come from the
  // whole opening. With a key verse of Psalm 23:1-3, a mention of 23:4 or of Psalm 26 sets it in
  // its occasion; 23:2-5 overlaps it and Psalm 27 is four chapters off, so neither does.
  const o = { text: r.opening, first: r.opening.match(/^.*?[.?!][”’]?(?=\s|$)/)?.[0] ?? r.opening, refs: referencesIn(r.opening), key: r.keyVerse };
  return openingMoves.find(([, fits]) => fits(o))![0];
};

/** The verses a paragraph cites more than once, a span counting for each verse it holds. */
function citedTwice(block: string): string[] {
  // Maps each verse to the at[0] of the reference that last cited it. John 3:16-17 followed later
  // by John 3:16 reports verse 16 once and leaves verse 17 alone.
  const seen = new Map<string, number>();
  const twice: string[] = [];
  for (const r of referencesIn(block)) {
    // A reference to a whole chapter has no verses and goes round once as verse 0, so naming the
    // same chapter twice in a paragraph is reported too.
    for (let v = r.from ?? 0; v <= (r.to ?? r.from ?? 0); v++) {
      const verse = `${r.book} ${r.chapter}:${v}`;
      const at = seen.get(verse);
      // An equal at[0] means both entries start at the same place in the text, which is one
      // citation and not a repeat.
      if (at !== undefined && at !== r.at[0]) twice.push(verse);
      seen.set(verse, r.at[0]);
    }
  }
  return twice;
}

/** Title case: the small words lower, except first, last and after a colon. */
const smallWords = new Set(
  "a an the and but or nor for so yet as at by in of on to up with from into onto upon unto until till than through over under after before within without among toward against between".split(
    " ",
  ),
);
/**
 * Returns the words that break the rule, so an empty list means the heading is right.
 */
const miscapitalised = (heading: string) =>
  heading.split(/\s+/).filter((word, i, all) => {
    // Strips punctuation and digits, so “Soul,” is judged as “Soul”. A word of digits alone
    // becomes empty and passes below.
    const bare = word.replace(/[^\p{L}’]/gu, "");
    // At the edges and after a colon even a small word needs its capital. The test for i === 0
    // comes before all[i - 1] is read, so there is always a word before it.
    if (!bare || i === 0 || i === all.length - 1 || /:$/.test(all[i - 1]!)) return /^\p{Ll}/u.test(bare);
    // In “An Anchor For the Soul” this reports “For”, a small word with a capital; in “The long
    // Road Home” it reports “long”, which is no small word and lacks one.
    return smallWords.has(bare.toLowerCase()) ? bare !== bare.toLowerCase() : /^\p{Ll}/u.test(bare);
  });

/**
 * Begins at “third”: “the first chapter” and “the second psalm” are not matched. The optional
 * prefix takes in compounds such as “twenty-third”.
 */
const ordinal = "(?:\\w+-)?(?:third|fourth|fifth|sixth|seventh|eighth|ninth|tenth|eleventh|twelfth|\\w+teenth|\\w+tieth|hundredth)";
/**
 * Two orders of words are caught. The ordinal may come first, with “and the ninth” or one more
 * word before the noun, or the noun may come first with “the” and an ordinal within forty
 * characters. A full stop, semicolon or colon between them breaks the second kind.
 */
const writtenChapter = new RegExp(
  `\\b${ordinal}(?:\\s+and\\s+the\\s+\\w+)?\\s+(?:[\\w’]+\\s+)?(?:chapter|psalm|stanza)s?\\b|\\b(?:chapter|psalm|stanza)s?\\b[^.;:]{0,40}\\bthe ${ordinal}\\b`,
  "i",
);

/**
 * Every run of three neighbouring words in the line the reader adds, in lower case and without
 * punctuation. The last test but two looks for these runs in the closings.
 */
const suffixRuns = (() => {
  const words =
    plainText(recordSuffix)
      .toLowerCase()
      .match(/[a-z’']+/g) ?? [];
  // A run needs two words after its first, so the last two words start none: five words give three
  // runs.
  return words.slice(0, -2).map((_, i) => words.slice(i, i + 3).join(" "));
})();

describe("the house voice", () => {
  it.each(banned)("no study uses the stock line %s", (_label, line) => {
    // Compares the list of study numbers with an empty one, so that a failure names the studies to
    // look at.
    expect(records.filter((r) => line.test(r.prose) || line.test(r.closing)).map((r) => r.n)).toEqual([]);
  });

  it.each(frames)("at most two studies share the frame %s", (_label, found) => {
    // The predicate is handed straight to filter, which also passes an index; the rows take one
    // argument and ignore it.
    const shared = records.filter(found).map((r) => r.n);
    expect(shared.length, `studies ${shared.join(", ")}`).toBeLessThanOrEqual(2);
  });

  it.each(moves)("at most two studies make the move %s", (_label, found) => {
    const shared = records.filter(found).map((r) => r.n);
    expect(shared.length, `studies ${shared.join(", ")}`).toBeLessThanOrEqual(2);
  });

  it.each(recurring)("at most four studies make the move %s", (_label, found) => {
    const shared = records.filter(found).map((r) => r.n);
    expect(shared.length, `studies ${shared.join(", ")}`).toBeLessThanOrEqual(4);
  });

  it("cites each verse once in a paragraph", () => {
    // Works on blocks, so the closing is checked as well as the body. A verse cited in two
    // different paragraphs is allowed.
    expect(records.flatMap((r) => r.blocks.flatMap(citedTwice).map((v) => `${r.n}: ${v}`))).toEqual([]);
  });

  it("ends in a prayer no more than twelve times, the rest closing in other ways", () => {
    const prayed = prayers().map((r) => r.n);
    expect(prayed.length, `studies ${prayed.join(", ")}`).toBeLessThanOrEqual(12);
    // The lower bound guards the upper one: if the prayer pattern stopped matching, zero would
    // satisfy “at most twelve” and also leave the test of lengths nothing to measure.
    expect(prayed.length).toBeGreaterThan(0);
  });

  it.each(petitions)("asks “%s” in five closings at most", (_label, petition) => {
    const asking = records.filter((r) => petition.test(r.closingOwn)).map((r) => r.n);
    expect(asking.length, `studies ${asking.join(", ")}`).toBeLessThanOrEqual(5);
  });

  it("has a “when I fall / stray” clause in three closings at most", () => {
    const straying = records.filter((r) => strayClause.test(r.closingOwn)).map((r) => r.n);
    expect(straying.length, `studies ${straying.join(", ")}`).toBeLessThanOrEqual(3);
  });

  it("prays at lengths of its own: no more than half the prayers in one band of twenty words, the shortest far from the longest", () => {
    // Word counts without quotations, sorted as numbers so that the first is the shortest and the
    // last the longest. The default sort compares text and would put 100 before 40.
    const lengths = prayers()
      .map((r) => r.closingOwn.split(/\s+/).length)
      .sort((a, b) => a - b);
    // Takes each length as the lower edge of a band and counts those up to twenty words above it,
    // both ends included. Trying only real lengths is enough, because any band can slide up to its
    // lowest member without losing one. With 40, 45, 60, 61 and 90 the fullest band holds three,
    // more than half of five, and the test would fail.
    const crowded = Math.max(...lengths.map((low) => lengths.filter((n) => n >= low && n <= low + 20).length));
    expect(crowded, `lengths ${lengths.join(", ")}`).toBeLessThanOrEqual(lengths.length / 2);
    expect(lengths.at(-1)! - lengths[0]!, `lengths ${lengths.join(", ")}`).toBeGreaterThanOrEqual(30);
  });

  it("never calls God both “LORD” and “Lord” in one closing’s own words", () => {
    // The patterns heed case, which is all that tells the two names apart. A quoted verse may use
    // the other form, since closingOwn leaves quotations out.
    expect(records.filter((r) => /\bLORD\b/.test(r.closingOwn) && /\bLord\b/.test(r.closingOwn)).map((r) => r.n)).toEqual([]);
  });

  it("opens in no one way more than eight times, and in five ways at least", () => {
    const byMove = new Map<string, number[]>();
    // Groups the study numbers by opening move, adding each to the list already there or to a new
    // one.
    for (const r of records) byMove.set(openingMove(r), [...(byMove.get(openingMove(r)) ?? []), r.n]);
    for (const [move, studies] of byMove) expect(studies.length, `${move}: studies ${studies.join(", ")}`).toBeLessThanOrEqual(8);
    // The cap of eight is not enough alone: four moves of eight have room for 32, so thirty
    // studies could open in only four ways.
    expect(byMove.size, [...byMove.keys()].join(", ")).toBeGreaterThanOrEqual(5);
  });

  // Examples for the pattern itself, so that a change to it shows here before it shows in the
  // studies. In the second row the noun comes first and “the eighth” follows 34 characters later,
  // inside the limit of forty. “The third day” has an ordinal but no chapter, psalm or stanza
  // beside it, and the last row has the nouns but no ordinal.
  it.each([
    ["The twenty-third psalm is read at bedsides", true],
    ["two chapters of Paul’s second letter to them, the eighth and the ninth, are his appeal", true],
    ["the middle of the eighth chapter of Romans", true],
    ["Matthew’s ninth chapter is crowded", true],
    ["rose again the third day, as the Scriptures had said", false],
    ["Psalm 119:105-112 opens the stanza", false],
  ])("reads a chapter written out in “%s”: %s", (text, written) => {
    expect(writtenChapter.test(text)).toBe(written);
  });

  it("writes chapters as references, which open their text", () => {
    expect(records.filter((r) => writtenChapter.test(`${r.text} ${r.closing}`)).map((r) => r.n)).toEqual([]);
  });

  it("puts no serial comma before the last item of a short list", () => {
    // Short items only, so that a clause's commas ("he said, and") are not read as a list's.
    const serial = /\b\p{L}+(?: \p{L}+)?, (?!(?:he|she|they|it|we|I|you|and|all)\b)\p{L}+(?: \p{L}+)?, (?:and|or) \p{L}+/u;
    // “Faith, hope, and love” is reported and “faith, hope and love” is not. Each item may have
    // two words at most, and the middle one may not begin with a pronoun, “and” or “all”.
    // Quotations are taken out first, so the punctuation of a verse is left alone.
    const lists = records.flatMap((r) =>
      r.blocks
        .map(ownWords)
        .filter((b) => serial.test(b))
        .map((b) => `${r.n}: ${b.match(serial)![0]}`),
    );
    expect(lists).toEqual([]);
  });

  it("capitalises headings one way: small words lower except first, last and after a colon", () => {
    expect(records.flatMap((r) => r.headings.filter((h) => miscapitalised(h).length).map((h) => `${r.n}: ${h}`))).toEqual([]);
  });

  it("sets a word cited as a word in italics, not in quotation marks", () => {
    // Catches “the word “abide”” and “the word behind “abide””, but only a single quoted word. It
    // has to read text, since prose has nothing left between the marks.
    const quotedWord = /\b(?:word|term)s? (?:behind |for )?“[\p{L}’]+[.,]?”/u;
    expect(records.filter((r) => quotedWord.test(r.text)).map((r) => r.n)).toEqual([]);
  });

  it("no closing repeats the line the reader adds after every study", () => {
    // Brings the closing to the same form as the runs: lower case, with everything but letters and
    // apostrophes turned to spaces. Three shared words in a row are enough to report a study.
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
    // The [^”]* cannot cross a closing mark, so the phrase must stand in the first quotation after
    // the title.
    expect(records.find((r) => r.n === 6)!.text).toMatch(/^\s*An Anchor for the Soul “[^”]*\ban anchor of the soul\b/);
  });

  it("reads every study's opening, headings and closing", () => {
    // The patterns that cut up a record fall back to an empty text when they find nothing, and an
    // empty text passes almost any rule here. This test fails instead, should the markup of a
    // record no longer fit them.
    for (const r of records) expect([r.opening, r.headings.length > 0, r.closing].map(Boolean), `study ${r.n}`).toEqual([true, true, true]);
  });
});
