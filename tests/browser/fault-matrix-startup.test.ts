import { afterAll, describe, expect, it } from "vitest";
import type { MatrixResult, StartupRow } from "./faultMatrix";
import { emulatorSettings } from "../../src/service/settings";
import { currentScreen, useHarness } from "./harness";
import { runStartupRow, writeMatrix } from "./faultMatrix";

const harness = useHarness();

const ROWS: readonly StartupRow[] = [
  {
    operation: "getCountryFromIP",
    // A stale partner from an earlier start must give way to India.
    store: { partnerId: "44", partnerSalt: "stale" },
    expectStarted: async (page, store) => {
      expect(await currentScreen(page)).toBe("login");
      expect(store["partnerId"]).toBe(emulatorSettings.india.partnerId);
      expect(store["partnerSalt"]).toBe(emulatorSettings.india.partnerSalt);
    },
  },
  {
    operation: "getSearchAutoSuggest",
    store: { autoSuggest: JSON.stringify({ suggestions: ["Kept"] }), refreshDate: "1/1/2020" },
    // The stored suggestions and their date stay as they were, so the next start asks again.
    expectStarted: async (page, store) => {
      expect(await currentScreen(page)).toBe("login");
      expect(store["autoSuggest"]).toBe(JSON.stringify({ suggestions: ["Kept"] }));
      expect(store["refreshDate"]).toBe("1/1/2020");
    },
  },
];

const results: MatrixResult[] = [];
afterAll(() => writeMatrix("startup", results));

describe("fault matrix: start-up", () => {
  it.each(ROWS.map((row) => [row.operation, row] as const))(
    "%s on index",
    async (_name, row) => {
      const outcome = await runStartupRow(harness, row);
      results.push(...outcome);
      expect(outcome.filter((r) => !r.held).map((r) => `${r.fault}: ${r.problem ?? ""}`)).toEqual([]);
    },
    120_000,
  );
});
