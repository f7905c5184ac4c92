// The ground: hills and mountains, paths and fields, grass, flowers, trees, stones, cliffs.
import { W, H, across, n, pt, mix, rad, smooth } from "./canvas.mjs";
import { mist } from "./sky.mjs";

/** A wavy skyline: a sum of sines plus an optional bump (bias < 0) or dip (bias > 0). */
function ridge(c, { y, amp = 30, waves = 3, bias = 0, spread = 260, cx = W / 2, step = 30 }) {
  // Wave k runs 0.6 to 1.2 times (k + 1) cycles across the frame at about amp / (k + 1) high, so
  // later waves add finer, lower detail. Each takes three numbers from the scene's one random
  // sequence; adding, dropping or reordering a draw changes everything drawn after it in that
  // scene.
  const comps = Array.from({ length: waves }, (_, k) => ({
    f: ((k + 1) * c.r(0.6, 1.2) * 2 * Math.PI) / W,
    a: (amp / (k + 1)) * c.r(0.7, 1.1),
    p: c.r(0, 2 * Math.PI),
  }));
  const pts = [];
  // The skyline runs 90 px past the frame on both sides, further than the 64 px bleed, so its ends
  // stay off the canvas. The last point reaches W + 90 only if `step` divides 1260, as 30 does.
  for (let x = -90; x <= W + 90; x += step) {
    let yy = y + comps.reduce((s, w) => s + w.a * Math.sin(w.f * x + w.p), 0);
    // y grows downward, so a negative bias lifts the line. The full bias applies at `cx` and about
    // 37% of it remains `spread` px away.
    yy += bias * Math.exp(-(((x - cx) / spread) ** 2));
    pts.push([x, yy]);
  }
  return pts;
}

/**
 * One options object serves both steps: ridge() takes the skyline settings from it, and the rest
 * style the shape. Colours have to be #rrggbb, since mix() reads the hex digits by position.
 */
export function hill(c, o) {
  const pts = ridge(c, o);
  const d = `${smooth(pts)}L${W + 90},${H + 90}L-90,${H + 90}Z`;
  const top = Math.min(...pts.map((p) => p[1]));
  // The gradient starts at the highest point of this skyline and ends `depth` px lower, but not
  // past the frame: a top at 500 shades to 740, a top at 700 only to 840.
  const fill = c.linear([o.light ?? mix(o.color, "#ffffff", 0.14), o.bottom ?? o.color], { y1: top, y2: Math.min(H, top + (o.depth ?? 240)) });
  c.add(`<path d="${d}" fill="${fill}"${o.blur ? ` filter="${c.blur(o.blur)}"` : ""}${o.opacity ? ` opacity="${o.opacity}"` : ""}/>`);
  if (o.rim) c.add(`<path d="${smooth(pts)}" fill="none" stroke="${o.rim}" stroke-width="3" opacity="0.45" filter="${c.blur(1.5)}"/>`);
}

/** Layered hills fading into the distance (aerial perspective), mist between. */
export function hills(c, { from, to, count, far, near, amp = 36, mist: mistColor, mistOpacity = 0.45, ...rest }) {
  // A single hill has no spacing; the test avoids dividing by zero here and again for `t`, where a
  // lone hill counts as the nearest one and sits at `to`.
  const gap = count > 1 ? (to - from) / (count - 1) : 0;
  for (let i = 0; i < count; i++) {
    const t = count === 1 ? 1 : i / (count - 1);
    const y = from + (to - from) * t;
    // `rest` comes first so that the computed height, swell and colour win over it. With three
    // hills from 400 to 600 and amp 36, the heights are 400, 500 and 600 and the swells 21.6, 28.8
    // and 36.
    hill(c, { ...rest, y, amp: amp * (0.6 + 0.4 * t), color: mix(far, near, t) });
    // Mist goes on after its hill and before the next, so it veils the foot of the farther one and
    // the nearer one stands in front of it. The nearest hill gets none.
    if (mistColor && i < count - 1) mist(c, { y: y - amp * 0.4, h: gap + amp * 1.2, color: mistColor, opacity: mistOpacity });
  }
}

/**
 * `ridge` lists the skyline's peaks and valleys as [x, y] from left to right. The code roughens
 * the lines between them, then lays snow and shade over the mass, clipped to its outline.
 */
