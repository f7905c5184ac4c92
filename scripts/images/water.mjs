// Water: the sea or a lake with its reflection, a pool, rings, a waterfall, reeds at the edge.
import { W, H, BLEED, across, n, smooth } from "./canvas.mjs";
import { path } from "./land.mjs";

/**
 * Paints from the waterline y down to the foot of the picture: base colour, optional reflection,
 * ripples, sun glitter, then whitecaps. With `reflect`, call it after whatever should be mirrored
 * and before anything that should not be.
 */
export function water(
  c,
  {
    y,
    top,
    bottom,
    reflect = false,
    reflectOpacity = 0.5,
    reflectBlur = 2,
    shimmer,
    ripples = 50,
    rippleColor = "#ffffff",
    rippleOpacity = 0.2,
    caps = 0,
    trough = "#0b2530",
  },
) {
  const fill = c.linear([top, bottom], { y1: y, y2: H });
  // The tag is left open here; each use below adds its own fill and closes it.
  const rect = `<rect ${across(y)}`;
  if (reflect) {
    // Mirror everything painted so far below the waterline.
    const id = c.id("s");
    // Wrapping the earlier drawing in one named group leaves it in the picture while letting `use`
    // draw it a second time.
    c.body = [`<g id="${id}">${c.body.join("")}</g>`];
    const clip = c.clip(`M${-BLEED},${n(y)}H${W + BLEED}V${H + BLEED}H${-BLEED}Z`);
    // An opaque layer first hides anything already painted below the waterline, which would
    // otherwise show through the reflection.
    c.add(`${rect} fill="${bottom}"/>`);
    // The flip sends height v to 2y - v, so with y = 600 a treetop at 400 appears at 800. The clip
    // is outside the blur, which keeps the softened reflection from spilling above the waterline.
    c.add(`<g clip-path="${clip}"><g filter="${c.blur(reflectBlur)}"><use href="#${id}" transform="translate(0 ${n(2 * y)}) scale(1 -1)"/></g></g>`);
    // The water colour goes over the mirror image as a veil: a `reflectOpacity` of 0.7 leaves the
    // veil at 0.3.
    c.add(`${rect} fill="${fill}" opacity="${n(1 - reflectOpacity)}"/>`);
  } else {
    c.add(`${rect} fill="${fill}"/>`);
  }
  let d = "";
  for (let i = 0; i < ripples; i++) {
    const t = c.rand();
    // The power crowds ripples toward the horizon: t = 0.5 lands only about 0.31 of the way down.
    // The same t sets the length, so nearer ripples are longer.
    const yy = y + 4 + (H - y) * t ** 1.7;
    const len = 14 + 150 * t;
    const x = c.r(-40, W + 40);
    d += `M${n(x)},${n(yy)}h${n(len)}`;
  }
  if (ripples) c.add(`<path d="${d}" stroke="${rippleColor}" stroke-width="2" opacity="${rippleOpacity}" stroke-linecap="round"/>`);
  if (shimmer) {
    const { x, color = "#fff3d0", width = 80, opacity = 0.7, count = 70 } = shimmer;
    let s = "";
    for (let i = 0; i < count; i++) {
      // One dash falls in each equal slice of the range, so the glitter has no large gaps as
      // purely random draws might.
      const t = (i + c.rand()) / count;
      const yy = y + 2 + (H - y) * t ** 1.6;
      // The path of light widens toward the viewer, from 0.2 to 2.4 times `width` either side of
      // x: 16 to 192 at the default 80.
      const spread = width * (0.2 + 2.2 * t);
      const len = 10 + 110 * t * c.r(0.4, 1);
      s += `M${n(x + c.r(-spread, spread) - len / 2)},${n(yy)}h${n(len)}`;
    }
    c.add(`<path d="${s}" stroke="${color}" stroke-width="3" opacity="${opacity}" stroke-linecap="round" filter="${c.blur(1)}"/>`);
  }
  if (caps) {
    // Wind on open water: short crests breaking white, each over the shadow of its trough, larger and
    // plainer toward the viewer, faint and small out by the horizon.
    const crest = ["", ""];
    let shade = "";
    for (let i = 0; i < caps; i++) {
      const t = c.rand();
      const yy = y + 6 + (H - y) * t ** 1.5;
      const len = 6 + 100 * t ** 1.3;
      const x = c.r(-40, W + 40);
      // Far crests and near ones go into separate paths because each path has a single stroke
      // width and opacity.
      crest[t < 0.45 ? 0 : 1] += `M${n(x)},${n(yy)}q${n(len * 0.35)},${n(-len * 0.14)} ${n(len)},${n(len * 0.02)}`;
      // The trough starts a tenth of the length before its crest and ends level with it: for a
      // length of 50, it begins 5 to the left and 5 lower, and runs 55.
      shade += `M${n(x - len * 0.1)},${n(yy + 2 + len * 0.06)}q${n(len * 0.5)},${n(len * 0.1)} ${n(len * 1.1)},0`;
    }
    // Shadows go down before the crests so the white stays on top.
    c.add(`<path d="${shade}" stroke="${trough}" stroke-width="4" fill="none" opacity="0.22" stroke-linecap="round" filter="${c.blur(1.5)}"/>`);
    c.add(
      `<path d="${crest[0]}" stroke="#ffffff" stroke-width="1.6" fill="none" opacity="0.3" stroke-linecap="round"/><path d="${crest[1]}" stroke="#ffffff" stroke-width="3" fill="none" opacity="0.55" stroke-linecap="round"/>`,
    );
  }
}

