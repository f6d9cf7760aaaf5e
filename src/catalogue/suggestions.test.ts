// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { FixedClock } from "../platform";
import { catalogueKit, reply } from "../testing";
import { parseRefreshDate, setAutoSuggestionRefreshDate, suggestionsDue } from "./suggestions";

/** A local time, as the device's calendar sees it. */
const local = (y: number, m: number, d: number, hour = 12, minute = 0) =>
  new Date(y, m - 1, d, hour, minute).getTime();

describe("refresh date", () => {
  // The text is day/month/year without leading zeros, and days carry over into the next month or
  // year: 20 January plus 15 is day 35, less January's 31 gives 4/2/2026. 25 December becomes day
  // 40, so 9/1/2027. The two cases around midnight show that calendar days count, not hours.
  it.each<[string, number, number, string]>([
    ["20 January", local(2026, 1, 20), 15, "4/2/2026"],
    ["25 December", local(2026, 12, 25), 15, "9/1/2027"],
    ["20 December 2015", local(2015, 12, 20), 15, "4/1/2016"],
    ["14 February of a leap year", local(2028, 2, 14), 15, "29/2/2028"],
    ["late at night", local(2026, 1, 31, 23, 59), 1, "1/2/2026"],
    ["just after midnight", local(2026, 3, 1, 0, 1), 0, "1/3/2026"],
  ])("%s plus %i days", (_, now, days, text) => {
    expect(setAutoSuggestionRefreshDate(new FixedClock(now), days)).toBe(text);
  });

  // Besides wrong separators, letters and a two-digit year, this refuses days that do not exist. A
  // JavaScript `Date` would quietly turn 31 February 2026 into 3 March.
  it.each(["", "4-2-2026", "31/2/2026", "0/1/2026", "4/13/2026", "4/2/26", "x/y/zzzz"])(
    "reads %j as no date",
    (text) => {
      expect(parseRefreshDate(text)).toBeUndefined();
    },
  );
});

describe("when the stored suggestions are renewed", () => {
  // A value left undefined gives no key at all, which keeps "not stored" apart from a stored text
  // that cannot be read.
  const storeWith = (refreshDate: string | undefined, autoSuggest: string | undefined) => {
    const kit = catalogueKit({
      store: {
        ...(refreshDate === undefined ? {} : { refreshDate }),
        ...(autoSuggest === undefined ? {} : { autoSuggest }),
      },
    });
    return kit.store;
  };

  // The refresh date is the last good day: at 23:59 on it nothing is due, two minutes later the
  // list is. Dates compare as dates, not as text, or the change of year would go wrong. A missing
  // list, or a date that is missing or unreadable, makes it due at any time.
  it.each<[string, string | undefined, string | undefined, number, boolean]>([
    ["on the refresh date itself", "4/2/2026", '["a"]', local(2026, 2, 4, 23, 59), false],
    ["the day after", "4/2/2026", '["a"]', local(2026, 2, 5, 0, 1), true],
    ["days later with no start in between", "4/2/2026", '["a"]', local(2026, 2, 10), true],
    ["across the year end", "28/12/2025", '["a"]', local(2026, 1, 3), true],
    ["before the refresh date", "28/12/2025", '["a"]', local(2025, 12, 27), false],
    ["with no suggestions stored", "4/2/2026", undefined, local(2026, 1, 1), true],
    ["with no refresh date stored", undefined, '["a"]', local(2026, 1, 1), true],
    ["with an unreadable refresh date", "soon", '["a"]', local(2026, 1, 1), true],
  ])("%s", (_, refreshDate, autoSuggest, now, due) => {
    expect(suggestionsDue(storeWith(refreshDate, autoSuggest), new FixedClock(now))).toBe(due);
  });
});

describe("checkAutoSuggest at start-up", () => {
  const suggestions = ["Tiger River", "Silent Monsoon", "Rock & Roll Nights"];

  // The service wraps the list in an array, and only the inner list, its first element, is stored.
  it("fetches when due and stores the list with a refresh date 15 days on", async () => {
    const kit = catalogueKit({ responder: () => [suggestions] });
    // The clock is set before the opening, as that is when the check reads it; the new refresh
    // date counts from this day.
    kit.platform.clock.time = local(2026, 1, 20);
    await kit.open("index");
    expect(kit.requests("getSearchAutoSuggest").map((r) => r.raw)).toEqual([
      "parameter=getSearchAutoSuggest",
    ]);
    expect(kit.store.read("refreshDate")).toBe("4/2/2026");
    expect(JSON.parse(kit.store.read("autoSuggest") ?? "null")).toEqual(suggestions);
  });

  it("asks for nothing while the stored list is still good", async () => {
    const kit = catalogueKit({ store: { autoSuggest: '["a"]', refreshDate: "4/2/2026" } });
    // Noon on the refresh date itself, the last day on which the stored list is kept.
    kit.platform.clock.time = local(2026, 2, 4);
    await kit.open("index");
    expect(kit.requests()).toEqual([]);
  });

  // The old refresh date stays along with the old list, so the list is still due and the next
  // start asks again.
  it.each<[string, unknown]>([
    ["a refusal", [{ ERROR: "Try later" }]],
    ["a first element that is not a list", ["Tiger"]],
    ["an object", { suggestions }],
  ])("keeps the stored list on %s", async (_, answer) => {
    const kit = catalogueKit({
      store: { autoSuggest: '["old"]', refreshDate: "1/1/2026" },
      responder: () => answer,
    });
    kit.platform.clock.time = local(2026, 1, 20);
    await kit.open("index");
    expect(kit.store.read("autoSuggest")).toBe('["old"]');
    expect(kit.store.read("refreshDate")).toBe("1/1/2026");
  });

  it("keeps the stored list when the request fails", async () => {
    const kit = catalogueKit({
      store: { autoSuggest: '["old"]', refreshDate: "1/1/2026" },
      responder: () => reply({ status: 500 }),
    });
    // Well past the stored date, so a request does go out. Were none due, the old list would stay
    // without the failure being tested.
    kit.platform.clock.time = local(2026, 1, 20);
    await kit.open("index");
    expect(kit.store.read("autoSuggest")).toBe('["old"]');
  });

  it("drops an answer that comes after the splash has been left", async () => {
    const kit = catalogueKit({ responder: () => [suggestions] });
    // Replies must be held before the splash opens, or its answer would arrive while the screen is
    // still there.
    kit.platform.http.holdReplies = true;
    await kit.open("index");
    await kit.open("login");
    kit.platform.http.releaseHeld();
    await kit.open("login");
    // Nothing was stored at the outset, so any value found here would have come from the late
    // answer.
    expect(kit.store.read("autoSuggest")).toBeUndefined();
    expect(kit.store.read("refreshDate")).toBeUndefined();
  });
});
