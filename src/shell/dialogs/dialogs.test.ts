// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Dialogs } from "./types";
import { ManualTimers, MemoryDevice } from "../../platform";
import { ScreenScope } from "../scope";
import { button, openDialogs } from "../../testing";
import { createDialogs } from "./dialogs";

/**
 * Builds the dialogs of one screen with a real scope, so that leaving it can be tested, and with
 * timers that move only when a test advances them. The two outside effects, quitting and opening
 * login, are recorded as words in `calls`.
 */
function setup() {
  const timers = new ManualTimers();
  const scope = new ScreenScope({ timers, device: new MemoryDevice() });
  const page = document.createElement("div");
  // The page has to be in the document: `isConnected`, read by later tests, is true only for
  // attached elements, and by the HTML standard `showModal` throws on a detached dialog.
  document.body.append(page);
  const calls: string[] = [];
  const dialogs = createDialogs({
    page,
    scope,
    quit: () => calls.push("quit"),
    openLogin: () => calls.push("login"),
  });
  return { timers, scope, page, calls, dialogs };
}

// Each `setup` adds another page to the same body, so the pages are cleared before the next test.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Expects exactly one open dialog and returns it with its texts. It fails when two are there, so
 * tests with stacked or fading dialogs read `openDialogs` themselves.
 */
function shown(page: HTMLElement) {
  const [dialog, ...others] = openDialogs(page);
  expect(others).toEqual([]);
  if (!dialog) throw new Error("no dialog on show");
  return {
    dialog,
    message: dialog.querySelector(".dialog-message")?.textContent,
    buttons: [...dialog.querySelectorAll("button")].map((b) => b.textContent),
  };
}

const noop = () => undefined;