export function mountains(c, { ridge: anchors, base = H, color, light, shade = "#000000", shadeOpacity = 0.18, snow = false, snowline = 300, jag = 10 }) {
  const pts = [];
  const at = [];
  for (let i = 0; i < anchors.length - 1; i++) {
    const [ax, ay] = anchors[i];
    const [bx, by] = anchors[i + 1];
    // Pieces are about 26 px long, with at least two to a slope: 300 across and 400 down is 500
    // px, which gives 19 steps.
    const steps = Math.max(2, Math.round(Math.hypot(bx - ax, by - ay) / 26));
    // `at[i]` is the index in `pts` of anchor i. The last anchor is added after the loop, so the
    // shading below can cut out the outline between any two anchors.
    at.push(pts.length);
    for (let s = 0; s < steps; s++) {
      const t = s / steps;
      // Anchors get no jitter, so the peaks in the outline stay exactly where the shading expects
      // them.
      const j = s === 0 ? 0 : c.r(-jag, jag);
      pts.push([ax + (bx - ax) * t, ay + (by - ay) * t + j]);
    }
  }
  at.push(pts.length);
  pts.push(anchors.at(-1));
  const d = `M${pts.map(pt).join("L")}L${W + 90},${base}L-90,${base}Z`;
  const top = Math.min(...pts.map((p) => p[1]));
  const clip = c.clip(d);
  let inner = "";
  if (snow) {
    const line = [];
    // Every second point hangs 6 to 26 px lower, which gives the snow a ragged lower edge.
    for (let x = -90, i = 0; x <= W + 90; x += 22, i++) line.push([x, snowline + c.r(-10, 10) + (i % 2 ? c.r(6, 26) : 0)]);
    // The top side runs left to right, so the snowline is reversed to come back right to left;
    // otherwise the polygon would cross itself. Clipping leaves snow only where the mountain rises
    // above the line.
    inner += `<path d="M-90,-10L${W + 90},-10L${line.reverse().map(pt).join("L")}Z" fill="${c.linear(["#ffffff", "#dfe5ee"], { y1: top, y2: snowline + 30 })}" opacity="0.92"/>`;
  }
  // The face right of each peak turns away from the light (light from the left).
  for (let i = 1; i < anchors.length - 1; i++) {
    const [px, py] = anchors[i];
    // Only peaks cast a shaded face. A larger y is lower, so an anchor below either neighbour is
    // skipped, while one level with a neighbour still counts.
    if (py > anchors[i - 1][1] || py > anchors[i + 1][1]) continue;
    const drop = base - py;
    let j = i + 1;
    // Follow the slope down to the right until it stops falling; `j` ends on the valley anchor, or
    // on the last anchor.
    while (j < anchors.length - 1 && anchors[j + 1][1] > anchors[j][1]) j++;
    const edge = [];
    // The border between lit and shaded rock leans right by 30% of the drop. It is listed from the
    // foot up because the outline arrives there from the valley. For a peak at 200 over a base of
    // 840 it starts about 192 px to the right at 840 and ends about 24 px to the right at 280,
    // before jitter.
    for (let s = 8; s >= 1; s--) edge.push([px + drop * 0.3 * (s / 8) + c.r(-7, 7), py + (drop * s) / 8]);
    const face = pts.slice(at[i], at[j] + 1);
    // Taking whichever lies further right keeps the bottom side from doubling back when the
    // leaning border passes the valley.
    const foot = Math.max(anchors[j][0], edge[0][0]);
    inner += `<path d="M${face.map(pt).join("L")}L${pt([foot, base])}L${edge.map(pt).join("L")}Z" fill="${shade}" opacity="${shadeOpacity}"/>`;
  }
  c.add(`<path d="${d}" fill="${c.linear([light, color], { y1: top, y2: base })}"/><g clip-path="${clip}">${inner}</g>`);
}

/** A road, path or stream leaving the viewer's feet; width follows depth. */
export function path(c, { x0 = W / 2, w0 = 420, x1, y1, w1 = 6, c1, c2, color, far, edge, opacity = 1 }) {
  const P0 = [x0, H + 30];
  const P3 = [x1, y1];
  // The default control points sit halfway up, one above the start and one below the end, so the
  // road leaves and arrives vertically and any sideways shift becomes an S-bend.
  const C1 = c1 ?? [x0, (H + y1) / 2];
  const C2 = c2 ?? [x1, (H + y1) / 2];
  const left = [];
  const right = [];
  for (let i = 0; i <= 48; i++) {
    const t = i / 48;
    const u = 1 - t;
    // The cubic Bezier formula, worked once for x and once for y. The points are needed
    // themselves, because the two sides are offset from them.
    const p = [0, 1].map((k) => u ** 3 * P0[k] + 3 * u * u * t * C1[k] + 3 * u * t * t * C2[k] + t ** 3 * P3[k]);
    // Width depends on height in the picture, not on distance along the curve. With y1 = 440 and
    // the default widths, a point at 655 is halfway down to 870 and gets 6 + 414 / 2 = 213 px.
    // `y1` must differ from H + 30, or this divides by zero.
    const w = w1 + ((w0 - w1) * (p[1] - y1)) / (H + 30 - y1);
    left.push([p[0] - w / 2, p[1]]);
    right.push([p[0] + w / 2, p[1]]);
  }
  // Down one side and back up the other makes a closed strip. reverse() changes `right` in place,
  // which does no harm to the edge strokes below, as a line looks the same drawn either way.
  const d = `M${left.map(pt).join("L")}L${right.reverse().map(pt).join("L")}Z`;
  c.add(`<path d="${d}" fill="${c.linear([far ?? color, color], { y1, y2: H })}" opacity="${opacity}"/>`);
  if (edge)
    c.add(
      `<path d="M${left.map(pt).join("L")}M${right.map(pt).join("L")}" fill="none" stroke="${edge}" stroke-width="3" opacity="0.35" filter="${c.blur(1)}"/>`,
    );
}

