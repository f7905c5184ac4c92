// A contact sheet of the thirty pictures, to look at by eye after `npm run images`: each tile as a 360 px
// wide phone shows it (168 x 200, under the grid's half-black overlay with its white title), and beside
// the tiles each whole frame with the narrowest and widest tile crops and the scene's declared subject.
// Run: node scripts/images/contact-sheet.mjs [out.png] [scale]
import sharp from "sharp";
import { readFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { H, W } from "./canvas.mjs";
import { SCENES } from "./scenes.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const out = process.argv[2] ?? path.join(os.tmpdir(), "contact-sheet.png");
const scale = Number(process.argv[3] ?? 1);
const titles = JSON.parse(await readFile(path.join(ROOT, "content", "studies.json"), "utf8")).map((s) => s.title);

const TW = 168 * scale;
const TH = 200 * scale;
const FW = 270 * scale;
const FH = Math.round((FW * H) / W);
const GAP = 8 * scale;
const COLS = 5;
const CELL_W = TW + FW + 3 * GAP;
const CELL_H = Math.max(TH, FH) + GAP;

/** The title broken as the tile's 148 px of text width breaks it, near enough. */
function lines(title) {
  const words = title.split(" ");
  const rows = [""];
  for (const w of words) {
    const next = rows.at(-1) ? `${rows.at(-1)} ${w}` : w;
    if (next.length > 14 && rows.at(-1)) rows.push(w);
    else rows[rows.length - 1] = next;
  }
  return rows;
}

const esc = (s) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;");

function overlaySvg(title) {
  const rows = lines(title);
  const lh = 24 * scale;
  const y0 = TH / 2 - ((rows.length - 1) * lh) / 2 + 7 * scale;
  const text = rows.map((r, i) => `<text x="${TW / 2}" y="${y0 + i * lh}">${esc(r)}</text>`).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TW}" height="${TH}"><rect width="${TW}" height="${TH}" rx="${12 * scale}" fill="#000" fill-opacity="0.5"/><g fill="#fff" font-family="sans-serif" font-weight="500" font-size="${20 * scale}" text-anchor="middle">${text}</g></svg>`;
}

/** The frame's part a tile of aspect `a` (width over height) shows with object-fit: cover, centred. */
function crop(a) {
  const fa = W / H;
  return a < fa ? [W / 2 - (H * a) / 2, 0, W / 2 + (H * a) / 2, H] : [0, H / 2 - W / a / 2, W, H / 2 + W / a / 2];
}

function marksSvg(subject) {
  const k = FW / W;
  const rect = ([x0, y0, x1, y1], colour, dash = "") =>
    `<rect x="${x0 * k}" y="${y0 * k}" width="${(x1 - x0) * k}" height="${(y1 - y0) * k}" fill="none" stroke="${colour}" stroke-width="${1.5 * scale}"${dash ? ` stroke-dasharray="${dash}"` : ""}/>`;
  // A 320 px phone's tiles and a landscape tile just short of the width where the grid stops growing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${FW}" height="${FH}">${rect(crop(148 / 200), "#ffffff", "4 3")}${rect(crop(367 / 200), "#ffffff", "4 3")}${subject ? rect(subject, "#ff3b6b") : ""}</svg>`;
}

const rows = Math.ceil(SCENES.length / COLS);
const layers = [];
for (const [i, scene] of SCENES.entries()) {
  const left = (i % COLS) * CELL_W + GAP;
  const top = Math.floor(i / COLS) * CELL_H + GAP;
  const tile = await sharp(path.join(ROOT, "public", "Img", "tile", `p${scene.n}.jpg`))
    .resize(TW, TH, { fit: "cover", position: "centre" })
    .toBuffer();
  layers.push({ input: tile, left, top }, { input: Buffer.from(overlaySvg(`${scene.n}. ${titles[scene.n - 1]}`)), left, top });
  const frame = await sharp(path.join(ROOT, "public", "Img", `p${scene.n}.jpg`))
    .resize(FW, FH)
    .toBuffer();
  layers.push({ input: frame, left: left + TW + GAP, top }, { input: Buffer.from(marksSvg(scene.subject)), left: left + TW + GAP, top });
}
await sharp({ create: { width: COLS * CELL_W + GAP, height: rows * CELL_H + GAP, channels: 3, background: "#2b2b2b" } })
  .composite(layers)
  .png()
  .toFile(out);
console.log(out);
