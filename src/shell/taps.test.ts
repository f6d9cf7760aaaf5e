// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ManualTimers, MemoryDevice } from "../platform";
import { ScreenScope } from "./scope";
import { LONG_PRESS_MS, TAP_SLOP_PX, listenForTaps } from "./taps";

type Point = readonly [x: number, y: number];

/**
 * Runs the real listeners on a detached-timer scope. The handler takes only taps whose target is
 * the button and records the event type, so each entry in `taps` tells which path, touch or click,
 * acted.
 */
function setup() {
  const scope = new ScreenScope(new ManualTimers(), new MemoryDevice());
  const root = document.createElement("div");
  const button = document.createElement("button");
  root.append(button);
  document.body.append(root);
  const taps: string[] = [];
  listenForTaps(scope, root, (target, event) => {
    if (target !== button) return false;
    taps.push(event.type);
    return true;
  });
  const touch = ([clientX, clientY]: Point, identifier = 1) =>
    new Touch({ identifier, target: button, clientX, clientY });
  /** Sends one touch event; `at` sets its time stamp. */
  const send = (
    type: string,
    touches: readonly Touch[],
    changed: readonly Touch[],
    options: { at?: number; cancelable?: boolean } = {},
  ) => {
    const event = new TouchEvent(type, {
      bubbles: true,
      cancelable: options.cancelable ?? true,
      touches: [...touches],
      changedTouches: [...changed],
    });
    // An event's `timeStamp` is a read-only getter on the prototype, so an own property shadows
    // it. This lets a long press be tested without waiting.
    if (options.at !== undefined) Object.defineProperty(event, "timeStamp", { value: options.at });
    button.dispatchEvent(event);
    return event;
  };
  /** A finger down at `from`, moved to `to`, lifted there; returns the touchend. */
  const press = (from: Point, to: Point = from, options: { heldMs?: number; cancelable?: boolean } = {}) => {
    const down = touch(from);
    send("touchstart", [down], [down], { at: 1000 });
    const up = touch(to);
    // Compares references, not coordinates: a press without `to` sends no move, while an equal
    // point in a new array does.
    if (to !== from) send("touchmove", [up], [up]);
    return send("touchend", [], [up], { at: 1000 + (options.heldMs ?? 80), cancelable: options.cancelable });
  };
  return { scope, root, button, taps, touch, send, press };
}

describe("taps", () => {
  it("acts on a touch as the finger lifts, and cancels the click that would follow", () => {
    const t = setup();
    // 9 px sideways, within the slop of 10, so the press survives both the move and the lift.
    const end = t.press([10, 10], [10 + TAP_SLOP_PX - 1, 10]);
    expect(t.taps).toEqual(["touchend"]);
    expect(end.defaultPrevented).toBe(true);
  });

  it.each([
    { label: "a pan", to: [10 + TAP_SLOP_PX + 1, 10] as Point, heldMs: 80, cancelable: true },
    { label: "a long press", to: [10, 10] as Point, heldMs: LONG_PRESS_MS + 1, cancelable: true },
    { label: "the end of a scroll", to: [10, 10] as Point, heldMs: 80, cancelable: false },
  ])("leaves $label to the browser's click", ({ to, heldMs, cancelable }) => {
    const t = setup();
    // The pan covers 11 px and is dropped at the move, the long press lasts 501 ms against 500,
    // and the last touchend cannot be cancelled.
    const end = t.press([10, 10], to, { heldMs, cancelable });
    expect(end.defaultPrevented).toBe(false);
    expect(t.taps).toEqual([]);
    // Scripted touch events bring no click of their own, so the browser's is made by hand.
    t.button.click();
    expect(t.taps).toEqual(["click"]);
  });

  it("leaves a second finger's touch alone", () => {
    const t = setup();
    const first = t.touch([10, 10], 1);
    const second = t.touch([50, 50], 2);
    t.send("touchstart", [first], [first]);
    // Two fingers are now down, which clears the press begun by the first. Its own lift later
    // therefore finds nothing to act on.
    t.send("touchstart", [first, second], [second]);
    t.send("touchend", [first], [second]);
    const end = t.send("touchend", [], [first]);
    expect([t.taps, end.defaultPrevented]).toEqual([[], false]);
  });

  it("acts on clicks (mouse, keyboard, screen readers) and lets through what the handler declines", () => {
    const t = setup();
    t.button.click();
    // Here the target is the root, which the handler declines, so nothing is recorded.
    t.root.click();
    expect(t.taps).toEqual(["click"]);
  });

  it("stops listening when the screen is left", () => {
    const t = setup();
    t.scope.leave();
    t.press([10, 10]);
    t.button.click();
    expect(t.taps).toEqual([]);
  });
});
