// What a Bible search asks for: words in any order, each with its forms, and phrases in quotation marks,
// matched as written. Case and punctuation never matter; an unclosed quotation runs to the end, as it
// does while it is being typed.
import { wordsIn } from "./bible-words.ts";

export interface BibleQuery {
  /** Words that may stand anywhere in the verse, each found with its forms. */
  words: string[];
  /** Runs of words that must stand together, in this order, exactly as typed. */
  phrases: string[][];
}

/** More than this many words is no search a reader makes: the rest are left out rather than slow every key. */
export const mostWords = 24;

const quotes = /["“”„«»]/;
/** A word written with hyphens ("loving-kindness"), which stands for its words together. */
const hyphenated = /[\p{L}\p{N}'’]+(?:-+[\p{L}\p{N}'’]+)+/gu;

/** The query, or null when the text holds no word. */
export function parseBibleQuery(typed: string): BibleQuery | null {
  const words: string[] = [];
  const phrases: string[][] = [];
  typed.split(quotes).forEach((part, i) => {
    const wordsOf = (text: string) => wordsIn(text).map((w) => w.word);
    if (i % 2) return void (wordsOf(part).length && phrases.push(wordsOf(part)));
    for (const joined of part.match(hyphenated) ?? []) phrases.push(wordsOf(joined));
    words.push(...wordsOf(part.replace(hyphenated, " ")));
  });
  let room = mostWords;
  const kept = { words: words.slice(0, room), phrases: [] as string[][] };
  room -= kept.words.length;
  for (const phrase of phrases) {
    if (room <= 0) break;
    kept.phrases.push(phrase.slice(0, room));
    room -= phrase.length;
  }
  return kept.words.length || kept.phrases.length ? kept : null;
}
