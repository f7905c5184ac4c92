// Every screen holds one visibility value in data-vis: absent (unset), "shown" or "hidden".
// The style sheet draws from it; nothing else decides what is on screen.

const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`The page has no screen ${id}`);
  return el;
};

export const screen = byId;

const element = (target: string | HTMLElement) => (typeof target === "string" ? byId(target) : target);

/** Writes without looking first, so showing a shown screen changes nothing. */
export function show(target: string | HTMLElement): void {
  element(target).dataset.vis = "shown";
}

export function hide(target: string | HTMLElement): void {
  element(target).dataset.vis = "hidden";
}

/** The shown test: a screen never written fails it, whatever its default. */
export function isShown(id: string): boolean {
  return byId(id).dataset.vis === "shown";
}

/** The not-hidden test: a screen never written passes it, whatever its default. */
export function isNotHidden(id: string): boolean {
  return byId(id).dataset.vis !== "hidden";
}

/** The registry's plain operations: each writes its values in order and does nothing else. */
export const ops = {
  ExitApp: () => show("ExitApp"),
  HideExitApp: () => hide("ExitApp"),
  AppMenu: () => show("AppMenu"),
  HideAppMenu: () => hide("AppMenu"),
  ShowAbout: () => show("AppAbout"),
  HideAbout: () => hide("AppAbout"),
  OpenTxtResizer: () => show("TxtResizer"),
  CloseTxtResizer: () => hide("TxtResizer"),
  CloseProAd: () => hide("ProAd"),
  HideContact: () => {
    show("MainHolder");
    hide("AppContact");
  },
};
