/*
 * Builds the page policy from the production and the emulator settings and compares it directive
 * by directive. Each policy string is first parsed into a map of sorted sources, so the order in
 * which origins are listed does not matter.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./csp";
import { emulatorBuild, productionBuild } from "./src/settings";

/**
 * Splits on the same "; " that joins the policy: "img-src 'self' blob:" becomes the key img-src
 * with the values 'self' and blob:.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split("; ").map((part) => {
      const [name = "", ...values] = part.split(" ");
      // Sorted in code unit order; the expected lists go through the same sort() so that toEqual
      // can match.
      return [name, values.sort()];
    }),
  );
}

describe("the page's Content-Security-Policy", () => {
  it("production: every outside service the settings name, and nothing else", () => {
    const policy = directives(contentSecurityPolicy(productionBuild));
    // Exact equality, so an extra origin fails too. Eight addresses give seven entries, because
    // the token and profile endpoints share one origin.
    expect(policy.get("connect-src")).toEqual(
      [
        "http://partner-api.tavimo.example",
        "https://api.ipify.org",
        "http://images.tavimo.example",
        "https://collect.persnograph.example",
        "https://data.flurry.example",
        "https://graph.facebook.com",
        // hls.js fetches the streams' playlists and segments
        "http://media.tavimo.example",
      ].sort(),
    );
    expect(policy.get("img-src")).toEqual(
      ["'self'", "blob:", "http://images.tavimo.example", "https://graph.facebook.com"].sort(),
    );
    expect(policy.get("media-src")).toEqual(["'self'", "blob:", "http://media.tavimo.example"].sort());
    expect(policy.get("frame-src")).toEqual(
      // the clip host's player page has a frame of its own
      ["'self'", "http://localhost", "https://www.facebook.com", "https://www.dailymotion.com"].sort(),
    );
  });

  it("emulator: everything on the page's own origin", () => {
    const policy = directives(contentSecurityPolicy(emulatorBuild));
    // Relative addresses all turn into 'self', and duplicates collapse into one entry.
    expect(policy.get("connect-src")).toEqual(["'self'"]);
    expect(policy.get("img-src")).toEqual(["'self'", "blob:"].sort());
    expect(policy.get("frame-src")).toEqual(["'self'"]);
    expect(policy.get("media-src")).toEqual(["'self'", "blob:"].sort());
  });

  it("an address changed in the settings is allowed without a second list", () => {
    // The spreads copy the settings, so the other tests' productionBuild stays as it was.
    const moved = {
      ...productionBuild,
      service: { ...productionBuild.service, apiBase: "https://api.moved.example" },
    };
    expect(directives(contentSecurityPolicy(moved)).get("connect-src")).toContain(
      "https://api.moved.example",
    );
  });
});
