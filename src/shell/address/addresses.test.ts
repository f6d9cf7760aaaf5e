/*
 * Pins down how a screen and its address turn into each other. screenAddress builds the address
 * from stored keys and the screen's choices; readAddress takes it apart into a screen, key pairs
 * and choices, or gives undefined when it names nothing. The tests go from the round trip to
 * rejected addresses, then to markup kept as text, characters dropped while reading, and the
 * looser reading of the app's own entries.
 */
import { describe, expect, it } from "vitest";
import type { ScreenName } from "../screens";
import type { StoreKeyName } from "../storeKeys";
import { SCREEN_NAMES } from "../screens";
import { readAddress, screenAddress } from "./addresses";

const storeOf = (entries: Partial<Record<StoreKeyName, string>>) => ({
  read: (key: StoreKeyName) => entries[key],
});

describe("screen addresses", () => {
  // Each row gives the screen, the stored keys, the choices and the address expected from them.
  // The search_result row stores a searchVal that must not reach the address, since the text there
  // comes from the choice q.
  it.each<[ScreenName, Partial<Record<StoreKeyName, string>>, Record<string, string>, string]>([
    ["home", {}, {}, "/home"],
    ["movie-details", { productid: "123" }, {}, "/movie-details/123"],
    ["movie-play", { productid: "123" }, {}, "/movie-play/123"],
    ["buzz-play", { productid: "456" }, {}, "/buzz-play/456"],
    [
      "collection_list",
      { collectionid: "7", collectionname: "Top & new #1" },
      {},
      "/collection_list/7?name=Top%20%26%20new%20%231",
    ],
    [
      "buzz_view_all",
      { selectedPlaylistProductTypeId: "12", selectedPlaylistName: "Trailers" },
      {},
      "/buzz_view_all/12?name=Trailers",
    ],
    ["search_result", { searchVal: "ignored" }, { q: "star wars+" }, "/search_result?q=star%20wars%2B"],
    ["categories", {}, { language: "3", genre: "" }, "/categories?language=3"],
    ["my_download", {}, {}, "/my_download"],
  ])("%s reads back as it was written", (screen, store, choices, address) => {
    expect(screenAddress(screen, storeOf(store), choices)).toBe(address);
    const read = readAddress(address);
    expect(read?.screen).toBe(screen);
    for (const [key, value] of read?.keys ?? []) expect(store[key]).toBe(value);
    // Empty choices are filtered out before comparing because the address drops them: language "3"
    // with genre "" is written as /categories?language=3 and reads back with language alone.
    expect(read?.choices).toEqual(Object.fromEntries(Object.entries(choices).filter(([, v]) => v !== "")));
  });

  it("every screen but the splash has an address that names it", () => {
    const store = storeOf({
      productid: "1",
      collectionid: "2",
      collectionname: "",
      selectedPlaylistProductTypeId: "3",
      selectedPlaylistName: "",
    });
    // The store holds an id for the screens that need one, as /movie-details without its id would
    // read as undefined. index is left out because its address is the empty string, which names no
    // screen.
    for (const screen of SCREEN_NAMES.filter((name) => name !== "index"))
      expect(readAddress(screenAddress(screen, store))?.screen).toBe(screen);
    expect(screenAddress("index", store)).toBe("");
  });

  it.each([
    ["", "no address"],
    ["/", "the root"],
    ["/index", "the splash"],
    ["/nowhere", "an unknown screen"],
    ["/__proto__", "an object's own name"],
    ["/toString", "an inherited name"],
    ["/HOME", "another letter case"],
    ["home", "no leading slash"],
    ["/home/1", "an id where none belongs"],
    ["/movie-details", "no id"],
    ["/movie-details/", "an empty id"],
    ["/movie-details/12a", "an id not of digits"],
    ["/movie-details/-1", "a negative id"],
    ["/movie-details/0", "an id of zero"],
    ["/movie-details/000000", "an id of zeros only"],
    ["/movie-details/0052", "an id with leading zeros"],
    ["/categories?language=03", "a choice with a leading zero"],
    ["/movie-details/1234567890123", "an id longer than the service's"],
    ["/movie-details/%3Cscript%3E", "markup as the id"],
    ["/movie-details/%E0%A4%A", "a broken escape"],
    ["/movie-details/1/2", "a second id"],
    ["/movie-details/..%2F..%2Fhome", "a climbing path"],
    ["/categories?language=1%26parameter%3DdeleteUser", "a request key in a choice"],
    ["/categories?genre=drama", "a choice that is not an id"],
    [`/search_result?q=${"x".repeat(201)}`, "a search text beyond its bound"],
    [`/collection_list/7?name=${"n".repeat(201)}`, "a name beyond its bound"],
    ["javascript:alert(1)", "a script address"],
  ])("%j (%s) names nothing", (address) => {
    // One malformed part rejects the whole address: a bad id, a bad choice or an overlong text
    // gives undefined, not the screen with that part missing.
    expect(readAddress(address)).toBeUndefined();
  });

  it("markup in a name or a search is kept as text, for the screen to show as text", () => {
    const name = '<img src=x onerror="alert(1)">';
    expect(readAddress(`/collection_list/7?name=${encodeURIComponent(name)}`)?.keys).toEqual([
      ["collectionid", "7"],
      ["collectionname", name],
    ]);
    // Encoded, the text travels as a%26b%3Dc%23d, so its separators do not split the query and
    // come back as part of q.
    expect(readAddress(`/search_result?q=${encodeURIComponent("a&b=c#d")}`)?.choices).toEqual({
      q: "a&b=c#d",
    });
  });

  // The last row is the exception: the joiners U+200D and U+200C are format characters too, yet
  // they must survive because they affect how the text is drawn.
  it.each([
    ["a NUL in a search", "/search_result?q=a%00b", "q", "ab"],
    [
      "a right-to-left override in a name",
      "/collection_list/7?name=evil%E2%80%AEtxt.exe",
      "name",
      "eviltxt.exe",
    ],
    ["an isolate and a direction mark", "/buzz_view_all/3?name=%E2%81%A6x%E2%80%8Fy%E2%81%A9", "name", "xy"],
    ["a line break and a tab", "/search_result?q=a%0Ab%09c", "q", "abc"],
    ["a zero-width space and a byte-order mark", "/search_result?q=%E2%80%8Ba%EF%BB%BF", "q", "a"],
    [
      "the joiners of Devanagari and emoji",
      "/search_result?q=%E0%A4%95%E2%80%8D%E2%80%8C",
      "q",
      "\u0915\u200d\u200c",
    ],
  ])("%s: control and format characters are dropped as the address is read", (_case, address, key, kept) => {
    const read = readAddress(address);
    const values = { ...Object.fromEntries(read?.keys ?? []), ...read?.choices };
    // The query's name comes back under a store key that depends on the screen, collectionname or
    // selectedPlaylistName, so both are tried; q stays a choice under its own name.
    const value = key === "q" ? values["q"] : (values["collectionname"] ?? values["selectedPlaylistName"]);
    expect(value).toBe(kept);
  });

  it("a text of nothing but format characters counts as none", () => {
    // With the override and the NUL dropped, q is empty and is omitted from choices, while the
    // address itself still reads.
    expect(readAddress("/search_result?q=%E2%80%AE%00")?.choices).toEqual({});
  });

  it("the app's own entries are read without the bounds of an address typed or linked", () => {
    const long = `/search_result?q=${"x".repeat(204)}`;
    const deep = `/collection_list/1234567890123?name=${"n".repeat(250)}`;
    expect(readAddress(long)).toBeUndefined();
    expect(readAddress(deep)).toBeUndefined();
    // With own set, the 204 characters come back whole, neither rejected nor cut to the bound.
    expect(readAddress(long, { own: true })?.choices).toEqual({ q: "x".repeat(204) });
    expect(readAddress(deep, { own: true })?.keys).toEqual([
      ["collectionid", "1234567890123"],
      ["collectionname", "n".repeat(250)],
    ]);
    // The shapes still hold.
    expect(readAddress("/movie-details/12a", { own: true })).toBeUndefined();
    expect(readAddress("/categories?genre=drama", { own: true })).toBeUndefined();
  });
});
