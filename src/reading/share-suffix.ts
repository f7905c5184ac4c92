// What a shared or copied text ends with, from a study or from a passage alike.
import { settings } from "../settings.ts";

export const shareSuffix = () => `\n \n Get Corvanel App on Playstore: ${settings.storeLink}`;
export const copySuffix = () => `\n Get Corvanel App on Playstore. Discover Wisdom from God's Word: ${settings.storeLink}`;
