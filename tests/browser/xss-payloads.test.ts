/**
 * Every text and address the service sends, on every screen, carries classic XSS payloads; each one
 * would set a flag if it ran. None may run, and the page's policy must report no blocked script.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { HOSTILE_MARK, MARKUP_PAYLOADS, SERVICE_FIELDS } from "../../src/testing/hostileAnswers";
import { useHarness, waitForScreen } from "./harness";

const harness = useHarness();

/** Address payloads: script and data addresses, and loopback addresses that break out of quotes. */
const ADDRESS_FIELDS = new Set([
  "imageUrl",
  "imageUrl_200X280",
  "dailyMotionThumbnailURL_180",
  "UserImage",
  "contentUrl4",
]);
/**
 * The list is cycled by remainder, so its length and order decide which field gets which address.
 * The last two hold quotes and angle brackets, which would escape an attribute if the address were
 * pasted into markup.
 */
const ADDRESSES = [
  "javascript:window.__xss=1",
  "data:text/html,<script>window.__xss=1</script>",
  "JaVaScRiPt:window.__xss=1",
  'http://127.0.0.1:9/p.svg" onerror="window.__xss=1',
  "//127.0.0.1:9/p.svg'><img src=x onerror=window.__xss=1>",
];

/**
 * The start shifts by one with every record, so a field carries a different payload from one
 * record to the next: the address field at position 3 of record 4 gets (4 + 3) % 5 = 2, the
 * mixed-case script address. The usable ids are spread in last because they must replace payloads
 * written under the same names.
 */
function hostileRecord(i: number): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  SERVICE_FIELDS.forEach((field, f) => {
    record[field] = ADDRESS_FIELDS.has(field)
      ? ADDRESSES[(i + f) % ADDRESSES.length]
      : MARKUP_PAYLOADS[(i + f) % MARKUP_PAYLOADS.length];
  });
  // Ids and sizes stay usable, so that cards, slides and choices are built at all.
  return { ...record, productId: i + 1, id: i + 1, collectionid: i + 1, resultSize: 10 };
}

/**
 * With as many records as markup payloads, each text field that is not overwritten meets every
 * payload once across the list.
 */
const RECORDS = Array.from({ length: MARKUP_PAYLOADS.length }, (_, i) => hostileRecord(i));

/**
 * The default case also serves a request without an operation. Its single object is hostile itself
 * and again in its result list, so a screen reading either level meets payloads.
 */
function hostileAnswer(operation: string): unknown {
  switch (operation) {
    case "getCaraousalDetails":
      return RECORDS.map((r) => ({ carouselItem: { ...r, partnerBrowsePojo: r } }));
    case "getLanguage":
    case "getGenre":
      return RECORDS;
    case "getSearchAutoSuggest":
      return [MARKUP_PAYLOADS];
    case "changePassword":
      return [{ FALSE: MARKUP_PAYLOADS[0] }];
    default:
      return [{ ...RECORDS[0], resultList: RECORDS, resultSize: RECORDS.length }];
  }
}

async function answerHostile(route: Route): Promise<void> {
  const operation = new URL(route.request().url()).searchParams.get("parameter") ?? "";
  // Serialising escapes the quotes inside the payloads, so the page parses valid JSON and gets
  // each string back intact.
  await route.fulfill({
    status: 200,
    contentType: "application/json",
    body: JSON.stringify(hostileAnswer(operation)),
  });
}

const ACCOUNT = JSON.stringify([RECORDS[1]]);
/**
 * Stored values reach a screen without passing through a service answer, so they carry payloads of
 * their own.
 */
const SIGNED_IN = {
  UserIddata: "987",
  UserAccountData: ACCOUNT,
  user_picture: ADDRESSES[0] ?? "",
  collectionname: MARKUP_PAYLOADS[2] ?? "",
  collectionid: "9",
  productid: "12",
  selectedPlaylistName: MARKUP_PAYLOADS[3] ?? "",
  selectedPlaylistProductTypeId: "3",
  autoSuggest: JSON.stringify(MARKUP_PAYLOADS),
  refreshDate: "1/1/2099",
};

