// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScreenName } from "../screens";
import { SCREEN_NAMES } from "../screens";
import { button, createShellFixture, openDialogs } from "../../testing";

// The content lock is a class on the root element, outside the body, so clearing the body alone
// would carry a lock over into the next test.
afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.className = "";
});

/**
 * The account record is what makes a viewer signed in for the menu. The user id beside it is not
 * enough, as the "a user id but no account record" row below shows.
 */
const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);
const SIGNED_IN = { UserIddata: "987", UserAccountData: ACCOUNT };

/**
 * Reduces a header to the values the table compares, or `undefined` when the page has none. A
 * button is named by its `aria-label` and otherwise by its text, so icon buttons and tabs end up
 * in one list. A title of `undefined` means there is no visible heading, while "" means there is
 * one that is still empty.
 */
function headerOf(page: HTMLElement) {
  const header = page.querySelector("header");
  if (!header) return undefined;
  return {
    buttons: [...header.querySelectorAll("button")].map((b) => b.getAttribute("aria-label") ?? b.textContent),
    title: header.querySelector("h1:not(.visually-hidden)")?.textContent,
    slot: header.querySelector(".header-slot") !== null,
  };
}

/**
 * Entries for signed-in users are in the page even when signed out, only hidden, so the `hidden`
 * flag has to be checked rather than mere presence.
 */
function visibleEntries(page: HTMLElement): string[] {
  return [...page.querySelectorAll<HTMLElement>(".side-menu .menu-item")]
    .filter((item) => !item.hidden)
    .map((item) => item.textContent ?? "");
}

