/*
 * Builds the page's policy from the production, emulator and altered settings, and checks the
 * resulting strings. Most checks first turn the policy into a map from directive name to sorted
 * sources, so they compare what is allowed and not the order it was written in. The others look at
 * the raw string, at the error thrown for a plain-HTTP address, or at the redirect page's HTML on
 * disk. The cases share no mutable state: altered settings are spread copies, so they can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { contentSecurityPolicy, frameAncestors, REDIRECT_PAGE_META_POLICY } from "./csp";
import { emulatorBuild, productionBuild } from "./src/settings";

/**
 * Splits on the exact "; " that the policy is joined with. "img-src 'self' blob:" becomes the key
 * "img-src" with ["'self'", "blob:"]. If a directive appeared twice, the map would keep the last
 * one.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split("; ").map((part) => {
      const [name = "", ...values] = part.split(" ");
      // toEqual on arrays minds the order, so the expected lists below are sorted the same way.
      return [name, values.sort()];
    }),
  );
}

describe("the page's Content-Security-Policy", () => {
  it("production: every outside service the settings name, and nothing else", () => {
    const policy = directives(contentSecurityPolicy(productionBuild));
    // The whole list is compared, so an extra origin fails the test just as a missing one does.
    expect(policy.get("connect-src")).toEqual(
      [
        // the partner API, reached on the app's own origin through the static host
        "'self'",
        "https://api.ipify.org",
        "https://images.tavimo.example",
        "https://collect.persnograph.example",
        "https://data.flurry.example",
        "https://graph.facebook.com",
        // hls.js fetches the streams' playlists and segments
        "https://media.tavimo.example",
      ].sort(),
    );
    expect(policy.get("img-src")).toEqual(
      ["'self'", "blob:", "https://images.tavimo.example", "https://graph.facebook.com"].sort(),
    );
    expect(policy.get("media-src")).toEqual(["'self'", "blob:", "https://media.tavimo.example"].sort());
    expect(policy.get("frame-src")).toEqual(
      // the clip host's player page has a frame of its own; the sign-in redirect page is our own
      ["'self'", "https://www.facebook.com", "https://www.dailymotion.com"].sort(),
    );
  });

  it("production: nothing an https page would block or that only a developer's machine serves", () => {
    const policy = contentSecurityPolicy(productionBuild);
    // "http:" does not match inside "https:", where an "s" stands before the colon, so https
    // origins pass.
    expect(policy).not.toMatch(/http:|localhost|127\.0\.0\.1/);
  });

  it("allows video from every media host of the settings", () => {
    const hosts = ["https://media.tavimo.example", "https://cdn2.tavimo.example/streams/"];
    const build = { ...productionBuild, playback: { ...productionBuild.playback, mediaHosts: hosts } };
    const policy = directives(contentSecurityPolicy(build));
    for (const origin of ["https://media.tavimo.example", "https://cdn2.tavimo.example"]) {
      expect(policy.get("media-src")).toContain(origin);
      expect(policy.get("connect-src")).toContain(origin);
    }
  });

  it.each([
    [
      "a media host",
      { playback: { ...productionBuild.playback, mediaHosts: ["http://media.tavimo.example"] } },
    ],
    [
      "the picture host",
      { service: { ...productionBuild.service, pictureHost: "http://images.tavimo.example" } },
    ],
    [
      "the service",
      { service: { ...productionBuild.service, apiBase: "http://partner-api.tavimo.example" } },
    ],
  ])("refuses %s on plain HTTP, which an https page blocks", (_, change) => {
    // The spread replaces a whole section such as `service`, which is why each row above copies
    // that section's other fields.
    expect(() => contentSecurityPolicy({ ...productionBuild, ...change })).toThrow(/plain-HTTP/);
  });

  it("names only directives every engine knows, and leaves nothing but the app's own files to the default", () => {
    const policy = directives(contentSecurityPolicy(productionBuild));
    // WebKit reports "manifest-src" as an unknown directive; the default covers the manifest instead.
    expect(policy.has("manifest-src")).toBe(false);
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    for (const kind of [
      "script-src",
      "style-src",
      "img-src",
      "connect-src",
      "frame-src",
      "media-src",
      "worker-src",
    ]) {
      // The second argument labels a failure with the directive that is missing.
      expect(policy.has(kind), kind).toBe(true);
    }
  });

  it("lets the app and the portal of the player's error reports frame the page", () => {
    expect(frameAncestors(productionBuild)).toBe("frame-ancestors 'self' https://www.tavimo.example");
    expect(frameAncestors(emulatorBuild)).toBe("frame-ancestors 'self'");
  });

  it("emulator: everything on the page's own origin", () => {
    const policy = directives(contentSecurityPolicy(emulatorBuild));
    // Relative addresses all turn into 'self' and duplicates are dropped, so several settings
    // leave a single entry.
    expect(policy.get("connect-src")).toEqual(["'self'"]);
    expect(policy.get("img-src")).toEqual(["'self'", "blob:"].sort());
    expect(policy.get("frame-src")).toEqual(["'self'"]);
    expect(policy.get("media-src")).toEqual(["'self'", "blob:"].sort());
  });

  it("an address changed in the settings is allowed without a second list", () => {
    const moved = {
      ...productionBuild,
      service: { ...productionBuild.service, apiBase: "https://api.moved.example" },
    };
    expect(directives(contentSecurityPolicy(moved)).get("connect-src")).toContain(
      "https://api.moved.example",
    );
  });

  it("the sign-in redirect page's own meta tag says what its header says", () => {
    const page = readFileSync(new URL("./public/www/index.html", import.meta.url), "utf8");
    // The pattern needs `content` right after `http-equiv`, both in double quotes. Without a match
    // the result is undefined and the comparison fails.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1];
    expect(meta).toBe(REDIRECT_PAGE_META_POLICY);
  });
});
