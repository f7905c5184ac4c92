import { device } from "../platform/bridge.ts";
import { settings } from "../settings.ts";
import { hide, ops, screen, show } from "../shell/registry.ts";
import { cardControlDelay, onClick, onRelease } from "../shell/tap-router.ts";
import { expose } from "../shell/page-globals.ts";
import { CopyStudy, ShareStudy } from "./sharing.ts";
import { ShareApp } from "../reading/app-share.ts";

/** The nine square sizes the menu passes through, and its open size. */
export const squareSizes = ["20px", "40px", "60px", "80px", "100px", "120px", "140px", "160px", "180px"];
export const openSize = { width: "196px", height: "216px" };
export const menuClasses = {
  opening: "side-menu card side-menu-opening",
  open: "side-menu card side-menu-open",
  closing: "side-menu card side-menu-closing",
};
export const collapsedFontSize = "0px";
/** When each of the ten steps falls due, counted from the start of the animation. */
export const stepTimes = [32, 80, 120, 160, 200, 240, 280, 320, 360, 400];

export let SMIn: ReturnType<typeof setTimeout> | undefined;
export let SMOut: ReturnType<typeof setTimeout> | undefined;

const menu = () => screen("SideMenu");
const at = (width: string, height = width) => menu().style.width === width && menu().style.height === height;
function size(width: string, height = width): void {
  menu().style.width = width;
  menu().style.height = height;
}

/** Each step acts only on the size the step before it left, which is what resolves overlapping requests. */
type Step = { when: () => boolean; act: () => void };

const opening: Step[] = [
  {
    when: () => at(""),
    act: () => {
      menu().className = menuClasses.opening;
      show(menu());
      size(squareSizes[0]);
    },
  },
  ...squareSizes.slice(1).map((s, i): Step => ({ when: () => at(squareSizes[i]), act: () => size(s) })),
  {
    when: () => at(squareSizes[8]),
    act: () => {
      menu().style.fontSize = "";
      menu().className = menuClasses.open;
      size(openSize.width, openSize.height);
    },
  },
];

const closing: Step[] = [
  {
    when: () => at(openSize.width, openSize.height),
    act: () => {
      menu().className = menuClasses.closing;
      menu().style.fontSize = collapsedFontSize;
      size(squareSizes[8]);
    },
  },
  ...squareSizes
    .slice(0, 8)
    .reverse()
    .map((s, i): Step => ({ when: () => at(squareSizes[8 - i]), act: () => size(s) })),
  {
    when: () => at(squareSizes[0]),
    act: () => {
      size("");
      hide(menu());
    },
  },
];

const animate = (steps: Step[]) => () => {
  steps.forEach((step, i) => setTimeout(() => step.when() && step.act(), stepTimes[i]));
};

export const SMInAnime = animate(opening);
export const SMOutAnime = animate(closing);

export function ShowSideMenu(): void {
  SMIn = setTimeout(SMInAnime, 32);
}

export function HideSideMenu(): void {
  SMOut = setTimeout(SMOutAnime, 32);
}

const entries: [string, () => void][] = [
  ["share", ShareStudy],
  ["copy", CopyStudy],
  ["font", ops.OpenTxtResizer],
  ["rate", () => device().openLink(settings.storeLink)],
  ["share-app", ShareApp],
];

export function wireSideMenu(): void {
  // Labels stay unreadable until the menu is fully open.
  menu().style.fontSize = "0px";
  for (const [name, action] of entries) {
    onClick(menu().querySelector(`[data-entry="${name}"]`)!, () => {
      setTimeout(HideSideMenu, cardControlDelay);
      action();
    });
  }
  const inner = screen("StudyInner");
  onRelease(inner, HideSideMenu);
  // The text scrolls inside the reader, so a scroll of the reader counts as the text's only while the
  // user's latest touch or wheel began in the text: the app's own jumps to the top and drags over the
  // picture or the bars leave the menu alone.
  let textScrolling = false;
  const from = (event: Event) => (textScrolling = event.target instanceof Node && inner.contains(event.target));
  document.addEventListener("pointerdown", from, true);
  document.addEventListener("wheel", from, { capture: true, passive: true });
  document.addEventListener("keydown", () => (textScrolling = false), true);
  const onScroll = () => textScrolling && HideSideMenu();
  screen("StudyMain").addEventListener("scroll", onScroll, { passive: true });
  inner.addEventListener("scroll", onScroll, { passive: true });
  expose({ ShowSideMenu, HideSideMenu, SMInAnime, SMOutAnime });
}
