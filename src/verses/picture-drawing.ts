// A verse set on a study's picture, drawn in the page: the picture softened and a little darkened, and
// behind the words as much darker as its brightest part there needs for white text to read; the words
// as large as the shape lets them be, and the reference beneath them.

export const pictureShapes = { square: { width: 1080, height: 1080 }, portrait: { width: 1080, height: 1350 } } as const;
export type PictureShape = keyof typeof pictureShapes;

/**
 * Letters of the verses' words a picture takes: any single verse of the text (the longest has 528), and
 * every passage up to this length fits either shape at a size still read on a phone's screen.
 */
export const longestPictureText = 600;
export const fitsOnPicture = (words: string) => words.length <= longestPictureText;

export interface TextBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

const margin = 96;
/** The words' sizes tried, largest first; the smallest is the one a passage at the limit gets. */
const sizes = Array.from({ length: 24 }, (_, i) => 84 - 2 * i);
const lineHeight = 1.3;
/** White text on a ground this dark or darker has a contrast of 5:1 or more. */
const darkEnough = 0.16;
/** Over the whole picture, so that every picture sets the words alike. */
const baseShade = 0.25;
/** How far the shade behind the words fades out above and below them. */
const fade = 140;

function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const longer = line ? `${line} ${word}` : word;
    if (!line || ctx.measureText(longer).width <= width) line = longer;
    else {
      lines.push(line);
      line = word;
    }
  }
  return line ? [...lines, line] : lines;
}

interface Layout {
  size: number;
  lines: string[];
  referenceSize: number;
  box: TextBox;
}

function layout(ctx: CanvasRenderingContext2D, words: string, shape: PictureShape, family: string): Layout {
  const { width: w, height: h } = pictureShapes[shape];
  const width = w - 2 * margin;
  let fit: Layout | undefined;
  for (const size of sizes) {
    ctx.font = `500 ${size}px ${family}`;
    const lines = wrap(ctx, `\u201c${words}\u201d`, width);
    const referenceSize = Math.max(30, Math.round(size * 0.62));
    const height = Math.ceil(lines.length * size * lineHeight + referenceSize * 2);
    fit = { size, lines, referenceSize, box: { x: margin, y: Math.round((h - height) / 2), width, height } };
    // A word longer than a line (a name such as Isaiah's son's) is set on a line of its own, and has to fit too.
    if (height <= h - 2 * margin && lines.every((line) => ctx.measureText(line).width <= width)) break;
  }
  return fit!;
}

/** The picture over the whole canvas, cut to fill it from its middle, and blurred a little. */
function drawGround(ctx: CanvasRenderingContext2D, picture: CanvasImageSource & { width: number; height: number }, w: number, h: number): void {
  const scale = Math.max(w / picture.width, h / picture.height);
  const [pw, ph] = [picture.width * scale, picture.height * scale];
  // Drawn a little larger than the canvas, so that the blur does not darken its edges.
  const over = 24;
  ctx.filter = "blur(8px)";
  ctx.drawImage(picture, (w - pw) / 2 - over, (h - ph) / 2 - over, pw + 2 * over, ph + 2 * over);
  ctx.filter = "none";
}

const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const luminance = (r: number, g: number, b: number) => 0.2126 * linear(r / 255) + 0.7152 * linear(g / 255) + 0.0722 * linear(b / 255);

/**
 * The black laid over the band of the picture behind the words, as an opacity, on top of the shade over
 * all of it: enough that the brightest red, green and blue in the band, taken together as one colour that
 * no part of it outshines, is dark enough.
 */
function shadeFor(ctx: CanvasRenderingContext2D, box: TextBox, w: number): number {
  const { data } = ctx.getImageData(0, box.y, w, box.height);
  let [r, g, b] = [0, 0, 0];
  for (let i = 0; i < data.length; i += 16) {
    r = Math.max(r, data[i]!);
    g = Math.max(g, data[i + 1]!);
    b = Math.max(b, data[i + 2]!);
  }
  const kept = 1 - baseShade;
  let shade = 0;
  while (shade < 1 && luminance(r * kept * (1 - shade), g * kept * (1 - shade), b * kept * (1 - shade)) > darkEnough) shade += 0.02;
  return Math.min(1, shade);
}

function shadeBehind(ctx: CanvasRenderingContext2D, box: TextBox, w: number, shade: number): void {
  const [top, bottom] = [box.y - fade, box.y + box.height + fade];
  const band = ctx.createLinearGradient(0, top, 0, bottom);
  const black = `rgba(0, 0, 0, ${shade})`;
  band.addColorStop(0, "rgba(0, 0, 0, 0)");
  band.addColorStop(fade / (bottom - top), black);
  band.addColorStop(1 - fade / (bottom - top), black);
  band.addColorStop(1, "rgba(0, 0, 0, 0)");
  ctx.fillStyle = band;
  ctx.fillRect(0, top, w, bottom - top);
}

/** Draws the words and their reference over the picture (or the theme's green without one); returns where the text lies. */
export function drawVersePicture(
  canvas: HTMLCanvasElement,
  picture: (CanvasImageSource & { width: number; height: number }) | null,
  words: string,
  reference: string,
  shape: PictureShape,
  family: string,
): TextBox {
  const { width: w, height: h } = pictureShapes[shape];
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  const fit = layout(ctx, words, shape, family);
  if (picture) drawGround(ctx, picture, w, h);
  else {
    const green = ctx.createLinearGradient(0, 0, 0, h);
    green.addColorStop(0, "#2f6a42");
    green.addColorStop(1, "#143d22");
    ctx.fillStyle = green;
    ctx.fillRect(0, 0, w, h);
  }
  if (picture) {
    const shade = shadeFor(ctx, fit.box, w);
    ctx.fillStyle = `rgba(0, 0, 0, ${baseShade})`;
    ctx.fillRect(0, 0, w, h);
    shadeBehind(ctx, fit.box, w, shade);
  }

  ctx.fillStyle = "#fff";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.shadowColor = "rgba(0, 0, 0, 0.55)";
  ctx.shadowBlur = 10;
  ctx.font = `500 ${fit.size}px ${family}`;
  const step = fit.size * lineHeight;
  fit.lines.forEach((line, i) => ctx.fillText(line, w / 2, fit.box.y + step * (i + 0.5)));
  ctx.font = `700 ${fit.referenceSize}px ${family}`;
  ctx.fillText(reference, w / 2, fit.box.y + step * fit.lines.length + fit.referenceSize * 1.1);
  ctx.shadowColor = "transparent";
  return fit.box;
}
