import { device } from "./bridge.ts";

/** A module of the app: loaded by name, then run once. */
export type ModuleSource = () => Promise<{ default: () => void }>;

type Loading = { name: string; module: Promise<{ default: () => void } | undefined> };

const queue: Loading[] = [];
let draining: Promise<void> | null = null;
let table: Record<string, ModuleSource> = {};

export function setModuleTable(modules: Record<string, ModuleSource>): void {
  table = modules;
}

function pageBuilt(): Promise<void> {
  if (document.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) => document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }));
}

async function drain(): Promise<void> {
  await pageBuilt();
  while (queue.length) {
    const { name, module } = queue.shift()!;
    const run = (await module)?.default;
    if (!run) {
      device().messageBox("Error: " + name + " not found!");
      continue;
    }
    try {
      run();
    } catch (error) {
      // One module's fault must not keep the modules after it from running.
      device().messageBox("Error in " + name + ": " + (error as Error).message);
    }
  }
  draining = null;
}

/** Returns at once; the module runs after the page is built and after every module asked for before it. */
export function loadModule(name: string): void {
  // Fetched at once, so a phone waits for the slowest file, not for all of them in a row.
  queue.push({ name, module: Promise.resolve(table[name]?.()).catch(() => undefined) });
  draining ??= drain();
}

/** Settles when every module asked for so far has run. */
export function modulesIdle(): Promise<void> {
  return draining ?? Promise.resolve();
}
