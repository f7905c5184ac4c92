import { readFileSync } from "node:fs";
import { resolve } from "node:path";

export interface BridgeCall {
  method: string;
  args: unknown[];
  at: number;
}

export interface BridgeOptions {
  width?: number;
  height?: number;
  version?: string;
  /** False: a device without speech, whose bridge has no speak or stopSpeaking. */
  speech?: boolean;
  /** A device that can remind, and what its notification permission answers (or a scheduler that fails); none when left out. */
  reminder?: "on" | "refused" | "fails";
  /** A shell with shareFile and saveFileData, its share sheet answering this. */
  fileShare?: "shared" | "unavailable";
  /** A bridge of the first contract only, as an older native shell has. */
  firstContract?: boolean;
}

const source = readFileSync(resolve("test/support/recording-bridge.js"), "utf8");

/** The bridge as a script, with its options set before it runs. */
export function recordingBridgeScript(options: BridgeOptions = {}): string {
  return `window.recordingBridgeOptions = ${JSON.stringify(options)};\n${source}`;
}

declare global {
  interface Window {
    bridgeCalls: BridgeCall[];
    reportMailStatus(status: string): void;
    /** Ends the reading in progress as the device would at the end of the text, or on failing to read it. */
    finishSpeaking(failed?: boolean): void;
    recordingBridgeOptions?: BridgeOptions;
  }
}
