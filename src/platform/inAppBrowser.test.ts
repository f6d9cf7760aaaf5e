// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserInAppBrowser } from "./browserWindows";
import { formBody } from "./inAppBrowser";

/**
 * A timer callback runs after the microtasks already queued, so handlers deferred with
 * `queueMicrotask` have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Which reports count (our origin, this very window) is checked in real Chromium: account-facebook.
afterEach(() => {
  document.body.replaceChildren();
});

describe("browser in-app browser", () => {
  it("treats a blocked popup as closed at once", async () => {
    // `window.open` returns null when the browser blocks the popup.
    vi.spyOn(window, "open").mockReturnValue(null);
    const win = new BrowserInAppBrowser().open("https://provider.example/dialog", { hidden: false });
    let exited = 0;
    win.onExit(() => (exited += 1));
    await flush();
    expect([win.closed, exited]).toEqual([true, 1]);
  });

  it("opens a detached window with no opener and no referrer, and a watched one with its opener", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const browser = new BrowserInAppBrowser();
    browser.openDetached("https://share.example/post");
    browser.open("https://provider.example/dialog", { hidden: false }).close();
    // The third argument is the comma-separated feature list; `String` turns a missing one into
    // "undefined", which still splits without failing.
    const features = open.mock.calls.map(([, , list]) => String(list).split(","));
    expect(features[0]).toEqual(expect.arrayContaining(["noopener", "noreferrer"]));
    // The watched page needs its opener, because the app's redirect page reports its address to
    // it.
    expect(features[1]).not.toContain("noopener");
  });
});

describe("formBody", () => {
  it("keeps the order and form-encodes, a space as +", () => {
    // Escaping `&` as `%26` keeps `a b&c` one value instead of splitting it into a second field.
    expect(
      formBody([
        ["code", "a b&c"],
        ["redirect_uri", "http://x/www/"],
      ]),
    ).toBe("code=a+b%26c&redirect_uri=http%3A%2F%2Fx%2Fwww%2F");
  });
});
