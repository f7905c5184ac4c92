// In-page stand-ins for the device's own notices and sheets: never a blocking alert.

function layer(className: string, role: string): HTMLElement {
  const el = document.createElement("div");
  el.className = className;
  el.setAttribute("role", role);
  el.dataset.ownTaps = "";
  document.body.append(el);
  return el;
}

export function showToast(message: string, option = ""): void {
  const toast = layer(`web-toast ${/top/i.test(option) ? "web-toast-top" : ""}`, "status");
  toast.textContent = message;
  const duration = /long/i.test(option) ? 3500 : 2000;
  setTimeout(() => toast.remove(), duration);
}

let progress: HTMLElement | null = null;

export function showProgressModal(message: string): void {
  progress ??= layer("web-modal web-progress", "progressbar");
  progress.replaceChildren(Object.assign(document.createElement("div"), { className: "web-spinner" }),
    Object.assign(document.createElement("p"), { textContent: message }));
}

export function hideProgressModal(): void {
  progress?.remove();
  progress = null;
}

function dialog(className: string, label: string, build: (card: HTMLElement, close: () => void) => void): void {
  const backdrop = layer(`web-modal ${className}`, "dialog");
  backdrop.setAttribute("aria-label", label);
  const card = document.createElement("div");
  card.className = "web-card";
  backdrop.append(card);
  const close = () => backdrop.remove();
  build(card, close);
  card.querySelector("button")?.focus();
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
    for (const a of actions) card.append(button(a.label, () => { close(); a.run(); }));
    card.append(button("Cancel", close));
  });
}
