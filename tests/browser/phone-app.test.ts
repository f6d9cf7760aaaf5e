/*
 * Runs the app in browser pages against a played device: a test makes its own PhoneShell, opens a
 * screen through the shared harness, then acts by tapping the page or by having the shell send a
 * back key, an event or a network change. Results are read from the page, from the shell's call
 * counts, preferences and opened browser views, and from the emulator's journal and state. What
 * crosses between page and shell arrives a little later, so such results are mostly polled, while
 * checks that something did not happen are read once, after a step that shows the page has reacted
 * or a short pause.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { facebookState } from "../../emulator/facebook/state";
import { currentScreen, screenshot, useHarness, waitForScreen } from "./harness";
import { PhoneShell } from "./phoneShell";

// The app inside the phone app's shell: the shell's plugins answer and send their events, played by
// PhoneShell in place of the device.

const harness = useHarness();

/**
 * Kept as the serialized string because the carry-over test compares the shell's copy with it
 * character for character.
 */
const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);
/**
 * The store entries a signed-in start needs. Tests spread further keys over them, such as
 * productid, so that a screen opened directly finds its item.
 */
const SIGNED_IN = { UserIddata: "987", UserAccountData: ACCOUNT };

/**
 * Takes the page because a test may have several; the locator searches afresh on each use, so it
 * can be asked before the dialog exists.
 */
const exitDialog = (page: Page) => page.getByRole("alertdialog", { name: "Are you sure you want to exit?" });

/**
 * Opens the app on a screen and returns only once that screen shows, so that a following tap or
 * back key meets a page that is ready. Without a store the key is left out altogether rather than
 * passed as undefined. A test that expects another screen at the start calls harness.open itself.
 */
async function openInShell(shell: PhoneShell, screen: string, store?: Record<string, string>) {
  const session = await harness.open({ shell, screen, ...(store ? { store } : {}) });
  await waitForScreen(session.page, screen);
  return session;
}

describe("the store inside the shell", () => {
  // Both sessions use one PhoneShell, so its preferences and call counts outlive the first
  // context, while the second is opened with no store of its own. The count checked at the end
  // therefore covers both starts.
  it("carries the web view's store over once, and keeps it in the shell's store across a restart", async () => {
    const shell = new PhoneShell();
    const first = await openInShell(shell, "home", SIGNED_IN);
    await expect.poll(() => shell.preferences.get("UserIddata")).toBe("987");
    expect(shell.preferences.get("UserAccountData")).toBe(ACCOUNT);
    await first.page.getByRole("button", { name: "Menu" }).tap();
    await first.page.getByRole("button", { name: "Wishlist" }).tap();
    await waitForScreen(first.page, "my_queue");
    await first.context.close();

    // A restart with a web view that kept nothing: the shell's store has the viewer, still signed in.
    const second = await openInShell(shell, "home");
    await second.page.getByRole("button", { name: "Menu" }).tap();
    await second.page.locator("dialog.side-menu[data-state='open']").waitFor();
    // Polled because isVisible answers at once instead of waiting for the entry to appear.
    await expect
      .poll(() => second.page.getByRole("button", { name: "Watch History" }).isVisible())
      .toBe(true);
    // Nothing in the web view's own store names the viewer, so the signed-in menu above can only
    // rest on the shell's preferences.
    expect(await second.page.evaluate(() => localStorage.getItem("UserIddata"))).toBeNull();
    // Only once: what the web view holds later is not carried over again.
    expect(shell.count("Preferences.keys")).toBe(2);
  });

  it("sends the shell's device details with a sign-in", async () => {
    const shell = new PhoneShell();
    const { page } = await openInShell(shell, "login");
    await page.getByPlaceholder(/mail/i).first().fill("demo@tavimo.com");
    await page.locator("input[type='password']").first().fill("demo1234");
    await page.getByRole("button", { name: /^login$/i }).tap();
    await waitForScreen(page, "home");
    const login = harness
      .emulator()
      .journal()
      .find((entry) => entry.operation === "login");
    // One unbroken piece of the query is compared, so the three parameters must stay adjacent, in
    // this order and with this spelling. If no login was journalled the value is undefined and the
    // check fails.
    expect(login?.query).toContain("&deviceName=Pixel_8&manufacturer=Google&deviceId=3f9a1c0d2b7e4a11");
    // The shell's preferences are written through the bridge, a moment after the page's own copy.
    await expect.poll(() => shell.preferences.get("UserIddata")).toBeDefined();
  });
});

