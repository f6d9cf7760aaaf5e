// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ClipPlayerHandlers, ClipPlayerRequest } from "./clipPlayer";
import { clipFrameAddress, readClipPlayerMessage } from "./clipFrame";
import { BrowserClipPlayers } from "./clipPlayer";

/**
 * The empty value is deliberate input: a parameter without a value must still appear in the query,
 * as `syndication=`.
 */
const parameters: ClipPlayerRequest["parameters"] = [
  ["html", "1"],
  ["autoplay", "1"],
  ["syndication", ""],
];
/**
 * `origin` ends up in the query as the place the player may post to; `baseUri` only matters for an
 * embed base without a host of its own.
 */
const page = { origin: "http://app.example", baseUri: "http://app.example/index.html" };
const embedBase = "https://player.example/embed/video/";

describe("clipFrameAddress", () => {
  it("puts the encoded id after the base, then the parameters, the message API and the page origin", () => {
    expect(clipFrameAddress({ embedBase, videoId: "x7tgad0", parameters }, page)?.href).toBe(
      "https://player.example/embed/video/x7tgad0?html=1&autoplay=1&syndication=&api=postMessage&origin=http%3A%2F%2Fapp.example",
    );
  });

  it("resolves a base on the page's own origin", () => {
    // The base starts with a slash, so resolving it against `baseUri` replaces the whole path and
    // `index.html` does not show up in the result.
    const url = clipFrameAddress(
      { embedBase: "/__emulator/dailymotion/embed/video/", videoId: "abc", parameters: [] },
      page,
    );
    expect(url?.origin).toBe("http://app.example");
    expect(url?.pathname).toBe("/__emulator/dailymotion/embed/video/abc");
  });

  it.each([
    ["an id with a path, query and fragment", "../x?y#z", "/embed/video/..%2Fx%3Fy%23z"],
    ["markup", "<b>x</b>", "/embed/video/%3Cb%3Ex%3C%2Fb%3E"],
  ])("keeps %s inside the player's path", (_, videoId, path) => {
    // Encoding turns "/" into %2F, "?" into %3F and "#" into %23, so the id stays one path
    // segment. The dots of `..%2Fx` are then just text, as a segment must be exactly ".." to climb
    // a level.
    const url = clipFrameAddress({ embedBase, videoId, parameters: [] }, page);
    expect(url?.origin).toBe("https://player.example");
    expect(url?.pathname).toBe(path);
  });

  // Percent-encoding leaves dots alone, so "." and ".." would still be resolved as path steps by
  // the URL parser and have to be refused by value. The two blanks are trimmed to an empty id
  // first.
  it.each(["", "  ", ".", ".."])("gives no address for the id %j", (videoId) => {
    expect(clipFrameAddress({ embedBase, videoId, parameters }, page)).toBeUndefined();
  });

  it("gives no address for a base that is not http(s)", () => {
    // The id and query appended after the trailing `//` would still leave a parseable address, so
    // it is the scheme that has to rule it out.
    const base = "javascript:alert(1)//";
    expect(clipFrameAddress({ embedBase: base, videoId: "x", parameters }, page)).toBeUndefined();
  });
});

describe("readClipPlayerMessage", () => {
  // The time must be a finite number of at least 0: "abc" gives NaN and -3 is negative, so both
  // are dropped, while 1e21 passes. A missing time is handled apart, because `Number("")` is 0 and
  // would pass as a jump to the start.
  it.each<[unknown, ReturnType<typeof readClipPlayerMessage>]>([
    ["event=apiready", { event: "apiready" }],
    ["event=timeupdate&time=12.5", { event: "timeupdate", time: 12.5 }],
    ["event=ended&id=player1", { event: "ended" }],
    ["event=pause", { event: "pause" }],
    ["event=error", { event: "error" }],
    ["event=timeupdate&time=1e21", { event: "timeupdate", time: 1e21 }],
    ["event=timeupdate&time=abc", undefined],
    ["event=timeupdate&time=-3", undefined],
    ["event=timeupdate", undefined],
    ["event=play", undefined],
    ["event=ad_start", undefined],
    [{ event: "ended" }, undefined],
    [undefined, undefined],
  ])("reads %j", (data, expected) => {
    expect(readClipPlayerMessage(data)).toEqual(expected);
  });
});

/**
 * Writes every handler call into one list, so a test can check the order of calls and also that
 * nothing else was reported.
 */
function recorder(): ClipPlayerHandlers & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    onReady: () => calls.push("ready"),
    onFailure: () => calls.push("failure"),
    onTimeUpdate: (s) => calls.push(`time ${String(s)}`),
    onPause: () => calls.push("pause"),
    onEnded: () => calls.push("ended"),
  };
}

