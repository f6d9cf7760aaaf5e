/** Shared steps of the catalogue's browser tests. */
import type { Page } from "playwright-core";
import AxeBuilder from "@axe-core/playwright";
import { expect } from "vitest";
import type { Emulator } from "../../emulator/server";
import { networkTimeout } from "./harness";

/** The decoded keys of every journaled request of one operation, in arrival order. */
export function requestsOf(emulator: Emulator, operation: string): Array<Array<[string, string]>> {
  return emulator
    .journal()
    .filter((entry) => entry.operation === operation)
    .map((entry) => [...new URLSearchParams(entry.query)].slice(5));
}

export function pageIndexes(emulator: Emulator, operation: string): string[] {
  return requestsOf(emulator, operation).map((pairs) => pairs.find(([k]) => k === "pageIndex")?.[1] ?? "");
}

/** Scrolls to the very end of the screen and waits until the scroll has come to rest. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const scroller = document.scrollingElement ?? document.documentElement;
    // Already at the end: nothing scrolls, and no scroll stop follows.
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight) return;
    const ended = new Promise<void>((resolve) =>
      document.addEventListener("scrollend", () => resolve(), { once: true }),
    );
    scroller.scrollTo({ top: scroller.scrollHeight, behavior: "instant" });
    await Promise.race([ended, new Promise((r) => setTimeout(r, 1000))]);
  });
}

/** Waits until the region holds `count` cards. */
export async function waitForCards(page: Page, region: string, count: number): Promise<void> {
  await page.waitForFunction(
    ([id, n]) =>
      (document
        .getElementById(id as string)
        ?.querySelectorAll(":scope > .card-group:not(.card-placeholders) > .card").length ?? 0) >=
      (n as number),
    [region, count] as const,
    { timeout: networkTimeout(15_000) },
  );
}

export async function cardCount(page: Page, region: string): Promise<number> {
  return page.evaluate(
    (id) =>
      document.getElementById(id)?.querySelectorAll(":scope > .card-group:not(.card-placeholders) > .card")
        .length ?? 0,
    region,
  );
}

/** Waits until the emulator has answered `count` requests of an operation. */
export async function waitForRequests(emulator: Emulator, operation: string, count: number): Promise<void> {
  await expect
    .poll(() => requestsOf(emulator, operation).length, { timeout: networkTimeout(15_000) })
    .toBeGreaterThanOrEqual(count);
}

/** No serious or critical accessibility violation on the screen as it is. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(bad).toEqual([]);
}
