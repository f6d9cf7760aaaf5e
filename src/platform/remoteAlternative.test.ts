// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { HLS_SOURCE_TYPE, offerRemoteAlternative } from "./remoteAlternative";

/**
 * The query holds a percent-encoded space, so any decoding or re-encoding on the way to the `src`
 * attribute would fail the comparison below.
 */
const ADDRESS = "https://media.example/hls/6/master.m3u8?token=a%20b";

/** The element as hls.js leaves it on Managed Media Source: its own <source>, remote playback off. */
function fedByManagedMediaSource(): HTMLVideoElement {
  const video = document.createElement("video");
  video.disableRemotePlayback = true;
  const own = document.createElement("source");
  own.type = "video/mp4";
  own.src = "blob:https://app.example/4b1d";
  video.append(own);
  return video;
}

describe("the stream's address offered for AirPlay beside hls.js's own source", () => {
  it("follows hls.js's source as the playlist's own address, unchanged, and turns remote playback on", () => {
    const video = fedByManagedMediaSource();
    const withdraw = offerRemoteAlternative(video, ADDRESS);
    const sources = [...video.querySelectorAll("source")];
    // The order is part of the check: a browser tries <source> children in document order, so
    // hls.js's blob has to stay first. getAttribute gives the text as it was written.
    expect(sources.map((s) => [s.getAttribute("type"), s.getAttribute("src")])).toEqual([
      ["video/mp4", "blob:https://app.example/4b1d"],
      [HLS_SOURCE_TYPE, ADDRESS],
    ]);
    expect(video.disableRemotePlayback).toBe(false);
    // Undoing removes just the appended element, so hls.js's own source is the one left.
    withdraw();
    expect(video.querySelectorAll("source")).toHaveLength(1);
  });

  it("adds nothing where hls.js set the element's address (Media Source Extensions)", () => {
    const video = document.createElement("video");
    video.src = "blob:https://app.example/77aa";
    // With no <source> child the function returns early, and the undoing called here does nothing.
    offerRemoteAlternative(video, ADDRESS)();
    expect(video.querySelectorAll("source")).toHaveLength(0);
    expect(video.disableRemotePlayback).toBe(false);
  });
});
