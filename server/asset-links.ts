import type { FastifyInstance } from "fastify";

/** The app a store wrapper installs, and the certificates it may be signed with. */
export interface AssetLinks {
  packageName: string;
  fingerprints: string[];
}

// Java-style dotted identifiers, at least two of them, as a store requires of a package name.
const packagePattern = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const fingerprintPattern = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){31}$/;

/**
 * Both settings or neither: a package with no certificate, or certificates with no package, would
 * serve a file no wrapper can verify. Fingerprints are comma-separated; the verifier wants upper case.
 */
export function parseAssetLinks(
  packageName: string,
  fingerprints: string,
  refuse: (name: string, what: string, value?: string) => never,
): AssetLinks | undefined {
  if (packageName === "" && fingerprints === "") return undefined;
  if (packageName === "") refuse("CORVANEL_ANDROID_PACKAGE", "must be set when CORVANEL_ANDROID_CERT_SHA256 is");
  if (fingerprints === "") refuse("CORVANEL_ANDROID_CERT_SHA256", "must be set when CORVANEL_ANDROID_PACKAGE is");
  if (packageName.length > 255 || !packagePattern.test(packageName)) {
    refuse("CORVANEL_ANDROID_PACKAGE", "is not a package name (dotted identifiers, such as org.example.app)", packageName);
  }
  const list = fingerprints.split(",");
  if (list.length > 10) refuse("CORVANEL_ANDROID_CERT_SHA256", "holds more than 10 fingerprints", fingerprints);
  for (const one of list) {
    if (!fingerprintPattern.test(one)) {
      refuse("CORVANEL_ANDROID_CERT_SHA256", "is not a list of SHA-256 fingerprints (32 colon-separated hex pairs, comma between them)", fingerprints);
    }
  }
  return { packageName, fingerprints: [...new Set(list.map((one) => one.toUpperCase()))] };
}

/** The statement a trusted web activity checks before it shows the site without browser chrome. */
export function assetLinksRoute(app: FastifyInstance, links: AssetLinks | undefined): void {
  if (!links) return;
  const body = JSON.stringify([
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: { namespace: "android_app", package_name: links.packageName, sha256_cert_fingerprints: links.fingerprints },
    },
  ]);
  app.get("/.well-known/assetlinks.json", async (_request, reply) => reply.type("application/json").header("cache-control", "public, max-age=3600").send(body));
}
