/*
 * Runs the tests as two projects on top of the app's Vite configuration: unit tests in jsdom, and
 * browser, server and mail tests in Node with longer limits.
 */
import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

/**
 * mergeConfig takes objects, so the Vite configuration function is called first. With extends,
 * both projects inherit its plugins and defined constants.
 */
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        // jsdom boots of the whole page can pass 5 s on a busy machine.
        { extends: true, test: { name: "unit", environment: "jsdom", include: ["test/unit/**/*.test.ts"], testTimeout: 20_000 } },
        {
          extends: true,
          test: {
            name: "browser",
            environment: "node",
            include: ["test/browser/**/*.test.ts", "test/server/**/*.test.ts", "test/mail/**/*.test.ts"],
            testTimeout: 60_000,
            hookTimeout: 60_000,
          },
        },
      ],
    },
  }),
);
