/**
 * What the service files of a viewing, seen on the wire (the emulator's journal): under which title,
 * for which viewer, and when; and the place a reload comes back to.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { answerOnPage, networkTimeout, readStore, screenshot, useHarness, waitForScreen } from "./harness";
import { requestsOf, waitForCards } from "./catalogue-support";
import { playTo, tapPlayAndWaitForViewing, playerPosition, playerVideo } from "./player-support";

const harness = useHarness();
const demo = {
  UserIddata: "1001",
  UserAccountData: JSON.stringify([{ "First Name": "Demo", userEmailId: "demo@tavimo.com" }]),
};

const video = playerVideo;
const position = playerPosition;
const logEntries = () =>
  requestsOf(harness.emulator(), "logVideoStream").map((pairs) => Object.fromEntries(pairs));

/** Opens the details of a title and starts it with a tap on Play; resolves once the viewing is filed. */
async function watch(productid: string) {
  const session = await harness.open({ store: { ...demo, productid }, screen: "movie-details" });
  const { page } = session;
  await waitForScreen(page, "movie-details");
  await tapPlayAndWaitForViewing(page);
  return session;
}

/**
 * The pages of the context as a browser that refuses to start playback before the viewer has touched
 * the page (phone browsers, and Chromium for a site the viewer has not used). The test browser lets
 * every page start, and counts its navigations as activations, so the refusal is put in by hand.
 */
async function refuseStartsWithoutGesture(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let touched = false;
    addEventListener("pointerdown", () => (touched = true), { capture: true });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (touched) return play.call(this);
      return Promise.reject(new DOMException("play() needs a gesture", "NotAllowedError"));
    };
  });
}

async function openFromMenu(page: Page, entry: string, screen: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).tap();
  await page.locator("dialog.side-menu[data-state='open']").waitFor();
  await page.locator("dialog.side-menu").getByRole("button", { name: entry }).tap();
  await waitForScreen(page, screen);
}

describe("the title a viewing is filed under", () => {
  it("leaving the player by a Recommended card files the place under the title watched", async () => {
    const { page } = await watch("3");
    const title = (await page.locator(".header-title").textContent()) ?? "";
    await playTo(page, 4);
    await waitForCards(page, "recommendedMovieList", 1);
    const card = page.locator("#recommendedMovieList [data-target]").first();
    const tapped = await card.getAttribute("data-target");
    expect(tapped).not.toBe("3");
    await card.tap();
    await waitForScreen(page, "movie-details");
    expect((await readStore(page))["productid"]).toBe(tapped);
    await expect.poll(() => logEntries().length).toBe(2);
    expect(logEntries()[1]).toMatchObject({ productid: "3", played: "4", seektime: "4", USERID: "1001" });

    // The service took it: the watch history has the title at the place it reached.
    await openFromMenu(page, "Watch History", "my_watchlist");
    const row = page.locator("#watchHistory .list-row").first();
    await expect.poll(() => row.locator(".list-row-title").textContent()).toContain(title);
    expect(await row.locator(".list-row-meta").allTextContents()).toContain("Watched:00:04");
  });
});

describe("signing out on the player", () => {
  it("files the last place for the viewer who watched, before the account leaves the device", async () => {
    const session = await harness.open({ store: { ...demo, productid: "3" }, screen: "movie-details" });
    const { page } = session;
    // What the store held as each entry went out.
    await page.addInitScript(() => {
      const fetch = globalThis.fetch;
      globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        if (String(input).includes("parameter=logVideoStream")) {
          const seen = JSON.parse(sessionStorage.getItem("userAtEntry") ?? "[]") as unknown[];
          sessionStorage.setItem(
            "userAtEntry",
            JSON.stringify([...seen, localStorage.getItem("UserIddata")]),
          );
        }
        return fetch(input, init);
      };
    });
    await page.reload();
    await waitForScreen(page, "movie-details");
    await tapPlayAndWaitForViewing(page);
    await playTo(page, 3);
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    await page.locator("dialog.side-menu").getByRole("button", { name: "LOGOUT" }).tap();
    await page.locator("dialog.dialog[open]").getByRole("button", { name: "Yes" }).tap();
    await waitForScreen(page, "home");
    expect((await readStore(page))["UserIddata"]).toBeUndefined();
    await expect.poll(() => logEntries().length).toBe(2);
    expect(logEntries()[1]).toMatchObject({ productid: "3", played: "3", USERID: "1001" });
    expect(await page.evaluate(() => sessionStorage.getItem("userAtEntry"))).toBe(JSON.stringify(["1001"]));
  });
});

