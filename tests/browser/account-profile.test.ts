/*
 * Drives the side menu, logout, settings and password change in a real page and checks the results
 * in three places: the page itself, the app's store read through readStore, and the requests in
 * the emulator's journal. A test gets its signed-in user either from signIn, which goes through
 * the login form, or from a store seeded with UserIddata and UserAccountData. The form is used
 * where the login's own effects matter, such as the stored picture or a changed password; the
 * seeded store is used where the account record itself must be odd or fixed. Sessions within one
 * test talk to the same emulator, so a password changed in one holds for the next.
 */
import type { Page } from "playwright-core";
import AxeBuilder from "@axe-core/playwright";
import { describe, expect, it } from "vitest";
import { base64OfLatin1, DEMO_ACCOUNT } from "../../emulator/account/state";
import { animationsSettled, readStore, screenshot, useHarness, waitForScreen } from "./harness";

const harness = useHarness();

const menu = (page: Page) => page.locator("dialog.side-menu");
/**
 * Requires the open attribute, so a message that was closed but is still in the page does not
 * match. That is why waiting for "detached" on this locator means no open dialog is left.
 */
const dialog = (page: Page) => page.locator("dialog.dialog[open]");

async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).tap();
  // The tap returns before the menu has finished opening, so callers get control only when its
  // state says open.
  await page.locator("dialog.side-menu[data-state='open']").waitFor();
}

/** Signs the demo account in through the login screen, as a person does. */
async function signIn(
  email: string = DEMO_ACCOUNT.email,
  password: string = DEMO_ACCOUNT.password,
  store: Record<string, string> = {},
) {
  // The store is seeded before the login, so a test can plant keys here and later see which of
  // them a logout keeps.
  const session = await harness.open({ screen: "login", store });
  const { page } = session;
  await waitForScreen(page, "login");
  // The exact match keeps longer labels that contain the word out, and first() settles the case
  // where several fields carry the same label, which Playwright would otherwise reject as
  // ambiguous.
  await page.getByLabel("Email", { exact: true }).first().fill(email);
  await page.getByLabel("Password", { exact: true }).first().fill(password);
  await page.getByRole("button", { name: "Login", exact: true }).first().tap();
  // A refused login does not reach home and would time out here, so a test that expects a refusal
  // has to fill in the form itself.
  await waitForScreen(page, "home");
  return session;
}

/** The addresses kept in the app's picture cache on the device. */
const cachedPictures = (page: Page) =>
  page.evaluate(async () => {
    // Opening a cache that does not exist creates an empty one. A wrong name would therefore give
    // an empty list rather than an error, and a "not contained" check would pass for nothing; the
    // logout test first sees the picture in the list for that reason.
    const cache = await caches.open("tavimo-pictures-v1");
    return (await cache.keys()).map((request) => request.url);
  });

const apiOperations = () =>
  harness
    .emulator()
    .journal()
    .filter((e) => e.kind === "api")
    .map((e) => e.operation);

