/**
 * The browser's data saver (the setting behind the `Save-Data: on` header), for a bridge that does not say.
 * Apart from the web bridge, so that the first view carries none of it: only the parts that fetch much ask.
 */
export const browserSavingData = () => (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
