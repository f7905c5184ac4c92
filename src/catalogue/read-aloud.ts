// Reading the study aloud: a third control in the text-size bar, there only where the device can speak.
import { device } from "../platform/bridge.ts";
import { onClick } from "../shell/tap-router.ts";
import { studyText } from "./sharing.ts";

export const listenLabel = "Listen";
export const stopLabel = "Stop";
export const notAvailablePopup = "Reading aloud is not available on this device.";

const control = () => document.querySelector<HTMLButtonElement>(".read-aloud");
const isReading = () => control()?.textContent === stopLabel;

/** Counts readings, so that the end of one that was stopped cannot reset the control during the next. */
let readings = 0;

export function ReadAloud(): void {
  const button = control();
  const bridge = device();
  if (!button || !bridge.speak) return;
  const mine = ++readings;
  button.textContent = stopLabel;
  bridge.speak(studyText(), (failed) => {
    if (mine !== readings) return;
    button.textContent = listenLabel;
    if (failed) bridge.popup(notAvailablePopup);
  });
}

/** Stops a reading in progress; true when there was one, so that Back can end its press there. */
export function StopReadAloud(): boolean {
  const button = control();
  if (!button || !isReading()) return false;
  readings++;
  button.textContent = listenLabel;
  device().stopSpeaking?.();
  return true;
}

function addControl(): void {
  if (control()) return;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "size-button read-aloud";
  button.textContent = listenLabel;
  document.querySelector(".text-size-bar")!.append(button);
  onClick(button, () => (isReading() ? StopReadAloud() : ReadAloud()));
}

/** The control comes only once the device has a voice: without one every reading fails. */
export function wireReadAloud(): void {
  const bridge = device();
  if (!bridge.speak || !bridge.stopSpeaking) return;
  if (bridge.whenVoiceReady) bridge.whenVoiceReady(addControl);
  else addControl();
}
