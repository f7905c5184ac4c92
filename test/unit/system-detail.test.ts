/*
 * Checks that systemOf finds the operating system and version in a user agent string, turns 17_4_1
 * into 17.4.1, and falls back to "unknown system".
 */
import { describe, expect, it } from "vitest";
import { systemOf } from "../../src/platform/web-device.ts";

describe("the system detail a feedback mail carries", () => {
  // Some strings name two systems: the Android one also says Linux, and the iPhone one Mac OS X.
  // The more specific name must win.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36", "Android 14"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15", "iPhone OS 17.4.1"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", "Mac OS X 10.15.7"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36", "Windows NT 10.0"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36", "Linux"],
    ["SomeBot/1.0", "unknown system"],
  ])("%s gives %s", (ua, system) => expect(systemOf(ua)).toBe(system));
});
