/** Writes `.br` and `.gz` beside each compressible file under `dir`; returns the written paths, relative to it. */
export declare function compressDir(dir: string): string[];
/** The bytes the host sends for `data` to a browser that takes brotli, gzip, or neither. */
export declare function wireSizes(data: Uint8Array): Promise<{ br: number; gz: number; raw: number }>;
