/**
 * Passwords, the provider's access token and the application secret never show: not in a debug-log
 * line, not in a stored key, not in the emulator journal's display.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { emulatorBuild } from "../../src/settings";
import { readStore, useHarness, waitForScreen } from "./harness";

const harness = useHarness();

/** A secret in every form it could travel in: as typed, Base64 as sent, percent-encoded. */
function forms(secret: string): string[] {
  const base64 = Buffer.from(secret, "latin1").toString("base64");
  return [secret, base64, encodeURIComponent(base64)];
}

async function journalDisplay(): Promise<string> {
  const response = await fetch(`${harness.emulator().url}/__emulator/journal`);
  return response.text();
}

function leaks(where: string, text: string, secrets: readonly string[]): string[] {
  return secrets.filter((s) => s.length >= 6 && text.includes(s)).map((s) => `${where} holds ${s}`);
}

async function changePassword(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole("button", { name: "Menu", exact: true }).tap();
  await page.locator("dialog.side-menu[data-state='open']").waitFor();
  await page.locator("dialog.side-menu").getByRole("button", { name: "Settings", exact: true }).tap();
  await waitForScreen(page, "my-setting");
  await page.getByRole("button", { name: "Change Password", exact: true }).tap();
  await waitForScreen(page, "change_password");
  await page.locator("#existing-password").fill(from);
  await page.locator("#new-password").fill(to);
  await page.locator("#confirm-new-password").fill(to);
  await page.getByRole("button", { name: "Submit", exact: true }).tap();
  await waitForScreen(page, "home");
}

describe("secrets", () => {
  it("an e-mail sign-in and a password change leave no password in the log, the store or the journal", async () => {
    const { page, log } = await harness.open({ screen: "login" });
    await waitForScreen(page, "login");
    await page.locator("#login-email").fill("demo@tavimo.com");
    await page.locator("#login-password").fill("demo1234");
    await page.getByRole("button", { name: "Login", exact: true }).tap();
    await waitForScreen(page, "home");
    await changePassword(page, "demo1234", "fresh5678");
    const secrets = [...forms("demo1234"), ...forms("fresh5678")];
    const store = await readStore(page);
    expect([
      ...leaks("the debug log", log.join("\n"), secrets),
      ...leaks("the store", JSON.stringify(store), secrets),
      ...leaks("the journal", await journalDisplay(), secrets),
    ]).toEqual([]);
    // The log did record the requests, with their password keys left empty.
    expect(log.some((line) => line.includes("parameter=login") && line.includes("password=&"))).toBe(true);
  });

  it("a Facebook sign-in leaves neither the access token nor the application secret in the log or the journal", async () => {
    const { page, log } = await harness.open({ screen: "login" });
    await waitForScreen(page, "login");
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      page.getByRole("button", { name: "Login with Facebook" }).tap(),
    ]);
    await popup.waitForLoadState();
    await popup.getByRole("link", { name: /^Continue as / }).tap();
    await waitForScreen(page, "home");
    const store = await readStore(page);
    const token = store["facebookAccessToken"] ?? "";
    expect(token).not.toBe("");
    const secrets = [token, emulatorBuild.account.facebook.clientSecret];
    // The token is kept under its own key for the provider's sign-out; no other key may hold either.
    const { facebookAccessToken: _kept, ...others } = store;
    expect([
      ...leaks("the debug log", log.join("\n"), secrets),
      ...leaks("the store", JSON.stringify(others), secrets),
      ...leaks("the journal", await journalDisplay(), secrets),
    ]).toEqual([]);
  });
});
