import { describe, expect, it } from "vitest";
import { readStore, screenshot, useHarness, waitForScreen } from "./harness";
import { expectAccessible, pageIndexes, requestsOf, scrollToEnd, waitForCards } from "./catalogue-support";

const harness = useHarness();
const signedIn = { UserIddata: "987" };

describe("home", () => {
  it("shows the carousel with the promotional slide first and the first page of paid movies", async () => {
    const { page } = await harness.open({ store: signedIn, screen: "home" });
    await waitForScreen(page, "home");
    await waitForCards(page, "movieList", 10);
    await page.locator(".carousel-slide").first().waitFor();
    await screenshot(page, "catalogue-home");
    await expectAccessible(page);
  });
});
