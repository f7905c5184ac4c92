// Things made by hand and set in a scene: a ship, a net, a book, a table, a basin, a pitcher, a towel, a jar.
import { n, pt, mix } from "./canvas.mjs";
import { sun } from "./light.mjs";

/**
 * A ship with its bow to the right, lying in the water to its waterline at y. `sails`: set, 'furled' on their yards, or none
 * (a rowing boat). `anchored` runs the anchor cable from the hawse at the bow forward and down into the water, where it is lost
 * to sight; the stays run to the bowsprit, higher, so the two never read as one line.
 */
export function ship(c, { x, y, s = 1, hull = "#4a3428", sail = "#f4ead6", sailShade = "#cdbfa5", sails = true, anchored = false, water = "#2f4566" }) {
  const k = (v) => n(v * s);
  const X = (v) => n(x + v * s);
  const Y = (v) => n(y + v * s);
  c.add(`<ellipse cx="${n(x)}" cy="${Y(8)}" rx="${k(170)}" ry="${k(12)}" fill="#0a1a24" opacity="0.3" filter="${c.blur(4)}"/>`);
  if (anchored) {
    const fade = c.linear(
      [
        [0, hull, 0.95],
        [0.45, hull, 0.8],
        [1, water, 0],
      ],
      { x1: x + 150 * s, y1: y - 30 * s, x2: x + 290 * s, y2: y + 60 * s },
    );
    c.add(`<path d="M${X(150)},${Y(-30)}Q${X(215)},${Y(-12)} ${X(290)},${Y(60)}" stroke="${fade}" stroke-width="${k(4.5)}" fill="none"/>`);
  }
  const masts = sails ? `M${X(-6)},${Y(-40)}V${Y(-300)}M${X(-110)},${Y(-40)}V${Y(-190)}` : "";
  if (sails) {
    // Stays from the mastheads forward to the bowsprit's end and back to the stern.
    c.add(
      `<path d="M${X(150)},${Y(-50)}L${X(222)},${Y(-72)}M${X(-6)},${Y(-300)}L${X(222)},${Y(-72)}M${X(-6)},${Y(-300)}L${X(-110)},${Y(-190)}M${X(-110)},${Y(-190)}L${X(-150)},${Y(-54)}" stroke="${hull}" stroke-width="${k(2.5)}" fill="none"/><path d="M${X(150)},${Y(-50)}L${X(222)},${Y(-72)}" stroke="${hull}" stroke-width="${k(6)}" stroke-linecap="round"/>`,
    );
  }
  if (sails === "furled") {
    c.add(`<path d="${masts}M${X(-70)},${Y(-270)}H${X(58)}M${X(-150)},${Y(-170)}H${X(-70)}" stroke="${hull}" stroke-width="${k(5)}"/>`);
    c.add(
      `<g fill="${sailShade}"><rect x="${X(-66)}" y="${Y(-276)}" width="${k(120)}" height="${k(12)}" rx="${k(6)}"/><rect x="${X(-146)}" y="${Y(-176)}" width="${k(72)}" height="${k(11)}" rx="${k(5)}"/></g>`,
    );
    c.add(`<path d="M${X(-6)},${Y(-300)}l${k(30)},${k(7)}l${k(-30)},${k(7)}Z" fill="#b5483c"/>`);
  } else if (sails) {
    c.add(`<path d="${masts}" stroke="${hull}" stroke-width="${k(6)}"/>`);
    const fill = c.linear([sail, sailShade], { x1: x - 100 * s, y1: 0, x2: x + 100 * s, y2: 0 });
    c.add(
      `<path d="M${X(-78)},${Y(-280)}Q${X(-6)},${Y(-296)} ${X(66)},${Y(-280)}Q${X(92)},${Y(-200)} ${X(74)},${Y(-110)}Q${X(-6)},${Y(-96)} ${X(-86)},${Y(-110)}Q${X(-60)},${Y(-200)} ${X(-78)},${Y(-280)}Z" fill="${fill}"/>`,
    );
    c.add(
      `<path d="M${X(2)},${Y(-296)}L${X(150)},${Y(-58)}Q${X(70)},${Y(-80)} ${X(8)},${Y(-72)}Q${X(40)},${Y(-180)} ${X(2)},${Y(-296)}Z" fill="${fill}" opacity="0.92"/>`,
    );
    c.add(`<path d="M${X(-114)},${Y(-186)}Q${X(-160)},${Y(-120)} ${X(-148)},${Y(-58)}L${X(-118)},${Y(-58)}Z" fill="${fill}"/>`);
    c.add(`<path d="M${X(-6)},${Y(-300)}l${k(30)},${k(7)}l${k(-30)},${k(7)}Z" fill="#b5483c"/>`);
  }
  c.add(
    `<path d="M${X(-150)},${Y(-54)}L${X(160)},${Y(-46)}Q${X(120)},${Y(-6)} ${X(70)},${Y(2)}L${X(-110)},${Y(2)}Q${X(-140)},${Y(-20)} ${X(-150)},${Y(-54)}Z" fill="${hull}"/>`,
  );
  c.add(`<path d="M${X(-150)},${Y(-54)}L${X(160)},${Y(-46)}" stroke="${mix(hull, "#ffffff", 0.3)}" stroke-width="${k(4)}"/>`);
  // The water closes over the hull's foot, broken white here and there where it meets the planks.
  c.add(`<path d="M${X(-118)},${Y(-5)}H${X(76)}L${X(66)},${Y(8)}H${X(-108)}Z" fill="${water}" opacity="0.7" filter="${c.blur(Math.max(1, 2.5 * s))}"/>`);
  let foam = "";
  for (let i = 0; i < 5; i++) foam += `M${X(-120 + i * 50 + c.r(-10, 10))},${Y(-1 + c.r(-2, 2))}q${k(7)},${k(-2.5)} ${k(c.r(12, 22))},0`;
  c.add(`<path d="${foam}" stroke="#ffffff" stroke-width="${k(2)}" fill="none" opacity="0.45" stroke-linecap="round"/>`);
}

