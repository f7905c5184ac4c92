// "Share as a picture": the selected verses over one of the thirty study pictures, square or portrait,
// made in the page and offline. The device's share sheet takes the file where it can; elsewhere it is saved.
import { device } from "../platform/bridge.ts";
import { readKey, writeKey } from "../platform/store.ts";
import { canShareFiles, shareFile } from "../platform/web-share-file.ts";
import { downloadFile } from "../platform/web-file.ts";
import { hide, isShown, show } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { watchLayer } from "../shell/overlay-focus.ts";
import { elementFrom } from "../shell/element-from.ts";
import { escapeHtml } from "../reading/escape-html.ts";
import { studies } from "../catalogue/studies.ts";
import { studyOnShow } from "../catalogue/pictures.ts";
import type { Verse } from "../scripture/verse-store.ts";
import { drawVersePicture, fitsOnPicture, longestPictureText, type PictureShape } from "./picture-drawing.ts";

export const pictureTitle = "Share as a picture";
export const tooLongText = (letters: number) =>
  `A picture holds up to ${longestPictureText} letters of the Bible's words, and these verses have ${letters.toLocaleString("en")}. Select fewer verses to make a picture of them.`;
export const shareLabel = "Share";
export const saveLabel = "Save picture";
export const savedPopup = (name: string) => `Picture saved as ${name}.`;
export const notMadePopup = "The picture could not be made on this device.";
/** The picture and shape the reader chose last, as "12|portrait". */
export const choiceKey = "corvanel.verses.picture";

const shapeNames: Record<PictureShape, string> = { square: "Square", portrait: "Portrait" };

// Written only when the sheet is first built: kept as a string, the thirty choices would stay in memory for good.
const choices = () =>
  studies
    .map(
      (s) =>
        `<li><button type="button" class="picture-choice" data-n="${s.n}" aria-pressed="false" aria-label="The picture of \u201c${escapeHtml(s.title)}\u201d">` +
        `<picture><source type="image/avif" srcset="${s.tileAvif}"><img src="${s.tileJpeg}" alt="" width="96" height="75" loading="lazy" decoding="async"></picture></button></li>`,
    )
    .join("");

const markup =
  () => `<div id="VersePicture" class="overlay opaque verse-picture default-hidden" role="dialog" aria-modal="true" aria-labelledby="VersePictureTitle">
  <div class="screen-top theme picture-top">
    <button type="button" class="picture-back picture-button" aria-label="Back"><img src="Img/Back.png" alt="" width="30" height="30"></button>
    <h2 id="VersePictureTitle" class="picture-title">${pictureTitle}</h2>
  </div>
  <div class="picture-stage"><canvas class="picture-canvas" role="img" width="1080" height="1080"></canvas></div>
  <div class="picture-shapes" role="group" aria-label="Shape">${Object.entries(shapeNames)
    .map(([shape, name]) => `<button type="button" class="picture-shape" data-shape="${shape}" aria-pressed="false">${name}</button>`)
    .join("")}</div>
  <ul class="picture-choices" aria-label="Pictures">${choices()}</ul>
  <div class="picture-actions"><button type="button" class="picture-send theme"></button></div>
</div>`;

let layer: HTMLElement;
const canvas = () => layer.querySelector<HTMLCanvasElement>(".picture-canvas")!;

type Picture = HTMLImageElement | null;
/** The last pictures drawn, decoded: going back to one is drawn at once. */
const decoded = new Map<number, Promise<Picture>>();

function loadPicture(n: number): Promise<Picture> {
  let picture = decoded.get(n);
  if (!picture) {
    const decode = (src: string) => {
      const img = new Image();
      img.src = src;
      return img.decode().then(() => img);
    };
    const study = studies[n - 1]!;
    // The reader's size, as the worker keeps it; a browser without AVIF has the JPEG.
    picture = decode(study.readerAvif).catch(() => decode(study.picture).catch(() => null));
    decoded.set(n, picture);
    void picture.then((p) => p || decoded.delete(n));
    if (decoded.size > 3) decoded.delete(decoded.keys().next().value!);
  }
  return picture;
}

function chosen(): { n: number; shape: PictureShape } {
  const [n, shape] = (readKey(choiceKey) ?? "").split("|");
  const picture = Number(n);
  return {
    n: picture >= 1 && picture <= studies.length ? picture : studyOnShow() || 1,
    shape: shape === "portrait" ? "portrait" : "square",
  };
}