/** A ploughed field: furrows running to a vanishing point on the horizon. */
export function furrows(c, { horizon, vx = W / 2, far, near, dark, spacing = 110, opacity = 0.35, sprouts }) {
  c.add(`<rect ${across(horizon)} fill="${c.linear([far, near], { y1: horizon, y2: H })}"/>`);
  const reach = Math.ceil(W / spacing) + 4;
  // At the horizon the furrows are packed to 2% of their foreground spacing, 110 px becoming 2.2,
  // so they converge tightly on `vx` without meeting in a single point.
  const st = spacing * 0.02;
  let d = "";
  for (let i = -reach; i <= reach; i++) {
    // Each dark strip fills the first 45% of its furrow's width at both ends, and the ground
    // colour shows through the other 55%.
    d += `M${n(vx + i * st)},${horizon}L${n(vx + (i + 0.45) * st)},${horizon}L${n(vx + (i + 0.45) * spacing)},${H}L${n(vx + i * spacing)},${H}Z`;
  }
  c.add(`<path d="${d}" fill="${dark}" opacity="${opacity}"/>`);
  if (sprouts) {
    let s = "";
    for (let i = -reach; i <= reach; i++) {
      for (let k = 0; k < 14; k++) {
        // The power pulls values toward 0, so more sprouts fall near the horizon: a draw of 0.5
        // becomes about 0.35.
        const t = c.rand() ** 1.5;
        const yy = horizon + 6 + (H - horizon) * t;
        // 0.72 is about the middle of the bare strip between 0.45 and 1. Finding x on the line
        // between its bottom and horizon positions keeps every sprout in its row.
        const xb = vx + (i + 0.72) * spacing;
        const xt = vx + (i + 0.72) * st;
        const x = xt + (xb - xt) * ((yy - horizon) / (H - horizon));
        const sz = 2 + 12 * t;
        s += `M${n(x - sz)},${n(yy - sz * 0.2)}Q${n(x)},${n(yy + sz * 0.3)} ${n(x + sz)},${n(yy - sz * 0.2)}`;
      }
    }
    c.add(`<path d="${s}" fill="none" stroke="${sprouts}" stroke-width="3" stroke-linecap="round"/>`);
  }
  // Painted last, a band of the far colour fades out over 70 px and hides the hard line where
  // furrows and sprouts begin.
  c.add(
    `<rect ${across(horizon, 70)} fill="${c.linear(
      [
        [0, far, 0.9],
        [1, far, 0],
      ],
      { y1: horizon, y2: horizon + 70 },
    )}"/>`,
  );
}

/** Eye level just above the crop: ears fill the view, growing toward the viewer. Sheaves stand among them. */
export function wheat(c, { horizon, far, near, count = 1100, ear = "#f0c864", earDark = "#b97f24", stalk = "#b8852f", sheaves: standingSheaves = [] }) {
  c.add(`<rect ${across(horizon)} fill="${c.linear([far, near], { y1: horizon, y2: H })}"/>`);
  let rows = "";
  for (let i = 0; i < 30; i++) {
    // Gaps widen toward the viewer: the first two rows are 2.2 px apart, rows 10 and 11 about 12
    // px, and the last row lies about 410 px below the horizon.
    const yy = horizon + 3 + i ** 1.55 * 2.2;
    rows += `<path d="M${n(-c.r(0, 40))},${n(yy)}H${W}" stroke="${mix(ear, earDark, c.rand())}" stroke-width="${n(1.2 + i * 0.12)}" stroke-dasharray="${n(2 + i * 0.5)} ${n(3 + i * 0.6)}" opacity="0.55"/>`;
  }
  c.add(`<g>${rows}</g>`);
  // A power below 1 favours the foreground. Sorting by y paints far ears first, so nearer ones
  // overlap them.
  const items = Array.from({ length: count }, () => ({
    x: c.r(-30, W + 30),
    y: horizon + 40 + (H + 50 - horizon - 40) * c.rand() ** 0.85,
    lean: c.r(-14, 14),
    tone: c.rand(),
  })).sort((a, b) => a.y - b.y);
  // Sorting a copy lets the loop shift sheaves off it without emptying the caller's list.
  const standing = [...standingSheaves].sort((a, b) => a[1] - b[1]);
  let out = "";
  for (const { x, y, lean, tone } of items) {
    // Before a nearer ear is added, the ears gathered so far go onto the canvas and then the
    // sheaf, so the sheaf covers what lies behind it and later ears cover the sheaf.
    while (standing.length && standing[0][1] < y) {
      c.add(out);
      out = "";
      sheaves(c, { items: [standing.shift()] });
    }
    const sf = (y - horizon) / (H - horizon);
    // Length grows with nearness: with the horizon at 440, an ear at 640 has sf 0.5 and length 34.
    // Below 22, about the farthest 29% of the depth, a plain ellipse stands in for the grains.
    const len = 5 + 58 * sf;
    const col = mix(ear, earDark, tone * 0.75);
    // y is the base of the ear; the stalk hangs down from it and swings against the lean.
    out += `<path d="M${n(x)},${n(y)}q${n(-lean * 0.3)},${n(len * 1.5)} ${n(-lean * 0.8)},${n(len * 3.2)}" stroke="${stalk}" stroke-width="${n(1 + 2.4 * sf)}" fill="none"/>`;
    let g = "";
    if (len < 22) {
      g = `<ellipse cx="0" cy="${n(-len / 2)}" rx="${n(len * 0.17)}" ry="${n(len / 2)}"/>`;
    } else {
      // Close ears: paired grains up the stem, with awns.
      for (let k = 0; k < 8; k++) {
        const gy = -len * (0.08 + k * 0.11);
        const gr = len * 0.07 * (1 - k * 0.04);
        g += `<ellipse cx="${n(-gr * 0.75)}" cy="${n(gy)}" rx="${n(gr * 0.8)}" ry="${n(gr * 1.6)}" transform="rotate(-20 ${n(-gr * 0.75)} ${n(gy)})"/><ellipse cx="${n(gr * 0.75)}" cy="${n(gy - len * 0.05)}" rx="${n(gr * 0.8)}" ry="${n(gr * 1.6)}" transform="rotate(20 ${n(gr * 0.75)} ${n(gy - len * 0.05)})"/>`;
      }
      let awns = "";
      for (let k = 3; k < 8; k++) {
        const gy = -len * (0.08 + k * 0.11);
        awns += `M${n(-len * 0.06)},${n(gy)}l${n(-len * 0.22)},${n(-len * 0.5)}M${n(len * 0.06)},${n(gy)}l${n(len * 0.22)},${n(-len * 0.5)}`;
      }
      g += `<path d="${awns}M0,${n(-len * 0.9)}v${n(-len * 0.5)}" stroke="${col}" stroke-width="1.1" fill="none" opacity="0.8"/>`;
    }
    // The ear is drawn around 0,0 and then moved, so the tilt pivots where it joins the stalk.
    out += `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(lean)})" fill="${col}">${g}</g>`;
  }
  c.add(out);
}

