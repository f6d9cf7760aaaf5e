/*
 * Tests the dialogs in a browser in two settings: a small lab page that calls the dialog code
 * directly, and the full app with its network cut. The lab is built once into memory and then
 * served to each test by intercepting requests on the emulator's origin. The page puts a "lab"
 * object on its global scope, through which a test opens a dialog and later reads the log of
 * actions that ran. Each lab test loads the page anew, so its log starts empty.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../../csp";
import { emulatorBuild } from "../../src/settings";
import { currentScreen, screenshot, useHarness, waitForScreen } from "./harness";

/** The screens' code prefetched at the first idle moment may still be on its way when the network goes. */
// The browser's own lines for what fails offline: a request, and the worker's script when the network
// goes while the app is still registering it (as it may be on a slow network).
const OFFLINE = [
  /ERR_INTERNET_DISCONNECTED/,
  /^console: An unknown error occurred when fetching the script\.$/,
];
const harness = useHarness();

/**
 * A page with one screen and the dialogs of that screen, built from the app's own dialog code and styles
 * and served on the emulator's origin under the app's Content-Security-Policy. It lets a test open every
 * kind of dialog, including those whose screens come later.
 */
const LAB_PATH = "/dialog-lab/";
/**
 * Maps the full path of a request to the built file. It is filled before the first test and only
 * read after that.
 */
const labFiles = new Map<string, { body: string | Uint8Array; type: string }>();
let labDir = "";

/**
 * Source text for the lab's script. The imports use the absolute root because the file is written
 * to a temporary directory, from which relative paths wouldn't reach the app. Every action only
 * adds a line to the log, and the login one also notes whether a dialog is still in the document
 * at that moment. A message left undefined falls back to the default given here.
 */
const LAB_ENTRY = (root: string) => `
import "${root}/src/assets/app.css";
import { createDialogs, ScreenScope } from "${root}/src/shell/index.ts";
import { BrowserTimers, MemoryDevice } from "${root}/src/platform/index.ts";

const page = document.querySelector("[data-screen]");
const calls = [];
const scope = new ScreenScope({ timers: new BrowserTimers(), device: new MemoryDevice() });
const dialogs = createDialogs({
  page,
  scope,
  quit: () => calls.push("quit"),
  openLogin: () => calls.push("openLogin, dialog still there: " + String(document.querySelector("dialog") !== null)),
});
document.getElementById("under").addEventListener("click", () => calls.push("under"));
const kinds = {
  runtimePopup: (m = "Please enter text for search") => dialogs.runtimePopup(m),
  colorRuntimePopup: (m = "Thanks for Rating.") => dialogs.colorRuntimePopup(m, "FFFFFF", "C00000", "000000"),
  networkExit: (m = "No internet Connection") => dialogs.networkExit(m),
  exitPopup: () => dialogs.exitPopup(),
  logoutPOP: () => dialogs.logoutPOP(() => calls.push("logoutSuccess")),
  loginPopup: (m = "Please login to watch this movie") => dialogs.loginPopup(m),
  deletequeuePopup: () => dialogs.deletequeuePopup("4711", (id) => calls.push("deleteFromQueue " + id)),
  deletedownloadPopup: () => dialogs.deletedownloadPopup("88", (id) => calls.push("deleteFromdownload " + id)),
};
globalThis.lab = { calls, open: (kind, message) => kinds[kind](message), leave: () => scope.leave() };
`;

/**
 * The "Under" button is there to be covered by a dialog, and the title is fixed so that a test can
 * tell whether injected markup has changed it.
 */
const LAB_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(emulatorBuild)}" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Tavimo</title>
  </head>
  <body>
    <div id="app">
      <div class="screen" data-screen="lab">
        <main class="content"><h1>Screen</h1><button type="button" id="under">Under</button></main>
      </div>
    </div>
    <script type="module" src="./entry.js"></script>
  </body>
