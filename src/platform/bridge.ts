// platform/, layer 1 of 7: the device and the browser. It imports nothing of the app above it.
import type { DeviceBridge } from "./device-bridge.ts";
import { createWebBridge, startWebRuntime } from "./web-bridge.ts";

/** Keeps a bridge that a native shell or a test put in place before the page's scripts ran. */
export function installBridge(): DeviceBridge {
  if (!window.corvanelBridge) {
    window.corvanelBridge = createWebBridge();
    startWebRuntime();
  }
  return window.corvanelBridge;
}

export function device(): DeviceBridge {
  return window.corvanelBridge ?? installBridge();
}
