/** Where the reader's asking to keep the whole text is noted: the first view reads only whether there is a note. */
export const keepBibleKey = "corvanel-keep-bible";
