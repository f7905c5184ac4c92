// What people build: houses, walls, a town, a city at night, a temple court, a tomb, a well, a winepress, a room, a frame going up.
import { W, H, BLEED, across, n, pt, mix, smooth } from "./canvas.mjs";
import { sun } from "./light.mjs";

/** `open`: the door stands open with the lamplight spilling out over the ground before it. */
export function cottage(
  c,
  { x, y, s = 1, wall = "#efe2c4", wallShade = "#cbb894", roof = "#8b5a3c", lit = "#ffd98a", door = "#6b4a34", smoke = true, open = false },
) {
  // Lengths and radii go through k; positions are worked out in full and then rounded by n, since
  // x and y must not be scaled. The point x, y is the middle of the wall's foot, and smaller y is
  // higher.
  const k = (v) => n(v * s);
  const w = 170 * s;
  // The height of the wall, not half of w.
  const hw = 95 * s;
  // Smoke goes down first so that the chimney stands before it. At s = 1 and y = 500 the first
  // puff is centred at 315 with radius 10, so its lower edge, 325, just meets the chimney's top at
  // 500 - 95 - 80.
  if (smoke) {
    let p = "";
    for (let i = 0; i < 6; i++)
      p += `<circle cx="${n(x + w * 0.3 + i * 10 * s + Math.sin(i) * 8 * s)}" cy="${n(y - hw - 90 * s - i * 26 * s)}" r="${k(10 + i * 5)}"/>`;
    // The floor of 2 keeps the smoke soft on a distant cottage: below s = 1/3, 6 * s would give
    // less.
    c.add(`<g fill="#ffffff" opacity="0.3" filter="${c.blur(Math.max(2, 6 * s))}">${p}</g>`);
  }
  // The chimney's foot reaches below the roof's slope, so the roof has to be painted after it to
  // hide the foot.
  c.add(`<rect x="${n(x + w * 0.22)}" y="${n(y - hw - 80 * s)}" width="${k(20)}" height="${k(50)}" fill="${mix(roof, "#000000", 0.2)}"/>`);
  c.add(
    `<rect x="${n(x - w / 2)}" y="${n(y - hw)}" width="${n(w)}" height="${n(hw)}" fill="${c.linear([wall, wallShade], { x1: x - w / 2, y1: 0, x2: x + w / 2, y2: 0 })}"/>`,
  );
  // The eaves overhang the wall by 18 on each side and come 6 below its top, which covers the seam
  // between the two.
  c.add(
    `<path d="M${n(x - w / 2 - 18 * s)},${n(y - hw + 6 * s)}L${n(x)},${n(y - hw - 88 * s)}L${n(x + w / 2 + 18 * s)},${n(y - hw + 6 * s)}Z" fill="${c.linear([mix(roof, "#ffffff", 0.15), roof], { y1: y - hw - 88 * s, y2: y - hw })}"/>`,
  );
  c.add(`<circle cx="${n(x)}" cy="${n(y - hw - 30 * s)}" r="${k(11)}" fill="${lit}"/>`);
  // The spill of light widens from 30 at the threshold to 90 at its far end, 90 below y, so the
  // ground must be painted before an open cottage. The door leaf swings out to the left, drawn
  // only 12 wide and with its outer foot 4 lower.
  if (open) {
    c.add(
      `<path d="M${n(x - 15 * s)},${n(y)}L${n(x + 15 * s)},${n(y)}L${n(x + 40 * s)},${n(y + 90 * s)}L${n(x - 50 * s)},${n(y + 90 * s)}Z" fill="${lit}" opacity="0.4" filter="${c.blur(Math.max(3, 16 * s))}"/>`,
    );
    c.add(
      `<rect x="${n(x - 15 * s)}" y="${n(y - 54 * s)}" width="${k(30)}" height="${k(54)}" fill="${c.linear(["#fff3cf", lit], { y1: y - 54 * s, y2: y })}"/><path d="M${n(x - 15 * s)},${n(y - 54 * s)}L${n(x - 27 * s)},${n(y - 50 * s)}L${n(x - 27 * s)},${n(y + 4 * s)}L${n(x - 15 * s)},${n(y)}Z" fill="${door}"/>`,
    );
    // The lamp hangs on the wall between the doorway, which ends at x + 15, and the right window,
    // which starts near x + 42.
    sun(c, { x: x + 26 * s, y: y - 62 * s, r: 4 * s, glow: lit, glowR: 60 * s, glowOpacity: 0.8 });
  } else {
    c.add(`<rect x="${n(x - 15 * s)}" y="${n(y - 54 * s)}" width="${k(30)}" height="${k(54)}" rx="${k(4)}" fill="${door}"/>`);
  }
  // Each window's middle is 57.8 from the centre at s = 1 and its half width 16, so it spans 41.8
  // to 73.8: inside the wall's 85 and clear of the open door leaf, which reaches 27.
  for (const wx of [x - w * 0.34, x + w * 0.34]) {
    c.add(
      `<rect x="${n(wx - 16 * s)}" y="${n(y - 70 * s)}" width="${k(32)}" height="${k(28)}" fill="${lit}"/><path d="M${n(wx)},${n(y - 70 * s)}v${k(28)}M${n(wx - 16 * s)},${n(y - 56 * s)}h${k(32)}" stroke="${wallShade}" stroke-width="${k(3)}"/>`,
    );
  }
}

/**
 * Posts stand every 64 * s from x0, each with two rails running on to the next; y is the ground
 * line. `gap` is a pair, its left and right x, and without it the fence is unbroken. The scale
 * must be above 0, for the step alone brings the loop to its end.
 */
