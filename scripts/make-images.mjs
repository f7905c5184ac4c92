// Builds every picture the app ships from SVG drawn right here, so the art
// needs no outside assets and rebuilds byte-for-byte the same on every run.
// Run: node scripts/make-images.mjs
import sharp from 'sharp';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'public', 'Img');

const W = 1080;
const H = 840;
// Scenes are drawn on a canvas this much wider on every side and cut to the frame: the renderer
// blurs only what lies on its canvas, so a soft layer running off the frame would otherwise fade
// out at the edge and show what lies behind it as a sliver.
const BLEED = 64;
/** Attributes of a rectangle covering the frame and its bleed, or a full-width band of it. */
const across = (y = -BLEED, h = H + 2 * BLEED - y) => `x="${-BLEED}" y="${n(y)}" width="${W + 2 * BLEED}" height="${n(h)}"`;
const MAX_JPEG_BYTES = 80 * 1024;
// Highest quality that fits the budget wins; the ladder keeps runs deterministic.
const JPEG_QUALITIES = [86, 82, 78, 74, 70];
const GREEN = '#1b5e20';
const GREEN_LIGHT = '#2e7d32';
const WHITE = '#ffffff';

// ---------------------------------------------------------------- helpers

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

const n = (v) => +v.toFixed(1);
const pt = ([x, y]) => `${n(x)},${n(y)}`;
const rgb = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const hex = (v) => '#' + v.map((x) => Math.round(Math.min(255, Math.max(0, x))).toString(16).padStart(2, '0')).join('');
const mix = (a, b, t) => { const A = rgb(a); const B = rgb(b); return hex(A.map((v, i) => v + (B[i] - v) * t)); };
const rad = (deg) => (deg * Math.PI) / 180;

function stopTags(stops) {
  return stops
    .map((s, i) => (Array.isArray(s) ? s : [i / (stops.length - 1), s]))
    .map(([o, col, op = 1]) => `<stop offset="${+o.toFixed(3)}" stop-color="${col}"${op < 1 ? ` stop-opacity="${+op.toFixed(3)}"` : ''}/>`)
    .join('');
}

