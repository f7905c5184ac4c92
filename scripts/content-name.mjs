import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";

/**
 * A cache's name from every file under the folders, each by its name and its whole content, so that a
 * corrected file gives a new name and the worker that comes with it replaces the old cache.
 */
export function contentName(prefix, ...folders) {
  const hash = createHash("sha256");
  for (const folder of folders) {
    const files = readdirSync(folder, { recursive: true, withFileTypes: true }).sort((a, b) =>
      `${a.parentPath}/${a.name}`.localeCompare(`${b.parentPath}/${b.name}`),
    );
    for (const entry of files) {
      if (entry.isFile()) hash.update(entry.name).update(readFileSync(`${entry.parentPath}/${entry.name}`));
    }
  }
  return `${prefix}-${hash.digest("hex").slice(0, 12)}`;
}