export function fence(c, { y, x0 = -20, x1 = W + 20, s = 1, color = "#8a6a4a", gap }) {
  let posts = "";
  let rails = "";
  const step = 64 * s;
  for (let x = x0; x < x1; x += step) {
    // A bay that overlaps the gap at all loses its rails, while a post goes only when its middle
    // is not left of the gap and its left edge is not past it. With s = 1, x0 = -20 and a gap of
    // 310 to 400, the posts at 300 and 428 stay, the one at 364 goes, and the opening runs from
    // post to post.
    const open = gap && x + step > gap[0] && x < gap[1];
    if (!gap || x + 4 * s < gap[0] || x > gap[1])
      posts += `<rect x="${n(x)}" y="${n(y - 52 * s)}" width="${n(8 * s)}" height="${n(54 * s)}" rx="${n(2 * s)}"/>`;
    if (!open) rails += `M${n(x)},${n(y - 40 * s)}h${n(step)}M${n(x)},${n(y - 20 * s)}h${n(step)}`;
  }
  // Rails before posts, so that the posts cover the places where rails meet.
  c.add(`<path d="${rails}" stroke="${color}" stroke-width="${n(5 * s)}"/><g fill="${mix(color, "#000000", 0.15)}">${posts}</g>`);
}

/** A walled town seen from outside: flat roofs above the wall, booths of green branches on some, and an open gate. */
export function town(
  c,
  {
    base,
    top,
    gate: [gx, gw],
    wall = "#cdb28c",
    wallDark = "#8e7358",
    house = "#eadcc0",
    houseShade = "#c4ab88",
    leaf = "#5f8a3c",
    leafLight = "#93b35a",
    street = "#fff0cf",
  },
) {
  const houses = [];
  for (let row = 0; row < 3; row++) {
    // Each row starts 37 further right than the one before, at -60, -23 and 14, so the houses do
    // not line up, and sits 34 higher, which makes row 2 the farthest.
    for (let x = -60 + row * 37; x < W + 60; x += c.r(70, 120)) houses.push({ x, w: c.r(60, 110), y: top - 8 - row * 34 - c.r(0, 26), row });
  }
  // Painting order: the farthest row first, and within a row the highest roof first, so that lower
  // and nearer houses overlap those behind.
  houses.sort((a, b) => b.row - a.row || a.y - b.y);
  let walls = "";
  let shades = "";
  let windows = "";
  for (const hh of houses) {
    // Every house runs down to the base. The town wall painted later hides its lower part, so no
    // foot has to be drawn.
    const height = base - hh.y;
    walls += `<rect x="${n(hh.x)}" y="${n(hh.y)}" width="${n(hh.w)}" height="${n(height)}" fill="${mix(house, houseShade, hh.row * 0.3)}"/>`;
    // The shaded strip is the right 22 hundredths of the front: a house at 100 and 100 wide is
    // shaded from 178 to 200.
    shades += `M${n(hh.x + hh.w * 0.78)},${n(hh.y)}h${n(hh.w * 0.22)}V${n(base)}h${n(-hh.w * 0.22)}Z`;
    if (c.rand() < 0.7) windows += `<rect x="${n(hh.x + hh.w * 0.3)}" y="${n(hh.y + 14)}" width="9" height="13" rx="4"/>`;
  }
  c.add(`<g>${walls}</g><path d="${shades}" fill="${houseShade}" opacity="0.7"/><g fill="${wallDark}" opacity="0.7">${windows}</g>`);
  // Booths of olive, myrtle and palm branches on the roofs: poles and a leafy top.
  let poles = "";
  let leaves = "";
  // The filter goes through all the houses before the loop begins, so every draw that decides on a
  // booth is taken before the first leaf's.
  for (const hh of houses.filter(() => c.rand() < 0.45)) {
    const bx = hh.x + hh.w * 0.15;
    const bw = hh.w * 0.55;
    poles += `M${n(bx)},${n(hh.y)}v-22M${n(bx + bw)},${n(hh.y)}v-22`;
    // Six clumps share the booth's width and overlap. With bw = 60 their centres are 10 apart and
    // each reaches 12 to either side, so the outer ones hang 7 past the poles.
    for (let i = 0; i < 6; i++)
      leaves += `<ellipse cx="${n(bx + (bw * (i + 0.5)) / 6)}" cy="${n(hh.y - 26 + c.r(-3, 3))}" rx="${n(bw / 5)}" ry="${n(c.r(6, 9))}"/>`;
  }
  c.add(
    `<path d="${poles}" stroke="${wallDark}" stroke-width="3"/><g fill="${leaf}">${leaves}</g><g fill="${leafLight}" opacity="0.6" transform="translate(-3 -3)">${leaves}</g>`,
  );
  // The wall, with the gate open onto the sunlit street.
  const arch = `M${n(gx - gw / 2)},${n(base)}V${n(base - gw * 0.9)}A${n(gw / 2)},${n(gw / 2)} 0 0 1 ${n(gx + gw / 2)},${n(base - gw * 0.9)}V${n(base)}Z`;
  // The even-odd rule makes the arch a hole in the wall. Its sides rise 0.9 of gw and the half
  // circle adds 0.5, so a gate 120 wide is 168 high. The wall must be taller than that, or the
  // part of the arch above it would be filled instead of cut.
  c.add(
    `<path d="M${-BLEED},${n(top)}H${W + BLEED}V${n(base + 4)}H${-BLEED}Z${arch}" fill="${c.linear([mix(wall, "#ffffff", 0.2), wall, wallDark], { y1: top, y2: base })}" fill-rule="evenodd"/>`,
  );
  let joints = "";
  // Courses are 24 high, with odd ones shifted by 30, half a stone. The last uprights can pass the
  // base: with top 700 and base 800 the last course starts at 792 and its joints end at 816, which
  // the clip below cuts off.
  for (let yy = top + 20, i = 0; yy < base; yy += 24, i++) {
    joints += `M${-BLEED},${n(yy)}H${W + BLEED}`;
    for (let x = (i % 2) * 30 - BLEED; x < W + BLEED; x += 60) joints += `M${n(x)},${n(yy)}v24`;
  }
  c.add(
    `<path d="${joints}" stroke="${wallDark}" stroke-width="1.6" opacity="0.25" fill="none" clip-path="${c.clip(`M${-BLEED},${n(top)}H${W + BLEED}V${n(base)}H${-BLEED}Z`)}"/>`,
  );
  // The joints were drawn straight across the gateway, so the street has to be painted after them.
  // Its gradient starts at the arch's crown, 1.4 of gw above the base.
  c.add(`<path d="${arch}" fill="${c.linear([street, mix(street, wallDark, 0.35)], { y1: base - gw * 1.4, y2: base })}"/>`);
  c.add(`<path d="${arch}" fill="none" stroke="${wallDark}" stroke-width="8" opacity="0.6"/>`);
  c.add(`<path d="M${-BLEED},${n(top)}H${W + BLEED}" stroke="#fff6e0" stroke-width="4" opacity="0.5"/>`);
}