/** Catmull-Rom through the points, as cubic Bezier path data. */
function smooth(pts) {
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
class Canvas {
  constructor(seed, w = W, h = H) {
    this.rand = mulberry32(seed * 7919 + 17);
    this.w = w;
    this.h = h;
    this.defs = [];
    this.body = [];
    this.count = 0;
    this.blurs = new Map();
  }
  r(a, b) { return a + (b - a) * this.rand(); }
  id(prefix) { return `${prefix}${++this.count}`; }
  add(s) { this.body.push(s); }
  linear(stops, { x1 = 0, y1 = 0, x2 = 0, y2 = this.h } = {}) {
    const id = this.id('l');
    this.defs.push(`<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}">${stopTags(stops)}</linearGradient>`);
    return `url(#${id})`;
  }
  radial(stops, { cx, cy, r, fx = cx, fy = cy }) {
    const id = this.id('r');
    this.defs.push(`<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fx="${n(fx)}" fy="${n(fy)}">${stopTags(stops)}</radialGradient>`);
    return `url(#${id})`;
  }
  blur(sd) {
    if (!this.blurs.has(sd)) {
      const id = this.id('b');
      this.defs.push(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`);
      this.blurs.set(sd, `url(#${id})`);
    }
    return this.blurs.get(sd);
  }
  clip(d) {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}"><path d="${d}"/></clipPath>`);
    return `url(#${id})`;
  }
  /** The drawing with `margin` px of canvas beyond the frame on every side. */
  svg(margin = 0) {
    const [w, h] = [this.w + 2 * margin, this.h + 2 * margin];
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${-margin} ${-margin} ${w} ${h}"><defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`;
  }
}

/** A wavy skyline: a sum of sines plus an optional bump (bias < 0) or dip (bias > 0). */
function ridge(c, { y, amp = 30, waves = 3, bias = 0, spread = 260, cx = W / 2, step = 30 }) {
  const comps = Array.from({ length: waves }, (_, k) => ({
    f: ((k + 1) * c.r(0.6, 1.2) * 2 * Math.PI) / W,
    a: (amp / (k + 1)) * c.r(0.7, 1.1),
    p: c.r(0, 2 * Math.PI),
  }));
  const pts = [];
  for (let x = -90; x <= W + 90; x += step) {
    let yy = y + comps.reduce((s, w) => s + w.a * Math.sin(w.f * x + w.p), 0);
    yy += bias * Math.exp(-(((x - cx) / spread) ** 2));
    pts.push([x, yy]);
  }
  return pts;
}

// ---------------------------------------------------------------- drawers
// Each drawer paints one element of a landscape onto the canvas, back to front.

const draw = {
  sky(c, { stops }) {
    c.add(`<rect ${across()} fill="${c.linear(stops)}"/>`);
  },

  sun(c, { x, y, r = 44, color = '#fffaf0', glow = '#ffe2a0', glowR = r * 9, glowOpacity = 0.85, disc = true }) {
    const fill = c.radial([[0, glow, glowOpacity], [0.15, glow, glowOpacity * 0.6], [0.45, glow, glowOpacity * 0.18], [1, glow, 0]], { cx: x, cy: y, r: glowR });
    c.add(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(glowR)}" fill="${fill}"/>`);
    if (disc) c.add(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${color}" filter="${c.blur(Math.max(1, Math.round(r * 0.06)))}"/>`);
  },

  moon(c, { x, y, r = 30, color = '#fff3d6', glow = '#c9cfff' }) {
    const id = c.id('m');
    c.defs.push(`<mask id="${id}"><rect width="${W}" height="${H}" fill="#000"/><circle cx="${x}" cy="${y}" r="${r}" fill="#fff"/><circle cx="${n(x + r * 0.45)}" cy="${n(y - r * 0.25)}" r="${n(r * 0.92)}" fill="#000"/></mask>`);
    draw.sun(c, { x, y, glow, glowR: r * 6, glowOpacity: 0.35, disc: false });
    c.add(`<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" mask="url(#${id})"/>`);
  },

  rays(c, { x, y, count = 12, from = -172, to = -8, length = 1100, width = 2.5, color = '#fff5da', opacity = 0.16, blur = 10 }) {
    const fill = c.radial([[0, color, 1], [0.6, color, 0.35], [1, color, 0]], { cx: x, cy: y, r: length });
    let d = '';
    for (let i = 0; i < count; i++) {
      const a = rad(from + ((to - from) * (i + 0.5)) / count + c.r(-3, 3));
      const w = rad(width * c.r(0.5, 1.5));
      d += `M${n(x)},${n(y)}L${pt([x + Math.cos(a - w) * length, y + Math.sin(a - w) * length])}L${pt([x + Math.cos(a + w) * length, y + Math.sin(a + w) * length])}Z`;
    }
    c.add(`<path d="${d}" fill="${fill}" opacity="${opacity}" filter="${c.blur(blur)}"/>`);
  },

  clouds(c, { items, color = '#ffffff', shade = '#dfe6ee', opacity = 0.9, blur = 3, flat = 1 }) {
    for (const [x, y, w] of items) {
      const fill = c.linear([color, shade], { y1: y - w * 0.3, y2: y + w * 0.03 });
      let shapes = `<ellipse cx="${n(x)}" cy="${n(y - w * 0.03)}" rx="${n(w / 2)}" ry="${n(w * 0.07)}"/>`;
      const puff = (bx, by, br) => { shapes += `<circle cx="${n(bx)}" cy="${n(by)}" r="${n(br)}"/>`; };
      const k = 5 + Math.floor(c.rand() * 3);
      for (let i = 0; i < k; i++) {
        const t = (i + 0.5) / k;
        const br = w * (0.06 + 0.09 * Math.sin(Math.PI * t)) * c.r(0.8, 1.3);
        puff(x - w * 0.43 + w * 0.86 * t + c.r(-0.02, 0.02) * w, y - br * 0.6, br);
      }
      const k2 = 2 + Math.floor(c.rand() * 2);
      for (let i = 0; i < k2; i++) {
        const t = 0.28 + (0.44 * (i + 0.5)) / k2 + c.r(-0.05, 0.05);
        const br = w * c.r(0.11, 0.17);
        puff(x - w / 2 + w * t, y - w * 0.08 - br * 0.55, br);
      }
      const clip = c.clip(`M${n(x - w)},${n(y - w)}h${n(2 * w)}v${n(w + w * 0.03)}h${n(-2 * w)}Z`);
      const squash = `translate(0 ${n(y)}) scale(1 ${flat}) translate(0 ${n(-y)})`;
      c.add(`<g opacity="${opacity}" filter="${c.blur(blur)}"><g transform="${squash}"><g clip-path="${clip}" fill="${fill}">${shapes}</g></g></g>`);
    }
  },

  mist(c, { y, h, color = '#ffffff', opacity = 0.4, band = false, down = false }) {
    const stops = band ? [[0, color, 0], [0.5, color, opacity], [1, color, 0]] : down ? [[0, color, opacity], [1, color, 0]] : [[0, color, 0], [1, color, opacity]];
    c.add(`<rect ${across(y, h)} fill="${c.linear(stops, { y1: y, y2: y + h })}"/>`);
  },

  hill(c, o) {
    const pts = ridge(c, o);
    const d = `${smooth(pts)}L${W + 90},${H + 90}L-90,${H + 90}Z`;
    const top = Math.min(...pts.map((p) => p[1]));
    const fill = c.linear([o.light ?? mix(o.color, '#ffffff', 0.14), o.bottom ?? o.color], { y1: top, y2: Math.min(H, top + (o.depth ?? 240)) });
    c.add(`<path d="${d}" fill="${fill}"${o.blur ? ` filter="${c.blur(o.blur)}"` : ''}${o.opacity ? ` opacity="${o.opacity}"` : ''}/>`);
    if (o.rim) c.add(`<path d="${smooth(pts)}" fill="none" stroke="${o.rim}" stroke-width="3" opacity="0.45" filter="${c.blur(1.5)}"/>`);
  },

  /** Layered hills fading into the distance (aerial perspective), mist between. */
  hills(c, { from, to, count, far, near, amp = 36, mist, mistOpacity = 0.45, ...rest }) {
    const gap = count > 1 ? (to - from) / (count - 1) : 0;
    for (let i = 0; i < count; i++) {
      const t = count === 1 ? 1 : i / (count - 1);
      const y = from + (to - from) * t;
      draw.hill(c, { ...rest, y, amp: amp * (0.6 + 0.4 * t), color: mix(far, near, t) });
      if (mist && i < count - 1) draw.mist(c, { y: y - amp * 0.4, h: gap + amp * 1.2, color: mist, opacity: mistOpacity });
    }
  },

  mountains(c, { ridge: anchors, base = H, color, light, shade = '#000000', shadeOpacity = 0.18, snow = false, snowline = 300, jag = 10 }) {
    const pts = [];
    const at = [];
    for (let i = 0; i < anchors.length - 1; i++) {
      const [ax, ay] = anchors[i];
      const [bx, by] = anchors[i + 1];
      const steps = Math.max(2, Math.round(Math.hypot(bx - ax, by - ay) / 26));
      at.push(pts.length);
      for (let s = 0; s < steps; s++) {
        const t = s / steps;
        const j = s === 0 ? 0 : c.r(-jag, jag);
        pts.push([ax + (bx - ax) * t, ay + (by - ay) * t + j]);
      }
    }
    at.push(pts.length);
    pts.push(anchors.at(-1));
    const d = `M${pts.map(pt).join('L')}L${W + 90},${base}L-90,${base}Z`;
    const top = Math.min(...pts.map((p) => p[1]));
    const clip = c.clip(d);
    let inner = '';
    if (snow) {
      const line = [];
      for (let x = -90, i = 0; x <= W + 90; x += 22, i++) line.push([x, snowline + c.r(-10, 10) + (i % 2 ? c.r(6, 26) : 0)]);
      inner += `<path d="M-90,-10L${W + 90},-10L${line.reverse().map(pt).join('L')}Z" fill="${c.linear(['#ffffff', '#dfe5ee'], { y1: top, y2: snowline + 30 })}" opacity="0.92"/>`;
    }
    // The face right of each peak turns away from the light (light from the left).
    for (let i = 1; i < anchors.length - 1; i++) {
      const [px, py] = anchors[i];
      if (py > anchors[i - 1][1] || py > anchors[i + 1][1]) continue;
      const drop = base - py;
      let j = i + 1;
      while (j < anchors.length - 1 && anchors[j + 1][1] > anchors[j][1]) j++;
      const edge = [];
      for (let s = 8; s >= 1; s--) edge.push([px + drop * 0.3 * (s / 8) + c.r(-7, 7), py + (drop * s) / 8]);
      const face = pts.slice(at[i], at[j] + 1);
      const foot = Math.max(anchors[j][0], edge[0][0]);
      inner += `<path d="M${face.map(pt).join('L')}L${pt([foot, base])}L${edge.map(pt).join('L')}Z" fill="${shade}" opacity="${shadeOpacity}"/>`;
    }
    c.add(`<path d="${d}" fill="${c.linear([light, color], { y1: top, y2: base })}"/><g clip-path="${clip}">${inner}</g>`);
  },

  water(c, { y, top, bottom, reflect = false, reflectOpacity = 0.5, reflectBlur = 2, shimmer, ripples = 50, rippleColor = '#ffffff', rippleOpacity = 0.2 }) {
    const fill = c.linear([top, bottom], { y1: y, y2: H });
    const rect = `<rect ${across(y)}`;
    if (reflect) {
      // Mirror everything painted so far below the waterline.
      const id = c.id('s');
      c.body = [`<g id="${id}">${c.body.join('')}</g>`];
      const clip = c.clip(`M${-BLEED},${n(y)}H${W + BLEED}V${H + BLEED}H${-BLEED}Z`);
      c.add(`${rect} fill="${bottom}"/>`);
      c.add(`<g clip-path="${clip}"><g filter="${c.blur(reflectBlur)}"><use href="#${id}" transform="translate(0 ${n(2 * y)}) scale(1 -1)"/></g></g>`);
      c.add(`${rect} fill="${fill}" opacity="${n(1 - reflectOpacity)}"/>`);
    } else {
      c.add(`${rect} fill="${fill}"/>`);
    }
    let d = '';
    for (let i = 0; i < ripples; i++) {
      const t = c.rand();
      const yy = y + 4 + (H - y) * t ** 1.7;
      const len = 14 + 150 * t;
      const x = c.r(-40, W + 40);
      d += `M${n(x)},${n(yy)}h${n(len)}`;
    }
    if (ripples) c.add(`<path d="${d}" stroke="${rippleColor}" stroke-width="2" opacity="${rippleOpacity}" stroke-linecap="round"/>`);
    if (shimmer) {
      const { x, color = '#fff3d0', width = 80, opacity = 0.7, count = 70 } = shimmer;
      let s = '';
      for (let i = 0; i < count; i++) {
        const t = (i + c.rand()) / count;
        const yy = y + 2 + (H - y) * t ** 1.6;
        const spread = width * (0.2 + 2.2 * t);
        const len = 10 + 110 * t * c.r(0.4, 1);
        s += `M${n(x + c.r(-spread, spread) - len / 2)},${n(yy)}h${n(len)}`;
      }
      c.add(`<path d="${s}" stroke="${color}" stroke-width="3" opacity="${opacity}" stroke-linecap="round" filter="${c.blur(1)}"/>`);
    }
  },

  /** A road, path or stream leaving the viewer's feet; width follows depth. */
  path(c, { x0 = W / 2, w0 = 420, x1, y1, w1 = 6, c1, c2, color, far, edge, opacity = 1 }) {
    const P0 = [x0, H + 30];
    const P3 = [x1, y1];
    const C1 = c1 ?? [x0, (H + y1) / 2];
    const C2 = c2 ?? [x1, (H + y1) / 2];
    const left = [];
    const right = [];
    for (let i = 0; i <= 48; i++) {
      const t = i / 48;
      const u = 1 - t;
      const p = [0, 1].map((k) => u ** 3 * P0[k] + 3 * u * u * t * C1[k] + 3 * u * t * t * C2[k] + t ** 3 * P3[k]);
      const w = w1 + ((w0 - w1) * (p[1] - y1)) / (H + 30 - y1);
      left.push([p[0] - w / 2, p[1]]);
      right.push([p[0] + w / 2, p[1]]);
    }
    const d = `M${left.map(pt).join('L')}L${right.reverse().map(pt).join('L')}Z`;
    c.add(`<path d="${d}" fill="${c.linear([far ?? color, color], { y1, y2: H })}" opacity="${opacity}"/>`);
    if (edge) c.add(`<path d="M${left.map(pt).join('L')}M${right.map(pt).join('L')}" fill="none" stroke="${edge}" stroke-width="3" opacity="0.35" filter="${c.blur(1)}"/>`);
  },

  /** A ploughed field: furrows running to a vanishing point on the horizon. */
  furrows(c, { horizon, vx = W / 2, far, near, dark, spacing = 110, opacity = 0.35, sprouts }) {
    c.add(`<rect ${across(horizon)} fill="${c.linear([far, near], { y1: horizon, y2: H })}"/>`);
    const reach = Math.ceil(W / spacing) + 4;
    const st = spacing * 0.02;
    let d = '';
    for (let i = -reach; i <= reach; i++) {
      d += `M${n(vx + i * st)},${horizon}L${n(vx + (i + 0.45) * st)},${horizon}L${n(vx + (i + 0.45) * spacing)},${H}L${n(vx + i * spacing)},${H}Z`;
    }
    c.add(`<path d="${d}" fill="${dark}" opacity="${opacity}"/>`);
    if (sprouts) {
      let s = '';
      for (let i = -reach; i <= reach; i++) {
        for (let k = 0; k < 14; k++) {
          const t = c.rand() ** 1.5;
          const yy = horizon + 6 + (H - horizon) * t;
          const xb = vx + (i + 0.72) * spacing;
          const xt = vx + (i + 0.72) * st;
          const x = xt + (xb - xt) * ((yy - horizon) / (H - horizon));
          const sz = 2 + 12 * t;
          s += `M${n(x - sz)},${n(yy - sz * 0.2)}Q${n(x)},${n(yy + sz * 0.3)} ${n(x + sz)},${n(yy - sz * 0.2)}`;
        }
      }
      c.add(`<path d="${s}" fill="none" stroke="${sprouts}" stroke-width="3" stroke-linecap="round"/>`);
    }
    c.add(`<rect ${across(horizon, 70)} fill="${c.linear([[0, far, 0.9], [1, far, 0]], { y1: horizon, y2: horizon + 70 })}"/>`);
  },

  /** Eye level just above the crop: ears fill the view, growing toward the viewer. Sheaves stand among them. */
  wheat(c, { horizon, far, near, count = 1100, ear = '#f0c864', earDark = '#b97f24', stalk = '#b8852f', sheaves = [] }) {
    c.add(`<rect ${across(horizon)} fill="${c.linear([far, near], { y1: horizon, y2: H })}"/>`);
    let rows = '';
    for (let i = 0; i < 30; i++) {
      const yy = horizon + 3 + i ** 1.55 * 2.2;
      rows += `<path d="M${n(-c.r(0, 40))},${n(yy)}H${W}" stroke="${mix(ear, earDark, c.rand())}" stroke-width="${n(1.2 + i * 0.12)}" stroke-dasharray="${n(2 + i * 0.5)} ${n(3 + i * 0.6)}" opacity="0.55"/>`;
    }
    c.add(`<g>${rows}</g>`);
    const items = Array.from({ length: count }, () => ({ x: c.r(-30, W + 30), y: horizon + 40 + (H + 50 - horizon - 40) * c.rand() ** 0.85, lean: c.r(-14, 14), tone: c.rand() }))
      .sort((a, b) => a.y - b.y);
    const standing = [...sheaves].sort((a, b) => a[1] - b[1]);
    let out = '';
    for (const { x, y, lean, tone } of items) {
      while (standing.length && standing[0][1] < y) {
        c.add(out);
        out = '';
        draw.sheaves(c, { items: [standing.shift()] });
      }
      const sf = (y - horizon) / (H - horizon);
      const len = 5 + 58 * sf;
      const col = mix(ear, earDark, tone * 0.75);
      out += `<path d="M${n(x)},${n(y)}q${n(-lean * 0.3)},${n(len * 1.5)} ${n(-lean * 0.8)},${n(len * 3.2)}" stroke="${stalk}" stroke-width="${n(1 + 2.4 * sf)}" fill="none"/>`;
      let g = '';
      if (len < 22) {
        g = `<ellipse cx="0" cy="${n(-len / 2)}" rx="${n(len * 0.17)}" ry="${n(len / 2)}"/>`;
      } else {
        // Close ears: paired grains up the stem, with awns.
        for (let k = 0; k < 8; k++) {
          const gy = -len * (0.08 + k * 0.11);
          const gr = len * 0.07 * (1 - k * 0.04);
          g += `<ellipse cx="${n(-gr * 0.75)}" cy="${n(gy)}" rx="${n(gr * 0.8)}" ry="${n(gr * 1.6)}" transform="rotate(-20 ${n(-gr * 0.75)} ${n(gy)})"/><ellipse cx="${n(gr * 0.75)}" cy="${n(gy - len * 0.05)}" rx="${n(gr * 0.8)}" ry="${n(gr * 1.6)}" transform="rotate(20 ${n(gr * 0.75)} ${n(gy - len * 0.05)})"/>`;
        }
        let awns = '';
        for (let k = 3; k < 8; k++) {
          const gy = -len * (0.08 + k * 0.11);
          awns += `M${n(-len * 0.06)},${n(gy)}l${n(-len * 0.22)},${n(-len * 0.5)}M${n(len * 0.06)},${n(gy)}l${n(len * 0.22)},${n(-len * 0.5)}`;
        }
        g += `<path d="${awns}M0,${n(-len * 0.9)}v${n(-len * 0.5)}" stroke="${col}" stroke-width="1.1" fill="none" opacity="0.8"/>`;
      }
      out += `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(lean)})" fill="${col}">${g}</g>`;
    }
    c.add(out);
  },

  flowers(c, { y0, y1 = H + 20, count, colors, avoid, centre = '#ffd54f', stem = '#3e7b2f' }) {
    const items = Array.from({ length: count }, () => ({ x: c.r(-20, W + 20), y: y0 + (y1 - y0) * c.rand() ** 0.9, col: colors[Math.floor(c.rand() * colors.length)] }))
      .filter(({ x, y }) => !avoid || Math.abs(x - avoid.x) > (avoid.w1 + ((avoid.w0 - avoid.w1) * (y - avoid.y)) / (H - avoid.y)) / 2 + 10)
      .sort((a, b) => a.y - b.y);
    let s = '';
    for (const { x, y, col } of items) {
      const d = (y - y0) / (y1 - y0);
      const size = 1.6 + 15 * d ** 1.6;
      if (size < 5) {
        s += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size * 0.7)}" fill="${col}"/>`;
        continue;
      }
      s += `<path d="M${n(x)},${n(y)}q${n(size * 0.3)},${n(size * 1.5)} 0,${n(size * 3)}" stroke="${stem}" stroke-width="${n(size * 0.22)}" fill="none"/>`;
      for (let k = 0; k < 5; k++) {
        const a = (k * 2 * Math.PI) / 5 + d;
        s += `<circle cx="${n(x + Math.cos(a) * size * 0.55)}" cy="${n(y + Math.sin(a) * size * 0.45)}" r="${n(size * 0.45)}" fill="${col}"/>`;
      }
      s += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size * 0.3)}" fill="${centre}"/>`;
    }
    c.add(`<g>${s}</g>`);
  },

  tree(c, { x, y, h, kind = 'round', leaf = '#4b7a36', leafLight = '#8cb55c', trunk = '#5b4634', blossom = ['#f8bbd0', '#f48fb1', '#fce4ec'], shadow = true }) {
    if (shadow) c.add(`<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(h * 0.34)}" ry="${n(h * 0.035)}" fill="#000" opacity="0.13" filter="${c.blur(4)}"/>`);
    const trunkPath = (w, top) => `<path d="M${n(x - w)},${n(y)}Q${n(x - w * 0.5)},${n(y - h * top * 0.5)} ${n(x - w * 0.4)},${n(y - h * top)}L${n(x + w * 0.4)},${n(y - h * top)}Q${n(x + w * 0.5)},${n(y - h * top * 0.5)} ${n(x + w)},${n(y)}Z" fill="${trunk}"/>`;
    const canopy = (cx, cy, rx, ry, k, rMin, rMax) => {
      const fill = c.linear([leafLight, leaf], { y1: cy - ry * 1.4, y2: cy + ry * 1.1 });
      let s = `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx * 0.8)}" ry="${n(ry * 0.8)}"/>`;
      for (let i = 0; i < k; i++) {
        const a = (i / k) * 2 * Math.PI + c.r(-0.2, 0.2);
        const dist = c.r(0.45, 0.65);
        const rr = Math.min(rx, ry) * c.r(rMin, rMax);
        s += `<circle cx="${n(cx + Math.cos(a) * rx * dist)}" cy="${n(cy + Math.sin(a) * ry * dist)}" r="${n(rr)}"/>`;
      }
      let hi = '';
      for (let i = 0; i < 4; i++) hi += `<circle cx="${n(cx - rx * c.r(0.05, 0.45))}" cy="${n(cy - ry * c.r(0.2, 0.55))}" r="${n(Math.min(rx, ry) * c.r(0.25, 0.38))}"/>`;
      c.add(`<g fill="${fill}">${s}</g><g fill="${leafLight}" opacity="0.35" filter="${c.blur(3)}">${hi}</g>`);
    };
    if (kind === 'round') {
      c.add(trunkPath(h * 0.04, 0.5));
      canopy(x, y - h * 0.66, h * 0.3, h * 0.3, 8, 0.42, 0.55);
    } else if (kind === 'great') {
      c.add(trunkPath(h * 0.075, 0.42));
      const clusters = [];
      for (let i = 0; i < 7; i++) {
        const a = Math.PI + (Math.PI * (i + 0.5)) / 7;
        clusters.push([x + Math.cos(a) * h * 0.52, y - h * 0.5 + Math.sin(a) * h * 0.3, h * c.r(0.15, 0.19)]);
      }
      clusters.push([x, y - h * 0.68, h * 0.2]);
      let limbs = '';
      for (const [cx, cy] of clusters) limbs += `M${n(x)},${n(y - h * 0.34)}Q${n(x + (cx - x) * 0.35)},${n(cy + h * 0.12)} ${n(cx)},${n(cy + h * 0.04)}`;
      c.add(`<path d="${limbs}" stroke="${trunk}" stroke-width="${n(h * 0.028)}" fill="none" stroke-linecap="round"/>`);
      for (const [cx, cy, r] of [...clusters].sort((a, b) => a[1] - b[1])) canopy(cx, cy, r * 1.25, r, 7, 0.5, 0.65);
    } else if (kind === 'pine') {
      c.add(`<rect x="${n(x - h * 0.03)}" y="${n(y - h * 0.2)}" width="${n(h * 0.06)}" height="${n(h * 0.2)}" fill="${trunk}"/>`);
      let s = '';
      for (let i = 0; i < 4; i++) {
        const top = y - h + i * h * 0.18;
        const w = h * (0.12 + i * 0.07);
        s += `M${n(x)},${n(top)}L${n(x + w)},${n(top + h * 0.34)}L${n(x - w)},${n(top + h * 0.34)}Z`;
      }
      c.add(`<path d="${s}" fill="${c.linear([leafLight, leaf], { y1: y - h, y2: y })}"/>`);
    } else if (kind === 'olive') {
      // A low, gnarled trunk that forks, under wide flat clumps of grey-green leaves.
      const tw = h * 0.07;
      c.add(`<path d="M${n(x - tw * 1.6)},${n(y)}C${n(x - tw * 0.4)},${n(y - h * 0.12)} ${n(x - tw * 1.8)},${n(y - h * 0.26)} ${n(x - h * 0.16)},${n(y - h * 0.44)}L${n(x - h * 0.1)},${n(y - h * 0.47)}C${n(x - tw * 0.2)},${n(y - h * 0.3)} ${n(x + tw * 0.2)},${n(y - h * 0.3)} ${n(x + h * 0.12)},${n(y - h * 0.5)}L${n(x + h * 0.18)},${n(y - h * 0.46)}C${n(x + tw * 1.4)},${n(y - h * 0.26)} ${n(x + tw * 0.4)},${n(y - h * 0.12)} ${n(x + tw * 1.8)},${n(y)}Z" fill="${trunk}"/>`);
      c.add(`<path d="M${n(x - tw * 0.2)},${n(y - h * 0.05)}C${n(x + tw * 0.5)},${n(y - h * 0.15)} ${n(x - tw * 0.6)},${n(y - h * 0.24)} ${n(x)},${n(y - h * 0.33)}" stroke="${mix(trunk, '#000000', 0.35)}" stroke-width="${n(tw * 0.3)}" fill="none" stroke-linecap="round"/>`);
      const clumps = [[-0.3, 0.56, 0.2], [0.3, 0.6, 0.2], [-0.05, 0.72, 0.24], [-0.42, 0.66, 0.14], [0.44, 0.7, 0.15], [0.1, 0.84, 0.16]];
      for (const [u, v, r] of clumps) canopy(x + u * h, y - v * h, r * h * 1.5, r * h * 0.8, 9, 0.4, 0.6);
    } else if (kind === 'palm') {
      const lean = h * 0.12;
      c.add(`<path d="M${n(x - h * 0.025)},${n(y)}Q${n(x + lean * 0.2)},${n(y - h * 0.5)} ${n(x + lean)},${n(y - h)}L${n(x + lean + h * 0.02)},${n(y - h)}Q${n(x + lean * 0.3 + h * 0.03)},${n(y - h * 0.5)} ${n(x + h * 0.025)},${n(y)}Z" fill="${trunk}"/>`);
      let fronds = '';
      for (let i = 0; i < 9; i++) {
        const a = rad(-180 + (180 * i) / 8 + c.r(-8, 8));
        const len = h * c.r(0.32, 0.42);
        const tx = x + lean + Math.cos(a) * len;
        const ty = y - h + Math.sin(a) * len * 0.6 + len * 0.35;
        fronds += `M${n(x + lean)},${n(y - h)}Q${n(x + lean + Math.cos(a) * len * 0.5)},${n(y - h + Math.sin(a) * len * 0.6 - len * 0.12)} ${n(tx)},${n(ty)}`;
      }
      c.add(`<path d="${fronds}" stroke="${leaf}" stroke-width="${n(h * 0.035)}" fill="none" stroke-linecap="round"/><path d="${fronds}" stroke="${leafLight}" stroke-width="${n(h * 0.012)}" fill="none" stroke-linecap="round" opacity="0.7"/>`);
    } else if (kind === 'cypress') {
      c.add(`<path d="M${n(x)},${n(y - h)}C${n(x + h * 0.15)},${n(y - h * 0.7)} ${n(x + h * 0.13)},${n(y - h * 0.15)} ${n(x)},${n(y - h * 0.04)}C${n(x - h * 0.13)},${n(y - h * 0.15)} ${n(x - h * 0.15)},${n(y - h * 0.7)} ${n(x)},${n(y - h)}Z" fill="${c.linear([leafLight, leaf], { x1: x - h * 0.15, y1: 0, x2: x + h * 0.15, y2: 0 })}"/>`);
    } else {
      // 'bare' and 'blossom': a branching skeleton grown from the seed.
      const lines = [];
      const tips = [];
      const grow = (bx, by, len, ang, depth, w) => {
        const ex = bx + Math.cos(ang) * len;
        const ey = by + Math.sin(ang) * len;
        lines.push([bx, by, ex, ey, w]);
        if (depth === 0) { tips.push([ex, ey]); return; }
        if (depth < 3) tips.push([ex, ey]);
        const k = c.rand() < 0.3 ? 3 : 2;
        for (let i = 0; i < k; i++) {
          const a = ang + (i - (k - 1) / 2) * c.r(0.45, 0.75) + c.r(-0.15, 0.15);
          grow(ex, ey, len * c.r(0.66, 0.8), a, depth - 1, w * 0.66);
        }
      };
      grow(x, y, h * 0.3, -Math.PI / 2 + c.r(-0.05, 0.05), kind === 'bare' ? 7 : 6, h * 0.05);
      const byWidth = new Map();
      for (const [ax, ay, bx, by, w] of lines) {
        const key = Math.max(1, Math.round(w * 2) / 2);
        byWidth.set(key, (byWidth.get(key) ?? '') + `M${n(ax)},${n(ay)}L${n(bx)},${n(by)}`);
      }
      for (const [w, d] of byWidth) c.add(`<path d="${d}" stroke="${trunk}" stroke-width="${w}" stroke-linecap="round" fill="none"/>`);
      if (kind === 'blossom') {
        let s = '';
        for (const [tx, ty] of tips) {
          for (let i = 0; i < 6; i++) {
            s += `<circle cx="${n(tx + c.r(-1, 1) * h * 0.05)}" cy="${n(ty + c.r(-1, 1) * h * 0.04)}" r="${n(h * c.r(0.012, 0.028))}" fill="${blossom[Math.floor(c.rand() * blossom.length)]}"/>`;
          }
        }
        c.add(`<g opacity="0.95">${s}</g>`);
      }
    }
  },

  forest(c, { y, x0 = -20, x1 = W + 20, count, h, gap, ...tree }) {
    for (let i = 0; i < count; i++) {
      const x = x0 + ((x1 - x0) * (i + c.r(0.1, 0.9))) / count;
      if (gap && Math.abs(x - gap.x) < gap.w) continue;
      draw.tree(c, { ...tree, x, y: y + c.r(-4, 4), h: c.r(h[0], h[1]), shadow: false });
    }
  },

  sheep(c, { items, wool = '#f7f2e6', woolShade = '#d6cdbb', face = '#3a302b' }) {
    for (const [x, y, s, dir = 1, grazing = false] of [...items].sort((a, b) => a[1] - b[1])) {
      const k = (v) => n(v * s);
      c.add(`<ellipse cx="${n(x)}" cy="${n(y + s)}" rx="${k(28)}" ry="${k(4)}" fill="#000" opacity="0.16" filter="${c.blur(2)}"/>`);
      c.add(`<path d="M${n(x - 14 * s)},${n(y - 14 * s)}V${n(y)}M${n(x - 6 * s)},${n(y - 14 * s)}V${n(y + 1 * s)}M${n(x + 7 * s)},${n(y - 14 * s)}V${n(y)}M${n(x + 15 * s)},${n(y - 14 * s)}V${n(y + 1 * s)}" stroke="${face}" stroke-width="${k(3.4)}" stroke-linecap="round"/>`);
      const bumps = [[-16, -27, 10], [-6, -32, 11], [6, -32, 11], [16, -27, 10], [-21, -19, 9], [21, -19, 9], [0, -20, 12]];
      const fill = c.linear([wool, woolShade], { y1: y - 42 * s, y2: y - 10 * s });
      const body = bumps.map(([bx, by, br]) => `<circle cx="${n(x + bx * s)}" cy="${n(y + by * s)}" r="${k(br)}"/>`).join('');
      c.add(`<g fill="${fill}"><ellipse cx="${n(x)}" cy="${n(y - 22 * s)}" rx="${k(25)}" ry="${k(13)}"/>${body}</g>`);
      const hx = x + dir * 27 * s;
      const hy = y - (grazing ? 12 : 28) * s;
      c.add(`<ellipse cx="${n(hx)}" cy="${n(hy)}" rx="${k(7)}" ry="${k(10)}" transform="rotate(${dir * (grazing ? -55 : -22)} ${n(hx)} ${n(hy)})" fill="${face}"/>`);
      c.add(`<ellipse cx="${n(hx - dir * 6 * s)}" cy="${n(hy - 7 * s)}" rx="${k(5.5)}" ry="${k(2.2)}" transform="rotate(${dir * 25} ${n(hx - dir * 6 * s)} ${n(hy - 7 * s)})" fill="${face}"/>`);
      c.add(`<circle cx="${n(hx - dir * 1 * s)}" cy="${n(hy - 9 * s)}" r="${k(5)}" fill="${wool}"/>`);
    }
  },


  birds(c, { items, color = '#3c3c46', opacity = 0.7 }) {
    let d = '';
    for (const [x, y, w] of items) d += `M${n(x - w)},${n(y)}Q${n(x - w * 0.5)},${n(y - w * 0.5)} ${n(x)},${n(y + w * 0.06)}Q${n(x + w * 0.5)},${n(y - w * 0.5)} ${n(x + w)},${n(y)}`;
    c.add(`<path d="${d}" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}"/>`);
  },

  rain(c, { count = 220, area = [0, 0, W, H], angle = 10, len = [24, 60], color = '#ffffff', opacity = 0.3, width = 1.6 }) {
    const [x0, y0, x1, y1] = area;
    const a = rad(angle);
    let d = '';
    for (let i = 0; i < count; i++) {
      const l = c.r(len[0], len[1]);
      d += `M${n(c.r(x0, x1))},${n(c.r(y0, y1))}l${n(-Math.sin(a) * l)},${n(Math.cos(a) * l)}`;
    }
    c.add(`<path d="${d}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" opacity="${opacity}"/>`);
  },

  rainbow(c, { cx, cy, r, width = 60, opacity = 0.4 }) {
    const cols = ['#ef7b7b', '#f7b267', '#f7e07a', '#8fd18a', '#74b6e6', '#8f95d8', '#b98ad0'];
    const bw = width / cols.length;
    const arcs = cols.map((col, i) => { const rr = r - i * bw; return `<path d="M${n(cx - rr)},${n(cy)}A${n(rr)},${n(rr)} 0 0 1 ${n(cx + rr)},${n(cy)}" stroke="${col}" stroke-width="${n(bw + 1)}" fill="none"/>`; }).join('');
    const id = c.id('k');
    c.defs.push(`<mask id="${id}"><rect width="${W}" height="${H}" fill="${c.linear([[0, '#ffffff'], [1, '#303030']], { y1: cy - r, y2: cy })}"/></mask>`);
    c.add(`<g opacity="${opacity}" mask="url(#${id})"><g filter="${c.blur(5)}">${arcs}</g></g>`);
  },

  stars(c, { count, y0 = 0, y1 = 420, color = '#ffffff', bright = 8 }) {
    let s = '';
    for (let i = 0; i < count; i++) {
      const y = c.r(y0, y1);
      const fade = 1 - ((y - y0) / (y1 - y0)) * 0.7;
      s += `<circle cx="${n(c.r(0, W))}" cy="${n(y)}" r="${n(c.r(0.8, 2))}" fill="${color}" opacity="${n(c.r(0.35, 1) * fade)}"/>`;
    }
    c.add(`<g>${s}</g>`);
    for (let i = 0; i < bright; i++) {
      const x = c.r(40, W - 40);
      const y = c.r(y0, y0 + (y1 - y0) * 0.7);
      draw.sun(c, { x, y, r: 2.6, color, glow: color, glowR: 16, glowOpacity: 0.5 });
      c.add(`<path d="M${n(x - 9)},${n(y)}h18M${n(x)},${n(y - 9)}v18" stroke="${color}" stroke-width="1.2" opacity="0.6"/>`);
    }
  },

  snow(c, { count = 160, color = '#ffffff', opacity = 0.85 }) {
    let s = '';
    for (let i = 0; i < count; i++) s += `<circle cx="${n(c.r(0, W))}" cy="${n(c.r(0, H))}" r="${n(c.r(1.2, 4.2))}"/>`;
    c.add(`<g fill="${color}" opacity="${opacity}" filter="${c.blur(0.8)}">${s}</g>`);
  },

  reeds(c, { x0, x1, y, count = 30, h = [90, 220], color = '#3a3448' }) {
    let d = '';
    let heads = '';
    for (let i = 0; i < count; i++) {
      const x = c.r(x0, x1);
      const hh = c.r(h[0], h[1]);
      const bend = c.r(-0.25, 0.25) * hh;
      d += `M${n(x)},${n(y)}Q${n(x + bend * 0.2)},${n(y - hh * 0.6)} ${n(x + bend)},${n(y - hh)}`;
      if (c.rand() < 0.35) heads += `<ellipse cx="${n(x + bend * 0.72)}" cy="${n(y - hh * 0.82)}" rx="4.5" ry="16" transform="rotate(${n(bend * 0.25)} ${n(x + bend * 0.72)} ${n(y - hh * 0.82)})"/>`;
    }
    c.add(`<path d="${d}" stroke="${color}" stroke-width="3" fill="none" stroke-linecap="round"/><g fill="${color}">${heads}</g>`);
  },

  /** `open`: the door stands open with the lamplight spilling out over the ground before it. */
  cottage(c, { x, y, s = 1, wall = '#efe2c4', wallShade = '#cbb894', roof = '#8b5a3c', lit = '#ffd98a', door = '#6b4a34', smoke = true, open = false }) {
    const k = (v) => n(v * s);
    const w = 170 * s;
    const hw = 95 * s;
    if (smoke) {
      let p = '';
      for (let i = 0; i < 6; i++) p += `<circle cx="${n(x + w * 0.3 + i * 10 * s + Math.sin(i) * 8 * s)}" cy="${n(y - hw - 90 * s - i * 26 * s)}" r="${k(10 + i * 5)}"/>`;
      c.add(`<g fill="#ffffff" opacity="0.3" filter="${c.blur(Math.max(2, 6 * s))}">${p}</g>`);
    }
    c.add(`<rect x="${n(x + w * 0.22)}" y="${n(y - hw - 80 * s)}" width="${k(20)}" height="${k(50)}" fill="${mix(roof, '#000000', 0.2)}"/>`);
    c.add(`<rect x="${n(x - w / 2)}" y="${n(y - hw)}" width="${n(w)}" height="${n(hw)}" fill="${c.linear([wall, wallShade], { x1: x - w / 2, y1: 0, x2: x + w / 2, y2: 0 })}"/>`);
    c.add(`<path d="M${n(x - w / 2 - 18 * s)},${n(y - hw + 6 * s)}L${n(x)},${n(y - hw - 88 * s)}L${n(x + w / 2 + 18 * s)},${n(y - hw + 6 * s)}Z" fill="${c.linear([mix(roof, '#ffffff', 0.15), roof], { y1: y - hw - 88 * s, y2: y - hw })}"/>`);
    c.add(`<circle cx="${n(x)}" cy="${n(y - hw - 30 * s)}" r="${k(11)}" fill="${lit}"/>`);
    if (open) {
      c.add(`<path d="M${n(x - 15 * s)},${n(y)}L${n(x + 15 * s)},${n(y)}L${n(x + 40 * s)},${n(y + 90 * s)}L${n(x - 50 * s)},${n(y + 90 * s)}Z" fill="${lit}" opacity="0.4" filter="${c.blur(Math.max(3, 16 * s))}"/>`);
      c.add(`<rect x="${n(x - 15 * s)}" y="${n(y - 54 * s)}" width="${k(30)}" height="${k(54)}" fill="${c.linear(['#fff3cf', lit], { y1: y - 54 * s, y2: y })}"/><path d="M${n(x - 15 * s)},${n(y - 54 * s)}L${n(x - 27 * s)},${n(y - 50 * s)}L${n(x - 27 * s)},${n(y + 4 * s)}L${n(x - 15 * s)},${n(y)}Z" fill="${door}"/>`);
      draw.sun(c, { x: x + 26 * s, y: y - 62 * s, r: 4 * s, glow: lit, glowR: 60 * s, glowOpacity: 0.8 });
    } else {
      c.add(`<rect x="${n(x - 15 * s)}" y="${n(y - 54 * s)}" width="${k(30)}" height="${k(54)}" rx="${k(4)}" fill="${door}"/>`);
    }
    for (const wx of [x - w * 0.34, x + w * 0.34]) {
      c.add(`<rect x="${n(wx - 16 * s)}" y="${n(y - 70 * s)}" width="${k(32)}" height="${k(28)}" fill="${lit}"/><path d="M${n(wx)},${n(y - 70 * s)}v${k(28)}M${n(wx - 16 * s)},${n(y - 56 * s)}h${k(32)}" stroke="${wallShade}" stroke-width="${k(3)}"/>`);
    }
  },

  fence(c, { y, x0 = -20, x1 = W + 20, s = 1, color = '#8a6a4a', gap }) {
    let posts = '';
    let rails = '';
    const step = 64 * s;
    for (let x = x0; x < x1; x += step) {
      const open = gap && x + step > gap[0] && x < gap[1];
      if (!gap || x + 4 * s < gap[0] || x > gap[1]) posts += `<rect x="${n(x)}" y="${n(y - 52 * s)}" width="${n(8 * s)}" height="${n(54 * s)}" rx="${n(2 * s)}"/>`;
      if (!open) rails += `M${n(x)},${n(y - 40 * s)}h${n(step)}M${n(x)},${n(y - 20 * s)}h${n(step)}`;
    }
    c.add(`<path d="${rails}" stroke="${color}" stroke-width="${n(5 * s)}"/><g fill="${mix(color, '#000000', 0.15)}">${posts}</g>`);
  },

  vine(c, { points, stem = '#5b5a32', leaf = '#5f8f3a', flower = '#e57f9b', s = 1 }) {
    c.add(`<path d="${smooth(points)}" stroke="${stem}" stroke-width="${n(4 * s)}" fill="none" stroke-linecap="round"/>`);
    let leaves = '';
    let blooms = '';
    for (let i = 0; i < points.length - 1; i++) {
      for (const t of [0.25, 0.75]) {
        const [ax, ay] = points[i];
        const [bx, by] = points[i + 1];
        const px = ax + (bx - ax) * t;
        const py = ay + (by - ay) * t;
        const side = (i * 2 + (t > 0.5 ? 1 : 0)) % 2 ? 1 : -1;
        const ang = (Math.atan2(by - ay, bx - ax) * 180) / Math.PI + side * 55;
        leaves += `<ellipse cx="${n(px)}" cy="${n(py)}" rx="${n(11 * s)}" ry="${n(5.5 * s)}" transform="rotate(${n(ang)} ${n(px)} ${n(py)}) translate(${n(9 * s)} 0)"/>`;
        if (flower && c.rand() < 0.45) blooms += `<circle cx="${n(px + c.r(-6, 6) * s)}" cy="${n(py + c.r(-6, 6) * s)}" r="${n(c.r(4, 6.5) * s)}"/>`;
      }
    }
    c.add(`<g fill="${leaf}">${leaves}</g><g fill="${flower}">${blooms}</g>`);
  },

  /** Water spilling over a rock ledge into a river that widens toward the viewer. */
  waterfall(c, { x, top, bottom, w, rock = '#77715f', rockLight = '#aaa38a', water = '#f1f8f8', deep = '#8fc0cf', river = '#5d9cb3', moss = ['#4f7f3c', '#6d9a4c', '#87b35e'] }) {
    const rim = [];
    for (let xx = x - 660; xx <= x + 660; xx += 40) {
      const off = Math.abs(xx - x);
      rim.push([xx, off < w * 0.55 ? top : top - 50 + (off / 640) ** 2 * 260 + c.r(-10, 10)]);
    }
    const d = `${smooth(rim)}L${x + 660},${bottom + 80}L${x - 660},${bottom + 80}Z`;
    const clip = c.clip(d);
    let ledges = '';
    for (let i = 1; i <= 5; i++) ledges += smooth(rim.map(([rx, ry]) => [rx, ry + i * 48 + c.r(-8, 8)]));
    const wet = c.radial([[0, '#000000', 0.25], [1, '#000000', 0]], { cx: x, cy: (top + bottom) / 2, r: w * 2.2 });
    c.add(`<path d="${d}" fill="${c.linear([rockLight, rock], { y1: top - 60, y2: bottom + 40 })}"/><g clip-path="${clip}"><path d="${ledges}" stroke="${rockLight}" stroke-width="4" fill="none" opacity="0.45" filter="${c.blur(2)}"/><path d="${ledges}" stroke="#000000" stroke-width="6" fill="none" opacity="0.12" transform="translate(0 8)" filter="${c.blur(3)}"/><rect width="${W}" height="${H}" fill="${wet}"/></g>`);
    let bush = '';
    for (const [rx, ry] of rim) {
      if (Math.abs(rx - x) < w * 0.7) continue;
      for (let k = 0; k < 2; k++) bush += `<circle cx="${n(rx + c.r(-14, 14))}" cy="${n(ry + c.r(-4, 10))}" r="${n(c.r(14, 26))}" fill="${moss[Math.floor(c.rand() * moss.length)]}"/>`;
    }
    c.add(`<g>${bush}</g>`);
    const fall = `M${n(x - w / 2)},${n(top - 4)}L${n(x + w / 2)},${n(top - 4)}L${n(x + w * 0.6)},${n(bottom)}L${n(x - w * 0.6)},${n(bottom)}Z`;
    c.add(`<path d="${fall}" fill="${c.linear([deep, water, deep], { x1: x - w * 0.6, y1: 0, x2: x + w * 0.6, y2: 0 })}"/>`);
    let streaks = '';
    for (let i = 0; i < 30; i++) {
      const t = c.r(-0.45, 0.45);
      const sy = c.r(top, bottom - 60);
      const ey = Math.min(bottom, sy + c.r(60, 220));
      streaks += `M${n(x + t * w)},${n(sy)}L${n(x + t * w * (1 + (0.2 * (ey - top)) / (bottom - top)))},${n(ey)}`;
    }
    c.add(`<path d="${streaks}" stroke="#ffffff" stroke-width="3" opacity="0.6" stroke-linecap="round"/>`);
    c.add(`<ellipse cx="${n(x)}" cy="${n(top)}" rx="${n(w * 0.52)}" ry="7" fill="#ffffff" opacity="0.7" filter="${c.blur(2)}"/>`);
    draw.path(c, { x0: x, w0: 1500, x1: x, y1: bottom - 6, w1: 760, color: river, far: deep });
    let ripples = '';
    for (let i = 0; i < 26; i++) {
      const t = c.rand();
      const len = 20 + 90 * t;
      ripples += `M${n(x + c.r(-1, 1) * (300 + 300 * t) - len / 2)},${n(bottom + 24 + (H - bottom) * t ** 1.4)}h${n(len)}`;
    }
    c.add(`<path d="${ripples}" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.3"/>`);
    let foam = '';
    for (let i = 0; i < 12; i++) foam += `<ellipse cx="${n(x + c.r(-1, 1) * w * 0.9)}" cy="${n(bottom + c.r(-14, 16))}" rx="${n(c.r(24, 54))}" ry="${n(c.r(9, 18))}"/>`;
    c.add(`<g fill="#ffffff" opacity="0.85" filter="${c.blur(6)}">${foam}</g>`);
  },

  cliffs(c, { x = W / 2, y, color, light, dark }) {
    for (const side of [-1, 1]) {
      const edge = [];
      for (let i = 0; i <= 16; i++) {
        const t = i / 16;
        const yy = -30 + (y + 40) * t;
        edge.push([x + side * (50 + 30 * Math.sin(t * 5 + side) + c.r(-10, 10) + 30 * t), yy]);
      }
      edge.push([x + side * 130, y + 40], [x + side * 420, H + 20]);
      const outer = side < 0 ? -90 : W + 90;
      const d = `M${outer},-90L${edge.map(pt).join('L')}L${outer},${H + 90}Z`;
      const fill = c.linear([dark, color, light], { x1: outer, y1: 0, x2: x + side * 60, y2: 0 });
      let bands = '';
      for (let i = 0; i < 12; i++) {
        const yy = c.r(-20, y + 120);
        const th = c.r(6, 26);
        const tilt = c.r(-25, 25);
        bands += `M${outer},${n(yy)}L${n(x + side * 40)},${n(yy + tilt)}l0,${n(th)}L${outer},${n(yy + th * 1.4)}Z`;
      }
      const clip = c.clip(d);
      const feet = c.linear([[0, dark, 0], [1, dark, 0.55]], { y1: y - 100, y2: H });
      c.add(`<path d="${d}" fill="${fill}"/><g clip-path="${clip}"><path d="${bands}" fill="${dark}" opacity="0.14" filter="${c.blur(3)}"/><rect ${across()} fill="${feet}"/></g>`);
      c.add(`<path d="M${edge.slice(0, 17).map(pt).join('L')}" stroke="${light}" stroke-width="5" fill="none" opacity="0.6" filter="${c.blur(2)}"/>`);
    }
  },

  /** A tomb cut in a rock outcrop, its round stone rolled aside and light falling into the doorway. */
  tomb(c, { x, y, s = 1, rock = '#a08a72', light = '#d8c0a0', dark = '#5e4c3e' }) {
    const X = (v) => n(x + v * s);
    const Y = (v) => n(y + v * s);
    const outline = [[-330, 40], [-300, -90], [-240, -170], [-150, -215], [-60, -262], [40, -248], [130, -270], [210, -200], [262, -110], [290, 40]];
    const face = `${smooth(outline.map(([u, v]) => [x + u * s, y + v * s]))}Z`;
    c.add(`<path d="${face}" fill="${c.linear([light, rock, dark], { x1: x + 260 * s, y1: y - 260 * s, x2: x - 330 * s, y2: y + 40 * s })}"/>`);
    let cracks = '';
    for (let i = 0; i < 7; i++) {
      const cx = x + c.r(-200, 200) * s;
      const cy = y + c.r(-200, -20) * s;
      cracks += `M${n(cx)},${n(cy)}l${n(c.r(-30, 30) * s)},${n(c.r(20, 50) * s)}`;
    }
    c.add(`<path d="${cracks}" stroke="${dark}" stroke-width="${n(3 * s)}" opacity="0.35" fill="none" stroke-linecap="round" filter="${c.blur(1.5)}"/>`);
    const door = `M${X(-58)},${Y(30)}L${X(-58)},${Y(-90)}Q${X(-58)},${Y(-150)} ${X(0)},${Y(-150)}Q${X(58)},${Y(-150)} ${X(58)},${Y(-90)}L${X(58)},${Y(30)}Z`;
    c.add(`<path d="${door}" fill="${c.linear(['#2a1f1a', '#3d2e24', '#6b5442'], { x1: x + 58 * s, y1: 0, x2: x - 58 * s, y2: 0 })}"/>`);
    c.add(`<path d="M${X(58)},${Y(30)}L${X(58)},${Y(-90)}L${X(10)},${Y(30)}Z" fill="#ffe7b0" opacity="0.35" filter="${c.blur(6)}"/>`);
    const sx = x + 130 * s;
    const sy = y - 52 * s;
    const r = 78 * s;
    c.add(`<ellipse cx="${n(sx + 8 * s)}" cy="${n(sy + r)}" rx="${n(r * 1.05)}" ry="${n(r * 0.16)}" fill="#000" opacity="0.22" filter="${c.blur(4)}"/>`);
    c.add(`<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(r)}" fill="${c.radial([[0, light], [0.7, rock], [1, dark]], { cx: sx + r * 0.35, cy: sy - r * 0.35, r: r * 1.3 })}"/>`);
    c.add(`<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(r * 0.72)}" fill="none" stroke="${dark}" stroke-width="${n(3 * s)}" opacity="0.3"/>`);
  },

  /** `sails`: set, 'furled' on their yards, or none (a rowing boat); `anchored` runs a taut cable from the bow down to an anchor seen through the water. */
  ship(c, { x, y, s = 1, hull = '#4a3428', sail = '#f4ead6', sailShade = '#cdbfa5', sails = true, anchored = false, water = '#2f4566' }) {
    const k = (v) => n(v * s);
    const X = (v) => n(x + v * s);
    const Y = (v) => n(y + v * s);
    if (anchored) {
      const ax = x + 300 * s;
      const ay = y + 190 * s;
      const fade = c.linear([[0, hull, 0.9], [1, water, 0.2]], { y1: y - 40 * s, y2: ay });
      c.add(`<path d="M${X(150)},${Y(-44)}L${n(ax)},${n(ay - 40 * s)}" stroke="${fade}" stroke-width="${k(4)}"/>`);
      const anchor = `M${n(ax)},${n(ay - 44 * s)}V${n(ay + 30 * s)}M${n(ax - 22 * s)},${n(ay - 28 * s)}H${n(ax + 22 * s)}M${n(ax - 34 * s)},${n(ay + 6 * s)}Q${n(ax - 30 * s)},${n(ay + 34 * s)} ${n(ax)},${n(ay + 34 * s)}Q${n(ax + 30 * s)},${n(ay + 34 * s)} ${n(ax + 34 * s)},${n(ay + 6 * s)}`;
      c.add(`<path d="${anchor}" stroke="${mix(hull, water, 0.5)}" stroke-width="${k(8)}" fill="none" stroke-linecap="round" opacity="0.45" filter="${c.blur(1.5)}"/><circle cx="${n(ax)}" cy="${n(ay - 50 * s)}" r="${k(7)}" fill="none" stroke="${mix(hull, water, 0.5)}" stroke-width="${k(4)}" opacity="0.45"/>`);
    }
    c.add(`<ellipse cx="${n(x)}" cy="${Y(8)}" rx="${k(170)}" ry="${k(12)}" fill="#0a1a24" opacity="0.3" filter="${c.blur(4)}"/>`);
    if (sails === 'furled') {
      c.add(`<path d="M${X(-6)},${Y(-40)}V${Y(-300)}M${X(-110)},${Y(-40)}V${Y(-190)}M${X(-70)},${Y(-270)}H${X(58)}M${X(-150)},${Y(-170)}H${X(-70)}M${X(-6)},${Y(-300)}L${X(150)},${Y(-50)}" stroke="${hull}" stroke-width="${k(5)}"/>`);
      c.add(`<g fill="${sailShade}"><rect x="${X(-66)}" y="${Y(-276)}" width="${k(120)}" height="${k(12)}" rx="${k(6)}"/><rect x="${X(-146)}" y="${Y(-176)}" width="${k(72)}" height="${k(11)}" rx="${k(5)}"/></g>`);
      c.add(`<path d="M${X(-6)},${Y(-300)}l${k(30)},${k(7)}l${k(-30)},${k(7)}Z" fill="#b5483c"/>`);
    } else if (sails) {
      c.add(`<path d="M${X(-6)},${Y(-40)}V${Y(-300)}M${X(-110)},${Y(-40)}V${Y(-190)}" stroke="${hull}" stroke-width="${k(6)}"/>`);
      const fill = c.linear([sail, sailShade], { x1: x - 100 * s, y1: 0, x2: x + 100 * s, y2: 0 });
      c.add(`<path d="M${X(-78)},${Y(-280)}Q${X(-6)},${Y(-296)} ${X(66)},${Y(-280)}Q${X(92)},${Y(-200)} ${X(74)},${Y(-110)}Q${X(-6)},${Y(-96)} ${X(-86)},${Y(-110)}Q${X(-60)},${Y(-200)} ${X(-78)},${Y(-280)}Z" fill="${fill}"/>`);
      c.add(`<path d="M${X(2)},${Y(-296)}L${X(150)},${Y(-58)}Q${X(70)},${Y(-80)} ${X(8)},${Y(-72)}Q${X(40)},${Y(-180)} ${X(2)},${Y(-296)}Z" fill="${fill}" opacity="0.92"/>`);
      c.add(`<path d="M${X(-114)},${Y(-186)}Q${X(-160)},${Y(-120)} ${X(-148)},${Y(-58)}L${X(-118)},${Y(-58)}Z" fill="${fill}"/>`);
      c.add(`<path d="M${X(-6)},${Y(-300)}l${k(30)},${k(7)}l${k(-30)},${k(7)}Z" fill="#b5483c"/>`);
    }
    c.add(`<path d="M${X(-150)},${Y(-54)}L${X(160)},${Y(-46)}Q${X(120)},${Y(-6)} ${X(70)},${Y(2)}L${X(-110)},${Y(2)}Q${X(-140)},${Y(-20)} ${X(-150)},${Y(-54)}Z" fill="${hull}"/>`);
    c.add(`<path d="M${X(-150)},${Y(-54)}L${X(160)},${Y(-46)}" stroke="${mix(hull, '#ffffff', 0.3)}" stroke-width="${k(4)}"/>`);
    // The rudder hangs off the stern, just breaking the water.
    c.add(`<path d="M${X(-134)},${Y(-36)}L${X(-160)},${Y(-30)}L${X(-162)},${Y(14)}L${X(-132)},${Y(6)}Z" fill="${mix(hull, '#000000', 0.25)}"/>`);
  },

  /** A stone well with its beam and bucket; `jar: null` leaves out the clay jar beside it. */
  well(c, { x, y, s = 1, stone = '#b9a889', stoneDark = '#8c7b60', wood = '#6b4a34', jar = '#b8643e' }) {
    const k = (v) => n(v * s);
    const X = (v) => n(x + v * s);
    const Y = (v) => n(y + v * s);
    c.add(`<ellipse cx="${n(x + 40 * s)}" cy="${Y(4)}" rx="${k(170)}" ry="${k(18)}" fill="#000" opacity="0.16" filter="${c.blur(5)}"/>`);
    c.add(`<path d="M${X(-82)},${Y(-300)}V${Y(-100)}M${X(82)},${Y(-300)}V${Y(-100)}" stroke="${wood}" stroke-width="${k(14)}" stroke-linecap="round"/>`);
    c.add(`<path d="M${X(-100)},${Y(-292)}H${X(100)}" stroke="${wood}" stroke-width="${k(12)}" stroke-linecap="round"/>`);
    c.add(`<path d="M${X(10)},${Y(-292)}V${Y(-196)}" stroke="#d8c7a2" stroke-width="${k(3)}"/>`);
    c.add(`<path d="M${X(-8)},${Y(-200)}h${k(36)}l${k(-5)},${k(34)}h${k(-26)}Z" fill="${wood}"/>`);
    const body = `M${X(-96)},${Y(-120)}V${Y(-8)}A${k(96)},${k(22)} 0 0 0 ${X(96)},${Y(-8)}V${Y(-120)}Z`;
    c.add(`<path d="${body}" fill="${c.linear([stoneDark, stone, stoneDark], { x1: x - 96 * s, y1: 0, x2: x + 96 * s, y2: 0 })}"/>`);
    let courses = '';
    for (let i = 1; i < 5; i++) courses += `M${X(-96)},${Y(-120 + i * 24)}A${k(96)},${k(22)} 0 0 0 ${X(96)},${Y(-120 + i * 24)}`;
    for (let i = 0; i < 5; i++) for (let j = 0; j < 5; j++) {
      const t = -0.8 + j * 0.4 + (i % 2) * 0.2;
      if (Math.abs(t) > 0.9) continue;
      const yy = -120 + i * 24 + 22 * Math.sqrt(1 - t * t);
      courses += `M${X(96 * t)},${Y(yy)}v${k(24)}`;
    }
    // Joints stay on the stonework, not below its curved foot.
    c.add(`<path d="${courses}" stroke="${stoneDark}" stroke-width="${k(2.5)}" fill="none" opacity="0.8" clip-path="${c.clip(body)}"/>`);
    c.add(`<ellipse cx="${n(x)}" cy="${Y(-120)}" rx="${k(96)}" ry="${k(22)}" fill="${stone}"/><ellipse cx="${n(x)}" cy="${Y(-119)}" rx="${k(78)}" ry="${k(15)}" fill="#3b3228"/>`);
    if (!jar) return;
    // A clay water jar waiting beside the well.
    const jx = (v) => n(x + 170 * s + v * s);
    c.add(`<path d="M${jx(-14)},${Y(-120)}h${k(28)}v${k(14)}Q${jx(46)},${Y(-92)} ${jx(40)},${Y(-48)}Q${jx(30)},${Y(-4)} ${jx(0)},${Y(2)}Q${jx(-30)},${Y(-4)} ${jx(-40)},${Y(-48)}Q${jx(-46)},${Y(-92)} ${jx(-14)},${Y(-106)}Z" fill="${c.linear([mix(jar, '#ffffff', 0.25), jar, mix(jar, '#000000', 0.3)], { x1: x + 130 * s, y1: 0, x2: x + 210 * s, y2: 0 })}"/>`);
    c.add(`<path d="M${jx(-14)},${Y(-110)}Q${jx(-34)},${Y(-112)} ${jx(-30)},${Y(-80)}M${jx(14)},${Y(-110)}Q${jx(34)},${Y(-112)} ${jx(30)},${Y(-80)}" stroke="${jar}" stroke-width="${k(5)}" fill="none"/>`);
    c.add(`<ellipse cx="${jx(0)}" cy="${Y(-120)}" rx="${k(16)}" ry="${k(4)}" fill="${mix(jar, '#000000', 0.35)}"/>`);
  },

  lamp(c, { x, y, s = 1, body = '#b87444', dark = '#6e3f22' }) {
    const k = (v) => n(v * s);
    const X = (v) => n(x + v * s);
    const Y = (v) => n(y + v * s);
    const fx = x + 120 * s;
    const fy = y - 50 * s;
    draw.sun(c, { x: fx, y: fy - 20 * s, glow: '#ffc766', glowR: 560 * s, glowOpacity: 0.8, disc: false });
    c.add(`<ellipse cx="${X(60)}" cy="${Y(10)}" rx="${k(260)}" ry="${k(34)}" fill="#ffcf80" opacity="0.3" filter="${c.blur(18)}"/>`);
    c.add(`<ellipse cx="${n(x)}" cy="${Y(4)}" rx="${k(100)}" ry="${k(12)}" fill="#000" opacity="0.35" filter="${c.blur(4)}"/>`);
    c.add(`<ellipse cx="${X(-92)}" cy="${Y(-34)}" rx="${k(20)}" ry="${k(17)}" fill="none" stroke="${dark}" stroke-width="${k(9)}"/>`);
    const fill = c.linear([mix(body, '#ffd9a0', 0.45), body, dark], { x1: x + 120 * s, y1: y - 70 * s, x2: x - 60 * s, y2: y + 10 * s });
    c.add(`<path d="M${X(-84)},${Y(-26)}C${X(-84)},${Y(-70)} ${X(40)},${Y(-74)} ${X(74)},${Y(-50)}L${X(122)},${Y(-52)}C${X(138)},${Y(-50)} ${X(138)},${Y(-30)} ${X(122)},${Y(-28)}L${X(66)},${Y(-14)}C${X(30)},${Y(4)} ${X(-84)},${Y(8)} ${X(-84)},${Y(-26)}Z" fill="${fill}"/>`);
    c.add(`<ellipse cx="${X(-14)}" cy="${Y(-54)}" rx="${k(22)}" ry="${k(6)}" fill="${dark}"/>`);
    c.add(`<path d="M${n(fx)},${n(fy - 78 * s)}C${n(fx + 22 * s)},${n(fy - 44 * s)} ${n(fx + 18 * s)},${n(fy - 6 * s)} ${n(fx)},${n(fy)}C${n(fx - 18 * s)},${n(fy - 6 * s)} ${n(fx - 22 * s)},${n(fy - 44 * s)} ${n(fx)},${n(fy - 78 * s)}Z" fill="${c.radial([[0, '#ffffff'], [0.45, '#fff0b0'], [1, '#ff9e3d']], { cx: fx, cy: fy - 18 * s, r: 60 * s })}" filter="${c.blur(1.5)}"/>`);
  },

  book(c, { x, y, w, page = '#f4e8cc', shade = '#c8b38a', cover = '#5b2f26' }) {
    const d = w * 0.2;
    const half = w / 2;
    c.add(`<ellipse cx="${n(x)}" cy="${n(y + 6)}" rx="${n(half * 1.05)}" ry="${n(d * 0.25)}" fill="#000" opacity="0.35" filter="${c.blur(5)}"/>`);
    c.add(`<path d="M${n(x - half - 8)},${n(y + 6)}L${n(x - half + w * 0.05)},${n(y - d - 4)}L${n(x + half - w * 0.05)},${n(y - d - 4)}L${n(x + half + 8)},${n(y + 6)}Z" fill="${cover}"/>`);
    for (const side of [-1, 1]) {
      const edge = x + side * half;
      const p = `M${n(x)},${n(y)}Q${n(x + side * half * 0.4)},${n(y - 16)} ${n(edge)},${n(y - 4)}L${n(edge - side * w * 0.05)},${n(y - d)}Q${n(x + side * half * 0.45)},${n(y - d - 14)} ${n(x)},${n(y - d + 4)}Z`;
      c.add(`<path d="${p}" fill="${c.linear([shade, page], { x1: x, y1: 0, x2: x + side * half * 0.5, y2: 0 })}"/>`);
    }
  },

  city(c, { x, y, w, dark = '#1d2640', window = '#ffd27a', glow = '#ffb45a' }) {
    draw.sun(c, { x, y: y - 60, glow, glowR: w * 1.1, glowOpacity: 0.55, disc: false });
    const houses = Array.from({ length: 70 }, () => {
      const off = (c.rand() + c.rand() - 1) * 0.55;
      return { hx: x + off * w, dist: Math.abs(off) * 2, wd: c.r(24, 44), ht: c.r(24, 56) };
    })
      .map((hh) => ({ ...hh, base: y + hh.dist ** 2 * 120 + 10 }))
      .sort((a, b) => a.base - b.base);
    let shapes = '';
    let lights = '';
    const tower = { hx: x, base: y + 4, wd: 46, ht: 150, dist: 0 };
    for (const { hx, base, wd, ht, dist } of [tower, ...houses]) {
      const tall = ht * (1.15 - dist * 0.45);
      const col = mix(dark, '#38426a', c.r(0, 0.6));
      shapes += `<rect x="${n(hx - wd / 2)}" y="${n(base - tall)}" width="${n(wd)}" height="${n(tall + 140)}" fill="${col}"/><path d="M${n(hx - wd / 2 - 4)},${n(base - tall)}L${n(hx)},${n(base - tall - wd * 0.45)}L${n(hx + wd / 2 + 4)},${n(base - tall)}Z" fill="${col}"/>`;
      for (let wy = base - tall + 10; wy < base - 8; wy += 16) {
        for (let wx = hx - wd / 2 + 7; wx < hx + wd / 2 - 8; wx += 13) if (c.rand() < 0.4) lights += `<rect x="${n(wx)}" y="${n(wy)}" width="5" height="7"/>`;
      }
    }
    c.add(`<g>${shapes}</g><g fill="${window}">${lights}</g><g fill="${window}" opacity="0.6" filter="${c.blur(4)}">${lights}</g>`);
  },

  sheaves(c, { items, color = '#e2b04d', shade = '#a9761f' }) {
    for (const [x, y, s] of items) {
      const k = (v) => n(v * s);
      c.add(`<ellipse cx="${n(x + 10 * s)}" cy="${n(y)}" rx="${k(40)}" ry="${k(6)}" fill="#000" opacity="0.18" filter="${c.blur(2)}"/>`);
      c.add(`<path d="M${n(x - 26 * s)},${n(y)}L${n(x - 10 * s)},${n(y - 70 * s)}Q${n(x)},${n(y - 100 * s)} ${n(x + 10 * s)},${n(y - 70 * s)}L${n(x + 26 * s)},${n(y)}Z" fill="${c.linear([color, shade], { x1: x - 26 * s, y1: 0, x2: x + 26 * s, y2: 0 })}"/>`);
      let fan = '';
      for (let i = -3; i <= 3; i++) fan += `M${n(x)},${n(y - 78 * s)}l${k(i * 7)},${k(-30 + Math.abs(i) * 3)}`;
      c.add(`<path d="${fan}" stroke="${color}" stroke-width="${k(4)}" stroke-linecap="round"/><path d="M${n(x - 14 * s)},${n(y - 52 * s)}h${k(28)}" stroke="${shade}" stroke-width="${k(5)}"/>`);
    }
  },

  /** A small fire on open ground: hearth stones, crossed logs, layered flames, its pool of light and a few sparks. */
  fire(c, { x, y, s = 1, log = '#5a3a26', stone = '#8a7d6c' }) {
    const k = (v) => n(v * s);
    const X = (v) => n(x + v * s);
    const Y = (v) => n(y + v * s);
    draw.sun(c, { x, y: y - 50 * s, glow: '#ffb257', glowR: 320 * s, glowOpacity: 0.7, disc: false });
    c.add(`<ellipse cx="${n(x)}" cy="${Y(2)}" rx="${k(170)}" ry="${k(26)}" fill="#ffc27a" opacity="0.4" filter="${c.blur(10)}"/>`);
    let smoke = '';
    for (let i = 0; i < 5; i++) smoke += `<circle cx="${X(10 + i * 14 + Math.sin(i * 1.7) * 10)}" cy="${Y(-150 - i * 42)}" r="${k(12 + i * 6)}"/>`;
    c.add(`<g fill="#ffffff" opacity="0.22" filter="${c.blur(Math.max(2, 7 * s))}">${smoke}</g>`);
    c.add(`<path d="M${X(-58)},${Y(-6)}L${X(46)},${Y(-30)}M${X(58)},${Y(-4)}L${X(-44)},${Y(-32)}" stroke="${log}" stroke-width="${k(16)}" stroke-linecap="round"/>`);
    const flame = (fx, fy, h, w, fill, blur) => c.add(`<path d="M${n(fx)},${n(fy - h)}C${n(fx + w * 0.35)},${n(fy - h * 0.62)} ${n(fx + w)},${n(fy - h * 0.42)} ${n(fx + w * 0.62)},${n(fy)}L${n(fx - w * 0.62)},${n(fy)}C${n(fx - w)},${n(fy - h * 0.42)} ${n(fx - w * 0.3)},${n(fy - h * 0.6)} ${n(fx)},${n(fy - h)}Z" fill="${fill}" filter="${c.blur(blur)}"/>`);
    const hot = (cy, r) => c.radial([[0, '#fff8dc'], [0.35, '#ffd860'], [0.75, '#ff9a3c'], [1, '#f2682e']], { cx: x, cy, r });
    flame(x - 26 * s, y - 20 * s, 80 * s, 26 * s, '#ff8a3d', 2);
    flame(x + 30 * s, y - 20 * s, 92 * s, 28 * s, '#ff8a3d', 2);
    flame(x, y - 18 * s, 130 * s, 40 * s, hot(y - 50 * s, 110 * s), 1.5);
    flame(x + 2 * s, y - 22 * s, 70 * s, 20 * s, '#fff3c2', 2);
    let stones = '';
    for (let i = 0; i <= 8; i++) {
      const a = (Math.PI * i) / 8;
      stones += `<ellipse cx="${n(x + Math.cos(a) * 74 * s)}" cy="${n(y - 8 * s + Math.sin(a) * 14 * s)}" rx="${k(c.r(13, 18))}" ry="${k(c.r(8, 11))}"/>`;
    }
    c.add(`<g fill="${c.linear([mix(stone, '#ffc98a', 0.35), stone], { y1: y - 20 * s, y2: y + 12 * s })}">${stones}</g>`);
    let sparks = '';
    for (let i = 0; i < 12; i++) sparks += `<circle cx="${X(c.r(-50, 70))}" cy="${Y(c.r(-260, -140))}" r="${k(c.r(1.5, 3.2))}" opacity="${n(c.r(0.4, 1))}"/>`;
    c.add(`<g fill="#ffd98a">${sparks}</g>`);
  },

  /** An upper room from inside: a plaster wall with an arched window onto the sky painted before it, a stone floor in the window's light. */
  room(c, { floor: fy, win: [wx, top, ww, bottom], wall = '#d9c2a0', wallDark = '#8f7457', floorNear = '#a98463', floorFar = '#cdb08e', joint = '#6f553f' }) {
    const r = ww / 2;
    const arch = `M${n(wx - r)},${n(bottom)}V${n(top + r)}A${n(r)},${n(r)} 0 0 1 ${n(wx + r)},${n(top + r)}V${n(bottom)}Z`;
    c.add(`<path d="M${-BLEED},${-BLEED}H${W + BLEED}V${n(fy)}H${-BLEED}Z${arch}" fill="${c.radial([[0, wall], [0.5, mix(wall, wallDark, 0.35)], [1, wallDark]], { cx: wx, cy: (top + bottom) / 2, r: W * 0.8 })}" fill-rule="evenodd"/>`);
    c.add(`<path d="${arch}" fill="none" stroke="${mix(wall, '#fff4dc', 0.45)}" stroke-width="16"/>`);
    c.add(`<rect x="${n(wx - r - 26)}" y="${n(bottom)}" width="${n(ww + 52)}" height="18" rx="3" fill="${mix(wall, '#ffffff', 0.25)}"/><rect x="${n(wx - r - 26)}" y="${n(bottom + 16)}" width="${n(ww + 52)}" height="8" fill="${wallDark}" opacity="0.45"/>`);
    c.add(`<rect ${across(fy)} fill="${c.linear([floorFar, floorNear], { y1: fy, y2: H })}"/>`);
    // Flagstones: rows widening toward the viewer, joints running back toward the window.
    let joints = '';
    let prev = fy;
    for (let i = 1; prev < H; i++) {
      const yy = fy + 16 * i * i;
      joints += `M0,${n(yy)}H${W}`;
      const wStone = 90 + 60 * i;
      for (let xx = (i % 2) * wStone * 0.5 + c.r(-20, 20) - wStone; xx < W; xx += wStone * c.r(0.8, 1.2)) joints += `M${n(xx)},${n(prev)}L${n(wx + (xx - wx) * (yy - fy + 300) / (prev - fy + 300))},${n(yy)}`;
      prev = yy;
    }
    c.add(`<path d="${joints}" stroke="${joint}" stroke-width="2" opacity="0.28" fill="none"/>`);
    c.add(`<rect ${across(fy - 4, 12)} fill="#000" opacity="0.16" filter="${c.blur(4)}"/>`);
    c.add(`<path d="M${n(wx - r)},${n(fy)}L${n(wx + r)},${n(fy)}L${n(wx + r * 2.1)},${H}L${n(wx - r * 2.1)},${H}Z" fill="#fff1cf" opacity="0.3" filter="${c.blur(18)}"/>`);
  },

  /** A wide clay basin of water on the floor. */
  basin(c, { x, y, s = 1, clay = '#b9784a', water = '#dfe9e6', waterDeep = '#8fa9ad' }) {
    const k = (v) => n(v * s);
    const X = (v) => n(x + v * s);
    const Y = (v) => n(y + v * s);
    c.add(`<ellipse cx="${X(20)}" cy="${Y(4)}" rx="${k(190)}" ry="${k(24)}" fill="#000" opacity="0.22" filter="${c.blur(6)}"/>`);
    c.add(`<path d="M${X(-150)},${Y(-70)}C${X(-140)},${Y(-20)} ${X(-90)},${Y(-4)} ${X(-60)},${Y(0)}L${X(60)},${Y(0)}C${X(90)},${Y(-4)} ${X(140)},${Y(-20)} ${X(150)},${Y(-70)}Z" fill="${c.linear([mix(clay, '#ffffff', 0.3), clay, mix(clay, '#000000', 0.35)], { x1: x - 150 * s, y1: 0, x2: x + 150 * s, y2: 0 })}"/>`);
    c.add(`<ellipse cx="${n(x)}" cy="${Y(-70)}" rx="${k(150)}" ry="${k(32)}" fill="${mix(clay, '#ffffff', 0.2)}"/>`);
    c.add(`<ellipse cx="${n(x)}" cy="${Y(-68)}" rx="${k(134)}" ry="${k(26)}" fill="${mix(clay, '#000000', 0.3)}"/>`);
    c.add(`<ellipse cx="${n(x)}" cy="${Y(-65)}" rx="${k(126)}" ry="${k(22)}" fill="${c.linear([waterDeep, water], { x1: x - 126 * s, y1: 0, x2: x + 126 * s, y2: 0 })}"/>`);
    c.add(`<path d="M${X(-40)},${Y(-72)}Q${X(10)},${Y(-78)} ${X(70)},${Y(-70)}" stroke="#ffffff" stroke-width="${k(5)}" opacity="0.7" fill="none" stroke-linecap="round" filter="${c.blur(1.5)}"/>`);
  },

  /** A clay pitcher with a spout and handle. */
  ewer(c, { x, y, s = 1, clay = '#a8653c' }) {
    const k = (v) => n(v * s);
    const X = (v) => n(x + v * s);
    const Y = (v) => n(y + v * s);
    c.add(`<ellipse cx="${X(14)}" cy="${Y(3)}" rx="${k(70)}" ry="${k(12)}" fill="#000" opacity="0.22" filter="${c.blur(4)}"/>`);
    c.add(`<path d="M${X(-32)},${Y(-172)}Q${X(-48)},${Y(-170)} ${X(-62)},${Y(-140)}Q${X(-80)},${Y(-100)} ${X(-52)},${Y(-70)}" stroke="${mix(clay, '#000000', 0.2)}" stroke-width="${k(10)}" fill="none" stroke-linecap="round"/>`);
    c.add(`<path d="M${X(-22)},${Y(-176)}L${X(-30)},${Y(-186)}H${X(28)}L${X(52)},${Y(-198)}L${X(30)},${Y(-172)}Q${X(22)},${Y(-150)} ${X(34)},${Y(-128)}Q${X(68)},${Y(-90)} ${X(56)},${Y(-44)}Q${X(44)},${Y(-2)} ${X(0)},${Y(0)}Q${X(-44)},${Y(-2)} ${X(-56)},${Y(-44)}Q${X(-68)},${Y(-90)} ${X(-34)},${Y(-128)}Q${X(-22)},${Y(-150)} ${X(-22)},${Y(-176)}Z" fill="${c.linear([mix(clay, '#ffffff', 0.3), clay, mix(clay, '#000000', 0.35)], { x1: x + 40 * s, y1: 0, x2: x - 60 * s, y2: 0 })}"/>`);
    c.add(`<ellipse cx="${X(0)}" cy="${Y(-186)}" rx="${k(29)}" ry="${k(6)}" fill="${mix(clay, '#000000', 0.4)}"/>`);
  },

  /** A linen towel laid over a basin's rim and falling in folds to the floor (give it the basin's x, y, s). */
  towel(c, { x, y, s = 1, linen = '#f7f2e7', shade = '#cbbfa8', stripe = '#8aa3b8' }) {
    const X = (v) => n(x + v * s);
    const Y = (v) => n(y + v * s);
    const fill = c.linear([linen, shade], { x1: x - 60 * s, y1: 0, x2: x - 160 * s, y2: 0 });
    c.add(`<path d="M${X(-146)},${Y(-70)}Q${X(-100)},${Y(-40)} ${X(-48)},${Y(-44)}Q${X(-40)},${Y(-20)} ${X(-46)},${Y(12)}Q${X(-66)},${Y(4)} ${X(-84)},${Y(14)}Q${X(-104)},${Y(4)} ${X(-124)},${Y(14)}Q${X(-142)},${Y(6)} ${X(-160)},${Y(12)}Q${X(-164)},${Y(-30)} ${X(-146)},${Y(-70)}Z" fill="${fill}"/>`);
    c.add(`<path d="M${X(-148)},${Y(-66)}Q${X(-100)},${Y(-36)} ${X(-48)},${Y(-40)}" stroke="#ffffff" stroke-width="${n(4 * s)}" fill="none" opacity="0.8" stroke-linecap="round"/>`);
    c.add(`<path d="M${X(-84)},${Y(-38)}Q${X(-80)},${Y(-14)} ${X(-84)},${Y(10)}M${X(-122)},${Y(-46)}Q${X(-118)},${Y(-16)} ${X(-124)},${Y(10)}" stroke="${shade}" stroke-width="${n(3.5 * s)}" fill="none" stroke-linecap="round"/>`);
    c.add(`<path d="M${X(-156)},${Y(-6)}Q${X(-100)},${Y(-14)} ${X(-46)},${Y(-4)}" stroke="${stripe}" stroke-width="${n(6 * s)}" fill="none" opacity="0.6"/>`);
  },

  /** A city wall with a watchtower against the sky, the watchman on it facing the light. */
  citywall(c, { base, top, tower: [tx, tw, th], stone = '#8c6f68', light = '#c99f86', dark = '#4a3a40', rim = '#ffd9a8' }) {
    const crenels = (x0, x1, yTop, m, g, h) => {
      let d = `M${n(x0)},${n(yTop)}`;
      for (let x = x0; x < x1; x += m + g) d += `H${n(x)}v${-h}h${n(Math.min(m, x1 - x))}v${h}`;
      return `${d}H${n(x1)}`;
    };
    const wallTop = crenels(-20, W + 20, top, 30, 24, 22);
    const fillOf = (y1) => c.linear([light, stone, dark], { y1, y2: base + 40 });
    c.add(`<path d="${wallTop}V${n(base)}H-20Z" fill="${fillOf(top - 22)}"/>`);
    let joints = '';
    for (let yy = top + 18, i = 0; yy < base; yy += 22, i++) {
      joints += `M-20,${n(yy)}H${W + 20}`;
      for (let x = (i % 2) * 24 - 20; x < W + 20; x += 48) joints += `M${n(x)},${n(yy)}v22`;
    }
    c.add(`<path d="${joints}" stroke="${dark}" stroke-width="1.6" opacity="0.22" fill="none"/>`);
    const tTop = base - th;
    const towerPath = `${crenels(tx - tw / 2, tx + tw / 2, tTop, 22, 14, 20)}V${n(base)}H${n(tx - tw / 2)}Z`;
    c.add(`<path d="${towerPath}" fill="${fillOf(tTop - 20)}"/>`);
    c.add(`<path d="M${n(tx + tw / 2)},${n(tTop)}V${n(base)}" stroke="${dark}" stroke-width="6" opacity="0.35"/>`);
    let tj = '';
    for (let yy = tTop + 20, i = 0; yy < top; yy += 22, i++) {
      tj += `M${n(tx - tw / 2)},${n(yy)}H${n(tx + tw / 2)}`;
      for (let x = tx - tw / 2 + (i % 2) * 20; x < tx + tw / 2; x += 40) tj += `M${n(x)},${n(yy)}v22`;
    }
    c.add(`<path d="${tj}" stroke="${dark}" stroke-width="1.6" opacity="0.22" fill="none"/>`);
    c.add(`<path d="M${n(tx - 12)},${n(tTop + 110)}v-28a12,12 0 0 1 24,0v28Z" fill="${dark}" opacity="0.8"/>`);
    c.add(`<path d="M${n(tx - 30)},${n(base)}v-62a30,30 0 0 1 60,0v62Z" fill="${c.linear([mix(dark, '#000000', 0.3), dark], { y1: base - 92, y2: base })}"/>`);
    c.add(`<path d="${wallTop}" stroke="${rim}" stroke-width="3" fill="none" opacity="0.55" filter="${c.blur(1.2)}"/><path d="${crenels(tx - tw / 2, tx + tw / 2, tTop, 22, 14, 20)}" stroke="${rim}" stroke-width="3" fill="none" opacity="0.6" filter="${c.blur(1.2)}"/>`);
    // The watchman, cloaked, a spear at his side.
    const wx = tx + 8;
    const wy = tTop - 20;
    c.add(`<path d="M${n(wx + 16)},${n(wy)}L${n(wx + 20)},${n(wy - 66)}" stroke="${dark}" stroke-width="3"/><path d="M${n(wx - 12)},${n(wy)}Q${n(wx - 9)},${n(wy - 30)} ${n(wx - 4)},${n(wy - 40)}L${n(wx + 4)},${n(wy - 40)}Q${n(wx + 9)},${n(wy - 30)} ${n(wx + 12)},${n(wy)}Z" fill="${dark}"/><circle cx="${n(wx)}" cy="${n(wy - 46)}" r="7" fill="${dark}"/>`);
  },

  /** A winepress cut into a rock outcrop: the treading floor sunk in its top with a heap of threshed wheat, a channel to the lower vat. */
  winepress(c, { x, y, s = 1, rock = '#a4967c', light = '#e2d5b8', dark = '#5f5444', grain = '#e0b65a' }) {
    const P = (pts) => pts.map(([u, v]) => [x + u * s, y + v * s]);
    const k = (v) => n(v * s);
    c.add(`<ellipse cx="${n(x + 20 * s)}" cy="${n(y + 6 * s)}" rx="${k(300)}" ry="${k(26)}" fill="#000" opacity="0.2" filter="${c.blur(6)}"/>`);
    const mound = P([[-290, 0], [-292, -60], [-250, -118], [-150, -150], [0, -162], [150, -152], [250, -124], [292, -66], [288, 0], [0, 10]]);
    c.add(`<path d="${smooth([...mound, mound[0]])}Z" fill="${c.linear([light, rock, dark], { x1: x - 200 * s, y1: y - 170 * s, x2: x + 160 * s, y2: y + 10 * s })}"/>`);
    let cracks = '';
    for (let i = 0; i < 6; i++) cracks += `M${n(x + c.r(-240, 240) * s)},${n(y + c.r(-70, -20) * s)}l${k(c.r(-24, 24))},${k(c.r(18, 40))}`;
    c.add(`<path d="${cracks}" stroke="${dark}" stroke-width="${k(3)}" opacity="0.35" fill="none" stroke-linecap="round"/>`);
    // The treading floor: its far wall catches the light, the near wall hides its depth.
    const mouth = P([[-170, -136], [90, -140], [120, -88], [-150, -84]]);
    c.add(`<path d="M${mouth.map(pt).join('L')}Z" fill="${mix(dark, '#000000', 0.25)}"/>`);
    const far = P([[-170, -136], [90, -140], [96, -118], [-160, -114]]);
    c.add(`<path d="M${far.map(pt).join('L')}Z" fill="${c.linear([mix(rock, '#ffffff', 0.15), mix(rock, dark, 0.4)], { y1: y - 140 * s, y2: y - 114 * s })}"/>`);
    c.add(`<path d="M${n(x - 130 * s)},${n(y - 88 * s)}Q${n(x - 40 * s)},${n(y - 138 * s)} ${n(x + 80 * s)},${n(y - 90 * s)}Z" fill="${c.linear([mix(grain, '#fff2c8', 0.5), grain, mix(grain, '#8a5a1c', 0.35)], { y1: y - 124 * s, y2: y - 88 * s })}"/>`);
    c.add(`<path d="M${pt(mouth[3])}L${pt(mouth[2])}" stroke="${mix(light, '#ffffff', 0.4)}" stroke-width="${k(5)}" stroke-linecap="round"/>`);
    c.add(`<path d="M${n(x + 118 * s)},${n(y - 96 * s)}Q${n(x + 160 * s)},${n(y - 84 * s)} ${n(x + 182 * s)},${n(y - 64 * s)}" stroke="${mix(dark, '#000000', 0.2)}" stroke-width="${k(9)}" fill="none" stroke-linecap="round"/>`);
    c.add(`<ellipse cx="${n(x + 200 * s)}" cy="${n(y - 52 * s)}" rx="${k(50)}" ry="${k(17)}" fill="${mix(dark, '#000000', 0.3)}"/><path d="M${n(x + 150 * s)},${n(y - 50 * s)}A${k(50)},${k(17)} 0 0 0 ${n(x + 250 * s)},${n(y - 50 * s)}" stroke="${mix(light, '#ffffff', 0.3)}" stroke-width="${k(4)}" fill="none"/>`);
    let chaff = '';
    for (let i = 0; i < 30; i++) chaff += `<ellipse cx="${n(x + c.r(-150, 120) * s)}" cy="${n(y + c.r(-300, -150) * s)}" rx="${k(c.r(3, 6))}" ry="${k(c.r(1.5, 2.5))}" opacity="${n(c.r(0.35, 0.85))}"/>`;
    c.add(`<g fill="#fff6da" filter="${c.blur(0.8)}">${chaff}</g>`);
  },

  /** Rounded stones lit from the upper left, each [x, y, rx, ry] resting on its bottom edge. */
  stones(c, { items, color = '#a59a88', light = '#d9d0bf', dark = '#6b6152', shadow = 0.22 }) {
    for (const [x, y, rx, ry] of [...items].sort((a, b) => a[1] - b[1])) {
      c.add(`<ellipse cx="${n(x + rx * 0.1)}" cy="${n(y)}" rx="${n(rx * 1.05)}" ry="${n(ry * 0.28)}" fill="#000" opacity="${shadow}" filter="${c.blur(Math.max(1, ry * 0.15))}"/>`);
      const top = [];
      for (let i = 0; i <= 10; i++) {
        const a = Math.PI + (Math.PI * i) / 10;
        top.push([x + Math.cos(a) * rx, y - ry * 0.15 + Math.sin(a) * ry * c.r(0.85, 1.05)]);
      }
      const d = `${smooth(top)}Q${n(x + rx)},${n(y)} ${n(x)},${n(y)}Q${n(x - rx)},${n(y)} ${pt(top[0])}Z`;
      c.add(`<path d="${d}" fill="${c.radial([[0, light], [0.55, color], [1, dark]], { cx: x - rx * 0.35, cy: y - ry * 0.9, r: Math.max(rx, ry) * 1.6 })}"/>`);
    }
  },

  /** A still pool in the grass, the sky in it; `spring` adds a thread of water running in from the left. */
  pool(c, { x, y, rx, ry, sky = '#d7e6ee', deep = '#6f98a6', rim = '#5d7d4a', spring }) {
    c.add(`<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx + 10)}" ry="${n(ry + 6)}" fill="${rim}" opacity="0.8"/>`);
    c.add(`<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="${c.linear([deep, sky], { y1: y - ry, y2: y + ry })}"/>`);
    c.add(`<path d="M${n(x - rx * 0.5)},${n(y - ry * 0.2)}h${n(rx * 0.5)}M${n(x - rx * 0.1)},${n(y + ry * 0.3)}h${n(rx * 0.7)}M${n(x - rx * 0.7)},${n(y + ry * 0.45)}h${n(rx * 0.3)}" stroke="#ffffff" stroke-width="3" opacity="0.5" stroke-linecap="round"/>`);
    if (spring) {
      const [sx, sy] = spring;
      const run = `M${n(sx)},${n(sy)}C${n(sx + 30)},${n(sy - 4)} ${n(sx + 26)},${n(sy + 40)} ${n(x - rx * 0.72)},${n(y - ry * 0.25)}`;
      c.add(`<path d="${run}" stroke="${sky}" stroke-width="12" fill="none" stroke-linecap="round" opacity="0.85" filter="${c.blur(1.5)}"/><path d="${run}" stroke="#ffffff" stroke-width="3" fill="none" opacity="0.55" stroke-linecap="round" stroke-dasharray="14 10"/>`);
      c.add(`<ellipse cx="${n(x - rx * 0.72)}" cy="${n(y - ry * 0.25)}" rx="22" ry="7" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.6"/>`);
    }
  },

  /** Rings spreading on still water where a stone has gone down. */
  rings(c, { x, y, r, count = 4, color = '#ffffff', opacity = 0.5 }) {
    let d = '';
    for (let i = 1; i <= count; i++) {
      const rr = (r * i) / count;
      d += `M${n(x - rr)},${n(y)}a${n(rr)},${n(rr * 0.22)} 0 1 0 ${n(2 * rr)},0a${n(rr)},${n(rr * 0.22)} 0 1 0 ${n(-2 * rr)},0`;
    }
    c.add(`<path d="${d}" stroke="${color}" stroke-width="3" fill="none" opacity="${opacity}" filter="${c.blur(0.8)}"/>`);
  },

  /** The timber frame of a house going up: posts and beams, rafters to the ridge, a ladder, planks and a trestle. */
  timbers(c, { x, y, s = 1, wood = '#a0723f', dark = '#6e4b2a', plank = '#d8b07a' }) {
    const X = (v) => n(x + v * s);
    const Y = (v) => n(y + v * s);
    const k = (v) => n(v * s);
    c.add(`<ellipse cx="${n(x)}" cy="${Y(6)}" rx="${k(300)}" ry="${k(22)}" fill="#000" opacity="0.14" filter="${c.blur(5)}"/>`);
    c.add(`<rect x="${X(-250)}" y="${Y(-14)}" width="${k(500)}" height="${k(18)}" fill="${mix(dark, '#8a8070', 0.5)}"/>`);
    // The far wall first, then the near one, so the near posts cross in front; rafters from both
    // wall plates meet on the ridge beam between the two gable ends.
    const ridge = (i) => [-220 + i * 110 + 30, -390];
    for (const [dx, dy, col] of [[60, -30, dark], [0, 0, wood]]) {
      let posts = '';
      for (let i = 0; i <= 4; i++) posts += `M${X(-220 + i * 110 + dx)},${Y(dy)}V${Y(-230 + dy)}`;
      posts += `M${X(-226 + dx)},${Y(-230 + dy)}H${X(226 + dx)}M${X(-226 + dx)},${Y(-120 + dy)}H${X(226 + dx)}`;
      posts += `M${X(-220 + dx)},${Y(-120 + dy)}L${X(-110 + dx)},${Y(-230 + dy)}M${X(220 + dx)},${Y(-120 + dy)}L${X(110 + dx)},${Y(-230 + dy)}`;
      c.add(`<path d="${posts}" stroke="${col}" stroke-width="${k(14)}" stroke-linecap="square" fill="none"/>`);
      let rafters = '';
      for (let i = 0; i <= 4; i++) rafters += `M${X(-220 + i * 110 + dx)},${Y(-230 + dy)}L${X(ridge(i)[0])},${Y(ridge(i)[1])}`;
      c.add(`<path d="${rafters}" stroke="${col}" stroke-width="${k(10)}" stroke-linecap="round" fill="none"/>`);
    }
    c.add(`<path d="M${X(ridge(0)[0] - 8)},${Y(-390)}H${X(ridge(4)[0] + 8)}" stroke="${mix(wood, '#ffffff', 0.15)}" stroke-width="${k(14)}" stroke-linecap="round"/>`);
    c.add(`<path d="M${X(-245)},${Y(-230)}H${X(290)}" stroke="${mix(wood, '#ffffff', 0.2)}" stroke-width="${k(6)}" opacity="0.6"/>`);
    // The ladder leans on the near wall plate.
    let rungs = `M${X(120)},${Y(4)}L${X(170)},${Y(-250)}M${X(160)},${Y(4)}L${X(205)},${Y(-250)}`;
    for (let i = 1; i < 9; i++) rungs += `M${X(120 + i * 5.6)},${Y(4 - i * 28)}h${k(40)}`;
    c.add(`<path d="${rungs}" stroke="${mix(wood, '#ffffff', 0.3)}" stroke-width="${k(6)}" stroke-linecap="round"/>`);
    // Sawn planks stacked on the ground and a trestle with a board on it.
    let planks = '';
    for (let i = 0; i < 5; i++) planks += `<rect x="${X(-430 + i * 4)}" y="${Y(-12 - i * 13)}" width="${k(170)}" height="${k(12)}" rx="${k(2)}"/>`;
    c.add(`<g fill="${plank}" stroke="${dark}" stroke-width="${k(1.5)}">${planks}</g>`);
    c.add(`<path d="M${X(300)},${Y(40)}L${X(320)},${Y(-40)}L${X(340)},${Y(40)}M${X(420)},${Y(40)}L${X(440)},${Y(-40)}L${X(460)},${Y(40)}" stroke="${dark}" stroke-width="${k(7)}" fill="none"/><rect x="${X(280)}" y="${Y(-50)}" width="${k(210)}" height="${k(12)}" fill="${plank}"/>`);
  },

  /** A plain table in the open with a loaf, a cup and a jug on it. */
  table(c, { x, y, s = 1, wood = '#9a6e45', dark = '#5d3f27', cloth = '#efe6d2', bread = '#c98a45', cup = '#b36a3f' }) {
    const X = (v) => n(x + v * s);
    const Y = (v) => n(y + v * s);
    const k = (v) => n(v * s);
    c.add(`<ellipse cx="${X(20)}" cy="${Y(150)}" rx="${k(300)}" ry="${k(30)}" fill="#000" opacity="0.18" filter="${c.blur(8)}"/>`);
    c.add(`<path d="M${X(-210)},${Y(10)}V${Y(150)}M${X(210)},${Y(10)}V${Y(150)}M${X(-160)},${Y(-40)}V${Y(100)}M${X(160)},${Y(-40)}V${Y(100)}" stroke="${dark}" stroke-width="${k(16)}"/>`);
    c.add(`<path d="M${X(-190)},${Y(-60)}L${X(190)},${Y(-60)}L${X(250)},${Y(10)}L${X(-250)},${Y(10)}Z" fill="${c.linear([mix(wood, '#ffffff', 0.2), wood], { y1: y - 60 * s, y2: y + 10 * s })}"/><rect x="${X(-250)}" y="${Y(10)}" width="${k(500)}" height="${k(18)}" fill="${dark}"/>`);
    c.add(`<path d="M${X(-70)},${Y(-56)}L${X(70)},${Y(-56)}L${X(96)},${Y(10)}L${X(96)},${Y(70)}L${X(-96)},${Y(70)}L${X(-96)},${Y(10)}Z" fill="${c.linear([cloth, mix(cloth, '#a99d84', 0.5)], { y1: y - 56 * s, y2: y + 70 * s })}"/>`);
    c.add(`<ellipse cx="${X(-18)}" cy="${Y(-24)}" rx="${k(72)}" ry="${k(30)}" fill="${c.radial([[0, mix(bread, '#ffe2a8', 0.55)], [0.7, bread], [1, mix(bread, '#000000', 0.3)]], { cx: x - 40 * s, cy: y - 44 * s, r: 90 * s })}"/>`);
    c.add(`<path d="M${X(-58)},${Y(-36)}q${k(10)},${k(14)} ${k(22)},${k(18)}M${X(-22)},${Y(-44)}q${k(10)},${k(14)} ${k(22)},${k(18)}M${X(14)},${Y(-42)}q${k(10)},${k(14)} ${k(22)},${k(18)}" stroke="${mix(bread, '#ffffff', 0.45)}" stroke-width="${k(4)}" fill="none" stroke-linecap="round"/>`);
    c.add(`<path d="M${X(92)},${Y(-68)}L${X(140)},${Y(-68)}L${X(132)},${Y(-12)}Q${X(116)},${Y(-4)} ${X(100)},${Y(-12)}Z" fill="${c.linear([mix(cup, '#ffffff', 0.25), cup, mix(cup, '#000000', 0.3)], { x1: x + 92 * s, y1: 0, x2: x + 140 * s, y2: 0 })}"/><ellipse cx="${X(116)}" cy="${Y(-68)}" rx="${k(24)}" ry="${k(6)}" fill="${mix(cup, '#000000', 0.4)}"/>`);
    draw.ewer(c, { x: x - 150 * s, y: y - 20 * s, s: s * 0.55, clay: mix(cup, '#8a6a4a', 0.4) });
  },

  /** Tall grass close to the eye along the bottom of the frame, a few field flowers in it. */
  grass(c, { y0, count = 420, color = '#5f8a3a', light = '#a7c46a', flowers = ['#ffffff', '#f6d36b'] }) {
    let d = '';
    let lit = '';
    let heads = '';
    for (let i = 0; i < count; i++) {
      const x = c.r(-40, W + 40);
      const base = H + 10;
      const t = c.rand();
      const h = (H + 10 - y0) * (0.35 + 0.65 * t);
      const bend = c.r(-0.35, 0.35) * h;
      const blade = `M${n(x - 3)},${n(base)}Q${n(x + bend * 0.3)},${n(base - h * 0.6)} ${n(x + bend)},${n(base - h)}Q${n(x + bend * 0.3 + 3)},${n(base - h * 0.6)} ${n(x + 4)},${n(base)}Z`;
      if (t > 0.6) lit += blade; else d += blade;
      if (c.rand() < 0.06) heads += `<circle cx="${n(x + bend)}" cy="${n(base - h)}" r="${n(c.r(4, 8))}" fill="${flowers[Math.floor(c.rand() * flowers.length)]}"/>`;
    }
    c.add(`<path d="${d}" fill="${color}"/><path d="${lit}" fill="${light}" opacity="0.9"/><g>${heads}</g>`);
  },

  /** A walled town seen from outside: flat roofs above the wall, booths of green branches on some, and an open gate. */
  town(c, { base, top, gate: [gx, gw], wall = '#cdb28c', wallDark = '#8e7358', house = '#eadcc0', houseShade = '#c4ab88', leaf = '#5f8a3c', leafLight = '#93b35a', street = '#fff0cf' }) {
    const houses = [];
    for (let row = 0; row < 3; row++) {
      for (let x = -60 + row * 37; x < W + 60; x += c.r(70, 120)) houses.push({ x, w: c.r(60, 110), y: top - 8 - row * 34 - c.r(0, 26), row });
    }
    houses.sort((a, b) => b.row - a.row || a.y - b.y);
    let walls = '';
    let shades = '';
    let windows = '';
    for (const hh of houses) {
      const height = base - hh.y;
      walls += `<rect x="${n(hh.x)}" y="${n(hh.y)}" width="${n(hh.w)}" height="${n(height)}" fill="${mix(house, houseShade, hh.row * 0.3)}"/>`;
      shades += `M${n(hh.x + hh.w * 0.78)},${n(hh.y)}h${n(hh.w * 0.22)}V${n(base)}h${n(-hh.w * 0.22)}Z`;
      if (c.rand() < 0.7) windows += `<rect x="${n(hh.x + hh.w * 0.3)}" y="${n(hh.y + 14)}" width="9" height="13" rx="4"/>`;
    }
    c.add(`<g>${walls}</g><path d="${shades}" fill="${houseShade}" opacity="0.7"/><g fill="${wallDark}" opacity="0.7">${windows}</g>`);
    // Booths of olive, myrtle and palm branches on the roofs: poles and a leafy top.
    let poles = '';
    let leaves = '';
    for (const hh of houses.filter(() => c.rand() < 0.45)) {
      const bx = hh.x + hh.w * 0.15;
      const bw = hh.w * 0.55;
      poles += `M${n(bx)},${n(hh.y)}v-22M${n(bx + bw)},${n(hh.y)}v-22`;
      for (let i = 0; i < 6; i++) leaves += `<ellipse cx="${n(bx + (bw * (i + 0.5)) / 6)}" cy="${n(hh.y - 26 + c.r(-3, 3))}" rx="${n(bw / 5)}" ry="${n(c.r(6, 9))}"/>`;
    }
    c.add(`<path d="${poles}" stroke="${wallDark}" stroke-width="3"/><g fill="${leaf}">${leaves}</g><g fill="${leafLight}" opacity="0.6" transform="translate(-3 -3)">${leaves}</g>`);
    // The wall, with the gate open onto the sunlit street.
    const arch = `M${n(gx - gw / 2)},${n(base)}V${n(base - gw * 0.9)}A${n(gw / 2)},${n(gw / 2)} 0 0 1 ${n(gx + gw / 2)},${n(base - gw * 0.9)}V${n(base)}Z`;
    c.add(`<path d="M${-BLEED},${n(top)}H${W + BLEED}V${n(base + 4)}H${-BLEED}Z${arch}" fill="${c.linear([mix(wall, '#ffffff', 0.2), wall, wallDark], { y1: top, y2: base })}" fill-rule="evenodd"/>`);
    let joints = '';
    for (let yy = top + 20, i = 0; yy < base; yy += 24, i++) {
      joints += `M${-BLEED},${n(yy)}H${W + BLEED}`;
      for (let x = (i % 2) * 30 - BLEED; x < W + BLEED; x += 60) joints += `M${n(x)},${n(yy)}v24`;
    }
    c.add(`<path d="${joints}" stroke="${wallDark}" stroke-width="1.6" opacity="0.25" fill="none" clip-path="${c.clip(`M${-BLEED},${n(top)}H${W + BLEED}V${n(base)}H${-BLEED}Z`)}"/>`);
    c.add(`<path d="${arch}" fill="${c.linear([street, mix(street, wallDark, 0.35)], { y1: base - gw * 1.4, y2: base })}"/>`);
    c.add(`<path d="${arch}" fill="none" stroke="${wallDark}" stroke-width="8" opacity="0.6"/>`);
    c.add(`<path d="M${-BLEED},${n(top)}H${W + BLEED}" stroke="#fff6e0" stroke-width="4" opacity="0.5"/>`);
  },

  /** Shared finish: a soft vignette keeps the family look and helps white titles. */
  vignette(c, { strength = 0.28 } = {}) {
    c.add(`<rect ${across()} fill="${c.radial([[0.55, '#000000', 0], [1, '#000000', strength]], { cx: W / 2, cy: H * 0.45, r: W * 0.72 })}"/>`);
  },
};

