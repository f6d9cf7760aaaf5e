// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { ScreenContext } from "../context";
import type { ScreenName } from "../screens";
import { MemoryHistory } from "../../platform";
import { button, createShellFixture } from "../../testing";

// The tests share one document. Emptying it takes away the last test's pages and any focused
// control in them; `focusUnlessTaken` moves focus only while the body, or nothing, holds it.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Passing a store at all also makes `afterSplash` route to home instead of login, so the cases for
 * signed-in viewers need no further setting.
 */
const SIGNED_IN = { UserIddata: "987" };

/** The addresses of the app's entries (the one below the first screen left out) and the current one. */
function where(shell: ReturnType<typeof createShellFixture>): { entries: string[]; at: string } {
  // `index` counts from the very first entry, so `at` is looked up in the full list and only
  // `entries` is cut. With home and collection opened, index 2 is "/collection", though it stands
  // at 1 in `entries`.
  const { addresses, index } = shell.platform.history.snapshot;
  return { entries: addresses.slice(1), at: addresses[index] ?? "" };
}

/** A page as the splash leaves it: its start-up routes to `routed`. */
function afterSplash(
  options: { address?: string; store?: Record<string, string> },
  routed: ScreenName = options.store ? "home" : "login",
) {
  const shell = createShellFixture(options);
  shell.navigator.start();
  // The page's address is not acted on yet: the splash runs first, and the address counts only
  // when the splash opens its screen.
  expect(shell.navigator.currentName).toBe("index");
  // `routed` is only what the splash asks for. An address that can be read takes its place, so
  // "/movie-details/55" shows the title although login was asked for.
  shell.navigator.open(routed);
  return shell;
}

describe("the first screen after the splash", () => {
  // Each row gives the address, the store, the screen expected and the address shown. Two rows
  // turn on `readAddress` finding nothing: "x1" is no decimal id, and the splash has no address of
  // its own. Both end on home, the first even though the splash asked for login.
  it.each<[string, string | undefined, Record<string, string> | undefined, ScreenName, string]>([
    ["no address, signed out", undefined, undefined, "login", "/login"],
    ["no address, signed in", undefined, SIGNED_IN, "home", "/home"],
    ["a title, signed out", "/movie-details/55", undefined, "movie-details", "/movie-details/55"],
    ["a list for signed-in viewers, signed out", "/my_download", undefined, "login", "/login"],
    ["a list for signed-in viewers, signed in", "/my_download", SIGNED_IN, "my_download", "/my_download"],
    ["the player, signed out", "/movie-play/55", undefined, "login", "/login"],
    ["an address naming nothing", "/movie-details/x1", undefined, "home", "/home"],
    ["the splash itself", "/index", SIGNED_IN, "home", "/home"],
  ])("%s opens %s", (_case, address, store, screen, shown) => {
    const shell = afterSplash({ address, store });
    expect(shell.navigator.currentName).toBe(screen);
    // The splash never has an entry: the first screen takes the page's own.
    expect(where(shell)).toEqual({ entries: [shown], at: shown });
    // The screen the splash asked for must not start on the way when the address leads elsewhere;
    // a start in between would show up here as a third name.
    expect(shell.opened).toEqual(["index", screen]);
  });

  it("writes the store keys the address carries before the screen starts", () => {
    const seen: Array<string | undefined> = [];
    const shell = createShellFixture({
      address: "/collection_list/7?name=Top%20picks",
      screens: {
        collection_list: (ctx) => {
          // Read inside the screen's start function, so keys written only after the start would be
          // recorded as undefined. The name arrives decoded: "Top%20picks" is read as "Top picks".
          seen.push(ctx.store.read("collectionid"), ctx.store.read("collectionname"));
        },
      },
    });
    shell.navigator.start();
    shell.navigator.open("login");
    expect(seen).toEqual(["7", "Top picks"]);
  });
});

