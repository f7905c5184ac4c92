// The modules a mutation run tries, in groups, each with the fast test files that hold it: a mutant is
// tried only against them, so that one that runs at a module's load does not rerun every test there is.
export const groups = {
  references: { mutate: ["src/scripture/references.ts"], tests: ["test/unit/scripture.test.ts", "test/unit/search.test.ts", "test/unit/house-voice.test.ts"] },
  bible: {
    mutate: ["src/scripture/bible.ts", "src/scripture/chapters-read.ts", "src/scripture/bible-place.ts"],
    tests: ["test/unit/scripture.test.ts", "test/unit/chapters-read.test.ts"],
  },
  search: { mutate: ["src/daily/search-index.ts"], tests: ["test/unit/search.test.ts", "test/unit/scripture.test.ts"] },
  "data-file": { mutate: ["src/daily/data-file.ts"], tests: ["test/unit/data-file.test.ts"] },
  settings: { mutate: ["server/settings.ts", "server/printed-text.ts"], tests: ["test/server/settings.test.ts", "test/mail/relay.test.ts"] },
  relay: {
    mutate: ["server/relay.ts"],
    tests: ["test/server/relay-outcomes.test.ts", "test/mail/relay.test.ts", "test/mail/origin.test.ts", "test/server/shared-counters.test.ts"],
  },
  counters: { mutate: ["server/counters.ts", "server/relay-wide.ts"], tests: ["test/unit/relay-wide.test.ts", "test/server/shared-counters.test.ts"] },
};

/** The group a run was started for, named in CORVANEL_MUTATION_GROUP. */
export function currentGroup() {
  const name = process.env.CORVANEL_MUTATION_GROUP ?? "";
  const group = groups[name];
  if (!group) throw new Error(`CORVANEL_MUTATION_GROUP must name one of: ${Object.keys(groups).join(", ")}`);
  return { name, ...group };
}
