// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { ScreenStart } from "./context";
import type { ScreenName } from "./screens";
import { appKit } from "../testing";

/** A screen loader whose fetch the test settles by hand. */
function deferredLoader() {
  // One entry per call of the loader, in call order, so a length of 2 means the code was asked for
  // twice.
  const fetches: Array<{ resolve: (start: ScreenStart) => void; reject: (error: Error) => void }> = [];
  const load = () =>
    new Promise<ScreenStart>((resolve, reject) => {
      fetches.push({ resolve, reject });
    });
  return { load, fetches };
}

/**
 * Registers the loader as a subsystem would, so these tests drive it by opening screens and
 * running idle work, not by calling `lazyScreen` directly.
 */
function shellWith(name: ScreenName, load: () => Promise<ScreenStart>) {
  const { platform, wiring } = appKit({ subsystems: [(registry) => registry.lazyScreen(name, load)] });
  return { platform, ...wiring };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("lazy screens", () => {
  it("fetch their code on first use and start once it has arrived, then at once", async () => {
    const { load, fetches } = deferredLoader();
    const { navigator } = shellWith("movie-details", load);
    const started: string[] = [];
    navigator.open("movie-details");
    // Checked before any turn: the fetch begins within `open` itself.
    expect(fetches).toHaveLength(1);
    // What the fetch yields is the screen's start function; recording `ctx.name` shows it ran with
    // the context of the screen that was opened.
    fetches[0]?.resolve((ctx) => {
      started.push(ctx.name);
    });
    await turn();
    expect(started).toEqual(["movie-details"]);
    navigator.open("home");
    // Reopening starts the screen afresh with the code kept from the first time, so the second
    // entry is there without awaiting a turn.
    navigator.open("movie-details");
    expect(started).toEqual(["movie-details", "movie-details"]);
    expect(fetches).toHaveLength(1);
  });

  it("do not start when the screen was left before the code arrived", async () => {
    const { load, fetches } = deferredLoader();
    const { navigator } = shellWith("movie-details", load);
    const started: string[] = [];
    navigator.open("movie-details");
    // Leaving ends the first screen's scope, which is checked once the code arrives; the start is
    // then skipped although the fetch succeeded.
    navigator.open("home");
    fetches[0]?.resolve((ctx) => {
      started.push(ctx.name);
    });
    await turn();
    expect(started).toEqual([]);
  });

  it("try again on the next opening after a failed fetch", async () => {
    const { load, fetches } = deferredLoader();
    const { navigator } = shellWith("movie-details", load);
    navigator.open("movie-details");
    fetches[0]?.reject(new Error("offline"));
    // The rejection has to be handled before the screen is reopened: until then the failed promise
    // is still the pending one, and the second opening would join it, leaving the count at 1.
    await turn();
    navigator.open("home");
    navigator.open("movie-details");
    expect(fetches).toHaveLength(2);
  });

  it("are prefetched once the first screen after the splash is idle, and not before", async () => {
    const { load, fetches } = deferredLoader();
    const { platform, navigator } = shellWith("movie-play", load);
    navigator.open("index");
    platform.idle.runIdle();
    // The splash waits a moment before its look-up: the prefetch would hold that up on a slow network.
    expect(fetches).toHaveLength(0);
    navigator.open("home");
    // Opening the screen is not enough by itself; the fetch waits for the idle run that follows.
    expect(fetches).toHaveLength(0);
    platform.idle.runIdle();
    expect(fetches).toHaveLength(1);
  });

  it.each<{ way: string; open: (navigator: { open(name: ScreenName): void }, idle: () => void) => void }>([
    { way: "opened first", open: (navigator) => navigator.open("movie-play") },
    {
      way: "opened before the first screen was quiet",
      // Here `home` opens first but gets no idle run before the player replaces it, so the idle
      // run given while the player is on show must not start the prefetch either.
      open: (navigator, idle) => {
        navigator.open("home");
        navigator.open("movie-play");
        idle();
      },
    },
  ])("wait while a player streams, $way, and are prefetched once it is left", async ({ open }) => {
    const { load, fetches } = deferredLoader();
    // The lazy screen is neither of those the cases open, so a fetch counted here can only be a
    // prefetch.
    const { platform, navigator } = shellWith("collection_list", load);
    open(navigator, () => platform.idle.runIdle());
    platform.idle.runIdle();
    expect(fetches).toHaveLength(0);
    navigator.open("home");
    platform.idle.runIdle();
    expect(fetches).toHaveLength(1);
  });

  it("are prefetched only once the first screen's own code has arrived", async () => {
    // Separate loaders keep the counts apart: one fetch belongs to the screen being opened, the
    // other can only come from prefetching.
    const details = deferredLoader();
    const player = deferredLoader();
    const { platform, navigator } = appKit({
      subsystems: [
        (registry) => registry.lazyScreen("movie-details", details.load),
        (registry) => registry.lazyScreen("movie-play", player.load),
      ],
    });
    navigator.open("movie-details");
    platform.idle.runIdle();
    expect(player.fetches).toHaveLength(0);
    // An empty start will do, as only the arrival of the code matters; the turn lets that arrival
    // be handled before the next idle run.
    details.fetches[0]?.resolve(() => undefined);
    await turn();
    platform.idle.runIdle();
    expect(player.fetches).toHaveLength(1);
  });
});
