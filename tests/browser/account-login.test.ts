/*
 * Drives the sign-in screen in a real browser against the emulator: e-mail sign-in, skipping, the
 * password reminder, registration and its domain question. A test opens a session on the login
 * screen, acts through labels and roles, and then compares three sides: what the page shows, what
 * the page's store holds, and what the emulator recorded as requests and analytics. Requests and
 * events are read from the emulator and not from the page, so a test first waits for a screen,
 * dialog or event that shows the work is done.
 */
import type { Locator, Page } from "playwright-core";
import AxeBuilder from "@axe-core/playwright";
import { describe, expect, it } from "vitest";
import { animationsSettled, readStore, screenshot, useHarness, waitForScreen } from "./harness";

const harness = useHarness();

/**
 * `base64` is the password in the form the login request carries, kept here so that tests can look
 * for it in requests, log and store.
 */
const DEMO = { email: "demo@tavimo.com", password: "demo1234", base64: "ZGVtbzEyMzQ=" };

/**
 * `options` is spread last, so a caller can add a viewport or even replace the screen; the wait
 * below still expects login.
 */
async function openLogin(options: Parameters<typeof harness.open>[0] = {}) {
  const session = await harness.open({ screen: "login", ...options });
  await waitForScreen(session.page, "login");
  return session;
}

/**
 * The API requests in the order the emulator journalled them. The cut starts just after the "&",
 * so a query begins at "parameter=" and the envelope before it, whose timestamp and digest change
 * from run to run, stays out of the comparisons.
 */
const operations = () =>
  harness
    .emulator()
    .journal()
    .filter((entry) => entry.kind === "api")
    .map((entry) => ({
      operation: entry.operation,
      query: entry.query.slice(entry.query.indexOf("&parameter=") + 1),
    }));

/**
 * The locator is evaluated anew at each use. It matches open dialogs only, so waiting for
 * "detached" ends as soon as a dialog has closed, whether or not its element stays in the page.
 */
const dialog = (page: Page) => page.locator("dialog.dialog[open]");

/**
 * Waits for the exact text, answers Ok and returns once the dialog has gone, so the caller's next
 * step meets the screen beneath it.
 */
async function expectMessage(page: Page, text: string): Promise<void> {
  await dialog(page).getByText(text, { exact: true }).waitFor();
  await dialog(page).getByRole("button", { name: "Ok" }).tap();
  await dialog(page).waitFor({ state: "detached" });
}

/**
 * Filtered to one back-end, so an event reported to several of them is listed once.
 */
const events = () =>
  harness
    .emulator()
    .analytics()
    .filter((record) => record.backend === "persnograph")
    .map((record) => record.event);

/**
 * Events reach the emulator some time after the tap that causes them, so this polls; a single read
 * could come too early.
 */
async function waitForEvent(name: string): Promise<void> {
  await expect.poll(() => events()).toContain(name);
}

describe("e-mail sign-in", () => {
  it("signs the demo account in with Enter and lands on home with the account stored", async () => {
    const { page, log } = await openLogin();
    await screenshot(page, "account-login");
    // The registration panel has fields with the same labels, and Playwright refuses to fill
    // through a locator that matches several elements; first() takes the earliest in page order.
    await page.getByLabel("Email", { exact: true }).first().fill(DEMO.email);
    await page.getByLabel("Password", { exact: true }).first().fill(DEMO.password);
    await page.getByLabel("Password", { exact: true }).first().press("Enter");
    await waitForScreen(page, "home");
    const store = await readStore(page);
    expect(store["UserIddata"]).toBe("1001");
    expect(JSON.parse(store["UserAccountData"] ?? "")[0]).toMatchObject({
      "First Name": "Asha",
      userEmailId: DEMO.email,
    });
    // Compares the first two requests only, since the home screen may send its own afterwards. The
    // account request carries the id the login answer gave, so the order is fixed.
    expect(operations().slice(0, 2)).toEqual([
      {
        operation: "login",
        query: `parameter=login&username=demo%40tavimo.com&password=${DEMO.base64}&enc=1`,
      },
      { operation: "useraccount", query: "parameter=useraccount&USERID=1001" },
    ]);
    // Base64 turns back into the password without any key, so this form must not reach the
    // session's log or any stored value either.
    expect(log.join("\n")).not.toContain(DEMO.base64);
    expect(Object.values(store).join("\n")).not.toContain(DEMO.base64);
  });

  it("refuses a wrong password with the fixed text and stays", async () => {
    const { page } = await openLogin();
    await page.getByLabel("Email", { exact: true }).first().fill(DEMO.email);
    await page.getByLabel("Password", { exact: true }).first().fill("wrong");
    await page.getByRole("button", { name: "Login", exact: true }).first().tap();
    await expectMessage(page, "Username or Password is incorrect");
    // A refusal must leave no user id in the store, and the typed address must still be in its
    // field for another try.
    expect(await readStore(page)).not.toHaveProperty("UserIddata");
    expect(await page.getByLabel("Email", { exact: true }).first().inputValue()).toBe(DEMO.email);
  });

  it("checks the address before sending anything", async () => {
    const { page } = await openLogin();
    // The address lacks a top-level domain. The password is left unfilled as well, and the message
    // is still the one about the address.
    await page.getByLabel("Email", { exact: true }).first().fill("demo@tavimo");
    await page.getByRole("button", { name: "Login", exact: true }).first().tap();
    await expectMessage(page, "Please enter valid email id");
    expect(operations()).toEqual([]);
  });

  it("skips to home", async () => {
    const { page } = await openLogin();
    await page.getByRole("button", { name: "Skip" }).tap();
    await waitForScreen(page, "home");
    await waitForEvent("login_register_skip");
  });
});