/**
 * A city on a hill: the glow goes down first, then a tower at x with seventy houses crowding round
 * it, lower and shorter the farther out they stand. Here y is about the hilltop, and w sets how
 * far the houses spread.
 */
export function city(c, { x, y, w, dark = "#1d2640", window = "#ffd27a", glow = "#ffb45a" }) {
  sun(c, { x, y: y - 60, glow, glowR: w * 1.1, glowOpacity: 0.55, disc: false });
  const houses = Array.from({ length: 70 }, () => {
    // Adding two draws gathers the houses toward the middle. Draws of 0.9 and 0.7 give off = 0.33
    // and dist = 0.66, so that house's base lies 0.66 squared * 120 + 10, about 62, below y.
    const off = (c.rand() + c.rand() - 1) * 0.55;
    return { hx: x + off * w, dist: Math.abs(off) * 2, wd: c.r(24, 44), ht: c.r(24, 56) };
  })
    .map((hh) => ({ ...hh, base: y + hh.dist ** 2 * 120 + 10 }))
    .sort((a, b) => a.base - b.base);
  let shapes = "";
  let lights = "";
  // The tower's base, y + 4, is above every house's, which is y + 10 at the least, so putting it
  // first in the list keeps the order from back to front.
  const tower = { hx: x, base: y + 4, wd: 46, ht: 150, dist: 0 };
  for (const { hx, base, wd, ht, dist } of [tower, ...houses]) {
    // Height falls with distance from the middle: the tower gets 1.15 of its ht, a house at dist
    // 0.66 about 0.85.
    const tall = ht * (1.15 - dist * 0.45);
    const col = mix(dark, "#38426a", c.r(0, 0.6));
    // Each body goes on for 140 below its base, so the slope is filled in where no lower house
    // stands in front.
    shapes += `<rect x="${n(hx - wd / 2)}" y="${n(base - tall)}" width="${n(wd)}" height="${n(tall + 140)}" fill="${col}"/><path d="M${n(hx - wd / 2 - 4)},${n(base - tall)}L${n(hx)},${n(base - tall - wd * 0.45)}L${n(hx + wd / 2 + 4)},${n(base - tall)}Z" fill="${col}"/>`;
    // Windows keep to the wall, from 10 below the eaves to 8 above the base. A house 30 wide has
    // two columns, starting 8 left and 5 right of its middle.
    for (let wy = base - tall + 10; wy < base - 8; wy += 16) {
      for (let wx = hx - wd / 2 + 7; wx < hx + wd / 2 - 8; wx += 13) if (c.rand() < 0.4) lights += `<rect x="${n(wx)}" y="${n(wy)}" width="5" height="7"/>`;
    }
  }
  // The same lights are drawn twice, sharp and then blurred, which gives each window its halo.
  c.add(`<g>${shapes}</g><g fill="${window}">${lights}</g><g fill="${window}" opacity="0.6" filter="${c.blur(4)}">${lights}</g>`);
}

