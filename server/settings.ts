import { X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { defaultClientConnections } from "./connection-guard.ts";
import { parseAssetLinks, type AssetLinks } from "./asset-links.ts";
import { notPrinted } from "./printed-text.ts";

/** What the page may know: baked into it at build. */
export interface PublicSettings {
  developerAddress: string;
  /** Empty when none is configured: the host then delivers to its embedded mail sink. */
  mailServer: string;
  storeLink: string;
  proLink: string;
  chatLink: string;
}

export interface Settings extends PublicSettings, DeliverySettings {
  /** Only the host reads this; it never reaches the page, a response or a log. */
  mailPassword: string;
  mailPort: number;
  /** A CA file to trust for a private mail server; empty for the system's own CAs. */
  mailCa: string;
  /** Where the embedded mail sink keeps each mail it accepts. */
  outbox: string;
  /** The store wrapper's app, for /.well-known/assetlinks.json; unset, that file is not served. */
  assetLinks?: AssetLinks;
  /** The origins the page is served from; empty for the loopback origins the host listens on. */
  publicOrigins: string[];
  /** Proxies whose forwarded client address is believed: their addresses, a hop count, or none. */
  trustedProxy: string[] | number;
  /** Open connections one client address may hold. */
  clientConnections: number;
  /** How long a stop on SIGTERM keeps serving with /healthz at 503 before it closes, in ms. */
  stopGrace: number;
}

export class SettingError extends Error {}

const defaultsFile = new URL("../config/defaults.json", import.meta.url);

export const defaultMailPort = 465;
export const defaultOutbox = "outbox";
export const defaultListenPort = 8080;
export const defaultListenHost = "localhost";
export const defaultStopGrace = 5;

const maxLength = 2048;
// Whitespace and control characters, which a link parser would quietly drop or a log would obey.
const unsafeCharacter = /[\s\p{Cc}\p{Cf}\u2028\u2029]/u;
const controlCharacter = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

const label = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
const domainPattern = new RegExp(`^(?=.{1,253}$)(?:${label}\\.)+[A-Za-z]{2,63}$`);
const hostPattern = new RegExp(`^(?=.{1,253}$)${label}(?:\\.${label})*$`);
const localPartPattern = /^(?=.{1,64}$)[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;

/** A refused value is quoted as JSON with every non-printing character escaped, so it cannot pose as a line of the host's own. */
export function shown(value: string): string {
  const quote = (text: string) =>
    JSON.stringify(text).replace(notPrinted, (c) =>
      c
        .split("")
        .map((u) => `\\u${u.charCodeAt(0).toString(16).padStart(4, "0")}`)
        .join(""),
    );
  return value.length > 100 ? `${quote(value.slice(0, 100))}... (${value.length} characters)` : quote(value);
}

function refuse(name: string, what: string, value?: string): never {
  throw new SettingError(`${name} ${what}${value === undefined ? "" : `: ${shown(value)}`}`);
}

function checked(name: string, value: string, allowSpaces = false): string {
  if (value.length > maxLength) refuse(name, `is longer than ${maxLength} characters`, value);
  if ((allowSpaces ? controlCharacter : unsafeCharacter).test(value)) {
    refuse(name, allowSpaces ? "holds a control character" : "holds whitespace or a control character", value);
  }
  return value;
}

function linkOf(name: string, value: string): URL {
  checked(name, value);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    refuse(name, "is not a valid link", value);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") refuse(name, "must be an http or https link", value);
  if (url.username || url.password) refuse(name, "must not carry a user name or password", value);
  return url;
}

// The parsed form, so that the page and the host use the link exactly as it was understood here.
const link = (name: string, value: string): string => linkOf(name, value).href;

function address(name: string, value: string): string {
  checked(name, value);
  const at = value.lastIndexOf("@");
  if (at < 0 || !localPartPattern.test(value.slice(0, at)) || !domainPattern.test(value.slice(at + 1))) {
    refuse(name, "is not a valid mail address (name@domain.tld)", value);
  }
  return value;
}

/** Empty means none: the host then runs its own mail sink. */
function mailServer(name: string, value: string): string {
  checked(name, value);
  if (value !== "" && !hostPattern.test(value)) refuse(name, "is not a valid host name", value);
  return value;
}

/** Plain decimal digits only: " 80", "0x50" and "1e3" are not ports. Empty means unset. */
export function portNumber(name: string, value: string | undefined, fallback: number, lowest = 1): number {
  if (value === undefined || value === "") return fallback;
  if (!/^\d{1,5}$/.test(value) || Number(value) < lowest || Number(value) > 65535) {
    refuse(name, `must be a port number (${lowest} to 65535, digits only)`, value);
  }
  return Number(value);
}

/** Read and parsed now, so that a file that is no certificate stops the start instead of every send. */
function caFile(name: string, value: string): string {
  if (value === "") return value;
  checked(name, value, true);
  let text: string;
  try {
    text = readFileSync(value, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    refuse(name, code === "EISDIR" ? "names a folder, not a certificate file" : `names no readable file (${code ?? "unreadable"})`, value);
  }
  const blocks = text.match(/-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g) ?? [];
  if (blocks.length === 0) refuse(name, "holds no PEM certificate", value);
  for (const block of blocks) {
    try {
      new X509Certificate(block);
    } catch {
      refuse(name, "holds a malformed certificate", value);
    }
  }
  return value;
}

/** The entries of a comma-separated list, trimmed; an empty one is refused with the whole value quoted. */
function entries(name: string, value: string): string[] {
  const list = value.split(",").map((part) => part.trim());
  if (list.includes("")) refuse(name, "has an empty entry (two commas in a row, or one at an end)", value);
  return list;
}

/** Origins as a browser sends them: scheme, host and port, nothing after. */
function origins(name: string, value: string): string[] {
  if (value === "") return [];
  return entries(name, value).map((part) => {
    const link = linkOf(name, part);
    if (`${link.origin}/` !== link.href) refuse(name, "must list origins only (scheme, host and port), comma-separated", part);
    return link.origin;
  });
}

const cidr = /^(.+)\/(\d{1,3})$/;

/** A hop count, or addresses and address ranges (CIDR); empty trusts no forwarded address. */
function proxies(name: string, value: string): string[] | number {
  checked(name, value.replace(/,\s+/g, ","));
  if (value === "") return [];
  if (/^\d{1,2}$/.test(value)) return Number(value);
  return entries(name, value).map((entry) => {
    const [, ip = entry, bits] = cidr.exec(entry) ?? [];
    const family = isIP(ip);
    if (family === 0 || (bits !== undefined && Number(bits) > (family === 4 ? 32 : 128))) {
      refuse(name, "must be a hop count or proxy addresses (IPs or CIDR ranges), comma-separated", entry);
    }
    return entry;
  });
}

/** A whole number of 1 or more, in plain digits; `of` names what it counts in the refusal. */
function count(name: string, value: string, fallback: number, of = "", lowest = 1, highest = 999_999): number {
  if (value === "") return fallback;
  if (!/^\d{1,6}$/.test(value) || Number(value) < lowest || Number(value) > highest) {
    refuse(name, `must be a whole number${of ? ` (${of})` : ""} from ${lowest} to ${highest}, digits only`, value);
  }
  return Number(value);
}

function folder(name: string, value: string): string {
  return value === "" ? defaultOutbox : checked(name, value, true);
}

function password(name: string, value: string): string {
  // Never quoted back: the value is the secret.
  if (value.length > 1024) refuse(name, "is longer than 1024 characters");
  if (controlCharacter.test(value)) refuse(name, "holds a control character");
  return value;
}

/**
 * Environment over the committed defaults; throws a SettingError naming the bad setting. A variable
 * set to nothing is taken as not set, for every setting alike: `CORVANEL_X=` in a service's
 * environment file then means the default, never an empty value.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const defaults = JSON.parse(readFileSync(defaultsFile, "utf8")) as Record<string, string>;
  const get = (name: string) => env[name] || defaults[name] || "";
  return {
    developerAddress: address("CORVANEL_DEVELOPER_ADDRESS", get("CORVANEL_DEVELOPER_ADDRESS")),
    mailServer: mailServer("CORVANEL_MAIL_SERVER", get("CORVANEL_MAIL_SERVER")),
    mailPassword: password("CORVANEL_MAIL_PASSWORD", get("CORVANEL_MAIL_PASSWORD")),
    mailPort: portNumber("CORVANEL_MAIL_PORT", get("CORVANEL_MAIL_PORT"), defaultMailPort),
    mailCa: caFile("CORVANEL_MAIL_CA", get("CORVANEL_MAIL_CA")),
    outbox: folder("CORVANEL_OUTBOX", get("CORVANEL_OUTBOX")),
    storeLink: link("CORVANEL_STORE_LINK", get("CORVANEL_STORE_LINK")),
    proLink: link("CORVANEL_PRO_LINK", get("CORVANEL_PRO_LINK")),
    chatLink: link("CORVANEL_CHAT_LINK", get("CORVANEL_CHAT_LINK")),
    assetLinks: parseAssetLinks(
      checked("CORVANEL_ANDROID_PACKAGE", get("CORVANEL_ANDROID_PACKAGE")),
      checked("CORVANEL_ANDROID_CERT_SHA256", get("CORVANEL_ANDROID_CERT_SHA256")),
      refuse,
    ),
    ...deliverySettings(get),
    publicOrigins: origins("CORVANEL_PUBLIC_ORIGIN", get("CORVANEL_PUBLIC_ORIGIN")),
    trustedProxy: proxies("CORVANEL_TRUSTED_PROXY", get("CORVANEL_TRUSTED_PROXY")),
    clientConnections: count("CORVANEL_CLIENT_CONNECTIONS", get("CORVANEL_CLIENT_CONNECTIONS"), defaultClientConnections),
    stopGrace: count("CORVANEL_STOP_GRACE", get("CORVANEL_STOP_GRACE"), defaultStopGrace, "seconds", 0, 300) * 1000,
  };
}

/** The port the host listens on; 0 lets the system choose one. */
export function listenPort(env: NodeJS.ProcessEnv = process.env): number {
  return portNumber("PORT", env.PORT, defaultListenPort, 0);
}

/** The name or address the host listens on; whether it names one of this machine's is known only once looked up. */
export function listenHost(env: NodeJS.ProcessEnv = process.env): string {
  return env.HOST || defaultListenHost;
}

export function publicPart(settings: Settings): PublicSettings {
  const { developerAddress, mailServer, storeLink, proLink, chatLink } = settings;
  return { developerAddress, mailServer, storeLink, proLink, chatLink };
}

// Feedback delivery across host instances: where the shared counters live and the relay-wide bound.

export interface DeliverySettings {
  /** A Redis for the relay's counters when several hosts share them; empty keeps them in memory. */
  redisUrl: string;
  /** Feedback sends from all clients together, per minute. */
  relayPerMinute: number;
}

export const defaultRelayPerMinute = 20;

function redisUrl(name: string, value: string): string {
  if (value === "") return value;
  // Never quoted back: the link may carry the Redis password.
  if (value.length > maxLength || unsafeCharacter.test(value)) refuse(name, "holds whitespace or a control character, or is too long");
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    refuse(name, "is not a valid link (redis://host:port)");
  }
  if (url.protocol !== "redis:" && url.protocol !== "rediss:") refuse(name, "must be a redis:// or rediss:// link");
  return value;
}

function deliverySettings(get: (name: string) => string): DeliverySettings {
  return {
    redisUrl: redisUrl("CORVANEL_REDIS_URL", get("CORVANEL_REDIS_URL")),
    relayPerMinute: count("CORVANEL_RELAY_PER_MINUTE", get("CORVANEL_RELAY_PER_MINUTE"), defaultRelayPerMinute, "sends per minute"),
  };
}