// ---------------------------------------------------------------- scenes
// One entry per study. The subject stays in the middle third (x 360-720),
// because tiles crop the picture to a 0.9 portrait around the centre.

const SCENES = [
  { n: 1, theme: 'wisdom (Proverbs 14:27): a spring beside a path climbing into the morning hills', layers: [
    ['sky', { stops: ['#86aed3', [0.55, '#e4dcc4'], [1, '#f1e5c6']] }],
    ['sun', { x: 820, y: 220, r: 34, glow: '#fff2cc', glowR: 380, glowOpacity: 0.75 }],
    ['clouds', { items: [[300, 150, 260], [660, 110, 200]], opacity: 0.8, flat: 0.6, shade: '#e4e2da' }],
    ['hills', { from: 420, to: 540, count: 3, far: '#b6c6b8', near: '#86a36a', amp: 30, mist: '#f3ead0', mistOpacity: 0.4 }],
    ['hill', { y: 590, amp: 14, color: '#76a055', light: '#94b86a', bottom: '#4c7a3a' }],
    ['path', { x0: 760, w0: 380, x1: 500, y1: 470, w1: 8, c1: [860, 690], c2: [380, 560], color: '#d8c197', far: '#ede0bf' }],
    ['tree', { x: 250, y: 650, h: 330, leaf: '#42703a', leafLight: '#88b060' }],
    ['flowers', { y0: 640, count: 50, colors: ['#ffffff', '#f6d36b'], avoid: { x: 700, y: 470, w0: 520, w1: 60 } }],
    ['stones', { items: [[200, 700, 96, 74], [292, 712, 46, 34], [120, 724, 44, 30]], color: '#9a9888', light: '#d6d4c6', dark: '#5f6457' }],
    ['pool', { x: 420, y: 752, rx: 190, ry: 46, spring: [236, 664], rim: '#587f44' }],
    ['stones', { items: [[620, 770, 36, 20], [580, 792, 24, 13], [290, 796, 34, 18]], color: '#9a9888', light: '#d6d4c6', dark: '#5f6457' }],
  ] },
  { n: 2, theme: 'trust in trouble: storm clearing over the sea', layers: [
    ['sky', { stops: ['#3d4a5d', [0.4, '#6f7d8b'], [0.62, '#d4ccb9'], [1, '#efdfc0']] }],
    ['sun', { x: 600, y: 340, r: 30, color: '#fff6e0', glow: '#fff0c8', glowR: 420 }],
    ['mist', { y: 0, h: 260, color: '#2e3947', opacity: 0.85, down: true }],
    ['clouds', { items: [[120, 120, 460], [480, 70, 560], [900, 110, 480], [300, 230, 380], [900, 270, 320], [640, 200, 300]], color: '#6d7a88', shade: '#38424f', opacity: 0.97, blur: 7, flat: 0.7 }],
    ['clouds', { items: [[740, 380, 200], [420, 400, 160]], color: '#f3e3c6', shade: '#b9a99a', opacity: 0.75, blur: 5, flat: 0.4 }],
    ['hill', { y: 560, amp: 6, bias: -70, cx: 120, spread: 200, color: '#4f5e66' }],
    ['water', { y: 528, top: '#a8aba4', bottom: '#2d4450', shimmer: { x: 600, color: '#fff3d2', width: 70 }, ripples: 90, rippleOpacity: 0.14 }],
    ['rays', { x: 600, y: 340, count: 9, from: 40, to: 140, opacity: 0.2, length: 900 }],
    ['birds', { items: [[690, 250, 14], [725, 270, 10]], color: '#2f3640' }],
  ] },
  { n: 3, theme: 'grace: gentle rain and a rainbow', layers: [
    ['sky', { stops: ['#8b9fb2', [0.55, '#c6cfcd'], [1, '#e9e6d3']] }],
    ['sun', { x: 860, y: 150, glow: '#fff6dc', glowR: 420, glowOpacity: 0.6, disc: false }],
    ['rainbow', { cx: 540, cy: 640, r: 430, width: 64, opacity: 0.5 }],
    ['clouds', { items: [[180, 110, 420], [700, 70, 480], [1000, 140, 300]], color: '#c7cdd3', shade: '#8e98a4', opacity: 0.85, blur: 6, flat: 0.55 }],
    ['hills', { from: 500, to: 720, count: 4, far: '#a6bdb0', near: '#4c7b45', amp: 38, mist: '#e2e6de', mistOpacity: 0.4 }],
    ['rain', { count: 260, angle: 12, opacity: 0.28, area: [0, 60, W + 120, H] }],
  ] },
  { n: 4, theme: 'prayer: a flat rock under an olive tree at first light, a place to pray apart', layers: [
    ['sky', { stops: ['#8893bd', [0.45, '#deb6b2'], [0.75, '#f2d1a9'], [1, '#f6e1bf']] }],
    ['sun', { x: 290, y: 505, r: 30, color: '#fff6e2', glow: '#ffdcae', glowR: 440, glowOpacity: 0.9 }],
    ['rays', { x: 290, y: 505, count: 12, opacity: 0.1 }],
    ['hills', { from: 490, to: 560, count: 3, far: '#c6afb6', near: '#938f7b', amp: 18, mist: '#f6dcc2', mistOpacity: 0.55 }],
    ['hill', { y: 612, amp: 8, bias: -24, cx: 640, spread: 380, color: '#8a8e63', light: '#b1ad7b', bottom: '#5a6341', rim: '#ffe2b0' }],
    ['tree', { x: 160, y: 602, h: 170, kind: 'olive', leaf: '#7a8567', leafLight: '#b4b99a', trunk: '#6b5e50' }],
    ['tree', { x: 720, y: 676, h: 440, kind: 'olive', leaf: '#66745a', leafLight: '#b0b894', trunk: '#574b40' }],
    ['stones', { items: [[470, 742, 170, 46], [640, 730, 36, 18], [300, 760, 30, 14]], color: '#aa9e88', light: '#efdcc0', dark: '#6a604f' }],
    ['flowers', { y0: 690, count: 36, colors: ['#fff3e0', '#f1c7c9'], avoid: { x: 470, y: 690, w0: 420, w1: 360 } }],
  ] },
  { n: 5, theme: 'forgiveness (Micah 7:19): rings on a deep sea where a stone has gone down, seen from the shore', layers: [
    ['sky', { stops: ['#76a9d3', [0.6, '#cfe2ec'], [1, '#ebf0ea']] }],
    ['sun', { x: 300, y: 190, r: 34, glow: '#fffbe8', glowR: 380, glowOpacity: 0.75 }],
    ['clouds', { items: [[720, 140, 280], [980, 220, 200]], opacity: 0.85, flat: 0.5, shade: '#dde6ec' }],
    ['hill', { y: 470, amp: 5, bias: -46, cx: 980, spread: 170, color: '#7894a0', light: '#93aab3' }],
    ['water', { y: 468, top: '#a6cad8', bottom: '#1c5169', shimmer: { x: 300, color: '#fff7dc', width: 50, opacity: 0.55, count: 50 }, ripples: 60, rippleOpacity: 0.16 }],
    ['rings', { x: 570, y: 590, r: 200, count: 5, opacity: 0.55 }],
    ['hill', { y: 778, amp: 10, color: '#c7b89b', light: '#e3d8c2', bottom: '#a08f70', depth: 90 }],
    ['stones', { items: [[130, 812, 60, 30], [330, 826, 40, 20], [480, 808, 28, 14], [760, 820, 54, 26], [930, 806, 34, 16], [610, 832, 46, 22], [1020, 828, 40, 20]], color: '#9d978c', light: '#dcd6cb', dark: '#625d55' }],
  ] },
  { n: 6, theme: 'hope (Hebrews 6:19): a ship riding at anchor at sunrise, its cable taut down to the anchor, the light breaking through above', layers: [
    ['sky', { stops: ['#5d6d9d', [0.45, '#c89aa7'], [0.7, '#f0be94'], [1, '#f7d8aa']] }],
    ['sun', { x: 360, y: 462, r: 40, color: '#fff6e2', glow: '#ffd8a0', glowR: 480, glowOpacity: 0.9 }],
    ['rays', { x: 360, y: 462, count: 14, opacity: 0.14 }],
    ['clouds', { items: [[180, 150, 440], [760, 110, 480], [1000, 270, 300], [520, 300, 240]], color: '#eab7aa', shade: '#7f6c90', opacity: 0.8, flat: 0.3, blur: 5 }],
    ['hill', { y: 470, amp: 5, bias: -34, cx: 60, spread: 160, color: '#6a6386', light: '#7f7596' }],
    ['water', { y: 468, top: '#e6b8a0', bottom: '#2f4566', shimmer: { x: 360, color: '#ffe6c0', width: 60, opacity: 0.6 }, ripples: 90, rippleOpacity: 0.16 }],
    ['ship', { x: 580, y: 610, s: 0.85, hull: '#3c2d2a', sailShade: '#d9c7b0', sails: 'furled', anchored: true }],
    ['birds', { items: [[520, 250, 11], [548, 236, 9]], color: '#5a4a5e' }],
  ] },
  { n: 7, theme: 'rest: still waters at evening', layers: [
    ['sky', { stops: ['#5d699a', [0.5, '#b79ab4'], [0.8, '#eeb89b'], [1, '#f6d0a6']] }],
    ['sun', { x: 560, y: 470, r: 32, color: '#fff1d8', glow: '#ffc996', glowR: 380 }],
    ['clouds', { items: [[300, 220, 340], [780, 180, 380]], color: '#f2c3b0', shade: '#9b7ea0', opacity: 0.75, flat: 0.35, blur: 5 }],
    ['hills', { from: 450, to: 505, count: 3, far: '#9d8fab', near: '#4c4e69', amp: 24 }],
    ['forest', { y: 508, x0: 650, x1: 1100, count: 9, h: [40, 70], kind: 'round', leaf: '#3c3d55', leafLight: '#4d4d68', trunk: '#3c3d55' }],
    ['water', { y: 508, top: '#e6b9a2', bottom: '#454868', reflect: true, reflectOpacity: 0.6, shimmer: { x: 560, color: '#ffe4c0', width: 40, opacity: 0.55, count: 50 }, ripples: 40, rippleOpacity: 0.12 }],
    ['reeds', { x0: -10, x1: 250, y: H + 10, count: 30, color: '#2f2c40' }],
    ['reeds', { x0: 880, x1: W + 10, y: H + 10, count: 22, color: '#2f2c40' }],
  ] },
  { n: 8, theme: 'work (Psalm 90:17, Psalm 127:1): the timber frame of a house going up on a hill in the morning', layers: [
    ['sky', { stops: ['#86b3da', [0.6, '#dce7e8'], [1, '#f1eadb']] }],
    ['sun', { x: 240, y: 170, r: 34, glow: '#fff6dc', glowR: 360, glowOpacity: 0.7 }],
    ['clouds', { items: [[640, 120, 240], [950, 190, 220]], opacity: 0.9, flat: 0.65 }],
    ['hills', { from: 440, to: 520, count: 3, far: '#b1c4ae', near: '#89a772', amp: 24 }],
    ['hill', { y: 600, amp: 8, bias: -20, cx: 560, spread: 360, color: '#93ab6a', light: '#b3c283', bottom: '#66854a' }],
    ['tree', { x: 150, y: 640, h: 270, leaf: '#4b7a38', leafLight: '#8db35e' }],
    ['timbers', { x: 600, y: 660, s: 0.95 }],
    ['birds', { items: [[420, 240, 11], [450, 256, 8]], color: '#46505a' }],
  ] },
  { n: 9, theme: 'contentment (Proverbs 30:8, Psalm 16:5): daily bread and a cup on a plain table under a tree', layers: [
    ['sky', { stops: ['#9ec6dd', [0.6, '#e6ebdc'], [1, '#efe6cf']] }],
    ['sun', { x: 800, y: 200, glow: '#fff6dc', glowR: 340, glowOpacity: 0.6, disc: false }],
    ['hills', { from: 430, to: 510, count: 3, far: '#c1ccb2', near: '#9fb380', amp: 22, mist: '#f1ecd8', mistOpacity: 0.35 }],
    ['hill', { y: 556, amp: 6, color: '#9cb176', light: '#b6c78e', bottom: '#7a9259' }],
    ['tree', { x: 110, y: 620, h: 560, leaf: '#476f35', leafLight: '#8bb05e' }],
    ['table', { x: 600, y: 640, s: 1.1 }],
    ['flowers', { y0: 600, count: 40, colors: ['#ffffff', '#f8d7e2'], avoid: { x: 620, y: 580, w0: 700, w1: 640 } }],
  ] },
  { n: 10, theme: 'the shepherd (Psalm 23): green pastures with sheep', layers: [
    ['sky', { stops: ['#86b8de', [0.65, '#d9eaf0'], [1, '#eef3e2']] }],
    ['sun', { x: 240, y: 140, glow: '#fffbe6', glowR: 320, glowOpacity: 0.7, r: 34 }],
    ['clouds', { items: [[520, 130, 300], [880, 200, 260]], opacity: 0.95, flat: 0.75 }],
    ['hills', { from: 440, to: 540, count: 3, far: '#b1cfa4', near: '#7eae61', amp: 32 }],
    ['hill', { y: 570, amp: 12, color: '#86b764', bottom: '#5a9542' }],
    ['path', { x0: 250, w0: 200, x1: 640, y1: 575, w1: 6, c1: [240, 700], c2: [560, 600], color: '#8fbfd2', far: '#d6e8ea' }],
    ['tree', { x: 850, y: 590, h: 200, leaf: '#477a35' }],
    ['sheep', { items: [[470, 640, 0.8, 1, true], [575, 622, 0.7, -1], [655, 680, 1.0, 1, true], [400, 725, 1.25, -1], [700, 770, 1.5, -1, true], [520, 800, 1.8, 1], [330, 612, 0.6, 1, true], [780, 640, 0.8, -1]] }],
    ['birds', { items: [[640, 260, 10], [665, 275, 8]], color: '#4d5a66' }],
  ] },
  { n: 11, theme: 'courage: Gideon threshing wheat in the winepress under the oak at Ophrah', layers: [
    ['sky', { stops: ['#8fb6d8', [0.55, '#e3e6d6'], [1, '#f3e6c4']] }],
    ['sun', { x: 800, y: 230, glow: '#fff1c6', glowR: 440, glowOpacity: 0.8, r: 34 }],
    ['clouds', { items: [[560, 130, 260], [930, 110, 200]], opacity: 0.85, flat: 0.6, shade: '#e6e0d2' }],
    ['hills', { from: 470, to: 560, count: 3, far: '#c3c9a9', near: '#9cae6e', amp: 30, mist: '#f4ead0' }],
    ['hill', { y: 610, amp: 10, bias: 20, spread: 400, color: '#8aa25c', light: '#a9bd72', bottom: '#647f42' }],
    ['tree', { x: 250, y: 640, h: 470, kind: 'great', leaf: '#3f6330', leafLight: '#7f9f4e', trunk: '#4d3b2c' }],
    ['winepress', { x: 580, y: 700, s: 1.05 }],
    ['sheaves', { items: [[860, 730, 1], [915, 752, 0.85]] }],
    ['flowers', { y0: 720, count: 40, colors: ['#fff6e0', '#f3d36a'], avoid: { x: 600, y: 690, w0: 640, w1: 560 } }],
  ] },
  { n: 12, theme: 'humility: a low valley with a stream', layers: [
    ['sky', { stops: ['#9fbccc', [0.65, '#e1e4d4'], [1, '#ece6d0']] }],
    ['sun', { x: 560, y: 300, glow: '#fff5dc', glowR: 360, glowOpacity: 0.6, disc: false }],
    ['hills', { from: 400, to: 440, count: 2, far: '#b5c4b4', near: '#9fb294', amp: 18, bias: 30 }],
    ['hill', { y: 462, amp: 3, color: '#93ad7e', light: '#a9bf93', depth: 380 }],
    ['path', { x0: 570, w0: 200, x1: 548, y1: 466, w1: 3, c1: [470, 700], c2: [650, 540], color: '#7fb0c2', far: '#d4e4e4', edge: '#ffffff' }],
    ['mist', { y: 440, h: 90, color: '#f1f1e6', opacity: 0.45, band: true }],
    ['hill', { y: 760, amp: 16, bias: -380, cx: 40, spread: 330, color: '#7f9d6c', light: '#96b281' }],
    ['hill', { y: 760, amp: 16, bias: -360, cx: 1040, spread: 330, color: '#7f9d6c', light: '#96b281' }],
    ['tree', { x: 250, y: 516, h: 80, leaf: '#5b7f4b', leafLight: '#8fae72' }],
    ['tree', { x: 880, y: 486, h: 64, leaf: '#5b7f4b', leafLight: '#8fae72' }],
    ['hill', { y: 940, amp: 14, bias: -560, cx: -80, spread: 380, color: '#4f7443', light: '#678c55' }],
    ['hill', { y: 940, amp: 14, bias: -540, cx: 1160, spread: 380, color: '#4f7443', light: '#678c55' }],
  ] },
  { n: 13, theme: 'the tongue: a well and a small fire at evening', layers: [
    ['sky', { stops: ['#5f7aa6', [0.5, '#b9a8b8'], [0.78, '#eab98e'], [1, '#f3cd98']] }],
    ['sun', { x: 860, y: 530, glow: '#ffd49a', glowR: 480, glowOpacity: 0.8, disc: false }],
    ['clouds', { items: [[250, 170, 340], [720, 120, 300]], color: '#f0c7b0', shade: '#8f86a6', opacity: 0.7, flat: 0.35, blur: 5 }],
    ['stars', { count: 18, y0: 10, y1: 200, bright: 1 }],
    ['hills', { from: 500, to: 590, count: 3, far: '#a796a6', near: '#5f6b55', amp: 26, mist: '#f0c9a2', mistOpacity: 0.4 }],
    ['hill', { y: 640, amp: 8, color: '#56654a', light: '#6f7d58', bottom: '#3a4634' }],
    ['well', { x: 450, y: 730, s: 1, jar: null, stone: '#b7a285', stoneDark: '#7f6c55' }],
    ['fire', { x: 700, y: 740, s: 0.85 }],
  ] },
  { n: 14, theme: 'friendship (1 Samuel 23:16): a path into a wood in the dry hills of Ziph, light beyond the trees', layers: [
    ['sky', { stops: ['#9ab6cc', [0.55, '#e8d4ac'], [1, '#f0dcb2']] }],
    ['sun', { x: 560, y: 420, glow: '#fff0c2', glowR: 380, glowOpacity: 0.9, disc: false }],
    ['hills', { from: 420, to: 500, count: 3, far: '#cdbb9a', near: '#b29a6d', amp: 28, mist: '#f4e3be', mistOpacity: 0.4 }],
    ['hill', { y: 560, amp: 10, color: '#a8946a', light: '#c7b07f', bottom: '#7c6a47' }],
    ['forest', { y: 548, count: 16, h: [80, 130], kind: 'round', leaf: '#5f6a3c', leafLight: '#99a063', trunk: '#5b4634', gap: { x: 560, w: 50 } }],
    ['rays', { x: 560, y: 470, count: 9, from: 25, to: 155, length: 600, opacity: 0.16, width: 3 }],
    ['path', { x0: 560, w0: 320, x1: 560, y1: 548, w1: 14, c1: [640, 700], c2: [520, 600], color: '#d8bd8a', far: '#f0dcae' }],
    ['tree', { x: 170, y: 720, h: 600, kind: 'great', leaf: '#4d5a30', leafLight: '#8d9656', trunk: '#4a3a2c' }],
    ['tree', { x: 960, y: 740, h: 560, kind: 'great', leaf: '#4d5a30', leafLight: '#8d9656', trunk: '#4a3a2c' }],
  ] },
  { n: 15, theme: 'generosity: an overflowing spring', layers: [
    ['sky', { stops: ['#9fc5d6', [0.7, '#e4eee3'], [1, '#eef1e2']] }],
    ['hills', { from: 250, to: 300, count: 2, far: '#a9c4a6', near: '#7fa56e', amp: 20 }],
    ['forest', { y: 300, count: 16, h: [70, 120], kind: 'round', leaf: '#3f6d35', leafLight: '#71a158' }],
    ['waterfall', { x: 540, top: 290, bottom: 580, w: 140 }],
    ['hill', { y: 560, amp: 10, bias: 330, spread: 210, color: '#5f8f4a', light: '#79a75b', bottom: '#3f6e38' }],
    ['tree', { x: 170, y: 600, h: 260, leaf: '#3f6d35', leafLight: '#7aa85c' }],
    ['tree', { x: 930, y: 610, h: 230, leaf: '#3f6d35', leafLight: '#7aa85c' }],
    ['flowers', { y0: 600, count: 90, colors: ['#ffffff', '#fff3a8', '#f8bbd0'], avoid: { x: 540, y: 580, w0: 900, w1: 480 } }],
  ] },
  { n: 16, theme: 'gratitude (Psalm 103:12, 15): the sun rising in the east and the moon setting in the west over a field of grass', layers: [
    ['sky', { stops: ['#6f8cbc', [0.5, '#cfbfc2'], [0.8, '#f0d5ad'], [1, '#f5e0b9']] }],
    ['sun', { x: 130, y: 520, r: 38, glow: '#ffdca0', glowR: 460, glowOpacity: 0.9 }],
    ['rays', { x: 130, y: 520, count: 10, from: -100, to: -10, opacity: 0.1 }],
    ['moon', { x: 930, y: 170, r: 26 }],
    ['hills', { from: 520, to: 570, count: 3, far: '#b3a5b2', near: '#8c9a70', amp: 12 }],
    ['mist', { y: 500, h: 80, color: '#f6e2c6', opacity: 0.5, band: true }],
    ['hill', { y: 596, amp: 4, color: '#8fa466', light: '#b0bd7e', bottom: '#5f7d42', depth: 300 }],
    ['grass', { y0: 640, count: 520, color: '#567d35', light: '#a6bf67', flowers: ['#ffffff', '#f6d36b', '#e9a3b8'] }],
    ['birds', { items: [[560, 330, 11], [592, 318, 9]], color: '#5a5468' }],
  ] },
  { n: 17, theme: 'waiting (Psalm 130:6): a watchman on the city wall before sunrise', layers: [
    ['sky', { stops: ['#3e4f82', [0.4, '#8f8fb3'], [0.72, '#e9b5a0'], [1, '#f8d6a4']] }],
    ['stars', { count: 30, y0: 10, y1: 220, bright: 1 }],
    ['sun', { x: 660, y: 600, glow: '#ffd9a0', glowR: 560, glowOpacity: 0.95, disc: false }],
    ['rays', { x: 660, y: 600, count: 12, opacity: 0.12 }],
    ['clouds', { items: [[260, 330, 300], [860, 300, 260]], color: '#f6c7b6', shade: '#9a8aae', opacity: 0.65, flat: 0.3, blur: 5 }],
    ['hills', { from: 560, to: 600, count: 2, far: '#a98fa8', near: '#7a6a86', amp: 16 }],
    ['citywall', { base: 740, top: 600, tower: [540, 130, 320] }],
    ['hill', { y: 734, amp: 8, color: '#5d5a46', light: '#6f6a50', bottom: '#3b3a30' }],
    ['path', { x0: 560, w0: 300, x1: 540, y1: 736, w1: 56, c1: [600, 800], c2: [520, 760], color: '#9c8a6c', far: '#c9ad88' }],
    ['birds', { items: [[760, 400, 10], [790, 415, 8]], color: '#4a3f52' }],
  ] },
  { n: 18, theme: 'temptation: a narrow path between cliffs', layers: [
    ['sky', { stops: ['#a2b2c2', [0.55, '#efd9b0'], [1, '#f6e4bd']] }],
    ['sun', { x: 540, y: 470, r: 30, color: '#fffaf0', glow: '#ffe6b0', glowR: 380 }],
    ['hill', { y: 520, amp: 10, color: '#c7ad86', light: '#d9c29b' }],
    ['path', { x0: 540, w0: 360, x1: 540, y1: 530, w1: 8, c1: [620, 720], c2: [500, 600], color: '#c9a774', far: '#ecd6a8' }],
    ['cliffs', { x: 540, y: 540, color: '#8a5a3e', light: '#d99a6a', dark: '#4a2e22' }],
    ['birds', { items: [[560, 180, 10]], color: '#3d2b24' }],
  ] },
  { n: 19, theme: "God's word: a lamp at night", layers: [
    ['sky', { stops: ['#1b2436', [0.7, '#2b2a36'], [1, '#302a2c']] }],
    ['stars', { count: 40, y0: 20, y1: 240, bright: 2 }],
    ['hill', { y: 610, amp: 0, waves: 1, color: '#4a3426', light: '#5a4030', bottom: '#21170f', depth: 230 }],
    ['book', { x: 280, y: 650, w: 250 }],
    ['lamp', { x: 520, y: 680, s: 1.35 }],
  ] },
  { n: 20, theme: 'peace (John 14:27): a rowing boat drawn up on the shore of a still lake in the morning', layers: [
    ['sky', { stops: ['#97b9d6', [0.6, '#dfe8ea'], [1, '#efece2']] }],
    ['sun', { x: 720, y: 250, r: 28, glow: '#fffbec', glowR: 340, glowOpacity: 0.6 }],
    ['hills', { from: 430, to: 466, count: 2, far: '#8ea5aa', near: '#5d8174', amp: 16 }],
    ['forest', { y: 470, count: 20, h: [24, 44], kind: 'round', leaf: '#4f7264', leafLight: '#6f8f7e', trunk: '#4f7264' }],
    ['mist', { y: 420, h: 70, color: '#eef3f2', opacity: 0.45, band: true }],
    ['water', { y: 476, top: '#cfdfe4', bottom: '#4f7d8f', reflect: true, reflectOpacity: 0.55, ripples: 40, rippleOpacity: 0.14 }],
    ['hill', { y: 760, amp: 8, bias: -80, cx: 280, spread: 340, color: '#87865d', light: '#aaa578', bottom: '#565f3d' }],
    ['ship', { x: 420, y: 752, s: 1.05, hull: '#6a4a36', sails: false }],
    ['reeds', { x0: 860, x1: W + 20, y: H + 10, count: 18, h: [120, 260], color: '#51664a' }],
  ] },
  { n: 21, theme: 'the joy of the LORD (Nehemiah 8): the rebuilt wall and its open gate, booths of branches on the roofs', layers: [
    ['sky', { stops: ['#74a8d6', [0.6, '#cde0ea'], [1, '#f2ead6']] }],
    ['sun', { x: 830, y: 150, r: 40, glow: '#fffbe8', glowR: 400, glowOpacity: 0.8 }],
    ['clouds', { items: [[260, 170, 260], [600, 110, 180]], opacity: 0.9, flat: 0.7 }],
    ['hills', { from: 400, to: 440, count: 2, far: '#bcc4ab', near: '#a4ad80', amp: 16 }],
    ['town', { base: 650, top: 480, gate: [540, 120] }],
    ['hill', { y: 646, amp: 4, color: '#c0a676', light: '#d8c291', bottom: '#96804f', depth: 200 }],
    ['path', { x0: 560, w0: 460, x1: 540, y1: 648, w1: 120, color: '#e6d3a8', far: '#f2e4c2' }],
    ['tree', { x: 230, y: 660, h: 300, kind: 'palm', leaf: '#4f7a35', leafLight: '#9cc15f', trunk: '#7a5d3e' }],
    ['tree', { x: 860, y: 668, h: 260, kind: 'palm', leaf: '#4f7a35', leafLight: '#9cc15f', trunk: '#7a5d3e' }],
    ['birds', { items: [[420, 250, 11], [452, 236, 9], [480, 262, 8]], color: '#455466' }],
  ] },
  { n: 22, theme: 'faith (Hebrews 11:1): stepping stones across still water into a bright mist, the far bank unseen', layers: [
    ['sky', { stops: ['#8497ac', [0.6, '#dcdbd4'], [1, '#e6e1d5']] }],
    ['sun', { x: 560, y: 330, glow: '#fffaf0', glowR: 420, glowOpacity: 0.8, disc: false }],
    ['hills', { from: 420, to: 452, count: 2, far: '#c4cbcc', near: '#a6b2b0', amp: 14, blur: 3 }],
    ['mist', { y: 360, h: 180, color: '#f4f1ea', opacity: 0.85, band: true }],
    ['water', { y: 466, top: '#d3d8d4', bottom: '#415f69', ripples: 36, rippleOpacity: 0.18 }],
    ['stones', { items: [[610, 810, 130, 36], [492, 724, 92, 26], [584, 652, 66, 18], [516, 600, 48, 13], [566, 563, 34, 9], [532, 536, 24, 6], [556, 518, 16, 4]], color: '#7f837c', light: '#c9cbc2', dark: '#4b5150', shadow: 0.3 }],
    ['mist', { y: 490, h: 100, color: '#f2efe8', opacity: 0.55, band: true }],
    ['reeds', { x0: -20, x1: 190, y: H + 10, count: 24, h: [140, 300], color: '#4f5c58' }],
  ] },
  { n: 23, theme: 'love (1 John 4:19): a house at dusk, its door open and the lamplight spilling onto the path home', layers: [
    ['sky', { stops: ['#4b5b8c', [0.5, '#9684a4'], [0.8, '#dea48c'], [1, '#edc29a']] }],
    ['stars', { count: 24, y0: 10, y1: 220, bright: 2 }],
    ['sun', { x: 180, y: 530, glow: '#ffc48e', glowR: 440, glowOpacity: 0.8, disc: false }],
    ['hills', { from: 470, to: 540, count: 3, far: '#8d7f9c', near: '#525268', amp: 24 }],
    ['hill', { y: 598, amp: 10, bias: -40, cx: 720, spread: 300, color: '#4a5849', light: '#5e6c56', bottom: '#303a31' }],
    ['tree', { x: 930, y: 590, h: 230, leaf: '#37443a', leafLight: '#56634f' }],
    ['path', { x0: 400, w0: 380, x1: 720, y1: 562, w1: 30, c1: [360, 740], c2: [720, 640], color: '#8a7862', far: '#e0bb86' }],
    ['cottage', { x: 720, y: 562, s: 0.95, open: true, wall: '#d8c3a0', wallShade: '#a38d70', roof: '#6d4935', lit: '#ffcf7a', smoke: false }],
  ] },
  { n: 24, theme: 'obedience: a straight road toward the light', layers: [
    ['sky', { stops: ['#87a9c4', [0.6, '#efe3c2'], [1, '#fbeecb']] }],
    ['sun', { x: 540, y: 470, r: 34, color: '#fffcf0', glow: '#fff0c0', glowR: 560, glowOpacity: 0.95 }],
    ['rays', { x: 540, y: 470, count: 16, opacity: 0.13 }],
    ['hill', { y: 482, amp: 3, color: '#b7c28a', bottom: '#6c8c45', depth: 360 }],
    ['path', { x0: 540, w0: 620, x1: 540, y1: 480, w1: 2, color: '#a29a8a', far: '#e6dcc2', edge: '#f4ecd8' }],
    ['tree', { x: 380, y: 600, h: 180, kind: 'cypress', leaf: '#35502f', leafLight: '#6b8a4d' }],
    ['tree', { x: 700, y: 600, h: 180, kind: 'cypress', leaf: '#35502f', leafLight: '#6b8a4d' }],
    ['tree', { x: 443, y: 527, h: 80, kind: 'cypress', leaf: '#4a6540', leafLight: '#7c9760' }],
    ['tree', { x: 637, y: 527, h: 80, kind: 'cypress', leaf: '#4a6540', leafLight: '#7c9760' }],
    ['tree', { x: 488, y: 500, h: 40, kind: 'cypress', leaf: '#5b7450', leafLight: '#8aa270' }],
    ['tree', { x: 592, y: 500, h: 40, kind: 'cypress', leaf: '#5b7450', leafLight: '#8aa270' }],
    ['tree', { x: 200, y: 760, h: 420, kind: 'cypress', leaf: '#2c4428', leafLight: '#587a40' }],
    ['tree', { x: 880, y: 760, h: 420, kind: 'cypress', leaf: '#2c4428', leafLight: '#587a40' }],
  ] },
  { n: 25, theme: 'suffering: a lone tree in winter', layers: [
    ['sky', { stops: ['#7f8da0', [0.6, '#c4cbd4'], [1, '#dfe1e2']] }],
    ['sun', { x: 650, y: 300, glow: '#f6f1e6', glowR: 300, glowOpacity: 0.5, r: 26, color: '#f4f0e6' }],
    ['hills', { from: 470, to: 560, count: 3, far: '#b7c0cc', near: '#d3d9e1', amp: 24 }],
    ['hill', { y: 620, amp: 8, bias: -40, spread: 360, color: '#c9d1db', light: '#e6eaef', bottom: '#aeb9c6' }],
    ['tree', { x: 540, y: 592, h: 420, kind: 'bare', trunk: '#3d3838' }],
    ['snow', { count: 170, opacity: 0.8 }],
  ] },
  { n: 26, theme: 'renewal (2 Corinthians 4:16): an old tree in blossom again at sunrise', layers: [
    ['sky', { stops: ['#84b4da', [0.55, '#dfe3e2'], [1, '#f6e4c6']] }],
    ['sun', { x: 250, y: 480, glow: '#fff1cf', glowR: 420, glowOpacity: 0.85, r: 32 }],
    ['rays', { x: 250, y: 480, count: 12, opacity: 0.12 }],
    ['hills', { from: 520, to: 600, count: 3, far: '#b9d3b0', near: '#86b06a', amp: 26 }],
    ['hill', { y: 660, amp: 10, color: '#7aa95a', bottom: '#568c43' }],
    ['tree', { x: 660, y: 700, h: 480, kind: 'blossom', trunk: '#5a4438', blossom: ['#f8bbd0', '#f48fb1', '#fce4ec', '#ffffff'] }],
    ['tree', { x: 300, y: 672, h: 240, kind: 'blossom', trunk: '#5a4438', blossom: ['#f8bbd0', '#fce4ec', '#ffffff'] }],
    ['birds', { items: [[470, 250, 11], [498, 236, 9]], color: '#4d5a66' }],
  ] },
  { n: 27, theme: 'service (John 13): a towel and a basin of water in the upper room at evening', layers: [
    ['sky', { stops: ['#7f9cc4', [0.55, '#efc79e'], [1, '#f7dcaa']] }],
    ['sun', { x: 560, y: 345, glow: '#ffe0a8', glowR: 320, glowOpacity: 0.95, r: 24 }],
    ['hills', { from: 380, to: 420, count: 2, far: '#c7ae9a', near: '#9b8a6e', amp: 12 }],
    ['room', { floor: 560, win: [540, 120, 250, 440], wall: '#d8b994', wallDark: '#6e5440', floorNear: '#8f6d50', floorFar: '#c9a884' }],
    ['rays', { x: 540, y: 330, count: 7, from: 62, to: 118, length: 700, opacity: 0.14, width: 4 }],
    ['basin', { x: 530, y: 745, s: 1.2 }],
    ['towel', { x: 530, y: 745, s: 1.2 }],
    ['ewer', { x: 770, y: 715, s: 1 }],
    ['lamp', { x: 620, y: 438, s: 0.3 }],
  ] },
  { n: 28, theme: 'the resurrection: dawn at a garden tomb, the stone rolled away', layers: [
    ['sky', { stops: ['#6f86b4', [0.4, '#e6a99a'], [0.66, '#f8cf96'], [1, '#fde6bb']] }],
    ['sun', { x: 700, y: 470, r: 40, glow: '#ffe6ad', glowR: 520, glowOpacity: 0.9 }],
    ['rays', { x: 700, y: 470, count: 16, opacity: 0.18 }],
    ['clouds', { items: [[230, 170, 300], [840, 120, 260], [560, 250, 200]], color: '#fde2cf', shade: '#d69c9c', opacity: 0.7, flat: 0.4, blur: 5 }],
    ['hills', { from: 500, to: 560, count: 3, far: '#d6b3a6', near: '#8f9a6c', amp: 24, mist: '#fde3bf', mistOpacity: 0.5 }],
    ['tomb', { x: 430, y: 640 }],
    ['tree', { x: 860, y: 700, h: 360, kind: 'cypress', leaf: '#35502f', leafLight: '#6c8c4c' }],
    ['hill', { y: 690, amp: 8, bias: 30, cx: 620, spread: 240, color: '#6f8f4b', light: '#9fbb6a', bottom: '#4e7338' }],
    ['path', { x0: 600, w0: 360, x1: 470, y1: 640, w1: 40, c1: [620, 720], c2: [450, 680], color: '#d9c49a', far: '#efe0bb' }],
    ['flowers', { y0: 700, count: 70, colors: ['#fff6e8', '#f8d26a', '#f3a5b4'], avoid: { x: 560, y: 640, w0: 420, w1: 60 } }],
  ] },
  { n: 29, theme: 'light: a city on a hill at night', layers: [
    ['sky', { stops: ['#101b36', [0.6, '#2a3562'], [1, '#4d4c6e']] }],
    ['stars', { count: 150, y0: 10, y1: 460, bright: 7 }],
    ['hills', { from: 600, to: 640, count: 2, far: '#2b3556', near: '#232b46', amp: 18 }],
    ['hill', { y: 760, amp: 6, bias: -280, spread: 330, color: '#1e2740', light: '#2c3656' }],
    ['city', { x: 540, y: 500, w: 400 }],
    ['hill', { y: 860, amp: 4, bias: -300, spread: 300, color: '#151c30', light: '#283255' }],
  ] },
  { n: 30, theme: 'the harvest: a golden wheat field', layers: [
    ['sky', { stops: ['#7eaad0', [0.6, '#e8d1a3'], [1, '#efdcb3']] }],
    ['sun', { x: 760, y: 300, glow: '#ffe8b0', glowR: 440, glowOpacity: 0.75, r: 40 }],
    ['clouds', { items: [[260, 160, 300], [620, 100, 220]], opacity: 0.85, flat: 0.55, shade: '#ead8c0' }],
    ['hills', { from: 480, to: 510, count: 2, far: '#c8b48c', near: '#b39a62', amp: 16 }],
    ['forest', { y: 515, count: 12, h: [30, 50], kind: 'round', leaf: '#7a7f48', leafLight: '#a3a466', gap: { x: 540, w: 160 } }],
    ['wheat', { horizon: 520, far: '#d8b56c', near: '#a97c2e', ear: '#e8bd58', sheaves: [[430, 592, 0.7], [560, 604, 0.85], [670, 586, 0.62]] }],
  ] },
];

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