export function book(c, { x, y, w, page = "#f4e8cc", shade = "#c8b38a", cover = "#5b2f26" }) {
  const d = w * 0.2;
  const half = w / 2;
  c.add(`<ellipse cx="${n(x)}" cy="${n(y + 6)}" rx="${n(half * 1.05)}" ry="${n(d * 0.25)}" fill="#000" opacity="0.35" filter="${c.blur(5)}"/>`);
  c.add(
    `<path d="M${n(x - half - 8)},${n(y + 6)}L${n(x - half + w * 0.05)},${n(y - d - 4)}L${n(x + half - w * 0.05)},${n(y - d - 4)}L${n(x + half + 8)},${n(y + 6)}Z" fill="${cover}"/>`,
  );
  for (const side of [-1, 1]) {
    const edge = x + side * half;
    const p = `M${n(x)},${n(y)}Q${n(x + side * half * 0.4)},${n(y - 16)} ${n(edge)},${n(y - 4)}L${n(edge - side * w * 0.05)},${n(y - d)}Q${n(x + side * half * 0.45)},${n(y - d - 14)} ${n(x)},${n(y - d + 4)}Z`;
    c.add(`<path d="${p}" fill="${c.linear([shade, page], { x1: x, y1: 0, x2: x + side * half * 0.5, y2: 0 })}"/>`);
  }
}

