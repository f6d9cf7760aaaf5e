import type { Clock } from "../platform";
import type { ServiceResponse } from "../service";
import type { PersistentStore, ScreenContext } from "../shell";
import { isEmptyAnswer, operation } from "../service";
import { StoreKey } from "../shell";

/** Stored suggestions are used up to 15 days after the day they were fetched. */
const REFRESH_AFTER_DAYS = 15;

/** A local calendar day as "d/m/yyyy": no leading zeros, the year in four digits. */
function refreshDateText(date: Date): string {
  return `${String(date.getDate())}/${String(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, "0")}`;
}

/** Today plus `days` calendar days in local time, rolling over months and years, as "d/m/yyyy". */
export function setAutoSuggestionRefreshDate(clock: Clock, days: number): string {
  const today = new Date(clock.now());
  return refreshDateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days));
}

/** Reads "d/m/yyyy" as a local calendar day; undefined for anything else, 31/2 included. */
export function parseRefreshDate(text: string | undefined): Date | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text?.trim() ?? "");
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  const valid = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return valid ? date : undefined;
}

/**
 * Whether the stored suggestions must be fetched anew: none are stored, or their refresh date lies before
 * today. On the refresh date itself they still serve. A missing or unreadable date counts as due.
 */
export function suggestionsDue(store: PersistentStore, clock: Clock): boolean {
  if (store.read(StoreKey.autoSuggest) === undefined) return true;
  const refresh = parseRefreshDate(store.read(StoreKey.refreshDate));
  if (refresh === undefined) return true;
  const now = new Date(clock.now());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return refresh.getTime() < today.getTime();
}

type StartupContext = Pick<ScreenContext, "store" | "getApiResult">;

/** Stores fresh suggestions with their refresh date; anything but a list of them keeps the old ones. */
function autoSuggestCallback(ctx: Pick<ScreenContext, "store">, clock: Clock, data: ServiceResponse): void {
  if (isEmptyAnswer(data) || !Array.isArray(data)) return;
  const suggestions: unknown = data[0];
  if (!Array.isArray(suggestions)) return;
  ctx.store.write(StoreKey.refreshDate, setAutoSuggestionRefreshDate(clock, REFRESH_AFTER_DAYS));
  ctx.store.write(StoreKey.autoSuggest, JSON.stringify(suggestions));
}

function getAutoSuggest(ctx: StartupContext, clock: Clock): void {
  ctx.getApiResult(operation("getSearchAutoSuggest"), (data) => autoSuggestCallback(ctx, clock, data));
}

/** The start-up task: renews the search suggestions when none are stored or the stored ones are due. */
export function checkAutoSuggest(ctx: StartupContext, clock: Clock): void {
  if (suggestionsDue(ctx.store, clock)) getAutoSuggest(ctx, clock);
}