describe("profile header", () => {
  it("shows the signed-in user's name, picture, LOGOUT and the three entries", async () => {
    const { page } = await signIn();
    await openMenu(page);
    expect(await menu(page).locator(".user-name").textContent()).toBe("Asha");
    expect(await menu(page).locator(".user-status").textContent()).toBe("LOGOUT");
    const picture = menu(page).locator(".user-picture");
    expect((await readStore(page))["user_picture"]).toMatch(/\/account\/pictures\/1001\.svg$/);
    // naturalWidth stays 0 until the image has loaded, so this shows that the picture really
    // arrived and not just that an address was set.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    for (const entry of ["Watch History", "Wishlist", "Settings"]) {
      expect(await menu(page).getByRole("button", { name: entry }).isVisible(), entry).toBe(true);
    }
    await animationsSettled(page);
    await screenshot(page, "account-menu-signed-in");
  });

  // These records are seeded directly. Two have no usable name, one because it does not parse and
  // one because the field is absent, and both must fall back to "User Name".
  it.each<{ label: string; store: Record<string, string>; name: string }>([
    {
      label: "account data that is not JSON",
      store: { UserIddata: "1001", UserAccountData: "{broken" },
      name: "User Name",
    },
    {
      label: "markup in First Name",
      store: { UserIddata: "1001", UserAccountData: JSON.stringify([{ "First Name": "<b>Bold</b> & Co" }]) },
      name: "<b>Bold</b> & Co",
    },
    {
      label: "a record without fields",
      store: { UserIddata: "1001", UserAccountData: "[{}]" },
      name: "User Name",
    },
  ])("copes with $label", async ({ store, name }) => {
    const { page } = await harness.open({ screen: "categories", store });
    await waitForScreen(page, "categories");
    await openMenu(page);
    expect(await menu(page).locator(".user-name").textContent()).toBe(name);
    // Had the name been parsed as markup, a b element would exist and the text would read "Bold &
    // Co".
    expect(await menu(page).locator(".user-name b").count()).toBe(0);
  });

  it("signs out after the question: keys gone, home signed out", async () => {
    const { page } = await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, {
      productid: "12",
      searchVal: "love",
    });
    // The viewer's picture is kept on the device while they are signed in ...
    const picture = (await readStore(page))["user_picture"]!;
    // Polled because reaching home does not mean that the picture has already been put in the
    // cache.
    await expect.poll(() => cachedPictures(page)).toContain(picture);
    await openMenu(page);
    await menu(page).getByRole("button", { name: "LOGOUT" }).tap();
    await dialog(page).getByText("Are you sure you want to logout?").waitFor();
    await animationsSettled(page);
    await screenshot(page, "account-logout-question");
    await dialog(page).getByRole("button", { name: "No" }).tap();
    expect(await readStore(page)).toHaveProperty("UserIddata", "1001");
    // The menu is still up after No, so LOGOUT can be tapped again without opening it.
    await menu(page).getByRole("button", { name: "LOGOUT" }).tap();
    await dialog(page).getByRole("button", { name: "Yes" }).tap();
    // The page was on home before the logout as well, so waiting for the screen alone could
    // succeed too early. The key's removal is the sign that the logout has run.
    await page.waitForFunction(() => localStorage.getItem("UserIddata") === null);
    await waitForScreen(page, "home");
    const store = await readStore(page);
    for (const key of ["UserIddata", "UserAccountData", "user_picture", "loginVia"])
      expect(store).not.toHaveProperty(key);
    expect([store["productid"], store["searchVal"]]).toEqual(["12", "love"]);
    // ... and not for the next viewer of the device; the other pictures stay.
    await expect.poll(() => cachedPictures(page)).not.toContain(picture);
    // Shows that one picture was removed and not the whole cache.
    expect((await cachedPictures(page)).length).toBeGreaterThan(0);
    await openMenu(page);
    expect(await menu(page).locator(".user-status").textContent()).toBe("LOGIN");
    expect(await menu(page).locator(".user-picture").getAttribute("src")).not.toContain("/account/pictures/");
    expect(await menu(page).getByRole("button", { name: "Settings" }).isVisible()).toBe(false);
  });

  it("LOGIN when signed out opens the sign-in screen", async () => {
    const { page } = await harness.open({ screen: "categories" });
    await waitForScreen(page, "categories");
    await openMenu(page);
    await menu(page).getByRole("button", { name: "LOGIN" }).tap();
    await waitForScreen(page, "login");
  });
});

