/*
 * Checks that a button is marked aria-busy while its request is pending, and that no button is
 * left busy after the answer. Each row joins an emulator operation, a function that fills the
 * matching form and the button that sends it. The operation is slowed down before the page opens,
 * so that the busy state lasts long enough to be seen.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { networkTimeout, screenshot, useHarness, waitForScreen } from "./harness";

const harness = useHarness();

async function fillSignIn(page: Page): Promise<void> {
  await page.locator("#login-email").fill("demo@tavimo.com");
  await page.locator("#login-password").fill("demo1234");
}

async function fillRegistration(page: Page): Promise<void> {
  // Without the exact match, "Register" would also fit a button such as "Register With TAVIMO".
  await page.getByRole("button", { name: "Register", exact: true }).tap();
  await page.locator("#register-email").fill("new.viewer@gmail.com");
  // Leaving the address raises the domain question.
  await page.locator("#register-email").press("Tab");
  const question = page.locator("dialog.dialog[open]");
  await question.getByRole("button", { name: "no" }).tap();
  // The question has to be gone before the password fields are filled and the form is sent.
  await question.waitFor({ state: "detached" });
  await page.locator("#register-password").fill("pw12345");
  await page.locator("#register-confirm").fill("pw12345");
}

async function fillReminder(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Forgot Password?" }).tap();
  await page.locator("#login-reminder-email").fill("demo@tavimo.com");
}

describe("buttons whose request is on its way", () => {
  it.each([
    { operation: "login", prepare: fillSignIn, button: "Login" },
    { operation: "register", prepare: fillRegistration, button: "Register With TAVIMO" },
    { operation: "forgotPassword", prepare: fillReminder, button: "Submit" },
  ])("$button shows that it works until the answer arrives", async ({ operation, prepare, button }) => {
    harness.emulator().setFault(operation, { delayMs: 1500, times: 1 });
    const { page } = await harness.open({ screen: "login" });
    await waitForScreen(page, "login");
    await prepare(page);
    const target = page.getByRole("button", { name: button, exact: true });
    await target.tap();
    // This has to follow the tap directly: the mark goes when the answer comes, 1500 ms later, and
    // a late poll would wait for something already over.
    await expect.poll(() => target.getAttribute("aria-busy")).toBe("true");
    if (operation === "login") await screenshot(page, "account-login-working");
    // The answer ends it, whether the screen stays (the reminder) or the next one opens (sign-in).
    await expect
      .poll(() => page.locator("button[aria-busy='true']").count(), { timeout: networkTimeout(10_000) })
      .toBe(0);
  });
});