export function sheaves(c, { items, color = "#e2b04d", shade = "#a9761f" }) {
  for (const [x, y, s] of items) {
    const k = (v) => n(v * s);
    c.add(`<ellipse cx="${n(x + 10 * s)}" cy="${n(y)}" rx="${k(40)}" ry="${k(6)}" fill="#000" opacity="0.18" filter="${c.blur(2)}"/>`);
    c.add(
      `<path d="M${n(x - 26 * s)},${n(y)}L${n(x - 10 * s)},${n(y - 70 * s)}Q${n(x)},${n(y - 100 * s)} ${n(x + 10 * s)},${n(y - 70 * s)}L${n(x + 26 * s)},${n(y)}Z" fill="${c.linear([color, shade], { x1: x - 26 * s, y1: 0, x2: x + 26 * s, y2: 0 })}"/>`,
    );
    let fan = "";
    // Seven straws spread from one point above the tie, the middle one 30 units high and the outer
    // ones 21, which rounds off the top.
    for (let i = -3; i <= 3; i++) fan += `M${n(x)},${n(y - 78 * s)}l${k(i * 7)},${k(-30 + Math.abs(i) * 3)}`;
    c.add(
      `<path d="${fan}" stroke="${color}" stroke-width="${k(4)}" stroke-linecap="round"/><path d="M${n(x - 14 * s)},${n(y - 52 * s)}h${k(28)}" stroke="${shade}" stroke-width="${k(5)}"/>`,
    );
  }
}

export function flowers(c, { y0, y1 = H + 20, count, colors, avoid, centre = "#ffd54f", stem = "#3e7b2f" }) {
  // `avoid` clears a strip centred on one x, w1 wide at its y and w0 wide at the frame's bottom,
  // plus 10 px on each side. With w1 6, w0 420 and y 440, flowers at 640 stay more than 116.5 px
  // from its centre. Filtering after all the draws means `avoid` does not move the flowers that
  // remain.
  const items = Array.from({ length: count }, () => ({
    x: c.r(-20, W + 20),
    y: y0 + (y1 - y0) * c.rand() ** 0.9,
    col: colors[Math.floor(c.rand() * colors.length)],
  }))
    .filter(({ x, y }) => !avoid || Math.abs(x - avoid.x) > (avoid.w1 + ((avoid.w0 - avoid.w1) * (y - avoid.y)) / (H - avoid.y)) / 2 + 10)
    .sort((a, b) => a.y - b.y);
  let s = "";
  for (const { x, y, col } of items) {
    const d = (y - y0) / (y1 - y0);
    const size = 1.6 + 15 * d ** 1.6;
    // Roughly the farthest 40% of the depth gives sizes under 5, where petals and stems would be
    // too small to read, so one dot is enough.
    if (size < 5) {
      s += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size * 0.7)}" fill="${col}"/>`;
      continue;
    }
    s += `<path d="M${n(x)},${n(y)}q${n(size * 0.3)},${n(size * 1.5)} 0,${n(size * 3)}" stroke="${stem}" stroke-width="${n(size * 0.22)}" fill="none"/>`;
    for (let k = 0; k < 5; k++) {
      // Five petals sit 72 degrees apart. Adding the depth turns flowers at different distances
      // differently without using another random number.
      const a = (k * 2 * Math.PI) / 5 + d;
      s += `<circle cx="${n(x + Math.cos(a) * size * 0.55)}" cy="${n(y + Math.sin(a) * size * 0.45)}" r="${n(size * 0.45)}" fill="${col}"/>`;
    }
    s += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size * 0.3)}" fill="${centre}"/>`;
  }
  c.add(`<g>${s}</g>`);
}

/** Tall grass close to the eye along the bottom of the frame, a few field flowers in it. */
export function grass(c, { y0, count = 420, color = "#5f8a3a", light = "#a7c46a", flowers = ["#ffffff", "#f6d36b"] }) {
  let d = "";
  let lit = "";
  let heads = "";
  for (let i = 0; i < count; i++) {
    const x = c.r(-40, W + 40);
    const base = H + 10;
    const t = c.rand();
    // `y0` is the height the tallest blades can reach; the shortest are 35% of that. All are
    // rooted 10 px below the frame.
    const h = (H + 10 - y0) * (0.35 + 0.65 * t);
    const bend = c.r(-0.35, 0.35) * h;
    const blade = `M${n(x - 3)},${n(base)}Q${n(x + bend * 0.3)},${n(base - h * 0.6)} ${n(x + bend)},${n(base - h)}Q${n(x + bend * 0.3 + 3)},${n(base - h * 0.6)} ${n(x + 4)},${n(base)}Z`;
    // The taller blades go into the light path, which is painted second, so they catch the light
    // in front of the shorter ones.
    if (t > 0.6) lit += blade;
    else d += blade;
    if (c.rand() < 0.06)
      heads += `<circle cx="${n(x + bend)}" cy="${n(base - h)}" r="${n(c.r(4, 8))}" fill="${flowers[Math.floor(c.rand() * flowers.length)]}"/>`;
  }
  c.add(`<path d="${d}" fill="${color}"/><path d="${lit}" fill="${light}" opacity="0.9"/><g>${heads}</g>`);
}