/** A still pool in the grass, the sky in it; `spring` adds a thread of water running in from the left. */
export function pool(c, { x, y, rx, ry, sky = "#d7e6ee", deep = "#6f98a6", rim = "#5d7d4a", spring }) {
  // Painted first and slightly larger than the water, so that only a margin of it shows as the
  // bank.
  c.add(`<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx + 10)}" ry="${n(ry + 6)}" fill="${rim}" opacity="0.8"/>`);
  c.add(`<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="${c.linear([deep, sky], { y1: y - ry, y2: y + ry })}"/>`);
  // The glints are placed by fractions of rx and ry, which keeps them inside the pool at any size.
  c.add(
    `<path d="M${n(x - rx * 0.5)},${n(y - ry * 0.2)}h${n(rx * 0.5)}M${n(x - rx * 0.1)},${n(y + ry * 0.3)}h${n(rx * 0.7)}M${n(x - rx * 0.7)},${n(y + ry * 0.45)}h${n(rx * 0.3)}" stroke="#ffffff" stroke-width="3" opacity="0.5" stroke-linecap="round"/>`,
  );
  if (spring) {
    const [sx, sy] = spring;
    // `spring` is the [x, y] where the thread begins. It ends inside the pool's edge, at the same
    // point as the ripple drawn below, so change both together.
    const run = `M${n(sx)},${n(sy)}C${n(sx + 30)},${n(sy - 4)} ${n(sx + 26)},${n(sy + 40)} ${n(x - rx * 0.72)},${n(y - ry * 0.25)}`;
    c.add(
      `<path d="${run}" stroke="${sky}" stroke-width="12" fill="none" stroke-linecap="round" opacity="0.85" filter="${c.blur(1.5)}"/><path d="${run}" stroke="#ffffff" stroke-width="3" fill="none" opacity="0.55" stroke-linecap="round" stroke-dasharray="14 10"/>`,
    );
    c.add(`<ellipse cx="${n(x - rx * 0.72)}" cy="${n(y - ry * 0.25)}" rx="22" ry="7" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.6"/>`);
  }
}

/** Rings spreading on still water where a stone has gone down. */
export function rings(c, { x, y, r, count = 4, color = "#ffffff", opacity = 0.5 }) {
  let d = "";
  for (let i = 1; i <= count; i++) {
    // Counting from 1 avoids a ring of no size; with r = 100 and four rings the radii are 25, 50,
    // 75 and 100.
    const rr = (r * i) / count;
    // Each ring is two half arcs, since one arc ending where it began would draw nothing.
    d += `M${n(x - rr)},${n(y)}a${n(rr)},${n(rr * 0.22)} 0 1 0 ${n(2 * rr)},0a${n(rr)},${n(rr * 0.22)} 0 1 0 ${n(-2 * rr)},0`;
  }
  c.add(`<path d="${d}" stroke="${color}" stroke-width="3" fill="none" opacity="${opacity}" filter="${c.blur(0.8)}"/>`);
}