/** Counts the drawings: a picture that comes after the reader chose another is not drawn. */
let drawing = 0;

/** The drawing of the picture chosen last, under way or done. */
let current: Promise<void> = Promise.resolve();
const redraw = () => void (current = drawChosen());

/** Once the picture chosen last is on the canvas, whatever was chosen while waiting. */
async function drawn(): Promise<void> {
  const waiting = current;
  await waiting.catch(() => undefined);
  if (waiting !== current) return drawn();
}

async function drawChosen(): Promise<void> {
  const { n, shape } = chosen();
  for (const b of layer.querySelectorAll<HTMLElement>(".picture-choice")) b.setAttribute("aria-pressed", String(b.dataset.n === String(n)));
  for (const b of layer.querySelectorAll<HTMLElement>(".picture-shape")) b.setAttribute("aria-pressed", String(b.dataset.shape === shape));
  const mine = ++drawing;
  delete canvas().dataset.drawn;
  const picture = await loadPicture(n);
  if (mine !== drawing) return;
  const { words, reference } = layer.dataset;
  const box = drawVersePicture(canvas(), picture, words!, reference!, shape, getComputedStyle(document.body).fontFamily);
  // Where the words lie and what they lie on, for a check of the pixels.
  Object.assign(canvas().dataset, { box: [box.x, box.y, box.width, box.height].join(","), drawn: `${n}|${shape}`, ground: picture ? "picture" : "green" });
  canvas().setAttribute(
    "aria-label",
    `\u201c${words}\u201d ${reference}, on the picture of \u201c${studies[n - 1]!.title}\u201d, ${shapeNames[shape].toLowerCase()}`,
  );
}

function choose(n: number, shape: PictureShape): void {
  writeKey(choiceKey, `${n}|${shape}`);
  redraw();
}

const fileName = (named: string, shape: PictureShape) =>
  `corvanel-${named
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")}-${shape}.jpg`;

async function send(): Promise<void> {
  const bridge = device();
  const { reference = "", named = "" } = layer.dataset;
  // A tap on Share just after another picture was chosen sends that one, not the one still on the canvas.
  await drawn();
  const blob = await new Promise<Blob | null>((resolve) => canvas().toBlob(resolve, "image/jpeg", 0.92));
  if (!blob) return bridge.popup(notMadePopup);
  const name = fileName(named, chosen().shape);
  // A native shell's own sheet; a shell made before it, like the web, the browser's where it takes files.
  const share = bridge.shareFile ?? (canShareFiles() ? shareFile : undefined);
  if (share && (await share(name, blob, reference)) !== "unavailable") return;
  (bridge.saveFileData ?? downloadFile)(name, blob);
  bridge.popup(savedPopup(name));
}

function build(): void {
  if (layer) return;
  layer = elementFrom(markup());
  // Over the passage it is made from.
  document.getElementById("AppPassage")!.after(layer);
  onClick(layer.querySelector(".picture-back")!, () => hide(layer));
  onClick(layer.querySelector(".picture-send")!, () => void send());
  for (const b of layer.querySelectorAll<HTMLElement>(".picture-shape")) onClick(b, () => choose(chosen().n, b.dataset.shape as PictureShape));
  for (const b of layer.querySelectorAll<HTMLElement>(".picture-choice")) {
    onClick(b, () => choose(Number(b.dataset.n), chosen().shape));
    // A picture this device has not kept (offline, saving data) is not offered.
    b.querySelector("img")!.addEventListener("error", () => (b.parentElement!.hidden = true));
  }
  watchLayer(layer);
}

/** Refuses a passage too long to read on a picture, with a plain word why; otherwise opens the sheet with the picture drawn. */
export function shareAsPicture(verses: Verse[], named: string): void {
  const words = verses.map((v) => v.text).join(" ");
  if (!words) return;
  if (!fitsOnPicture(words)) return device().popup(tooLongText(words.length));
  build();
  Object.assign(layer.dataset, { words, named, reference: `${named} (KJV)` });
  const bridge = device();
  layer.querySelector(".picture-send")!.textContent = bridge.shareFile || canShareFiles() ? shareLabel : saveLabel;
  redraw();
  show(layer);
  layer.querySelector(`.picture-choice[data-n="${chosen().n}"]`)?.scrollIntoView({ inline: "center", block: "nearest", behavior: "instant" });
}

export function closePicture(): boolean {
  if (!layer || !isShown("VersePicture")) return false;
  hide(layer);
  return true;
}
