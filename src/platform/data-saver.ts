import { device } from "./bridge.ts";
import { savingData as browserSavesData } from "./offline-files.ts";

/** The reader asked to save data: the device's own answer where a shell gives one, else the browser's. */
export const savingData = () => device().savingData?.() ?? browserSavesData();
