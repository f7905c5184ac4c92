// The app's own marks: the logo and launcher icons, the menu glyphs, and the reader's control icons.
import { Canvas, n, pt, rad } from "./canvas.mjs";

const GREEN = "#1b5e20";
const GREEN_LIGHT = "#2e7d32";
const WHITE = "#ffffff";

/** Open book under a rising sun on the theme green; `inset` shrinks the art for maskable icons. */
export function logoSvg(size, { fullBleed = false, inset = 1 } = {}) {
  // The drawing is laid out on a fixed 270 grid whatever `size` is; only the replacement in the
  // last line applies the requested size.
  const S = 270;
  const c = new Canvas(0, S, S);
  const bg = c.linear([GREEN_LIGHT, GREEN], { x1: 0, y1: 0, x2: S, y2: S });
  c.add(fullBleed ? `<rect width="${S}" height="${S}" fill="${bg}"/>` : `<rect width="${S}" height="${S}" rx="60" fill="${bg}"/>`);
  // The art is collected apart from the background so that `inset` shrinks the art alone and the
  // green still fills the icon.
  const art = [];
  const glow = c.radial(
    [
      [0, "#ffe082", 0.55],
      [1, "#ffe082", 0],
    ],
    { cx: 135, cy: 140, r: 120 },
  );
  art.push(`<circle cx="135" cy="140" r="120" fill="${glow}"/>`);
  let rays = "";
  for (let i = 0; i < 9; i++) {
    // Nine rays at 22.5 degree steps run from due left over the top to due right. The fifth, i =
    // 4, is at -90 degrees and goes from 135,70 up to 135,44.
    const a = rad(-180 + 22.5 * i);
    rays += `M${pt([135 + Math.cos(a) * 70, 140 + Math.sin(a) * 70])}L${pt([135 + Math.cos(a) * 96, 140 + Math.sin(a) * 96])}`;
  }
  art.push(`<path d="${rays}" stroke="#ffd54f" stroke-width="10" stroke-linecap="round"/>`);
  art.push(`<circle cx="135" cy="140" r="56" fill="${c.linear(["#fff3c4", "#ffca28"], { y1: 84, y2: 196 })}"/>`);
  // Outline of one page, mirrored about the spine at x = 135 by `side`: -1 puts the outer edge at
  // 47, 1 at 223.
  const page = (side) => {
    const e = 135 + side * 88;
    return `M135,158Q${135 + side * 40},140 ${e},146L${e},214Q${135 + side * 40},206 135,224Z`;
  };
  // The shadow repeats the cover outline below, moved down by 6. Any change to the cover's shape
  // has to be made here too.
  art.push(
    `<path d="M135,170Q95,152 45,158L45,230Q95,224 135,242Q175,224 225,230L225,158Q175,152 135,170Z" fill="#0b3310" opacity="0.45" filter="${c.blur(5)}"/>`,
  );
  // The cover reaches 2 past the pages at each side and 12 below them at the spine, which leaves a
  // visible rim once the pages are laid on it.
  art.push(`<path d="M135,164Q95,146 45,152L45,224Q95,218 135,236Q175,218 225,224L225,152Q175,146 135,164Z" fill="#e8dcc0"/>`);
  for (const side of [-1, 1]) {
    art.push(`<path d="${page(side)}" fill="${c.linear(["#d9ccae", "#fffaf0"], { x1: 135, y1: 0, x2: 135 + side * 60, y2: 0 })}"/>`);
  }
  art.push(`<path d="M135,158V224" stroke="#c8b894" stroke-width="2"/>`);
  // Shifts the scaled art so it stays centred: an `inset` of 0.8 gives 27, and the art then
  // occupies 27 to 243 of 270.
  const t = (S * (1 - inset)) / 2;
  c.add(`<g transform="translate(${n(t)} ${n(t)}) scale(${inset})">${art.join("")}</g>`);
  // A string pattern replaces only its first match. That must be the root tag, because the
  // background rect holds the same width and height text and has to keep its 270 units.
  return c.svg().replace(`width="${S}" height="${S}"`, `width="${size}" height="${size}"`);
}

/**
 * The group supplies round strokes 8 wide and no fill. A body may override the width, and solid
 * dots must set their own fill and switch the stroke off.
 */
export const glyph = (body, color) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><g fill="none" stroke="${color}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

/**
 * Keyed by output file name. Each pair is colour then body, the reverse of the parameters of
 * `glyph`. Filled parts name the colour again inside the body, so recolouring such an icon means
 * changing both places. The star in Rate.png alternates radii 37 and 15.5 every 36 degrees,
 * starting straight up at 48,15.
 */