describe("the back key inside the shell", () => {
  it("on home closes the open menu, then asks before exiting; Yes leaves through the shell", async () => {
    const shell = new PhoneShell();
    const { page } = await openInShell(shell, "home", SIGNED_IN);
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    await shell.backButton(page);
    // A closed dialog is not visible, and waitFor waits for visibility by default; "attached" lets
    // the closed state itself be found.
    await page.locator("dialog.side-menu[data-state='closed']").waitFor({ state: "attached" });
    // Read only after the menu has closed, when the first back key has had its effect: that press
    // must be used up by the menu and not also raise the question.
    expect(await exitDialog(page).count()).toBe(0);
    await shell.backButton(page);
    await exitDialog(page).waitFor();
    await screenshot(page, "phone-app-exit");
    await exitDialog(page).getByRole("button", { name: "Yes" }).tap();
    await expect.poll(() => shell.count("App.exitApp")).toBe(1);
  });

  it("on login asks before exiting, and No stays", async () => {
    const shell = new PhoneShell();
    const { page } = await openInShell(shell, "login");
    await shell.backButton(page);
    await exitDialog(page).getByRole("button", { name: "No" }).tap();
    // Waits for the dialog to leave the document, so the screen and the exit count are read after
    // No has been handled.
    await exitDialog(page).waitFor({ state: "detached" });
    expect(await currentScreen(page)).toBe("login");
    expect(shell.count("App.exitApp")).toBe(0);
  });

  // Each row is a screen and the store keys it is opened with. The test visits no screen before
  // it, so the expected way back is home in every row.
  it.each([
    ["buzz_view_all", { selectedPlaylistName: "Trailers", selectedPlaylistProductTypeId: "3" }],
    ["buzz-play", { productid: "5001" }],
    ["movie-details", { productid: "12" }],
    ["movie-play", { productid: "12" }],
    ["categories", {}],
    ["collection", {}],
    ["collection_list", { collectionid: "9", collectionname: "Monsoon #Specials" }],
    ["search_result", {}],
    ["my_queue", {}],
    ["my_watchlist", {}],
    ["my-setting", {}],
    ["change_password", {}],
    ["my_download", {}],
  ])("on %s goes back to the screen before", async (screen, keys) => {
    const shell = new PhoneShell();
    const { page } = await openInShell(shell, screen, { ...SIGNED_IN, ...keys });
    await shell.backButton(page);
    await waitForScreen(page, "home");
    // Going back must stay inside the app: reaching home may not also call the shell's exit.
    expect(shell.count("App.exitApp")).toBe(0);
  });
});

describe("lifecycle and network inside the shell", () => {
  it("the network going away shows the network-exit dialog; Exit leaves through the shell", async () => {
    const shell = new PhoneShell();
    const { page } = await openInShell(shell, "categories", SIGNED_IN);
    await shell.network(page, false);
    const dialog = page.getByRole("dialog", { name: "No internet Connection" });
    await dialog.waitFor();
    await screenshot(page, "phone-app-offline");
    await dialog.getByRole("button", { name: "Exit" }).tap();
    await expect.poll(() => shell.count("App.exitApp")).toBe(1);
  });

  it("a start without a network shows the network-exit dialog over the splash", async () => {
    const shell = new PhoneShell();
    // Set before the page opens, so that the app's first look at the network already finds it
    // gone.
    shell.connected = false;
    const { page } = await harness.open({ shell });
    await page.getByRole("dialog", { name: "No internet Connection" }).waitFor();
    expect(await currentScreen(page)).toBe("index");
  });

  it("going to the background pauses the movie; coming back leaves it paused", async () => {
    const shell = new PhoneShell();
    const { page } = await openInShell(shell, "movie-play", { ...SIGNED_IN, productid: "12" });
    const video = page.locator("video");
    await video.waitFor();
    // A video that has not started is also paused, so without this wait the check after the pause
    // event could pass without the event doing anything.
    await page.waitForFunction(() => {
      const v = document.querySelector("video");
      return v !== null && !v.paused;
    });
    await shell.emit(page, "App", "pause");
    await page.waitForFunction(() => document.querySelector("video")?.paused === true);
    await shell.emit(page, "App", "resume");
    // Staying paused gives no event to wait for, so a short fixed pause gives a wrong restart time
    // to show.
    await page.waitForTimeout(300);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });
});

describe("the status bar over the page inside the shell", () => {
  it("keeps the header, the side menu and the content below it", async () => {
    const shell = new PhoneShell();
    const { page, context } = await openInShell(shell, "home", SIGNED_IN);
    // The page reaches under the status bar (viewport-fit=cover), as in an edge-to-edge web view.
    const cdp = await context.newCDPSession(page);
    // The override goes through the DevTools protocol after the page has loaded, so the first
    // position below is polled until the layout has taken up the new insets.
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 40, bottom: 24 } });
    // An element without a box, such as a hidden one, gives -1, which fails the comparisons below
    // instead of passing as a position.
    const top = async (selector: string) => (await page.locator(selector).first().boundingBox())?.y ?? -1;
    await expect.poll(() => top(".app-header button")).toBeGreaterThanOrEqual(40);
    // The content must start at 96 or lower: the inset of 40 plus another 56. Of the elements
    // matching the list, the first in document order is measured.
    expect(await top("#movieList, .home-carousel, .carousel")).toBeGreaterThanOrEqual(40 + 56);
    await screenshot(page, "phone-app-status-bar");
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    expect(await top("dialog.side-menu button")).toBeGreaterThanOrEqual(40);
  });
});

