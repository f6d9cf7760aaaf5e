// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { VideoElementPlayer } from "./videoElementPlayer";

const HLS = "https://media.example/hls/sample.m3u8";
const WEBM = "https://media.example/movie/5.webm";

/** A <video> that answers `canPlayType` as the given engine's does. */
function playerOn(plays: (type: string) => "" | "maybe" | "probably") {
  const player = new VideoElementPlayer();
  player.element.canPlayType = plays;
  return player;
}

/** An iPhone's web view: HLS of its own; WebM only on recent versions. */
const iPhone =
  (webm: boolean) =>
  (type: string): "" | "maybe" =>
    type === "application/vnd.apple.mpegurl" || (webm && type.startsWith("video/webm")) ? "maybe" : "";

afterEach(() => vi.unstubAllGlobals());

describe("the video element on an iPhone", () => {
  it("plays an HLS stream by itself, with no stream library fetched, inline in the page", async () => {
    // The iPhone's web view had no MediaSource before iOS 17.1: HLS can only play natively there.
    vi.stubGlobal("MediaSource", undefined);
    const player = playerOn(iPhone(false));
    expect(player.setSource(HLS)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(player.element.src).toBe(HLS);
    expect(player.element.hasAttribute("playsinline")).toBe(true);
  });

  it.each([
    ["a recent iPhone, which plays WebM", true],
    ["an older iPhone, which has no WebM", false],
  ])("on %s hands a WebM stream to the element as it is", (_case, webm) => {
    const player = playerOn(iPhone(webm));
    expect(player.setSource(WEBM)).toBe(true);
    expect(player.element.src).toBe(WEBM);
  });

  it("reports the element's refusal of a stream it cannot play as the error the player screen shows", () => {
    const player = playerOn(iPhone(false));
    const events: Array<{ type: string; errorCode?: number }> = [];
    player.on((event) => events.push(event));
    player.setSource(WEBM);
    Object.defineProperty(player.element, "error", { value: { code: 4 } });
    player.element.dispatchEvent(new Event("error"));
    expect(events).toContainEqual(expect.objectContaining({ type: "error", errorCode: 4 }));
  });
});