/**
 * `x`, `y` is the foot of the trunk and nearly all sizes are shares of `h`. `snow` is a colour
 * that only the branching kinds use, and a `kind` matching none of the named branches is drawn as
 * a bare tree.
 */
export function tree(
  c,
  {
    x,
    y,
    h,
    kind = "round",
    leaf = "#4b7a36",
    leafLight = "#8cb55c",
    trunk = "#5b4634",
    blossom = ["#f8bbd0", "#f48fb1", "#fce4ec"],
    shadow = true,
    snow,
    drift = snow,
  },
) {
  if (shadow) c.add(`<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(h * 0.34)}" ry="${n(h * 0.035)}" fill="#000" opacity="0.13" filter="${c.blur(4)}"/>`);
  const trunkPath = (w, top) =>
    `<path d="M${n(x - w)},${n(y)}Q${n(x - w * 0.5)},${n(y - h * top * 0.5)} ${n(x - w * 0.4)},${n(y - h * top)}L${n(x + w * 0.4)},${n(y - h * top)}Q${n(x + w * 0.5)},${n(y - h * top * 0.5)} ${n(x + w)},${n(y)}Z" fill="${trunk}"/>`;
  // A filled ellipse with a ring of `k` circles around it. All share one gradient measured in
  // canvas units, so they read as a single mass, light above and dark below, instead of separate
  // balls. The soft highlights sit up and to the left.
  const canopy = (cx, cy, rx, ry, k, rMin, rMax) => {
    const fill = c.linear([leafLight, leaf], { y1: cy - ry * 1.4, y2: cy + ry * 1.1 });
    let s = `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx * 0.8)}" ry="${n(ry * 0.8)}"/>`;
    for (let i = 0; i < k; i++) {
      const a = (i / k) * 2 * Math.PI + c.r(-0.2, 0.2);
      const dist = c.r(0.45, 0.65);
      const rr = Math.min(rx, ry) * c.r(rMin, rMax);
      s += `<circle cx="${n(cx + Math.cos(a) * rx * dist)}" cy="${n(cy + Math.sin(a) * ry * dist)}" r="${n(rr)}"/>`;
    }
    let hi = "";
    for (let i = 0; i < 4; i++)
      hi += `<circle cx="${n(cx - rx * c.r(0.05, 0.45))}" cy="${n(cy - ry * c.r(0.2, 0.55))}" r="${n(Math.min(rx, ry) * c.r(0.25, 0.38))}"/>`;
    c.add(`<g fill="${fill}">${s}</g><g fill="${leafLight}" opacity="0.35" filter="${c.blur(3)}">${hi}</g>`);
  };
  if (kind === "round") {
    c.add(trunkPath(h * 0.04, 0.5));
    canopy(x, y - h * 0.66, h * 0.3, h * 0.3, 8, 0.42, 0.55);
  } else if (kind === "great") {
    c.add(trunkPath(h * 0.075, 0.42));
    const clusters = [];
    // Seven clumps follow the upper half of an ellipse. The half step keeps the outer two about 13
    // degrees above the level, and the extra clump fills the middle.
    for (let i = 0; i < 7; i++) {
      const a = Math.PI + (Math.PI * (i + 0.5)) / 7;
      clusters.push([x + Math.cos(a) * h * 0.52, y - h * 0.5 + Math.sin(a) * h * 0.3, h * c.r(0.15, 0.19)]);
    }
    clusters.push([x, y - h * 0.68, h * 0.2]);
    let limbs = "";
    // Limbs start at 0.34 of the height, inside a trunk that reaches 0.42, so their joins are
    // hidden.
    for (const [cx, cy] of clusters) limbs += `M${n(x)},${n(y - h * 0.34)}Q${n(x + (cx - x) * 0.35)},${n(cy + h * 0.12)} ${n(cx)},${n(cy + h * 0.04)}`;
    c.add(`<path d="${limbs}" stroke="${trunk}" stroke-width="${n(h * 0.028)}" fill="none" stroke-linecap="round"/>`);
    for (const [cx, cy, r] of [...clusters].sort((a, b) => a[1] - b[1])) canopy(cx, cy, r * 1.25, r, 7, 0.5, 0.65);
  } else if (kind === "pine") {
    c.add(`<rect x="${n(x - h * 0.03)}" y="${n(y - h * 0.2)}" width="${n(h * 0.06)}" height="${n(h * 0.2)}" fill="${trunk}"/>`);
    let s = "";
    // Each tier starts 0.18 h below the last but is 0.34 h tall, so tiers overlap. The lowest ends
    // 0.12 h above the ground, over the top of the trunk, which reaches 0.2 h.
    for (let i = 0; i < 4; i++) {
      const top = y - h + i * h * 0.18;
      const w = h * (0.12 + i * 0.07);
      s += `M${n(x)},${n(top)}L${n(x + w)},${n(top + h * 0.34)}L${n(x - w)},${n(top + h * 0.34)}Z`;
    }
    c.add(`<path d="${s}" fill="${c.linear([leafLight, leaf], { y1: y - h, y2: y })}"/>`);
  } else if (kind === "olive") {
    // A low, gnarled trunk that forks, under wide flat clumps of grey-green leaves.
    const tw = h * 0.07;
    c.add(
      `<path d="M${n(x - tw * 1.6)},${n(y)}C${n(x - tw * 0.4)},${n(y - h * 0.12)} ${n(x - tw * 1.8)},${n(y - h * 0.26)} ${n(x - h * 0.16)},${n(y - h * 0.44)}L${n(x - h * 0.1)},${n(y - h * 0.47)}C${n(x - tw * 0.2)},${n(y - h * 0.3)} ${n(x + tw * 0.2)},${n(y - h * 0.3)} ${n(x + h * 0.12)},${n(y - h * 0.5)}L${n(x + h * 0.18)},${n(y - h * 0.46)}C${n(x + tw * 1.4)},${n(y - h * 0.26)} ${n(x + tw * 0.4)},${n(y - h * 0.12)} ${n(x + tw * 1.8)},${n(y)}Z" fill="${trunk}"/>`,
    );
    c.add(
      `<path d="M${n(x - tw * 0.2)},${n(y - h * 0.05)}C${n(x + tw * 0.5)},${n(y - h * 0.15)} ${n(x - tw * 0.6)},${n(y - h * 0.24)} ${n(x)},${n(y - h * 0.33)}" stroke="${mix(trunk, "#000000", 0.35)}" stroke-width="${n(tw * 0.3)}" fill="none" stroke-linecap="round"/>`,
    );
    const clumps = [
      [-0.3, 0.56, 0.2],
      [0.3, 0.6, 0.2],
      [-0.05, 0.72, 0.24],
      [-0.42, 0.66, 0.14],
      [0.44, 0.7, 0.15],
      [0.1, 0.84, 0.16],
    ];
    for (const [u, v, r] of clumps) canopy(x + u * h, y - v * h, r * h * 1.5, r * h * 0.8, 9, 0.4, 0.6);
  } else if (kind === "palm") {
    const lean = h * 0.12;
    c.add(
      `<path d="M${n(x - h * 0.025)},${n(y)}Q${n(x + lean * 0.2)},${n(y - h * 0.5)} ${n(x + lean)},${n(y - h)}L${n(x + lean + h * 0.02)},${n(y - h)}Q${n(x + lean * 0.3 + h * 0.03)},${n(y - h * 0.5)} ${n(x + h * 0.025)},${n(y)}Z" fill="${trunk}"/>`,
    );
    let fronds = "";
    for (let i = 0; i < 9; i++) {
      const a = rad(-180 + (180 * i) / 8 + c.r(-8, 8));
      const len = h * c.r(0.32, 0.42);
      const tx = x + lean + Math.cos(a) * len;
      // The fan is flattened to 60% and every tip sags by 35% of its length, so the side fronds
      // end below the crown and the middle one about a quarter of its length above it.
      const ty = y - h + Math.sin(a) * len * 0.6 + len * 0.35;
      fronds += `M${n(x + lean)},${n(y - h)}Q${n(x + lean + Math.cos(a) * len * 0.5)},${n(y - h + Math.sin(a) * len * 0.6 - len * 0.12)} ${n(tx)},${n(ty)}`;
    }
    c.add(
      `<path d="${fronds}" stroke="${leaf}" stroke-width="${n(h * 0.035)}" fill="none" stroke-linecap="round"/><path d="${fronds}" stroke="${leafLight}" stroke-width="${n(h * 0.012)}" fill="none" stroke-linecap="round" opacity="0.7"/>`,
    );
  } else if (kind === "cypress") {
    c.add(
      `<path d="M${n(x)},${n(y - h)}C${n(x + h * 0.15)},${n(y - h * 0.7)} ${n(x + h * 0.13)},${n(y - h * 0.15)} ${n(x)},${n(y - h * 0.04)}C${n(x - h * 0.13)},${n(y - h * 0.15)} ${n(x - h * 0.15)},${n(y - h * 0.7)} ${n(x)},${n(y - h)}Z" fill="${c.linear([leafLight, leaf], { x1: x - h * 0.15, y1: 0, x2: x + h * 0.15, y2: 0 })}"/>`,
    );
  } else {
    // 'bare' and 'blossom': a branching skeleton grown from the seed.
    const lines = [];
    const tips = [];
    // Each call records one limb and then grows two or three shorter ones from its end until depth
    // 0. Depth 7 gives at least 255 limbs and depth 6 at least 127, so one more level about
    // doubles the output.
    const grow = (bx, by, len, ang, depth, w) => {
      const ex = bx + Math.cos(ang) * len;
      const ey = by + Math.sin(ang) * len;
      lines.push([bx, by, ex, ey, w]);
      if (depth === 0) {
        tips.push([ex, ey]);
        return;
      }
      // The two levels before the last also count as tips, so blossom covers the outer branches
      // and not just their ends.
      if (depth < 3) tips.push([ex, ey]);
      const k = c.rand() < 0.3 ? 3 : 2;
      for (let i = 0; i < k; i++) {
        // Branches fan evenly about the parent's direction: two go half a spread to either side,
        // three go one spread left, straight on and one spread right, before jitter.
        const a = ang + (i - (k - 1) / 2) * c.r(0.45, 0.75) + c.r(-0.15, 0.15);
        grow(ex, ey, len * c.r(0.66, 0.8), a, depth - 1, w * 0.66);
      }
    };
    grow(x, y, h * 0.34, -Math.PI / 2 + c.r(-0.05, 0.05), kind === "bare" ? 7 : 6, h * 0.06);
    // Each limb tapers from its fork to the next, and the trunk flares into roots where it meets the ground.
    let wood = "";
    let joints = "";
    let lying = "";
    for (const [ax, ay, bx, by, w] of lines) {
      const len = Math.hypot(bx - ax, by - ay);
      // A unit vector at right angles to the limb, used to set its two sides half a width from the
      // centre line.
      const [ux, uy] = [(ay - by) / len, (bx - ax) / len];
      // This has to stay the same factor as the width step in `grow`, so that a limb ends as wide
      // as the next begins; the round joints then cover the corners at the fork.
      const w1 = w * 0.66;
      wood += `M${pt([ax + (ux * w) / 2, ay + (uy * w) / 2])}L${pt([bx + (ux * w1) / 2, by + (uy * w1) / 2])}L${pt([bx - (ux * w1) / 2, by - (uy * w1) / 2])}L${pt([ax - (ux * w) / 2, ay - (uy * w) / 2])}Z`;
      joints += `<circle cx="${n(bx)}" cy="${n(by)}" r="${n(w1 / 2)}"/>`;
      // Snow settles along the top of limbs that lie near the level, never on the upright ones.
      if (snow && w > h * 0.006 && Math.abs(by - ay) < len * 0.75) {
        // The sideways vector may point up or down depending on the limb's direction; this sign
        // picks the upper side.
        const top = uy < 0 ? 1 : -1;
        lying += `M${pt([ax + (top * ux * w) / 2, ay + (top * uy * w) / 2])}L${pt([bx + (top * ux * w1) / 2, by + (top * uy * w1) / 2])}`;
      }
    }
    const tw = h * 0.06;
    const flare = `M${n(x - tw * 2.6)},${n(y + 2)}C${n(x - tw * 1.1)},${n(y - tw * 0.1)} ${n(x - tw * 0.6)},${n(y - tw * 0.7)} ${n(x - tw * 0.5)},${n(y - h * 0.09)}L${n(x + tw * 0.5)},${n(y - h * 0.09)}C${n(x + tw * 0.6)},${n(y - tw * 0.7)} ${n(x + tw * 1.2)},${n(y - tw * 0.1)} ${n(x + tw * 2.7)},${n(y + 2)}Z`;
    // Limbs overlap in every direction, so each is its own shape rather than one path whose windings could cancel.
    c.add(
      `<g fill="${trunk}">${wood
        .split("M")
        .filter(Boolean)
        .map((d) => `<path d="M${d}"/>`)
        .join("")}<path d="${flare}"/>${joints}</g>`,
    );
    if (snow) {
      c.add(`<path d="${lying}" stroke="${snow}" stroke-width="${n(Math.max(2, h * 0.007))}" stroke-linecap="round" fill="none" opacity="0.9"/>`);
      // A drift banked against the foot of the trunk, so that it stands in the snow rather than on it.
      c.add(
        `<path d="M${n(x - tw * 2.4)},${n(y + 5)}Q${n(x - tw * 0.7)},${n(y - tw * 0.1)} ${n(x)},${n(y - tw * 0.55)}Q${n(x + tw * 0.7)},${n(y - tw * 0.1)} ${n(x + tw * 2.4)},${n(y + 5)}Z" fill="${drift}" filter="${c.blur(1.5)}"/>`,
      );
    }
    if (kind === "blossom") {
      let s = "";
      // Six petals scatter around each tip, painted after the wood so that they lie over it.
      for (const [tx, ty] of tips) {
        for (let i = 0; i < 6; i++) {
          s += `<circle cx="${n(tx + c.r(-1, 1) * h * 0.05)}" cy="${n(ty + c.r(-1, 1) * h * 0.04)}" r="${n(h * c.r(0.012, 0.028))}" fill="${blossom[Math.floor(c.rand() * blossom.length)]}"/>`;
        }
      }
      c.add(`<g opacity="0.95">${s}</g>`);
    }
  }
}