export { BLEED, W, H };

// ---------------------------------------------------------------- logo and glyphs

/** Open book under a rising sun on the theme green; `inset` shrinks the art for maskable icons. */
function logoSvg(size, { fullBleed = false, inset = 1 } = {}) {
  const S = 270;
  const c = new Canvas(0, S, S);
  const bg = c.linear([GREEN_LIGHT, GREEN], { x1: 0, y1: 0, x2: S, y2: S });
  c.add(fullBleed ? `<rect width="${S}" height="${S}" fill="${bg}"/>` : `<rect width="${S}" height="${S}" rx="60" fill="${bg}"/>`);
  const art = [];
  const glow = c.radial([[0, '#ffe082', 0.55], [1, '#ffe082', 0]], { cx: 135, cy: 140, r: 120 });
  art.push(`<circle cx="135" cy="140" r="120" fill="${glow}"/>`);
  let rays = '';
  for (let i = 0; i < 9; i++) {
    const a = rad(-180 + 22.5 * i);
    rays += `M${pt([135 + Math.cos(a) * 70, 140 + Math.sin(a) * 70])}L${pt([135 + Math.cos(a) * 96, 140 + Math.sin(a) * 96])}`;
  }
  art.push(`<path d="${rays}" stroke="#ffd54f" stroke-width="10" stroke-linecap="round"/>`);
  art.push(`<circle cx="135" cy="140" r="56" fill="${c.linear(['#fff3c4', '#ffca28'], { y1: 84, y2: 196 })}"/>`);
  const page = (side) => {
    const e = 135 + side * 88;
    return `M135,158Q${135 + side * 40},140 ${e},146L${e},214Q${135 + side * 40},206 135,224Z`;
  };
  art.push(`<path d="M135,170Q95,152 45,158L45,230Q95,224 135,242Q175,224 225,230L225,158Q175,152 135,170Z" fill="#0b3310" opacity="0.45" filter="${c.blur(5)}"/>`);
  art.push(`<path d="M135,164Q95,146 45,152L45,224Q95,218 135,236Q175,218 225,224L225,152Q175,146 135,164Z" fill="#e8dcc0"/>`);
  for (const side of [-1, 1]) {
    art.push(`<path d="${page(side)}" fill="${c.linear(['#d9ccae', '#fffaf0'], { x1: 135, y1: 0, x2: 135 + side * 60, y2: 0 })}"/>`);
  }
  art.push(`<path d="M135,158V224" stroke="#c8b894" stroke-width="2"/>`);
  const t = (S * (1 - inset)) / 2;
  c.add(`<g transform="translate(${n(t)} ${n(t)}) scale(${inset})">${art.join('')}</g>`);
  return c.svg().replace(`width="${S}" height="${S}"`, `width="${size}" height="${size}"`);
}