/** A plain table in the open with a loaf, a cup and a jug on it. */
export function table(c, { x, y, s = 1, wood = "#9a6e45", dark = "#5d3f27", cloth = "#efe6d2", bread = "#c98a45", cup = "#b36a3f" }) {
  const X = (v) => n(x + v * s);
  const Y = (v) => n(y + v * s);
  const k = (v) => n(v * s);
  c.add(`<ellipse cx="${X(20)}" cy="${Y(150)}" rx="${k(300)}" ry="${k(30)}" fill="#000" opacity="0.18" filter="${c.blur(8)}"/>`);
  c.add(
    `<path d="M${X(-210)},${Y(10)}V${Y(150)}M${X(210)},${Y(10)}V${Y(150)}M${X(-160)},${Y(-40)}V${Y(100)}M${X(160)},${Y(-40)}V${Y(100)}" stroke="${dark}" stroke-width="${k(16)}"/>`,
  );
  c.add(
    `<path d="M${X(-190)},${Y(-60)}L${X(190)},${Y(-60)}L${X(250)},${Y(10)}L${X(-250)},${Y(10)}Z" fill="${c.linear([mix(wood, "#ffffff", 0.2), wood], { y1: y - 60 * s, y2: y + 10 * s })}"/><rect x="${X(-250)}" y="${Y(10)}" width="${k(500)}" height="${k(18)}" fill="${dark}"/>`,
  );
  c.add(
    `<path d="M${X(-70)},${Y(-56)}L${X(70)},${Y(-56)}L${X(96)},${Y(10)}L${X(96)},${Y(70)}L${X(-96)},${Y(70)}L${X(-96)},${Y(10)}Z" fill="${c.linear([cloth, mix(cloth, "#a99d84", 0.5)], { y1: y - 56 * s, y2: y + 70 * s })}"/>`,
  );
  c.add(
    `<ellipse cx="${X(-18)}" cy="${Y(-24)}" rx="${k(72)}" ry="${k(30)}" fill="${c.radial(
      [
        [0, mix(bread, "#ffe2a8", 0.55)],
        [0.7, bread],
        [1, mix(bread, "#000000", 0.3)],
      ],
      { cx: x - 40 * s, cy: y - 44 * s, r: 90 * s },
    )}"/>`,
  );
  c.add(
    `<path d="M${X(-58)},${Y(-36)}q${k(10)},${k(14)} ${k(22)},${k(18)}M${X(-22)},${Y(-44)}q${k(10)},${k(14)} ${k(22)},${k(18)}M${X(14)},${Y(-42)}q${k(10)},${k(14)} ${k(22)},${k(18)}" stroke="${mix(bread, "#ffffff", 0.45)}" stroke-width="${k(4)}" fill="none" stroke-linecap="round"/>`,
  );
  c.add(
    `<path d="M${X(92)},${Y(-68)}L${X(140)},${Y(-68)}L${X(132)},${Y(-12)}Q${X(116)},${Y(-4)} ${X(100)},${Y(-12)}Z" fill="${c.linear([mix(cup, "#ffffff", 0.25), cup, mix(cup, "#000000", 0.3)], { x1: x + 92 * s, y1: 0, x2: x + 140 * s, y2: 0 })}"/><ellipse cx="${X(116)}" cy="${Y(-68)}" rx="${k(24)}" ry="${k(6)}" fill="${mix(cup, "#000000", 0.4)}"/>`,
  );
  ewer(c, { x: x - 150 * s, y: y - 20 * s, s: s * 0.55, clay: mix(cup, "#8a6a4a", 0.4) });
}

