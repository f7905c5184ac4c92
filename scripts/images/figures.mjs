// Living things that stand in a scene: sheep and birds.
import { n } from './canvas.mjs';

export function sheep(c, { items, wool = '#f7f2e6', woolShade = '#d6cdbb', face = '#3a302b' }) {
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
}

export function birds(c, { items, color = '#3c3c46', opacity = 0.7 }) {
  let d = '';
  for (const [x, y, w] of items) d += `M${n(x - w)},${n(y)}Q${n(x - w * 0.5)},${n(y - w * 0.5)} ${n(x)},${n(y + w * 0.06)}Q${n(x + w * 0.5)},${n(y - w * 0.5)} ${n(x + w)},${n(y)}`;
  c.add(`<path d="${d}" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}"/>`);
}
