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
    const scope = new ScreenScope(timers, device);
    const seen: string[] = [];
    scope.setTimeout(() => seen.push("timeout"), 100);
    scope.setInterval(() => seen.push("tick"), 50);
    scope.onDevice("offline", () => seen.push("offline"));
    const button = document.createElement("button");
    scope.listen(button, "click", () => seen.push("click"));
    scope.onLeave(() => seen.push("released"));

    timers.advance(50);
    scope.leave();
    timers.advance(1000);
    device.send("offline");
    button.click();

    expect(seen).toEqual(["tick", "released"]);
    expect(timers.pending).toBe(0);
    expect(device.listenerCount("offline")).toBe(0);
    expect(scope.signal.aborted).toBe(true);
  });

  it("tidies up after leaving at the next idle moment, after every release, and at once once left", () => {
    const idle = new MemoryIdle();
    const scope = new ScreenScope(new ManualTimers(), new MemoryDevice(), undefined, idle);
    const seen: string[] = [];
    scope.afterLeaving(() => seen.push("tidied"));
    scope.onLeave(() => seen.push("released"));

    scope.leave();
    expect(seen).toEqual(["released"]);
    idle.runIdle();
    expect(seen).toEqual(["released", "tidied"]);
    scope.afterLeaving(() => seen.push("late"));
    expect(seen).toEqual(["released", "tidied", "late"]);
  });

  it("defers work until the device is ready and drops it if the screen is left first", () => {
    const device = new MemoryDevice({ ready: false });
    const first = new ScreenScope(new ManualTimers(), device);
    const second = new ScreenScope(new ManualTimers(), device);
    const seen: string[] = [];
    first.whenReady(() => seen.push("first"));
    second.whenReady(() => seen.push("second"));
    first.leave();
    device.send("ready");
    expect(seen).toEqual(["second"]);
  });
});

describe("PersistentStore", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["null", undefined],
    ["987", "987"],
    ['"u-1"', '"u-1"'],
  ])("reads the user id %j as %j", (stored, expected) => {
    const storage = new MemoryStorage(stored === undefined ? {} : { UserIddata: stored });
    expect(signedInUserId(new PersistentStore(storage))).toBe(expected);
  });

  it("reads structured values back and treats text that is not JSON as absent", () => {
    const store = new PersistentStore(
      new MemoryStorage({ UserAccountData: "{not json", autoSuggest: '{"a":[1]}' }),
    );
    expect(store.readJson("UserAccountData")).toBeUndefined();
    expect(store.readJson("autoSuggest")).toEqual({ a: [1] });
  });
});
