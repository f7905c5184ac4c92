/** A cache's name from the names and contents of every file under the folders. */
export declare function contentName(prefix: string, ...folders: string[]): string;