describe("screen frames", () => {
  // An empty title marks a screen whose content sets it later, as `movie-details` does in the next
  // test. `home` and `buzz` have tabs in place of a visible heading, hence `undefined`.
  it.each<[ScreenName, ReturnType<typeof headerOf>]>([
    ["index", undefined],
    ["login", { buttons: [], title: "Register / Login", slot: false }],
    ["home", { buttons: ["Menu", "Free Clips", "Movies", "Search"], title: undefined, slot: false }],
    ["buzz", { buttons: ["Menu", "Free Clips", "Movies", "Search"], title: undefined, slot: false }],
    ["categories", { buttons: ["Menu", "Back", "Search"], title: "Categories", slot: false }],
    ["collection", { buttons: ["Menu", "Back", "Search"], title: "Collections", slot: false }],
    ["my_queue", { buttons: ["Menu", "Back", "Search"], title: "My Wishlist", slot: false }],
    ["my_watchlist", { buttons: ["Menu", "Back", "Search"], title: "My Watch History", slot: false }],
    ["my-setting", { buttons: ["Menu", "Back", "Search"], title: "My Settings", slot: false }],
    ["change_password", { buttons: ["Menu", "Back", "Search"], title: "ChangePassword", slot: false }],
    ["my_download", { buttons: ["Menu", "Back", "Search"], title: "My Downloads", slot: false }],
    ["movie-details", { buttons: ["Menu", "Back", "Search"], title: "", slot: false }],
    ["movie-play", { buttons: ["Menu", "Back", "Search"], title: "", slot: false }],
    ["buzz_view_all", { buttons: ["Menu", "Back", "Search"], title: "", slot: false }],
    ["buzz-play", { buttons: ["Menu", "Back", "Search"], title: "", slot: false }],
    ["collection_list", { buttons: ["Menu", "Back", "Search"], title: "", slot: false }],
    ["search_result", { buttons: ["Menu", "Back"], title: undefined, slot: true }],
  ])("%s has its header", (screen, header) => {
    const shell = createShellFixture();
    shell.navigator.open(screen);
    const page = shell.page();
    expect(headerOf(page)).toEqual(header);
    // `childNodes` counts text as well as elements, so the frame may not leave even white space in
    // the content area.
    expect(page.querySelector("main.content")?.childNodes.length).toBe(0);
    // The side menu must exist exactly where the header offers its button. `login` has a header
    // but no buttons, so it expects no menu dialog, just like `index`, which has no header.
    const hasMenu = header !== undefined && header.buttons.includes("Menu");
    expect(page.querySelector("dialog.side-menu") !== null).toBe(hasMenu);
  });

  it("gives the search box slot to search_result only, and a content-set title to the header", () => {
    let slot: HTMLElement | undefined;
    const shell = createShellFixture({
      screens: {
        search_result: (ctx) => {
          slot = ctx.frame.headerSlot;
        },
        "movie-details": (ctx) => ctx.frame.setTitle("<b>Sholay</b>"),
      },
    });
    shell.navigator.open("search_result");
    expect(slot?.closest("header")).not.toBeNull();
    shell.navigator.open("movie-details");
    // The title comes back with its angle brackets because it is set as text. Were it parsed as
    // markup, the text would read "Sholay" and the next check would find a `b` element.
    expect(headerOf(shell.page())?.title).toBe("<b>Sholay</b>");
    expect(shell.page().querySelector("header b")).toBeNull();
  });

  it("highlights the current tab and the entry of the current screen", () => {
    const shell = createShellFixture({ store: SIGNED_IN });
    shell.navigator.open("buzz");
    expect(button(shell.page(), "Free Clips").getAttribute("aria-current")).toBe("page");
    expect(button(shell.page(), "Movies").hasAttribute("aria-current")).toBe(false);
    // `my_download` and `change_password` have no menu entry of their own, so they highlight a
    // related one: Wishlist for the first, Settings for the second. The exact list also rules out
    // a second highlighted entry.
    for (const [screen, entry] of [
      ["my_queue", "Wishlist"],
      ["my_download", "Wishlist"],
      ["my-setting", "Settings"],
      ["change_password", "Settings"],
    ] as const) {
      shell.navigator.open(screen);
      const current = shell.page().querySelectorAll(".menu-entry[aria-current='page']");
      // The screen name is passed as the failure message, since the loop checks four screens
      // within one test.
      expect(
        [...current].map((b) => b.textContent),
        screen,
      ).toEqual([entry]);
    }
  });

  // `%j` prints the expected text in quotes, so the empty one of `my_watchlist` still shows in the
  // test's title.
  it.each<[ScreenName, string]>([
    ["home", "LOGIN"],
    ["my_queue", "LOGIN"],
    ["my_watchlist", ""],
  ])("the status entry of %s reads %j until the profile header fills it", (screen, text) => {
    const shell = createShellFixture();
    shell.navigator.open(screen);
    expect(shell.page().querySelector(".user-status")?.textContent).toBe(text);
  });

  it("offers the user block with placeholders and a status entry without an action of its own", () => {
    let ctxBlock: unknown;
    const withCtx = createShellFixture({
      screens: {
        home: (ctx) => {
          ctxBlock = ctx.frame.userBlock;
        },
      },
    });
    withCtx.navigator.open("home");
    const page = withCtx.page();
    expect(page.querySelector(".user-name")?.textContent).toBe("User Name");
    // Compares identity, not just text: the button a viewer sees must be the very element handed
    // to the screen, or a handler the screen adds would sit on the wrong one.
    expect(button(page, "LOGIN")).toBe((ctxBlock as { status: HTMLButtonElement }).status);
    expect(page.querySelector<HTMLImageElement>(".user-picture")?.getAttribute("src")).toMatch(/avatar/);
    // The menu is opened first so that the last check can tell that a click on the status entry
    // leaves it open. Unlike the other entries it has no action behind it, so there is no report
    // and no change of screen.
    button(page, "Menu").click();
    button(page, "LOGIN").click();
    expect(withCtx.navigator.currentName).toBe("home");
    expect(withCtx.events).toEqual([]);
    expect(page.querySelector<HTMLDialogElement>("dialog.side-menu")?.open).toBe(true);
  });
});

/** The side menu of a viewer who is not signed in. */
const SIGNED_OUT_ENTRIES = ["Free Clips", "Movies", "Collections", "Categories"];

