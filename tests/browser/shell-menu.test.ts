/*
 * Exercises the side menu from opening to closing: its entries for different stored accounts,
 * where they lead, focus handling, the ways to dismiss it, scroll locking, reduced motion and
 * keyboard use. The dialog's data-state attribute is the signal the tests wait on; it passes
 * through opening and open and ends at closed. Tests open the menu with a tap or a key, wait for
 * the open state, act, and then wait for either the closed state or the next screen.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { afterFrames, currentScreen, screenshot, useHarness, waitForScreen } from "./harness";

const harness = useHarness();

const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);
const SIGNED_IN = { UserIddata: "987", UserAccountData: ACCOUNT };

const menu = (page: Page) => page.locator("dialog.side-menu");
const menuState = (page: Page) => menu(page).getAttribute("data-state");

/**
 * Returns once the slide-in is over. Tests that look at the opening state itself tap the button
 * directly.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).tap();
  await page.locator("dialog.side-menu[data-state='open']").waitFor();
}

async function waitClosed(page: Page): Promise<void> {
  // A closed dialog is not visible, and waitFor expects visibility by default, so this waits for
  // the element to be attached with the right state. The line after it confirms that the dialog
  // itself is closed, not just its attribute.
  await page.locator("dialog.side-menu[data-state='closed']").waitFor({ state: "attached" });
  expect(await menu(page).evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);
}

/**
 * Names the focused element by its aria-label, else by its trimmed text, which is enough to tell
 * the menu's controls apart.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute("aria-label") ?? active?.textContent?.trim() ?? null;
  });

describe("side menu", () => {
  it.each<{ label: string; store: Record<string, string>; entries: string[] }>([
    { label: "signed out", store: {}, entries: ["Free Clips", "Movies", "Collections", "Categories"] },
    {
      label: "signed in",
      store: SIGNED_IN,
      entries: ["Free Clips", "Movies", "Collections", "Categories", "Watch History", "Wishlist", "Settings"],
    },
    {
      label: "with garbage account data",
      store: { UserAccountData: "[oops" },
      entries: ["Free Clips", "Movies", "Collections", "Categories"],
    },
  ])("shows its entries $label", async ({ store, entries }) => {
    const { page } = await harness.open({ screen: "categories", store });
    await waitForScreen(page, "categories");
    await openMenu(page);
    // Role queries skip hidden elements, so entries meant for signed-in users do not appear in the
    // signed-out list.
    const names = await menu(page)
      .getByRole("navigation", { name: "Main menu" })
      .getByRole("button")
      .allTextContents();
    expect(names.map((n) => n.trim())).toEqual(entries);
    // The user block: picture, name line and status entry (the profile header fills them for a user).
    for (const part of [".user-picture", ".user-name", ".user-status"]) {
      expect(await menu(page).locator(part).isVisible(), part).toBe(true);
    }
  });

  it.each([
    ["Free Clips", "buzz"],
    ["Movies", "home"],
    ["Collections", "collection"],
    ["Categories", "categories"],
    ["Watch History", "my_watchlist"],
    ["Wishlist", "my_queue"],
    ["Settings", "my-setting"],
  ])("%s opens %s once the menu has closed", async (entry, screen) => {
    // None of the entries leads to my_download, so each row causes a real change of screen for the
    // observer to see.
    const { page } = await harness.open({ screen: "my_download", store: SIGNED_IN });
    await waitForScreen(page, "my_download");
    await openMenu(page);
    // Note what is on show at the moment the next screen appears.
    await page.evaluate(() => {
      const seen: string[] = [];
      (globalThis as { seen?: string[] }).seen = seen;
      new MutationObserver(() => {
        const name = document.querySelector("[data-screen]")?.getAttribute("data-screen");
        const open = document.querySelector<HTMLDialogElement>("dialog.side-menu")?.open ?? false;
        // Repeated changes under the same screen name add nothing, so the record keeps the menu's
        // state from when that screen first appeared. For Wishlist the one expected record is
        // "my_queue menu open: false".
        if (name && seen.at(-1)?.startsWith(name) !== true) seen.push(`${name} menu open: ${String(open)}`);
      }).observe(document.getElementById("app") ?? document.body, { childList: true });
    });
    await menu(page).getByRole("button", { name: entry, exact: true }).tap();
    await waitForScreen(page, screen);
    expect(await page.evaluate(() => (globalThis as { seen?: string[] }).seen)).toEqual([
      `${screen} menu open: false`,
    ]);
  });

  it("slides in over the dimmed screen, takes the focus, keeps it inside and gives it back", async () => {
    const { page } = await harness.open({ screen: "home" });
    await waitForScreen(page, "home");
    await page.getByRole("button", { name: "Menu" }).tap();
    // Read straight after the tap, while the menu is still sliding; waiting for open first would
    // miss it.
    expect(await menuState(page)).toBe("opening");
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    expect(await menu(page).boundingBox()).toMatchObject({ x: 0, y: 0, height: 844 });
    expect(await focusedName(page)).toBe("Close menu");
    // Tab walks the menu's controls and wraps around inside it.
    const walked: Array<string | null> = [];
    // The menu has six stops when signed out and the focus starts on "Close menu". The sixth Tab
    // therefore comes back to it, and the seventh shows the second round starting at LOGIN.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press("Tab");
      walked.push(await focusedName(page));
    }
    // The hidden entries for signed-in users are skipped.
    expect(walked).toEqual([
      "LOGIN",
      "Free Clips",
      "Movies",
      "Collections",
      "Categories",
      "Close menu",
      "LOGIN",
    ]);
    // From LOGIN the first step back lands on "Close menu" and the second wraps to the last entry,
    // Categories.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    expect(await focusedName(page)).toBe("Categories");
    await page.keyboard.press("Escape");
    await waitClosed(page);
    // The focus returns to the button that opened the menu, so a keyboard user goes on from the
    // same place.
    expect(await focusedName(page)).toBe("Menu");
    expect(await page.getByRole("button", { name: "Menu" }).getAttribute("aria-expanded")).toBe("false");
  });

  it.each([
    ["its close button", (page: Page) => page.getByRole("button", { name: "Close menu" }).tap()],
    ["a tap outside", (page: Page) => page.touchscreen.tap(360, 400)],
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
    ["the browser's Back button", async (page: Page) => void (await page.goBack())],
    ["Backspace", (page: Page) => page.keyboard.press("Backspace")],
  ])("closes on %s and the screen stays", async (_how, close) => {
    const { page } = await harness.open({ screen: "categories" });
    await waitForScreen(page, "categories");
    await openMenu(page);
    await close(page);
    await waitClosed(page);
    expect(await currentScreen(page)).toBe("categories");
    // Dismissing the menu must use up the key press or Back step; it may not also bring up another
    // dialog.
    expect(await page.locator("dialog.dialog").count()).toBe(0);
  });

  it("a tap on the dimmed screen reaches nothing under it", async () => {
    const { page } = await harness.open({ screen: "categories" });
    await waitForScreen(page, "categories");
    await openMenu(page);
    // The search button lies under the dimmed part at the top right.
    const search = await page.getByRole("button", { name: "Search", includeHidden: true }).boundingBox();
    await page.touchscreen.tap((search?.x ?? 0) + 10, (search?.y ?? 0) + 10);
    await waitClosed(page);
    // Had the tap reached the search button, the screen would have changed; it may only close the
    // menu.
    expect(await currentScreen(page)).toBe("categories");
  });

  it("locks the content while open and releases it once closed", async () => {
    const { page } = await harness.open({ screen: "collection" });
    await waitForScreen(page, "collection");
    // A tall screen, as a long grid makes it.
    await page.evaluate(() => {
      // Without content taller than the window there is nothing to scroll, and the lock would seem
      // to work even if it did not.
      const filler = document.createElement("div");
      filler.className = "test-filler";
      filler.textContent = "filler";
      document.querySelector("main.content")?.append(filler);
      filler.style.height = "3000px";
    });
    await openMenu(page);
    expect(await page.evaluate(() => document.documentElement.classList.contains("content-locked"))).toBe(
      true,
    );
    await page.mouse.move(360, 500);
    await page.mouse.wheel(0, 800);
    // Scrolling takes effect some frames after the wheel event. Reading scrollY at once could give
    // 0 without any lock.
    await afterFrames(page, 4);
    expect(await page.evaluate(() => scrollY)).toBe(0);
    await page.keyboard.press("Escape");
    await waitClosed(page);
    expect(await page.evaluate(() => document.documentElement.classList.contains("content-locked"))).toBe(
      false,
    );
    // The same wheel turn at the same pointer position now scrolls, which shows that the lock was
    // what stopped it before.
    await page.mouse.wheel(0, 800);
    await page.waitForFunction(() => scrollY > 0);
  });

  it("with reduced motion it appears and goes without sliding", async () => {
    const { page } = await harness.open({ screen: "home" });
    await waitForScreen(page, "home");
    // Set before the menu is opened, so that the preference already holds when the slide would
    // start.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.getByRole("button", { name: "Menu" }).tap();
    // With motion the state at this point is "opening"; here the menu must be open straight after
    // the tap.
    expect(await menuState(page)).toBe("open");
    expect(await menu(page).evaluate((d) => getComputedStyle(d).transitionDuration)).toBe("0s");
    await menu(page).getByRole("button", { name: "Categories" }).tap();
    await waitForScreen(page, "categories");
  });

  it("the menu, header and entries work from the keyboard alone", async () => {
    const { page } = await harness.open({ screen: "movie-details", store: SIGNED_IN });
    await waitForScreen(page, "movie-details");
    await page.keyboard.press("Tab");
    expect(await focusedName(page)).toBe("Menu");
    await page.keyboard.press("Enter");
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    await screenshot(page, "shell-menu-keyboard");
    // The focus starts on "Close menu". One Tab goes to the user block's status entry and six more
    // through Free Clips, Movies, Collections, Categories and Watch History to Wishlist.
    for (let i = 0; i < 7; i++) await page.keyboard.press("Tab");
    expect(await focusedName(page)).toBe("Wishlist");
    await page.keyboard.press("Enter");
    await waitForScreen(page, "my_queue");
  });
});
