// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { catalogueKit, reply } from "../testing";

/**
 * Builds records numbered from 1, so `collections(16)` carries ids 1 to 16, each with a name and
 * picture address of its own.
 */
const collections = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    collectionid: i + 1,
    collectionname: `Collection ${String(i + 1)}`,
    imageUrl: `http://images.example/c/${String(i + 1)}.jpg`,
  }));

describe("collections", () => {
  it("asks for the first 16 collections and shows them as pictures", async () => {
    const kit = catalogueKit({ responder: () => [{ resultList: collections(16), resultSize: 20 }] });
    await kit.open("collection");
    expect(kit.requests().map((r) => r.raw)).toEqual([
      "parameter=getCollections&pageIndex=1&resultsperpage=16",
    ]);
    expect(kit.cards("collections")).toHaveLength(16);
    // The answer gives 20 as the full size but 16 are on show. A screen that paged would ask for
    // page 2 at this stop; the request count staying at 1 shows that this one does not.
    await kit.scrollStop();
    expect(kit.requests()).toHaveLength(1);
  });

  it("shows no more than 16 even when the service sends more", async () => {
    // The responder ignores the page size it is asked for, so the grid itself has to cut the 20
    // records down to 16.
    const kit = catalogueKit({ responder: () => [{ resultList: collections(20), resultSize: 20 }] });
    await kit.open("collection");
    expect(kit.cards("collections")).toHaveLength(16);
  });

  it("opens a tapped collection's list under its name and pages it for the same collection", async () => {
    const kit = catalogueKit({
      // Each page of items holds one movie whose id is the page number it was asked for. The size
      // of 25 sets the end of the list: at 10 a page that makes three pages.
      responder: (op, params) =>
        op === "getCollections"
          ? [{ resultList: [{ collectionid: 9, collectionname: "Monsoon #Specials" }], resultSize: 1 }]
          : [
              {
                resultList: [{ productId: Number(params.get("pageIndex")), productName: "M" }],
                resultSize: 25,
              },
            ],
    });
    await kit.open("collection");
    (kit.cards("collections")[0]?.querySelector("button") as HTMLElement).click();
    await kit.settle();
    expect(kit.navigator.currentName).toBe("collection_list");
    expect(document.querySelector(".header-title")?.textContent).toBe("Monsoon #Specials");
    // One stop more than the list can use: page 1 comes with the screen, two stops bring pages 2
    // and 3, and the remaining stops must ask for nothing.
    for (let i = 0; i < 4; i++) await kit.scrollStop();
    expect(kit.requests("getCollectionsItems").map((r) => r.raw)).toEqual(
      [1, 2, 3].map(
        (n) => `parameter=getCollectionsItems&collectionID=9&pageIndex=${String(n)}&resultsperpage=10`,
      ),
    );
  });

  it.each([
    ["a failure", reply({ status: 500 })],
    ["an empty answer", []],
  ])("leaves the grid empty on %s", async (_, answer) => {
    const kit = catalogueKit({
      store: { collectionid: "4", collectionname: "Empty" },
      // Both screens get the same answer. The stored id and name stand ready because
      // `collection_list` is opened here without a tap that would store them.
      responder: () => answer,
    });
    await kit.open("collection");
    expect(kit.cards("collections")).toEqual([]);
    await kit.open("collection_list");
    expect(kit.cards("collectionlist")).toEqual([]);
    expect(kit.dialogs.messages).toEqual([]);
  });
});
