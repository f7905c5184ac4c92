// Living things that stand in a scene: sheep, birds, people.
import { n, pt, mix } from "./canvas.mjs";

export function sheep(c, { items, wool = "#f7f2e6", woolShade = "#d6cdbb", face = "#3a302b" }) {
  for (const [x, y, s, dir = 1, grazing = false] of [...items].sort((a, b) => a[1] - b[1])) {
    const k = (v) => n(v * s);
    c.add(`<ellipse cx="${n(x)}" cy="${n(y + s)}" rx="${k(28)}" ry="${k(4)}" fill="#000" opacity="0.16" filter="${c.blur(2)}"/>`);
    c.add(
      `<path d="M${n(x - 14 * s)},${n(y - 14 * s)}V${n(y)}M${n(x - 6 * s)},${n(y - 14 * s)}V${n(y + 1 * s)}M${n(x + 7 * s)},${n(y - 14 * s)}V${n(y)}M${n(x + 15 * s)},${n(y - 14 * s)}V${n(y + 1 * s)}" stroke="${face}" stroke-width="${k(3.4)}" stroke-linecap="round"/>`,
    );
    const bumps = [
      [-16, -27, 10],
      [-6, -32, 11],
      [6, -32, 11],
      [16, -27, 10],
      [-21, -19, 9],
      [21, -19, 9],
      [0, -20, 12],
    ];
    const fill = c.linear([wool, woolShade], { y1: y - 42 * s, y2: y - 10 * s });
    const body = bumps.map(([bx, by, br]) => `<circle cx="${n(x + bx * s)}" cy="${n(y + by * s)}" r="${k(br)}"/>`).join("");
    c.add(`<g fill="${fill}"><ellipse cx="${n(x)}" cy="${n(y - 22 * s)}" rx="${k(25)}" ry="${k(13)}"/>${body}</g>`);
    const hx = x + dir * 27 * s;
    const hy = y - (grazing ? 12 : 28) * s;
    c.add(
      `<ellipse cx="${n(hx)}" cy="${n(hy)}" rx="${k(7)}" ry="${k(10)}" transform="rotate(${dir * (grazing ? -55 : -22)} ${n(hx)} ${n(hy)})" fill="${face}"/>`,
    );
    c.add(
      `<ellipse cx="${n(hx - dir * 6 * s)}" cy="${n(hy - 7 * s)}" rx="${k(5.5)}" ry="${k(2.2)}" transform="rotate(${dir * 25} ${n(hx - dir * 6 * s)} ${n(hy - 7 * s)})" fill="${face}"/>`,
    );
    c.add(`<circle cx="${n(hx - dir * 1 * s)}" cy="${n(hy - 9 * s)}" r="${k(5)}" fill="${wool}"/>`);
  }
}

export function birds(c, { items, color = "#3c3c46", opacity = 0.7 }) {
  let d = "";
  for (const [x, y, w] of items)
    d += `M${n(x - w)},${n(y)}Q${n(x - w * 0.5)},${n(y - w * 0.5)} ${n(x)},${n(y + w * 0.06)}Q${n(x + w * 0.5)},${n(y - w * 0.5)} ${n(x + w)},${n(y)}`;
  c.add(`<path d="${d}" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}"/>`);
}

/**
 * A person in a long robe and headcloth, small in the scene, standing at x on the ground line y, h tall, facing right
 * (`facing` 1) or left (-1). `pose`: 'stand'; 'walk', in mid stride, the front hand held low (where `lamp` puts a clay lamp
 * and its light on the ground); 'sow', striding with the front arm flung out to scatter seed from the bag at the hip;
 * 'greet', the front arm held out at chest height to take another's hand; 'haul', both hands reaching
 * forward and down, as over a boat's side. The robe is lit on the side the figure faces, or with `lit` -1 from behind.
 */
