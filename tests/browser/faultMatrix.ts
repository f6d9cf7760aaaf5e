/**
 * The fault matrix: for each operation and each screen that sends it, every fault the emulator can
 * inject, checked the same way. One page load per screen: the screen is left for another and opened
 * again with the back key between cases, with the next fault switched on.
 */
import type { Page } from "playwright-core";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Emulator } from "../../emulator/server";
import type { Fault } from "../../emulator/faults";
import type { AppSession, Harness } from "./harness";
import {
  answerDelay,
  answerOnPage,
  currentScreen,
  networkTimeout,
  quietPeriod,
  readStore,
  waitForScreen,
} from "./harness";

export type FaultName = "status 500" | "not JSON" | "empty array" | "after leaving" | "no answer";

/** How late the late answer comes: well after the screen was left. */
const LATE_MS = answerDelay(1_500);

const FAULTS: ReadonlyArray<{ readonly name: FaultName; readonly fault: Fault }> = [
  { name: "status 500", fault: { status: 500 } },
  { name: "not JSON", fault: { badJson: true } },
  { name: "empty array", fault: { empty: true } },
  { name: "after leaving", fault: { delayMs: LATE_MS } },
  { name: "no answer", fault: { hang: true } },
];

export interface MatrixRow {
  readonly operation: string;
  readonly screen: string;
  /** A label when one screen sends the operation in two ways (page 1, page 2). */
  readonly variant?: string;
  readonly store?: Readonly<Record<string, string>>;
  /** What the viewer does to send the request, when opening the screen does not. */
  readonly trigger?: (page: Page, emulator: Emulator) => Promise<void>;
  /** Store keys the failure handling writes on purpose. */
  readonly writes?: readonly string[];
  /** The dialog the screen raises on purpose after the fault named (an empty list's own message). */
  readonly expectDialog?: (fault: FaultName) => string | undefined;
  /** The screen as its failure handling leaves it, after the fault named. */
  readonly expectFailed?: (page: Page, fault: FaultName) => Promise<void>;
  /** Leaves the screen for another; by default through the side menu to the settings. */
  readonly leave?: (page: Page) => Promise<string>;
}

export function rowName(row: MatrixRow): string {
  return `${row.operation} on ${row.screen}${row.variant ? ` (${row.variant})` : ""}`;
}

/**
 * A list whose first page failed: no cards, and in their place the quiet notice with "Try again" (no
 * dialog; the matrix checks that too). A first page that is not answered at all says so only after its
 * limit, long after the matrix looks. An answer with nothing in it is an empty list: its empty sentence,
 * if the list has one, and no "Try again".
 */
export function failedFirstPage(
  region: string,
  cards: (page: Page, region: string) => Promise<number>,
  options: { readonly emptySentence: boolean } = { emptySentence: true },
): (page: Page, fault: FaultName) => Promise<void> {
  return async (page, fault) => {
    expect(await cards(page, region), `cards in ${region}`).toBe(0);
    const notice = page.locator(`#${region} + .list-notice[data-notice='failed']`);
    if (fault === "no answer" || fault === "empty array") {
      expect(await notice.count(), `a failed notice after ${fault}`).toBe(0);
      if (fault === "empty array") {
        const empty = page.locator(`#${region} + .list-notice[data-notice='empty']`);
        expect(await empty.count(), "the empty sentence").toBe(options.emptySentence ? 1 : 0);
      }
      return;
    }
    expect(await notice.getByRole("button", { name: "Try again" }).isVisible(), "Try again").toBe(true);
  };
}

/** Through the side menu to another screen; returns the screen it opened. */
async function leaveByMenu(page: Page): Promise<string> {
  const here = await currentScreen(page);
  const [entry, screen] = here === "my-setting" ? ["Movies", "home"] : ["Settings", "my-setting"];
  await page.getByRole("button", { name: "Menu", exact: true }).tap();
  await page.locator("dialog.side-menu[data-state='open']").waitFor();
  await page.locator("dialog.side-menu").getByRole("button", { name: entry, exact: true }).tap();
  await waitForScreen(page, screen);
  return screen;
}

async function requestSent(emulator: Emulator, operation: string, after: number): Promise<void> {
  await expect
    .poll(() => emulator.journal().some((e) => e.seq > after && e.operation === operation), {
      timeout: networkTimeout(10_000),
    })
    .toBe(true);
}

/** Lets an arrived answer be handled and rendered. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150))),
      ),
  );
}

/** The visible dialogs (the side menu is no dialog of the screen's own). */
async function openDialogs(page: Page): Promise<string[]> {
  return page.$$eval("dialog.dialog[open]", (dialogs) => dialogs.map((d) => d.textContent ?? ""));
}

async function screenMarkup(page: Page): Promise<string> {
  return page.$eval("[data-screen]", (screen) => screen.outerHTML);
}

/** Chromium's own console line for a failed answer: the browser's log, not the app's. */
const BROWSER_NETWORK_LOG = /^console: Failed to load resource: the server responded with a status of \d+/;

