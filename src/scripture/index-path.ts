// Where the index of the Bible's words is served from, and where the New Testament starts: what the
// search screen needs of the index without the index's own code and the Bible's shape.

/** Beside the page, kept by the service worker once fetched. */
export const indexPath = "kjv-index/kjv-words.txt";
/** The books of the Old Testament; the New follows. */
export const oldTestamentBooks = 39;
