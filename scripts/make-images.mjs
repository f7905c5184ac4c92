// Builds every picture the app ships from SVG drawn right here, so the art
// needs no outside assets and rebuilds byte-for-byte the same on every run.
// The scenes are in images/scenes.mjs, the drawers they are painted with in
// images/ by kind, the app's logo and icons in images/marks.mjs.
// Run: node scripts/make-images.mjs
import sharp from "sharp";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { BLEED, Canvas, H, W } from "./images/canvas.mjs";
import * as sky from "./images/sky.mjs";
import * as light from "./images/light.mjs";
import * as land from "./images/land.mjs";
import * as water from "./images/water.mjs";
import * as buildings from "./images/buildings.mjs";
import * as figures from "./images/figures.mjs";
import * as things from "./images/things.mjs";
import { SCENES } from "./images/scenes.mjs";
import { GLYPHS, ICONS, ICON_SIZE, glyph, iconSvg, logoSvg } from "./images/marks.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const OUT = path.join(ROOT, "public", "Img");
const ICON_OUT = path.join(ROOT, "AppUI", "icons");
const MAX_JPEG_BYTES = 80 * 1024;
// Highest quality that fits the budget wins; the ladder keeps runs deterministic.
const JPEG_QUALITIES = [86, 82, 78, 74, 70];

/** Every drawer a scene's layer can name. */
const draw = { ...sky, ...light, ...land, ...water, ...buildings, ...figures, ...things };

/** Study n's scene as SVG, its canvas reaching `margin` px past the W x H frame on every side. */
export function sceneSvg(number, margin = BLEED) {
  const scene = SCENES.find((s) => s.n === number);
  const c = new Canvas(scene.n);
  for (const [kind, opts] of scene.layers) {
    if (!draw[kind]) throw new Error(`scene ${scene.n}: unknown layer "${kind}"`);
    draw[kind](c, opts);
  }
  draw.vignette(c);
  return c.svg(margin);
}

/** The box [x0, y0, x1, y1] in the frame that holds what study n's picture is of, which every crop the page makes must keep. */
export function sceneSubject(number) {
  return SCENES.find((s) => s.n === number).subject;
}

export { BLEED, W, H };

// ---------------------------------------------------------------- output

// Each scene ships in the sizes the page shows it at. The JPEG at full size keeps its
// name (the reader's picture reference carries the study number); AVIF is what a
// current browser takes, JPEG the fallback. The tile size keeps the whole frame, so it
// stands in for the reader's picture while that one loads.
const VARIANTS = [
  // 200 px high tiles on a screen of up to twice the layout density.
  { dir: "tile", width: 520, formats: { avif: { quality: 56, effort: 4 }, jpg: { quality: 74 } } },
  // The reader's 280 px high, full-width picture, sharp up to three times the density.
  { dir: "read", width: W, formats: { avif: { quality: 56, effort: 4 } } },
];

const encoders = {
  avif: (img, opts) => img.avif({ ...opts, chromaSubsampling: "4:2:0" }),
  jpg: (img, opts) => img.jpeg({ ...opts, progressive: true, mozjpeg: true, chromaSubsampling: "4:2:0" }),
};

async function writeJpeg(file, raster) {
  for (const quality of JPEG_QUALITIES) {
    const jpg = await sharp(raster).jpeg({ quality, progressive: true, mozjpeg: true, chromaSubsampling: "4:2:0" }).toBuffer();
    if (jpg.length <= MAX_JPEG_BYTES) {
      await writeFile(path.join(OUT, file), jpg);
      // Mean brightness, reported so overly pale scenes (weak under a white title) stand out.
      const { channels } = await sharp(raster).greyscale().stats();
      return { bytes: jpg.length, quality, mean: channels[0].mean / 255 };
    }
  }
  throw new Error(`make-images: ${file} stays over ${MAX_JPEG_BYTES} bytes even at quality ${JPEG_QUALITIES.at(-1)}; simplify the scene`);
}