describe("the player and sharing inside the shell", () => {
  it("turning the phone puts the player at the screen's size", async () => {
    const shell = new PhoneShell();
    const { page } = await openInShell(shell, "movie-play", { ...SIGNED_IN, productid: "12" });
    const video = page.locator("video");
    await video.waitFor();
    // The viewport turns before the event is sent, so a handler that reads the screen's size on
    // the event finds 844 by 390.
    await page.setViewportSize({ width: 844, height: 390 });
    await shell.emit(page, "ScreenOrientation", "screenOrientationChange", { type: "landscape-primary" });
    // On a video element width and height reflect its attributes, not its laid-out box, so this
    // checks the size the app has set on the player.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => [v.width, v.height])).toEqual([844, 390]);
  });

  it("opens a share page in the system's browser view", async () => {
    const shell = new PhoneShell();
    const { page } = await openInShell(shell, "movie-details", { ...SIGNED_IN, productid: "13" });
    await page.locator(".details-title").waitFor();
    await page.getByRole("button", { name: "Share on Twitter" }).tap();
    await expect.poll(() => shell.systemBrowser.length).toBe(1);
    const share = new URL(shell.systemBrowser[0] ?? "");
    expect(share.pathname).toBe("/__emulator/share/twitter");
    // searchParams.get returns the decoded value, so the shared address is compared in plain form;
    // its last part is the productid the screen was opened with.
    expect(share.searchParams.get("url")).toBe("https://www.tavimo.com/watch/13");
    // The page went to the system's browser view only; the in-app browser, which the Facebook
    // sign-in uses, was not opened.
    expect(shell.browserPage).toBeUndefined();
  });
});

describe("Facebook sign-in inside the shell", () => {
  it("runs in the shell's in-app browser: granting there signs in, and the window closes", async () => {
    const fb = facebookState(harness.emulator().state);
    // Set before the sign-in starts, since the consent link is found by this name and the picture
    // address is checked against this id.
    fb.profile = { id: "10150000000000042", name: "Ana Bo", email: "ana.bo@example.com" };
    const shell = new PhoneShell();
    const { page } = await openInShell(shell, "login");
    await page.getByRole("button", { name: "Login with Facebook" }).tap();
    await expect.poll(() => shell.browserPage?.url() ?? "").toContain("/facebook/dialog/oauth");
    // Held in a constant so that the window can still be asked whether it has closed, whatever the
    // shell's field holds by then.
    const browser = shell.browserPage!;
    await browser.getByRole("link", { name: "Continue as Ana Bo" }).tap();
    await waitForScreen(page, "home");
    await expect.poll(() => browser.isClosed()).toBe(true);
    // Shows that the window was closed by a call through the plugin, and by just one.
    expect(shell.count("InAppBrowser.close")).toBe(1);
    expect(shell.preferences.get("loginVia")).toBe("facebook");
    expect(shell.preferences.get("user_picture")).toBe(
      `${harness.emulator().url}/facebook/10150000000000042/picture?type=square`,
    );
    const social = harness
      .emulator()
      .journal()
      .find((entry) => entry.operation === "socialNetworkLogin");
    expect(social?.query).toContain("&service=facebook&deviceName=Pixel_8");

    // The provider's sign-out loads in a hidden frame of the app's page, as in the browser.
    const token = shell.preferences.get("facebookAccessToken") ?? "";
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    await page.locator("dialog.side-menu").getByRole("button", { name: "LOGOUT" }).tap();
    await page.locator("dialog.dialog[open]").getByRole("button", { name: "Yes" }).tap();
    await expect.poll(() => shell.preferences.has("UserIddata")).toBe(false);
    await waitForScreen(page, "home");
    // The list must match exactly: two sign-outs, both with the token read before logging out. One
    // more, one fewer or another token fails.
    expect(facebookState(harness.emulator().state).signOuts).toEqual([token, token]);
    expect(shell.preferences.has("loginVia")).toBe(false);
    // Still the one opening from the sign-in, so logging out opened no second in-app browser.
    expect(shell.count("InAppBrowser.openInWebView")).toBe(1);
  });

  it("closing the in-app browser ends the attempt quietly", async () => {
    const shell = new PhoneShell();
    const { page } = await openInShell(shell, "login");
    await page.getByRole("button", { name: "Login with Facebook" }).tap();
    await expect.poll(() => shell.browserPage?.url() ?? "").toContain("/facebook/dialog/oauth");
    // Closes the window from outside the app, as a viewer would, before anything is granted.
    await shell.browserPage!.close();
    // A quiet end has nothing to wait for, so the page gets a moment in which a dialog or a change
    // of screen could appear.
    await page.waitForTimeout(200);
    expect(await currentScreen(page)).toBe("login");
    expect(shell.preferences.has("loginVia")).toBe(false);
    expect(await page.locator("dialog.dialog[open]").count()).toBe(0);
  });
});