const lastSeq = (emulator: Emulator): number => emulator.journal().at(-1)?.seq ?? 0;

export interface MatrixResult {
  readonly row: string;
  readonly fault: FaultName;
  readonly held: boolean;
  readonly problem?: string;
}

/**
 * Runs every fault on one row in one page: opens the screen, then for each fault switches it on,
 * opens the screen afresh (back from the screen left before), sends the request and checks.
 */
export async function runRow(harness: Harness, row: MatrixRow): Promise<MatrixResult[]> {
  const emulator = harness.emulator();
  const session = await harness.open({ screen: row.screen, store: row.store });
  const { page } = session;
  page.setDefaultTimeout(networkTimeout(10_000));
  await waitForScreen(page, row.screen);
  // Its first opening is answered in full, so that what it stores is in the store before the cases.
  await session.networkQuiet();
  await settle(page);
  let away = await (row.leave ?? leaveByMenu)(page);
  const results: MatrixResult[] = [];
  for (const { name, fault } of FAULTS) {
    const problem = await runCase(session, emulator, row, name, fault, away).catch((error: unknown) =>
      error instanceof Error ? error.message.split("\n")[0] : String(error),
    );
    results.push({ row: rowName(row), fault: name, held: problem === undefined, problem });
    emulator.clearFaults();
    // Whatever happened, the next case starts from the screen left.
    if ((await currentScreen(page)) === row.screen) away = await (row.leave ?? leaveByMenu)(page);
  }
  // Between the cases too (a slow network's pictures come late), the browser's lines are not the app's.
  const appErrors = session.errors.filter((line) => !BROWSER_NETWORK_LOG.test(line));
  session.errors.splice(0, session.errors.length, ...appErrors);
  return results;
}

async function runCase(
  session: AppSession,
  emulator: Emulator,
  row: MatrixRow,
  faultName: FaultName,
  fault: Fault,
  away: string,
): Promise<string | undefined> {
  const { page, errors } = session;
  const errorsBefore = errors.length;
  const failures: string[] = [];
  const triggered = row.trigger !== undefined;
  if (!triggered) emulator.setFault(row.operation, fault);
  const storeBefore = await readStore(page);
  const seq = lastSeq(emulator);
  let answered: Promise<void> | undefined;
  const watchAnswer = (): void => {
    // Only a fault that answers at all; a failed wait is reported where it is awaited.
    if (faultName === "no answer" || faultName === "after leaving") return;
    answered = answerOnPage(page, row.operation);
    answered.catch(() => undefined);
  };
  if (!triggered) watchAnswer();
  await page.goBack();
  await waitForScreen(page, row.screen);
  if (row.trigger) {
    // The screen's own requests are answered first, so the fault hits only the one the viewer sends.
    await session.networkQuiet();
    await settle(page);
    emulator.setFault(row.operation, fault);
    watchAnswer();
    await row.trigger(page, emulator);
  }
  await requestSent(emulator, row.operation, seq);

  if (faultName === "after leaving") {
    const later = await (row.leave ?? leaveByMenu)(page);
    // The settings screen sends nothing of its own, so any change to it came from the late answer;
    // a busier screen (home, after login) is checked for what an answer of the left screen would do.
    const before = later === "my-setting" ? await screenMarkup(page) : undefined;
    // Leaving aborts the request, so the emulator may never finish it: wait the delay out instead, and
    // the time the answer would take to reach the page.
    await page.waitForTimeout(quietPeriod(LATE_MS + 200));
    await settle(page);
    const dialogs = await openDialogs(page);
    if ((await currentScreen(page)) !== later) failures.push(`the late answer moved away from ${later}`);
    else if (dialogs.length > 0) failures.push(`the late answer showed: ${dialogs.join(" / ")}`);
    else if (before !== undefined && (await screenMarkup(page)) !== before)
      failures.push(`the late answer changed ${later}`);
  } else {
    if (answered) await answered;
    else await page.waitForTimeout(quietPeriod(300));
    await settle(page);
    if ((await currentScreen(page)) !== row.screen)
      failures.push(`left ${row.screen} for ${String(await currentScreen(page))}`);
    else {
      const dialogs = await openDialogs(page);
      const expected = row.expectDialog?.(faultName);
      if (expected === undefined && dialogs.length > 0) failures.push(`dialog shown: ${dialogs.join(" / ")}`);
      if (expected !== undefined && !(dialogs.length === 1 && dialogs[0]?.includes(expected)))
        failures.push(`dialogs ${JSON.stringify(dialogs)} instead of ${expected}`);
      if (expected !== undefined && dialogs.length > 0) {
        // Read, and closed as the viewer would, before leaving.
        const open = page.locator("dialog.dialog[open]");
        await open.getByRole("button").first().tap();
        await open.waitFor({ state: "detached" });
      }
      await row
        .expectFailed?.(page, faultName)
        .catch((error: unknown) => failures.push(String(error).split("\n")[0] ?? ""));
    }
  }

  const storeAfter = await readStore(page);
  const allowed = new Set(row.writes ?? []);
  for (const key of new Set([...Object.keys(storeBefore), ...Object.keys(storeAfter)])) {
    if (!allowed.has(key) && storeBefore[key] !== storeAfter[key]) failures.push(`store key ${key} changed`);
  }
  const newErrors = errors.slice(errorsBefore).filter((line) => !BROWSER_NETWORK_LOG.test(line));
  if (newErrors.length > 0) failures.push(`page errors: ${newErrors.join(" / ")}`);
  errors.splice(errorsBefore);

  if (faultName !== "after leaving" && (await currentScreen(page)) === row.screen) {
    const left = await (row.leave ?? leaveByMenu)(page).catch(() => undefined);
    if (left === undefined) failures.push("the viewer could not leave the screen");
    else if (left !== away) failures.push(`leaving opened ${left}`);
  }
  return failures.length === 0 ? undefined : failures.join("; ");
}

