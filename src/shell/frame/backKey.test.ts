// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { ScreenName } from "../screens";
import type { BackKeyOutcome, BackKeyState } from "./backKey";
import { screenEntry } from "../screens";
import { backKeyOutcome } from "./backKey";
import { button, createShellFixture, openDialogs } from "../../testing";

// Checks the back key at two levels. A table first runs the pure decision function over screens
// and states. The later tests then open screens in a shell fixture, send "backbutton" through its
// device, and look at the current screen, the dialogs and the quit count. The body is emptied
// after each test.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The base each table row is merged over, so a row names only what differs: an empty row means
 * signed out with nothing open.
 */
const idle: BackKeyState = { dialogOpen: false, menuOpen: false, signedIn: false };
const SIGNED_IN = { UserIddata: "987" };

describe("back key rules", () => {
  // The rows also pin the precedence: an open dialog wins over an open menu, and both win over the
  // screen's own rule. "index" is the exception, since its rule answers "none" before the state is
  // looked at, even with a dialog open.
  it.each<[ScreenName, Partial<BackKeyState>, BackKeyOutcome]>([
    ["home", { menuOpen: true }, "close-menu"],
    ["home", {}, "open-login"],
    ["home", { signedIn: true }, "exit-confirmation"],
    ["buzz", {}, "open-login"],
    ["buzz", { signedIn: true }, "exit-confirmation"],
    ["buzz", { signedIn: true, menuOpen: true }, "close-menu"],
    ["login", {}, "exit-confirmation"],
    ["login", { signedIn: true }, "exit-confirmation"],
    ["movie-details", {}, "go-back"],
    ["movie-details", { menuOpen: true }, "close-menu"],
    ["my_download", { signedIn: true }, "go-back"],
    ["search_result", {}, "go-back"],
    ["home", { dialogOpen: true, menuOpen: true }, "dismiss-dialog"],
    ["index", {}, "none"],
    ["index", { dialogOpen: true }, "none"],
  ])("%s with %o: %s", (screen, state, outcome) => {
    // The rule comes from the screen's real entry, so changing a screen's back key rule there can
    // fail this table too.
    expect(backKeyOutcome(screenEntry(screen).frame.backKey, { ...idle, ...state })).toBe(outcome);
  });
});

describe("back key on the running shell", () => {
  it("closes the open menu on home and stays there", () => {
    const shell = createShellFixture({ store: SIGNED_IN });
    shell.navigator.open("home");
    button(shell.page(), "Menu").click();
    const menu = shell.page().querySelector<HTMLDialogElement>("dialog.side-menu");
    expect(menu?.open).toBe(true);
    shell.platform.device.send("backbutton");
    expect(menu?.open).toBe(false);
    expect(shell.navigator.currentName).toBe("home");
    // A signed-in viewer on home would otherwise be asked about exiting, so the empty list shows
    // that one press closes the menu and does nothing more.
    expect(openDialogs(shell.page())).toEqual([]);
  });

  // A stored value is not enough to count as signed in: the empty string and the text "null" must
  // lead to login just as a missing id does.
  it.each<{ store: Record<string, string>; label: string }>([
    { store: {}, label: "no user id" },
    { store: { UserIddata: "" }, label: "an empty user id" },
    { store: { UserIddata: "null" }, label: "the text null" },
  ])("opens login from home with $label", ({ store }) => {
    const shell = createShellFixture({ store });
    shell.navigator.open("home");
    shell.platform.device.send("backbutton");
    expect(shell.navigator.currentName).toBe("login");
  });

  it.each<ScreenName>(["home", "buzz"])("asks before exiting %s when signed in; Yes quits", (screen) => {
    const shell = createShellFixture({ store: SIGNED_IN });
    shell.navigator.open(screen);
    shell.platform.device.send("backbutton");
    expect(shell.navigator.currentName).toBe(screen);
    const [dialog] = openDialogs(shell.page());
    expect(dialog?.querySelector(".dialog-message")?.textContent).toBe("Are you sure you want to exit?");
    button(shell.page(), "Yes").click();
    expect(shell.platform.device.quitCount).toBe(1);
  });

  it("always asks before exiting login; No keeps the app on login", () => {
    const shell = createShellFixture();
    shell.navigator.open("login");
    shell.platform.device.send("backbutton");
    button(shell.page(), "No").click();
    expect(openDialogs(shell.page())).toEqual([]);
    expect(shell.navigator.currentName).toBe("login");
    expect(shell.platform.device.quitCount).toBe(0);
  });

  it("a second back key closes the exit confirmation instead of stacking another", () => {
    const shell = createShellFixture();
    shell.navigator.open("login");
    shell.platform.device.send("backbutton");
    // The first press opened the confirmation, so this one finds a dialog open, which is decided
    // before login's exit rule, and dismisses it.
    shell.platform.device.send("backbutton");
    expect(openDialogs(shell.page())).toEqual([]);
    expect(shell.navigator.currentName).toBe("login");
  });

  it("goes back to the previous screen, which starts afresh", () => {
    const starts: string[] = [];
    const shell = createShellFixture({
      store: SIGNED_IN,
      screens: {
        home: () => {
          starts.push("home");
        },
      },
    });
    shell.navigator.open("home");
    shell.navigator.open("movie-details");
    shell.platform.device.send("backbutton");
    expect(shell.navigator.currentName).toBe("home");
    // The first entry comes from opening home, the second from going back to it: the screen's
    // start runs again on return.
    expect(starts).toEqual(["home", "home"]);
  });

  it("registers no back handler on the splash", () => {
    const shell = createShellFixture();
    shell.navigator.open("index");
    // The splash does not merely ignore the key; no listener is registered for it at all.
    expect(shell.platform.device.listenerCount("backbutton")).toBe(0);
    shell.platform.device.send("backbutton");
    expect(shell.navigator.currentName).toBe("index");
  });

  it("leaves one back handler per screen behind it", () => {
    const shell = createShellFixture({ store: SIGNED_IN });
    shell.navigator.open("home");
    shell.navigator.open("categories");
    shell.navigator.open("movie-details");
    // Three screens were opened but one listener remains, so leaving a screen must remove its
    // handler. Otherwise a single press would also reach the handlers of screens already left.
    expect(shell.platform.device.listenerCount("backbutton")).toBe(1);
  });
});
