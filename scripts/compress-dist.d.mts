/** Writes `.br` and `.gz` beside each compressible file under `dir`; returns the written paths, relative to it. */
export declare function compressDir(dir: string): string[];