export const GLYPHS = {
  "Back.png": [WHITE, '<path d="M76,48H22M44,26L22,48L44,70"/>'],
  "Menu.png": [
    WHITE,
    `<g stroke="none" fill="${WHITE}"><circle cx="48" cy="22" r="7.5"/><circle cx="48" cy="48" r="7.5"/><circle cx="48" cy="74" r="7.5"/></g>`,
  ],
  "Plus.png": [GREEN, '<path d="M48,20V76M20,48H76" stroke-width="10"/>'],
  "Minus.png": [GREEN, '<path d="M20,48H76" stroke-width="10"/>'],
  "Share.png": [
    GREEN,
    `<path d="M31,44L63,27M31,52L63,69" stroke-width="7"/><g stroke="none" fill="${GREEN}"><circle cx="69" cy="23" r="11"/><circle cx="25" cy="48" r="11"/><circle cx="69" cy="73" r="11"/></g>`,
  ],
  "Rate.png": [
    GREEN,
    `<path d="${(() => {
      const p = [];
      for (let i = 0; i < 10; i++) {
        const a = rad(-90 + i * 36);
        const r = i % 2 ? 15.5 : 37;
        p.push([48 + Math.cos(a) * r, 52 + Math.sin(a) * r]);
      }
      return `M${p.map(pt).join("L")}Z`;
    })()}" stroke-width="7"/>`,
  ],
  "FeedBack.png": [
    GREEN,
    '<path d="M22,16H74Q82,16 82,24V58Q82,66 74,66H44L26,80V66H22Q14,66 14,58V24Q14,16 22,16Z" stroke-width="7"/><path d="M30,34H66M30,48H54" stroke-width="7"/>',
  ],
  "Info.png": [
    GREEN,
    `<circle cx="48" cy="48" r="34" stroke-width="7"/><path d="M48,45V67" stroke-width="8"/><circle cx="48" cy="30" r="5" fill="${GREEN}" stroke="none"/>`,
  ],
  "Contact.png": [GREEN, '<rect x="14" y="24" width="68" height="48" rx="7" stroke-width="7"/><path d="M17,29L48,52L79,29" stroke-width="7"/>'],
  "Update.png": [
    GREEN,
    `<path d="M76,46A28,28 0 0 0 24,34" stroke-width="7"/><path d="M20,50A28,28 0 0 0 72,62" stroke-width="7"/><path d="M17,21L22,37L38,32" stroke-width="7"/><path d="M79,75L74,59L58,64" stroke-width="7"/>`,
  ],
};

// The reader's control icons, used as alpha masks in the text colour of their button, in one
// strip in this order (AppUI/icons.css picks each by its place). Shipped as a raster: an SVG
// used as a CSS image costs a document of its own the first time it is styled, which made the
// first opening of a study slow.
export const ICON_SIZE = 96;
/**
 * Bodies are drawn on a 24 unit grid. Black serves only to make pixels opaque, as a mask by alpha
 * ignores the hue. Key order is the strip order, so inserting or moving an entry shifts the place
 * of those after it.
 */
export const ICONS = {
  left: '<circle cx="12" cy="12" r="10" fill="none" stroke="#000" stroke-width="2"/><path d="M13.5 7.5 9 12l4.5 4.5M9.5 12H17" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  right:
    '<circle cx="12" cy="12" r="10" fill="none" stroke="#000" stroke-width="2"/><path d="M10.5 7.5 15 12l-4.5 4.5M14.5 12H7" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  up: '<circle cx="12" cy="12" r="10" fill="none" stroke="#000" stroke-width="2"/><path d="M7.5 13.5 12 9l4.5 4.5M12 9.5V17" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  copy: '<rect x="8" y="8" width="12" height="13" rx="2" fill="none" stroke="#000" stroke-width="2"/><path d="M16 8V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h2" fill="none" stroke="#000" stroke-width="2"/>',
  share:
    '<circle cx="18" cy="5" r="3"/><circle cx="6" cy="12" r="3"/><circle cx="18" cy="19" r="3"/><path d="m8.6 13.5 6.8 4M15.4 6.5l-6.8 4" stroke="#000" stroke-width="2"/>',
  plus: '<path d="M12 5v14M5 12h14" stroke="#000" stroke-width="2.6" stroke-linecap="round"/>',
  minus: '<path d="M5 12h14" stroke="#000" stroke-width="2.6" stroke-linecap="round"/>',
};
/**
 * The view box enlarges the 24 unit grid four times to 96, so a stroke of 2 becomes 8 pixels.
 * Unlike `glyph`, it sets no stroke defaults, so each body carries its own.
 */
export const iconSvg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 24 24">${body}</svg>`;
