/*
 * Copies, mails and shares text through what the browser offers. shareText prefers the browser's
 * own share sheet; without one it shows a sheet whose entries go through copyText and composeMail.
 */
import { showShareSheet, showToast } from "./web-widgets.ts";

function copyWithSelection(text: string): void {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.className = "web-offscreen";
  document.body.append(area);
  area.select();
  try {
    document.execCommand("copy");
  } finally {
    area.remove();
  }
}

export function copyText(text: string): void {
  if (navigator.clipboard?.writeText) navigator.clipboard.writeText(text).catch(() => copyWithSelection(text));
  else copyWithSelection(text);
}

export function composeMail(to: string, subject: string, body: string): void {
  // URLSearchParams writes a space as "+", which a mailto link would keep as a plus. A typed plus
  // is already "%2B", so "a b+c" ends as "a%20b%2Bc".
  const query = new URLSearchParams({ subject, body }).toString().replace(/\+/g, "%20");
  location.href = `mailto:${encodeURIComponent(to)}?${query}`;
}

/** The sheet copies a study or the app's own text: the notice fits both. */
export const sheetCopiedNotice = "Copied. You can paste it anywhere.";

export function shareText(text: string, subject: string, chooserTitle: string): void {
  if (navigator.share) {
    // Closing the sheet also rejects the promise, so a rejection is ignored.
    navigator.share({ title: subject, text }).catch(() => undefined);
    return;
  }
  showShareSheet(chooserTitle, [
    {
      label: "Copy",
      run: () => {
        copyText(text);
        showToast(sheetCopiedNotice);
      },
    },
    { label: "Send by mail", run: () => composeMail("", subject, text) },
  ]);
}