const glyph = (body, color) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><g fill="none" stroke="${color}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

const GLYPHS = {
  'Back.png': [WHITE, '<path d="M76,48H22M44,26L22,48L44,70"/>'],
  'Menu.png': [WHITE, `<g stroke="none" fill="${WHITE}"><circle cx="48" cy="22" r="7.5"/><circle cx="48" cy="48" r="7.5"/><circle cx="48" cy="74" r="7.5"/></g>`],
  'Plus.png': [GREEN, '<path d="M48,20V76M20,48H76" stroke-width="10"/>'],
  'Minus.png': [GREEN, '<path d="M20,48H76" stroke-width="10"/>'],
  'Share.png': [GREEN, `<path d="M31,44L63,27M31,52L63,69" stroke-width="7"/><g stroke="none" fill="${GREEN}"><circle cx="69" cy="23" r="11"/><circle cx="25" cy="48" r="11"/><circle cx="69" cy="73" r="11"/></g>`],
  'Rate.png': [GREEN, `<path d="${(() => {
    const p = [];
    for (let i = 0; i < 10; i++) {
      const a = rad(-90 + i * 36);
      const r = i % 2 ? 15.5 : 37;
      p.push([48 + Math.cos(a) * r, 52 + Math.sin(a) * r]);
    }
    return `M${p.map(pt).join('L')}Z`;
  })()}" stroke-width="7"/>`],
  'FeedBack.png': [GREEN, '<path d="M22,16H74Q82,16 82,24V58Q82,66 74,66H44L26,80V66H22Q14,66 14,58V24Q14,16 22,16Z" stroke-width="7"/><path d="M30,34H66M30,48H54" stroke-width="7"/>'],
  'Info.png': [GREEN, `<circle cx="48" cy="48" r="34" stroke-width="7"/><path d="M48,45V67" stroke-width="8"/><circle cx="48" cy="30" r="5" fill="${GREEN}" stroke="none"/>`],
  'Contact.png': [GREEN, '<rect x="14" y="24" width="68" height="48" rx="7" stroke-width="7"/><path d="M17,29L48,52L79,29" stroke-width="7"/>'],
  'Update.png': [GREEN, `<path d="M76,46A28,28 0 0 0 24,34" stroke-width="7"/><path d="M20,50A28,28 0 0 0 72,62" stroke-width="7"/><path d="M17,21L22,37L38,32" stroke-width="7"/><path d="M79,75L74,59L58,64" stroke-width="7"/>`],
};

