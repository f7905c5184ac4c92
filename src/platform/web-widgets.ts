// In-page stand-ins for the device's own notices and sheets: never a blocking alert.

function layer(className: string, role: string): HTMLElement {
  const el = document.createElement("div");
  el.className = className;
  el.setAttribute("role", role);
  el.dataset.ownTaps = "";
  document.body.append(el);
  return el;
}

/** A moment to see the notice, then a slow reader's pace over its words; never less than the option's own time. */
export function toastDuration(message: string, option = ""): number {
  const words = message.split(/\s+/).filter(Boolean).length;
  return Math.max(/long/i.test(option) ? 3500 : 2000, 1500 + 250 * words);
}

/** The notice on screen: a new one takes its place, so that one message shows at a time. */
let toast: HTMLElement | null = null;

export function hideToast(): void {
  toast?.remove();
  toast = null;
}

export function showToast(message: string, option = ""): void {
  hideToast();
  const shown = layer(`web-toast ${/top/i.test(option) ? "web-toast-top" : ""}`, "status");
  shown.textContent = message;
  toast = shown;
  setTimeout(() => toast === shown && hideToast(), toastDuration(message, option));
}

let progress: HTMLElement | null = null;

/** The dimmed layer over the whole screen, and on it the card with the spinner and the message. */
export function showProgressModal(message: string): void {
  progress ??= layer("web-modal web-progress", "progressbar");
  progress.setAttribute("aria-label", message);
  const card = Object.assign(document.createElement("div"), { className: "web-card web-progress-card" });
  card.append(Object.assign(document.createElement("div"), { className: "web-spinner" }), Object.assign(document.createElement("p"), { textContent: message }));
  progress.replaceChildren(card);
}

export function hideProgressModal(): void {
  progress?.remove();
  progress = null;
}

/** Open sheets and message boxes, the latest last; each closes itself and gives focus back. */
const openSheets: { close: () => void }[] = [];

/** A Back while a sheet is up closes that sheet; while a send is under way it does nothing. */
export function sheetTakesBack(): boolean {
  const top = openSheets.at(-1);
  top?.close();
  return top !== undefined || progress !== null;
}

function dialog(className: string, label: string, build: (card: HTMLElement, close: () => void) => void): void {
  const backdrop = layer(`web-modal ${className}`, "dialog");
  backdrop.setAttribute("aria-label", label);
  backdrop.setAttribute("aria-modal", "true");
  const card = document.createElement("div");
  card.className = "web-card";
  backdrop.append(card);
  let returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const buttons = () => [...card.querySelectorAll("button")];
  // Tab goes round the sheet's buttons; focus that leaves it otherwise (the tapped control taking it
  // just after the tap) is brought back, and that control is where it returns once the sheet closes.
  backdrop.addEventListener("keydown", (event) => {
    if (event.key !== "Tab") return;
    const all = buttons();
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    event.preventDefault();
    all[(at + (event.shiftKey ? -1 : 1) + all.length) % all.length]?.focus();
  });
  const keepFocus = (event: FocusEvent) => {
    if (backdrop.contains(event.target as Node) || openSheets.at(-1) !== entry) return;
    if (event.target instanceof HTMLElement) returnTo = event.target;
    buttons()[0]?.focus();
  };
  const close = () => {
    if (!backdrop.isConnected) return;
    backdrop.remove();
    document.removeEventListener("focusin", keepFocus, true);
    openSheets.splice(openSheets.indexOf(entry), 1);
    returnTo?.focus({ preventScroll: true });
  };
  const entry = { close };
  openSheets.push(entry);
  // A tap beside the card dismisses it, as the device's sheets do, and takes no focus from it.
  backdrop.addEventListener("mousedown", (event) => event.target === backdrop && event.preventDefault());
  backdrop.addEventListener("click", (event) => event.target === backdrop && close());
  build(card, close);
  document.addEventListener("focusin", keepFocus, true);
  buttons()[0]?.focus();
}

function button(label: string, action: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.textContent = label;
  b.addEventListener("click", (event) => {
    event.stopPropagation();
    action();
  });
  return b;
}

export function showMessageBox(text: string): void {
  dialog("web-message", "Message", (card, close) => {
    card.append(Object.assign(document.createElement("p"), { textContent: text }), button("OK", close));
  });
}

export function showShareSheet(title: string, actions: { label: string; run: () => void }[]): void {
  dialog("web-share", title, (card, close) => {
    card.append(Object.assign(document.createElement("h2"), { textContent: title }));
    for (const a of actions)
      card.append(
        button(a.label, () => {
          close();
          a.run();
        }),
      );
    card.append(button("Cancel", close));
  });
}
