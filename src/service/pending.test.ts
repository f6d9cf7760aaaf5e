/*
 * Exercises PendingCounter through its public methods alone: the count and its change callback,
 * actions that wait for zero, and release by a using block. Each test builds its own counter, so
 * no count carries over.
 */
import { describe, expect, it } from "vitest";
import { PendingCounter } from "./pending";

describe("a pending counter", () => {
  it("counts each addition until its release, once, and tells every change", () => {
    const changes: number[] = [];
    const counter = new PendingCounter((pending) => changes.push(pending));
    const first = counter.add();
    const second = counter.add();
    first();
    // Disposing after the call must change nothing: the count stays at 1 and changes gains no
    // extra entry.
    first[Symbol.dispose]();
    expect(counter.pending).toBe(1);
    second();
    expect(changes).toEqual([1, 2, 1, 0]);
  });

  it("runs what waits for none left at once when nothing is pending, else at the last release", async () => {
    const counter = new PendingCounter();
    const ran: string[] = [];
    counter.whenNone(() => ran.push("at once"));
    let finish!: () => void;
    counter.track(new Promise<void>((resolve) => (finish = resolve)));
    counter.whenNone(() => ran.push("after the work"));
    const cancel = counter.whenNone(() => ran.push("cancelled"));
    cancel();
    expect(ran).toEqual(["at once"]);
    // Resolving only queues the release, which runs once the test awaits; checked before that, ran
    // would still hold just "at once".
    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(ran).toEqual(["at once", "after the work"]);
  });

  it("a release can be disposed of by a using declaration", () => {
    const counter = new PendingCounter();
    {
      using _held = counter.add();
      expect(counter.pending).toBe(1);
    }
    expect(counter.pending).toBe(0);
  });
});