// The reader's control icons, used as alpha masks in the text colour of their button, in one
// strip in this order (AppUI/icons.css picks each by its place). Shipped as a raster: an SVG
// used as a CSS image costs a document of its own the first time it is styled, which made the
// first opening of a study slow.
const ICON_OUT = path.join(ROOT, 'AppUI', 'icons');
const ICON_SIZE = 96;
const ICONS = {
  left: '<circle cx="12" cy="12" r="10" fill="none" stroke="#000" stroke-width="2"/><path d="M13.5 7.5 9 12l4.5 4.5M9.5 12H17" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  right: '<circle cx="12" cy="12" r="10" fill="none" stroke="#000" stroke-width="2"/><path d="M10.5 7.5 15 12l-4.5 4.5M14.5 12H7" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  up: '<circle cx="12" cy="12" r="10" fill="none" stroke="#000" stroke-width="2"/><path d="M7.5 13.5 12 9l4.5 4.5M12 9.5V17" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  copy: '<rect x="8" y="8" width="12" height="13" rx="2" fill="none" stroke="#000" stroke-width="2"/><path d="M16 8V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h2" fill="none" stroke="#000" stroke-width="2"/>',
  share: '<circle cx="18" cy="5" r="3"/><circle cx="6" cy="12" r="3"/><circle cx="18" cy="19" r="3"/><path d="m8.6 13.5 6.8 4M15.4 6.5l-6.8 4" stroke="#000" stroke-width="2"/>',
  plus: '<path d="M12 5v14M5 12h14" stroke="#000" stroke-width="2.6" stroke-linecap="round"/>',
  minus: '<path d="M5 12h14" stroke="#000" stroke-width="2.6" stroke-linecap="round"/>',
};
const iconSvg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 24 24">${body}</svg>`;

