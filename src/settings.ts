import type { PublicSettings } from "../server/settings.ts";

declare const __SETTINGS__: PublicSettings;

/** The public settings, baked in at build; the mail password is never among them. */
export const settings: PublicSettings = __SETTINGS__;
