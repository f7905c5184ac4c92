/*
 * Follows the Listen control of an open study through starting, ending, failing and being stopped,
 * using the calls the rig records on the device bridge. Most cases begin with a reading under way,
 * act once and then compare the control's label with the recorded speak and stopSpeaking calls.
 * The later cases cover how Back is shared with the menu and reader, late end signals, and devices
 * that lack part of the speech support.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, back, bootHome, callsOf, el, tap, vis } from "./rig.ts";

afterEach(() => vi.useRealTimers());

/**
 * Looked up afresh on each call, and null where the device is not offered reading; the label is
 * then undefined.
 */
const listen = () => document.querySelector<HTMLButtonElement>(".read-aloud");
const label = () => listen()?.textContent;

/**
 * Leaves a reading in progress, with one speak call recorded. The 350 ms let the study's heading
 * reach its final place before the text is taken.
 */
async function readingStudy(n: number): Promise<void> {
  await bootHome();
  window[`OpenF${n}`]!();
  advance(350);
  tap(listen()!);
}

describe("reading aloud", () => {
  it("reads the study from its heading on, the text that sharing takes without its suffix", async () => {
    await readingStudy(9);
    expect(listen()!.parentElement).toBe($(".text-size-bar"));
    expect(label()).toBe("Stop");
    const spoken = callsOf("speak")[0].args[0] as string;
    expect(spoken.startsWith(el("StudyTitle").textContent!)).toBe(true);
    tap($("#ChShare .bar-icon"));
    const shared = callsOf("shareText")[0].args[0] as string;
    expect(shared.startsWith(spoken)).toBe(true);
    // What remains after the spoken part has to begin with the sharing suffix, so no study text is
    // missing from the speech.
    expect(shared.slice(spoken.length)).toMatch(/^\n \n Get Corvanel App on Playstore: /);
  });

  it("goes back to Listen when the reading ends by itself, and Stop stops it", async () => {
    await readingStudy(3);
    window.finishSpeaking();
    expect(label()).toBe("Listen");
    expect(callsOf("stopSpeaking")).toHaveLength(0);
    tap(listen()!);
    // The first of these taps starts a second reading and the next stops it, which gives two speak
    // calls in all and one stopSpeaking call.
    tap(listen()!);
    expect([label(), callsOf("speak").length, callsOf("stopSpeaking").length]).toEqual(["Listen", 2, 1]);
  });

  it("goes back to Listen and says once that reading aloud is not available when the device could not read", async () => {
    await readingStudy(4);
    // The argument true reports that the device failed to read, where a plain call reports a
    // normal end.
    window.finishSpeaking(true);
    expect(label()).toBe("Listen");
    expect(callsOf("popup").map((c) => c.args[0])).toEqual(["Reading aloud is not available on this device."]);
  });

  // The last column is the expected visibility of the reader and then of the home page. For Back
  // the reader stays shown, since that press is used up by stopping the speech.
  it.each([
    ["the reader closes", () => tap($(".reader-back")), ["hidden", "shown"]],
    ["the next study opens", () => tap(el("ChRight")), ["shown", "hidden"]],
    ["the app goes to the background", () => window.OnPause!(), ["shown", "hidden"]],
    ["Back is pressed, which does nothing else", back, ["shown", "hidden"]],
  ])("stops when %s", async (_, action, screens) => {
    await readingStudy(5);
    action();
    expect(label()).toBe("Listen");
    expect(callsOf("stopSpeaking")).toHaveLength(1);
    expect([vis("StudyMain"), vis("MainHolder")]).toEqual(screens);
  });

  it("leaves the rest of the Back chain to the next press", async () => {
    await readingStudy(6);
    tap($(".reader-menu"));
    advance(432);
    // This press only stops the reading. The second one closes the menu and the third the reader.
    back();
    advance(432);
    expect([vis("SideMenu"), vis("StudyMain")]).toEqual(["shown", "shown"]);
    back();
    advance(432);
    back();
    expect([vis("SideMenu"), vis("StudyMain")]).toEqual(["hidden", "hidden"]);
  });

  it("does not let the end of a stopped reading reset the control during the next one", async () => {
    const ends: (() => void)[] = [];
    await bootHome({
      beforeScripts: () => {
        const speak = window.corvanelBridge!.speak!;
        // Keeps each reading's end callback while still passing the call on, so the test can fire
        // the callbacks late and in an order of its own.
        window.corvanelBridge!.speak = (text, onEnd) => (ends.push(onEnd), speak(text, onEnd));
      },
    });
    window.OpenF2!();
    tap(listen()!);
    tap(listen()!);
    tap(listen()!);
    // Three taps start, stop and start again, so the first callback belongs to the stopped reading
    // and the second to the one now running.
    ends[0]();
    expect(label()).toBe("Stop");
    ends[1]();
    expect(label()).toBe("Listen");
  });

  it.each([
    ["without speech", () => bootHome({ speech: false })],
    // Reading that could not be stopped would run on after the reader closes.
    ["that can speak but not stop speaking", () => bootHome({ beforeScripts: () => void delete window.corvanelBridge!.stopSpeaking })],
  ])("is not offered by a device %s, and Back closes the reader as before", async (_case, start) => {
    await start();
    window.OpenF4!();
    expect(listen()).toBeNull();
    back();
    expect(vis("StudyMain")).toBe("hidden");
  });
});