// ---------------------------------------------------------------- output

// Each scene ships in the sizes the page shows it at. The JPEG at full size keeps its
// name (the reader's picture reference carries the study number); AVIF is what a
// current browser takes, JPEG the fallback. The tile size keeps the whole frame, so it
// stands in for the reader's picture while that one loads.
const VARIANTS = [
  // 200 px high tiles on a screen of up to twice the layout density.
  { dir: 'tile', width: 520, formats: { avif: { quality: 56, effort: 4 }, jpg: { quality: 74 } } },
  // The reader's 280 px high, full-width picture, sharp up to three times the density.
  { dir: 'read', width: W, formats: { avif: { quality: 56, effort: 4 } } },
];

const encoders = {
  avif: (img, opts) => img.avif({ ...opts, chromaSubsampling: '4:2:0' }),
  jpg: (img, opts) => img.jpeg({ ...opts, progressive: true, mozjpeg: true, chromaSubsampling: '4:2:0' }),
};

async function writeJpeg(file, raster) {
  for (const quality of JPEG_QUALITIES) {
    const jpg = await sharp(raster).jpeg({ quality, progressive: true, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer();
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
    const scaled = await sharp(raster).resize({ width, kernel: 'lanczos3' }).toBuffer();
    for (const [format, opts] of Object.entries(formats)) {
      const out = await encoders[format](sharp(scaled), opts).toBuffer();
      await writeFile(path.join(OUT, dir, `p${n}.${format}`), out);
      sizes.push(`${dir}.${format} ${(out.length / 1024).toFixed(1)}K`);
    }
  }
  return sizes.join('  ');
}

async function writePng(file, svg, size, palette = false) {
  const png = await sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9, ...(palette && { palette: true, quality: 90, effort: 10 }) }).toBuffer();
  await writeFile(path.join(OUT, file), png);
  return png.length;
}

