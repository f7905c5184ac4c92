import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  // The pictures' script is being taken apart elsewhere; the Bible's shape is written by scripts/kjv-text.mjs.
  { ignores: ["dist/", "dist-server/", "public/", "outbox/", ".stryker-tmp/", "reports/", "src/scripture/bible-shape.ts"] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // As TypeScript's own noUnusedParameters: a parameter an interface asks for and this side does not read starts with _.
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      // A timer cleared by a callback that may run before it is set has to stay a let.
      "prefer-const": ["error", { ignoreReadBeforeAssign: true }],
    },
  },
);