</html>`;

// One build serves all tests, and the limit of 60 seconds at the end is for this hook alone.
beforeAll(async () => {
  labDir = mkdtempSync(join(tmpdir(), "dialog-lab-"));
  // The working directory is taken as the project's root, so the tests have to be started from
  // there for the lab's imports to resolve.
  writeFileSync(join(labDir, "entry.js"), LAB_ENTRY(process.cwd()));
  writeFileSync(join(labDir, "index.html"), LAB_HTML);
  // The project's own Vite configuration is left out, and the result is returned in memory instead
  // of being written. The base puts the lab's path in front of every asset address, so the
  // interception catches them. An inline limit of 0 keeps assets as separate files instead of data
  // addresses.
  const result = await build({
    configFile: false,
    logLevel: "silent",
    root: labDir,
    base: LAB_PATH,
    build: {
      write: false,
      outDir: join(labDir, "dist"),
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      rollupOptions: { input: join(labDir, "index.html") },
    },
  });
  // Vite returns a single result, a list of them or a watcher. The first two are brought to one
  // form here, and a watcher, having no output, is skipped below.
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!("output" in output)) continue;
    for (const file of output.output) {
      // Scripts carry their text in "code", while other files carry text or bytes in "source".
      const body = file.type === "chunk" ? file.code : file.source;
      // The type follows from the file's ending, with SVG for whatever is left, so another kind of
      // asset would need a branch of its own.
      const type = file.fileName.endsWith(".html")
        ? "text/html"
        : file.fileName.endsWith(".js")
          ? "text/javascript"
          : file.fileName.endsWith(".css")
            ? "text/css"
            : "image/svg+xml";
      // File names come without a leading slash: "/dialog-lab/" and "index.html" make
      // "/dialog-lab/index.html", the very path that openLab looks up.
      labFiles.set(LAB_PATH + file.fileName, { body, type });
    }
  }
}, 60_000);

afterAll(() => {
  // Removes the directory only if it was created, as the setup may have failed before that point.
  if (labDir) rmSync(labDir, { recursive: true, force: true });
});

async function openLab(): Promise<Page> {
  // A normal screen is opened first to get a page and context from the harness. The same page then
  // moves on to the lab, on the same origin.
  const { page, context } = await harness.open({ screen: "login" });
  await waitForScreen(page, "login");
  const origin = harness.emulator().url;
  // The route has to be in place before the page goes to the lab. Requests outside the lab's path
  // aren't touched by it.
  await context.route(`${origin}${LAB_PATH}**`, (route) => {
    // Looking up by path alone ignores any query or hash in the request.
    const file = labFiles.get(new URL(route.request().url()).pathname);
    if (!file) return route.fulfill({ status: 404, body: "not found" });
    return route.fulfill({ status: 200, contentType: file.type, body: Buffer.from(file.body) });
  });
  await page.goto(`${origin}${LAB_PATH}index.html`);
  // The lab object is set in the script's last statement, so once it exists the dialogs and the
  // click listener are ready too.
  await page.waitForFunction(() => "lab" in globalThis);
  return page;
}

/**
 * Only one argument can be passed into the page, so kind and message travel as a pair. An
 * undefined message stays undefined on the way, which lets the lab's default apply.
 */
const open = (page: Page, kind: string, message?: string) =>
  page.evaluate(([k, m]) => (globalThis as unknown as LabWindow).lab.open(k ?? "", m), [
    kind,
    message,
  ] as const);
/**
 * The log comes back as a copy, so it has to be read after the action in question; later entries
 * don't show up in it.
 */
const calls = (page: Page) => page.evaluate(() => (globalThis as unknown as LabWindow).lab.calls);
/**
 * Waits until no animation is running. Positions and colours measured earlier could be those of a
 * dialog still on its way in.
 */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);
const dialogCount = (page: Page) => page.locator("dialog").count();

/**
 * The test's typed view of the object built in the lab's source text. The compiler can't compare
 * the two, so a change to one has to be made in the other by hand.
 */
interface LabWindow {
  lab: { calls: string[]; open(kind: string, message?: string): void; leave(): void };
}

/**
 * Buttons are listed in the order shown, and the last one is what the focus check expects to be
 * active, so the dismissing button must stay at the end. Kinds that ask a question have the role
 * "alertdialog", the ones with a single button "dialog".
 */
const KINDS = [
  { kind: "runtimePopup", role: "dialog", message: "Please enter text for search", buttons: ["Ok"] },
  { kind: "colorRuntimePopup", role: "dialog", message: "Thanks for Rating.", buttons: ["Ok"] },
  { kind: "networkExit", role: "dialog", message: "No internet Connection", buttons: ["Exit"] },
  {
    kind: "exitPopup",
    role: "alertdialog",
    message: "Are you sure you want to exit?",
    buttons: ["Yes", "No"],
  },
  {
    kind: "logoutPOP",
    role: "alertdialog",
    message: "Are you sure you want to logout?",
    buttons: ["Yes", "No"],
  },
  {
    kind: "loginPopup",
    role: "alertdialog",
    message: "Please login to watch this movie",
    buttons: ["Login", "Close"],
  },
  {
    kind: "deletequeuePopup",
    role: "alertdialog",
    message: "Are you sure you want to delete from wishlist?",
    buttons: ["Ok", "Cancel"],
  },
  {
    kind: "deletedownloadPopup",
    role: "alertdialog",
    message: "Are you sure you want to delete from downloads?",
    buttons: ["Ok", "Cancel"],
  },
] as const;

describe("dialog kinds in the browser", () => {
  it.each(KINDS)(
    "$kind shows its text and buttons, centred, and passes the accessibility check",
    async (k) => {
      const page = await openLab();
      await open(page, k.kind);
      // Finding the dialog by its message as the accessible name also proves that assistive
      // technology announces that message.
      const dialog = page.getByRole(k.role, { name: k.message });
      await dialog.waitFor();
      // The box is measured next, so any opening animation has to be over.
      await settled(page);
      expect(await dialog.locator(".dialog-message").textContent()).toBe(k.message);
      expect((await dialog.getByRole("button").allTextContents()).map((t) => t.trim())).toEqual(k.buttons);
      const box = await dialog.boundingBox();
      // A box 200 wide at x 95 has its centre at 195. The expected 195 and 422 are the middle of
      // an area of 390 by 844. A missing box gives 0 and 0, which fails.
      const centre = { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 };
      expect(Math.abs(centre.x - 195)).toBeLessThan(2);
      expect(Math.abs(centre.y - 422)).toBeLessThan(2);
      // Each button has to be at least 44 pixels high to be easy to tap. A button without a box
      // yields undefined and fails too.
      for (const button of await dialog.getByRole("button").all()) {
        expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(44);
      }
      // Focus is inside; of two buttons the one that only dismisses has it.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(k.buttons.at(-1));
      await screenshot(page, `shell-dialog-${k.kind}`);
      const results = await new AxeBuilder({ page }).analyze();
      // Findings of lower impact are left out and don't fail the test.
      const serious = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
      // Reduced to the rule and the elements concerned, so that a failure shows directly what to
      // look at.
      expect(serious.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.html) }))).toEqual([]);
    },
  );

  // Expected logs are compared in full, so an action that runs twice fails as well. The ids 4711
  // and 88 show that the item's id reaches the callback, and the login row shows that the dialog
  // is gone before the login opens.
  it.each([
    { kind: "runtimePopup", button: "Ok", calls: [] },
    { kind: "colorRuntimePopup", button: "Ok", calls: [] },
    { kind: "networkExit", button: "Exit", calls: ["quit"] },
    { kind: "exitPopup", button: "Yes", calls: ["quit"] },
    { kind: "exitPopup", button: "No", calls: [] },
    { kind: "logoutPOP", button: "Yes", calls: ["logoutSuccess"] },
    { kind: "logoutPOP", button: "No", calls: [] },
    { kind: "loginPopup", button: "Login", calls: ["openLogin, dialog still there: false"] },
    { kind: "loginPopup", button: "Close", calls: [] },
    { kind: "deletequeuePopup", button: "Ok", calls: ["deleteFromQueue 4711"] },
    { kind: "deletequeuePopup", button: "Cancel", calls: [] },
    { kind: "deletedownloadPopup", button: "Ok", calls: ["deleteFromdownload 88"] },
    { kind: "deletedownloadPopup", button: "Cancel", calls: [] },
  ])("$kind: $button runs $calls and leaves nothing behind", async ({ kind, button, calls: expected }) => {
    const page = await openLab();
    await open(page, kind);
    await page.getByRole("button", { name: button, exact: true }).tap();
    // Waits for removal from the document and not just for hiding, as a closed dialog left behind
    // would go unnoticed otherwise.
    await page.locator("dialog").waitFor({ state: "detached" });
    expect(await calls(page)).toEqual(expected);
  });

  it.each(KINDS.map((k) => k.kind))("%s is modal: a tap outside only closes it", async (kind) => {
    const page = await openLab();
    // Gives the focus a known place before the dialog opens, so its return can be checked at the
    // end.
    await page.getByRole("button", { name: "Under" }).focus();
    await open(page, kind);
    await page.locator("dialog[open]").waitFor();
    await settled(page);
    // A modal dialog makes the rest of the page inert and takes it out of the accessibility tree,
    // so the button is found only with hidden elements included.
    const under = await page.getByRole("button", { name: "Under", includeHidden: true }).boundingBox();
    // A raw touch at a point just inside the button. Tapping through the locator would wait for
    // the button to be reachable, which the dialog prevents. If the touch got through, the log
    // would contain "under".
    await page.touchscreen.tap((under?.x ?? 0) + 5, (under?.y ?? 0) + 5);
    await page.locator("dialog").waitFor({ state: "detached" });
    expect(await calls(page)).toEqual([]);
    // The focus goes back where it was.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("under");
  });

  it("closes on Escape without running its action", async () => {
    const page = await openLab();
    // This kind has an action behind it, so a mistaken confirmation would show up as "quit" in the
    // log.
    await open(page, "exitPopup");
    await page.locator("dialog[open]").waitFor();
    await page.keyboard.press("Escape");
    await page.locator("dialog").waitFor({ state: "detached" });
    expect(await calls(page)).toEqual([]);
  });

  it("shows a message with markup in it as text", async () => {
    const page = await openLab();
    // Contains elements, a bare ampersand and a handler. The checks below cover each: the text
    // must be unchanged, no element may have been made of it, and the title must be the original
    // one.
    const markup = '<img src="x" onerror="document.title=\'owned\'"><b>bold</b> & <i>more</i>';
    await open(page, "runtimePopup", markup);
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    expect(await dialog.locator(".dialog-message").textContent()).toBe(markup);
    expect(await dialog.locator("img, b, i").count()).toBe(0);
    expect(await page.title()).toBe("Tavimo");
  });

  it("builds a fresh dialog for each call", async () => {
    const page = await openLab();
    await open(page, "runtimePopup");
    // Marks the first dialog's element. If the second call used the same element again, the mark
    // would still be on it.
    await page.locator("dialog").evaluate((d) => d.setAttribute("data-first", "yes"));
    await page.getByRole("button", { name: "Ok" }).tap();
    await page.locator("dialog").waitFor({ state: "detached" });
    await open(page, "runtimePopup");
    await page.locator("dialog[open]").waitFor();
    expect(await page.locator("dialog").count()).toBe(1);
    expect(await page.locator("dialog").getAttribute("data-first")).toBeNull();
  });

  it("paints the coloured message in its colours, 200 pixels wide, and closes on a tap on its text", async () => {
    const page = await openLab();
    await open(page, "colorRuntimePopup");
    const dialog = page.locator("dialog[open]");
    await dialog.waitFor();
    await settled(page);
    // Reads all the values in one call inside the page, so they belong to the same moment. A
    // missing part gives an empty text, which fails the comparison.
    const look = await dialog.evaluate((d) => {
      const button = d.querySelector("button");
      const message = d.querySelector(".dialog-message");
      return {
        width: d.getBoundingClientRect().width,
        body: getComputedStyle(d).backgroundColor,
        text: message ? getComputedStyle(message).color : "",
        button: button ? getComputedStyle(button).backgroundColor : "",
      };
    });
    // The three colours passed by the lab are background, button and text, in that order. Browsers
    // report them in decimal: C00000 becomes 192, 0, 0, as hexadecimal C0 is 12 times 16.
    expect(look).toEqual({
      width: 200,
      body: "rgb(255, 255, 255)",
      text: "rgb(0, 0, 0)",
      button: "rgb(192, 0, 0)",
    });
    await dialog.getByText("Thanks for Rating.").tap();
    await page.locator("dialog").waitFor({ state: "detached" });
  });

  it("goes with the screen that opened it", async () => {
    const page = await openLab();
    await open(page, "loginPopup");
    await page.locator("dialog[open]").waitFor();
    // Leaving the screen must remove the dialog at once, so the count below is taken without
    // waiting.
    await page.evaluate(() => (globalThis as unknown as LabWindow).lab.leave());
    expect(await dialogCount(page)).toBe(0);
    expect(await calls(page)).toEqual([]);
  });
});

describe("lifecycle and network loss", () => {
  it("shows the network-exit dialog on any screen; a tap outside dismisses it, Exit asks to close", async () => {
    // Cutting the network makes the browser log errors of its own, which would otherwise count
    // against the test.
    const { page, context } = await harness.open({ screen: "categories", allowConsoleErrors: OFFLINE });
    await waitForScreen(page, "categories");
    await context.setOffline(true);
    const dialog = page.getByRole("dialog", { name: "No internet Connection" });
    await dialog.waitFor();
    expect((await dialog.getByRole("button").allTextContents()).map((t) => t.trim())).toEqual(["Exit"]);
    // A point near the left edge, outside the dialog's box.
    await page.touchscreen.tap(10, 200);
    await dialog.waitFor({ state: "detached" });
    expect(await currentScreen(page)).toBe("categories");
    // The dialog was dismissed while still offline, so the network has to return first for a
    // second loss to bring it up again.
    await context.setOffline(false);
    await context.setOffline(true);
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Exit" }).tap();
    // A tab the viewer opened cannot be closed by the app: it stays as it was.
    await dialog.waitFor({ state: "detached" });
    expect(await currentScreen(page)).toBe("categories");
  });

  it("going to the background, coming back and coming online change nothing on a screen without a movie", async () => {
    const { page, context } = await harness.open({ screen: "collection" });
    await waitForScreen(page, "collection");
    // Compares the complete markup of header and side menu, so even a changed class or attribute
    // is noticed.
    const frame = () =>
      page.locator("header, dialog.side-menu").evaluateAll((els) => els.map((e) => e.outerHTML));
    const before = await frame();
    await page.evaluate(() => {
      const set = (state: string) => {
        // An own property on the document hides the browser's read-only value. It has to be
        // configurable, or the second call, for "visible", would throw when defining it again.
        Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      };
      set("hidden");
      set("visible");
    });
    // The context was never offline, so this changes nothing that the browser would announce, and
    // the "online" event is sent by hand after it.
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    expect(await frame()).toEqual(before);
    expect(await currentScreen(page)).toBe("collection");
    // The class is needed because the side menu is a dialog element as well.
    expect(await page.locator("dialog.dialog").count()).toBe(0);
  });

  it("shows it over the splash and over the open menu", async () => {
    const { page, context } = await harness.open({ screen: "index", allowConsoleErrors: OFFLINE });
    await waitForScreen(page, "index");
    await context.setOffline(true);
    await page.getByRole("dialog", { name: "No internet Connection" }).waitFor();
    await settled(page);
    await screenshot(page, "shell-dialog-offline-splash");
    await context.setOffline(false);

    // Opened separately, as this half needs a screen with a menu and the first page is still on
    // the splash.
    const home = await harness.open({ screen: "home", allowConsoleErrors: OFFLINE });
    await waitForScreen(home.page, "home");
    await home.page.getByRole("button", { name: "Menu" }).tap();
    await home.page.locator("dialog.side-menu[data-state='open']").waitFor();
    await home.context.setOffline(true);
    const dialog = home.page.getByRole("dialog", { name: "No internet Connection" });
    await dialog.waitFor();
    // The dialog is on top: its button takes the tap.
    await dialog.getByRole("button", { name: "Exit" }).click({ trial: true });
    // The menu is modal too, so the focus must have moved from it into the newer dialog.
    expect(await home.page.evaluate(() => document.activeElement?.textContent)).toBe("Exit");
  });
});