describe("dialog kinds", () => {
  // Each row gives the method, a call of it, the message expected and the button labels in order.
  // The order matters: with two buttons, `drawDialog` treats the last as the dismissing one.
  it.each<[string, (d: Dialogs) => void, string, string[]]>([
    [
      "runtimePopup",
      (d) => d.runtimePopup("Please enter text for search"),
      "Please enter text for search",
      ["Ok"],
    ],
    [
      "colorRuntimePopup",
      (d) => d.colorRuntimePopup("Thanks for Rating.", "FFFFFF", "C00000", "000000"),
      "Thanks for Rating.",
      ["Ok"],
    ],
    ["networkExit", (d) => d.networkExit("No internet Connection"), "No internet Connection", ["Exit"]],
    ["exitPopup", (d) => d.exitPopup(), "Are you sure you want to exit?", ["Yes", "No"]],
    ["logoutPOP", (d) => d.logoutPOP(noop), "Are you sure you want to logout?", ["Yes", "No"]],
    [
      "loginPopup",
      (d) => d.loginPopup("Please login to continue"),
      "Please login to continue",
      ["Login", "Close"],
    ],
    [
      "deletequeuePopup",
      (d) => d.deletequeuePopup("12", noop),
      "Are you sure you want to delete from wishlist?",
      ["Ok", "Cancel"],
    ],
    [
      "deletedownloadPopup",
      (d) => d.deletedownloadPopup("12", noop),
      "Are you sure you want to delete from downloads?",
      ["Ok", "Cancel"],
    ],
  ])("%s shows its message and buttons in a modal dialog", (_kind, open, message, buttons) => {
    const { page, dialogs } = setup();
    open(dialogs);
    // Taking `dialog` out leaves just the message and the labels in `texts`, so one comparison
    // covers both.
    const { dialog, ...texts } = shown(page);
    expect(texts).toEqual({ message, buttons });
    expect(dialog.parentElement).toBe(page);
    // `drawDialog` points `aria-labelledby` at the message when there is no label of its own and
    // the text is not blank. A blank text would get the label "Message" instead, and this
    // attribute would be absent.
    expect(dialog.getAttribute("aria-labelledby")).toBe(dialog.querySelector(".dialog-message")?.id);
  });

  // Each row presses one button and lists what must have been recorded by then. An empty list
  // means the button closes the dialog and does nothing else.
  it.each<[string, (d: Dialogs, seen: string[]) => void, string, string[]]>([
    ["message Ok", (d) => d.runtimePopup("x"), "Ok", []],
    ["coloured Ok", (d) => d.colorRuntimePopup("x", "FFFFFF", "C00000", "000000"), "Ok", []],
    ["network Exit quits", (d) => d.networkExit("No internet Connection"), "Exit", ["quit"]],
    ["exit Yes quits", (d) => d.exitPopup(), "Yes", ["quit"]],
    ["exit No only closes", (d) => d.exitPopup(), "No", []],
    [
      "logout Yes signs out",
      (d, seen) => d.logoutPOP(() => seen.push("logoutSuccess")),
      "Yes",
      ["logoutSuccess"],
    ],
    ["logout No only closes", (d, seen) => d.logoutPOP(() => seen.push("logoutSuccess")), "No", []],
    ["login Login opens login", (d) => d.loginPopup("x"), "Login", ["login"]],
    ["login Close only closes", (d) => d.loginPopup("x"), "Close", []],
    [
      "wishlist Ok removes that id",
      (d, seen) => d.deletequeuePopup("4711", (id) => seen.push(`delete ${id}`)),
      "Ok",
      ["delete 4711"],
    ],
    [
      "wishlist Cancel sends nothing",
      (d, seen) => d.deletequeuePopup("4711", (id) => seen.push(`delete ${id}`)),
      "Cancel",
      [],
    ],
    [
      "download Ok removes that id",
      (d, seen) => d.deletedownloadPopup("88", (id) => seen.push(`delete ${id}`)),
      "Ok",
      ["delete 88"],
    ],
    [
      "download Cancel sends nothing",
      (d, seen) => d.deletedownloadPopup("88", (id) => seen.push(`delete ${id}`)),
      "Cancel",
      [],
    ],
  ])("%s, and nothing is left on the page", (_case, open, label, expected) => {
    const { page, dialogs, calls } = setup();
    // `calls` is also passed as the row's `seen`, so callbacks given by the row and the shell's
    // quit and login land in one list, and an unexpected effect of either sort fails the
    // comparison.
    open(dialogs, calls);
    button(page, label).click();
    // With no transition faked, closing finishes within the click. Actions held until the dialog
    // has gone, such as opening login, have therefore run by this line too.
    expect(calls).toEqual(expected);
    expect(page.querySelector("dialog")).toBeNull();
  });

  it("shows a message with markup in it as text", () => {
    const { page, dialogs } = setup();
    // Had the message been parsed as HTML, its text content would be just "bold" and the query
    // below would find elements. Both checks show that it went in as a text node.
    dialogs.runtimePopup('<img src=x onerror="alert(1)"><b>bold</b>');
    const { dialog, message } = shown(page);
    expect(message).toBe('<img src=x onerror="alert(1)"><b>bold</b>');
    expect(dialog.querySelector("img, b")).toBeNull();
  });

  it("builds a fresh dialog for each call once the last one has closed", () => {
    const { page, dialogs } = setup();
    dialogs.runtimePopup("first");
    const first = shown(page).dialog;
    button(page, "Ok").click();
    // The text is the same on purpose: a repeat is ignored only while its dialog is on show, and
    // the first one has already gone.
    dialogs.runtimePopup("first");
    const second = shown(page).dialog;
    expect(second).not.toBe(first);
    expect(second.isConnected).toBe(true);
    expect(first.isConnected).toBe(false);
  });

  it("shows the same dialog once while it is on show, and different ones on top of each other", () => {
    const { page, dialogs } = setup();
    dialogs.networkExit("No internet Connection");
    dialogs.networkExit("No internet Connection");
    dialogs.runtimePopup("Saved");
    // The second identical call adds nothing, while the message has another kind and text and so
    // is stacked. The list is in page order, with the newest last.
    expect(openDialogs(page).map((d) => d.dataset["kind"])).toEqual(["network-exit", "message"]);
  });

  it("paints the coloured message in its colours, 200 pixels wide, and closes on a tap on the text", () => {
    const { page, dialogs } = setup();
    dialogs.colorRuntimePopup("Thanks for Rating.", "FFFFFF", "C00000", "000000");
    const { dialog } = shown(page);
    expect(dialog.classList.contains("dialog-coloured")).toBe(true);
    // The arguments go in the order body, button, text. `colour` adds the missing "#" and keeps
    // the case, so "FFFFFF" becomes "#FFFFFF".
    expect(dialog.style.getPropertyValue("--dialog-body")).toBe("#FFFFFF");
    expect(dialog.style.getPropertyValue("--dialog-button")).toBe("#C00000");
    expect(dialog.style.getPropertyValue("--dialog-text")).toBe("#000000");
    // This kind sets `messageCloses`, so its text takes taps as well as its button.
    dialog.querySelector<HTMLElement>(".dialog-message")?.click();
    expect(page.querySelector("dialog")).toBeNull();
  });

  it("ignores colours that are not six hex digits", () => {
    const { page, dialogs } = setup();
    // The pattern is anchored at both ends, so the first value fails as a whole and "12345" fails
    // for being one digit short. "#00ff00" passes, and its own "#" is not doubled. A rejected
    // colour leaves its property unset, which reads back as an empty string.
    dialogs.colorRuntimePopup("x", "red;background:url(http://evil)", "12345", "#00ff00");
    const { dialog } = shown(page);
    expect(dialog.style.getPropertyValue("--dialog-body")).toBe("");
    expect(dialog.style.getPropertyValue("--dialog-button")).toBe("");
    expect(dialog.style.getPropertyValue("--dialog-text")).toBe("#00ff00");
  });

  it("focuses the dismissing button of a two-button dialog", () => {
    const { page, dialogs } = setup();
    dialogs.exitPopup();
    // The last of several buttons gets `autofocus`, so pressing Enter straight after the dialog
    // opens dismisses it instead of quitting.
    expect(button(page, "No").hasAttribute("autofocus")).toBe(true);
    expect(button(page, "Yes").hasAttribute("autofocus")).toBe(false);
  });
  it.each<[string, (d: Dialogs) => void, boolean]>([
    ["wishlist removal", (d) => d.deletequeuePopup("1", noop), true],
    ["download removal", (d) => d.deletedownloadPopup("1", noop), true],
    ["exit confirmation", (d) => d.exitPopup(), false],
  ])("the %s shows its acting button as destructive: %s", (_kind, open, destructive) => {
    const { page, dialogs } = setup();
    open(dialogs);
    // The acting button comes first in the dialog, so the first match is the one to check. The
    // dismissing button never gets the danger class, because `dialogButton` tests `dismisses`
    // before `destructive`.
    const acting = shown(page).dialog.querySelector("button");
    expect(acting?.classList.contains("button-danger")).toBe(destructive);
  });
});

