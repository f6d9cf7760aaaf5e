/**
 * Tells the app how the screen is turned and how large its viewport is, from the browser or from
 * fields held in memory. Both are answered afresh at each call; nothing here notifies a caller of
 * a change.
 */
export type Orientation = "portrait" | "landscape" | "other";

/** The screen the app is shown on: its orientation and its size in CSS pixels. */
export interface Display {
  orientation(): Orientation;
  size(): { width: number; height: number };
}

export class BrowserDisplay implements Display {
  orientation(): Orientation {
    // Values such as "landscape-primary" carry a suffix, hence the prefix match; without the
    // orientation API, "" ends up as "other".
    const type = globalThis.screen?.orientation?.type ?? "";
    if (type.startsWith("portrait")) return "portrait";
    if (type.startsWith("landscape")) return "landscape";
    return "other";
  }

  size(): { width: number; height: number } {
    return { width: globalThis.window.innerWidth, height: globalThis.window.innerHeight };
  }
}

export class MemoryDisplay implements Display {
  constructor(
    public current: Orientation = "portrait",
    public dimensions = { width: 390, height: 844 },
  ) {}

  orientation(): Orientation {
    return this.current;
  }

  size(): { width: number; height: number } {
    return this.dimensions;
  }
}