/**
 * An init script takes effect from the next navigation, ahead of the page's own scripts, so the
 * caller must reload afterwards. Each new document starts with an empty list.
 */
async function watch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { __violations?: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

async function expectNothingRan(page: Page, screen: string): Promise<void> {
  // Handlers such as an image's onerror fire late; checking at once could miss them.
  await page.waitForTimeout(300);
  const state = await page.evaluate(() => ({
    flag: (globalThis as { __xss?: unknown }).__xss,
    violations: (globalThis as { __violations?: string[] }).__violations ?? [],
  }));
  expect(state.flag, `a payload ran on ${screen}`).toBeUndefined();
  // Pictures at refused addresses are the policy at work; a refused script or markup sink is not.
  expect(
    state.violations.filter((v) => /^(script-src|trusted-types|require-trusted-types)/.test(v)),
    screen,
  ).toEqual([]);
  // Looks for injected elements even if their script never ran. The mark is passed as an argument
  // because the callback runs in the page and cannot see this module's constants. An inline "on"
  // attribute from the app itself would fail here too.
  const markup = await page.evaluate((mark) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll("*")) {
      if (element.hasAttribute(mark)) found.push(element.localName);
      for (const attribute of element.attributes)
        if (attribute.name.startsWith("on")) found.push(attribute.name);
    }
    return found;
  }, HOSTILE_MARK);
  expect(markup, `markup from a payload on ${screen}`).toEqual([]);
  // The payloads did reach the screen, as text.
  const shown = await page.evaluate(() =>
    [
      document.body.textContent ?? "",
      ...[...document.querySelectorAll("[aria-label]")].map((e) => e.getAttribute("aria-label")),
    ].join(" "),
  );
  // Without this, a screen that stayed empty would pass every check above.
  expect(shown, screen).toContain("__xss");
}

const SCREENS: ReadonlyArray<{ screen: string; act?: (page: Page) => Promise<void> }> = [
  { screen: "home" },
  {
    screen: "categories",
    act: async (page) => {
      // Options of a closed list do not count as visible, so this waits for attachment.
      await page.locator("#languageList option").first().waitFor({ state: "attached" });
      await page.getByRole("button", { name: "Go", exact: true }).tap();
    },
  },
  { screen: "collection" },
  { screen: "collection_list" },
  {
    screen: "search_result",
    act: async (page) => {
      await page.getByRole("combobox").fill("img");
      await page.waitForTimeout(200);
      await page.getByRole("button", { name: "Search", exact: true }).tap();
    },
  },
  { screen: "my-setting" },
  { screen: "movie-details" },
  { screen: "buzz" },
  { screen: "buzz_view_all" },
  {
    screen: "change_password",
    act: async (page) => {
      await page.locator("#existing-password").fill("demo1234");
      await page.locator("#new-password").fill("demo5678");
      await page.locator("#confirm-new-password").fill("demo5678");
      await page.getByRole("button", { name: "Submit", exact: true }).tap();
      // The checks must run while the dialog is open.
      await page.locator("dialog.dialog[open]").waitFor();
    },
  },
];

describe("XSS payloads in every service text and address", () => {
  it.each(SCREENS)("none runs on $screen", async ({ screen, act }) => {
    const { page } = await harness.open({
      screen,
      store: SIGNED_IN,
      allowConsoleErrors: [/Content Security Policy|Failed to load resource|ERR_/],
    });
    // The watcher and the route must both be in place before the reload, which loads the screen
    // again with hostile answers.
    await watch(page);
    await page.route("**/TavimoPartnerVersion2Api.do?**", answerHostile);
    await page.reload();
    await waitForScreen(page, screen);
    await page.waitForTimeout(300);
    await act?.(page);
    await expectNothingRan(page, screen);
  });
});