/** The matrix as a table, operation rows by fault columns, each cell held or failed. */
function matrixTable(results: readonly MatrixResult[]): string {
  const rows = [...new Set(results.map((r) => r.row))];
  const width = Math.max(...rows.map((r) => r.length), "operation on screen".length);
  const header = ["operation on screen".padEnd(width), ...FAULTS.map((f) => f.name.padEnd(13))].join(" | ");
  const lines = [header, header.replace(/[^|]/g, "-")];
  for (const row of rows) {
    const cells = FAULTS.map((f) => {
      const r = results.find((x) => x.row === row && x.fault === f.name);
      return (r === undefined ? "n/a" : r.held ? "held" : "FAILED").padEnd(13);
    });
    lines.push([row.padEnd(width), ...cells].join(" | "));
  }
  const failed = results.filter((r) => !r.held);
  for (const f of failed) lines.push(`FAILED ${f.row} / ${f.fault}: ${f.problem ?? ""}`);
  return lines.join("\n");
}

function writeMatrix(name: string, results: readonly MatrixResult[]): void {
  const table = matrixTable(results);
  const dir = join(process.cwd(), "test-results");
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `fault-matrix-${name}.txt`), table + "\n");
  console.log(`Fault matrix (${name}):\n${table}`);
}

export interface StartupRow {
  readonly operation: string;
  /** The screen the start-up must reach, and the store it must leave, whatever the fault. */
  readonly expectStarted: (page: Page, store: Record<string, string>) => Promise<void>;
  readonly store?: Readonly<Record<string, string>>;
}

/**
 * The start-up's requests, sent from the splash, which no viewer can leave before they are answered:
 * one page load per fault, and the late answer does not apply.
 */
export async function runStartupRow(harness: Harness, row: StartupRow): Promise<MatrixResult[]> {
  const results: MatrixResult[] = [];
  const name = `${row.operation} on index`;
  for (const { name: faultName, fault } of FAULTS) {
    if (faultName === "after leaving") continue;
    harness.emulator().setFault(row.operation, fault);
    const session = await harness.open({ store: row.store });
    const failures: string[] = [];
    await row
      .expectStarted(session.page, await waitStarted(session.page))
      .catch((error: unknown) => failures.push(String(error).split("\n")[0] ?? ""));
    const dialogs = await openDialogs(session.page);
    if (dialogs.length > 0) failures.push(`dialog shown: ${dialogs.join(" / ")}`);
    const errors = session.errors.splice(0).filter((line) => !BROWSER_NETWORK_LOG.test(line));
    if (errors.length > 0) failures.push(`page errors: ${errors.join(" / ")}`);
    await session.context.close();
    harness.emulator().clearFaults();
    results.push({
      row: name,
      fault: faultName,
      held: failures.length === 0,
      problem: failures.join("; ") || undefined,
    });
  }
  return results;
}

async function waitStarted(page: Page): Promise<Record<string, string>> {
  // The splash delay, then at most the lookup's time limit.
  await page
    .locator("[data-screen]:not([data-screen='index'])")
    .waitFor({ state: "attached", timeout: networkTimeout(20_000) });
  await settle(page);
  return readStore(page);
}

/**
 * One test a row, each failing with the cells it failed, and the whole table printed (and written to
 * test-results/) once the file is done.
 */
export function describeMatrix<Row>(
  name: string,
  rows: readonly Row[],
  label: (row: Row) => string,
  run: (row: Row) => Promise<MatrixResult[]>,
): void {
  const results: MatrixResult[] = [];
  afterAll(() => writeMatrix(name, results));
  describe(`fault matrix: ${name}`, () => {
    it.each(rows.map((row) => [label(row), row] as const))(
      "%s",
      async (_label, row) => {
        const outcome = await run(row);
        results.push(...outcome);
        expect(outcome.filter((r) => !r.held).map((r) => `${r.fault}: ${r.problem ?? ""}`)).toEqual([]);
      },
      networkTimeout(120_000),
    );
  });
}
