/** Ways to bring up a part of a screen or a dialog, shared by the suites that check every view. */
import type { Page } from "playwright-core";

/** The side menu, slid in. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu", exact: true }).tap();
  await page.locator("dialog.side-menu[data-state='open']").waitFor();
}

/** The question the menu's LOGOUT asks. */
export async function showLogoutQuestion(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator("dialog.side-menu").getByRole("button", { name: "LOGOUT" }).tap();
  await page.locator("dialog.dialog[open]").waitFor();
}

/** A message dialog: the search screen's Search with nothing typed asks for text. */
export async function showMessage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Search", exact: true }).tap();
  await page.locator("dialog.dialog[open]").waitFor();
}

/** Waits until the page has no request on its way and nothing moving. */
export async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}