describe("the screens' history is the browser's", () => {
  function threeScreens() {
    // `productid` is there because the address of movie-details is built from the store: 12 gives
    // "/movie-details/12".
    const shell = createShellFixture({ store: { ...SIGNED_IN, productid: "12" } });
    shell.navigator.open("home");
    shell.navigator.open("collection");
    shell.navigator.open("movie-details");
    return shell;
  }

  it("opening adds an entry; the app's Back and the browser's move the same way", () => {
    const shell = threeScreens();
    expect(where(shell)).toEqual({
      entries: ["/home", "/collection", "/movie-details/12"],
      at: "/movie-details/12",
    });
    button(shell.page(), "Back").click();
    expect(shell.navigator.currentName).toBe("collection");
    expect(where(shell).at).toBe("/collection");
    shell.platform.history.back();
    expect(shell.navigator.currentName).toBe("home");
    shell.platform.history.forward();
    shell.platform.history.forward();
    expect(shell.navigator.currentName).toBe("movie-details");
    // Two steps back and two forward only move along the entries. A navigator that opened screens
    // anew on these moves would add entries, and there would be more than 3.
    expect(where(shell).entries).toHaveLength(3);
    // The device's back button is a third way to go back, and must move one entry just as the
    // other two do.
    shell.platform.device.send("backbutton");
    expect(shell.navigator.currentName).toBe("collection");
  });

  it("the browser's Back with the menu open closes the menu and stays on the screen's entry", () => {
    const shell = threeScreens();
    button(shell.page(), "Menu").click();
    // This first Back is used up by closing the menu. The address must still be the title's
    // afterwards, and only the second Back moves on to collection.
    shell.platform.history.back();
    expect(shell.navigator.currentName).toBe("movie-details");
    expect(shell.page().querySelector<HTMLDialogElement>("dialog.side-menu")?.open).toBe(false);
    expect(where(shell).at).toBe("/movie-details/12");
    shell.platform.history.back();
    expect(shell.navigator.currentName).toBe("collection");
  });

  it("the browser's Back on home, signed in, asks before exiting and keeps home's entry", () => {
    const shell = threeScreens();
    // Two steps back from the title, past collection, so that home is current with no entry of the
    // app's own below it.
    shell.platform.history.go(-2);
    expect(shell.navigator.currentName).toBe("home");
    shell.platform.history.back();
    expect(shell.navigator.currentName).toBe("home");
    expect(where(shell)).toMatchObject({ at: "/home" });
    expect(shell.page().querySelector("dialog.dialog[open]")?.textContent).toContain("exit");
  });

  it("Back on a first screen opened by its address leads to home, by the app or the browser", () => {
    for (const press of ["app", "browser"] as const) {
      // The queue is the only entry here, so there is nothing of the app's to go back to. Home
      // takes over that entry instead of adding one, which is why `entries` ends as "/home" alone.
      const shell = afterSplash({ address: "/my_queue", store: SIGNED_IN });
      if (press === "app") button(shell.page(), "Back").click();
      else shell.platform.history.back();
      expect(shell.navigator.currentName).toBe("home");
      expect(where(shell)).toEqual({ entries: ["/home"], at: "/home" });
      // `afterEach` runs once, after both rounds, so the first shell's page has to be removed here
      // before the second is made.
      document.body.replaceChildren();
    }
  });

  it("an address typed in opens its screen as a new entry", () => {
    const shell = threeScreens();
    // Reading this address writes 44 over the 12 in `productid`. Going back must write 12 again
    // from the title's own address, or the title screen would read the id of the other one.
    shell.platform.history.visit("/buzz-play/44");
    expect(shell.navigator.currentName).toBe("buzz-play");
    expect(shell.platform.storage.read("productid")).toBe("44");
    shell.platform.history.back();
    expect(shell.navigator.currentName).toBe("movie-details");
    expect(shell.platform.storage.read("productid")).toBe("12");
  });
});

