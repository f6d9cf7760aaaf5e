/*
 * Checks the emptiness rule that decides whether Flurry is given parameters, and the form of the
 * configured keys.
 */
import { describe, expect, it } from "vitest";
import { imageCacheSettings } from "../imagecache";
import { emulatorAnalyticsSettings, productionAnalyticsSettings } from "./settings";
import { isEmpty } from "./capture";

describe("isEmpty", () => {
  // Lists go by length and maps by own keys, not by what they hold: `[0]` has length 1 and `{
  // gone: undefined }` has one key, so neither is empty.
  it.each([
    { value: undefined, empty: true },
    { value: null, empty: true },
    { value: "", empty: true },
    { value: [], empty: true },
    { value: {}, empty: true },
    { value: "a", empty: false },
    { value: [0], empty: false },
    { value: { pageNumber: 1 }, empty: false },
    { value: { gone: undefined }, empty: false },
  ])("$value is empty: $empty", ({ value, empty }) => {
    expect(isEmpty(value)).toBe(empty);
  });
});

describe("analytics keys of both builds", () => {
  // The emulator settings spread the production ones and replace only the collectors, so both rows
  // check the same two keys.
  it.each([
    { build: "production", settings: productionAnalyticsSettings },
    { build: "emulator", settings: emulatorAnalyticsSettings },
  ])("$build: the forms each service accepts", ({ settings }) => {
    expect(settings.persnographKey).toMatch(/^\d{4}:[A-Za-z0-9]{16}$/);
    expect(settings.flurryKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(imageCacheSettings.quotaBytes).toBe(50 * 1024 * 1024);
  });
});
