import { expose } from "../shell/page-globals.ts";

/** Called by the record modules with their files, keyed by path ("./records/07.html"). */
export function defineRecords(files: Record<string, string>): void {
  for (const [path, html] of Object.entries(files)) {
    expose({ [`File${Number(path.match(/(\d+)\.html$/)?.[1])}`]: html });
  }
}

/** Absent when the module that defines it failed to load. */
export function record(n: number): string | undefined {
  return window[`File${n}`];
}
