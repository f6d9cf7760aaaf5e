// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { lazyPart } from "./lazyPart";
import { appKit } from "../testing";

/** A loader whose fetches the test settles by hand. */
function deferred<T>() {
  // Each call of `load` adds one entry, so the length of `fetches` counts the fetches, and
  // `fetches[1]` is the retry after a first failure.
  const fetches: Array<{ resolve: (part: T) => void; reject: (error: Error) => void }> = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      fetches.push({ resolve, reject });
    });
  return { load, fetches };
}

/**
 * A zero timeout is a task of its own, so the chained promise callbacks of a settled fetch have
 * all run by the time it resolves. Asserting without it would look before the waiting actions had
 * their chance.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("lazy parts", () => {
  it("run an action that waited for the code once, and later ones at once without fetching again", async () => {
    const { load, fetches } = deferred<string>();
    const part = lazyPart(load, () => undefined);
    const ran: string[] = [];
    const scope = { active: true };
    part.use(scope, (code) => ran.push(`first ${code}`));
    // Joins the fetch the first use began instead of starting another; both wait on the same
    // promise, so they run in the order they were asked for.
    part.use(scope, (code) => ran.push(`second ${code}`));
    expect(ran).toEqual([]);
    fetches[0]?.resolve("code");
    await turn();
    expect(ran).toEqual(["first code", "second code"]);
    // No turn is awaited here: with the code present, the action runs inside `use` itself.
    part.use(scope, (code) => ran.push(`third ${code}`));
    expect(ran).toEqual(["first code", "second code", "third code"]);
    expect(fetches).toHaveLength(1);
  });

  it("do not run an action whose screen was left before the code arrived", async () => {
    const { load, fetches } = deferred<string>();
    const part = lazyPart(load, () => undefined);
    const ran: string[] = [];
    const scope = { active: true };
    part.use(scope, (code) => ran.push(code));
    // The scope is read when the code arrives, not when `use` is called, so the change counts even
    // this late.
    scope.active = false;
    fetches[0]?.resolve("code");
    await turn();
    expect(ran).toEqual([]);
    // Only the action is dropped; the code that came is kept for the next use.
    expect(part.loaded()).toBe("code");
  });

  it("run nothing when the fetch fails, say so, and fetch again on the next use", async () => {
    const { load, fetches } = deferred<string>();
    const failures: unknown[] = [];
    const part = lazyPart(load, (error) => failures.push(error));
    const ran: string[] = [];
    part.use({ active: true }, (code) => ran.push(code));
    fetches[0]?.reject(new Error("offline"));
    await turn();
    expect([ran, failures.map(String)]).toEqual([[], ["Error: offline"]]);
    // The failure cleared the pending promise, so this use calls `load` again and waits on the
    // second entry.
    part.use({ active: true }, (code) => ran.push(code));
    fetches[1]?.resolve("code");
    await turn();
    expect([ran, fetches.length]).toEqual([["code"], 2]);
  });

  it("registered by a subsystem, are prefetched with the screens' code once the first screen is idle", async () => {
    const { load, fetches } = deferred<string>();
    const { platform, navigator } = appKit({
      subsystems: [(registry) => void registry.lazyPart("a flow", load)],
    });
    navigator.open("home");
    expect(fetches).toHaveLength(0);
    platform.idle.runIdle();
    await turn();
    platform.idle.runIdle();
    expect(fetches).toHaveLength(1);
  });
});
