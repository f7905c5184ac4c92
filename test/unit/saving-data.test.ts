// Whether to fetch ahead is one question for every part: the shell's own data saver first, else the browser's.
import { afterEach, describe, expect, it } from "vitest";
import { savingData } from "../../src/platform/offline-files.ts";
import type { DeviceBridge } from "../../src/platform/device-bridge.ts";

/**
 * Setting undefined makes the whole connection object absent, as in a browser without that API,
 * rather than one answering false. The property stays configurable because each test and the
 * clean-up define it again; otherwise the second definition would throw.
 */
const browserSaves = (on: boolean | undefined) =>
  Object.defineProperty(navigator, "connection", { value: on === undefined ? undefined : { saveData: on }, configurable: true });

afterEach(() => {
  delete window.corvanelBridge;
  browserSaves(undefined);
});

describe("saving data", () => {
  it.each([
    ["the shell says yes, the browser no", true, false, true],
    ["the shell says no, the browser yes", false, true, false],
    ["no answer from the shell, the browser yes", undefined, true, true],
    ["no answer from the shell, the browser none", undefined, undefined, false],
  ])("%s", (_, shell, browser, saving) => {
    // A bridge without the method stands for a shell that gives no answer, which differs from one
    // answering false.
    window.corvanelBridge = (shell === undefined ? {} : { savingData: () => shell }) as DeviceBridge;
    browserSaves(browser);
    expect(savingData()).toBe(saving);
  });
});
