/** A cache's name from the names and contents of every file under `folder`. */
export declare function contentName(prefix: string, folder: string): string;
