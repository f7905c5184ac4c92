import type { DeviceBridge, MailSender } from "./device-bridge.ts";
import { keepScreenOn } from "./wake-lock.ts";
import { webReminder } from "./web-reminder.ts";
import { downloadFile } from "./web-file.ts";
import { failureStatus } from "../../server/mail-status.ts";
import { hideProgressModal, sheetTakesBack, showMessageBox, showProgressModal, showShareSheet, showToast } from "./web-widgets.ts";

declare const __APP_VERSION__: string;

/** "Portrait" and "Landscape" lock; any other value lets the screen follow the device. */
function lockOrientation(value: string): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  const wanted = value.toLowerCase();
  try {
    if ((wanted === "portrait" || wanted === "landscape") && orientation?.lock) orientation.lock(wanted).catch(() => undefined);
    else orientation?.unlock?.();
  } catch {
    // Most browsers only lock in full screen; the page works in any orientation.
  }
}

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

function copyText(text: string): void {
  if (navigator.clipboard?.writeText) navigator.clipboard.writeText(text).catch(() => copyWithSelection(text));
  else copyWithSelection(text);
}

function composeMail(to: string, subject: string, body: string): void {
  const query = new URLSearchParams({ subject, body }).toString().replace(/\+/g, "%20");
  location.href = `mailto:${encodeURIComponent(to)}?${query}`;
}

/** The sheet copies a study or the app's own text: the notice fits both. */
export const sheetCopiedNotice = "Copied. You can paste it anywhere.";

function shareText(text: string, subject: string, chooserTitle: string): void {
  if (navigator.share) {
    navigator.share({ title: subject, text }).catch(() => undefined);
    return;
  }
  showShareSheet(chooserTitle, [
    { label: "Copy", run: () => { copyText(text); showToast(sheetCopiedNotice); } },
    { label: "Send by mail", run: () => composeMail("", subject, text) },
  ]);
}

/** The browser's speech, in the page's language; none where the browser has no speech. */
function webSpeech(): Pick<DeviceBridge, "speak" | "stopSpeaking" | "whenVoiceReady"> {
  if (typeof speechSynthesis === "undefined" || typeof SpeechSynthesisUtterance === "undefined") return {};
  let run = 0;
  // Held so that the browser cannot collect an utterance before its end event.
  let queued: SpeechSynthesisUtterance[] = [];
  const voiceFor = (lang: string) => {
    const matching = speechSynthesis.getVoices().filter((v) => v.lang.toLowerCase().startsWith(lang.toLowerCase()));
    return matching.find((v) => v.default) ?? matching.find((v) => v.localService) ?? matching[0];
  };
  const stop = () => {
    run++;
    queued = [];
    speechSynthesis.cancel();
  };
  return {
    speak(text, onEnd) {
      stop();
      const mine = run;
      const lang = document.documentElement.lang || "en";
      const voice = voiceFor(lang);
      const finish = (failed: boolean) => {
        if (mine !== run) return;
        stop();
        onEnd(failed);
      };
      // Some engines cut a long utterance off after a while; one paragraph at a time reads to the end.
      const paragraphs = text.split(/\n+/).map((p) => p.trim()).filter(Boolean);
      queued = paragraphs.map((paragraph, i) => {
        const utterance = new SpeechSynthesisUtterance(paragraph);
        utterance.lang = lang;
        if (voice) utterance.voice = voice;
        utterance.onend = () => i === paragraphs.length - 1 && finish(false);
        // Cut short by something else than this page (another app taking the audio): an end, not a fault.
        utterance.onerror = (e) => finish(e.error !== "interrupted" && e.error !== "canceled");
        return utterance;
      });
      for (const utterance of queued) speechSynthesis.speak(utterance);
      if (!queued.length) setTimeout(() => finish(false));
    },
    stopSpeaking: stop,
    // A browser with speech but no voice fails every utterance; its voices may also arrive after the load.
    whenVoiceReady(callback) {
      if (speechSynthesis.getVoices().length) return callback();
      const check = () => {
        if (!speechSynthesis.getVoices().length) return;
        speechSynthesis.removeEventListener("voiceschanged", check);
        callback();
      };
      speechSynthesis.addEventListener("voiceschanged", check);
    },
  };
}

interface CloseWatcherLike {
  onclose: (() => void) | null;
}
declare const CloseWatcher: { new (): CloseWatcherLike } | undefined;

/**
 * Each Back (system, browser or Escape) becomes one OnBack call. Browsers let a page hold the Back key
 * only so far: a history entry or close watcher made without a user's touch may be skipped, so the
 * guard is set again at the next touch or key as well as after each Back.
 */