/** A wide clay basin of water on the floor. */
export function basin(c, { x, y, s = 1, clay = "#b9784a", water = "#dfe9e6", waterDeep = "#8fa9ad" }) {
  const k = (v) => n(v * s);
  const X = (v) => n(x + v * s);
  const Y = (v) => n(y + v * s);
  c.add(`<ellipse cx="${X(20)}" cy="${Y(4)}" rx="${k(190)}" ry="${k(24)}" fill="#000" opacity="0.22" filter="${c.blur(6)}"/>`);
  c.add(
    `<path d="M${X(-150)},${Y(-70)}C${X(-140)},${Y(-20)} ${X(-90)},${Y(-4)} ${X(-60)},${Y(0)}L${X(60)},${Y(0)}C${X(90)},${Y(-4)} ${X(140)},${Y(-20)} ${X(150)},${Y(-70)}Z" fill="${c.linear([mix(clay, "#ffffff", 0.3), clay, mix(clay, "#000000", 0.35)], { x1: x - 150 * s, y1: 0, x2: x + 150 * s, y2: 0 })}"/>`,
  );
  c.add(`<ellipse cx="${n(x)}" cy="${Y(-70)}" rx="${k(150)}" ry="${k(32)}" fill="${mix(clay, "#ffffff", 0.2)}"/>`);
  c.add(`<ellipse cx="${n(x)}" cy="${Y(-68)}" rx="${k(134)}" ry="${k(26)}" fill="${mix(clay, "#000000", 0.3)}"/>`);
  c.add(
    `<ellipse cx="${n(x)}" cy="${Y(-65)}" rx="${k(126)}" ry="${k(22)}" fill="${c.linear([waterDeep, water], { x1: x - 126 * s, y1: 0, x2: x + 126 * s, y2: 0 })}"/>`,
  );
  c.add(
    `<path d="M${X(-40)},${Y(-72)}Q${X(10)},${Y(-78)} ${X(70)},${Y(-70)}" stroke="#ffffff" stroke-width="${k(5)}" opacity="0.7" fill="none" stroke-linecap="round" filter="${c.blur(1.5)}"/>`,
  );
}

/** A clay pitcher with a spout and handle. */
export function ewer(c, { x, y, s = 1, clay = "#a8653c" }) {
  const k = (v) => n(v * s);
  const X = (v) => n(x + v * s);
  const Y = (v) => n(y + v * s);
  c.add(`<ellipse cx="${X(14)}" cy="${Y(3)}" rx="${k(70)}" ry="${k(12)}" fill="#000" opacity="0.22" filter="${c.blur(4)}"/>`);
  c.add(
    `<path d="M${X(-32)},${Y(-172)}Q${X(-48)},${Y(-170)} ${X(-62)},${Y(-140)}Q${X(-80)},${Y(-100)} ${X(-52)},${Y(-70)}" stroke="${mix(clay, "#000000", 0.2)}" stroke-width="${k(10)}" fill="none" stroke-linecap="round"/>`,
  );
  c.add(
    `<path d="M${X(-22)},${Y(-176)}L${X(-30)},${Y(-186)}H${X(28)}L${X(52)},${Y(-198)}L${X(30)},${Y(-172)}Q${X(22)},${Y(-150)} ${X(34)},${Y(-128)}Q${X(68)},${Y(-90)} ${X(56)},${Y(-44)}Q${X(44)},${Y(-2)} ${X(0)},${Y(0)}Q${X(-44)},${Y(-2)} ${X(-56)},${Y(-44)}Q${X(-68)},${Y(-90)} ${X(-34)},${Y(-128)}Q${X(-22)},${Y(-150)} ${X(-22)},${Y(-176)}Z" fill="${c.linear([mix(clay, "#ffffff", 0.3), clay, mix(clay, "#000000", 0.35)], { x1: x + 40 * s, y1: 0, x2: x - 60 * s, y2: 0 })}"/>`,
  );
  c.add(`<ellipse cx="${X(0)}" cy="${Y(-186)}" rx="${k(29)}" ry="${k(6)}" fill="${mix(clay, "#000000", 0.4)}"/>`);
}