describe("side menu entries", () => {
  // Only a list that starts with an account record counts as signed in, which adds three entries
  // to the four public ones, seven in all. Unreadable JSON, an empty list, a first item that is
  // text or null, and a record outside a list each fall back to the four.
  it.each<{ label: string; store: Record<string, string>; entries: string[] }>([
    { label: "signed out", store: {}, entries: SIGNED_OUT_ENTRIES },
    {
      label: "signed in",
      store: SIGNED_IN,
      entries: [...SIGNED_OUT_ENTRIES, "Watch History", "Wishlist", "Settings"],
    },
    {
      label: "a user id but no account record",
      store: { UserIddata: "987" },
      entries: SIGNED_OUT_ENTRIES,
    },
    {
      label: "garbage account data",
      store: { UserAccountData: "{not json" },
      entries: SIGNED_OUT_ENTRIES,
    },
    {
      label: "an empty account list",
      store: { UserAccountData: "[]" },
      entries: SIGNED_OUT_ENTRIES,
    },
    {
      label: "a list of texts",
      store: { UserAccountData: '["x"]' },
      entries: SIGNED_OUT_ENTRIES,
    },
    {
      label: "a list starting with null",
      store: { UserAccountData: "[null]" },
      entries: SIGNED_OUT_ENTRIES,
    },
    {
      label: "a bare object",
      store: { UserAccountData: '{"First Name":"A"}' },
      entries: SIGNED_OUT_ENTRIES,
    },
  ])("$label: $entries.length entries", ({ store, entries }) => {
    const shell = createShellFixture({ store });
    shell.navigator.open("home");
    expect(visibleEntries(shell.page())).toEqual(entries);
  });

  // `index` and `login` are left out because they have no side menu, so their count would be zero
  // rather than four.
  it.each(SCREEN_NAMES.filter((name) => name !== "index" && name !== "login"))(
    "%s opens with garbage account data and shows four entries",
    (screen) => {
      // Not valid JSON, so reading the account fails on each of these screens; the screen must
      // still open and treat the viewer as signed out.
      const shell = createShellFixture({ store: { UserAccountData: "\u0000]]" } });
      shell.navigator.open(screen);
      expect(visibleEntries(shell.page())).toHaveLength(4);
    },
  );

  it.each([
    ["Free Clips", "Free clips", "buzz"],
    ["Movies", "Movies", "home"],
    ["Collections", "Collections", "collection"],
    ["Categories", "Categories", "categories"],
    ["Watch History", "My watch history", "my_watchlist"],
    ["Wishlist", "My wishlist", "my_queue"],
    ["Settings", "My settings", "my-setting"],
  ])("%s reports %s to both back-ends, closes the menu, then opens %s", (label, itemName, screen) => {
    // Signed in, because the last three rows name entries that are hidden otherwise.
    const shell = createShellFixture({ store: SIGNED_IN });
    shell.navigator.open("categories");
    const page = shell.page();
    const menu = page.querySelector<HTMLDialogElement>("dialog.side-menu");
    // What the world looked like when the next screen opened.
    const order: Array<{ name: string; menuOpen: boolean | undefined; events: number }> = [];
    // Takes its snapshot at the moment the next screen opens, which proves the order and not just
    // the final state: `menuOpen: false` means the menu had closed, and `events: 2` means both
    // reports had gone out. It is registered after `categories` has opened, so that opening is not
    // recorded. The Categories row shows that choosing the current screen's entry opens it again.
    shell.navigator.onOpen((name) => order.push({ name, menuOpen: menu?.open, events: shell.events.length }));
    button(page, "Menu").click();
    button(page, label).click();
    const event = { event: "nav_menu_item_click", parameter: { menu_item_name: itemName } };
    // One click gives two events with the same content, type 0 and type 1, one for each back-end.
    expect(shell.events).toEqual([
      { type: 0, event },
      { type: 1, event },
    ]);
    expect(order).toEqual([{ name: screen, menuOpen: false, events: 2 }]);
  });

  it("opens the screen only once the menu has slid out", () => {
    // Gives the menu a slide of 0.25 seconds to wait for. In the test above, which sets no such
    // style, the menu closes within the click itself.
    vi.spyOn(globalThis, "getComputedStyle").mockReturnValue({
      transitionDuration: "0.25s",
      transitionDelay: "0s",
    } as CSSStyleDeclaration);
    const shell = createShellFixture({ store: SIGNED_IN });
    shell.navigator.open("home");
    const page = shell.page();
    const menu = page.querySelector<HTMLDialogElement>("dialog.side-menu");
    button(page, "Menu").click();
    // Ends the opening slide, so that the later `transitionend` can only belong to the closing
    // one.
    menu?.dispatchEvent(new Event("transitionend"));
    button(page, "Wishlist").click();
    // The report goes out at the click, while the menu is still sliding and `home` is still the
    // current screen. Only the navigation waits, as the callback passed to `menu.close`.
    expect(shell.events.map((e) => e.type)).toEqual([0, 1]);
    expect(menu?.classList.contains("closing")).toBe(true);
    expect(shell.navigator.currentName).toBe("home");
    menu?.dispatchEvent(new Event("transitionend"));
    expect(shell.navigator.currentName).toBe("my_queue");
  });

  it("closes on its close button and gives the focus back to the menu button", () => {
    const shell = createShellFixture();
    shell.navigator.open("collection");
    const page = shell.page();
    const menuButton = button(page, "Menu");
    menuButton.click();
    expect(menuButton.getAttribute("aria-expanded")).toBe("true");
    // Opening moves the focus into the menu, onto its close button; closing must hand it back, or
    // a keyboard user would lose their place in the page.
    expect(document.activeElement).toBe(button(page, "Close menu"));
    button(page, "Close menu").click();
    expect(page.querySelector<HTMLDialogElement>("dialog.side-menu")?.open).toBe(false);
    expect(menuButton.getAttribute("aria-expanded")).toBe("false");
    expect(document.activeElement).toBe(menuButton);
    // Opening and closing the menu is not reported; only choosing an entry is.
    expect(shell.events).toEqual([]);
  });

  it("locks the content while open: on home at the tap, elsewhere once it has opened", () => {
    vi.spyOn(globalThis, "getComputedStyle").mockReturnValue({
      transitionDuration: "0.25s",
      transitionDelay: "0s",
    } as CSSStyleDeclaration);
    const locked = () => document.documentElement.classList.contains("content-locked");
    const shell = createShellFixture();
    shell.navigator.open("home");
    button(shell.page(), "Menu").click();
    // No `transitionend` has been sent yet: `startShell` passes `lockAtOnce` for `home` alone, so
    // the lock is there as soon as the button is tapped.
    expect(locked()).toBe(true);
    shell.navigator.open("categories");
    // The lock sits on the document and not on the page, so a screen left with its menu open has
    // to release it, or the next screen would start locked.
    expect(locked()).toBe(false);
    const menu = shell.page().querySelector<HTMLDialogElement>("dialog.side-menu");
    button(shell.page(), "Menu").click();
    // On other screens the lock waits for the end of the slide, which the next line signals.
    expect(locked()).toBe(false);
    menu?.dispatchEvent(new Event("transitionend"));
    expect(locked()).toBe(true);
    button(shell.page(), "Close menu").click();
    // The close has begun but the menu is still sliding out, so the content stays locked.
    expect(locked()).toBe(true);
    // No `transitionend` is sent for this close. Advancing 400 ms, past the 250 ms slide, shows
    // that a timer finishes the closing when the event does not come.
    shell.platform.timers.advance(400);
    expect(locked()).toBe(false);
  });
});

