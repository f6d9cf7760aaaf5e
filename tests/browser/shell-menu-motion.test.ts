/*
 * Measures how long the side menu's slide-out is declared to take, with and without reduced
 * motion, and which screen is on show when it starts. An observer inside the page records both at
 * the moment the state turns to closing, because that state may be gone before the test could ask
 * for it. The test then picks a menu entry, waits for the next screen and reads the records back.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useHarness, waitForScreen } from "./harness";

const harness = useHarness();

/** The transitions the side menu declares while it slides out, and the screen on show meanwhile. */
async function recordSlideOut(page: Page): Promise<void> {
  await page.evaluate(() => {
    const menu = document.querySelector<HTMLDialogElement>("dialog.side-menu")!;
    const seen: Array<{ durations: string; screen: string | null }> = [];
    // Kept on the page's global object so that a later evaluate call, slideOuts, can read what the
    // observer has added since.
    (globalThis as unknown as { slideOut: typeof seen }).slideOut = seen;
    new MutationObserver(() => {
      if (menu.dataset["state"] !== "closing") return;
      seen.push({
        durations: getComputedStyle(menu).transitionDuration,
        screen: document.querySelector("[data-screen]")?.getAttribute("data-screen") ?? null,
      });
    }).observe(menu, { attributes: true, attributeFilter: ["data-state"] });
  });
}

const slideOuts = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as unknown as { slideOut: Array<{ durations: string; screen: string | null }> }).slideOut,
  );

describe("the side menu's slide-out", () => {
  it.each([
    { motion: "no-preference" as const, longest: 0.15 },
    { motion: "reduce" as const, longest: 0 },
  ])(
    "takes at most $longest s with motion '$motion', and the next screen opens after it",
    async ({ motion, longest }) => {
      const { page } = await harness.open({ store: { UserIddata: "987" }, screen: "home" });
      await page.emulateMedia({ reducedMotion: motion });
      await waitForScreen(page, "home");
      await page.getByRole("button", { name: "Menu" }).tap();
      await page.locator("dialog.side-menu[data-state='open']").waitFor();
      // Must run after the menu exists and before the tap, or the closing state would pass
      // unrecorded.
      await recordSlideOut(page);
      await page.locator("dialog.side-menu").getByRole("button", { name: "Categories", exact: true }).tap();
      await waitForScreen(page, "categories");
      const [closing] = await slideOuts(page);
      // Without motion the menu closes within the tap's own task: no sliding state is ever seen.
      if (closing === undefined && longest === 0) return;
      // A missing record fails here in the run with motion, because undefined is not "home".
      expect(closing?.screen).toBe("home");
      // The computed value is a comma-separated list, one duration per transition. "0.15s, 0s"
      // becomes 0.15 and 0, and the longest, 0.15, is compared with the limit.
      const durations = (closing?.durations ?? "").split(",").map((d) => Number.parseFloat(d));
      expect(Math.max(...durations)).toBeLessThanOrEqual(longest);
    },
  );
});
