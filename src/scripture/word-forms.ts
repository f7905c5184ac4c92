// The regular forms of a word in the King James text, so that "love" finds "loved", "loveth", "lovest",
// "loving" and "love's", and each of them finds the others. A word's base is what is left once one regular
// ending comes off, with the spelling change the ending made undone:
//   -s, -es, -'s, -s'        sons, asses, son's, sons'
//   -ed, -eth, -est, -edst    walked, walketh, walkest, walkedst
//   -ing                      walking
// after a final e that the ending dropped (love: loved, loveth, lovest, loving), a consonant it doubled
// (sin: sinned, sinneth, sinning) or a y it turned to i (cry: cried, crieth, cries; crying keeps it).
// Endings follow one another ("blessings", "sons'"). A base has three letters at least, or two before
// -'s, -es, -eth, -est and -ing (go: goes, goeth, going; "has" is no form of "ha", nor "bed" of "be").
// It stops at irregular forms (lead and led, go and went, speak and spake, have and hath) and at other
// words made from a word (love and lover or lovely, kind and kindness): those are words of their own.

/** Words of the text that look like a form of another (see, she, for, even, the, ear) and are words of their own. */
// prettier-ignore
const notForms = new Set([
  "seed", "shed", "forest", "earnest", "dishonest", "evening", "goods", "thing", "wages", "earring", "singed",
  // Names: Judas is not Juda's plural, nor Sheth a form of "she".
  "sheth", "heth", "hareth", "heres", "judas", "annas", "joses", "jonas", "zereth", "zered",
]);

const consonant = /[^aeiou]$/;

/** The bases a word could have come from by one ending, longest first; none checked against any text. */
export function basesOf(word: string): string[] {
  if (notForms.has(word)) return [];
  const found: string[] = [];
  const add = (base: string, shortest: number) => base.length >= shortest && !found.includes(base) && found.push(base);
  const strip = (ending: string, shortest: number) => {
    if (!word.endsWith(ending)) return;
    const stem = word.slice(0, -ending.length);
    // loved, loveth, lovest, loving: the e the ending dropped, never before -ing on a stem that has one
    // (being, seeing), and never to a base of two letters ("we" is no base of "west").
    if (!(ending === "ing" && stem.endsWith("e"))) add(stem + "e", Math.max(shortest, 3));
    add(stem, shortest);
    // sinned, sinneth: the doubled consonant undone.
    if (/([^aeiouwxy])\1$/.test(stem)) add(stem.slice(0, -1), shortest);
    // cried, crieth, cries: the y back.
    if (stem.endsWith("i") && consonant.test(stem.slice(0, -1))) add(stem.slice(0, -1) + "y", shortest);
  };
  if (word.endsWith("'s")) add(word.slice(0, -2), 2);
  else if (word.endsWith("s'")) add(word.slice(0, -1), 2);
  else if (word.endsWith("s") && !word.endsWith("ss")) {
    add(word.slice(0, -1), 3);
    strip("es", 2);
  }
  strip("ed", 3);
  strip("edst", 3);
  strip("eth", 2);
  strip("est", 2);
  strip("ing", 2);
  // dying, lying: the ie the ending turned to y.
  if (word.endsWith("ying")) add(word.slice(0, -4) + "ie", 3);
  // Longest first: "ones" is "one" and not "on", "loving" "love" and not "lov".
  return found.sort((a, b) => b.length - a.length);
}

/**
 * Every word of `vocabulary` by its family: the base it comes from within the vocabulary itself, ending
 * by ending ("blessings", "blessing", "bless"). A word that comes from none is its own family.
 */
export function familiesOf(vocabulary: Iterable<string>): Map<string, string> {
  const words = new Set(vocabulary);
  const root = new Map<string, string>();
  // Each step is shorter than the word before it, so every chain ends.
  const rootOf = (word: string): string => {
    let found = root.get(word);
    if (found === undefined) {
      const base = basesOf(word).find((b) => words.has(b));
      found = base === undefined ? word : rootOf(base);
      root.set(word, found);
    }
    return found;
  };
  for (const word of words) rootOf(word);
  return root;
}

/**
 * The family a typed word stands for: its own when the text has it, else that of the base it comes from
 * (a form the text does not use, such as "loves"); undefined when neither is in the text.
 */
export function familyOfTyped(word: string, families: ReadonlyMap<string, string>): string | undefined {
  const own = families.get(word);
  if (own !== undefined) return own;
  for (const base of basesOf(word)) {
    const family = families.get(base);
    if (family !== undefined) return family;
  }
  return undefined;
}