/** A city wall with a watchtower against the sky, the watchman on it facing the light. */
export function citywall(c, { base, top, tower: [tx, tw, th], stone = "#8c6f68", light = "#c99f86", dark = "#4a3a40", rim = "#ffd9a8" }) {
  // Returns an open path along a battlement: merlons m wide and h high, with gaps of g, standing
  // on yTop. Callers close it for a fill or stroke it as it is for a lit edge. The last merlon is
  // trimmed at x1: over a width of 90 with m = 22 and g = 14, the third starts at 72 and gets 18.
  const crenels = (x0, x1, yTop, m, g, h) => {
    let d = `M${n(x0)},${n(yTop)}`;
    for (let x = x0; x < x1; x += m + g) d += `H${n(x)}v${-h}h${n(Math.min(m, x1 - x))}v${h}`;
    return `${d}H${n(x1)}`;
  };
  const wallTop = crenels(-20, W + 20, top, 30, 24, 22);
  // Wall and tower share the gradient's lower end, 40 below the base, so neither reaches the full
  // dark tone at its foot. The upper end is passed in because merlons rise above the wall's own
  // top.
  const fillOf = (y1) => c.linear([light, stone, dark], { y1, y2: base + 40 });
  c.add(`<path d="${wallTop}V${n(base)}H-20Z" fill="${fillOf(top - 22)}"/>`);
  let joints = "";
  for (let yy = top + 18, i = 0; yy < base; yy += 22, i++) {
    joints += `M-20,${n(yy)}H${W + 20}`;
    for (let x = (i % 2) * 24 - 20; x < W + 20; x += 48) joints += `M${n(x)},${n(yy)}v22`;
  }
  c.add(`<path d="${joints}" stroke="${dark}" stroke-width="1.6" opacity="0.22" fill="none"/>`);
  // The wall's lit edge goes down before the tower, which stands in front of it.
  c.add(`<path d="${wallTop}" stroke="${rim}" stroke-width="3" fill="none" opacity="0.55" filter="${c.blur(1.2)}"/>`);
  // The tower's height counts from the base, not from the wall's top: with base 900, top 700 and
  // th 400 it starts at 500 and stands 200 above the wall.
  const tTop = base - th;
  const towerPath = `${crenels(tx - tw / 2, tx + tw / 2, tTop, 22, 14, 20)}V${n(base)}H${n(tx - tw / 2)}Z`;
  c.add(`<path d="${towerPath}" fill="${fillOf(tTop - 20)}"/>`);
  c.add(`<path d="M${n(tx + tw / 2)},${n(tTop)}V${n(base)}" stroke="${dark}" stroke-width="6" opacity="0.35"/>`);
  let tj = "";
  // Courses are started on the tower only above the level of the wall's top; below it the face
  // stays plain around the doorway.
  for (let yy = tTop + 20, i = 0; yy < top; yy += 22, i++) {
    tj += `M${n(tx - tw / 2)},${n(yy)}H${n(tx + tw / 2)}`;
    for (let x = tx - tw / 2 + (i % 2) * 20; x < tx + tw / 2; x += 40) tj += `M${n(x)},${n(yy)}v22`;
  }
  c.add(`<path d="${tj}" stroke="${dark}" stroke-width="1.6" opacity="0.22" fill="none"/>`);
  c.add(`<path d="M${n(tx - 12)},${n(tTop + 110)}v-28a12,12 0 0 1 24,0v28Z" fill="${dark}" opacity="0.8"/>`);
  // The doorway is 62 of straight side and a half circle of 30, so 92 high, which is where its
  // gradient begins.
  c.add(`<path d="M${n(tx - 30)},${n(base)}v-62a30,30 0 0 1 60,0v62Z" fill="${c.linear([mix(dark, "#000000", 0.3), dark], { y1: base - 92, y2: base })}"/>`);
  // The battlement is built again rather than stroking towerPath, which would light the tower's
  // sides and foot too.
  c.add(
    `<path d="${crenels(tx - tw / 2, tx + tw / 2, tTop, 22, 14, 20)}" stroke="${rim}" stroke-width="3" fill="none" opacity="0.6" filter="${c.blur(1.2)}"/>`,
  );
  // The watchman, cloaked, a spear at his side.
  const wx = tx + 8;
  // His feet are level with the merlons' tops, which stand 20 above tTop.
  const wy = tTop - 20;
  c.add(
    `<path d="M${n(wx + 16)},${n(wy)}L${n(wx + 20)},${n(wy - 66)}" stroke="${dark}" stroke-width="3"/><path d="M${n(wx - 12)},${n(wy)}Q${n(wx - 9)},${n(wy - 30)} ${n(wx - 4)},${n(wy - 40)}L${n(wx + 4)},${n(wy - 40)}Q${n(wx + 9)},${n(wy - 30)} ${n(wx + 12)},${n(wy)}Z" fill="${dark}"/><circle cx="${n(wx)}" cy="${n(wy - 46)}" r="7" fill="${dark}"/>`,
  );
}

/** A tomb cut in a rock outcrop, its round stone rolled aside and light falling into the doorway. */
export function tomb(c, { x, y, s = 1, rock = "#a08a72", light = "#d8c0a0", dark = "#5e4c3e" }) {
  // X and Y turn offsets from x, y into coordinates for the path text. Points that go on into
  // further arithmetic, such as the outline's, are worked out without them.
  const X = (v) => n(x + v * s);
  const Y = (v) => n(y + v * s);
  const outline = [
    [-330, 40],
    [-300, -90],
    [-240, -170],
    [-150, -215],
    [-60, -262],
    [40, -248],
    [130, -270],
    [210, -200],
    [262, -110],
    [290, 40],
  ];
  const face = `${smooth(outline.map(([u, v]) => [x + u * s, y + v * s]))}Z`;
  // Light comes from the upper right. The stone's highlight is set off to the same side, so the
  // two have to be changed together.
  c.add(`<path d="${face}" fill="${c.linear([light, rock, dark], { x1: x + 260 * s, y1: y - 260 * s, x2: x - 330 * s, y2: y + 40 * s })}"/>`);
  let cracks = "";
  for (let i = 0; i < 7; i++) {
    const cx = x + c.r(-200, 200) * s;
    const cy = y + c.r(-200, -20) * s;
    cracks += `M${n(cx)},${n(cy)}l${n(c.r(-30, 30) * s)},${n(c.r(20, 50) * s)}`;
  }
  c.add(`<path d="${cracks}" stroke="${dark}" stroke-width="${n(3 * s)}" opacity="0.35" fill="none" stroke-linecap="round" filter="${c.blur(1.5)}"/>`);
  const door = `M${X(-58)},${Y(30)}L${X(-58)},${Y(-90)}Q${X(-58)},${Y(-150)} ${X(0)},${Y(-150)}Q${X(58)},${Y(-150)} ${X(58)},${Y(-90)}L${X(58)},${Y(30)}Z`;
  c.add(`<path d="${door}" fill="${c.linear(["#2a1f1a", "#3d2e24", "#6b5442"], { x1: x + 58 * s, y1: 0, x2: x - 58 * s, y2: 0 })}"/>`);
  c.add(`<path d="M${X(58)},${Y(30)}L${X(58)},${Y(-90)}L${X(10)},${Y(30)}Z" fill="#ffe7b0" opacity="0.35" filter="${c.blur(6)}"/>`);
  // The stone's left edge is at 130 - 78 = 52 and the doorway's right edge at 58, so it covers a
  // sliver of the opening and must be painted after it.
  const sx = x + 130 * s;
  const sy = y - 52 * s;
  const r = 78 * s;
  c.add(`<ellipse cx="${n(sx + 8 * s)}" cy="${n(sy + r)}" rx="${n(r * 1.05)}" ry="${n(r * 0.16)}" fill="#000" opacity="0.22" filter="${c.blur(4)}"/>`);
  // The highlight's centre is about half a radius from the stone's own, so the lower left rim is
  // some 1.5 radii away from it. That is past the gradient's end at 1.3, and the rim there is
  // fully dark.
  c.add(
    `<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(r)}" fill="${c.radial(
      [
        [0, light],
        [0.7, rock],
        [1, dark],
      ],
      { cx: sx + r * 0.35, cy: sy - r * 0.35, r: r * 1.3 },
    )}"/>`,
  );
  c.add(`<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(r * 0.72)}" fill="none" stroke="${dark}" stroke-width="${n(3 * s)}" opacity="0.3"/>`);
}

