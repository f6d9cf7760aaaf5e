/*
 * Drives the Facebook sign-in and sign-out in a browser against the emulator, which plays both the
 * provider and the partner service. The app's page opens the provider's page in a second window,
 * and the result comes back through that window's return to `/www/`. Each test then compares three
 * records: the browser's store, the emulator's journal of requests and the emulator's Facebook
 * state. The refusal cases rest on the journal showing no request for an access token.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { facebookState } from "../../emulator/facebook/state";
import { readStore, screenshot, useHarness, waitForScreen } from "./harness";

const harness = useHarness();

const menu = (page: Page) => page.locator("dialog.side-menu");
const dialog = (page: Page) => page.locator("dialog.dialog[open]");
const journal = (path: string) =>
  harness
    .emulator()
    .journal()
    .filter((e) => e.path === path);

async function startFacebook() {
  const session = await harness.open({ screen: "login" });
  await waitForScreen(session.page, "login");
  // The wait for the window has to be running before the tap, or a window that opens at once would
  // be missed. `Promise.all` starts both, in this order, and keeps only the window.
  const [popup] = await Promise.all([
    session.page.waitForEvent("popup"),
    session.page.getByRole("button", { name: "Login with Facebook" }).tap(),
  ]);
  await popup.waitForLoadState();
  return { ...session, popup };
}

async function signInWithFacebook() {
  const started = await startFacebook();
  await started.popup.getByRole("link", { name: /^Continue as / }).tap();
  await waitForScreen(started.page, "home");
  return started;
}

describe("Facebook sign-in", () => {
  it("grants on the provider's page and signs in to the service with the profile", async () => {
    const fb = facebookState(harness.emulator().state);
    // The name holds a space, `&`, `=` and `#`, each of which would break a query string if sent
    // unencoded. It is set before the sign-in starts because the consent link shows it.
    fb.profile = { id: "10150000000000042", name: "Ana & Bo = #1 Fan", email: "ana.bo@example.com" };
    const { page, popup, log } = await startFacebook();
    expect(new URL(popup.url()).pathname).toBe("/facebook/dialog/oauth");
    const authorise = new URL(popup.url()).searchParams;
    expect([authorise.get("redirect_uri"), authorise.get("scope")]).toEqual([
      `${harness.emulator().url}/www/`,
      "email",
    ]);
    expect(authorise.get("state")).toMatch(/^[0-9a-f]{32}$/);
    await screenshot(popup, "account-facebook-consent");
    await popup.getByRole("link", { name: "Continue as Ana & Bo = #1 Fan" }).tap();
    await waitForScreen(page, "home");
    // The app closes the window in its own time, so the check is repeated until it holds.
    await expect.poll(() => popup.isClosed()).toBe(true);

    const store = await readStore(page);
    expect(store["loginVia"]).toBe("facebook");
    expect(store["facebookAccessToken"]).toMatch(/^EAA/);
    expect(store["user_picture"]).toBe(
      `${harness.emulator().url}/facebook/10150000000000042/picture?type=square`,
    );
    expect(JSON.parse(store["UserAccountData"] ?? "")[0]).toMatchObject({
      "First Name": "Ana & Bo = #1 Fan",
    });
    const social = harness
      .emulator()
      .journal()
      .find((e) => e.operation === "socialNetworkLogin");
    // The whole display name travels as `firstName` and `lastName` is the fixed text `NA`.
    // Encoded, `Ana & Bo = #1 Fan` becomes `Ana%20%26%20Bo%20%3D%20%231%20Fan`.
    expect(social?.query).toContain(
      "&parameter=socialNetworkLogin&id=10150000000000042&email=ana.bo%40example.com&firstName=Ana%20%26%20Bo%20%3D%20%231%20Fan&lastName=NA&service=facebook",
    );
    // `toContain` would also accept further keys after `service`; this rules them out.
    expect(social?.query.endsWith("&service=facebook")).toBe(true);
    const token = store["facebookAccessToken"] ?? "";
    expect(log.join("\n")).not.toContain(token);

    // Waits for presence only, because a closed dialog is in the page but not visible.
    await menu(page).waitFor({ state: "attached" });
    await page.getByRole("button", { name: "Menu" }).tap();
    expect(await menu(page).locator(".user-name").textContent()).toBe("Ana & Bo = #1 Fan");
  });

  it("Cancel at the provider closes the window and stores nothing", async () => {
    const { page, popup } = await startFacebook();
    await popup.getByRole("link", { name: "Cancel" }).tap();
    await expect.poll(() => popup.isClosed()).toBe(true);
    expect(journal("/facebook/oauth/access_token")).toEqual([]);
    const store = await readStore(page);
    for (const key of ["loginVia", "facebookAccessToken", "user_picture", "UserIddata"])
      expect(store).not.toHaveProperty(key);
    expect(await page.locator("[data-screen]").getAttribute("data-screen")).toBe("login");
  });

  // The forged state is 32 zeros, the same shape as a real one, so only a comparison with the
  // value the app sent can tell them apart.
  it("refuses a redirect that carries another state", async () => {
    const { page, popup } = await startFacebook();
    // The app closes the window as soon as the page reports itself, possibly before goto returns.
    await popup
      .goto(`${harness.emulator().url}/www/?code=forged-code&state=${"0".repeat(32)}`)
      .catch(() => undefined);
    await expect.poll(() => popup.isClosed()).toBe(true);
    expect(journal("/facebook/oauth/access_token")).toEqual([]);
    expect(await readStore(page)).not.toHaveProperty("loginVia");
  });

  // The message carries the genuine state, read from the window's address, and the app's own
  // origin. The only thing wrong is its sender: the main page posts it to itself.
  it("ignores a report that does not come from the sign-in window itself", async () => {
    const { page, popup, networkQuiet } = await startFacebook();
    const state = new URL(popup.url()).searchParams.get("state");
    const forged = `${harness.emulator().url}/www/?code=forged-code&state=${state}`;
    await page.evaluate(
      (address) => window.postMessage({ type: "tavimo:load", address }, location.origin),
      forged,
    );
    // The checks below expect that nothing happened, so they would pass too early if the page were
    // still busy.
    await networkQuiet();
    expect(popup.isClosed()).toBe(false);
    expect(journal("/facebook/oauth/access_token")).toEqual([]);
    // The real sign-in must still succeed, which shows that the forged message did not use up or
    // cancel the attempt.
    await popup.getByRole("link", { name: /^Continue as / }).tap();
    await waitForScreen(page, "home");
  });

  it("signs out through the provider before and after the question, and keeps the token", async () => {
    const { page } = await signInWithFacebook();
    const token = (await readStore(page))["facebookAccessToken"] ?? "";
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    await menu(page).getByRole("button", { name: "LOGOUT" }).tap();
    await dialog(page).getByText("Are you sure you want to logout?").waitFor();
    // The provider is told once as soon as the question appears, before any answer. After Yes the
    // same token is listed a second time.
    expect(facebookState(harness.emulator().state).signOuts).toEqual([token]);
    await dialog(page).getByRole("button", { name: "Yes" }).tap();
    // The page is already on home when the menu opens, so waiting for home alone could succeed
    // before the logout has run. The removed user id is the sign that it did.
    await page.waitForFunction(() => localStorage.getItem("UserIddata") === null);
    await waitForScreen(page, "home");
    expect(facebookState(harness.emulator().state).signOuts).toEqual([token, token]);
    const store = await readStore(page);
    for (const key of ["loginVia", "UserIddata", "UserAccountData", "user_picture"])
      expect(store).not.toHaveProperty(key);
    // The token is the one sign-in key that outlives the logout; the four checked above are gone.
    expect(store["facebookAccessToken"]).toBe(token);
    expect(await page.locator("iframe").count()).toBe(0);
  });
});