/** A linen towel laid over a basin's rim and falling in folds to the floor (give it the basin's x, y, s). */
export function towel(c, { x, y, s = 1, linen = "#f7f2e7", shade = "#cbbfa8", stripe = "#8aa3b8" }) {
  const X = (v) => n(x + v * s);
  const Y = (v) => n(y + v * s);
  const fill = c.linear([linen, shade], { x1: x - 60 * s, y1: 0, x2: x - 160 * s, y2: 0 });
  c.add(
    `<path d="M${X(-146)},${Y(-70)}Q${X(-100)},${Y(-40)} ${X(-48)},${Y(-44)}Q${X(-40)},${Y(-20)} ${X(-46)},${Y(12)}Q${X(-66)},${Y(4)} ${X(-84)},${Y(14)}Q${X(-104)},${Y(4)} ${X(-124)},${Y(14)}Q${X(-142)},${Y(6)} ${X(-160)},${Y(12)}Q${X(-164)},${Y(-30)} ${X(-146)},${Y(-70)}Z" fill="${fill}"/>`,
  );
  c.add(
    `<path d="M${X(-148)},${Y(-66)}Q${X(-100)},${Y(-36)} ${X(-48)},${Y(-40)}" stroke="#ffffff" stroke-width="${n(4 * s)}" fill="none" opacity="0.8" stroke-linecap="round"/>`,
  );
  c.add(
    `<path d="M${X(-84)},${Y(-38)}Q${X(-80)},${Y(-14)} ${X(-84)},${Y(10)}M${X(-122)},${Y(-46)}Q${X(-118)},${Y(-16)} ${X(-124)},${Y(10)}" stroke="${shade}" stroke-width="${n(3.5 * s)}" fill="none" stroke-linecap="round"/>`,
  );
  c.add(`<path d="M${X(-156)},${Y(-6)}Q${X(-100)},${Y(-14)} ${X(-46)},${Y(-4)}" stroke="${stripe}" stroke-width="${n(6 * s)}" fill="none" opacity="0.6"/>`);
}

/** A fishing net let down beside a boat: its corks in a curve on the water from (x0, y) round to (x1, y), the mesh hanging below the surface full of fish; `from` is the hand its line is held in. */
export function net(c, { x0, x1, y, depth = 120, sag = 50, cork = "#e9d7a8", mesh = "#d9d2bf", fish = "#e8f1f2", count = 40, from }) {
  const mid = (x0 + x1) / 2;
  const floats = Array.from({ length: 15 }, (_, i) => {
    const t = i / 14;
    return [x0 + (x1 - x0) * t, y + sag * Math.sin(Math.PI * t)];
  });
  // The mesh as a bag under the corks, a diamond lattice fading with depth.
  const bag = `M${pt(floats[0])}${floats
    .slice(1)
    .map((p) => `L${pt(p)}`)
    .join("")}Q${n(x1 - 20)},${n(y + sag + depth)} ${n(mid)},${n(y + sag + depth * 1.1)}Q${n(x0 + 20)},${n(y + sag + depth)} ${pt(floats[0])}Z`;
  const clip = c.clip(bag);
  let lattice = "";
  for (let i = -14; i <= 14; i++)
    lattice += `M${n(mid + i * 22)},${n(y - 10)}l${n(depth * 1.6)},${n(depth * 1.6 + sag)}M${n(mid + i * 22)},${n(y - 10)}l${n(-depth * 1.6)},${n(depth * 1.6 + sag)}`;
  const fade = c.linear(
    [
      [0, mesh, 0.75],
      [1, mesh, 0.1],
    ],
    { y1: y, y2: y + sag + depth * 1.1 },
  );
  c.add(`<g clip-path="${clip}"><path d="${lattice}" stroke="${fade}" stroke-width="1.8" fill="none"/></g>`);
  let shoal = "";
  for (let i = 0; i < count; i++) {
    const fx = mid + c.r(-0.42, 0.42) * (x1 - x0);
    const fy = y + sag * 0.6 + c.r(0.1, 1) * depth * 0.9;
    const len = c.r(14, 24);
    shoal += `<ellipse cx="${n(fx)}" cy="${n(fy)}" rx="${n(len / 2)}" ry="${n(len * 0.18)}" transform="rotate(${n(c.r(-30, 30))} ${n(fx)} ${n(fy)})"/>`;
  }
  c.add(`<g clip-path="${clip}"><g fill="${fish}" opacity="0.55" filter="${c.blur(1)}">${shoal}</g></g>`);
  let corks = "";
  for (const [fx, fy] of floats) corks += `<ellipse cx="${n(fx)}" cy="${n(fy)}" rx="7" ry="4"/>`;
  const line = from ? `M${pt(from)}Q${n(from[0] + 10)},${n((from[1] + y) / 2 + 20)} ${pt(floats[0])}` : "";
  c.add(`<path d="${line}M${floats.map(pt).join("L")}" stroke="${mesh}" stroke-width="2" fill="none" opacity="0.8"/><g fill="${cork}">${corks}</g>`);
}

