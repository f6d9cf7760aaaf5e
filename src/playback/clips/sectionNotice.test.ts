// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { LIST_FAILED } from "../../listkit";
import { clipsKit, reply } from "../../testing";
import { NO_CLIPS } from "./loading";

const FAILED = reply({ status: 500, body: "" });
/**
 * The notice must be the element right after the region, not inside it. Anything else there gives
 * undefined, which fails the text checks below.
 */
const noticeOf = (region: string) => {
  const next = document.getElementById(region)?.nextElementSibling;
  return next instanceof HTMLElement && next.classList.contains("list-notice") ? next : undefined;
};

describe("clip sections", () => {
  const service = { playlists: [{ name: "Short Films", type: 7, size: 0 }] };

  it.each([
    { screen: "buzz", region: "vidList_7" },
    { screen: "buzz_view_all", region: "buzzList" },
  ] as const)(
    "$screen says an empty section is empty, and a failed one can be tried again",
    async ({ screen, region }) => {
      const store = { selectedPlaylistName: "Short Films", selectedPlaylistProductTypeId: "7" };
      const empty = await clipsKit({ store, service });
      await empty.open(screen);
      expect(noticeOf(region)?.textContent).toBe(NO_CLIPS);

      // Only the answer for product type 7 is replaced, so the rest of the service still works
      // while this section fails.
      const failing = await clipsKit({ store, service: { ...service, playlistAnswers: { 7: FAILED } } });
      await failing.open(screen);
      expect(noticeOf(region)?.textContent).toContain(LIST_FAILED);
      noticeOf(region)?.querySelector("button")?.click();
      await failing.settle();
      // Counts the requests that carry this playlist's id, as a screen may ask for other listings
      // too. Two means the first attempt and one retry.
      expect(failing.requests("filter").filter((r) => r.params.some(([, v]) => v === "7"))).toHaveLength(2);
    },
  );
});
