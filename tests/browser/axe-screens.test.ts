/**
 * axe-core on every screen and every dialog, as a viewer sees them: no serious or critical violation.
 * Each screen is checked once its answers have come, each dialog once it has faded in.
 */
import type { Page } from "playwright-core";
import AxeBuilder from "@axe-core/playwright";
import { mkdirSync, appendFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useHarness, waitForScreen } from "./harness";
import { openMenu, quiet, showLogoutQuestion, showMessage } from "./views";

const harness = useHarness();
/**
 * An array holding one record, serialised as the app keeps it in its store. Views that need more
 * keys spread SIGNED_IN and add their own.
 */
const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);
const SIGNED_IN = { UserIddata: "987", UserAccountData: ACCOUNT };

/**
 * Analyses the whole page, so what lies behind an open dialog counts as well. Moderate and minor
 * findings are dropped here and reach neither the assertion nor the report.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** Kept for `npm run audit`, which prints how many views were checked. */
function record(view: string, violations: readonly string[]): void {
  // Without the variable nothing is written, so an ordinary test run leaves no file behind.
  const file = process.env["AXE_REPORT"];
  if (!file) return;
  // Joining with ".." gives the containing folder: "out/axe.jsonl" becomes "out". The recursive
  // option also keeps an existing folder from being an error.
  mkdirSync(join(file, ".."), { recursive: true });
  // One JSON object per line, added at the end. The file is not emptied here, so a second run into
  // it adds its lines to those of the first.
  appendFileSync(file, JSON.stringify({ view, violations }) + "\n");
}

interface View {
  /**
   * Titles the test and labels the report line. It is separate from the screen because several
   * views share one, as the side menu and the exit question both start from home.
   */
  readonly name: string;
  readonly screen: string;
  readonly store?: Record<string, string>;
  /** Brings up the dialog to check; the screen alone when absent. */
  readonly show?: (page: Page) => Promise<void>;
}

/**
 * A view that needs a stored choice, such as a product, a collection or a playlist, seeds it here,
 * since its screen is opened directly and not through the screen where the viewer would choose.
 */
const VIEWS: readonly View[] = [
  { name: "index", screen: "index" },
  { name: "login", screen: "login" },
  { name: "home", screen: "home", store: SIGNED_IN },
  { name: "categories", screen: "categories", store: SIGNED_IN },
  { name: "collection", screen: "collection", store: SIGNED_IN },
  {
    name: "collection_list",
    screen: "collection_list",
    store: { ...SIGNED_IN, collectionid: "9", collectionname: "Monsoon #Specials" },
  },
  { name: "search_result", screen: "search_result", store: SIGNED_IN },
  { name: "my-setting", screen: "my-setting", store: SIGNED_IN },
  { name: "change_password", screen: "change_password", store: SIGNED_IN },
  { name: "movie-details", screen: "movie-details", store: { ...SIGNED_IN, productid: "12" } },
  { name: "movie-play", screen: "movie-play", store: { ...SIGNED_IN, productid: "12" } },
  { name: "buzz", screen: "buzz", store: SIGNED_IN },
  {
    name: "buzz_view_all",
    screen: "buzz_view_all",
    store: { ...SIGNED_IN, selectedPlaylistName: "Trailers", selectedPlaylistProductTypeId: "3" },
  },
  { name: "buzz-play", screen: "buzz-play", store: { ...SIGNED_IN, productid: "5001" } },
  { name: "side menu", screen: "home", store: SIGNED_IN, show: openMenu },
  {
    name: "exit question",
    screen: "home",
    store: SIGNED_IN,
    // Backspace acts as the back key, which on home asks whether to leave.
    show: async (page) => {
      await page.keyboard.press("Backspace");
      await page.getByRole("alertdialog").waitFor();
    },
  },
  {
    name: "logout question",
    screen: "home",
    store: SIGNED_IN,
    show: showLogoutQuestion,
  },
  {
    name: "message",
    screen: "search_result",
    store: SIGNED_IN,
    show: showMessage,
  },
  {
    name: "domain question",
    screen: "login",
    // Leaving the field with Tab brings the question about the misspelt domain; filling it alone
    // is not relied on.
    show: async (page) => {
      await page.getByRole("button", { name: "Register", exact: true }).tap();
      await page.locator("#register-email").fill("ravi@gmial.com");
      await page.locator("#register-email").press("Tab");
      await page.locator("dialog.dialog[open]").waitFor();
    },
  },
  {
    name: "network exit",
    screen: "home",
    store: SIGNED_IN,
    // The connection is cut only after the screen has loaded and gone quiet, so the dialog appears
    // over a complete home.
    show: async (page) => {
      await page.context().setOffline(true);
      await page.locator("dialog.dialog[open]").waitFor();
    },
  },
];

describe("axe on every screen and dialog", () => {
  it.each(VIEWS)("$name: no serious or critical violation", async (view) => {
    const { page } = await harness.open({ screen: view.screen, store: view.store });
    await waitForScreen(page, view.screen);
    await quiet(page);
    if (view.show) {
      await view.show(page);
      // A failed wait is tolerated once a dialog has been brought up, and the check goes on with
      // what is shown. The wait for the bare screen above is strict.
      await quiet(page).catch(() => undefined);
    }
    const violations = await seriousViolations(page);
    // Recorded before the assertion, so that a failing view also gets its line in the report.
    record(view.name, violations);
    expect(violations).toEqual([]);
  });
});
