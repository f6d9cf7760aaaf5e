import type { PictureInPicture, RemotePlayback } from "./mediaPlayer";

/** Safari's own forms, where the standard ones are missing (older iPhones, the web view). */
interface WebKitVideo extends HTMLVideoElement {
  webkitSupportsPresentationMode?: (mode: string) => boolean;
  webkitSetPresentationMode?: (mode: string) => void;
  webkitPresentationMode?: string;
  webkitShowPlaybackTargetPicker?: () => void;
}

/** Picture-in-picture of a <video>: the standard API, or Safari's presentation mode. */
export class VideoPictureInPicture implements PictureInPicture {
  constructor(private readonly video: WebKitVideo) {}

  get offered(): boolean {
    if (this.video.disablePictureInPicture) return false;
    if (globalThis.document.pictureInPictureEnabled === true) return true;
    return this.video.webkitSupportsPresentationMode?.("picture-in-picture") === true;
  }

  get active(): boolean {
    return (
      globalThis.document.pictureInPictureElement === this.video ||
      this.video.webkitPresentationMode === "picture-in-picture"
    );
  }

  async enter(): Promise<boolean> {
    try {
      if (typeof this.video.requestPictureInPicture === "function") {
        await this.video.requestPictureInPicture();
      } else {
        this.video.webkitSetPresentationMode?.("picture-in-picture");
      }
      return this.active;
    } catch {
      // Refused: no tap behind it, no picture yet, or the viewer's settings.
      return false;
    }
  }

  exit(): void {
    if (globalThis.document.pictureInPictureElement === this.video) {
      void globalThis.document.exitPictureInPicture().catch(() => undefined);
    } else if (this.video.webkitPresentationMode === "picture-in-picture") {
      this.video.webkitSetPresentationMode?.("inline");
    }
  }

  onChange(handler: (active: boolean) => void): () => void {
    const tell = (): void => handler(this.active);
    const events = ["enterpictureinpicture", "leavepictureinpicture", "webkitpresentationmodechanged"];
    for (const type of events) this.video.addEventListener(type, tell);
    return () => {
      for (const type of events) this.video.removeEventListener(type, tell);
    };
  }
}

/** Remote playback of a <video>: the Remote Playback API, or AirPlay's picker on Safari. */
export class VideoRemotePlayback implements RemotePlayback {
  constructor(private readonly video: WebKitVideo) {}

  watchDevices(handler: (available: boolean) => void): () => void {
    const remote = this.video.remote as RemotePlayback_ | undefined;
    if (remote !== undefined && typeof remote.watchAvailability === "function") {
      let stop = watchAvailability(remote, handler);
      // Turning remote playback off ends every watch, and hls.js does so as it attaches to Managed
      // Media Source (it is turned on again at once): each new source is watched afresh.
      const again = (): void => {
        stop();
        stop = watchAvailability(remote, handler);
      };
      this.video.addEventListener("loadstart", again);
      return () => {
        this.video.removeEventListener("loadstart", again);
        stop();
      };
    }
    if (typeof this.video.webkitShowPlaybackTargetPicker === "function") {
      const tell = (event: Event): void =>
        handler((event as Event & { availability?: string }).availability === "available");
      this.video.addEventListener("webkitplaybacktargetavailabilitychanged", tell);
      return () => this.video.removeEventListener("webkitplaybacktargetavailabilitychanged", tell);
    }
    handler(false);
    return () => undefined;
  }

  async choose(): Promise<boolean> {
    const remote = this.video.remote as RemotePlayback_ | undefined;
    if (remote !== undefined && typeof remote.prompt === "function") {
      try {
        await remote.prompt();
        return true;
      } catch {
        return false;
      }
    }
    if (typeof this.video.webkitShowPlaybackTargetPicker === "function") {
      this.video.webkitShowPlaybackTargetPicker();
      return true;
    }
    return false;
  }
}

/** The browser's RemotePlayback object (named apart from ours). */
type RemotePlayback_ = globalThis.RemotePlayback;

/** One watch of the Remote Playback API; returns its end. */
function watchAvailability(remote: RemotePlayback_, handler: (available: boolean) => void): () => void {
  let id: number | undefined;
  let stopped = false;
  remote
    .watchAvailability((available) => {
      if (!stopped) handler(available);
    })
    .then(
      (watch) => {
        id = watch;
        if (stopped) void remote.cancelWatchAvailability(watch).catch(() => undefined);
      },
      // Not offered here (a stream fed by Media Source on some browsers, say): no device to show.
      () => {
        if (!stopped) handler(false);
      },
    );
  return () => {
    stopped = true;
    if (id !== undefined) void remote.cancelWatchAvailability(id).catch(() => undefined);
  };
}
