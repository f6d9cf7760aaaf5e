/*
 * Drives the side menu and the header tabs in a browser and checks which menu events reach the
 * emulator's collector, in what order, and what the page does meanwhile. The emulator's log gives
 * arrival order per back-end, while the marks gathered by `watch` put outgoing posts, the menu's
 * closing and new screens on one time line. Each test waits for the expected number of events
 * before it compares the whole list, so an early read cannot pass for a missing event.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useHarness, waitForScreen } from "./harness";

const harness = useHarness();

const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);
const SIGNED_IN = { UserIddata: "987", UserAccountData: ACCOUNT };

/** The menu events that reached the collector, as (back-end, item name), in arrival order. */
function menuEvents(): Array<[string, unknown]> {
  return harness
    .emulator()
    .analytics()
    .filter((record) => record.event === "nav_menu_item_click")
    .map((record) => [record.backend, record.parameters?.["menu_item_name"]]);
}

/**
 * Waits for at least this many, not exactly: a surplus event ends the wait too and then fails the
 * exact list comparison that follows it.
 */
async function waitForMenuEvents(count: number): Promise<void> {
  await expect.poll(() => menuEvents().length).toBeGreaterThanOrEqual(count);
}

/**
 * Marks, in the order they happen: each analytics post as it leaves the page, the side menu's closing and
 * each screen that appears.
 */
async function watch(page: Page): Promise<string[]> {
  const marks: string[] = [];
  // Posts are seen on the test's side and the other marks come from inside the page, yet both land
  // in one array, whose order is what the test reads. Only the path is matched, so a query string
  // makes no difference.
  page.on("request", (request) => {
    const match = /\/analytics\/(persnograph|flurry)$/.exec(new URL(request.url()).pathname);
    if (match) marks.push(`event ${match[1]}`);
  });
  // The binding has to exist before the script below runs, because that script picks up `__mark`
  // at once.
  await page.exposeBinding("__mark", (_source, mark: string) => void marks.push(mark));
  await page.evaluate(() => {
    const mark = (globalThis as unknown as { __mark(m: string): void }).__mark;
    // One observer, so its records keep the order in which things happened: the menu's own mark of its
    // state ("closed" once it has slid out) and each page that comes into the app's root.
    const app = document.getElementById("app") ?? document.body;
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as Element;
        if (record.type === "attributes") {
          if (target.matches("dialog.side-menu") && target.getAttribute("data-state") === "closed")
            mark("menu closed");
        } else if (target === app) {
          // The name is read when the records are delivered, not when each change happened. A
          // change that leaves the root without a screen gives no mark, and several changes in one
          // batch can repeat the same mark.
          const name = app.querySelector("[data-screen]")?.getAttribute("data-screen");
          if (name) mark(`screen ${name}`);
        }
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-state"],
    });
  });
  return marks;
}

describe("menu events", () => {
  it("Wishlist reports its event first, then the menu closes, then my_queue opens", async () => {
    const { page } = await harness.open({ screen: "categories", store: SIGNED_IN });
    await waitForScreen(page, "categories");
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    // Watching starts with the menu already open, so neither the first screen nor the menu's
    // opening is among the marks.
    const marks = await watch(page);
    await page.getByRole("button", { name: "Wishlist" }).tap();
    await waitForScreen(page, "my_queue");
    await waitForMenuEvents(2);
    // The second back-end's post is dropped because its place among the other steps is not pinned
    // here: "event persnograph", "event flurry", "menu closed", "screen my_queue" becomes the
    // three expected marks. Marks after the third are ignored.
    const order = marks.filter((m) => m !== "event flurry");
    expect(order.slice(0, 3)).toEqual(["event persnograph", "menu closed", "screen my_queue"]);
    expect(menuEvents()).toEqual([
      ["persnograph", "My wishlist"],
      ["flurry", "My wishlist"],
    ]);
  });

  it.each([
    ["Free Clips", "Free clips"],
    ["Movies", "Movies"],
    ["Collections", "Collections"],
    ["Categories", "Categories"],
    ["Watch History", "My watch history"],
    ["Settings", "My settings"],
  ])("%s reports %s to both back-ends, type 0 first", async (entry, itemName) => {
    const { page } = await harness.open({ screen: "my_download", store: SIGNED_IN });
    await waitForScreen(page, "my_download");
    await page.getByRole("button", { name: "Menu" }).tap();
    // The match is exact because Playwright otherwise accepts any button whose name merely
    // contains the text.
    await page.getByRole("button", { name: entry, exact: true }).tap();
    await waitForMenuEvents(2);
    expect(menuEvents()).toEqual([
      ["persnograph", itemName],
      ["flurry", itemName],
    ]);
  });

  it("the Free Clips tab on home reports its event and opens buzz", async () => {
    const { page } = await harness.open({ screen: "home" });
    await waitForScreen(page, "home");
    await page.getByRole("banner").getByRole("button", { name: "Free Clips" }).tap();
    await waitForScreen(page, "buzz");
    await waitForMenuEvents(2);
    expect(menuEvents()).toEqual([
      ["persnograph", "Free clips"],
      ["flurry", "Free clips"],
    ]);
  });

  it("the Movies tab on buzz opens home and reports nothing", async () => {
    const { page } = await harness.open({ screen: "buzz" });
    await waitForScreen(page, "buzz");
    await page.getByRole("banner").getByRole("button", { name: "Movies" }).tap();
    await waitForScreen(page, "home");
    // A later menu event proves the collector was listening all along.
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.getByRole("button", { name: "Categories" }).tap();
    await waitForScreen(page, "categories");
    // Had the Movies tab reported anything, its records would stand ahead of these two and break
    // the comparison.
    await waitForMenuEvents(2);
    expect(menuEvents()).toEqual([
      ["persnograph", "Categories"],
      ["flurry", "Categories"],
    ]);
  });
});
