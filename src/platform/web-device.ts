/** "Portrait" and "Landscape" lock; any other value lets the screen follow the device. */
export function lockOrientation(value: string): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  const wanted = value.toLowerCase();
  try {
    if ((wanted === "portrait" || wanted === "landscape") && orientation?.lock) orientation.lock(wanted).catch(() => undefined);
    else orientation?.unlock?.();
  } catch {
    // Most browsers only lock in full screen; the page works in any orientation.
  }
}

/** The system and its version as a user agent names them; it goes into feedback mails as a line of its own. */
export function systemOf(ua: string): string {
  const found = ua.match(/Android [\d.]+/)?.[0] ?? ua.match(/(iPhone OS|CPU OS) [\d_]+/)?.[0] ?? ua.match(/(Windows NT|Mac OS X|Linux) ?[\d._]*/)?.[0];
  return found?.replace(/_/g, ".").trim() ?? "unknown system";
}

export const systemVersion = () => systemOf(navigator.userAgent);

export function deviceModel(): string {
  const android = navigator.userAgent.match(/Android [\d.]+; ([^;)]+)/);
  return android?.[1]?.trim() ?? navigator.platform ?? "unknown device";
}