describe("header controls", () => {
  // The tab shares the `buzz` action with the menu entry, so it sends the same report. As the menu
  // is not open, there is no slide to wait for and the screen opens within the click.
  it("Free Clips on home reports the menu event and opens buzz at once", () => {
    const shell = createShellFixture();
    shell.navigator.open("home");
    button(shell.page(), "Free Clips").click();
    const event = { event: "nav_menu_item_click", parameter: { menu_item_name: "Free clips" } };
    expect(shell.events).toEqual([
      { type: 0, event },
      { type: 1, event },
    ]);
    expect(shell.navigator.currentName).toBe("buzz");
  });

  // The tab runs the `home` action, which skips the report. The menu's Movies entry opens the same
  // screen but does report.
  it("Movies on buzz opens home without an event", () => {
    const shell = createShellFixture();
    shell.navigator.open("buzz");
    button(shell.page(), "Movies").click();
    expect(shell.events).toEqual([]);
    expect(shell.navigator.currentName).toBe("home");
  });

  it.each<[ScreenName, string]>([
    ["home", "Movies"],
    ["buzz", "Free Clips"],
  ])("the current tab of %s (%s) does nothing", (screen, tab) => {
    const shell = createShellFixture();
    shell.navigator.open(screen);
    button(shell.page(), tab).click();
    // `opened` records each opening, so a tab that opened its own screen again would show up as a
    // second item, which the current name alone would not reveal.
    expect(shell.opened).toEqual([screen]);
    expect(shell.events).toEqual([]);
  });

  it("search opens search_result without an event; back returns", () => {
    const shell = createShellFixture();
    shell.navigator.open("home");
    // Builds the history home, categories, search_result, so the two Back clicks below must return
    // to categories and then to home.
    shell.navigator.open("categories");
    button(shell.page(), "Search").click();
    expect(shell.navigator.currentName).toBe("search_result");
    button(shell.page(), "Back").click();
    expect(shell.navigator.currentName).toBe("categories");
    button(shell.page(), "Back").click();
    expect(shell.navigator.currentName).toBe("home");
    expect(shell.events).toEqual([]);
  });
});

