/*
 * Holds the phone build's settings and the network rules of the two native projects together. The
 * plain-HTTP hosts are gathered from the settings once, then compared with the domains listed in
 * the Android and iOS files. Those files are read by relative path, so the tests must run from the
 * project's root.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { phoneAppBuild } from "./phoneApp";
import { partnerApiAddress } from "./service/settings";

const phone = phoneAppBuild;

/** Every address of the settings, wherever it sits in the blocks. */
function addresses(value: unknown): string[] {
  if (typeof value === "string") return /^https?:\/\//.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(addresses);
  if (typeof value === "object" && value !== null) return Object.values(value).flatMap(addresses);
  return [];
}

/**
 * The set drops repeated hosts and keeps the order of first appearance. Order matters, since the
 * lists are compared element by element.
 */
const plainHosts = [
  ...new Set(
    addresses(phone)
      .filter((a) => a.startsWith("http:"))
      .map((a) => new URL(a).host),
  ),
];

describe("the phone app's settings and network policy", () => {
  it("sends the service's requests to the service itself, there being no host in front to forward them", () => {
    expect(phone.service.apiBase).toBe(partnerApiAddress);
    expect(plainHosts).toEqual([new URL(partnerApiAddress).host]);
  });

  it("lets exactly the plain-HTTP hosts of the settings be reached without TLS, on Android and iOS", () => {
    const android = readFileSync("android/app/src/main/res/xml/network_security_config.xml", "utf8");
    expect(android).toContain('<base-config cleartextTrafficPermitted="false" />');
    const androidHosts = [...android.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(androidHosts).toEqual(plainHosts);
    expect(readFileSync("android/app/src/main/AndroidManifest.xml", "utf8")).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    const plist = readFileSync("ios/App/App/Info.plist", "utf8");
    expect(plist).not.toContain("NSAllowsArbitraryLoads");
    // If the key is absent, indexOf gives -1 and the slice holds just the last character, so no
    // host is found and the comparison fails.
    const exceptions = plist.slice(plist.indexOf("<key>NSExceptionDomains</key>"));
    // Exactly three tabs mark a domain's key; the settings inside a domain sit deeper and are
    // skipped. Reindenting the plist would therefore break this match.
    const iosHosts = [...exceptions.matchAll(/^\t\t\t<key>([^<]+)<\/key>/gm)].map((m) => m[1]);
    expect(iosHosts).toEqual(plainHosts);
  });
});