function takeOverBackKey(): void {
  // The device's own sheets take the Back key before the app does.
  const onBack = () => sheetTakesBack() || window.OnBack?.();
  const marker = { corvanelBack: true };
  let armedByUser = false;
  const arm = () => {
    history.pushState(marker, "");
    armedByUser = navigator.userActivation?.isActive ?? true;
  };
  const watch = () => {
    if (typeof CloseWatcher === "undefined") return;
    const watcher = new CloseWatcher();
    watcher.onclose = () => {
      watch();
      onBack();
    };
  };
  arm();
  watch();
  addEventListener("popstate", () => {
    if (leaving) return;
    arm();
    onBack();
  });
  // The events through which a browser counts a user's touch or key as activation.
  for (const type of ["pointerup", "keydown"]) {
    addEventListener(type, () => armedByUser || arm(), true);
  }
  addEventListener("keydown", (event) => {
    if (event.key === "Escape" && !event.defaultPrevented) {
      // Kept from the close watcher too, so one Escape is one Back.
      event.preventDefault();
      onBack();
    }
  });
}

let leaving = false;
let backTakenOver = false;

function closeApp(): void {
  window.close();
  // A tab the page did not open cannot close itself: leave the app's history instead.
  setTimeout(() => {
    if (window.closed) return;
    leaving = true;
    if (history.length > 2) history.go(backTakenOver ? -2 : -1);
    setTimeout(() => location.replace("about:blank"), 400);
  }, 100);
}

/** Longer than the host's own bound on a send, so the host's answer normally comes first. */
export const relayTimeout = 45_000;

/**
 * Posts each mail to the host's relay, which holds the account and the connection to the server: the
 * page names neither the server nor the account, and gets exactly one status back per send.
 */
function createMailSender(_account: string): MailSender {
  let status: (text: string) => void = () => undefined;
  return {
    setServer() {
      // The host's settings choose the server and port.
    },
    onStatus(callback) {
      status = callback;
    },
    send(subject, body, from, to) {
      let reported = false;
      const report = (text: string) => {
        if (reported) return;
        reported = true;
        clearTimeout(timer);
        status(text);
      };
      const abort = new AbortController();
      const timer = setTimeout(() => {
        abort.abort();
        report(failureStatus.timedOut);
      }, relayTimeout);
      if (navigator.onLine === false) {
        report(failureStatus.offline);
        return;
      }
      fetch("/relay/feedback", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ subject, body, from, to }),
        signal: abort.signal,
        cache: "no-store",
      })
        .then(async (response) => {
          const reply = (await response.json().catch(() => ({}))) as { status?: unknown };
          report(typeof reply.status === "string" ? reply.status : `Error: the mail relay answered ${response.status}`);
        })
        .catch(() => report(failureStatus.unreachable));
    },
  };
}

/** The system and its version as a user agent names them; it goes into feedback mails as a line of its own. */
export function systemOf(ua: string): string {
  const found = ua.match(/Android [\d.]+/)?.[0] ?? ua.match(/(iPhone OS|CPU OS) [\d_]+/)?.[0] ??
    ua.match(/(Windows NT|Mac OS X|Linux) ?[\d._]*/)?.[0];
  return found?.replace(/_/g, ".").trim() ?? "unknown system";
}

const systemVersion = () => systemOf(navigator.userAgent);

function deviceModel(): string {
  const android = navigator.userAgent.match(/Android [\d.]+; ([^;)]+)/);
  return android?.[1]?.trim() ?? navigator.platform ?? "unknown device";
}

/**
 * The build's service worker keeps the app's files. Registered after the load so its downloads do not
 * hold up the first screen; a newer worker waits until every window of the app has closed.
 */
function keepForOffline(): void {
  if (!("serviceWorker" in navigator)) return;
  // A browser asked to save data gets a worker that fetches no picture ahead of its showing.
  const saveData = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
  const script = saveData ? "/sw.js?save-data=on" : "/sw.js";
  const register = () => void navigator.serviceWorker.register(script, { scope: "/" }).catch(() => undefined);
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}

export function createWebBridge(): DeviceBridge {
  return {
    lockOrientation,
    openLink: (url) => void window.open(url, "_blank", "noopener"),
    closeApp,
    versionText: () => __APP_VERSION__,
    copyText,
    shareText,
    saveFile: downloadFile,
    ...webSpeech(),
    composeMail,
    popup: showToast,
    showProgress: showProgressModal,
    hideProgress: hideProgressModal,
    deviceModel,
    systemVersion,
    screenSize: () => ({ width: document.documentElement.clientWidth || innerWidth, height: innerHeight }),
    messageBox: showMessageBox,
    setPlatformBackKey(enabled) {
      if (!enabled && !backTakenOver) {
        backTakenOver = true;
        takeOverBackKey();
      }
    },
    keepScreenOn,
    keepForOffline,
    ...webReminder(),
    createMailSender,
  };
}

/** What a runtime does around the page: OnStart once, OnResume on each return to the foreground. */
export function startWebRuntime(): void {
  const start = () => window.OnStart?.();
  if (document.readyState === "complete") setTimeout(start);
  else addEventListener("load", start, { once: true });
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") window.OnResume?.();
    else window.OnPause?.();
  });
}
