// Light in a scene: the sun and its glow, the moon, rays, a lamp, a lampstand, a fire, and the vignette every picture ends with.
import { W, H, across, n, pt, mix, rad } from "./canvas.mjs";

/**
 * Paints a halo and, unless `disc` is false, a slightly blurred disc over it. The other lights
 * here call it with `disc: false` to get the halo alone, and then `r` has no effect because they
 * pass `glowR` themselves. `glowR` defaults from `r`, so `r` must stay ahead of it in the
 * parameter list; the default 44 gives a halo of 396.
 */
export function sun(c, { x, y, r = 44, color = "#fffaf0", glow = "#ffe2a0", glowR = r * 9, glowOpacity = 0.85, disc = true }) {
  const fill = c.radial(
    [
      [0, glow, glowOpacity],
      [0.15, glow, glowOpacity * 0.6],
      [0.45, glow, glowOpacity * 0.18],
      [1, glow, 0],
    ],
    { cx: x, cy: y, r: glowR },
  );
  c.add(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(glowR)}" fill="${fill}"/>`);
  // The blur follows the radius but never drops below 1: r = 44 gives 2.64, rounded to 3.
  if (disc) c.add(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${color}" filter="${c.blur(Math.max(1, Math.round(r * 0.06)))}"/>`);
}

/** A crescent, which stands near the sun in the sky, or with `full` the whole disc, which rises and sets opposite it. */
export function moon(c, { x, y, r = 30, color = "#fff3d6", glow = "#c9cfff", full = false, glowOpacity = 0.35 }) {
  sun(c, { x, y, glow, glowR: r * 6, glowOpacity, disc: false });
  if (full) {
    const fill = c.radial(
      [
        [0, color],
        [0.8, color],
        [1, mix(color, glow, 0.35)],
      ],
      { cx: x, cy: y, r },
    );
    // Each triple is an x offset, a y offset and a radius, in fractions of `r`. The first reaches
    // about 0.39 + 0.32 = 0.71 of the radius, the furthest of the four, so a new patch must keep
    // that sum under 1 or it spills over the edge.
    const seas = [
      [-0.3, -0.25, 0.32],
      [0.2, -0.3, 0.22],
      [0.1, 0.2, 0.3],
      [-0.35, 0.3, 0.16],
    ]
      .map(([u, v, k]) => `<circle cx="${n(x + u * r)}" cy="${n(y + v * r)}" r="${n(k * r)}"/>`)
      .join("");
    c.add(
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${fill}"/><g fill="${mix(color, glow, 0.6)}" opacity="0.35" filter="${c.blur(Math.max(1, r * 0.08))}">${seas}</g>`,
    );
    // The full disc is finished here, so the crescent mask below is not created for it.
    return;
  }
  const id = c.id("m");
  // White in the mask shows the disc and black hides it. The second black circle bites out the
  // upper right: with r = 30 it sits 13.5 right and 7.5 up with radius 27.6, leaving a crescent
  // lit on the lower left, about 18 wide at its thickest.
  c.defs.push(
    `<mask id="${id}"><rect width="${W}" height="${H}" fill="#000"/><circle cx="${x}" cy="${y}" r="${r}" fill="#fff"/><circle cx="${n(x + r * 0.45)}" cy="${n(y - r * 0.25)}" r="${n(r * 0.92)}" fill="#000"/></mask>`,
  );
  c.add(`<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" mask="url(#${id})"/>`);
}

export function rays(c, { x, y, count = 12, from = -172, to = -8, length = 1100, width = 2.5, color = "#fff5da", opacity = 0.16, blur = 10 }) {
  const fill = c.radial(
    [
      [0, color, 1],
      [0.6, color, 0.35],
      [1, color, 0],
    ],
    { cx: x, cy: y, r: length },
  );
  // The wedges are gathered in one path so the opacity and blur apply once to the whole fan, and
  // places where wedges overlap do not come out brighter.
  let d = "";
  for (let i = 0; i < count; i++) {
    // Aims at the middle of the slot for this ray, then shifts it by a few degrees. With the
    // defaults a slot is 164 / 12 = 13.67 degrees, so the first ray starts from -165.2. Negative
    // angles point up because y grows downward in SVG.
    const a = rad(from + ((to - from) * (i + 0.5)) / count + c.r(-3, 3));
    // This is a half-width, applied on both sides of `a`: a `width` of 2.5 yields 1.25 to 3.75
    // degrees each way.
    const w = rad(width * c.r(0.5, 1.5));
    d += `M${n(x)},${n(y)}L${pt([x + Math.cos(a - w) * length, y + Math.sin(a - w) * length])}L${pt([x + Math.cos(a + w) * length, y + Math.sin(a + w) * length])}Z`;
  }
  c.add(`<path d="${d}" fill="${fill}" opacity="${opacity}" filter="${c.blur(blur)}"/>`);
}

export function lamp(c, { x, y, s = 1, body = "#b87444", dark = "#6e3f22" }) {
  // `k` scales a length, while `X` and `Y` scale an offset and then place it from the lamp's
  // origin. Values that are already scaled, such as `fx` and `fy`, must go straight to `n`, or the
  // scale would be applied twice.
  const k = (v) => n(v * s);
  const X = (v) => n(x + v * s);
  const Y = (v) => n(y + v * s);
  // The flame's foot, set at the tip of the spout, which the body path draws near 122, -52. The
  // halo, the flame and its gradient all hang from this point.
  const fx = x + 120 * s;
  const fy = y - 50 * s;
  sun(c, { x: fx, y: fy - 20 * s, glow: "#ffc766", glowR: 560 * s, glowOpacity: 0.8, disc: false });
  c.add(`<ellipse cx="${X(60)}" cy="${Y(10)}" rx="${k(260)}" ry="${k(34)}" fill="#ffcf80" opacity="0.3" filter="${c.blur(18)}"/>`);
  c.add(`<ellipse cx="${n(x)}" cy="${Y(4)}" rx="${k(100)}" ry="${k(12)}" fill="#000" opacity="0.35" filter="${c.blur(4)}"/>`);
  // The handle goes in before the body, which then covers the ring's inner edge: the ring spans
  // -112 to -72 and the body begins at -84.
  c.add(`<ellipse cx="${X(-92)}" cy="${Y(-34)}" rx="${k(20)}" ry="${k(17)}" fill="none" stroke="${dark}" stroke-width="${k(9)}"/>`);
  const fill = c.linear([mix(body, "#ffd9a0", 0.45), body, dark], { x1: x + 120 * s, y1: y - 70 * s, x2: x - 60 * s, y2: y + 10 * s });
  c.add(
    `<path d="M${X(-84)},${Y(-26)}C${X(-84)},${Y(-70)} ${X(40)},${Y(-74)} ${X(74)},${Y(-50)}L${X(122)},${Y(-52)}C${X(138)},${Y(-50)} ${X(138)},${Y(-30)} ${X(122)},${Y(-28)}L${X(66)},${Y(-14)}C${X(30)},${Y(4)} ${X(-84)},${Y(8)} ${X(-84)},${Y(-26)}Z" fill="${fill}"/>`,
  );
  c.add(`<ellipse cx="${X(-14)}" cy="${Y(-54)}" rx="${k(22)}" ry="${k(6)}" fill="${dark}"/>`);
  c.add(
    `<path d="M${n(fx)},${n(fy - 78 * s)}C${n(fx + 22 * s)},${n(fy - 44 * s)} ${n(fx + 18 * s)},${n(fy - 6 * s)} ${n(fx)},${n(fy)}C${n(fx - 18 * s)},${n(fy - 6 * s)} ${n(fx - 22 * s)},${n(fy - 44 * s)} ${n(fx)},${n(fy - 78 * s)}Z" fill="${c.radial(
      [
        [0, "#ffffff"],
        [0.45, "#fff0b0"],
        [1, "#ff9e3d"],
      ],
      { cx: fx, cy: fy - 18 * s, r: 60 * s },
    )}" filter="${c.blur(1.5)}"/>`,
  );
}

/** A small fire on open ground: hearth stones, crossed logs, layered flames, its pool of light and a few sparks. */
export function fire(c, { x, y, s = 1, log = "#5a3a26", stone = "#8a7d6c" }) {
  const k = (v) => n(v * s);
  const X = (v) => n(x + v * s);
  const Y = (v) => n(y + v * s);
  sun(c, { x, y: y - 50 * s, glow: "#ffb257", glowR: 320 * s, glowOpacity: 0.7, disc: false });
  c.add(`<ellipse cx="${n(x)}" cy="${Y(2)}" rx="${k(170)}" ry="${k(26)}" fill="#ffc27a" opacity="0.4" filter="${c.blur(10)}"/>`);
  let smoke = "";
  // Puffs climb, grow and drift right, with a sine wobble that needs no random draw. At scale 1
  // the radius goes from 12 at height 150 to 36 at height 318.
  for (let i = 0; i < 5; i++) smoke += `<circle cx="${X(10 + i * 14 + Math.sin(i * 1.7) * 10)}" cy="${Y(-150 - i * 42)}" r="${k(12 + i * 6)}"/>`;
  c.add(`<g fill="#ffffff" opacity="0.22" filter="${c.blur(Math.max(2, 7 * s))}">${smoke}</g>`);
  c.add(
    `<path d="M${X(-58)},${Y(-6)}L${X(46)},${Y(-30)}M${X(58)},${Y(-4)}L${X(-44)},${Y(-32)}" stroke="${log}" stroke-width="${k(16)}" stroke-linecap="round"/>`,
  );
  // Draws one tongue with its foot at `fy` and its tip `h` above. `w` sets the bulge and the foot
  // is 0.62 of `w` to each side. Arguments arrive already multiplied by `s`.
  const flame = (fx, fy, h, w, fill, blur) =>
    c.add(
      `<path d="M${n(fx)},${n(fy - h)}C${n(fx + w * 0.35)},${n(fy - h * 0.62)} ${n(fx + w)},${n(fy - h * 0.42)} ${n(fx + w * 0.62)},${n(fy)}L${n(fx - w * 0.62)},${n(fy)}C${n(fx - w)},${n(fy - h * 0.42)} ${n(fx - w * 0.3)},${n(fy - h * 0.6)} ${n(fx)},${n(fy - h)}Z" fill="${fill}" filter="${c.blur(blur)}"/>`,
    );
  const hot = (cy, r) =>
    c.radial(
      [
        [0, "#fff8dc"],
        [0.35, "#ffd860"],
        [0.75, "#ff9a3c"],
        [1, "#f2682e"],
      ],
      { cx: x, cy, r },
    );
  // Painted back to front: two orange side tongues, the tall gradient flame over them, then the
  // pale core. Reordering them would bury the core.
  flame(x - 26 * s, y - 20 * s, 80 * s, 26 * s, "#ff8a3d", 2);
  flame(x + 30 * s, y - 20 * s, 92 * s, 28 * s, "#ff8a3d", 2);
  flame(x, y - 18 * s, 130 * s, 40 * s, hot(y - 50 * s, 110 * s), 1.5);
  flame(x + 2 * s, y - 22 * s, 70 * s, 20 * s, "#fff3c2", 2);
  let stones = "";
  // Nine stones from 0 to 180 degrees form only the near half of the ring, since a positive sine
  // moves down the picture. At scale 1 the end stones sit 74 to each side and 8 above `y`, the
  // middle one 6 below it. Coming after the flames, they hide the flames' feet.
  for (let i = 0; i <= 8; i++) {
    const a = (Math.PI * i) / 8;
    stones += `<ellipse cx="${n(x + Math.cos(a) * 74 * s)}" cy="${n(y - 8 * s + Math.sin(a) * 14 * s)}" rx="${k(c.r(13, 18))}" ry="${k(c.r(8, 11))}"/>`;
  }
  c.add(`<g fill="${c.linear([mix(stone, "#ffc98a", 0.35), stone], { y1: y - 20 * s, y2: y + 12 * s })}">${stones}</g>`);
  let sparks = "";
  for (let i = 0; i < 12; i++) sparks += `<circle cx="${X(c.r(-50, 70))}" cy="${Y(c.r(-260, -140))}" r="${k(c.r(1.5, 3.2))}" opacity="${n(c.r(0.4, 1))}"/>`;
  c.add(`<g fill="#ffd98a">${sparks}</g>`);
}

/** Shared finish: a soft vignette keeps the family look and helps white titles. */
export function vignette(c, { strength = 0.28 } = {}) {
  // Clear out to 55% of the radius, then darkening to `strength`. For a width of 1000 the radius
  // is 720 and the shade begins 396 from the centre. Call it last, as shapes added later would lie
  // on top unshaded.
  c.add(
    `<rect ${across()} fill="${c.radial(
      [
        [0.55, "#000000", 0],
        [1, "#000000", strength],
      ],
      { cx: W / 2, cy: H * 0.45, r: W * 0.72 },
    )}"/>`,
  );
}

/** A great lampstand of the kind set up in a temple court for a feast: a stepped foot, a tall shaft, four bowls of fire on its arms. */
export function lampstand(c, { x, y, h, metal = "#c9963e", dark = "#6e4a1e", flame = "#fff1c0", glow = "#ffb95a", glowOpacity = 0.75 }) {
  // Top of the shaft. All sizes are fractions of `h` and `y` is the ground, so the stand scales
  // from its foot.
  const top = y - h * 0.86;
  sun(c, { x, y: top - h * 0.06, glow, glowR: h * 1.15, glowOpacity, disc: false });
  const fill = c.linear([mix(metal, "#fff2c8", 0.45), metal, dark], { x1: x - h * 0.05, y1: 0, x2: x + h * 0.06, y2: 0 });
  c.add(`<ellipse cx="${n(x)}" cy="${n(y + 2)}" rx="${n(h * 0.16)}" ry="${n(h * 0.02)}" fill="#000" opacity="0.3" filter="${c.blur(Math.max(1, h * 0.01))}"/>`);
  // Relative steps trace a two-tier foot, 0.24 then 0.16 of `h` wide. It ends 0.06 of `h` above
  // the ground, exactly where the shaft starts, so change both together.
  c.add(
    `<path d="M${n(x - h * 0.12)},${n(y)}h${n(h * 0.24)}v${n(-h * 0.03)}h${n(-h * 0.04)}v${n(-h * 0.03)}h${n(-h * 0.16)}v${n(h * 0.03)}h${n(-h * 0.04)}Z" fill="${fill}"/>`,
  );
  c.add(
    `<path d="M${n(x - h * 0.02)},${n(y - h * 0.06)}L${n(x - h * 0.014)},${n(top)}h${n(h * 0.028)}L${n(x + h * 0.02)},${n(y - h * 0.06)}Z" fill="${fill}"/>`,
  );
  // Two arms each side curving up to the bowls.
  const bowls = [-0.2, -0.08, 0.08, 0.2].map((u) => [x + u * h, top - h * 0.05 - (Math.abs(u) < 0.1 ? h * 0.01 : 0)]);
  let arms = "";
  // The control point lies directly below the bowl, so each arm leaves the shaft sideways and
  // meets its bowl vertically.
  for (const [bx, by] of bowls) arms += `M${n(x)},${n(top + h * 0.05)}Q${n(bx)},${n(top + h * 0.06)} ${n(bx)},${n(by)}`;
  c.add(`<path d="${arms}" stroke="${metal}" stroke-width="${n(h * 0.014)}" fill="none" stroke-linecap="round"/>`);
  for (const [bx, by] of bowls) {
    c.add(`<path d="M${n(bx - h * 0.04)},${n(by)}Q${n(bx)},${n(by + h * 0.04)} ${n(bx + h * 0.04)},${n(by)}Z" fill="${fill}"/>`);
    const fh = h * 0.07;
    const f = `M${n(bx)},${n(by - fh)}C${n(bx + fh * 0.35)},${n(by - fh * 0.5)} ${n(bx + fh * 0.4)},${n(by)} ${n(bx)},${n(by)}C${n(bx - fh * 0.4)},${n(by)} ${n(bx - fh * 0.35)},${n(by - fh * 0.5)} ${n(bx)},${n(by - fh)}Z`;
    // The flame outline is drawn twice, first blurred and enlarged as a glow. Moving the bowl
    // point to the origin, scaling by 1.5 and moving back keeps the glow's foot on the bowl;
    // scaling alone would throw it across the scene.
    c.add(
      `<path d="${f}" fill="${glow}" transform="translate(${n(bx)} ${n(by)}) scale(1.5) translate(${n(-bx)} ${n(-by)})" opacity="0.7" filter="${c.blur(Math.max(1, h * 0.008))}"/><path d="${f}" fill="${flame}"/>`,
    );
  }
}
