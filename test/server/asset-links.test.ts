// @vitest-environment node
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { createHost } from "../../server/host.ts";
import { loadSettings, SettingError } from "../../server/settings.ts";
import { ask, portOf } from "./wire.ts";

/**
 * Follows the Android package name and certificate fingerprints from the environment into the
 * settings, and from there into the JSON answered at the well-known path. The first group calls
 * loadSettings directly and needs no host. The second passes the loaded settings to a real host on
 * a loopback port and asks it over the network. That host sits in one variable, which serve fills
 * and the hook closes after the test, so a test may call serve once only: a second call would lose
 * the first host unclosed.
 */
const fingerprint = "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";
/**
 * Same shape with the leading pair changed from 14 to AB, so the two can be told apart and their
 * order checked.
 */
const other = fingerprint.replace(/^14/, "AB");

describe("the store wrapper's settings", () => {
  // Each row is an environment and the setting its error must blame. One of the pair without the
  // other is refused, naming the absent one. In the malformed rows, slice(3) drops the first pair
  // and its colon, leaving 31 pairs of 32, and 1G is not hexadecimal; a space or a trailing comma
  // in the list is refused too.
  it.each([
    [{ CORVANEL_ANDROID_PACKAGE: "org.example.corvanel" }, "CORVANEL_ANDROID_CERT_SHA256"],
    [{ CORVANEL_ANDROID_CERT_SHA256: fingerprint }, "CORVANEL_ANDROID_PACKAGE"],
    [{ CORVANEL_ANDROID_PACKAGE: "corvanel", CORVANEL_ANDROID_CERT_SHA256: fingerprint }, "CORVANEL_ANDROID_PACKAGE"],
    [{ CORVANEL_ANDROID_PACKAGE: "org.example.1app", CORVANEL_ANDROID_CERT_SHA256: fingerprint }, "CORVANEL_ANDROID_PACKAGE"],
    [{ CORVANEL_ANDROID_PACKAGE: "org.example..app", CORVANEL_ANDROID_CERT_SHA256: fingerprint }, "CORVANEL_ANDROID_PACKAGE"],
    [{ CORVANEL_ANDROID_PACKAGE: "org.example.app ", CORVANEL_ANDROID_CERT_SHA256: fingerprint }, "CORVANEL_ANDROID_PACKAGE"],
    [{ CORVANEL_ANDROID_PACKAGE: "org.example.app", CORVANEL_ANDROID_CERT_SHA256: fingerprint.slice(3) }, "CORVANEL_ANDROID_CERT_SHA256"],
    [{ CORVANEL_ANDROID_PACKAGE: "org.example.app", CORVANEL_ANDROID_CERT_SHA256: fingerprint.replaceAll(":", "") }, "CORVANEL_ANDROID_CERT_SHA256"],
    [{ CORVANEL_ANDROID_PACKAGE: "org.example.app", CORVANEL_ANDROID_CERT_SHA256: fingerprint.replace("14", "1G") }, "CORVANEL_ANDROID_CERT_SHA256"],
    [{ CORVANEL_ANDROID_PACKAGE: "org.example.app", CORVANEL_ANDROID_CERT_SHA256: `${fingerprint}, ${other}` }, "CORVANEL_ANDROID_CERT_SHA256"],
    [{ CORVANEL_ANDROID_PACKAGE: "org.example.app", CORVANEL_ANDROID_CERT_SHA256: `${fingerprint},` }, "CORVANEL_ANDROID_CERT_SHA256"],
  ])("refuse %j, naming %s", (env, name) => {
    expect(() => loadSettings(env)).toThrow(SettingError);
    // The caret and the space after the name make the message begin with exactly this setting, not
    // merely mention it.
    expect(() => loadSettings(env)).toThrow(new RegExp(`^${name} `));
  });

  it("take one or more fingerprints in either case, in the upper case a verifier compares", () => {
    const { assetLinks } = loadSettings({
      CORVANEL_ANDROID_PACKAGE: "org.example.corvanel_app",
      CORVANEL_ANDROID_CERT_SHA256: `${fingerprint.toLowerCase()},${other}`,
    });
    // The first fingerprint went in as lower case and comes back upper, and the list keeps the
    // order given.
    expect(assetLinks).toEqual({ packageName: "org.example.corvanel_app", fingerprints: [fingerprint, other] });
  });
});

describe("/.well-known/assetlinks.json", () => {
  let host: FastifyInstance | undefined;
  afterEach(() => host?.close());

  async function serve(env: Record<string, string>): Promise<number> {
    host = await createHost({ settings: loadSettings(env), root: resolve("dist") });
    // Port 0 lets the system pick a free port, which portOf then reads back.
    await host.listen({ port: 0, host: "127.0.0.1" });
    return portOf(host);
  }

  it("states the wrapper's app and certificates as JSON, with the host's security headers", async () => {
    const port = await serve({ CORVANEL_ANDROID_PACKAGE: "org.example.corvanel", CORVANEL_ANDROID_CERT_SHA256: fingerprint });
    const answer = await ask(port, "/.well-known/assetlinks.json");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(JSON.parse(answer.body.toString())).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: { namespace: "android_app", package_name: "org.example.corvanel", sha256_cert_fingerprints: [fingerprint] },
      },
    ]);
  });

  it("is not found when no wrapper is configured", async () => {
    // Leaving out both settings loads without error, unlike leaving out one.
    const port = await serve({});
    expect((await ask(port, "/.well-known/assetlinks.json")).status).toBe(404);
  });
});
