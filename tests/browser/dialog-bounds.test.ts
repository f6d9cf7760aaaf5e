/** A service text of megabytes in a message dialog: it wraps, stays inside the screen and can be closed. */
import { describe, expect, it } from "vitest";
import { PHONE, useHarness, waitForScreen } from "./harness";

const harness = useHarness();
const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);

describe("a message dialog with a huge text", () => {
  it("wraps inside the screen, and its button stays there to close it", async () => {
    const { page } = await harness.open({
      screen: "change_password",
      store: { UserIddata: "987", UserAccountData: ACCOUNT },
    });
    await waitForScreen(page, "change_password");
    // 26 characters times 200,000 gives 5,200,000 characters with no space anywhere, so ordinary
    // wrapping at word boundaries finds nowhere to break.
    const refusal = "Refused_without_any_space_".repeat(200_000);
    await page.route("**/TavimoPartnerVersion2Api.do?**", (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify([{ FALSE: refusal }]),
      }),
    );
    await page.locator("#existing-password").fill("demo1234");
    await page.locator("#new-password").fill("demo5678");
    await page.locator("#confirm-new-password").fill("demo5678");
    await page.getByRole("button", { name: "Submit", exact: true }).tap();
    const dialog = page.locator("dialog.dialog[open]");
    await dialog.waitFor();
    const message = dialog.locator(".dialog-message");
    // Content wider than its box makes scrollWidth exceed clientWidth. Only the width is compared,
    // so a message that scrolls downwards inside the dialog still passes.
    const fits = await message.evaluate((m) => m.scrollWidth <= m.clientWidth);
    expect(fits, "the text wraps").toBe(true);
    const box = await dialog.boundingBox();
    // boundingBox gives null for an invisible dialog, and the whole expression is then null, which
    // fails toBe(true) as well.
    expect(box && box.y >= 0 && box.y + box.height <= PHONE.height, "the dialog inside the screen").toBe(
      true,
    );
    await dialog.getByRole("button").first().tap();
    // The locator includes [open], so this wait ends either when the element is removed or when it
    // merely loses that attribute.
    await dialog.waitFor({ state: "detached" });
  });
});