/** A stone well with its beam and bucket; `jar: null` leaves out the clay jar beside it. */
export function well(c, { x, y, s = 1, stone = "#b9a889", stoneDark = "#8c7b60", wood = "#6b4a34", jar = "#b8643e" }) {
  // k is for radii, stroke widths and relative path steps; X and Y are for absolute coordinates.
  // Swapping them would add the well's position to a length, or lose it from a point.
  const k = (v) => n(v * s);
  const X = (v) => n(x + v * s);
  const Y = (v) => n(y + v * s);
  // The shadow reaches from -130 to 210, far enough right to lie under the jar.
  c.add(`<ellipse cx="${n(x + 40 * s)}" cy="${Y(4)}" rx="${k(170)}" ry="${k(18)}" fill="#000" opacity="0.16" filter="${c.blur(5)}"/>`);
  // The posts' feet go down to -100, behind the stonework that starts at -120, so they are painted
  // before the body.
  c.add(`<path d="M${X(-82)},${Y(-300)}V${Y(-100)}M${X(82)},${Y(-300)}V${Y(-100)}" stroke="${wood}" stroke-width="${k(14)}" stroke-linecap="round"/>`);
  c.add(`<path d="M${X(-100)},${Y(-292)}H${X(100)}" stroke="${wood}" stroke-width="${k(12)}" stroke-linecap="round"/>`);
  c.add(`<path d="M${X(10)},${Y(-292)}V${Y(-196)}" stroke="#d8c7a2" stroke-width="${k(3)}"/>`);
  // The bucket is 36 wide at the top, with its middle at 10, where the rope hangs. The rope ends
  // at -196, 4 below the bucket's top, so no gap shows.
  c.add(`<path d="M${X(-8)},${Y(-200)}h${k(36)}l${k(-5)},${k(34)}h${k(-26)}Z" fill="${wood}"/>`);
  // The arc bends downward, so the foot's middle is at -8 + 22 = 14. The same path later serves as
  // the clip for the joints.
  const body = `M${X(-96)},${Y(-120)}V${Y(-8)}A${k(96)},${k(22)} 0 0 0 ${X(96)},${Y(-8)}V${Y(-120)}Z`;
  c.add(`<path d="${body}" fill="${c.linear([stoneDark, stone, stoneDark], { x1: x - 96 * s, y1: 0, x2: x + 96 * s, y2: 0 })}"/>`);
  let courses = "";
  for (let i = 1; i < 5; i++) courses += `M${X(-96)},${Y(-120 + i * 24)}A${k(96)},${k(22)} 0 0 0 ${X(96)},${Y(-120 + i * 24)}`;
  for (let i = 0; i < 5; i++)
    for (let j = 0; j < 5; j++) {
      // The joint's place across the face, from -1 at the left edge to 1 at the right. Odd courses
      // shift by 0.2, half a stone, which puts their last joint at 1, on the very edge, where it
      // is skipped.
      const t = -0.8 + j * 0.4 + (i % 2) * 0.2;
      if (Math.abs(t) > 0.9) continue;
      // Follows the curve of the course line, so that a joint starts on it: in the top course a
      // joint at t = 0 starts at -98, and one at t = 0.8 at -120 + 22 * 0.6 = -106.8.
      const yy = -120 + i * 24 + 22 * Math.sqrt(1 - t * t);
      courses += `M${X(96 * t)},${Y(yy)}v${k(24)}`;
    }
  // Joints stay on the stonework, not below its curved foot.
  c.add(`<path d="${courses}" stroke="${stoneDark}" stroke-width="${k(2.5)}" fill="none" opacity="0.8" clip-path="${c.clip(body)}"/>`);
  c.add(
    `<ellipse cx="${n(x)}" cy="${Y(-120)}" rx="${k(96)}" ry="${k(22)}" fill="${stone}"/><ellipse cx="${n(x)}" cy="${Y(-119)}" rx="${k(78)}" ry="${k(15)}" fill="#3b3228"/>`,
  );
  // Leaving `jar` out gives the default clay colour; it takes null to end here.
  if (!jar) return;
  // A clay water jar waiting beside the well.
  const jx = (v) => n(x + 170 * s + v * s);
  c.add(
    `<path d="M${jx(-14)},${Y(-120)}h${k(28)}v${k(14)}Q${jx(46)},${Y(-92)} ${jx(40)},${Y(-48)}Q${jx(30)},${Y(-4)} ${jx(0)},${Y(2)}Q${jx(-30)},${Y(-4)} ${jx(-40)},${Y(-48)}Q${jx(-46)},${Y(-92)} ${jx(-14)},${Y(-106)}Z" fill="${c.linear([mix(jar, "#ffffff", 0.25), jar, mix(jar, "#000000", 0.3)], { x1: x + 130 * s, y1: 0, x2: x + 210 * s, y2: 0 })}"/>`,
  );
  c.add(
    `<path d="M${jx(-14)},${Y(-110)}Q${jx(-34)},${Y(-112)} ${jx(-30)},${Y(-80)}M${jx(14)},${Y(-110)}Q${jx(34)},${Y(-112)} ${jx(30)},${Y(-80)}" stroke="${jar}" stroke-width="${k(5)}" fill="none"/>`,
  );
  c.add(`<ellipse cx="${jx(0)}" cy="${Y(-120)}" rx="${k(16)}" ry="${k(4)}" fill="${mix(jar, "#000000", 0.35)}"/>`);
}

