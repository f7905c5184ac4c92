// Writes a brotli and a gzip copy beside every text file of the build, for the host to send by
// Accept-Encoding. Runs after the whole build, so files other plugins emit late are covered too.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";

// Text, and the one font format that is not compressed already.
const compressible = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".webmanifest", ".txt", ".md", ".xml", ".map", ".ttf"]);

const brotliOptions = (data) => ({
  params: {
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
  },
});
const gzipOptions = { level: constants.Z_BEST_COMPRESSION };

const encoders = {
  br: (data) => brotliCompressSync(data, brotliOptions(data)),
  gz: (data) => gzipSync(data, gzipOptions),
};

/** A copy that saves less than this is not worth a second file and a content negotiation. */
const worthIt = (original, compressed) => compressed.length < original.length * 0.9 && original.length - compressed.length >= 64;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The bytes the host sends for `data` to a browser that takes brotli, gzip, or neither; compressed off the main thread. */
export async function wireSizes(data) {
  const [br, gz] = await Promise.all([brotliAsync(data, brotliOptions(data)), gzipAsync(data, gzipOptions)]);
  const sent = (packed) => (worthIt(data, packed) ? packed.length : data.length);
  return { br: sent(br), gz: sent(gz), raw: data.length };
}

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
