/*
 * Checks when NetworkActivity runs a queued action. Promises are settled and idle moments run by
 * hand, so each test fixes their order, and `ran` records whether and how often the action ran.
 */
import { describe, expect, it } from "vitest";
import { MemoryIdle } from "../platform";
import { NetworkActivity } from "./networkActivity";

function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the count is up to date by
 * then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Lets a settled transfer be counted, then gives the page an idle moment. */
async function settleThenIdle(idle: MemoryIdle): Promise<void> {
  await turn();
  idle.runIdle();
}

/**
 * Queuing with nothing in flight requests an idle check at once, before a test tracks any work.
 */
function watched() {
  const idle = new MemoryIdle();
  const activity = new NetworkActivity(idle);
  const ran: string[] = [];
  activity.whenQuiet(() => ran.push("quiet"));
  return { idle, activity, ran };
}

describe("network activity", () => {
  it("tells at an idle moment when nothing was ever in flight", () => {
    const { idle, ran } = watched();
    expect(ran).toEqual([]);
    idle.runIdle();
    expect(ran).toEqual(["quiet"]);
  });

  it("waits for every transfer, whether it succeeds or fails, then tells once", async () => {
    const { idle, activity, ran } = watched();
    const answer = deferred();
    const picture = deferred();
    activity.track(answer.promise);
    // `track` returns the same promise, so this catch keeps the later rejection from counting as
    // unhandled.
    activity.track(picture.promise).catch(() => undefined);
    // Uses up the check requested by `watched`: two transfers are pending, so the action stays
    // queued. The count then goes 2, 1, 0, and only zero requests another check.
    idle.runIdle();
    answer.resolve();
    await settleThenIdle(idle);
    expect(ran).toEqual([]);
    picture.reject(new Error("offline"));
    await settleThenIdle(idle);
    expect(ran).toEqual(["quiet"]);
  });

  it("is not fooled by a handler that sends the next request as the last one settles", async () => {
    const { idle, activity, ran } = watched();
    const first = deferred();
    const second = deferred();
    // `track` attached its own callback first, so the count goes 1, 0, 1 before the idle moment
    // runs.
    activity.track(first.promise).then(() => activity.track(second.promise));
    idle.runIdle();
    first.resolve();
    // The count touched zero between the two; the idle moment finds the second one in flight.
    await settleThenIdle(idle);
    expect(ran).toEqual([]);
    second.resolve();
    await settleThenIdle(idle);
    expect(ran).toEqual(["quiet"]);
  });

  it("hands back the tracked work unchanged", async () => {
    const { activity } = watched();
    await expect(activity.track(Promise.resolve(42))).resolves.toBe(42);
    await expect(activity.track(Promise.reject(new Error("no")))).rejects.toThrow("no");
  });
});
