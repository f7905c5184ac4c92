// Our index's reading and search, bundled for the library comparison's page (search-libraries.mjs).
export { readIndex } from "../src/scripture/index-reading.ts";
export { parseBibleQuery } from "../src/scripture/bible-query.ts";
export { findVerses } from "../src/scripture/bible-search.ts";