/** A winepress cut into a rock outcrop: the treading floor sunk in its top with a heap of threshed wheat, a channel to the lower vat. */
export function winepress(c, { x, y, s = 1, rock = "#a4967c", light = "#e2d5b8", dark = "#5f5444", grain = "#e0b65a" }) {
  // Gives plain number pairs, which smooth and pt turn into path text.
  const P = (pts) => pts.map(([u, v]) => [x + u * s, y + v * s]);
  const k = (v) => n(v * s);
  c.add(`<ellipse cx="${n(x + 20 * s)}" cy="${n(y + 6 * s)}" rx="${k(300)}" ry="${k(26)}" fill="#000" opacity="0.2" filter="${c.blur(6)}"/>`);
  const mound = P([
    [-290, 0],
    [-292, -60],
    [-250, -118],
    [-150, -150],
    [0, -162],
    [150, -152],
    [250, -124],
    [292, -66],
    [288, 0],
    [0, 10],
  ]);
  // The first point is repeated at the end so that the curve itself comes back round to its start.
  c.add(
    `<path d="${smooth([...mound, mound[0]])}Z" fill="${c.linear([light, rock, dark], { x1: x - 200 * s, y1: y - 170 * s, x2: x + 160 * s, y2: y + 10 * s })}"/>`,
  );
  let cracks = "";
  for (let i = 0; i < 6; i++) cracks += `M${n(x + c.r(-240, 240) * s)},${n(y + c.r(-70, -20) * s)}l${k(c.r(-24, 24))},${k(c.r(18, 40))}`;
  c.add(`<path d="${cracks}" stroke="${dark}" stroke-width="${k(3)}" opacity="0.35" fill="none" stroke-linecap="round"/>`);
  // The treading floor: its far wall catches the light, the near wall hides its depth.
  const mouth = P([
    [-170, -136],
    [90, -140],
    [120, -88],
    [-150, -84],
  ]);
  c.add(`<path d="M${mouth.map(pt).join("L")}Z" fill="${mix(dark, "#000000", 0.25)}"/>`);
  const far = P([
    [-170, -136],
    [90, -140],
    [96, -118],
    [-160, -114],
  ]);
  // The far wall shares the mouth's two back corners and is 22 deep, so the darker fill still
  // shows below it as the floor.
  c.add(`<path d="M${far.map(pt).join("L")}Z" fill="${c.linear([mix(rock, "#ffffff", 0.15), mix(rock, dark, 0.4)], { y1: y - 140 * s, y2: y - 114 * s })}"/>`);
  // The heap's curve is pulled toward -138 but rises only to about -113.5, which keeps the wheat
  // below the rim at the back.
  c.add(
    `<path d="M${n(x - 130 * s)},${n(y - 88 * s)}Q${n(x - 40 * s)},${n(y - 138 * s)} ${n(x + 80 * s)},${n(y - 90 * s)}Z" fill="${c.linear([mix(grain, "#fff2c8", 0.5), grain, mix(grain, "#8a5a1c", 0.35)], { y1: y - 124 * s, y2: y - 88 * s })}"/>`,
  );
  // The near lip joins the mouth's last two points, so it depends on their order. Coming after the
  // wheat, it covers the heap's foot.
  c.add(`<path d="M${pt(mouth[3])}L${pt(mouth[2])}" stroke="${mix(light, "#ffffff", 0.4)}" stroke-width="${k(5)}" stroke-linecap="round"/>`);
  // The channel ends at 182, -64, inside the vat's ellipse, which is painted next and hides the
  // end.
  c.add(
    `<path d="M${n(x + 118 * s)},${n(y - 96 * s)}Q${n(x + 160 * s)},${n(y - 84 * s)} ${n(x + 182 * s)},${n(y - 64 * s)}" stroke="${mix(dark, "#000000", 0.2)}" stroke-width="${k(9)}" fill="none" stroke-linecap="round"/>`,
  );
  c.add(
    `<ellipse cx="${n(x + 200 * s)}" cy="${n(y - 52 * s)}" rx="${k(50)}" ry="${k(17)}" fill="${mix(dark, "#000000", 0.3)}"/><path d="M${n(x + 150 * s)},${n(y - 50 * s)}A${k(50)},${k(17)} 0 0 0 ${n(x + 250 * s)},${n(y - 50 * s)}" stroke="${mix(light, "#ffffff", 0.3)}" stroke-width="${k(4)}" fill="none"/>`,
  );
  let chaff = "";
  for (let i = 0; i < 30; i++)
    chaff += `<ellipse cx="${n(x + c.r(-150, 120) * s)}" cy="${n(y + c.r(-300, -150) * s)}" rx="${k(c.r(3, 6))}" ry="${k(c.r(1.5, 2.5))}" opacity="${n(c.r(0.35, 0.85))}"/>`;
  c.add(`<g fill="#fff6da" filter="${c.blur(0.8)}">${chaff}</g>`);
}

