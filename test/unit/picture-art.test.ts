// @vitest-environment node
import { resolve } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { BLEED, H, W, sceneSvg } from "../../scripts/make-images.mjs";

const studies = Array.from({ length: 30 }, (_, i) => i + 1);

/**
 * Perceptual hash: the 12 x 12 lowest frequencies of the cosine transform of a 32 x 32 grey thumbnail,
 * less the mean, each as one bit: above the median or not. It keeps the layout a reader takes in at a
 * glance (where the horizon, the light and the big shapes lie) and drops colour and small detail.
 */
async function perceptualHash(file: string): Promise<boolean[]> {
  const S = 32;
  const K = 12;
  const g = await sharp(file).greyscale().resize(S, S, { fit: "fill" }).raw().toBuffer();
  const cos = (k: number, x: number) => Math.cos(((2 * x + 1) * k * Math.PI) / (2 * S));
  const terms: number[] = [];
  for (let u = 0; u < K; u++) {
    for (let v = 0; v < K; v++) {
      if (u === 0 && v === 0) continue;
      let sum = 0;
      for (let y = 0; y < S; y++) for (let x = 0; x < S; x++) sum += g[y * S + x]! * cos(v, x) * cos(u, y);
      terms.push(sum);
    }
  }
  const median = [...terms].sort((a, b) => a - b)[terms.length >> 1]!;
  return terms.map((t) => t > median);
}

const distance = (a: boolean[], b: boolean[]) => a.filter((bit, i) => bit !== b[i]).length;

// Of the 143 bits, unrelated pictures differ in about 70. In the set before the redraw, the one flat
// field under a tree line drawn three times (work, joy, harvest) stood apart at 38 and 42, while every
// other pair, however alike in subject, lay at 50 or more; the redrawn set's closest pair is 50 apart.
const NEAR_COPY = 46;

describe("the thirty pictures", () => {
  it("are no two of them near-copies", async () => {
    const hashes = await Promise.all(studies.map((n) => perceptualHash(resolve(`public/Img/p${n}.jpg`))));
    const close: string[] = [];
    for (let a = 0; a < 30; a++) {
      for (let b = a + 1; b < 30; b++) {
        const d = distance(hashes[a]!, hashes[b]!);
        if (d < NEAR_COPY) close.push(`${a + 1} and ${b + 1}: ${d}`);
      }
    }
    expect(close).toEqual([]);
  });

  // A quarter of the size keeps the check quick; blurs scale with the drawing, so a layer cut at the
  // canvas edge still shows as a band several pixels wide, some tens of levels off. Blurs drawn this
  // small shift by a few levels with the canvas size alone, hence the tolerance.
  const SCALE = 4;
  const frame = async (n: number, margin: number) => {
    const { data } = await sharp(Buffer.from(sceneSvg(n, margin)), { density: 72 / SCALE })
      .extract({ left: margin / SCALE, top: margin / SCALE, width: W / SCALE, height: H / SCALE })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return data;
  };

  it.each(studies)("%i is painted to every edge, as if the scene went on past the frame", async (n) => {
    const drawn = await frame(n, BLEED);
    const wider = await frame(n, BLEED + 64);
    let unpainted = 0;
    let changed = 0;
    for (let i = 0; i < drawn.length; i += 4) {
      if (drawn[i + 3]! < 255) unpainted++;
      if ([0, 1, 2].some((c) => Math.abs(drawn[i + c]! - wider[i + c]!) > 16)) changed++;
    }
    expect({ unpainted, changed }).toEqual({ unpainted: 0, changed: 0 });
  });
});