async function writeVariants(n, raster) {
  const sizes = [];
  for (const { dir, width, formats } of VARIANTS) {
    await mkdir(path.join(OUT, dir), { recursive: true });
    const scaled = await sharp(raster).resize({ width, kernel: "lanczos3" }).toBuffer();
    for (const [format, opts] of Object.entries(formats)) {
      const out = await encoders[format](sharp(scaled), opts).toBuffer();
      await writeFile(path.join(OUT, dir, `p${n}.${format}`), out);
      sizes.push(`${dir}.${format} ${(out.length / 1024).toFixed(1)}K`);
    }
  }
  return sizes.join("  ");
}

async function writePng(file, svg, size, palette = false) {
  const png = await sharp(Buffer.from(svg))
    .resize(size, size)
    .png({ compressionLevel: 9, ...(palette && { palette: true, quality: 90, effort: 10 }) })
    .toBuffer();
  await writeFile(path.join(OUT, file), png);
  return png.length;
}

async function main() {
  await mkdir(OUT, { recursive: true });
  if (SCENES.length !== 30 || SCENES.some((s, i) => s.n !== i + 1)) throw new Error("make-images: scenes must be numbered 1..30");
  const unframed = SCENES.filter(({ subject: b }) => !(b?.length === 4 && b[0] >= 0 && b[1] >= 0 && b[0] < b[2] && b[1] < b[3] && b[2] <= W && b[3] <= H));
  if (unframed.length) throw new Error(`make-images: scenes ${unframed.map((s) => s.n).join(", ")} need a subject box inside the frame`);
  for (const scene of SCENES) {
    const file = `p${scene.n}.jpg`;
    const raster = await sharp(Buffer.from(sceneSvg(scene.n)))
      .extract({ left: BLEED, top: BLEED, width: W, height: H })
      .toBuffer();
    const { bytes, quality, mean } = await writeJpeg(file, raster);
    const variants = await writeVariants(scene.n, raster);
    console.log(`${file.padEnd(22)} ${String(bytes).padStart(7)} B  q${quality}  light ${mean.toFixed(2)}  ${variants}  ${scene.theme}`);
  }
  const pngs = [
    ["AppLogo.png", logoSvg(270), 270],
    // The launch card's logo for screens of one and two device pixels a layout pixel, and the page's small icon:
    // in the first view's bytes, so kept to a palette, which at these sizes shows no difference.
    ["AppLogo-90.png", logoSvg(270), 90, true],
    ["AppLogo-180.png", logoSvg(270), 180, true],
    ["icon-32.png", logoSvg(192), 32, true],
    ["icon-192.png", logoSvg(192), 192],
    ["icon-512.png", logoSvg(512), 512],
    // Maskable icons get cropped to a circle of 80 % diameter: keep the art inside it.
    ["icon-maskable-512.png", logoSvg(512, { fullBleed: true, inset: 0.66 }), 512],
    ...Object.entries(GLYPHS).map(([file, [color, body]]) => [file, glyph(body, color), 96]),
  ];
  for (const [file, svg, size, palette] of pngs) {
    const bytes = await writePng(file, svg, size, palette);
    console.log(`${file.padEnd(22)} ${String(bytes).padStart(7)} B  ${size}x${size}`);
  }
  await mkdir(ICON_OUT, { recursive: true });
  const bodies = Object.values(ICONS);
  const strip = await sharp({ create: { width: ICON_SIZE * bodies.length, height: ICON_SIZE, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite(bodies.map((body, i) => ({ input: Buffer.from(iconSvg(body)), left: i * ICON_SIZE, top: 0 })))
    // Eight levels of coverage are plenty for a mask.
    .png({ compressionLevel: 9, palette: true, colours: 8 })
    .toBuffer();
  await writeFile(path.join(ICON_OUT, "controls.png"), strip);
  console.log("icons/controls.png".padEnd(22), String(strip.length).padStart(7), `B  ${Object.keys(ICONS).join(" ")}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