export function person(
  c,
  {
    x,
    y,
    h,
    facing = 1,
    pose = "stand",
    robe = "#6d5a4a",
    robeLight = "#a48a6a",
    cloth = "#d9cbb0",
    skin = "#9a6b4f",
    lamp = false,
    light = "#ffd27a",
    seed = "#f3e2b0",
    lit = 1,
  },
) {
  const f = facing;
  const P = (u, v) => [x + f * u * h, y - v * h];
  const at = (u, v) => pt(P(u, v));
  const stride = pose === "walk" || pose === "sow";
  const fill = c.linear([robeLight, robe], { x1: x + lit * f * 0.14 * h, y1: 0, x2: x - lit * f * 0.12 * h, y2: 0 });
  const w = n(0.06 * h);
  c.add(
    `<ellipse cx="${n(x)}" cy="${n(y + 0.005 * h)}" rx="${n(0.2 * h)}" ry="${n(0.025 * h)}" fill="#000" opacity="0.2" filter="${c.blur(Math.max(1, 0.02 * h))}"/>`,
  );
  // Legs and feet below the hem, apart in a stride.
  const legs = stride
    ? `M${at(-0.02, 0.12)}L${at(-0.11, 0.01)}M${at(0.03, 0.12)}L${at(0.12, 0.01)}`
    : `M${at(-0.035, 0.12)}L${at(-0.04, 0.01)}M${at(0.035, 0.12)}L${at(0.04, 0.01)}`;
  c.add(`<path d="${legs}" stroke="${skin}" stroke-width="${n(0.035 * h)}" stroke-linecap="round"/>`);
  const hem = stride ? [P(-0.2, 0.1), P(0.19, 0.12)] : [P(-0.15, 0.08), P(0.15, 0.08)];
  // The back arm, behind the body.
  const back =
    pose === "haul"
      ? [P(-0.02, 0.76), P(0.1, 0.6), P(0.22, 0.5)]
      : pose === "sow"
        ? [P(-0.04, 0.76), P(-0.09, 0.6), P(-0.02, 0.46)]
        : stride
          ? [P(-0.04, 0.76), P(-0.12, 0.6), P(-0.15, 0.47)]
          : [P(-0.06, 0.76), P(-0.09, 0.6), P(-0.08, 0.45)];
  c.add(
    `<path d="M${back.map(pt).join("L")}" stroke="${mix(robe, "#000000", 0.2)}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  );
  if (pose === "sow") {
    // The seed bag slung at the hip.
    const [bx, by] = P(-0.02, 0.44);
    c.add(`<ellipse cx="${n(bx)}" cy="${n(by)}" rx="${n(0.075 * h)}" ry="${n(0.06 * h)}" fill="${mix(cloth, "#8a7a5a", 0.5)}"/>`);
  }
  // The robe: narrow at the shoulders, a sash at the waist, wide at the hem.
  const body = `M${at(-0.085, 0.79)}Q${at(0, 0.83)} ${at(0.08, 0.79)}C${at(0.09, 0.66)} ${at(0.08, 0.56)} ${at(0.075, 0.5)}C${at(0.1, 0.36)} ${at(0.15, 0.22)} ${pt(hem[1])}Q${at(0, 0.07)} ${pt(hem[0])}C${at(-0.15, 0.22)} ${at(-0.1, 0.36)} ${at(-0.07, 0.5)}C${at(-0.085, 0.56)} ${at(-0.095, 0.66)} ${at(-0.085, 0.79)}Z`;
  c.add(`<path d="${body}" fill="${fill}"/>`);
  c.add(`<path d="M${at(-0.075, 0.51)}Q${at(0, 0.49)} ${at(0.08, 0.51)}" stroke="${mix(cloth, robe, 0.55)}" stroke-width="${n(0.03 * h)}" fill="none"/>`);
  c.add(`<path d="M${at(0.01, 0.47)}Q${at(0.03, 0.3)} ${at(0.02, 0.12)}" stroke="${robe}" stroke-width="${n(0.012 * h)}" fill="none" opacity="0.45"/>`);
  // Face, then the headcloth over the crown, bound with a cord and falling behind to the shoulders.
  const [hx, hy] = P(0.03, 0.895);
  c.add(`<ellipse cx="${n(hx)}" cy="${n(hy)}" rx="${n(0.04 * h)}" ry="${n(0.052 * h)}" fill="${skin}"/>`);
  c.add(
    `<path d="M${at(0.07, 0.925)}Q${at(0.05, 0.995)} ${at(-0.02, 0.99)}Q${at(-0.075, 0.97)} ${at(-0.085, 0.9)}Q${at(-0.11, 0.82)} ${at(-0.115, 0.74)}L${at(-0.04, 0.78)}Q${at(-0.01, 0.84)} ${at(0.005, 0.9)}Q${at(0.03, 0.93)} ${at(0.07, 0.925)}Z" fill="${cloth}"/>`,
  );
  c.add(
    `<path d="M${at(0.07, 0.93)}Q${at(0.01, 0.955)} ${at(-0.06, 0.945)}" stroke="${mix(cloth, "#000000", 0.45)}" stroke-width="${n(0.012 * h)}" fill="none"/>`,
  );
  const front =
    pose === "sow"
      ? [P(0.05, 0.76), P(0.17, 0.72), P(0.29, 0.76)]
      : pose === "haul"
        ? [P(0.05, 0.76), P(0.17, 0.62), P(0.28, 0.52)]
        : pose === "greet"
          ? [P(0.05, 0.76), P(0.11, 0.62), P(0.22, 0.6)]
          : stride
            ? [P(0.05, 0.76), P(0.1, 0.6), P(0.16, 0.46)]
            : [P(0.06, 0.76), P(0.09, 0.6), P(0.08, 0.45)];
  c.add(`<path d="M${front.map(pt).join("L")}" stroke="${robe}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`);
  const hand = front[2];
  c.add(`<circle cx="${n(hand[0])}" cy="${n(hand[1])}" r="${n(0.022 * h)}" fill="${skin}"/>`);
  if (pose === "sow") {
    // The seed leaves the open hand in a fan and falls across the furrows ahead.
    let grains = "";
    for (let i = 0; i < 110; i++) {
      const t = c.rand();
      const spread = c.r(-1, 1) * (0.04 + 0.2 * t);
      const gx = hand[0] + f * h * (0.04 + 0.6 * t);
      const gy = hand[1] + h * (-0.05 * Math.sin(Math.PI * t) + 0.62 * t ** 2 + spread);
      grains += `<circle cx="${n(gx)}" cy="${n(gy)}" r="${n(h * c.r(0.005, 0.01))}" opacity="${n(1 - 0.5 * t)}"/>`;
    }
    c.add(`<g fill="${seed}">${grains}</g>`);
  }
  if (lamp) {
    // A small clay lamp carried low, its flame lighting a pace or two of the ground about the feet.
    const [lx, ly] = [hand[0] + f * 0.01 * h, hand[1] + 0.03 * h];
    c.add(
      `<ellipse cx="${n(x + f * 0.1 * h)}" cy="${n(y + 0.01 * h)}" rx="${n(0.55 * h)}" ry="${n(0.09 * h)}" fill="${light}" opacity="0.45" filter="${c.blur(Math.max(2, 0.05 * h))}"/>`,
    );
    c.add(
      `<path d="M${pt([lx - f * 0.05 * h, ly])}Q${pt([lx, ly + 0.035 * h])} ${pt([lx + f * 0.06 * h, ly - 0.005 * h])}L${pt([lx + f * 0.075 * h, ly - 0.015 * h])}Q${pt([lx, ly - 0.02 * h])} ${pt([lx - f * 0.05 * h, ly])}Z" fill="#a8673d"/>`,
    );
    const [fx, fy] = [lx + f * 0.068 * h, ly - 0.02 * h];
    c.add(
      `<path d="M${n(fx)},${n(fy - 0.06 * h)}C${n(fx + 0.018 * h)},${n(fy - 0.03 * h)} ${n(fx + 0.014 * h)},${n(fy)} ${n(fx)},${n(fy)}C${n(fx - 0.014 * h)},${n(fy)} ${n(fx - 0.018 * h)},${n(fy - 0.03 * h)} ${n(fx)},${n(fy - 0.06 * h)}Z" fill="#fff4c8"/>`,
    );
  }
}