export function forest(c, { y, x0 = -20, x1 = W + 20, count, h, gap, ...look }) {
  for (let i = 0; i < count; i++) {
    // The width is split into `count` equal slots with one tree in the middle 80% of each, which
    // looks irregular without clumps or holes. Ten trees from -20 to 1100 have 112 px slots, and
    // the first stands between -8.8 and 80.8.
    const x = x0 + ((x1 - x0) * (i + c.r(0.1, 0.9))) / count;
    // `gap.w` is half the width of the clearing. A skipped tree makes no further draws, so
    // changing the gap also changes the trees after it.
    if (gap && Math.abs(x - gap.x) < gap.w) continue;
    tree(c, { ...look, x, y: y + c.r(-4, 4), h: c.r(h[0], h[1]), shadow: false });
  }
}

export function vine(c, { points, stem = "#5b5a32", leaf = "#5f8f3a", flower = "#e57f9b", s = 1 }) {
  c.add(`<path d="${smooth(points)}" stroke="${stem}" stroke-width="${n(4 * s)}" fill="none" stroke-linecap="round"/>`);
  let leaves = "";
  let blooms = "";
  for (let i = 0; i < points.length - 1; i++) {
    // Two leaves per stretch, placed on the straight line between the points while the stem
    // curves; closely spaced points keep the leaves on the stem.
    for (const t of [0.25, 0.75]) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      const px = ax + (bx - ax) * t;
      const py = ay + (by - ay) * t;
      // Leaves alternate sides along the whole vine: the one at 0.25 takes -1 and the one at 0.75
      // takes +1 in every stretch.
      const side = (i * 2 + (t > 0.5 ? 1 : 0)) % 2 ? 1 : -1;
      const ang = (Math.atan2(by - ay, bx - ax) * 180) / Math.PI + side * 55;
      leaves += `<ellipse cx="${n(px)}" cy="${n(py)}" rx="${n(11 * s)}" ry="${n(5.5 * s)}" transform="rotate(${n(ang)} ${n(px)} ${n(py)}) translate(${n(9 * s)} 0)"/>`;
      if (flower && c.rand() < 0.45) blooms += `<circle cx="${n(px + c.r(-6, 6) * s)}" cy="${n(py + c.r(-6, 6) * s)}" r="${n(c.r(4, 6.5) * s)}"/>`;
    }
  }
  c.add(`<g fill="${leaf}">${leaves}</g><g fill="${flower}">${blooms}</g>`);
}

