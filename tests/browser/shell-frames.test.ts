/*
 * Checks the frame around the screens: header buttons and their order, title, search slot,
 * touch-target size and accessibility. A table of expected frames drives one test per screen,
 * which opens it with a signed-in store, measures the header and then runs the accessibility scan.
 * The splash, the current tab's colour and the open side menu have tests of their own. What a
 * screen puts in its content or header slot is left out of the button list, and the content is
 * left out of the scan.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, useHarness, waitForScreen } from "./harness";

const harness = useHarness();

const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);
const SIGNED_IN = { UserIddata: "987", UserAccountData: ACCOUNT };

/**
 * An omitted title skips the heading check, while "" demands a level 1 heading that exists and is
 * empty. An omitted searchSlot means that no slot may be present.
 */
interface Frame {
  screen: string;
  /** Accessible names of the header's buttons, in order. */
  buttons: string[];
  /** The visible title or heading; "" for a title the content sets later. */
  title?: string;
  searchSlot?: boolean;
}

/**
 * The frame most screens share: three buttons and a heading. Pass "" where the content supplies
 * the title later.
 */
const titled = (screen: string, title: string): Frame => ({
  screen,
  buttons: ["Menu", "Back", "Search"],
  title,
});

const FRAMES: Frame[] = [
  { screen: "login", buttons: [], title: "Register / Login" },
  { screen: "home", buttons: ["Menu", "Free Clips", "Movies", "Search"] },
  { screen: "buzz", buttons: ["Menu", "Free Clips", "Movies", "Search"] },
  titled("buzz_view_all", ""),
  titled("buzz-play", ""),
  titled("movie-details", ""),
  titled("movie-play", ""),
  titled("categories", "Categories"),
  titled("collection", "Collections"),
  titled("collection_list", ""),
  { screen: "search_result", buttons: ["Menu", "Back"], searchSlot: true },
  titled("my_queue", "My Wishlist"),
  titled("my_watchlist", "My Watch History"),
  titled("my-setting", "My Settings"),
  titled("change_password", "ChangePassword"),
  titled("my_download", "My Downloads"),
];

/** Serious and critical accessibility violations of the frame (the screen's own content is not ours). */
async function frameViolations(page: Page): Promise<Array<{ id: string; targets: string[] }>> {
  // Excluding main.content keeps a screen's own violations from failing the frame's test. Minor
  // and moderate findings are dropped below, and the ids and selectors that remain make a failing
  // comparison readable.
  const results = await new AxeBuilder({ page }).exclude("main.content").analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(" ")) }));
}

/** The frame's own header buttons; what a screen puts in the header slot is the screen's. */
async function headerButtons(page: Page): Promise<string[]> {
  // The aria-label wins over the text, so an icon button is listed by its label. Document order is
  // kept, and the test compares it exactly.
  return page
    .getByRole("banner")
    .getByRole("button")
    .evaluateAll((buttons) =>
      buttons
        .filter((b) => b.closest(".header-slot") === null)
        .map((b) => b.getAttribute("aria-label") ?? b.textContent?.trim() ?? ""),
    );
}

describe("screen frames", () => {
  it.each(FRAMES)("$screen shows its header and passes the accessibility check", async (frame) => {
    const { page } = await harness.open({ screen: frame.screen, store: SIGNED_IN });
    await waitForScreen(page, frame.screen);
    const banner = page.getByRole("banner");
    await expect(banner.isVisible()).resolves.toBe(true);
    // The header must sit at the very top and be exactly 56 pixels high; x and width are left
    // open.
    expect(await banner.boundingBox()).toMatchObject({ y: 0, height: 56 });
    expect(await headerButtons(page)).toEqual(frame.buttons);
    if (frame.title !== undefined) {
      expect(await banner.getByRole("heading", { level: 1 }).textContent()).toBe(frame.title);
    }
    expect(await page.locator("header .header-slot").count()).toBe(frame.searchSlot ? 1 : 0);
    await expect(page.locator("main.content").count()).resolves.toBe(1);
    // For login the list is empty, so no button is measured.
    for (const name of frame.buttons) {
      // The search is limited to the header's own parts, so a button of the same name in the
      // header slot cannot be measured instead.
      const box = await banner
        .locator(".header-start, .header-middle > nav, .header-end")
        .getByRole("button", { name, exact: true })
        .boundingBox();
      // A button without a box gives undefined here, which fails the comparison too. The second
      // argument names the button in the failure message.
      expect(box?.width, `${name} width`).toBeGreaterThanOrEqual(44);
      expect(box?.height, `${name} height`).toBeGreaterThanOrEqual(44);
    }
    await screenshot(page, `shell-frame-${frame.screen}`);
    expect(await frameViolations(page)).toEqual([]);
  });

  it("the splash has no header and no menu", async () => {
    const { page } = await harness.open({ screen: "index" });
    await waitForScreen(page, "index");
    // One selector covers both elements, so a count of 0 rules out either.
    expect(await page.locator("header, dialog.side-menu").count()).toBe(0);
    expect(await frameViolations(page)).toEqual([]);
  });

  it("marks the current tab with the accent colour", async () => {
    const { page } = await harness.open({ screen: "buzz" });
    await waitForScreen(page, "buzz");
    const current = page.getByRole("banner").getByRole("button", { name: "Free Clips" });
    expect(await current.getAttribute("aria-current")).toBe("page");
    // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
    expect(await current.evaluate((b) => getComputedStyle(b).color)).toBe("rgb(0, 203, 150)");
    const other = page.getByRole("banner").getByRole("button", { name: "Movies" });
    // Without this check the test would also pass if both tabs had the accent colour.
    expect(await other.evaluate((b) => getComputedStyle(b).color)).not.toBe("rgb(0, 203, 150)");
  });

  it.each([
    { label: "signed out", store: {} },
    { label: "signed in", store: SIGNED_IN },
  ])("the open side menu passes the accessibility check, $label", async ({ label, store }) => {
    const { page } = await harness.open({ screen: "home", store });
    await waitForScreen(page, "home");
    await page.getByRole("button", { name: "Menu" }).tap();
    // Waiting for the open state keeps the screenshot and the scan from catching the menu halfway
    // through its slide.
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    // Turns "signed out" into shell-menu-signed-out; replace with a string changes the first space
    // only.
    await screenshot(page, `shell-menu-${label.replace(" ", "-")}`);
    expect(await frameViolations(page)).toEqual([]);
  });
});
