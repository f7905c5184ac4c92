// The sky and what fills it: its gradient, clouds, mist, rain, snow, a rainbow, stars.
import { W, H, across, n, rad } from './canvas.mjs';
import { sun } from './light.mjs';

export function sky(c, { stops }) {
  c.add(`<rect ${across()} fill="${c.linear(stops)}"/>`);
}

export function clouds(c, { items, color = '#ffffff', shade = '#dfe6ee', opacity = 0.9, blur = 3, flat = 1 }) {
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
}

export function mist(c, { y, h, color = '#ffffff', opacity = 0.4, band = false, down = false }) {
  const stops = band ? [[0, color, 0], [0.5, color, opacity], [1, color, 0]] : down ? [[0, color, opacity], [1, color, 0]] : [[0, color, 0], [1, color, opacity]];
  c.add(`<rect ${across(y, h)} fill="${c.linear(stops, { y1: y, y2: y + h })}"/>`);
}

export function rain(c, { count = 220, area = [0, 0, W, H], angle = 10, len = [24, 60], color = '#ffffff', opacity = 0.3, width = 1.6 }) {
  const [x0, y0, x1, y1] = area;
  const a = rad(angle);
  let d = '';
  for (let i = 0; i < count; i++) {
    const l = c.r(len[0], len[1]);
    d += `M${n(c.r(x0, x1))},${n(c.r(y0, y1))}l${n(-Math.sin(a) * l)},${n(Math.cos(a) * l)}`;
  }
  c.add(`<path d="${d}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" opacity="${opacity}"/>`);
}

export function rainbow(c, { cx, cy, r, width = 60, opacity = 0.4 }) {
  const cols = ['#ef7b7b', '#f7b267', '#f7e07a', '#8fd18a', '#74b6e6', '#8f95d8', '#b98ad0'];
  const bw = width / cols.length;
  const arcs = cols.map((col, i) => { const rr = r - i * bw; return `<path d="M${n(cx - rr)},${n(cy)}A${n(rr)},${n(rr)} 0 0 1 ${n(cx + rr)},${n(cy)}" stroke="${col}" stroke-width="${n(bw + 1)}" fill="none"/>`; }).join('');
  const id = c.id('k');
  c.defs.push(`<mask id="${id}"><rect width="${W}" height="${H}" fill="${c.linear([[0, '#ffffff'], [1, '#303030']], { y1: cy - r, y2: cy })}"/></mask>`);
  c.add(`<g opacity="${opacity}" mask="url(#${id})"><g filter="${c.blur(5)}">${arcs}</g></g>`);
}

export function stars(c, { count, y0 = 0, y1 = 420, color = '#ffffff', bright = 8 }) {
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
    sun(c, { x, y, r: 2.6, color, glow: color, glowR: 16, glowOpacity: 0.5 });
    c.add(`<path d="M${n(x - 9)},${n(y)}h18M${n(x)},${n(y - 9)}v18" stroke="${color}" stroke-width="1.2" opacity="0.6"/>`);
  }
}

export function snow(c, { count = 160, color = '#ffffff', opacity = 0.85 }) {
  let s = '';
  for (let i = 0; i < count; i++) s += `<circle cx="${n(c.r(0, W))}" cy="${n(c.r(0, H))}" r="${n(c.r(1.2, 4.2))}"/>`;
  c.add(`<g fill="${color}" opacity="${opacity}" filter="${c.blur(0.8)}">${s}</g>`);
}