/** Rounded stones lit from the upper left, each [x, y, rx, ry] resting on its bottom edge. */
export function stones(c, { items, color = "#a59a88", light = "#d9d0bf", dark = "#6b6152", shadow = 0.22 }) {
  for (const [x, y, rx, ry] of [...items].sort((a, b) => a[1] - b[1])) {
    c.add(
      `<ellipse cx="${n(x + rx * 0.1)}" cy="${n(y)}" rx="${n(rx * 1.05)}" ry="${n(ry * 0.28)}" fill="#000" opacity="${shadow}" filter="${c.blur(Math.max(1, ry * 0.15))}"/>`,
    );
    const top = [];
    // Eleven points trace the upper half of an ellipse from left to right, with heights varied a
    // little so no two stones match. The two curves that close the shape bring it down to rest on
    // y.
    for (let i = 0; i <= 10; i++) {
      const a = Math.PI + (Math.PI * i) / 10;
      top.push([x + Math.cos(a) * rx, y - ry * 0.15 + Math.sin(a) * ry * c.r(0.85, 1.05)]);
    }
    const d = `${smooth(top)}Q${n(x + rx)},${n(y)} ${n(x)},${n(y)}Q${n(x - rx)},${n(y)} ${pt(top[0])}Z`;
    c.add(
      `<path d="${d}" fill="${c.radial(
        [
          [0, light],
          [0.55, color],
          [1, dark],
        ],
        { cx: x - rx * 0.35, cy: y - ry * 0.9, r: Math.max(rx, ry) * 1.6 },
      )}"/>`,
    );
  }
}