/** Water spilling over a rock ledge into a river that widens toward the viewer. */
export function waterfall(
  c,
  {
    x,
    top,
    bottom,
    w,
    rock = "#77715f",
    rockLight = "#aaa38a",
    water = "#f1f8f8",
    deep = "#8fc0cf",
    river = "#5d9cb3",
    moss = ["#4f7f3c", "#6d9a4c", "#87b35e"],
  },
) {
  const rim = [];
  for (let xx = x - 660; xx <= x + 660; xx += 40) {
    const off = Math.abs(xx - x);
    // The lip is level across the fall. Beyond it the rock stands about 50 higher, then slopes
    // away with the square of the distance: at 320 out it is already about 15 below `top`.
    rim.push([xx, off < w * 0.55 ? top : top - 50 + (off / 640) ** 2 * 260 + c.r(-10, 10)]);
  }
  const d = `${smooth(rim)}L${x + 660},${bottom + 80}L${x - 660},${bottom + 80}Z`;
  const clip = c.clip(d);
  let ledges = "";
  // Five copies of the rim, 48 apart and roughened afresh, serve as strata; the clip below trims
  // them to the rock.
  for (let i = 1; i <= 5; i++) ledges += smooth(rim.map(([rx, ry]) => [rx, ry + i * 48 + c.r(-8, 8)]));
  // Darkens the rock around the fall as if wet, fading to nothing at 2.2 widths from its centre.
  const wet = c.radial(
    [
      [0, "#000000", 0.25],
      [1, "#000000", 0],
    ],
    { cx: x, cy: (top + bottom) / 2, r: w * 2.2 },
  );
  c.add(
    `<path d="${d}" fill="${c.linear([rockLight, rock], { y1: top - 60, y2: bottom + 40 })}"/><g clip-path="${clip}"><path d="${ledges}" stroke="${rockLight}" stroke-width="4" fill="none" opacity="0.45" filter="${c.blur(2)}"/><path d="${ledges}" stroke="#000000" stroke-width="6" fill="none" opacity="0.12" transform="translate(0 8)" filter="${c.blur(3)}"/><rect width="${W}" height="${H}" fill="${wet}"/></g>`,
  );
  let bush = "";
  for (const [rx, ry] of rim) {
    // Greenery keeps clear of the water: with w = 200, no bush is centred on a rim point within
    // 140 of x.
    if (Math.abs(rx - x) < w * 0.7) continue;
    for (let k = 0; k < 2; k++)
      bush += `<circle cx="${n(rx + c.r(-14, 14))}" cy="${n(ry + c.r(-4, 10))}" r="${n(c.r(14, 26))}" fill="${moss[Math.floor(c.rand() * moss.length)]}"/>`;
  }
  c.add(`<g>${bush}</g>`);
  // The sheet spreads as it drops, from w at the lip to 1.2w at the foot.
  const fall = `M${n(x - w / 2)},${n(top - 4)}L${n(x + w / 2)},${n(top - 4)}L${n(x + w * 0.6)},${n(bottom)}L${n(x - w * 0.6)},${n(bottom)}Z`;
  c.add(`<path d="${fall}" fill="${c.linear([deep, water, deep], { x1: x - w * 0.6, y1: 0, x2: x + w * 0.6, y2: 0 })}"/>`);
  let streaks = "";
  for (let i = 0; i < 30; i++) {
    const t = c.r(-0.45, 0.45);
    // `bottom` should be more than 60 below `top`, so that streaks start within the fall.
    const sy = c.r(top, bottom - 60);
    const ey = Math.min(bottom, sy + c.r(60, 220));
    // The lower end moves outward to follow the spreading sheet: with w = 200, a streak at t =
    // 0.45 starts 90 from x and would end 108 out at the foot.
    streaks += `M${n(x + t * w)},${n(sy)}L${n(x + t * w * (1 + (0.2 * (ey - top)) / (bottom - top)))},${n(ey)}`;
  }
  c.add(`<path d="${streaks}" stroke="#ffffff" stroke-width="3" opacity="0.6" stroke-linecap="round"/>`);
  c.add(`<ellipse cx="${n(x)}" cy="${n(top)}" rx="${n(w * 0.52)}" ry="7" fill="#ffffff" opacity="0.7" filter="${c.blur(2)}"/>`);
  // The river is drawn after the fall and reaches 6 above its foot, so the two overlap.
  path(c, { x0: x, w0: 1500, x1: x, y1: bottom - 6, w1: 760, color: river, far: deep });
  let ripples = "";
  for (let i = 0; i < 26; i++) {
    const t = c.rand();
    const len = 20 + 90 * t;
    // Ripples range wider as they come nearer, their middles up to 300 from x at the far end and
    // 600 at the near one.
    ripples += `M${n(x + c.r(-1, 1) * (300 + 300 * t) - len / 2)},${n(bottom + 24 + (H - bottom) * t ** 1.4)}h${n(len)}`;
  }
  c.add(`<path d="${ripples}" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.3"/>`);
  let foam = "";
  for (let i = 0; i < 12; i++)
    foam += `<ellipse cx="${n(x + c.r(-1, 1) * w * 0.9)}" cy="${n(bottom + c.r(-14, 16))}" rx="${n(c.r(24, 54))}" ry="${n(c.r(9, 18))}"/>`;
  // The spray comes last, to cover the join between fall and river.
  c.add(`<g fill="#ffffff" opacity="0.85" filter="${c.blur(6)}">${foam}</g>`);
}

export function reeds(c, { x0, x1, y, count = 30, h = [90, 220], color = "#3a3448" }) {
  let d = "";
  let heads = "";
  for (let i = 0; i < count; i++) {
    const x = c.r(x0, x1);
    const hh = c.r(h[0], h[1]);
    // The tip leans by up to a quarter of the reed's height, either way.
    const bend = c.r(-0.25, 0.25) * hh;
    // The control point takes only a fifth of the lean, so a stem rises nearly upright and curves
    // over near the top.
    d += `M${n(x)},${n(y)}Q${n(x + bend * 0.2)},${n(y - hh * 0.6)} ${n(x + bend)},${n(y - hh)}`;
    // About a third of the reeds carry a head, set close to the stem's curve below the tip and
    // tilted with it: a lean of 40 turns it 10 degrees.
    if (c.rand() < 0.35)
      heads += `<ellipse cx="${n(x + bend * 0.72)}" cy="${n(y - hh * 0.82)}" rx="4.5" ry="16" transform="rotate(${n(bend * 0.25)} ${n(x + bend * 0.72)} ${n(y - hh * 0.82)})"/>`;
  }
  c.add(`<path d="${d}" stroke="${color}" stroke-width="3" fill="none" stroke-linecap="round"/><g fill="${color}">${heads}</g>`);
}