/** An upper room from inside: a plaster wall with an arched window onto the sky painted before it, a stone floor in the window's light. */
export function room(
  c,
  { floor: fy, win: [wx, top, ww, bottom], wall = "#d9c2a0", wallDark = "#8f7457", floorNear = "#a98463", floorFar = "#cdb08e", joint = "#6f553f" },
) {
  // The half circle takes the top r of the window, so its crown is at `top`: a window 300 wide
  // with top 200 has straight sides from 350 down. The opening is cut by the even-odd rule and
  // never filled, so the sky must be painted before the room.
  const r = ww / 2;
  const arch = `M${n(wx - r)},${n(bottom)}V${n(top + r)}A${n(r)},${n(r)} 0 0 1 ${n(wx + r)},${n(top + r)}V${n(bottom)}Z`;
  c.add(
    `<path d="M${-BLEED},${-BLEED}H${W + BLEED}V${n(fy)}H${-BLEED}Z${arch}" fill="${c.radial(
      [
        [0, wall],
        [0.5, mix(wall, wallDark, 0.35)],
        [1, wallDark],
      ],
      { cx: wx, cy: (top + bottom) / 2, r: W * 0.8 },
    )}" fill-rule="evenodd"/>`,
  );
  c.add(`<path d="${arch}" fill="none" stroke="${mix(wall, "#fff4dc", 0.45)}" stroke-width="16"/>`);
  c.add(
    `<rect x="${n(wx - r - 26)}" y="${n(bottom)}" width="${n(ww + 52)}" height="18" rx="3" fill="${mix(wall, "#ffffff", 0.25)}"/><rect x="${n(wx - r - 26)}" y="${n(bottom + 16)}" width="${n(ww + 52)}" height="8" fill="${wallDark}" opacity="0.45"/>`,
  );
  c.add(`<rect ${across(fy)} fill="${c.linear([floorFar, floorNear], { y1: fy, y2: H })}"/>`);
  // Flagstones: rows widening toward the viewer, joints running back toward the window.
  let joints = "";
  let prev = fy;
  // Rows end at 16, 64 and 144 below fy, so they are 16, 48 and 80 deep, and the stones widen with
  // them. The loop stops once a row has reached the bottom edge.
  for (let i = 1; prev < H; i++) {
    const yy = fy + 16 * i * i;
    joints += `M0,${n(yy)}H${W}`;
    const wStone = 90 + 60 * i;
    // Joints fan out from a point 300 above the floor's far edge, straight over wx. In the second
    // row the factor is 364 / 316, so a joint that starts 100 right of wx ends about 115 right of
    // it.
    for (let xx = (i % 2) * wStone * 0.5 + c.r(-20, 20) - wStone; xx < W; xx += wStone * c.r(0.8, 1.2))
      joints += `M${n(xx)},${n(prev)}L${n(wx + ((xx - wx) * (yy - fy + 300)) / (prev - fy + 300))},${n(yy)}`;
    prev = yy;
  }
  c.add(`<path d="${joints}" stroke="${joint}" stroke-width="2" opacity="0.28" fill="none"/>`);
  c.add(`<rect ${across(fy - 4, 12)} fill="#000" opacity="0.16" filter="${c.blur(4)}"/>`);
  c.add(
    `<path d="M${n(wx - r)},${n(fy)}L${n(wx + r)},${n(fy)}L${n(wx + r * 2.1)},${H}L${n(wx - r * 2.1)},${H}Z" fill="#fff1cf" opacity="0.3" filter="${c.blur(18)}"/>`,
  );
}

/**
 * The timber frame of a house going up, seen from a little off its gable end: each pair of rafters meets over its tie beam,
 * the frames stepping back one behind another along the ridge; a ladder, planks and a trestle lie about it.
 */
export function timbers(c, { x, y, s = 1, wood = "#a0723f", dark = "#6e4b2a", plank = "#d8b07a", bays = 4, bay = 100, span = 230, wall = 200, rise = 150 }) {
  const X = (v) => n(x + v * s);
  const Y = (v) => n(y + v * s);
  const k = (v) => n(v * s);
  // Along the ridge the frame runs back and to the right; across it, the gable faces the viewer.
  const at = (along, up, across) => pt([x + (across + along * 0.5) * s, y + (-up - along * 0.3 + across * 0.08) * s]);
  // At s = 1, the point 100 along, 200 up and 115 across lands 115 + 50 = 165 right of x and 200 +
  // 30 - 9.2 = 220.8 above y.
  const half = span / 2;
  c.add(
    `<ellipse cx="${X(bays * bay * 0.3)}" cy="${Y(-bays * bay * 0.12 + 8)}" rx="${k(bays * bay * 0.55)}" ry="${k(40)}" fill="#000" opacity="0.13" filter="${c.blur(6)}"/>`,
  );
  // Returns the markup without adding it, so the caller decides when it is painted. The path comes
  // in already scaled; only the width is scaled here.
  const beam = (d, colour, width) =>
    `<path d="${d}" stroke="${colour}" stroke-width="${k(width)}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
  // The far wall's sill and plate first, under the rest; the near wall's are laid bay by bay in front of each frame.
  const along = (up, across) => `M${at(0, up, across)}L${at(bays * bay, up, across)}`;
  c.add(beam(`${along(0, -half)}${along(wall, -half)}`, mix(dark, "#000000", 0.15), 10));
  // The cross frames, the farthest first, each darker with distance.
  for (let i = bays; i >= 0; i--) {
    // There is one frame more than there are bays, and `bays` has to be at least 1 because the
    // shades divide by it. With 4 bays, the share of dark goes from 0.9 at the back to 0.25 in
    // front.
    const u = i * bay;
    const colour = mix(wood, dark, 0.25 + (0.65 * i) / bays);
    // Two posts, the tie beam 12 past them on each side, then the rafters. With the default sizes
    // these start 131 out and 194 up and meet at the ridge, 350 up.
    const frame = `M${at(u, 0, -half)}L${at(u, wall, -half)}M${at(u, 0, half)}L${at(u, wall, half)}M${at(u, wall, -half - 12)}L${at(u, wall, half + 12)}M${at(u, wall - 6, -half - 16)}L${at(u, wall + rise, 0)}L${at(u, wall - 6, half + 16)}`;
    c.add(beam(frame, colour, i === 0 ? 14 : 11));
    // Only the two gable ends get a king post and struts. Both struts meet the post at 0.55 of the
    // rise, 82.5 above the tie beam by default.
    if (i === 0 || i === bays)
      c.add(
        beam(
          `M${at(u, wall, 0)}L${at(u, wall + rise, 0)}M${at(u, wall, -half * 0.55)}L${at(u, wall + rise * 0.55, 0)}M${at(u, wall, half * 0.55)}L${at(u, wall + rise * 0.55, 0)}`,
          colour,
          8,
        ),
      );
    // The near sill and plate of the bay behind this frame, laid over both its frames. The
    // farthest frame has no bay behind it.
    if (i < bays)
      c.add(beam(`M${at(u, wall, half)}L${at(u + bay, wall, half)}M${at(u, 0, half)}L${at(u + bay, 0, half)}`, mix(wood, dark, 0.3 + (0.6 * i) / bays), 10));
  }
  // The ridge comes after all the frames, to cover the joints where their rafters meet.
  c.add(beam(`M${at(-8, wall + rise, 0)}L${at(bays * bay + 8, wall + rise, 0)}`, mix(wood, "#ffffff", 0.12), 12));
  // Sunlight along the top of the near plate and the ridge.
  c.add(
    `<path d="M${at(0, wall + 5, half)}L${at(bays * bay, wall + 5, half)}M${at(0, wall + rise + 5, 0)}L${at(bays * bay, wall + rise + 5, 0)}" stroke="${mix(wood, "#ffffff", 0.45)}" stroke-width="${k(3)}" opacity="0.7" fill="none"/>`,
  );
  // The ladder leans on the front frame's tie beam.
  const lx = -half - 70;
  let rungs = `M${X(lx)},${Y(4)}L${X(lx + 52)},${Y(-wall - 14)}M${X(lx + 38)},${Y(4)}L${X(lx + 88)},${Y(-wall - 14)}`;
  // Rungs step 27 up and 6.4 across to keep to the left rail, which leans 52 over a rise of 218
  // with the default wall of 200: 27 * 52 / 218 is about 6.4.
  for (let i = 1; i < 8; i++) rungs += `M${X(lx + i * 6.4)},${Y(4 - i * 27)}h${k(38)}`;
  c.add(`<path d="${rungs}" stroke="${mix(wood, "#ffffff", 0.3)}" stroke-width="${k(6)}" stroke-linecap="round"/>`);
  // Sawn planks stacked on the ground and a trestle with a board on it.
  let planks = "";
  // Planks 12 thick are stacked every 13, and each is shifted by 4 so that the ends look uneven.
  for (let i = 0; i < 5; i++) planks += `<rect x="${X(-half - 290 + i * 4)}" y="${Y(10 - i * 13)}" width="${k(170)}" height="${k(12)}" rx="${k(2)}"/>`;
  c.add(`<g fill="${plank}" stroke="${dark}" stroke-width="${k(1.5)}">${planks}</g>`);
  const tx = half + 40;
  c.add(
    `<path d="M${X(tx)},${Y(60)}L${X(tx + 20)},${Y(-20)}L${X(tx + 40)},${Y(60)}M${X(tx + 120)},${Y(60)}L${X(tx + 140)},${Y(-20)}L${X(tx + 160)},${Y(60)}" stroke="${dark}" stroke-width="${k(7)}" fill="none"/><rect x="${X(tx - 20)}" y="${Y(-30)}" width="${k(210)}" height="${k(12)}" fill="${plank}"/>`,
  );
}

