// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ManualTimers, MemoryDevice } from "../platform";
import { ScreenScope } from "./scope";
import { LONG_PRESS_MS, TAP_SLOP_PX, ignoreStaleClicks, listenForTaps } from "./taps";

type Point = readonly [x: number, y: number];

/** A clock on the time base of the events' time stamps, set by hand. */
class HandClock {
  /**
   * In milliseconds, like the events' stamps. A test sets it just before markShown, which decides
   * on which side of that moment a press falls.
   */
  time = 0;
  now(): number {
    return this.time;
  }
}

/**
 * Mounts a root with one button and attaches the tap listener to the root. A tap taken is recorded
 * by its event type, so a test can tell a touch acted on at the lift (touchend) from one that came
 * as a click.
 */
function setup() {
  const clock = new HandClock();
  const scope = new ScreenScope({ timers: new ManualTimers(), device: new MemoryDevice(), clock });
  const root = document.createElement("div");
  const button = document.createElement("button");
  root.append(button);
  document.body.append(root);
  const taps: string[] = [];
  listenForTaps(scope, root, (target, event) => {
    // Declining anything but the button lets a test click the root and see nothing recorded.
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
    // touches holds the fingers still down after the event, changedTouches those it is about: a
    // lifted finger is only in the second, and the recogniser counts the first to rule out other
    // fingers.
    const event = new TouchEvent(type, {
      bubbles: true,
      cancelable: options.cancelable ?? true,
      touches: [...touches],
      changedTouches: [...changed],
    });
    // timeStamp is a read-only getter on the prototype, so an own property is defined to shadow
    // it.
    if (options.at !== undefined) Object.defineProperty(event, "timeStamp", { value: options.at });
    button.dispatchEvent(event);
    return event;
  };
  /** A finger down at `from`, moved to `to`, lifted there; returns the touchend. */
  const press = (from: Point, to: Point = from, options: { heldMs?: number; cancelable?: boolean } = {}) => {
    const down = touch(from);
    send("touchstart", [down], [down], { at: 1000 });
    const up = touch(to);
    // Compares the arrays themselves, not their coordinates: when left out, to is from and no move
    // is sent, while an equal but separate point sends a move of zero pixels, which keeps the
    // press alive.
    if (to !== from) send("touchmove", [up], [up]);
    return send("touchend", [], [up], { at: 1000 + (options.heldMs ?? 80), cancelable: options.cancelable });
  };
  return { clock, scope, root, button, taps, touch, send, press };
}

/** A pointer event whose time stamp is `at`. */
function pointer(type: string, init: { at: number; pointerType: string; pointerId?: number }): PointerEvent {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: init.pointerId ?? 7,
    pointerType: init.pointerType,
  });
  Object.defineProperty(event, "timeStamp", { value: init.at });
  return event;
}

describe("taps", () => {
  it("acts on a touch as the finger lifts, and cancels the click that would follow", () => {
    const t = setup();
    // Moves 9 pixels, under the slop of 10, and is held for the default 80 ms, so touchend takes
    // it.
    const end = t.press([10, 10], [10 + TAP_SLOP_PX - 1, 10]);
    expect(t.taps).toEqual(["touchend"]);
    expect(end.defaultPrevented).toBe(true);
  });

  // Each row breaks one condition alone: 11 pixels against a slop of 10, 501 ms against a limit of
  // 500, or a touchend that cannot be cancelled.
  it.each([
    { label: "a pan", to: [10 + TAP_SLOP_PX + 1, 10] as Point, heldMs: 80, cancelable: true },
    { label: "a long press", to: [10, 10] as Point, heldMs: LONG_PRESS_MS + 1, cancelable: true },
    { label: "the end of a scroll", to: [10, 10] as Point, heldMs: 80, cancelable: false },
  ])("leaves $label to the browser's click", ({ to, heldMs, cancelable }) => {
    const t = setup();
    const end = t.press([10, 10], to, { heldMs, cancelable });
    expect(end.defaultPrevented).toBe(false);
    expect(t.taps).toEqual([]);
    t.button.click();
    expect(t.taps).toEqual(["click"]);
  });

  it("leaves a second finger's touch alone", () => {
    const t = setup();
    const first = t.touch([10, 10], 1);
    const second = t.touch([50, 50], 2);
    t.send("touchstart", [first], [first]);
    // A second finger down makes the recogniser drop the press it held, so the first finger's
    // lift, though the last one, finds nothing to act on.
    t.send("touchstart", [first, second], [second]);
    t.send("touchend", [first], [second]);
    const end = t.send("touchend", [], [first]);
    expect([t.taps, end.defaultPrevented]).toEqual([[], false]);
  });

  it("acts on clicks (mouse, keyboard, screen readers) and lets through what the handler declines", () => {
    const t = setup();
    t.button.click();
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

describe("a press begun before what is on show appeared", () => {
  it("does nothing when it ends as a touch tap, and its click is cancelled", () => {
    const t = setup();
    const down = t.touch([10, 10]);
    t.send("touchstart", [down], [down], { at: 1000 });
    // A dialog, or the next screen, comes while the finger is down.
    t.clock.time = 1040;
    // Shown at 1040, after the press at 1000 and before the lift at 1080: the touch is short and
    // still, so only its start time rules it out.
    t.scope.markShown();
    const end = t.send("touchend", [], [down], { at: 1080 });
    expect([t.taps, end.defaultPrevented]).toEqual([[], true]);
  });

  it("a touch begun after it appeared taps as ever", () => {
    const t = setup();
    t.clock.time = 900;
    t.scope.markShown();
    t.press([10, 10]);
    expect(t.taps).toEqual(["touchend"]);
  });

  it.each([
    { label: "a press the page saw after it appeared", press: 1000, pointerType: "touch", acts: true },
    { label: "a mouse press after it appeared", press: 1000, pointerType: "mouse", acts: true },
    { label: "a press begun before a dialog appeared", press: 1050, pointerType: "touch", acts: false },
    { label: "a press the page never saw", press: undefined, pointerType: "touch", acts: false },
    { label: "another pointer's press", press: 1000, pointerId: 8, pointerType: "touch", acts: false },
    {
      label: "a click without a pointer (keys, screen readers)",
      press: undefined,
      pointerType: "",
      acts: true,
    },
  ])("its click: $label acts: $acts", ({ press, pointerType, pointerId, acts }) => {
    const t = setup();
    // Works in the capture phase, so it runs before the button's own listener and the tap layer's,
    // although it is attached after the latter.
    ignoreStaleClicks(t.scope, t.root);
    const clicks: string[] = [];
    t.button.addEventListener("click", () => clicks.push("click"));
    t.clock.time = 990;
    t.scope.markShown();
    if (press !== undefined)
      t.button.dispatchEvent(pointer("pointerdown", { at: press, pointerType, pointerId }));
    // A dialog comes between the press and the click when the press began late.
    t.clock.time = 1060;
    // The press at 1050 was fresh against 990; showing again at 1060 makes it stale before the
    // click.
    if (press === 1050) t.scope.markShown();
    // Keeps the default pointer id 7, so a press recorded under id 8 does not match and counts as
    // never seen.
    const click = pointer("click", { at: 1100, pointerType });
    t.button.dispatchEvent(click);
    // Neither the page's own listeners nor the tap layer's see a cancelled click.
    expect([clicks, t.taps]).toEqual(acts ? [["click"], ["click"]] : [[], []]);
  });
});
