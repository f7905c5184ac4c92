/*
 * Gathers the browser's services into one object that meets the DeviceBridge contract, and turns
 * page events into the app's lifecycle callbacks. Most members come straight from their own files.
 * The speech and reminder members are spread in: webReminder() returns an empty object where
 * periodic sync is missing, so its members are then absent and callers must check.
 */
import type { DeviceBridge } from "./device-bridge.ts";
import { keepScreenOn } from "./wake-lock.ts";
import { webReminder } from "./web-reminder.ts";
import { downloadFile } from "./web-file.ts";
import { copyText, composeMail, shareText } from "./web-share.ts";
import { webSpeech } from "./web-speech.ts";
import { closeApp, setPlatformBackKey } from "./web-back-key.ts";
import { createMailSender } from "./web-mail-sender.ts";
import { deviceModel, lockOrientation, systemVersion } from "./web-device.ts";
import { keepForOffline } from "./web-offline.ts";
import { addressOf, openedAddress, showAddress } from "./web-address.ts";
import { hideProgressModal, hideToast, showMessageBox, showProgressModal, showToast } from "./web-widgets.ts";

declare const __APP_VERSION__: string;

/** The device bridge in a browser: each service from the file of its own beside this one. */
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
    hidePopup: hideToast,
    showProgress: showProgressModal,
    hideProgress: hideProgressModal,
    deviceModel,
    systemVersion,
    // clientWidth leaves out a scrollbar that takes up room; innerWidth steps in when it is 0.
    screenSize: () => ({ width: document.documentElement.clientWidth || innerWidth, height: innerHeight }),
    messageBox: showMessageBox,
    setPlatformBackKey,
    keepScreenOn,
    keepForOffline,
    ...webReminder(),
    openedAddress,
    showAddress,
    addressOf,
    createMailSender,
  };
}

/** What a runtime does around the page: OnStart once, OnResume on each return to the foreground. */
export function startWebRuntime(): void {
  // OnStart is looked up when this runs, so a handler set after startWebRuntime() still gets
  // called.
  const start = () => window.OnStart?.();
  // Once the page is complete, load will not fire again; the timeout still lets the calling script
  // finish first.
  if (document.readyState === "complete") setTimeout(start);
  else addEventListener("load", start, { once: true });
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") window.OnResume?.();
    else window.OnPause?.();
  });
}
