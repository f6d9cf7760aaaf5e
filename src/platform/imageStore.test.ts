/*
 * Checks how `CacheStorageImageStore` opens when the browser's answers about persistent storage
 * are granted, refused or never given. `navigator` and `caches` are stubbed, a counter records the
 * persistence requests, and the table of cases runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CacheStorageImageStore } from "./imageStore";

const never = () => new Promise<boolean>(() => undefined);

/** A browser's storage manager whose two questions answer as given. */
function storageAnswering(persisted: () => Promise<boolean>, persist: () => Promise<boolean>) {
  const asks = { persist: 0 };
  const storage = {
    persisted,
    persist: () => {
      asks.persist++;
      return persist();
    },
    // Far above the 1000 bytes the tests ask for, so the quota check passes.
    estimate: () => Promise.resolve({ quota: 1e9 }),
  };
  vi.stubGlobal("navigator", { storage });
  vi.stubGlobal("caches", { open: () => Promise.resolve({}) });
  return asks;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("opening the browser's picture store", () => {
  it.each([
    ["a prompt that is never answered (Firefox)", () => Promise.resolve(false), never, false],
    ["a refusal", () => Promise.resolve(false), () => Promise.reject(new Error("denied")), false],
    ["storage already kept", () => Promise.resolve(true), never, true],
    ["a device that never says whether it keeps it", never, never, false],
  ])("with %s opens at once and says whether it is kept", async (_case, persisted, persist, expected) => {
    vi.useFakeTimers();
    const asks = storageAnswering(persisted, persist);
    const opening = new CacheStorageImageStore().open({ quotaBytes: 1000, persistent: true });
    // Reaches the limit after which an unanswered `persisted()` counts as false; without this step
    // the last case would stay pending, since its fake timer would not fire.
    await vi.advanceTimersByTimeAsync(100);
    await expect(opening).resolves.toEqual({ ok: true, persisted: expected });
    // Persistence is asked for once whenever it is not already granted, and never awaited.
    expect(asks.persist).toBe(expected ? 0 : 1);
  });

  it("asks nothing when the pictures need not be kept", async () => {
    // With `persistent` false, `open` puts neither question, so `persisted` is false and the
    // counter stays at 0.
    const asks = storageAnswering(never, never);
    await expect(new CacheStorageImageStore().open({ quotaBytes: 1000, persistent: false })).resolves.toEqual(
      {
        ok: true,
        persisted: false,
      },
    );
    expect(asks.persist).toBe(0);
  });
});