describe("the place kept in a screen's entry", () => {
  function listShell() {
    const restored: number[] = [];
    const start = (ctx: ScreenContext): void => {
      // Both screens using this start function add to the same list, one number per start: 1 for a
      // fresh opening, the kept page count for a return.
      restored.push(ctx.place.pagesToRestore);
      for (let i = 0; i < 5; i++) {
        const card = document.createElement("div");
        card.className = "card";
        const tap = document.createElement("button");
        // The target sits on the button inside the card, not on the card itself, so `targetOf` has
        // to look among the descendants. The five cards carry 100 to 104.
        tap.setAttribute("data-target", String(100 + i));
        card.append(tap);
        ctx.content.append(card);
      }
      // The count is fixed at 4, so a 4 in `restored` can only have come from a kept place;
      // without one, `pagesToRestore` gives 1.
      ctx.place.countPages(() => 4);
      // As when the first page's answer has been drawn.
      ctx.place.answered();
    };
    const shell = createShellFixture({
      store: { productid: "103", collectionid: "7" },
      screens: { home: start, collection_list: start },
    });
    return { shell, restored };
  }

  it("Back to a list screen gives its pages and the card pressed; Forward and a new opening do not", () => {
    const { shell, restored } = listShell();
    shell.navigator.open("home");
    // A pointerdown alone is enough here: it marks the card as pressed, and the place is written
    // when the app opens the next screen. No completed tap is needed for that.
    shell
      .page()
      .querySelectorAll("[data-target]")[3]
      ?.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    shell.navigator.open("movie-details");
    const state = shell.platform.history.snapshot;
    expect(state.addresses.at(-1)).toBe("/movie-details/103");
    shell.platform.history.back();
    shell.platform.history.forward();
    shell.navigator.open("home");
    // Three starts of home: the first opening, the Back, and the new opening at the end. The
    // Forward leads to movie-details, which records nothing.
    expect(restored).toEqual([1, 4, 1]);
  });

  it("the place lives in the history entry, not in the store", () => {
    const { shell } = listShell();
    shell.navigator.open("home");
    shell
      .page()
      .querySelectorAll("[data-target]")[2]
      ?.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    // A copy, so that the comparison below is with the contents as they were before home was left.
    const before = new Map(shell.platform.storage.entries);
    shell.navigator.open("movie-details");
    expect(new Map(shell.platform.storage.entries)).toEqual(before);
    // The card at position 2 has target 102, and the page count is 4. Nothing is pressed after the
    // return, so `describe` must fall back on the place that was put back, or the entry would lose
    // its card.
    shell.platform.history.back();
    // Back to it, the entry still holds the place, for the next Back to it.
    expect(shell.platform.history.state()).toEqual({
      tavimo: "screen",
      depth: 0,
      place: { anchor: 2, target: "102", pages: 4 },
    });
  });

  // A whole tap. The pointerup makes `PlaceKeeper` report the new card through `onMoved`, so the
  // entry is written at once and not only when the app leaves the screen.
  const press = (shell: ReturnType<typeof createShellFixture>, n: number): void => {
    const card = shell.page().querySelectorAll("[data-target]")[n];
    card?.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    card?.dispatchEvent(new Event("pointerup", { bubbles: true }));
  };

  it("every entry keeps its place however often the viewer goes back and forth", () => {
    const { shell, restored } = listShell();
    shell.navigator.open("home");
    press(shell, 3);
    shell.navigator.open("movie-details");
    // Each round returns to home and leaves it by the browser without a press, which must not wipe
    // the place. The loop ends on movie-details, so one more Back is needed to see home's entry.
    for (let i = 0; i < 3; i++) {
      shell.platform.history.back();
      shell.platform.history.forward();
    }
    shell.platform.history.back();
    // One first opening, three returns in the loop and the last one make five starts.
    expect(restored).toEqual([1, 4, 4, 4, 4]);
    expect(shell.platform.history.state()).toMatchObject({ place: { anchor: 3, target: "103" } });
  });

  it("Forward to a list screen puts its place back too, and a card pressed there is kept at once", () => {
    const { shell, restored } = listShell();
    shell.navigator.open("collection");
    shell.navigator.open("collection_list");
    press(shell, 1);
    // The browser's Back: there is no moment to write the place as it leaves.
    shell.platform.history.back();
    shell.platform.history.forward();
    // Only collection_list records here, since collection keeps its usual start: the first opening
    // gives 1 and the Forward gives 4.
    expect(restored).toEqual([1, 4]);
    expect(shell.platform.history.state()).toMatchObject({ place: { anchor: 1, target: "101" } });
    press(shell, 4);
    shell.platform.history.back();
    shell.platform.history.forward();
    expect(shell.platform.history.state()).toMatchObject({ place: { anchor: 4, target: "104" } });
    // A touch that starts a scroll is no tap: the entry is not written for it.
    const touched = shell.page().querySelectorAll("[data-target]")[0];
    // This sets `pressed` but never reaches `tapped`, as no pointerup or click follows. The entry
    // therefore stays on card 4.
    touched?.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    touched?.dispatchEvent(new Event("pointercancel", { bubbles: true }));
    expect(shell.platform.history.state()).toMatchObject({ place: { anchor: 4, target: "104" } });
  });

  it("keyboard focus goes to the card put back in view, not to the page", () => {
    const { shell } = listShell();
    shell.navigator.open("home");
    press(shell, 2);
    shell.navigator.open("movie-details");
    shell.platform.history.back();
    // The card is a plain div that takes no focus, so `focusUnlessTaken` goes on to the button
    // inside it, the third one, with target 102.
    expect(document.activeElement?.getAttribute("data-target")).toBe("102");
  });
});