describe("settings and password change", () => {
  it("shows the account on my-setting and changes the password; only the new one signs in afterwards", async () => {
    const { page } = await signIn();
    await openMenu(page);
    await menu(page).getByRole("button", { name: "Settings" }).tap();
    await waitForScreen(page, "my-setting");
    const content = page.locator("#content");
    await content.getByText(DEMO_ACCOUNT.email).waitFor();
    expect(await content.getByRole("heading", { name: "Asha" }).isVisible()).toBe(true);
    await screenshot(page, "account-settings");
    await content.getByRole("button", { name: "Change Password" }).tap();
    await waitForScreen(page, "change_password");
    await page.getByLabel("Existing Password").fill(DEMO_ACCOUNT.password);
    // Exact, because "Confirm NewPassword" contains this label too.
    await page.getByLabel("NewPassword", { exact: true }).fill("fresh+pass/1");
    await page.getByLabel("Confirm NewPassword").fill("fresh+pass/2");
    await screenshot(page, "account-change-password");
    await page.getByRole("button", { name: "Submit" }).tap();
    await dialog(page).getByText("New password and confirm password do not match").waitFor();
    await dialog(page).getByRole("button", { name: "Ok" }).tap();
    await dialog(page).waitFor({ state: "detached" });
    // Just this field is corrected, so the submit below succeeds only if the other two kept their
    // values through the message.
    await page.getByLabel("Confirm NewPassword").fill("fresh+pass/1");
    // Submits by the keyboard, where the first attempt used the button.
    await page.getByLabel("Confirm NewPassword").press("Enter");
    await waitForScreen(page, "home");
    await dialog(page).getByText("Password changed successfully").waitFor();

    const change = harness
      .emulator()
      .journal()
      .filter((e) => e.operation === "changePassword")
      .at(-1);
    const fresh = base64OfLatin1("fresh+pass/1");
    // Fixes the order of the parameters and has the base64 values stand in the query without
    // percent-encoding. If no change was journalled, the query is undefined and the check fails.
    expect(change?.query).toContain(
      `&parameter=changePassword&cpass=${base64OfLatin1(DEMO_ACCOUNT.password)}&cmpass=${fresh}&npass=${fresh}&enc=1&USERID=1001`,
    );

    // A separate session with no seeded store, so the login screen starts without the first
    // session's keys.
    const old = await harness.open({ screen: "login" });
    await old.page.getByLabel("Email", { exact: true }).first().fill(DEMO_ACCOUNT.email);
    await old.page.getByLabel("Password", { exact: true }).first().fill(DEMO_ACCOUNT.password);
    await old.page.getByRole("button", { name: "Login", exact: true }).first().tap();
    await dialog(old.page).getByText("Username or Password is incorrect").waitFor();
    await signIn(DEMO_ACCOUNT.email, "fresh+pass/1");
  });

  it("says what is missing on Submit and Cancel goes home", async () => {
    const { page } = await signIn();
    // Swaps the query and keeps the path: "/app/?screen=home" becomes
    // "/app/?screen=change_password". An address without a slash right before its query would stay
    // as it is, and the wait below would fail.
    await page.goto(page.url().replace(/\/(\?.*)?$/, "/?screen=change_password"));
    await waitForScreen(page, "change_password");
    // Counted after the screen has come up, so that requests made while opening it are not blamed
    // on Submit.
    const before = apiOperations().length;
    await page.getByRole("button", { name: "Submit" }).tap();
    await dialog(page).getByText("please enter Existing Password").waitFor();
    await dialog(page).getByRole("button", { name: "Ok" }).tap();
    await dialog(page).waitFor({ state: "detached" });
    expect(apiOperations().length).toBe(before);
    await page.getByRole("button", { name: "Cancel" }).tap();
    await waitForScreen(page, "home");
  });
});

describe("accessibility", () => {
  it.each(["my-setting", "change_password"])("%s has no axe violations in its content", async (screen) => {
    const { page } = await harness.open({
      screen,
      store: {
        UserIddata: "1001",
        UserAccountData: JSON.stringify([{ "First Name": "Asha", userEmailId: "a@b.com" }]),
      },
    });
    await waitForScreen(page, screen);
    const results = await new AxeBuilder({ page }).include("#content").analyze();
    // Turns each violation into its rule and the elements concerned, so that a failure names them.
    expect(
      results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
    ).toEqual([]);
  });
});
