import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

const aloneFiles = ["test/server/slow-reader.test.ts"];

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        // jsdom boots of the whole page can pass 5 s on a busy machine.
        { extends: true, test: { name: "unit", environment: "jsdom", include: ["test/unit/**/*.test.ts"], testTimeout: 20_000, sequence: { groupOrder: 0 } } },
        {
          extends: true,
          test: {
            name: "browser",
            environment: "node",
            include: ["test/browser/**/*.test.ts", "test/server/**/*.test.ts", "test/mail/**/*.test.ts"],
            exclude: aloneFiles,
            testTimeout: 60_000,
            hookTimeout: 60_000,
            sequence: { groupOrder: 0 },
          },
        },
        // Timed to a few hundred milliseconds against the kernel's own tables, which the floods in other
        // files swell: these run once the rest are done, one at a time.
        {
          extends: true,
          test: { name: "alone", environment: "node", include: aloneFiles, testTimeout: 60_000, fileParallelism: false, sequence: { groupOrder: 1 } },
        },
      ],
    },
  }),
);
