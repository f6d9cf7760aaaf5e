// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createMemoryPlatform, h } from "../../platform";
import { quietShell } from "../../testing";
import { buildFrameParts, prepareFrame } from "./frameParts";

describe("frames drawn ahead", () => {
  it("are taken by the next opening, with its signed-in entries, and drawn anew after that", () => {
    prepareFrame("movie-details");
    // One frame is prepared but two pages are built, so the second build finds nothing waiting and
    // has to draw its own. Both must end up with the same structure.
    const pages = [h("div"), h("div")];
    const built = pages.map((page) => buildFrameParts("movie-details", page, true));
    for (const page of pages) {
      expect([...page.children].map((child) => child.localName)).toEqual(["header", "main", "dialog"]);
      expect(page.classList.contains("has-header")).toBe(true);
    }
    expect(built.every(({ frame }) => frame.signedInEntries.every((entry) => !entry.hidden))).toBe(true);
    // An element can sit in only one page at a time, so a shared dialog would be moved out of the
    // first page by the second build.
    expect(built[0]?.parts.sideMenu?.dialog).not.toBe(built[1]?.parts.sideMenu?.dialog);
  });

  it("are drawn at a quiet moment after a screen opens, for the screens a card tap may open next", () => {
    const platform = createMemoryPlatform();
    const prepared: string[] = [];
    const { navigator } = quietShell(
      platform,
      (registry) => {
        // Not marked `likelyNext`, so `home` must stay out of the prepared list.
        registry.screen("home", () => undefined);
        registry.screen("movie-details", () => undefined, { likelyNext: true });
      },
      { prepareFrame: (name) => prepared.push(name) },
    );
    navigator.open("home");
    navigator.open("movie-details");
    // Opening a screen only queues the work; the test then runs the idle queue by hand.
    expect(prepared).toEqual([]);
    platform.idle.runIdle();
    // Once per quiet moment, however many screens opened before it.
    expect(prepared).toEqual(["movie-details"]);
  });
});
