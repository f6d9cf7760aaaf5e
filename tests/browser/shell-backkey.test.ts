/*
 * Presses Back or Backspace in different states of the app and checks where the viewer ends up. An
 * open menu or dialog takes the press first; otherwise login and a signed-in home ask before
 * exiting, a signed-out home leads to login, and deeper screens return to the one before. The
 * tests wait for the screen or dialog to appear before they press or assert, because the effect of
 * a press arrives later than the press itself.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, screenshot, skipTime, useHarness, waitForScreen } from "./harness";

const harness = useHarness();

/**
 * The account list goes into the store as JSON text. With SIGNED_IN, Back on home asks before
 * exiting; a home opened without it leads to login instead.
 */
const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);
const SIGNED_IN = { UserIddata: "987", UserAccountData: ACCOUNT };

type Press = (page: Page) => Promise<unknown>;
/** The device back key, as a desktop browser offers it. */
const browserBack: Press = (page) => page.goBack();
const backspace: Press = (page) => page.keyboard.press("Backspace");

const exitDialog = (page: Page) => page.getByRole("alertdialog", { name: "Are you sure you want to exit?" });
/**
 * Data attributes hold text, hence the comparison with "true"; a body without the mark reads as
 * undefined and gives false.
 */
const quitted = (page: Page) => page.evaluate(() => document.body.dataset["quit"] === "true");

describe("hardware back key", () => {
  it.each([
    ["the browser's Back button", browserBack],
    ["Backspace", backspace],
  ])("on home with the menu open, %s closes the menu only", async (_how, press) => {
    const { page } = await harness.open({ screen: "home", store: SIGNED_IN });
    await waitForScreen(page, "home");
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    await press(page);
    // A closed menu stays in the document but need not be visible, while waitFor looks for a
    // visible element unless told otherwise.
    await page.locator("dialog.side-menu[data-state='closed']").waitFor({ state: "attached" });
    expect(await currentScreen(page)).toBe("home");
    // The menu is a dialog element too, with the class side-menu, so this count leaves it out and
    // shows that the same press did not also open the exit question.
    expect(await page.locator("dialog.dialog").count()).toBe(0);
  });

  it("on home signed out opens login; there it asks before exiting, and No stays on login", async () => {
    const { page } = await harness.open({ screen: "home" });
    await waitForScreen(page, "home");
    await browserBack(page);
    await waitForScreen(page, "login");
    await browserBack(page);
    await exitDialog(page).waitFor();
    // The picture should show the dialog at rest, so running animations have to end first.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await screenshot(page, "shell-dialog-exit");
    await exitDialog(page).getByRole("button", { name: "No" }).tap();
    await exitDialog(page).waitFor({ state: "detached" });
    expect(await currentScreen(page)).toBe("login");
    expect(await quitted(page)).toBe(false);
  });

  it.each(["home", "buzz"])(
    "on %s signed in asks before exiting; Yes in a tab that cannot be closed leaves the app usable",
    async (screen) => {
      const { page } = await harness.open({ screen, store: SIGNED_IN });
      await waitForScreen(page, screen);
      // The wrapper leaves a mark on the root element and then passes the call on to the browser,
      // which leaves this tab open. The mark is the proof that Yes did ask to close. The real
      // function is taken before it is replaced, or the wrapper would call itself without end.
      await page.evaluate(() => {
        const close = window.close.bind(window);
        window.close = () => {
          document.documentElement.dataset["closeCalls"] = "1";
          close();
        };
      });
      await backspace(page);
      await exitDialog(page).waitFor();
      expect(await currentScreen(page)).toBe(screen);
      await exitDialog(page).getByRole("button", { name: "Yes" }).tap();
      await exitDialog(page).waitFor({ state: "detached" });
      expect(await page.evaluate(() => document.documentElement.dataset["closeCalls"])).toBe("1");
      expect(await quitted(page)).toBe(false);
      expect(await currentScreen(page)).toBe(screen);
      // Opening the menu shows that the page still answers input after the close that had no
      // effect.
      await page.getByRole("button", { name: "Menu" }).tap();
      await page.locator("dialog.side-menu[data-state='open']").waitFor();
    },
  );

  it("Yes closes a window that a script opened", async () => {
    const { page } = await harness.open({ screen: "login" });
    // The wait for the popup starts together with window.open; started afterwards, it could miss
    // the event.
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      page.evaluate(() => window.open("/?screen=login", "_blank")),
    ]);
    await waitForScreen(popup, "login");
    await backspace(popup);
    await exitDialog(popup).waitFor();
    // The window may close before the tap has finished; only a tap on a window still open can fail.
    await Promise.all([
      popup.waitForEvent("close"),
      exitDialog(popup)
        .getByRole("button", { name: "Yes" })
        .tap()
        .catch((error: unknown) => {
          if (!popup.isClosed()) throw error;
        }),
    ]);
  });

  it("elsewhere goes back to the screen before, as the back button does", async () => {
    const { page } = await harness.open({ screen: "home", store: SIGNED_IN });
    await waitForScreen(page, "home");
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.getByRole("button", { name: "Collections" }).tap();
    await waitForScreen(page, "collection");
    await page.getByRole("button", { name: "Search" }).tap();
    await waitForScreen(page, "search_result");
    await browserBack(page);
    await waitForScreen(page, "collection");
    // The path was home, collection, search_result. The browser's Back undid the last step, and
    // the page's own Back button now undoes the one before, so both follow the same trail.
    await page.getByRole("button", { name: "Back" }).tap();
    await waitForScreen(page, "home");
    expect(await page.locator("dialog.dialog").count()).toBe(0);
  });

  it("on a screen opened first, goes back to home", async () => {
    const { page } = await harness.open({ screen: "my_queue", store: SIGNED_IN });
    await waitForScreen(page, "my_queue");
    // The viewer came to my_queue from no other screen of the app, so home stands in for the
    // screen before.
    await browserBack(page);
    await waitForScreen(page, "home");
  });

  it("closes an open dialog first", async () => {
    const { page } = await harness.open({ screen: "login" });
    await waitForScreen(page, "login");
    await browserBack(page);
    await exitDialog(page).waitFor();
    // The dialog uses up this second press: it closes, and login stays without No being tapped.
    await browserBack(page);
    await exitDialog(page).waitFor({ state: "detached" });
    expect(await currentScreen(page)).toBe("login");
  });

  it("on the splash is not ours: the start-up goes on", async () => {
    // With the clock controlled, the splash is still there when the press is checked; the later
    // skipTime of 4000 lets the start-up reach login.
    const { page } = await harness.open({ clock: "controlled" });
    await waitForScreen(page, "index");
    await browserBack(page);
    expect(await currentScreen(page)).toBe("index");
    expect(await page.locator("dialog").count()).toBe(0);
    await skipTime(page, 4000);
    await waitForScreen(page, "login");
  });
});
