import { readFileSync } from "node:fs";

/** What the page may know: baked into it at build. */
export interface PublicSettings {
  developerAddress: string;
  mailServer: string;
  storeLink: string;
  proLink: string;
  chatLink: string;
}

export interface Settings extends PublicSettings {
  /** Only the host reads this; it never reaches the page, a response or a log. */
  mailPassword: string;
}

export class SettingError extends Error {}

const defaultsFile = new URL("../config/defaults.json", import.meta.url);

const addressPattern = /^[^\s@<>()",;]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const hostPattern = /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

function link(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(`${name} is not a valid link: "${value}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new SettingError(`${name} must be an http or https link: "${value}"`);
  }
  return value;
}

function matching(name: string, value: string, pattern: RegExp, what: string): string {
  if (!pattern.test(value)) throw new SettingError(`${name} is not a valid ${what}: "${value}"`);
  return value;
}

/** Environment over the committed defaults; throws a SettingError naming the bad setting. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const defaults = JSON.parse(readFileSync(defaultsFile, "utf8")) as Record<string, string>;
  const get = (name: string) => env[name] ?? defaults[name] ?? "";
  return {
    developerAddress: matching("CORVANEL_DEVELOPER_ADDRESS", get("CORVANEL_DEVELOPER_ADDRESS"), addressPattern, "mail address"),
    mailServer: matching("CORVANEL_MAIL_SERVER", get("CORVANEL_MAIL_SERVER"), hostPattern, "host name"),
    mailPassword: get("CORVANEL_MAIL_PASSWORD"),
    storeLink: link("CORVANEL_STORE_LINK", get("CORVANEL_STORE_LINK")),
    proLink: link("CORVANEL_PRO_LINK", get("CORVANEL_PRO_LINK")),
    chatLink: link("CORVANEL_CHAT_LINK", get("CORVANEL_CHAT_LINK")),
  };
}

export function publicPart({ mailPassword: _secret, ...rest }: Settings): PublicSettings {
  return rest;
}
