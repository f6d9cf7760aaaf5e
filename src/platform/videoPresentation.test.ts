// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { VideoRemotePlayback } from "./videoPresentation";

/**
 * The browser's remote playback as the standard has it: a watch hears the availability now and at each
 * change; turning remote playback off (hls.js does, as it attaches to Managed Media Source) ends every
 * watch; a browser that offers none for this element refuses to watch.
 */
class BrowserRemote {
  private readonly watches = new Map<number, (available: boolean) => void>();
  private next = 1;

  constructor(
    private available: boolean,
    private readonly refuses: boolean,
  ) {}

  watchAvailability(callback: (available: boolean) => void): Promise<number> {
    if (this.refuses) return Promise.reject(new DOMException("no remote playback", "NotSupportedError"));
    const id = this.next++;
    this.watches.set(id, callback);
    queueMicrotask(() => callback(this.available));
    return Promise.resolve(id);
  }

  cancelWatchAvailability(id: number): Promise<void> {
    this.watches.delete(id);
    return Promise.resolve();
  }

  turnedOff(): void {
    this.watches.clear();
  }

  set(available: boolean): void {
    this.available = available;
    for (const callback of this.watches.values()) callback(available);
  }

  get watching(): number {
    return this.watches.size;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function videoWith(remote: BrowserRemote): HTMLVideoElement {
  const video = document.createElement("video");
  Object.defineProperty(video, "remote", { value: remote });
  return video;
}

describe("watching for devices to play on", () => {
  it.each([
    ["a device there", true, false, [true]],
    ["no device there", false, false, [false]],
    ["a browser that offers no remote playback here", false, true, [false]],
  ])("with %s, says so", async (_what, available, refuses, heard) => {
    const seen: boolean[] = [];
    new VideoRemotePlayback(videoWith(new BrowserRemote(available, refuses))).watchDevices((a) =>
      seen.push(a),
    );
    await settle();
    expect(seen).toEqual(heard);
  });

  it("goes on hearing of devices after a new source turned remote playback off and on again", async () => {
    const remote = new BrowserRemote(false, false);
    const video = videoWith(remote);
    const seen: boolean[] = [];
    const stop = new VideoRemotePlayback(video).watchDevices((a) => seen.push(a));
    await settle();
    // hls.js attaching to Managed Media Source; the element then starts loading its new source.
    remote.turnedOff();
    video.dispatchEvent(new Event("loadstart"));
    await settle();
    remote.set(true);
    expect(seen.at(-1)).toBe(true);
    expect(remote.watching).toBe(1);
    stop();
    await settle();
    expect(remote.watching).toBe(0);
    remote.set(false);
    expect(seen.at(-1)).toBe(true);
  });
});