/** A temple court at night: a colonnade along its far side under a flat roof, and a paved floor running toward the viewer. */
export function court(c, { floor: fy, top, stone = "#b88f5e", dark = "#3a2a22", pave = "#8c6a48", paveFar = "#c39a66", joint = "#4a3626", columns = 11 }) {
  const wall = c.linear([mix(stone, "#ffe6b0", 0.2), stone, mix(stone, dark, 0.5)], { y1: top, y2: fy });
  c.add(`<path d="M${-BLEED},${n(top)}H${W + BLEED}V${n(fy)}H${-BLEED}Z" fill="${wall}"/>`);
  c.add(
    `<path d="M${-BLEED},${n(top)}H${W + BLEED}v18H${-BLEED}Z" fill="${mix(stone, "#fff0c8", 0.3)}"/><path d="M${-BLEED},${n(top + 18)}H${W + BLEED}v10H${-BLEED}Z" fill="${dark}" opacity="0.35"/>`,
  );
  // The dark spaces between the columns, under the roof.
  const step = (W + 2 * BLEED) / columns;
  // The wall is painted whole and the spaces are laid over it, so the columns are what remains.
  // Each space is the middle 0.56 of a step: with a step of 100 it runs from 22 to 78, which
  // leaves a column of 44 between neighbours and half a one at each end.
  let gaps = "";
  for (let i = 0; i < columns; i++) {
    const x0 = -BLEED + i * step + step * 0.22;
    const x1 = x0 + step * 0.56;
    gaps += `M${n(x0)},${n(fy)}V${n(top + 60)}Q${n((x0 + x1) / 2)},${n(top + 40)} ${n(x1)},${n(top + 60)}V${n(fy)}Z`;
  }
  c.add(`<path d="${gaps}" fill="${c.linear([mix(dark, "#000000", 0.2), dark], { y1: top, y2: fy })}" opacity="0.85"/>`);
  c.add(`<rect ${across(fy, H + BLEED - fy)} fill="${c.linear([paveFar, pave], { y1: fy, y2: H })}"/>`);
  let joints = "";
  // Rows fall at 10, 40, 90 and 160 below fy, wider toward the viewer. The test comes before yy
  // moves on, so the last line may land past the lower edge.
  for (let i = 1, yy = fy; yy < H + BLEED; i++) {
    yy = fy + 10 * i * i;
    joints += `M${-BLEED},${n(yy)}H${W + BLEED}`;
  }
  // The joints are 40 apart at the far edge and 260 at the near one, spreading from the fixed
  // centre of 540.
  for (let i = -12; i <= 12; i++) joints += `M${n(540 + i * 40)},${n(fy)}L${n(540 + i * 260)},${H + BLEED}`;
  c.add(`<path d="${joints}" stroke="${joint}" stroke-width="2" opacity="0.3" fill="none"/>`);
  c.add(`<rect ${across(fy - 4, 14)} fill="#000" opacity="0.22" filter="${c.blur(4)}"/>`);
}
