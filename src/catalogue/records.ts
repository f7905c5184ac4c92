import { expose } from "../shell/page-globals.ts";

const records = new Map<number, string>();

/** Called by the record modules with their files, keyed by path ("./records/07.html"). */
export function defineRecords(files: Record<string, string>): void {
  for (const [path, html] of Object.entries(files)) {
    const n = Number(path.match(/(\d+)\.html$/)?.[1]);
    records.set(n, html);
    expose({ [`File${n}`]: html });
  }
}

export function record(n: number): string | undefined {
  return records.get(n);
}
