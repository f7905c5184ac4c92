// Copies the reading font and its licence out of node_modules so the page
// can serve them itself. Run: node scripts/copy-font.mjs
import { copyFile, mkdir, access } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PKG = path.join(ROOT, "node_modules", "source-sans-pro");
const OUT = path.join(ROOT, "public", "Fonts");

const COPIES = [
  ["TTF/SourceSansPro-Regular.ttf", "SourceSansPro.ttf"],
  ["WOFF/TTF/SourceSansPro-Regular.ttf.woff", "SourceSansPro.woff"],
  // The font licence (SIL OFL) requires the licence to travel with the font.
  ["LICENSE.md", "LICENSE.md"],
];

await mkdir(OUT, { recursive: true });
for (const [from, to] of COPIES) {
  const src = path.join(PKG, from);
  try {
    await access(src);
  } catch {
    throw new Error(`copy-font: missing ${src} (is source-sans-pro installed?)`);
  }
  await copyFile(src, path.join(OUT, to));
  console.log(`copy-font: ${path.relative(ROOT, src)} -> public/Fonts/${to}`);
}
