// @vitest-environment node
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { compressDir } from "../../scripts/compress-dist.mjs";

/**
 * Runs compressDir over a temporary folder of made-up files, then checks the names it returns and
 * decodes one copy of each format.
 */
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the build's compressed copies", () => {
  it("sit beside every text file they make smaller, in any folder, and decode to it; nothing else gets one", () => {
    dir = mkdtempSync(join(tmpdir(), "corvanel-compress-"));
    mkdirSync(join(dir, "assets"));
    const text = "<p>The LORD is my shepherd; I shall not want.</p>\n".repeat(40);
    // The last three must get no copy, each for its own reason: random bytes do not shrink, two
    // letters are too short to gain, and the picture holds text that would compress well, so only
    // its name or folder can rule it out.
    const files: Record<string, string | Buffer> = {
      "index.html": text,
      "sw.js": text,
      "assets/app-1a2b.css": text,
      "manifest.webmanifest": text,
      "assets/noise-3c4d.js": randomBytes(4000),
      "tiny.txt": "ok",
      "Img/p1.jpg": text,
    };
    mkdirSync(join(dir, "Img"));
    for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), data);

    // Both sides are sorted because the order of the returned names does not matter; four files
    // give eight copies.
    expect(compressDir(dir).sort()).toEqual(
      ["assets/app-1a2b.css", "index.html", "manifest.webmanifest", "sw.js"].flatMap((f) => [`${f}.br`, `${f}.gz`]).sort(),
    );
    expect(brotliDecompressSync(readFileSync(join(dir, "sw.js.br"))).toString()).toBe(text);
    expect(gunzipSync(readFileSync(join(dir, "assets/app-1a2b.css.gz"))).toString()).toBe(text);
  });
});
