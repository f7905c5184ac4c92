// The frame every scene is drawn in, the small number and colour helpers the drawers share, and the
// canvas that collects one picture's SVG.

export const W = 1080;
export const H = 840;
// Scenes are drawn on a canvas this much wider on every side and cut to the frame: the renderer
// blurs only what lies on its canvas, so a soft layer running off the frame would otherwise fade
// out at the edge and show what lies behind it as a sliver.
export const BLEED = 64;
/** Attributes of a rectangle covering the frame and its bleed, or a full-width band of it. */
export const across = (y = -BLEED, h = H + 2 * BLEED - y) => `x="${-BLEED}" y="${n(y)}" width="${W + 2 * BLEED}" height="${n(h)}"`;

/** Small seeded PRNG (mulberry32): each scene gets its own fixed seed. */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const n = (v) => +v.toFixed(1);
export const pt = ([x, y]) => `${n(x)},${n(y)}`;
const rgb = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const hex = (v) =>
  "#" +
  v
    .map((x) =>
      Math.round(Math.min(255, Math.max(0, x)))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("");
export const mix = (a, b, t) => {
  const A = rgb(a);
  const B = rgb(b);
  return hex(A.map((v, i) => v + (B[i] - v) * t));
};
export const rad = (deg) => (deg * Math.PI) / 180;

function stopTags(stops) {
  return stops
    .map((s, i) => (Array.isArray(s) ? s : [i / (stops.length - 1), s]))
    .map(([o, col, op = 1]) => `<stop offset="${+o.toFixed(3)}" stop-color="${col}"${op < 1 ? ` stop-opacity="${+op.toFixed(3)}"` : ""}/>`)
    .join("");
}

/** Catmull-Rom through the points, as cubic Bezier path data. */
export function smooth(pts) {
  let d = `M${pt(pts[0])}`;
  for (let i = 0; i < pts.length - 1; i++) {
    const p0 = pts[i - 1] ?? pts[i];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[i + 2] ?? p2;
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return d;
}

/** One picture being drawn: collects defs and body, hands out ids. */
export class Canvas {
  constructor(seed, w = W, h = H) {
    this.rand = mulberry32(seed * 7919 + 17);
    this.w = w;
    this.h = h;
    this.defs = [];
    this.body = [];
    this.count = 0;
    this.blurs = new Map();
  }
  r(a, b) {
    return a + (b - a) * this.rand();
  }
  id(prefix) {
    return `${prefix}${++this.count}`;
  }
  add(s) {
    this.body.push(s);
  }
  linear(stops, { x1 = 0, y1 = 0, x2 = 0, y2 = this.h } = {}) {
    const id = this.id("l");
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}">${stopTags(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }
  radial(stops, { cx, cy, r, fx = cx, fy = cy }) {
    const id = this.id("r");
    this.defs.push(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fx="${n(fx)}" fy="${n(fy)}">${stopTags(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }
  blur(sd) {
    if (!this.blurs.has(sd)) {
      const id = this.id("b");
      this.defs.push(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`);
      this.blurs.set(sd, `url(#${id})`);
    }
    return this.blurs.get(sd);
  }
  clip(d) {
    const id = this.id("c");
    this.defs.push(`<clipPath id="${id}"><path d="${d}"/></clipPath>`);
    return `url(#${id})`;
  }
  /** The drawing with `margin` px of canvas beyond the frame on every side. */
  svg(margin = 0) {
    const [w, h] = [this.w + 2 * margin, this.h + 2 * margin];
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${-margin} ${-margin} ${w} ${h}"><defs>${this.defs.join("")}</defs>${this.body.join("")}</svg>`;
  }
}
