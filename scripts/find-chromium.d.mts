/** Debian's Chromium, from CHROMIUM_PATH or the PATH; throws with the way to install it when missing. */
export declare function findChromium(): string;
