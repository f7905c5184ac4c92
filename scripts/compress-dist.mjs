// Writes a brotli and a gzip copy beside every text file of the build, for the host to send by
// Accept-Encoding. Runs after the whole build, so files other plugins emit late are covered too.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

// Text, and the one font format that is not compressed already.
const compressible = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".webmanifest", ".txt", ".md", ".xml", ".map", ".ttf"]);

const encoders = {
  br: (data) =>
    brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gz: (data) => gzipSync(data, { level: constants.Z_BEST_COMPRESSION }),
};

/** A copy that saves less than this is not worth a second file and a content negotiation. */
const worthIt = (original, compressed) => compressed.length < original.length * 0.9 && original.length - compressed.length >= 64;

export function compressDir(dir) {
  const written = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !compressible.has(extname(entry.name))) continue;
    const file = join(entry.parentPath, entry.name);
    const data = readFileSync(file);
    for (const [suffix, encode] of Object.entries(encoders)) {
      const packed = encode(data);
      if (!worthIt(data, packed)) continue;
      writeFileSync(`${file}.${suffix}`, packed);
      written.push(`${relative(dir, file)}.${suffix}`);
    }
  }
  return written;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2] ?? "dist";
  console.log(`compressed ${compressDir(dir).length} files in ${dir}`);
}
