import { expect } from "vitest";
import type { StartupRow } from "./faultMatrix";
import { emulatorSettings } from "../../src/service/settings";
import { currentScreen, useHarness } from "./harness";
import { describeMatrix, runStartupRow } from "./faultMatrix";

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

describeMatrix(
  "startup",
  ROWS,
  (row) => `${row.operation} on index`,
  (row) => runStartupRow(harness, row),
);
