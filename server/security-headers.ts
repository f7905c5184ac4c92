import { createHash } from "node:crypto";

/**
 * The page may run exactly the inline scripts it was built with, and nothing evaluated; likewise its one
 * inline style, the launch screen's.
 */
export function inlineHashes(indexHtml: string, tag: "script" | "style"): string[] {
  return [...indexHtml.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, "g"))].map(
    ([, body]) => `'sha256-${createHash("sha256").update(body!).digest("base64")}'`,
  );
}

/** One directive a line, so that allowing one more source is a change to one line. */
export function contentSecurityPolicy(scriptHashes: string[], styleHashes: string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(" "),
    ["style-src 'self'", ...styleHashes].join(" "),
    "img-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join(";");
}

const permissionsPolicy = [
  "accelerometer=()",
  "camera=()",
  "display-capture=()",
  "geolocation=()",
  "gyroscope=()",
  "magnetometer=()",
  "microphone=()",
  "midi=()",
  "payment=()",
  "publickey-credentials-get=()",
  "usb=()",
  "screen-wake-lock=(self)",
].join(", ");

/**
 * Every answer carries these, errors and refusals included. Worked out once at start, not per
 * request: they depend only on the built page.
 */
export function securityHeaders(indexHtml: string): Record<string, string> {
  return {
    "content-security-policy": contentSecurityPolicy(inlineHashes(indexHtml, "script"), inlineHashes(indexHtml, "style")),
    "cross-origin-opener-policy": "same-origin",
    "cross-origin-resource-policy": "same-origin",
    "origin-agent-cluster": "?1",
    "referrer-policy": "no-referrer",
    "strict-transport-security": "max-age=31536000; includeSubDomains",
    "x-content-type-options": "nosniff",
    "x-dns-prefetch-control": "off",
    "x-download-options": "noopen",
    "x-frame-options": "DENY",
    "x-permitted-cross-domain-policies": "none",
    "x-xss-protection": "0",
    "permissions-policy": permissionsPolicy,
  };
}
