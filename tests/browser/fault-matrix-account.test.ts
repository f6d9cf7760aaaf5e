/*
 * Puts the requests of the login and change-password screens through every fault of the matrix.
 * Each row names the operation to break, the screen that sends it, the taps that send it and what
 * must still be on the screen afterwards. runRow opens the screen once, leaves it, and for each
 * fault comes back, switches the fault on and only then calls the row's trigger. A trigger
 * therefore runs several times on one page and has to work from a freshly reopened screen each
 * time.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { MatrixRow } from "./faultMatrix";
import { useHarness, waitForScreen } from "./harness";
import { describeMatrix, rowName, runRow } from "./faultMatrix";

const harness = useHarness();
const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);
/**
 * Only the change-password row starts with this store; the login rows begin signed out.
 */
const SIGNED_IN = { UserIddata: "987", UserAccountData: ACCOUNT };

/** The login screen has no menu: "Skip" leaves it for home, and back from home signed out returns. */
async function skip(page: Page): Promise<string> {
  await page.getByRole("button", { name: "Skip", exact: true }).tap();
  await waitForScreen(page, "home");
  // runCase compares this name with the screen reached before, so it must be the screen really
  // opened.
  return "home";
}

/**
 * Two rows share these taps: one breaks the login request itself, the other lets it succeed and
 * breaks the account request that follows.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByLabel("Email", { exact: false }).first().fill("demo@tavimo.com");
  await page.locator("#login-password").fill("demo1234");
  await page.getByRole("button", { name: "Login", exact: true }).tap();
}

/**
 * Returns the check for runCase to call later, once the failed answer has been handled: what the
 * viewer typed must still be in the field.
 */
const fieldKept = (id: string, value: string) => async (page: Page) => {
  expect(await page.locator(`#${id}`).inputValue(), `#${id}`).toBe(value);
};

let registrations = 0;

const ROWS: readonly MatrixRow[] = [
  {
    operation: "login",
    screen: "login",
    trigger: signIn,
    leave: skip,
    expectFailed: fieldKept("login-email", "demo@tavimo.com"),
  },
  {
    operation: "useraccount",
    screen: "login",
    trigger: signIn,
    // The user id lives for the session only until the account record comes: a fresh load of home
    // is the viewer signed out again, and back from there returns to login.
    leave: async (page) => {
      // Resolving against the current address keeps its origin and replaces path and query.
      await page.goto(new URL("/?screen=home", page.url()).href);
      await waitForScreen(page, "home");
      return "home";
    },
  },
  {
    operation: "register",
    screen: "login",
    trigger: async (page) => {
      registrations += 1;
      await page.getByRole("button", { name: "Register", exact: true }).tap();
      await page.locator("#register-email").fill(`matrix${String(registrations)}@gmail.com`);
      // Leaving the address always raises the domain question.
      await page.locator("#register-email").press("Tab");
      // The question has to be answered and gone before the form goes on; runCase also counts any
      // dialog still open as a failure.
      const question = page.locator("dialog.dialog[open]");
      await question.getByRole("button", { name: "no" }).tap();
      await question.waitFor({ state: "detached" });
      await page.locator("#register-password").fill("secret12");
      await page.locator("#register-confirm").fill("secret12");
      await page.getByRole("button", { name: "Register With TAVIMO", exact: true }).tap();
    },
    leave: skip,
    expectFailed: fieldKept("register-password", "secret12"),
  },
  {
    operation: "forgotPassword",
    screen: "login",
    trigger: async (page) => {
      await page.getByRole("button", { name: "Forgot Password?", exact: true }).tap();
      await page.locator("#login-reminder-email").fill("demo@tavimo.com");
      await page.getByRole("button", { name: "Submit", exact: true }).tap();
    },
    leave: skip,
    expectFailed: fieldKept("login-reminder-email", "demo@tavimo.com"),
  },
  {
    operation: "changePassword",
    screen: "change_password",
    store: SIGNED_IN,
    // With no leave of its own, this row goes out through the side menu to the settings.
    trigger: async (page) => {
      await page.locator("#existing-password").fill("demo1234");
      await page.locator("#new-password").fill("demo5678");
      await page.locator("#confirm-new-password").fill("demo5678");
      await page.getByRole("button", { name: "Submit", exact: true }).tap();
    },
    expectFailed: fieldKept("new-password", "demo5678"),
  },
];

describeMatrix("account", ROWS, rowName, (row) => runRow(harness, row));