describe("password reminder", () => {
  it("sends the reminder and shows the message", async () => {
    const { page } = await openLogin();
    await page.getByRole("button", { name: "Forgot Password?" }).tap();
    const field = page.getByLabel("Email for the password reminder");
    // "Email" is the field's actual value here, not a placeholder attribute, which inputValue
    // would not return.
    expect(await field.inputValue()).toBe("Email");
    await field.tap();
    expect(await field.inputValue()).toBe("");
    await field.fill(DEMO.email);
    await screenshot(page, "account-reminder");
    await page.getByRole("button", { name: "Submit" }).tap();
    await expectMessage(page, "Your password has been sent to your respective mail id.");
    expect(operations()).toEqual([
      { operation: "forgotPassword", query: "parameter=forgotPassword&mailId=demo%40tavimo.com" },
    ]);
    await waitForEvent("forgot_password_open");
  });

  it.each([320, 390])(
    "at %i px the reminder panel keeps Register and Forgot Password? as close as lines of text",
    async (width) => {
      // Checks two demands that pull against each other: each link needs a touch area at least 44
      // px high, yet the texts must not look far apart. With text 20 px high centred in 44 px
      // boxes that just touch, the blank between the texts is 12 + 12 = 24 px, within the limit of
      // 28.
      const { page } = await openLogin({ viewport: { width, height: 700 } });
      await page.getByRole("button", { name: "Forgot Password?" }).tap();
      await page.getByLabel("Email for the password reminder").waitFor();
      // The results keep the order of the names. `exact` matters for "Register", which would
      // otherwise match "Register With TAVIMO" too, as names match by substring.
      const [register, forgot] = await Promise.all(
        ["Register", "Forgot Password?"].map((name) =>
          page.getByRole("button", { name, exact: true }).evaluate((button) => {
            // This callback runs in the page and can hand back only plain data. The range measures
            // the text itself, while the button's box also includes its padding.
            const range = document.createRange();
            range.selectNodeContents(button);
            const text = range.getBoundingClientRect();
            const box = button.getBoundingClientRect();
            return {
              textTop: text.top,
              textBottom: text.bottom,
              top: box.top,
              bottom: box.bottom,
              height: box.height,
            };
          }),
        ),
      );
      if (!register || !forgot) throw new Error("no links");
      await screenshot(page, `account-reminder-${String(width)}`);
      // The blank between the two lines of link text is no wider than the card's gap between its rows.
      expect(forgot.textTop - register.textBottom).toBeLessThanOrEqual(28);
      for (const link of [register, forgot]) expect(link.height).toBeGreaterThanOrEqual(44);
      // The touch areas must not overlap; half a pixel is allowed for fractional layout positions.
      expect(forgot.top).toBeGreaterThanOrEqual(register.bottom - 0.5);
    },
  );

  it("Cancel goes back to the sign-in fields", async () => {
    const { page } = await openLogin();
    await page.getByRole("button", { name: "Forgot Password?" }).tap();
    await page.getByRole("button", { name: "Cancel" }).tap();
    // isVisible answers at once without waiting, so the sign-in button has to be back before the
    // reminder field is checked.
    await page.getByRole("button", { name: "Login", exact: true }).first().waitFor();
    expect(await page.getByLabel("Email for the password reminder").isVisible()).toBe(false);
  });
});

