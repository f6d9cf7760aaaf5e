// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ManualTimers, MemoryDevice, MemoryIdle, MemoryStorage } from "../platform";
import { ScreenScope } from "./scope";
import { PersistentStore } from "./store";
import { signedInUserId } from "./signedIn";

describe("ScreenScope", () => {
  it("ends its timers, device and DOM listeners and release hooks when the screen is left", () => {
    const timers = new ManualTimers();
    const device = new MemoryDevice();
    const scope = new ScreenScope({ timers, device });
    const seen: string[] = [];
    scope.setTimeout(() => seen.push("timeout"), 100);
    scope.setInterval(() => seen.push("tick"), 50);
    scope.onDevice("offline", () => seen.push("offline"));
    const button = document.createElement("button");
    scope.listen(button, "click", () => seen.push("click"));
    scope.onLeave(() => seen.push("released"));

    // Reaches the interval's first tick at 50 ms but not the timeout at 100 ms, so one timer has
    // fired and both are still pending when the screen is left. The later advance of 1000 ms would
    // run both if leaving had not cleared them.
    timers.advance(50);
    scope.leave();
    timers.advance(1000);
    device.send("offline");
    button.click();

    expect(seen).toEqual(["tick", "released"]);
    // Checks the timers themselves: the scope's callbacks also test `active`, so a silent `seen`
    // alone would not prove that the handles were cleared.
    expect(timers.pending).toBe(0);
    expect(device.listenerCount("offline")).toBe(0);
    expect(scope.signal.aborted).toBe(true);
  });

  it("tidies up after leaving at the next idle moment, after every release, and at once once left", () => {
    const idle = new MemoryIdle();
    const scope = new ScreenScope({ timers: new ManualTimers(), device: new MemoryDevice(), idle });
    const seen: string[] = [];
    scope.afterLeaving(() => seen.push("tidied"));
    scope.onLeave(() => seen.push("released"));

    // Leaving runs the releases at once but only hands the tidy-ups to the idle scheduler, so
    // "tidied" is missing until `runIdle`.
    scope.leave();
    expect(seen).toEqual(["released"]);
    idle.runIdle();
    expect(seen).toEqual(["released", "tidied"]);
    // The scope is no longer active, so this runs inside the call, with no second `runIdle`.
    scope.afterLeaving(() => seen.push("late"));
    expect(seen).toEqual(["released", "tidied", "late"]);
  });

  it("defers work until the device is ready and drops it if the screen is left first", () => {
    const device = new MemoryDevice({ ready: false });
    const first = new ScreenScope({ timers: new ManualTimers(), device });
    const second = new ScreenScope({ timers: new ManualTimers(), device });
    const seen: string[] = [];
    first.whenReady(() => seen.push("first"));
    second.whenReady(() => seen.push("second"));
    // Both scopes wait on the same device. Leaving the first must drop its own action without
    // disturbing the second's.
    first.leave();
    device.send("ready");
    expect(seen).toEqual(["second"]);
  });
});

describe("a child scope", () => {
  it.each([
    { left: "the child", parentActive: true },
    { left: "the parent", parentActive: false },
  ])(
    "ends with $left, aborting its requests and clearing its timers and listeners",
    ({ left, parentActive }) => {
      const timers = new ManualTimers();
      const parent = new ScreenScope({ timers, device: new MemoryDevice() });
      // The child is built from the parent's options, so one advance of `timers` drives the
      // timeouts of both.
      const child = parent.child();
      const seen: string[] = [];
      child.setTimeout(() => seen.push("child timeout"), 100);
      parent.setTimeout(() => seen.push("parent timeout"), 100);
      const button = document.createElement("button");
      child.listen(button, "click", () => seen.push("click"));

      (left === "the child" ? child : parent).leave();
      timers.advance(100);
      button.click();

      expect(child.signal.aborted).toBe(true);
      expect(parent.active).toBe(parentActive);
      // Leaving the child clears only its own timeout, and the parent's still fires at 100 ms.
      // Leaving the parent leaves the child too, so nothing fires.
      expect(seen).toEqual(parentActive ? ["parent timeout"] : []);
    },
  );

  it("of a scope already left is left from the start", () => {
    const parent = new ScreenScope({ timers: new ManualTimers(), device: new MemoryDevice() });
    // The parent's pass over its children is over by now, so `child()` has to leave the new scope
    // itself; otherwise nothing would ever end it.
    parent.leave();
    expect(parent.child().active).toBe(false);
  });
});

describe("PersistentStore", () => {
  // The text "null" counts as no user, while the quotes around "u-1" come back as stored: the id
  // is not parsed as JSON.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["null", undefined],
    ["987", "987"],
    ['"u-1"', '"u-1"'],
  ])("reads the user id %j as %j", (stored, expected) => {
    // An `undefined` row leaves the key out of the storage altogether.
    const storage = new MemoryStorage(stored === undefined ? {} : { UserIddata: stored });
    expect(signedInUserId(new PersistentStore(storage))).toBe(expected);
  });

  it("reads structured values back and treats text that is not JSON as absent", () => {
    const store = new PersistentStore(
      new MemoryStorage({ UserAccountData: "{not json", autoSuggest: '{"a":[1]}' }),
    );
    // Broken JSON must give `undefined` rather than throw into the caller.
    expect(store.readJson("UserAccountData")).toBeUndefined();
    expect(store.readJson("autoSuggest")).toEqual({ a: [1] });
  });
});
