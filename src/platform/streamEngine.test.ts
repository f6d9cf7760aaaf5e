// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { offersMediaSource } from "./streamEngine";

describe("Media Source", () => {
  afterEach(() => vi.unstubAllGlobals());

  // A bare class is enough, since the check only asks for a function under either name.
  it.each([
    ["Media Source Extensions", { MediaSource: class {} }, true],
    ["Managed Media Source (Safari)", { ManagedMediaSource: class {} }, true],
    ["neither (older iPhones)", {}, false],
  ])("%s: %s", (_what, globals, offered) => {
    // Both names are cleared first, so that a case sees only the globals it lists.
    vi.stubGlobal("MediaSource", undefined);
    vi.stubGlobal("ManagedMediaSource", undefined);
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(offersMediaSource()).toBe(offered);
  });
});