describe("what the app wrote into its own history comes back", () => {
  // Four characters over the 200 that `readAddress` allows in an address the app did not write.
  const long = "x".repeat(204);

  it("a search beyond an address's bounds, by Back, Forward and a reload", () => {
    const searches: string[] = [];
    // The id has 13 digits where a typed address may have 12, and the name has 250 characters
    // where it may have 200. Both can be read back only as the app's own entry.
    const shell = createShellFixture({
      store: { productid: "12", collectionid: "1234567890123", collectionname: "n".repeat(250) },
      screens: {
        search_result: (ctx) => {
          searches.push(ctx.place.choices["q"] ?? "");
          // Set on the first start only, so that the text seen on the second start must have come
          // from the history entry.
          if (searches.length === 1) ctx.place.setChoices({ q: long });
        },
      },
    });
    shell.navigator.open("home");
    shell.navigator.open("search_result");
    shell.navigator.open("collection_list");
    shell.navigator.open("movie-details");
    shell.platform.history.back();
    expect(shell.navigator.currentName).toBe("collection_list");
    expect(shell.platform.storage.read("collectionid")).toBe("1234567890123");
    shell.platform.history.back();
    expect(shell.navigator.currentName).toBe("search_result");
    expect(searches).toEqual(["", long]);
    shell.platform.history.forward();
    expect(shell.navigator.currentName).toBe("collection_list");
  });

  it("a reload of the app's own entry reads it as the app wrote it; a typed one keeps the bounds", () => {
    const address = `/search_result?q=${long}`;
    const reloaded = createShellFixture({ address, store: SIGNED_IN });
    // The same address gets the state the app gives its entries, before the navigator starts. That
    // state is the only thing that sets it apart from the typed one below.
    reloaded.platform.history.replace({ tavimo: "screen", depth: 0 }, address);
    reloaded.navigator.start();
    reloaded.navigator.open("home");
    expect(reloaded.navigator.currentName).toBe("search_result");
    document.body.replaceChildren();
    const typed = afterSplash({ address, store: SIGNED_IN });
    expect(typed.navigator.currentName).toBe("home");
  });
});