describe("a reload of the player", () => {
  it("files the place as the page unloads and comes back to it", async () => {
    // Opened by its address, so that a reload opens it by its address again.
    const { page } = await harness.open({ store: { ...demo }, address: "/movie-details/1" });
    await waitForScreen(page, "movie-details", 30_000);
    await tapPlayAndWaitForViewing(page);
    // An engine that reloads a page without hiding it first: only the unloading tells the app.
    await page.addInitScript(() =>
      addEventListener("visibilitychange", (event) => event.stopImmediatePropagation(), true),
    );
    await page.evaluate(() =>
      addEventListener("visibilitychange", (event) => event.stopImmediatePropagation(), true),
    );
    await playTo(page, 6);
    const address = new URL(page.url()).hash;
    await page.reload();
    await expect.poll(() => logEntries().length).toBeGreaterThanOrEqual(2);
    expect(logEntries()[1]).toMatchObject({ productid: "1", played: "6", seektime: "6" });
    expect(logEntries()[1]?.["LOGID"]).toMatch(/^\d+$/);

    await waitForScreen(page, "movie-play", 30_000);
    expect(new URL(page.url()).hash).toBe(address);
    await expect.poll(() => position(page), { timeout: networkTimeout(15_000) }).toBeGreaterThanOrEqual(6);
    expect(await position(page)).toBeLessThan(9);
    const store = await readStore(page);
    expect(store["seektime"]).toBeUndefined();
    expect(JSON.stringify(store)).not.toMatch(/position/);
  });
});

describe("a player opened by a link", () => {
  it("where the browser refuses to start without a tap, shows paused with its controls and files nothing until it plays", async () => {
    const { context } = await harness.open({ store: demo });
    await refuseStartsWithoutGesture(context);
    // A new tab, opened with the link.
    const page = await context.newPage();
    await page.goto(`${harness.emulator().url}/#/movie-play/1`, { waitUntil: "domcontentloaded" });
    await waitForScreen(page, "movie-play", 30_000);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await page.waitForTimeout(1_000);
    expect(await video(page).evaluate((v: HTMLVideoElement) => [v.paused, v.controls])).toEqual([true, true]);
    expect(logEntries()).toEqual([]);
    await screenshot(page, "playback-player-link-paused");

    const filed = answerOnPage(page, "logVideoStream");
    // The play button of the player's own controls, at the left of their bar.
    const box = await video(page).boundingBox();
    await video(page).tap({ position: { x: 24, y: (box?.height ?? 0) - 48 } });
    await filed;
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    expect(logEntries()).toEqual([
      { productid: "1", played: "0", seektime: "0", producttypeid: "1", USERID: "1001" },
    ]);
  });

  it("signed out, leads to sign-in and then on to the linked title", async () => {
    const { page } = await harness.open({ address: "/movie-play/52" });
    await waitForScreen(page, "login", 30_000);
    await page.getByLabel("Email", { exact: true }).first().fill("demo@tavimo.com");
    await page.getByLabel("Password", { exact: true }).first().fill("demo1234");
    await page.getByRole("button", { name: "Login", exact: true }).first().tap();
    await waitForScreen(page, "movie-play");
    expect(new URL(page.url()).hash).toBe("#/movie-play/52");
    expect((await readStore(page))["productid"]).toBe("52");
    await expect
      .poll(() => logEntries().at(0)?.["productid"], { timeout: networkTimeout(15_000) })
      .toBe("52");
  });
});