describe("closing", () => {
  it("closes on Escape and on the back key without running an action", () => {
    const { page, dialogs, calls } = setup();
    dialogs.exitPopup();
    // Browsers send `cancel` to a modal dialog on Escape. The dialog prevents the default close
    // and runs its own, so that the closing transition can play.
    shown(page).dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(page.querySelector("dialog")).toBeNull();
    dialogs.networkExit("No internet Connection");
    // The result tells whether there was a dialog to dismiss. The lone button here would quit, yet
    // `calls` stays empty: dismissing a dialog is not the same as pressing its only button.
    expect(dialogs.dismissTop()).toBe(true);
    expect(page.querySelector("dialog")).toBeNull();
    expect(dialogs.dismissTop()).toBe(false);
    expect(calls).toEqual([]);
  });

  it("tells whether a dialog is on show and runs what waits for all to close once the last is gone", () => {
    const { page, dialogs, scope } = setup();
    const ran: string[] = [];
    // With nothing open there is nothing to wait for, so the callback runs within this call.
    dialogs.whenAllClosed(() => ran.push("at once"));
    expect([dialogs.anyOpen(), ran]).toEqual([false, ["at once"]]);
    dialogs.runtimePopup("one");
    dialogs.exitPopup();
    dialogs.whenAllClosed(() => ran.push("after both"));
    expect(dialogs.anyOpen()).toBe(true);
    // This closes the exit dialog, the upper of the two. The callback still waits, since it needs
    // the last dialog gone and not just one of them.
    dialogs.dismissTop();
    expect([dialogs.anyOpen(), ran]).toEqual([true, ["at once"]]);
    shown(page).dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect([dialogs.anyOpen(), ran]).toEqual([false, ["at once", "after both"]]);
    dialogs.runtimePopup("two");
    dialogs.whenAllClosed(() => ran.push("never: the screen goes first"));
    // Leaving removes the dialog as well, but what was waiting for it is dropped, so the list
    // stays as it was.
    scope.leave();
    expect(ran).toEqual(["at once", "after both"]);
  });

  it("removes an open dialog with its screen and never runs its after-close action", () => {
    const { page, dialogs, scope, calls } = setup();
    dialogs.loginPopup("Please login");
    // On leaving, `show`'s hook clears the held action before it finishes the dialog, so login is
    // not opened from a screen that has gone.
    scope.leave();
    expect(page.querySelector("dialog")).toBeNull();
    dialogs.runtimePopup("too late");
    expect(page.querySelector("dialog")).toBeNull();
    expect(calls).toEqual([]);
  });

  describe("with a closing transition", () => {
    it("opens login only once the dialog has finished closing, and removes it then", () => {
      // The transition is faked through the computed style, because no stylesheet is loaded. The
      // comma-separated list is how CSS reports two transitioned properties, here 0.15 seconds
      // each.
      vi.spyOn(globalThis, "getComputedStyle").mockReturnValue({
        transitionDuration: "0.15s, 0.15s",
        transitionDelay: "0s",
      } as CSSStyleDeclaration);
      const { page, dialogs, calls, timers } = setup();
      dialogs.loginPopup("Please login");
      const { dialog } = shown(page);
      button(page, "Login").click();
      // Login waits in `afterClose`. Had it been the button's `action`, it would have run inside
      // the click.
      expect(calls).toEqual([]);
      expect(dialog.classList.contains("closing")).toBe(true);
      // A second tap while it closes does nothing more.
      button(page, "Login").click();
      const end = new Event("transitionend");
      dialog.dispatchEvent(end);
      expect(calls).toEqual(["login"]);
      expect(dialog.isConnected).toBe(false);
      // The event also has to cancel the fallback timer, or a timer would still be pending here.
      expect(timers.pending).toBe(0);
    });

    it("shows the same dialog afresh when it is asked for again while the last one fades out", () => {
      vi.spyOn(globalThis, "getComputedStyle").mockReturnValue({
        transitionDuration: "150ms",
        transitionDelay: "",
      } as CSSStyleDeclaration);
      const { page, dialogs, timers } = setup();
      dialogs.runtimePopup("Please enter text for search");
      const fading = shown(page).dialog;
      button(page, "Ok").click();
      // The fading dialog reported `closing` when its button was pressed, so it no longer counts
      // as on show: this call builds a fresh one, and the next finds that one and adds nothing.
      dialogs.runtimePopup("Please enter text for search");
      dialogs.runtimePopup("Please enter text for search");
      const [stillFading, fresh, ...more] = openDialogs(page);
      expect(stillFading).toBe(fading);
      expect(fresh?.querySelector(".dialog-message")?.textContent).toBe("Please enter text for search");
      expect(more).toEqual([]);
      timers.advance(300);
      expect(fading.isConnected).toBe(false);
      // The faded one going does not free the fresh one's place: asked for once more, it still shows once.
      dialogs.runtimePopup("Please enter text for search");
      expect(openDialogs(page)).toEqual([fresh]);
    });

    it("falls back to a timer when no transition event comes", () => {
      vi.spyOn(globalThis, "getComputedStyle").mockReturnValue({
        transitionDuration: "150ms",
        transitionDelay: "",
      } as CSSStyleDeclaration);
      const { page, dialogs, calls, timers } = setup();
      dialogs.loginPopup("Please login");
      button(page, "Login").click();
      // At 200 ms the 150 ms transition should be over, but the dialog still allows its event some
      // time. By 300 ms it must have given up waiting, so the fallback falls after 200 and no
      // later than 300.
      timers.advance(200);
      expect(calls).toEqual([]);
      timers.advance(100);
      expect(calls).toEqual(["login"]);
      expect(page.querySelector("dialog")).toBeNull();
    });
  });
});
