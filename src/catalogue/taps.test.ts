// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { ScreenName } from "../shell";
import { h } from "../platform";
import { buildCard } from "../listkit";
import { splitCollectionTarget } from "./taps";
import { catalogueKit } from "../testing";

/** Puts one card into a region of the screen on show and taps it. */
async function tapCard(
  region: string,
  kind: string,
  record: Record<string, unknown>,
  screen: ScreenName = "my_download",
) {
  // The store starts with product id "1", so a test can tell a tap that wrote its own id from one
  // that left the store alone.
  const kit = catalogueKit({ store: { productid: "1" } });
  await kit.open(screen);
  const content = document.querySelector("main") as HTMLElement;
  const card = buildCard(kind, record, { eager: true });
  // The clips section's playlist regions sit inside buzzList.
  content.append(
    region === "buzzList"
      ? h("div", { id: "buzzList" }, h("div", { id: "vidList_26" }, card))
      : h("div", { id: region }, card),
  );
  // The click bubbles from the card to the listener on the page, which then walks up from the card
  // to find its region, so the card has to be in place before this.
  (card.querySelector("[data-target]") as HTMLElement).click();
  return kit;
}

describe("a tap on a card", () => {
  // The columns are region, card kind, event, parameter and screen opened. The key is spelled
  // "productid" or "productId" depending on the region, and an undefined event means that the tap
  // reports nothing.
  it.each<[string, string, string | undefined, Record<string, string> | undefined, ScreenName]>([
    ["movieList", "movie", "movie_thumbnail_click", { productid: "12" }, "movie-details"],
    ["categoryMovies", "movie", "movie_thumbnail_click", { productid: "12" }, "movie-details"],
    ["collectionlist", "movie", "movie_thumbnail_click", { productid: "12" }, "movie-details"],
    ["buzzList", "shorts", "buzz_thumbnail_click", { productid: "12" }, "buzz-play"],
    [
      "recommendedMovieList",
      "movie",
      "movie_details_recommended_thumbnail_click",
      { productId: "12" },
      "movie-details",
    ],
    ["recommendedBuzzList", "short", undefined, undefined, "buzz-play"],
  ])(
    "in %s reports its one event, stores the product id and opens the next screen",
    async (region, kind, event, parameter, opens) => {
      const kit = await tapCard(region, kind, { productId: 12, productName: "Twelve" });
      // The expected screen is the one tapped on, not the one opened, because cardTapped reports
      // before it calls open.
      expect(kit.events.map((e) => [e.name, e.parameter, e.screen])).toEqual(
        event === undefined ? [] : [[event, parameter, "my_download"]],
      );
      expect(kit.store.read("productid")).toBe("12");
      expect(kit.navigator.currentName).toBe(opens);
    },
  );

  it("on a collection stores its id and whole name, reports it and opens its list under that name", async () => {
    // The name holds a "#" itself, so the card's target "9#Monsoon #Specials" has to be split at
    // the first one.
    const kit = await tapCard("collections", "collections", {
      collectionid: 9,
      collectionname: "Monsoon #Specials",
    });
    expect(kit.store.read("collectionid")).toBe("9");
    expect(kit.store.read("collectionname")).toBe("Monsoon #Specials");
    expect(kit.events.map((e) => [e.name, e.parameter, e.screen])).toEqual([
      ["collection_click", { collectionName: "Monsoon #Specials" }, "my_download"],
    ]);
    expect(kit.navigator.currentName).toBe("collection_list");
    expect(document.querySelector(".header-title")?.textContent).toBe("Monsoon #Specials");
  });

  // The region's id is not in the tap table, so tapRegion climbs to the page and finds nothing,
  // and the seeded "1" survives.
  it("outside any list region does nothing", async () => {
    const kit = await tapCard("somewhereElse", "movie", { productId: 12 });
    expect(kit.events).toEqual([]);
    expect(kit.navigator.currentName).toBe("my_download");
    expect(kit.store.read("productid")).toBe("1");
  });
});

describe("collection targets", () => {
  // The cut is at the first "#". A target ending in "#" and one without any both give an empty
  // name.
  it.each<[string, string, string]>([
    ["9#Monsoon", "9", "Monsoon"],
    ["9#Monsoon #Specials", "9", "Monsoon #Specials"],
    ["9#", "9", ""],
    ["9", "9", ""],
  ])("%j is id %j and name %j", (target, id, name) => {
    expect(splitCollectionTarget(target)).toEqual({ id, name });
  });
});
