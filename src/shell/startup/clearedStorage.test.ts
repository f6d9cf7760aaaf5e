// @vitest-environment happy-dom
/**
 * A phone's browser may clear a site's storage by itself: Safari does when the site has not been used
 * for some days. The viewer then comes back through a tab, a bookmark or the home-screen icon, whose
 * address may name a personal screen, to a device that remembers nothing of them.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../../app";
import { createMemoryPlatform } from "../../platform";
import { emulatorBuild } from "../../settings";

const settings = emulatorBuild.service;
const VIEWER_ID = "987";
const SIGNED_IN = {
  UserIddata: VIEWER_ID,
  UserAccountData: JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]),
  productid: "1",
};

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Launches the app as the browser would on this store and address, past the splash's four seconds. */
async function launch(store: Record<string, string>, address = "") {
  const platform = createMemoryPlatform({ store, address });
  platform.http.respondWith((url) => {
    if (url.startsWith(settings.ipEchoAddress)) return { body: '{"ip":"49.36.1.2"}' };
    if (url.includes("parameter=getCountryFromIP")) return { body: '[{"country":"IN"}]' };
    return { body: "[]" };
  });
  const app = createApp(platform, emulatorBuild);
  app.start();
  platform.timers.advance(4000);
  await flush();
  const operations = () =>
    platform.http.requests.map((url) => new URL(url, "http://x/").searchParams.get("parameter"));
  return { platform, app, operations };
}

describe("a store the browser has cleared", () => {
  it("a signed-in viewer comes back to home, and after the store is cleared to the first launch's sign-in", async () => {
    const before = await launch(SIGNED_IN);
    expect(before.app.navigator.currentName).toBe("home");

    const after = await launch({});
    expect(after.app.navigator.currentName).toBe("login");
    expect(after.platform.storage.read("UserIddata")).toBeUndefined();
    expect(after.platform.http.requests.some((url) => url.includes(VIEWER_ID))).toBe(false);
    expect(after.platform.root.textContent).not.toContain("Asha");
  });

  it.each(["", "/my_queue", "/my_watchlist", "/my-setting", "/movie-play/1"])(
    "reopened at %j, starts as on a first launch with the sign-in and asks nothing of the viewer who was",
    async (address) => {
      const { app, platform, operations } = await launch({}, address);
      expect(app.navigator.currentName).toBe("login");
      // Only what any first start asks: the region and the suggestions.
      expect(new Set(operations().filter((op) => op !== null))).toEqual(
        new Set(["getCountryFromIP", "getSearchAutoSuggest"]),
      );
      expect(platform.http.requests.some((url) => url.includes(VIEWER_ID))).toBe(false);
      expect(platform.storage.read("UserIddata")).toBeUndefined();
      expect(platform.root.textContent).not.toContain("Asha");
    },
  );
});