describe("a history state the app did not write", () => {
  it.each([
    ["2^53, where one more is the same", 2 ** 53],
    ["beyond any session", 1e9],
    ["negative", -1],
    ["a fraction", 1.5],
  ])("a depth %s counts as no state, and Back still moves", (_case, depth) => {
    const shell = createShellFixture({ address: "/collection", store: SIGNED_IN });
    // At 2 ** 53, adding 1 gives the same number again, so a depth counted up from there would not
    // grow from one entry to the next.
    shell.platform.history.replace({ tavimo: "screen", depth }, "/collection");
    shell.navigator.start();
    shell.navigator.open("home");
    expect(shell.navigator.currentName).toBe("collection");
    shell.navigator.open("my_queue");
    shell.platform.history.back();
    expect(shell.navigator.currentName).toBe("collection");
    // With the state refused, collection counts as a first screen opened by its address, so Back
    // from it leads to home.
    shell.platform.history.back();
    expect(shell.navigator.currentName).toBe("home");
  });
});

describe("a player's position kept in its entry", () => {
  /** A page on the player, opened by its address; `history` is the one a reload finds. */
  function onPlayer(history?: MemoryHistory) {
    // `resumeAt` is noted at the start of the screen, and the context is kept so that a test can
    // call it later, even after the screen has been left.
    const opened: Array<{ ctx: ScreenContext; resumeAt: number | undefined }> = [];
    const shell = createShellFixture({
      address: "/movie-play/55",
      store: SIGNED_IN,
      screens: { "movie-play": (ctx) => void opened.push({ ctx, resumeAt: ctx.place.resumeAt }) },
      platform: (base) => (history ? { ...base, history } : base),
    });
    shell.navigator.start();
    shell.navigator.open("home");
    return { shell, opened };
  }

  /** The page's current entry as a reload finds it: its address and its state. */
  function reloaded(shell: ReturnType<typeof createShellFixture>): MemoryHistory {
    const { history } = shell.platform;
    // Only the current entry is carried over, with its address and state; the entries around it
    // are not rebuilt.
    const next = new MemoryHistory(history.address());
    next.replace(history.state(), history.address());
    return next;
  }

  it("a reload of the page finds it; opening the screen by any other way does not", () => {
    const first = onPlayer();
    expect(first.opened.map((o) => o.resumeAt)).toEqual([undefined]);
    // The fraction must be gone before the position is stored: `readPosition` takes whole numbers
    // only, so 42.7 kept as it is would resume nowhere.
    first.opened[0]?.ctx.place.keepPosition(42.7);
    expect(first.shell.platform.history.state()).toMatchObject({ tavimo: "screen", position: 42 });

    const again = onPlayer(reloaded(first.shell));
    expect(again.opened.map((o) => o.resumeAt)).toEqual([42]);
    // Back to the player after another screen is a new viewing, from the start.
    again.shell.navigator.open("movie-details");
    again.shell.platform.history.back();
    again.shell.navigator.open("movie-play");
    // Three starts of the player: the reload resumes at 42, while the Back and the new opening
    // both begin without a position.
    expect(again.opened.map((o) => o.resumeAt)).toEqual([42, undefined, undefined]);
  });

  it.each<[string, unknown]>([
    ["no whole number", 12.5],
    ["a text", "42"],
    ["beyond a day", 86_401],
    ["zero", 0],
    ["negative", -5],
  ])("a position that is %s resumes nowhere", (_, position) => {
    const history = new MemoryHistory("/movie-play/55");
    // The rest of the state is well formed, so it is the position alone that is turned down.
    // 86,401 is one second past the limit of 86,400.
    history.replace({ tavimo: "screen", depth: 0, position }, "/movie-play/55");
    expect(onPlayer(history).opened.map((o) => o.resumeAt)).toEqual([undefined]);
  });

  it("once the screen is left, keeping a position changes no entry", () => {
    const { shell, opened } = onPlayer();
    shell.navigator.open("movie-details");
    const before = shell.platform.history.snapshot;
    // The context outlives its screen, as it would in a late callback of a player. Its scope is no
    // longer active, so `keepPosition` returns without writing.
    opened[0]?.ctx.place.keepPosition(30);
    expect(shell.platform.history.snapshot).toEqual(before);
    shell.platform.history.back();
    expect(shell.platform.history.state()).not.toHaveProperty("position");
  });
});

