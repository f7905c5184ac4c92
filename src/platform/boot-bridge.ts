/*
 * Makes sure a device bridge is in place when this module loads.
 */
import { installBridge } from "./bridge.ts";

installBridge();
