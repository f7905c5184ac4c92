// The sky and what fills it: its gradient, clouds, mist, rain, snow, a rainbow, stars.
import { W, H, across, n, rad } from "./canvas.mjs";
import { sun } from "./light.mjs";

/** The sky's gradient, top to bottom unless `from` and `to` give its line; stops may be see-through, to tint a sky already painted. */
export function sky(c, { stops, from = [0, 0], to = [0, H] }) {
  // The gradient line runs in picture units, not fractions of the rectangle, so moving `from` and
  // `to` sideways slants the sky.
  c.add(`<rect ${across()} fill="${c.linear(stops, { x1: from[0], y1: from[1], x2: to[0], y2: to[1] })}"/>`);
}

/**
 * Each item is [x, y, w]: the middle of the cloud, the level of its base and its width. Puffs are
 * heaped on a thin ellipse, cut off level just under y, squashed, then blurred.
 */
export function clouds(c, { items, color = "#ffffff", shade = "#dfe6ee", opacity = 0.9, blur = 3, flat = 1 }) {
  for (const [x, y, w] of items) {
    const fill = c.linear([color, shade], { y1: y - w * 0.3, y2: y + w * 0.03 });
    // This reaches 0.04w below y, slightly past the clip's 0.03w, so the base comes out as a
    // straight edge.
    let shapes = `<ellipse cx="${n(x)}" cy="${n(y - w * 0.03)}" rx="${n(w / 2)}" ry="${n(w * 0.07)}"/>`;
    const puff = (bx, by, br) => {
      shapes += `<circle cx="${n(bx)}" cy="${n(by)}" r="${n(br)}"/>`;
    };
    // Five to seven puffs make the main row, for c.rand() from 0 up to 1.
    const k = 5 + Math.floor(c.rand() * 3);
    for (let i = 0; i < k; i++) {
      const t = (i + 0.5) / k;
      // The sine makes the middle puffs largest: before the random factor, 0.15w at t = 0.5 but
      // about 0.09w at t = 0.1.
      const br = w * (0.06 + 0.09 * Math.sin(Math.PI * t)) * c.r(0.8, 1.3);
      puff(x - w * 0.43 + w * 0.86 * t + c.r(-0.02, 0.02) * w, y - br * 0.6, br);
    }
    // Two or three bigger puffs sit higher and nearer the middle, giving the cloud its crown; with
    // two, t is about 0.39 and 0.61.
    const k2 = 2 + Math.floor(c.rand() * 2);
    for (let i = 0; i < k2; i++) {
      const t = 0.28 + (0.44 * (i + 0.5)) / k2 + c.r(-0.05, 0.05);
      const br = w * c.r(0.11, 0.17);
      puff(x - w / 2 + w * t, y - w * 0.08 - br * 0.55, br);
    }
    const clip = c.clip(`M${n(x - w)},${n(y - w)}h${n(2 * w)}v${n(w + w * 0.03)}h${n(-2 * w)}Z`);
    // Scaling happens about y, so the base stays put: with `flat` 0.5, a puff 40 above it drops to
    // 20.
    const squash = `translate(0 ${n(y)}) scale(1 ${flat}) translate(0 ${n(-y)})`;
    // The blur lies outside the clip, so the cut base is softened too. Opacity is on the whole
    // group, so overlapping puffs don't show through one another.
    c.add(`<g opacity="${opacity}" filter="${c.blur(blur)}"><g transform="${squash}"><g clip-path="${clip}" fill="${fill}">${shapes}</g></g></g>`);
  }
}

/** Long thin cloud, high up: each item [x, y, length, thickness], drawn along `angle` degrees and softened; `lit` colours its lower edge. */
export function streaks(c, { items, color = "#ffffff", lit, angle = -4, opacity = 0.6, blur = 4 }) {
  let s = "";
  let under = "";
  for (const [x, y, len, th] of items) {
    const t = `rotate(${angle} ${n(x)} ${n(y)})`;
    s += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(len / 2)}" ry="${n(th / 2)}" transform="${t}"/>`;
    // The lit ellipse shares its streak's rotation and hangs a little lower, 0.58 of the thickness
    // below centre against 0.5, so it shows along the lower edge.
    if (lit) under += `<ellipse cx="${n(x + len * 0.04)}" cy="${n(y + th * 0.3)}" rx="${n(len * 0.42)}" ry="${n(th * 0.28)}" transform="${t}"/>`;
  }
  c.add(`<g fill="${color}" opacity="${opacity}" filter="${c.blur(blur)}">${s}</g>`);
  // An opacity of 0.9 would become 1.08, hence the cap at 1.
  if (lit) c.add(`<g fill="${lit}" opacity="${n(Math.min(1, opacity * 1.2))}" filter="${c.blur(Math.max(1, blur * 0.6))}">${under}</g>`);
}

/** A mackerel sky: rows of small cloudlets high up, smaller and closer-packed toward the horizon. */
export function fleece(c, { y0, y1, rows = 6, size = 70, ...look }) {
  const items = [];
  for (let r = 0; r < rows; r++) {
    // The floor of 1 keeps a single row from dividing zero by zero.
    const t = r / Math.max(1, rows - 1);
    const w = size * (1 - 0.45 * t);
    // The power below 1 narrows the gaps row by row: of six rows, the second lies about 0.28 of
    // the way down and the third 0.48.
    const y = y0 + (y1 - y0) * t ** 0.8;
    // Odd rows start 0.6w further in so cloudlets don't line up in columns. The step is drawn
    // afresh each time, and `size` must be positive for x to advance.
    for (let x = -60 + (r % 2) * w * 0.6; x < W + 60; x += w * c.r(1.1, 1.5)) items.push([x, y + c.r(-6, 6), w * c.r(0.8, 1.2)]);
  }
  // `look` may override `flat` and `blur`, but `items` comes last so the rows built here stand.
  clouds(c, { flat: 0.5, blur: 2, ...look, items });
}