describe("a link to a screen for signed-in viewers, signed out", () => {
  function linked(address: string) {
    let login: ScreenContext | undefined;
    const seen: Array<[ScreenName, string | undefined]> = [];
    const record = (name: ScreenName) => (ctx: ScreenContext) =>
      void seen.push([name, ctx.store.read("productid")]);
    const shell = createShellFixture({
      address,
      screens: {
        login: (ctx) => {
          // Replaced each time login starts, so `signIn` acts on the login opened last.
          login = ctx;
        },
        "movie-play": record("movie-play"),
        my_queue: record("my_queue"),
        home: record("home"),
      },
    });
    shell.navigator.start();
    shell.navigator.open("login");
    const signIn = (): void => {
      // The argument is where to go when no address is waiting. After a link that led to login,
      // the linked screen opens instead.
      shell.platform.storage.write("UserIddata", "987");
      login?.openAfterSignIn("home");
    };
    return { shell, seen, signIn, login: () => login };
  }

  it.each([
    ["/movie-play/55", "movie-play", "55"],
    ["/my_queue", "my_queue", undefined],
  ] as const)("%s leads to login, and signing in there continues to it", (address, screen, productid) => {
    const { shell, seen, signIn } = linked(address);
    expect(shell.navigator.currentName).toBe("login");
    signIn();
    // Exactly one start is recorded, so home does not appear in between. For the player, 55 is in
    // the store by the time it starts; the queue's address carries no id.
    expect(seen).toEqual([[screen, productid]]);
    expect(where(shell)).toEqual({ entries: ["/login", address], at: address });
  });

  it("a sign-in on a login opened any other way, or after leaving the link's, goes home", () => {
    const { shell, seen, signIn } = linked("/movie-play/55");
    // Leaving the login that the link led to drops the waiting address, and the login opened next
    // knows nothing of it.
    shell.navigator.open("home");
    shell.navigator.open("login");
    signIn();
    // Home starts once from the line above and once from the sign-in. `productid` is undefined
    // both times, so the link's 55 has not been left in the store.
    expect(seen).toEqual([
      ["home", undefined],
      ["home", undefined],
    ]);
  });
});

describe("opening a screen after leaving the current one", () => {
  it("leaves the screen, then runs what comes between, then starts the next", () => {
    const steps: string[] = [];
    const shell = createShellFixture({
      store: SIGNED_IN,
      screens: {
        "movie-play": (ctx) => {
          // The leave handler must still find the viewer's id. If the step in between ran first,
          // this would record "left with undefined".
          ctx.scope.onLeave(() => steps.push(`left with ${String(ctx.store.read("UserIddata"))}`));
          // Called while the player is still starting, so the change of screen has to work from
          // inside a start function too.
          ctx.openAfterLeaving("home", () => {
            steps.push("between");
            ctx.store.remove("UserIddata");
          });
        },
        home: (ctx) => void steps.push(`home with ${String(ctx.store.read("UserIddata"))}`),
      },
    });
    shell.navigator.open("movie-play");
    // The id is there on leaving, is removed in between and is gone when home starts, so the order
    // shows in the values as well as in the list.
    expect(steps).toEqual(["left with 987", "between", "home with undefined"]);
    expect(shell.navigator.currentName).toBe("home");
  });
});
