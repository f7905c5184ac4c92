// The folders of src/ are layers, bottom to top: a module imports from its own layer or from those below it,
// never from one above, and no chain of imports (dynamic ones included) comes back to where it started.
const layers = [
  ["platform", "^src/(platform/|settings[.]ts$)"],
  ["shell", "^src/shell/"],
  ["reading", "^src/reading/"],
  ["scripture", "^src/scripture/"],
  ["catalogue", "^src/catalogue/"],
  ["companions", "^src/(daily|menus|feedback|reminder|bible|verses)/"],
  ["wiring", "^src/(?!settings[.]ts$)[^/]+[.]ts$"],
];

const upward = layers.slice(0, -1).map(([name, path], i) => ({
  name: `${name}-imports-only-below`,
  comment: `${name} is below ${layers
    .slice(i + 1)
    .map(([above]) => above)
    .join(", ")}`,
  severity: "error",
  from: { path },
  to: { path: layers.slice(i + 1).map(([, above]) => above) },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...upward,
    { name: "no-circular", severity: "error", from: {}, to: { circular: true } },
    { name: "no-unresolvable", severity: "error", from: {}, to: { couldNotResolve: true } },
  ],
  options: {
    includeOnly: "^src/",
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".js", ".json"] },
  },
};
