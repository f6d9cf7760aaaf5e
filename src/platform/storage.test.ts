/*
 * Compares what a storage reads back in this session with what its lasting store holds. Except
 * where `localStorage` itself is replaced, a `MemoryLastingStore` lies underneath, and
 * `failWrites` or `quota` makes it refuse writes. The shared cases run over both `BrowserStorage`
 * and `MemoryStorage`, so the in-memory class is held to the same behaviour as the browser one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { KeyValueStorage, LastingStore } from "./storage";
import { BrowserStorage, MemoryLastingStore, MemoryStorage } from "./storage";

/** `localStorage` as a disabled web view shows it: the getter throws. */
function throwingGetter(): LastingStore {
  throw new DOMException("The operation is insecure.", "SecurityError");
}

/** A store that takes nothing more: every write is refused as a full browser store refuses it. */
function fullStore(stored: Record<string, string> = {}): LastingStore {
  const lasting = new MemoryLastingStore();
  for (const [key, value] of Object.entries(stored)) lasting.entries.set(key, value);
  // `setItem` compares keys plus values with the quota, so at 0 even "productid" with "13" (9 + 2
  // = 11 characters) is refused. The entries above went straight into the map, past that check.
  lasting.quota = 0;
  return lasting;
}

afterEach(() => vi.unstubAllGlobals());

describe("BrowserStorage without a usable localStorage", () => {
  it.each([
    ["missing", () => vi.stubGlobal("localStorage", undefined)],
    [
      "throwing on access",
      () =>
        Object.defineProperty(globalThis, "localStorage", {
          configurable: true,
          get: () => throwingGetter(),
        }),
    ],
  ])("keeps every write readable for the session when localStorage is %s", (_, install) => {
    // Must come before the storage is made: the constructor reads `localStorage` once and keeps
    // what it found.
    install();
    try {
      const storage = new BrowserStorage();
      storage.write("UserIddata", "987");
      storage.write("partnerId", "44");
      expect(storage.read("UserIddata")).toBe("987");
      expect(storage.read("partnerId")).toBe("44");
      storage.remove("partnerId");
      expect(storage.read("partnerId")).toBeUndefined();
    } finally {
      // `vi` does not track the property set by `defineProperty`, so `unstubAllGlobals` would
      // leave the throwing getter in place for later tests.
      Reflect.deleteProperty(globalThis, "localStorage");
    }
  });

  it("a full store keeps what it held and serves the refused write for the session", () => {
    const lasting = fullStore({ productid: "12" });
    const storage = new BrowserStorage(() => lasting);
    storage.write("productid", "13");
    expect(storage.read("productid")).toBe("13");
    expect(lasting.getItem("productid")).toBe("12");
    // Has to clear both layers: with only the session's "13" gone, the next read would fall
    // through to the lasting "12".
    storage.remove("productid");
    expect(storage.read("productid")).toBeUndefined();
    expect(lasting.getItem("productid")).toBeNull();
  });
});

describe.each([
  ["BrowserStorage", (lasting: MemoryLastingStore): KeyValueStorage => new BrowserStorage(() => lasting)],
  ["MemoryStorage", (lasting: MemoryLastingStore): KeyValueStorage => new MemoryStorage({}, lasting)],
])("%s", (_, create) => {
  it("a write the lasting store takes lasts and replaces what the session held", () => {
    const lasting = new MemoryLastingStore();
    const storage = create(lasting);
    // The refused "old" lands in the session layer, which `read` consults first. The accepted
    // write must therefore delete it, or "old" would go on hiding "new".
    lasting.failWrites = true;
    storage.write("searchVal", "old");
    lasting.failWrites = false;
    storage.write("searchVal", "new");
    expect(storage.read("searchVal")).toBe("new");
    expect(lasting.getItem("searchVal")).toBe("new");
  });

  it("never throws on a refused write and serves the value for the session", () => {
    const lasting = new MemoryLastingStore();
    lasting.failWrites = true;
    const storage = create(lasting);
    expect(() => storage.write("UserIddata", "1")).not.toThrow();
    expect(storage.read("UserIddata")).toBe("1");
    expect(lasting.getItem("UserIddata")).toBeNull();
  });

  it("values written together last together", () => {
    const lasting = new MemoryLastingStore();
    const storage = create(lasting);
    storage.writeTogether([
      ["UserIddata", "1"],
      ["UserAccountData", "[{}]"],
    ]);
    expect([lasting.getItem("UserIddata"), lasting.getItem("UserAccountData")]).toEqual(["1", "[{}]"]);
  });

  it("values written together last not at all when one is too large, but serve the session", () => {
    const lasting = new MemoryLastingStore();
    lasting.entries.set("UserIddata", "1");
    lasting.entries.set("UserAccountData", '[{"First Name":"Old"}]');
    // Lets the first write through and stops the second: "UserIddata" with "2" brings the total to
    // 37 + 11 = 48, while the large value needs 11 + 15 + 518 = 544.
    lasting.quota = 200;
    const storage = create(lasting);
    const large = JSON.stringify([{ "Last Name": "x".repeat(500) }]);
    storage.writeTogether([
      ["UserIddata", "2"],
      ["UserAccountData", large],
    ]);
    expect(storage.read("UserIddata")).toBe("2");
    expect(storage.read("UserAccountData")).toBe(large);
    // The "2" that was accepted is dropped too, and the earlier values do not come back: after a
    // restart neither key is there.
    expect([...lasting.entries.keys()]).toEqual([]);
  });

  it("a value for the session leaves the lasting one as it was", () => {
    const lasting = new MemoryLastingStore();
    lasting.entries.set("UserIddata", "1");
    const storage = create(lasting);
    storage.writeForSession("UserIddata", "2");
    expect(storage.read("UserIddata")).toBe("2");
    expect(lasting.getItem("UserIddata")).toBe("1");
  });
});

describe("MemoryStorage", () => {
  it("a restart sees only what lasted", () => {
    const storage = new MemoryStorage({ partnerId: "7" });
    storage.lasting.failWrites = true;
    storage.write("productid", "12");
    // Shares the lasting store but starts with an empty session layer, where the refused "12" was
    // held.
    const next = storage.restarted();
    expect(next.read("partnerId")).toBe("7");
    expect(next.read("productid")).toBeUndefined();
  });
});