describe("registration", () => {
  // Fills in and sends the registration form, answering "no" to the domain question so that the
  // address stays as typed. It returns right after the tap; the caller waits for the outcome.
  async function register(page: Page, email: string, password: string) {
    await page.getByRole("button", { name: "Register", exact: true }).tap();
    const panel = page.getByRole("region", { name: "Registration" });
    await panel.getByLabel("Email", { exact: true }).fill(email);
    // Leaving the address always raises the domain question, an address already right included.
    await panel.getByLabel("Email", { exact: true }).press("Tab");
    await dialog(page).getByRole("button", { name: "no" }).tap();
    await dialog(page).waitFor({ state: "detached" });
    await panel.getByLabel("Password", { exact: true }).fill(password);
    await panel.getByLabel("Confirm Password").fill(password);
    await panel.getByRole("button", { name: "Register With TAVIMO" }).tap();
  }

  it("registers a new account, signs it in, and refuses the same address again", async () => {
    const first = await openLogin();
    await register(first.page, "new.viewer@gmail.com", "s3cret!");
    await waitForScreen(first.page, "home");
    const store = await readStore(first.page);
    expect(JSON.parse(store["UserAccountData"] ?? "")[0]).toMatchObject({
      userEmailId: "new.viewer@gmail.com",
    });

    // The emulator still holds the account made by the first session, so the same address is
    // refused whatever the password.
    const second = await openLogin();
    await register(second.page, "new.viewer@gmail.com", "other");
    await expectMessage(second.page, "Email id is already registered . Please try another email id");
  });

  it("proposes a corrected domain when the address is left, and takes it on yes", async () => {
    const { page } = await openLogin();
    await page.getByRole("button", { name: "Register", exact: true }).tap();
    const email = page.getByRole("region", { name: "Registration" }).getByLabel("Email", { exact: true });
    await email.fill("ravi@gmial.com");
    await email.press("Tab");
    await dialog(page).getByText("ravi@gmail.com").waitFor();
    // innerText keeps the line break as rendered, so this also checks that the proposed address
    // stands on its own line.
    expect(await dialog(page).locator(".dialog-message").innerText()).toBe("Did you mean\nravi@gmail.com");
    await animationsSettled(page);
    await screenshot(page, "account-domain-question");
    await dialog(page).getByRole("button", { name: "yes" }).tap();
    await dialog(page).waitFor({ state: "detached" });
    expect(await email.inputValue()).toBe("ravi@gmail.com");
    // The correction is proposed and accepted without a single API request.
    expect(operations()).toEqual([]);
  });

  it("tapping the Login link while the address has the focus still switches, under the question", async () => {
    const { page } = await openLogin();
    await page.getByRole("button", { name: "Register", exact: true }).tap();
    const email = page.getByRole("region", { name: "Registration" }).getByLabel("Email", { exact: true });
    await email.fill("ravi@yahho.com");
    // This tap takes the focus from the address, which raises the question in the middle of the
    // tap; the switch to sign-in must not be lost to the opening dialog.
    await page.getByRole("region", { name: "Registration" }).getByRole("button", { name: "Login" }).tap();
    await dialog(page).getByText("ravi@yahoo.com").waitFor();
    expect(await page.getByRole("region", { name: "Registration" }).isVisible()).toBe(false);
    await dialog(page).getByRole("button", { name: "no" }).tap();
    expect(await page.getByRole("heading", { name: "Login with TAVIMO User ID" }).isVisible()).toBe(true);
  });
});

describe("registration by touch while the address has the focus", () => {
  // Fills the address last, unlike `register` above: fill focuses its field, so the address still
  // has the focus and the domain question has not been raised when the panel is returned.
  async function registrationWith(page: Page, email: string) {
    await page.getByRole("button", { name: "Register", exact: true }).tap();
    const panel = page.getByRole("region", { name: "Registration" });
    await panel.getByLabel("Password", { exact: true }).fill("s3cret!");
    await panel.getByLabel("Confirm Password").fill("s3cret!");
    await panel.getByLabel("Email", { exact: true }).fill(email);
    return panel;
  }

  it.each([
    ["a tap", (button: Locator) => button.tap()],
    ["a mouse click", (button: Locator) => button.click()],
  ])("%s on Register With TAVIMO sends the registration and still asks the question", async (_, press) => {
    const { page } = await openLogin();
    // Holds the registration's answer back for 1.5 seconds, so the question can be seen before the
    // home screen replaces this one. Nobody answers it, and home must open all the same.
    harness.emulator().setFault("register", { delayMs: 1500 });
    const panel = await registrationWith(page, "tap.viewer@gmail.com");
    await press(panel.getByRole("button", { name: "Register With TAVIMO" }));
    await dialog(page).getByText("Did you mean").waitFor();
    await waitForScreen(page, "home");
    expect(
      operations()
        .map((entry) => entry.operation)
        .slice(0, 2),
    ).toEqual(["register", "useraccount"]);
  });

  it("a tap into the password field asks, and after no the focus is in the password field", async () => {
    const { page } = await openLogin();
    const panel = await registrationWith(page, "ravi@yahho.com");
    await panel.getByLabel("Password", { exact: true }).tap();
    await dialog(page).getByText("ravi@yahoo.com").waitFor();
    await dialog(page).getByRole("button", { name: "no" }).tap();
    await dialog(page).waitFor({ state: "detached" });
    // The question interrupts the move of the focus, which must end in the field that was tapped
    // and not return to the address.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("register-password");
  });
});

describe("accessibility", () => {
  // "login" matches neither condition below and is checked as the screen opens.
  it.each(["login", "registration", "reminder"])("the %s state has no axe violations", async (state) => {
    const { page } = await openLogin();
    if (state === "registration") await page.getByRole("button", { name: "Register", exact: true }).tap();
    if (state === "reminder") await page.getByRole("button", { name: "Forgot Password?" }).tap();
    const results = await new AxeBuilder({ page }).analyze();
    // Turns each violation into its rule id and the selectors of its elements, so a failing
    // comparison names what to mend.
    expect(
      results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
    ).toEqual([]);
  });
});