async function main() {
  await mkdir(OUT, { recursive: true });
  if (SCENES.length !== 30 || SCENES.some((s, i) => s.n !== i + 1)) throw new Error('make-images: scenes must be numbered 1..30');
  for (const scene of SCENES) {
    const file = `p${scene.n}.jpg`;
    const raster = await sharp(Buffer.from(sceneSvg(scene.n))).extract({ left: BLEED, top: BLEED, width: W, height: H }).toBuffer();
    const { bytes, quality, mean } = await writeJpeg(file, raster);
    const variants = await writeVariants(scene.n, raster);
    console.log(`${file.padEnd(22)} ${String(bytes).padStart(7)} B  q${quality}  light ${mean.toFixed(2)}  ${variants}  ${scene.theme}`);
  }
  const pngs = [
    ['AppLogo.png', logoSvg(270), 270],
    // The launch card's logo for screens of one and two device pixels a layout pixel, and the page's small icon:
    // in the first view's bytes, so kept to a palette, which at these sizes shows no difference.
    ['AppLogo-90.png', logoSvg(270), 90, true],
    ['AppLogo-180.png', logoSvg(270), 180, true],
    ['icon-32.png', logoSvg(192), 32, true],
    ['icon-192.png', logoSvg(192), 192],
    ['icon-512.png', logoSvg(512), 512],
    // Maskable icons get cropped to a circle of 80 % diameter: keep the art inside it.
    ['icon-maskable-512.png', logoSvg(512, { fullBleed: true, inset: 0.66 }), 512],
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
  await writeFile(path.join(ICON_OUT, 'controls.png'), strip);
  console.log('icons/controls.png'.padEnd(22), String(strip.length).padStart(7), `B  ${Object.keys(ICONS).join(' ')}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
