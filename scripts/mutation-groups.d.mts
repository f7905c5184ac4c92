export interface MutationGroup {
  mutate: string[];
  tests: string[];
}
export declare const groups: Record<string, MutationGroup>;
/** The group a run was started for, named in CORVANEL_MUTATION_GROUP. */
export declare function currentGroup(): MutationGroup & { name: string };