export function cliffs(c, { x = W / 2, y, color, light, dark }) {
  for (const side of [-1, 1]) {
    const edge = [];
    for (let i = 0; i <= 16; i++) {
      const t = i / 16;
      const yy = -30 + (y + 40) * t;
      // The gap is about 50 px to each side of `x`, swaying by up to 30 and widening by 30 on the
      // way down. Adding `side` inside the sine keeps the walls from mirroring each other.
      edge.push([x + side * (50 + 30 * Math.sin(t * 5 + side) + c.r(-10, 10) + 30 * t), yy]);
    }
    // Two more points splay the wall's foot outward below the gorge, opening the ground toward the
    // viewer.
    edge.push([x + side * 130, y + 40], [x + side * 420, H + 20]);
    const outer = side < 0 ? -90 : W + 90;
    const d = `M${outer},-90L${edge.map(pt).join("L")}L${outer},${H + 90}Z`;
    // The gradient runs from the outer edge inward, so both walls are dark at the frame's sides
    // and light beside the gap.
    const fill = c.linear([dark, color, light], { x1: outer, y1: 0, x2: x + side * 60, y2: 0 });
    let bands = "";
    for (let i = 0; i < 12; i++) {
      const yy = c.r(-20, y + 120);
      const th = c.r(6, 26);
      const tilt = c.r(-25, 25);
      bands += `M${outer},${n(yy)}L${n(x + side * 40)},${n(yy + tilt)}l0,${n(th)}L${outer},${n(yy + th * 1.4)}Z`;
    }
    // The strata are drawn roughly toward the gap and the shading covers the whole canvas; the
    // clip cuts both to the rock.
    const clip = c.clip(d);
    const feet = c.linear(
      [
        [0, dark, 0],
        [1, dark, 0.55],
      ],
      { y1: y - 100, y2: H },
    );
    c.add(
      `<path d="${d}" fill="${fill}"/><g clip-path="${clip}"><path d="${bands}" fill="${dark}" opacity="0.14" filter="${c.blur(3)}"/><rect ${across()} fill="${feet}"/></g>`,
    );
    // The first 17 points are the upright wall from the loop above. The splayed foot is left out,
    // so the light catches only the rim of the gap.
    c.add(`<path d="M${edge.slice(0, 17).map(pt).join("L")}" stroke="${light}" stroke-width="5" fill="none" opacity="0.6" filter="${c.blur(2)}"/>`);
  }
}
