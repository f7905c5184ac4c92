// @vitest-environment node
import { resolve } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { W, sceneSubject } from "../../scripts/make-images.mjs";
import { openPhone, startRig, type Rig } from "./rig.ts";

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(() => rig?.close());

type Box = [number, number, number, number];

interface Tile {
  n: number;
  size: [number, number];
  fit: string;
  position: string;
  overlay: string;
  /** The title's text box within the tile. */
  title: Box;
}

/** The part of the picture file (nw x nh) that object-fit: cover shows in a box, at object-position px, py (fractions). */
function shown([bw, bh]: [number, number], [nw, nh]: [number, number], [px, py]: [number, number]): Box {
  const scale = Math.max(bw / nw, bh / nh);
  const [vw, vh] = [bw / scale, bh / scale];
  const [x0, y0] = [(nw - vw) * px, (nh - vh) * py];
  return [x0, y0, x0 + vw, y0 + vh];
}

const percentages = (position: string): [number, number] => {
  const parts = position.split(" ").map((p) => /^(-?[\d.]+)%$/.exec(p));
  if (parts.length !== 2 || parts.some((p) => !p)) throw new Error(`object-position ${position} is not two percentages`);
  return parts.map((p) => Number(p![1]) / 100) as [number, number];
};

const linear = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);

/** Contrast with white of the pixel that 95 in 100 of the title's pixels are darker than, with the overlay laid over them. */
async function titleContrast(file: string, crop: Box, tile: Tile): Promise<number> {
  const alpha = Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(tile.overlay)?.[1] ?? NaN);
  const [left, top] = [Math.round(crop[0]), Math.round(crop[1])];
  const [bw, bh] = tile.size;
  const { data, info } = await sharp(file)
    .extract({ left, top, width: Math.round(crop[2]) - left, height: Math.round(crop[3]) - top })
    .resize(bw, bh, { fit: "fill" })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const [tx, ty, tw, th] = tile.title.map(Math.round);
  const lum: number[] = [];
  for (let y = Math.max(0, ty); y < Math.min(bh, ty + th); y++) {
    for (let x = Math.max(0, tx); x < Math.min(bw, tx + tw); x++) {
      const i = (y * info.width + x) * info.channels;
      const [r, g, b] = [0, 1, 2].map((c) => linear((data[i + c]! / 255) * (1 - alpha)));
      lum.push(0.2126 * r! + 0.7152 * g! + 0.0722 * b!);
    }
  }
  lum.sort((a, b) => a - b);
  return 1.05 / (lum[Math.floor(lum.length * 0.95)]! + 0.05);
}

// The narrowest phone, two common ones, a phone on its side (the widest tiles, so the most cut from top
// and bottom) and a tablet, where the grid stops growing.
const viewports: [number, number][] = [
  [320, 568],
  [360, 740],
  [412, 915],
  [740, 360],
  [1280, 800],
];

describe.each(viewports)("the home grid at %i x %i", (width, height) => {
  let tiles: Tile[];
  beforeAll(async () => {
    const phone = await openPhone(rig, { viewport: { width, height } });
    await phone.home();
    // The title's box is that of the page's own font, once it has come.
    await phone.page.evaluate(() => document.fonts.ready.then(() => undefined));
    tiles = await phone.page.evaluate(() =>
      Array.from({ length: 30 }, (_, i) => {
        const tile = document.getElementById(`p${i + 1}`)!;
        const img = tile.querySelector("img")!;
        const style = getComputedStyle(img);
        // Layout boxes, not drawn ones, so a tile still zooming in is measured at its resting size.
        const overlay = tile.querySelector<HTMLElement>(".tile-overlay")!;
        const title = tile.querySelector<HTMLElement>(".tile-title")!;
        return {
          n: i + 1,
          size: [img.clientWidth, img.clientHeight] as [number, number],
          fit: style.objectFit,
          position: style.objectPosition,
          overlay: getComputedStyle(overlay).backgroundColor,
          title: [overlay.offsetLeft + title.offsetLeft, overlay.offsetTop + title.offsetTop, title.offsetWidth, title.offsetHeight] as Box,
        };
      }),
    );
    await phone.context.close();
  });

  const file = (n: number) => resolve(`public/Img/tile/p${n}.jpg`);
  const crop = async (tile: Tile) => {
    const { width: nw = 0, height: nh = 0 } = await sharp(file(tile.n)).metadata();
    expect(tile.fit).toBe("cover");
    return { box: shown(tile.size, [nw, nh], percentages(tile.position)), scale: W / nw };
  };

  it("shows every picture's subject whole", async () => {
    const cut: string[] = [];
    for (const tile of tiles) {
      const { box, scale } = await crop(tile);
      const seen = box.map((v) => v * scale);
      const [x0, y0, x1, y1] = sceneSubject(tile.n);
      if (x0 < seen[0]! || y0 < seen[1]! || x1 > seen[2]! || y1 > seen[3]!) cut.push(`${tile.n}: [${sceneSubject(tile.n)}] outside [${seen.map(Math.round)}]`);
    }
    expect(cut).toEqual([]);
  });

  it("leaves each white title readable on its picture under the overlay, at 4.5:1 or more", async () => {
    const weak: string[] = [];
    for (const tile of tiles) {
      const contrast = await titleContrast(file(tile.n), (await crop(tile)).box, tile);
      if (!(contrast >= 4.5)) weak.push(`${tile.n}: ${contrast.toFixed(2)}`);
    }
    expect(weak).toEqual([]);
  });
});