/** A plain clay jar standing at x on y, h tall, cracked down one side, a light within it shining out of its mouth and through the crack. */
export function jar(c, { x, y, h, clay = "#a86a44", dark = "#5a3522", light = "#ffd88a", glow = "#ffb54d" }) {
  const P = (u, v) => [x + u * h, y - v * h];
  const at = (u, v) => pt(P(u, v));
  c.add(
    `<ellipse cx="${n(x + h * 0.04)}" cy="${n(y + 3)}" rx="${n(h * 0.36)}" ry="${n(h * 0.05)}" fill="#000" opacity="0.3" filter="${c.blur(Math.max(1, h * 0.02))}"/>`,
  );
  const body = `M${at(-0.1, 0.02)}C${at(-0.3, 0.18)} ${at(-0.38, 0.55)} ${at(-0.2, 0.78)}Q${at(-0.12, 0.85)} ${at(-0.11, 0.9)}L${at(-0.13, 0.96)}Q${at(0, 0.99)} ${at(0.13, 0.96)}L${at(0.11, 0.9)}Q${at(0.12, 0.85)} ${at(0.2, 0.78)}C${at(0.38, 0.55)} ${at(0.3, 0.18)} ${at(0.1, 0.02)}Q${at(0, 0)} ${at(-0.1, 0.02)}Z`;
  c.add(
    `<path d="${body}" fill="${c.radial(
      [
        [0, mix(clay, "#ffe0b0", 0.35)],
        [0.55, clay],
        [1, dark],
      ],
      { cx: x - h * 0.1, cy: y - h * 0.6, r: h * 0.6 },
    )}"/>`,
  );
  // Handles on the shoulders, and the rough lines of the wheel.
  c.add(
    `<path d="M${at(-0.12, 0.88)}Q${at(-0.3, 0.9)} ${at(-0.26, 0.72)}M${at(0.12, 0.88)}Q${at(0.3, 0.9)} ${at(0.26, 0.72)}" stroke="${mix(clay, dark, 0.35)}" stroke-width="${n(h * 0.03)}" fill="none" stroke-linecap="round"/>`,
  );
  c.add(
    `<path d="M${at(-0.3, 0.5)}Q${at(0, 0.47)} ${at(0.3, 0.5)}M${at(-0.33, 0.4)}Q${at(0, 0.37)} ${at(0.33, 0.4)}" stroke="${dark}" stroke-width="${n(h * 0.006)}" fill="none" opacity="0.35" clip-path="${c.clip(body)}"/>`,
  );
  // The light in the mouth, rising.
  sun(c, { x, y: y - h * 1.0, glow, glowR: h * 0.9, glowOpacity: 0.75, disc: false });
  c.add(`<ellipse cx="${n(x)}" cy="${n(y - h * 0.965)}" rx="${n(h * 0.12)}" ry="${n(h * 0.028)}" fill="${light}"/>`);
  // The crack, jagged from the rim down the body, its light spilling over the clay beside it.
  const crack = [
    [0.07, 0.965],
    [0.075, 0.92],
    [0.095, 0.88],
    [0.09, 0.83],
    [0.12, 0.79],
    [0.125, 0.73],
    [0.15, 0.69],
    [0.148, 0.63],
    [0.17, 0.58],
    [0.178, 0.52],
    [0.2, 0.48],
  ].map(([u, v]) => P(u, v));
  const d = `M${crack.map(pt).join("L")}`;
  c.add(
    `<path d="${d}" stroke="${glow}" stroke-width="${n(h * 0.04)}" fill="none" opacity="0.5" stroke-linejoin="round" filter="${c.blur(Math.max(2, h * 0.02))}"/>`,
  );
  c.add(`<path d="${d}" stroke="${light}" stroke-width="${n(h * 0.008)}" fill="none" stroke-linejoin="round"/>`);
}
