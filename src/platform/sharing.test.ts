/*
 * Checks the share-page address built for each network, and that sharing opens it in a detached
 * window.
 */
import { describe, expect, it } from "vitest";
import { InAppBrowserSharing, shareAddress } from "./sharing";
import { MemoryInAppBrowser } from "./inAppBrowser";

const addresses = {
  facebookShareUrl: "https://fb.example/sharer.php",
  twitterShareUrl: "https://tw.example/intent",
};
/**
 * The texts hold &, =, # and %, each of which would split, cut short or corrupt the query if left
 * unencoded.
 */
const post = { name: "Rock & Roll - A=B #1", caption: "Rock & Roll", description: "50% off?", picture: "" };

describe("sharing", () => {
  it("encodes every value as a query component", () => {
    expect(shareAddress(addresses, post, 1, "https://t.example/w?id=5&x=1")).toBe(
      "https://tw.example/intent?text=Rock%20%26%20Roll%20-%20A%3DB%20%231&url=https%3A%2F%2Ft.example%2Fw%3Fid%3D5%26x%3D1",
    );
    // The %0A%0A is the blank line that joins name and description; the caption and the empty
    // picture are not sent.
    expect(shareAddress(addresses, post, 0, "https://t.example/w/5")).toBe(
      "https://fb.example/sharer.php?u=https%3A%2F%2Ft.example%2Fw%2F5&quote=Rock%20%26%20Roll%20-%20A%3DB%20%231%0A%0A50%25%20off%3F",
    );
  });

  // A refused link drops the whole `url` pair, so the key is absent rather than empty.
  it.each([undefined, "", "javascript:alert(1)", "/relative"])("passes no link for %j", (link) => {
    expect(new URL(shareAddress(addresses, post, 1, link)).searchParams.has("url")).toBe(false);
  });

  it("opens the share page in a detached window, never one the app watches", () => {
    const browser = new MemoryInAppBrowser();
    new InAppBrowserSharing(browser, addresses).share(post, 0, "https://t.example/w/5");
    // Just the part before the query is compared, as the encoding is covered above.
    expect(browser.detached.map((address) => address.split("?")[0])).toEqual([
      "https://fb.example/sharer.php",
    ]);
    expect(browser.windows).toEqual([]);
  });
});
