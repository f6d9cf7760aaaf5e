// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ManualFrames } from "../platform";
import { ServingOrder } from "./servingOrder";

/**
 * With these sizes a 100 px square counts as in view when its top lies between -100 and 800 and
 * its left between -100 and 400, both ends excluded. A top of 900 is therefore below the viewport.
 */
const VIEW = { width: 400, height: 800 };

/** A picture laid out at `top` (CSS pixels from the top of the viewport), 100 px square. */
function picture(top: number, left = 0): HTMLImageElement {
  const img = globalThis.document.createElement("img");
  // The test DOM computes no layout, so the box that the order reads has to be supplied here.
  img.getBoundingClientRect = () => new DOMRect(left, top, 100, 100);
  img.decode = () => Promise.resolve();
  return img;
}

function order() {
  const view = globalThis.document.documentElement;
  // Own properties on the root element shadow its inherited sizes, which the order compares each
  // box with.
  Object.defineProperty(view, "clientWidth", { value: VIEW.width, configurable: true });
  Object.defineProperty(view, "clientHeight", { value: VIEW.height, configurable: true });
  const frames = new ManualFrames();
  return { frames, order: new ServingOrder(frames) };
}

/**
 * A timer fires only after the queued promise callbacks have run, so chains such as decode, count
 * down, request a frame are finished by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Lets the decodes settle, then draws one frame. */
async function paintFrame(frames: ManualFrames): Promise<void> {
  // The frame that releases the waiting pictures is requested only after a decode settles; running
  // the frame first would find nothing to release.
  await turn();
  frames.runFrame();
  await turn();
}

/** Records when each turn comes, by name. */
function watch(served: string[], name: string, promise: Promise<boolean | undefined>) {
  // A turn cut off by leaving the screen is recorded as `name:undefined`, distinct from
  // `name:false` for one that waited.
  void promise.then((inView) => served.push(`${name}:${String(inView)}`));
}

describe("serving order", () => {
  it("fetches pictures in view at once and the others once those are drawn and painted", async () => {
    const { frames, order: o } = order();
    const served: string[] = [];
    const first = picture(100);
    watch(served, "first", o.turn(first));
    watch(served, "below", o.turn(picture(1200)));
    // Its left edge equals the viewport's width, and 400 < 400 fails, so it is out of view
    // although its top is not.
    watch(served, "next slide", o.turn(picture(100, 400)));
    await turn();
    // Judged at the next frame, from its layout.
    expect(served).toEqual([]);
    frames.runFrame();
    await turn();
    expect(served).toEqual(["first:true"]);
    o.drawn(first);
    await turn();
    expect(served).toEqual(["first:true"]);
    await paintFrame(frames);
    expect(served).toEqual(["first:true", "below:false", "next slide:false"]);
  });

  it("reads where pictures are only at the frame, once for all those asked before it", async () => {
    const { frames, order: o } = order();
    let reads = 0;
    const pictures = [picture(0), picture(900)].map((img) => {
      // Bound before the method is replaced, so the counting version calls the stub and not
      // itself.
      const box = img.getBoundingClientRect.bind(img);
      img.getBoundingClientRect = () => {
        reads += 1;
        return box();
      };
      return img;
    });
    const turns = pictures.map((img) => o.turn(img));
    expect(reads).toBe(0);
    frames.runFrame();
    // One read per picture: the measured result is handed on to the judging step, which would
    // otherwise measure again.
    expect(reads).toBe(2);
    await expect(turns[0]).resolves.toBe(true);
  });

  it("fetches a picture out of view at its frame when nothing in view is on its way", async () => {
    const { frames, order: o } = order();
    const far = o.turn(picture(2000));
    frames.runFrame();
    await expect(far).resolves.toBe(false);
    const hidden = picture(0);
    hidden.getBoundingClientRect = () => new DOMRect(0, 0, 0, 0);
    const unseen = o.turn(hidden);
    frames.runFrame();
    await expect(unseen).resolves.toBe(false);
  });

  it("keeps the others waiting while a picture that came into view meanwhile is on its way", async () => {
    const { frames, order: o } = order();
    const served: string[] = [];
    const first = picture(0);
    const second = picture(300);
    void o.turn(first);
    watch(served, "below", o.turn(picture(900)));
    frames.runFrame();
    o.drawn(first);
    await turn();
    // Queued after the release frame was requested. That frame judges the newcomer first, finds
    // one picture in view pending, and releases nothing.
    void o.turn(second);
    await paintFrame(frames);
    expect(served).toEqual([]);
    o.drawn(second);
    await paintFrame(frames);
    expect(served).toEqual(["below:false"]);
  });

  it("counts a picture that cannot be decoded as drawn", async () => {
    const { frames, order: o } = order();
    const served: string[] = [];
    const broken = picture(0);
    // A rejected decode must lower the count too, or the picture below would wait forever.
    broken.decode = () => Promise.reject(new Error("EncodingError"));
    void o.turn(broken);
    watch(served, "below", o.turn(picture(900)));
    frames.runFrame();
    o.drawn(broken);
    await paintFrame(frames);
    expect(served).toEqual(["below:false"]);
  });

  it("fetches nothing that waits once the screen is left", async () => {
    const { frames, order: o } = order();
    const served: string[] = [];
    void o.turn(picture(0));
    watch(served, "below", o.turn(picture(900)));
    frames.runFrame();
    o.end();
    await turn();
    expect(served).toEqual(["below:undefined"]);
    // After the end a turn resolves at once and queues no frame.
    await expect(o.turn(picture(0))).resolves.toBeUndefined();
    expect(frames.pending).toBe(0);
  });
});