describe("BrowserClipPlayers", () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  /** A player being created for `videoId`; its framed code has not arrived yet. */
  function creating(videoId = "x1") {
    const region = document.createElement("div");
    document.body.append(region);
    const handlers = recorder();
    // `create` returns its handle before the import settles, which lets a test act on the player
    // while no frame exists yet.
    const player = new BrowserClipPlayers().create(
      region,
      { embedBase, videoId, parameters, title: "Clip" },
      handlers,
    );
    return { region, handlers, player };
  }

  async function framed() {
    const { region, handlers, player } = creating();
    // The framed player's code arrives as a chunk of its own.
    await vi.dynamicImportSettled();
    const frame = region.querySelector("iframe");
    // The test DOM loads no frame pages; the frame's window stands in for the player page.
    const frameWindow = new EventTarget() as unknown as Window;
    // An own property on the element shadows the inherited `contentWindow` getter. Replacing it
    // after creation works because the player reads `contentWindow` anew for each message. Every
    // call makes its own window object, so a player left over from an earlier test does not match
    // this one's messages.
    if (frame) Object.defineProperty(frame, "contentWindow", { get: () => frameWindow });
    // `source` is compared with undefined instead of using `??`, so that a test can pass null and
    // have it reach the event as null.
    const post = (data: unknown, from: { origin?: string; source?: MessageEventSource | null } = {}) =>
      window.dispatchEvent(
        new MessageEvent("message", {
          data,
          origin: from.origin ?? "https://player.example",
          source: from.source === undefined ? frameWindow : from.source,
        }),
      );
    return { region, handlers, player, frame, post };
  }

  it("frames the player page with a name and the right to play and go full screen", async () => {
    const { frame } = await framed();
    expect(frame?.getAttribute("src")).toMatch(/^https:\/\/player\.example\/embed\/video\/x1\?html=1&/);
    expect(frame?.getAttribute("title")).toBe("Clip");
    expect(frame?.getAttribute("allow")).toContain("autoplay");
    expect(frame?.getAttribute("allow")).toContain("fullscreen");
  });

  it("passes on ready, time updates, pauses and the end from its own frame", async () => {
    const { handlers, player, post } = await framed();
    post("event=apiready");
    post("event=play");
    post("event=timeupdate&time=4.25");
    post("event=pause");
    post("event=ended");
    expect(handlers.calls).toEqual(["ready", "time 4.25", "pause", "ended"]);
    // The position outlives the end of the clip: "ended" carries no time, so 4.25 from the last
    // update stays.
    expect(player.currentTime).toBe(4.25);
  });

  it("ignores messages from another origin or another window", async () => {
    const { handlers, player, post } = await framed();
    // Each of the three messages breaks one condition only: right window with a wrong origin,
    // right origin with a wrong window, and right origin with no source.
    post("event=apiready", { origin: "https://evil.example" });
    post("event=timeupdate&time=99", { source: window });
    post("event=ended", { source: null });
    expect(handlers.calls).toEqual([]);
    expect(player.currentTime).toBe(0);
  });

  it("reports ready once", async () => {
    const { handlers, post } = await framed();
    post("event=apiready");
    post("event=apiready");
    expect(handlers.calls).toEqual(["ready"]);
  });

  it.each([
    ["before it is ready", [], ["failure"]],
    ["while it plays", ["event=apiready", "event=timeupdate&time=2"], ["ready", "time 2", "failure"]],
  ])("fails at once when its page reports an error %s, and goes", async (_, before, calls) => {
    const { region, handlers, post } = await framed();
    for (const message of before) post(message);
    // The first error moves the player to its final state, removes the frame and drops the
    // listener before `onFailure` runs. The second error and the late "apiready" therefore add
    // nothing to the list.
    post("event=error");
    post("event=error");
    post("event=apiready");
    expect(handlers.calls).toEqual(calls);
    expect(region.childElementCount).toBe(0);
  });

  it("stops listening once destroyed", async () => {
    const { region, handlers, player, post } = await framed();
    player.destroy();
    post("event=apiready");
    expect(handlers.calls).toEqual([]);
    expect(region.childElementCount).toBe(0);
  });

  it("frames nothing when destroyed before its code has arrived", async () => {
    const { region, handlers, player } = creating();
    // Destroying sets a flag that the import callback checks, so the framed player is never
    // constructed and no failure is reported either.
    player.destroy();
    await vi.dynamicImportSettled();
    expect(region.childElementCount).toBe(0);
    expect(handlers.calls).toEqual([]);
  });

  it("fails without a frame for a video id that makes no address", async () => {
    // An empty string does not trigger the default `videoId`, which applies to undefined only.
    const { region, handlers } = creating("");
    await vi.dynamicImportSettled();
    expect(region.childElementCount).toBe(0);
    // The framed player reports a missing address one microtask after its constructor, so this
    // turn makes sure that the report has run before the check.
    await Promise.resolve();
    expect(handlers.calls).toEqual(["failure"]);
  });
});