export function mist(c, { y, h, color = "#ffffff", opacity = 0.4, band = false, down = false }) {
  // `band` wins over `down`; with neither, the mist thickens toward its lower edge.
  const stops = band
    ? [
        [0, color, 0],
        [0.5, color, opacity],
        [1, color, 0],
      ]
    : down
      ? [
          [0, color, opacity],
          [1, color, 0],
        ]
      : [
          [0, color, 0],
          [1, color, opacity],
        ];
  c.add(`<rect ${across(y, h)} fill="${c.linear(stops, { y1: y, y2: y + h })}"/>`);
}

export function rain(c, { count = 220, area = [0, 0, W, H], angle = 10, len = [24, 60], color = "#ffffff", opacity = 0.3, width = 1.6 }) {
  const [x0, y0, x1, y1] = area;
  // The angle is measured from the vertical, and a positive one slants drops to the left as they
  // fall: at 10 degrees a 60-long drop moves about 10 left and 59 down.
  const a = rad(angle);
  let d = "";
  for (let i = 0; i < count; i++) {
    const l = c.r(len[0], len[1]);
    d += `M${n(c.r(x0, x1))},${n(c.r(y0, y1))}l${n(-Math.sin(a) * l)},${n(Math.cos(a) * l)}`;
  }
  c.add(`<path d="${d}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" opacity="${opacity}"/>`);
}

/** A bow round the point opposite the sun, so the sun is behind the viewer; `secondary` adds the faint outer bow, its colours reversed, and the lighter sky inside the inner one. */
export function rainbow(c, { cx, cy, r, width = 60, opacity = 0.4, secondary = false }) {
  const cols = ["#ef7b7b", "#f7b267", "#f7e07a", "#8fd18a", "#74b6e6", "#8f95d8", "#b98ad0"];
  const bow = (radius, w, colours) => {
    const bw = w / colours.length;
    return colours
      .map((col, i) => {
        // Colours are laid from the outer edge inward, each one stripe nearer the centre.
        const rr = radius - i * bw;
        return `<path d="M${n(cx - rr)},${n(cy)}A${n(rr)},${n(rr)} 0 0 1 ${n(cx + rr)},${n(cy)}" stroke="${col}" stroke-width="${n(bw + 1)}" fill="none"/>`;
      })
      .join("");
  };
  const id = c.id("k");
  // The mask dims the bow toward its feet without hiding them entirely.
  c.defs.push(
    `<mask id="${id}"><rect width="${W}" height="${H}" fill="${c.linear(
      [
        [0, "#ffffff"],
        [1, "#303030"],
      ],
      { y1: cy - r, y2: cy },
    )}"/></mask>`,
  );
  if (secondary) {
    const inner = r - width;
    c.add(
      `<path d="M${n(cx - inner)},${n(cy)}A${n(inner)},${n(inner)} 0 0 1 ${n(cx + inner)},${n(cy)}Z" fill="#ffffff" opacity="0.14" mask="url(#${id})" filter="${c.blur(12)}"/>`,
    );
    // `reverse` works in place, so it gets a copy; the main bow below still needs the original
    // order.
    c.add(`<g opacity="${n(opacity * 0.4)}" mask="url(#${id})"><g filter="${c.blur(7)}">${bow(r * 1.3, width * 1.3, [...cols].reverse())}</g></g>`);
  }
  c.add(`<g opacity="${opacity}" mask="url(#${id})"><g filter="${c.blur(5)}">${bow(r, width, cols)}</g></g>`);
}

export function stars(c, { count, y0 = 0, y1 = 420, color = "#ffffff", bright = 8 }) {
  let s = "";
  for (let i = 0; i < count; i++) {
    const y = c.r(y0, y1);
    // Stars dim downward, from full strength at y0 to 0.3 of it at y1, which must differ from y0.
    const fade = 1 - ((y - y0) / (y1 - y0)) * 0.7;
    s += `<circle cx="${n(c.r(0, W))}" cy="${n(y)}" r="${n(c.r(0.8, 2))}" fill="${color}" opacity="${n(c.r(0.35, 1) * fade)}"/>`;
  }
  c.add(`<g>${s}</g>`);
  // The bright stars are extra to `count`, and are drawn even when `count` is 0.
  for (let i = 0; i < bright; i++) {
    const x = c.r(40, W - 40);
    const y = c.r(y0, y0 + (y1 - y0) * 0.7);
    sun(c, { x, y, r: 2.6, color, glow: color, glowR: 16, glowOpacity: 0.5 });
    c.add(`<path d="M${n(x - 9)},${n(y)}h18M${n(x)},${n(y - 9)}v18" stroke="${color}" stroke-width="1.2" opacity="0.6"/>`);
  }
}

export function snow(c, { count = 160, color = "#ffffff", opacity = 0.85 }) {
  let s = "";
  for (let i = 0; i < count; i++) s += `<circle cx="${n(c.r(0, W))}" cy="${n(c.r(0, H))}" r="${n(c.r(1.2, 4.2))}"/>`;
  c.add(`<g fill="${color}" opacity="${opacity}" filter="${c.blur(0.8)}">${s}</g>`);
}
