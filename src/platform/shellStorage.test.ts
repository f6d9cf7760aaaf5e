/*
 * Checks that what PreferencesStorage writes survives a restart, a refused write or a launch cut
 * short. A restart is played by opening a second storage on the same FakePreferences, whose map
 * stands for the device while each storage keeps its own memory. Writes are queued without being
 * awaited, so the tests wait for settled() before they reopen. The group tests stop or refuse
 * calls midway and then read through the next launch.
 */
import { describe, expect, it } from "vitest";
import type { PreferencesPlugin } from "@capacitor/preferences";
import type { EnumerableStore } from "./shellStorage";
import { PENDING_GROUP_KEY, PreferencesStorage } from "./shellStorage";

/**
 * The shell's key-value store on a map: `refuse` makes it refuse writes of a key, and after `stopAfter`
 * calls nothing more lands (the app was stopped).
 */
class FakePreferences {
  readonly entries = new Map<string, string>();
  refuse = new Set<string>();
  stopAfter = Number.POSITIVE_INFINITY;
  /**
   * Calls that landed, in order, a removal with a leading minus. Its length is what stopAfter is
   * compared with, so a refused call does not count.
   */
  readonly sets: string[] = [];

  asPlugin(): PreferencesPlugin {
    return {
      keys: () => Promise.resolve({ keys: [...this.entries.keys()] }),
      get: ({ key }) => Promise.resolve({ value: this.entries.get(key) ?? null }),
      set: ({ key, value }) => {
        if (this.refuse.has(key) || this.sets.length >= this.stopAfter)
          return Promise.reject(new Error("not kept"));
        this.sets.push(key);
        this.entries.set(key, value);
        return Promise.resolve();
      },
      remove: ({ key }) => {
        if (this.sets.length >= this.stopAfter) return Promise.reject(new Error("stopped"));
        this.sets.push(`-${key}`);
        this.entries.delete(key);
        return Promise.resolve();
      },
    } as Partial<PreferencesPlugin> as PreferencesPlugin;
  }
}

function webStore(entries: Record<string, string>): EnumerableStore {
  const keys = Object.keys(entries);
  return {
    length: keys.length,
    key: (i) => keys[i] ?? null,
    getItem: (key) => entries[key] ?? null,
    setItem: () => undefined,
    removeItem: () => undefined,
  };
}

const open = (prefs: FakePreferences, earlier: Record<string, string> = {}) =>
  PreferencesStorage.open(prefs.asPlugin(), () => webStore(earlier));

describe("the store on the shell's Preferences", () => {
  it("reads synchronously what the last launch wrote, and writes through", async () => {
    const prefs = new FakePreferences();
    const first = await open(prefs);
    first.write("UserIddata", "987");
    first.write("seektime", "600");
    first.remove("seektime");
    expect(first.read("UserIddata")).toBe("987");
    await first.settled();
    const next = await open(prefs);
    expect([next.read("UserIddata"), next.read("seektime")]).toEqual(["987", undefined]);
  });

  it("carries the web view's store over on the first launch only, keeping what the shell has", async () => {
    const prefs = new FakePreferences();
    // The shell already has partnerId, so the carry-over skips the web view's 7 and copies
    // UserIddata alone.
    prefs.entries.set("partnerId", "44");
    const first = await open(prefs, { UserIddata: "987", partnerId: "7" });
    expect([first.read("UserIddata"), first.read("partnerId")]).toEqual(["987", "44"]);
    first.remove("UserIddata");
    await first.settled();
    // The marker written at the first launch stops a second carry-over; without it the removed key
    // would come back as 555.
    const next = await open(prefs, { UserIddata: "555" });
    expect(next.read("UserIddata")).toBeUndefined();
  });

  it("keeps a refused write readable for this session, not after a restart", async () => {
    const prefs = new FakePreferences();
    prefs.refuse.add("autoSuggest");
    const storage = await open(prefs);
    storage.write("autoSuggest", "{}");
    await storage.settled();
    expect(storage.read("autoSuggest")).toBe("{}");
    expect((await open(prefs)).read("autoSuggest")).toBeUndefined();
  });

  // A group of two takes four calls: set the pending entry, set each key, remove the pending
  // entry. With 0 landed there is nothing to find; with 1 only the pending entry exists, and the
  // next open spreads it into both keys; with 2 or 3 spreading it again completes the group; with
  // 4 both keys stand alone.
  it.each([0, 1, 2, 3, 4])(
    "writes a group so that a launch stopped after %i of its calls finds all of it or none",
    async (landed) => {
      const prefs = new FakePreferences();
      const storage = await open(prefs);
      // The first open queues the carried-over marker, which has to land before the count is
      // reset, or it would use up one of the allowed calls.
      await storage.settled();
      prefs.sets.length = 0;
      prefs.stopAfter = landed;
      storage.writeTogether([
        ["UserIddata", "987"],
        ["UserAccountData", "[]"],
      ]);
      await storage.settled();
      prefs.stopAfter = Number.POSITIVE_INFINITY;
      const next = await open(prefs);
      const found = [next.read("UserIddata"), next.read("UserAccountData")];
      expect(found).toEqual(landed === 0 ? [undefined, undefined] : ["987", "[]"]);
      expect(next.read(PENDING_GROUP_KEY)).toBeUndefined();
    },
  );

  it("keeps a value for this session only", async () => {
    const prefs = new FakePreferences();
    const storage = await open(prefs);
    storage.write("productid", "12");
    storage.writeForSession("productid", "13");
    expect(storage.read("productid")).toBe("13");
    await storage.settled();
    expect((await open(prefs)).read("productid")).toBe("12");
  });
});

describe("a group of which the device refuses one key", () => {
  it("is found whole at the next launch", async () => {
    const prefs = new FakePreferences();
    const storage = await open(prefs);
    prefs.refuse.add("UserAccountData");
    storage.writeTogether([
      ["UserIddata", "987"],
      ["UserAccountData", "[]"],
    ]);
    await storage.settled();
    prefs.refuse.clear();
    // The refusal broke off the group before its pending entry was removed, so this open rebuilds
    // both keys from it.
    const next = await open(prefs);
    expect([next.read("UserIddata"), next.read("UserAccountData")]).toEqual(["987", "[]"]);
  });
});

describe("a group the device did not take whole", () => {
  it("does not come back at the next launch once one of its keys was removed (a sign-out)", async () => {
    const prefs = new FakePreferences();
    const storage = await open(prefs);
    prefs.refuse.add("UserAccountData");
    storage.writeTogether([
      ["UserIddata", "987"],
      ["UserAccountData", "[]"],
    ]);
    // This also queues the removal of the pending entry, behind the group's own calls; without
    // that the next open would spread the entry and bring both values back.
    storage.remove("UserIddata");
    storage.remove("UserAccountData");
    await storage.settled();
    prefs.refuse.clear();
    const next = await open(prefs);
    expect([next.read("UserIddata"), next.read("UserAccountData")]).toEqual([undefined, undefined]);
  });
});