describe("lifecycle and connectivity", () => {
  // The sample includes a screen without a header and one without a menu, since the connection
  // watch must not depend on either.
  it.each<ScreenName>(["index", "login", "home", "movie-details", "my_download"])(
    "going offline on %s shows the network-exit dialog; its Exit quits",
    (screen) => {
      const shell = createShellFixture();
      shell.navigator.open(screen);
      shell.platform.device.send("offline");
      const dialogs = openDialogs(shell.page());
      // Comparing the whole list checks the message and also that exactly one dialog opened.
      expect(dialogs.map((d) => d.querySelector(".dialog-message")?.textContent)).toEqual([
        "No internet Connection",
      ]);
      expect([...(dialogs[0]?.querySelectorAll("button") ?? [])].map((b) => b.textContent)).toEqual(["Exit"]);
      button(shell.page(), "Exit").click();
      expect(shell.platform.device.quitCount).toBe(1);
    },
  );

  it("pausing, resuming and coming online change nothing on a screen without a movie", () => {
    const shell = createShellFixture({ store: SIGNED_IN });
    shell.navigator.open("home");
    shell.navigator.open("movie-details");
    // Kept as markup so that any change to an element or attribute counts. The checks after it
    // cover what markup cannot show: navigation and reports.
    const before = shell.page().outerHTML;
    for (const signal of ["pause", "resume", "online"] as const) shell.platform.device.send(signal);
    expect(shell.page().outerHTML).toBe(before);
    expect(shell.navigator.currentName).toBe("movie-details");
    expect(shell.opened).toEqual(["home", "movie-details"]);
    expect(shell.events).toEqual([]);
  });

  it("the network dropping with the menu open puts the dialog over the menu", () => {
    const shell = createShellFixture();
    shell.navigator.open("home");
    button(shell.page(), "Menu").click();
    shell.platform.device.send("offline");
    // The side menu is a dialog element too, but `openDialogs` does not count it, so the one found
    // here is the connection message.
    expect(openDialogs(shell.page())).toHaveLength(1);
    // One press of the back key removes only the topmost layer: an open dialog goes before an open
    // menu, so the menu must survive this press.
    shell.platform.device.send("backbutton");
    expect(openDialogs(shell.page())).toEqual([]);
    expect(shell.page().querySelector<HTMLDialogElement>("dialog.side-menu")?.open).toBe(true);
  });

  it("a screen left behind no longer reacts to the device", () => {
    const shell = createShellFixture();
    shell.navigator.open("home");
    // Holds on to the page before leaving it, because `shell.page()` returns the new screen's page
    // afterwards.
    const first = shell.page();
    shell.navigator.open("categories");
    shell.platform.device.send("offline");
    expect(openDialogs(first)).toEqual([]);
    expect(openDialogs(shell.page())).toHaveLength(1);
    // A count of one shows that the first screen's listener was removed on leaving. Otherwise
    // listeners would pile up with each screen opened.
    expect(shell.platform.device.listenerCount("offline")).toBe(1);
  });
});
