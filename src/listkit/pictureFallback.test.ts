// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { catalogueKit, moviePage } from "../testing";

// Follows a poster's box through failing, loading and missing pictures by watching its failed
// class and its fallback name. Load and error events are dispatched by hand on the image, so no
// picture has to be fetched.
describe("a picture that cannot be shown", () => {
  it("shows the card's name on its colour, and the picture again once it loads after all", async () => {
    const kit = catalogueKit({ responder: (op) => (op === "filter" ? moviePage(1, 2, 2) : []) });
    await kit.open("home");
    const [card] = kit.cards("movieList");
    const poster = card?.querySelector(".card-poster");
    const img = poster?.querySelector("img");
    expect(poster?.classList.contains("picture-failed")).toBe(false);
    expect(poster?.getAttribute("data-fallback")).toBe(card?.querySelector(".card-title")?.textContent);

    // The event does not bubble, so only a listener in the capture phase higher up can see it.
    img?.dispatchEvent(new Event("error"));
    expect(poster?.classList.contains("picture-failed")).toBe(true);
    img?.dispatchEvent(new Event("load"));
    expect(poster?.classList.contains("picture-failed")).toBe(false);
  });

  it("a record without a picture address shows its name from the start", async () => {
    // The address is a single space, which has to count as no address; the box is then marked
    // without any error event.
    const answer = [
      { resultList: [{ productId: 1, productName: "No Picture", imageUrl_200X280: " " }], resultSize: 1 },
    ];
    const kit = catalogueKit({ responder: (op) => (op === "filter" ? answer : []) });
    await kit.open("home");
    const poster = kit.cards("movieList")[0]?.querySelector(".card-poster");
    expect(poster?.classList.contains("picture-failed")).toBe(true);
    expect(poster?.getAttribute("data-fallback")).toBe("No Picture");
  });

  it("the watch ends with the screen", async () => {
    const kit = catalogueKit({ responder: (op) => (op === "filter" ? moviePage(1, 1, 1) : []) });
    await kit.open("home");
    // Kept from before the change of screen, so the event can be sent to the old image once its
    // screen's listeners are gone. Had no poster been found, the final check would see undefined
    // and fail, not pass by accident.
    const poster = kit.cards("movieList")[0]?.querySelector(".card-poster");
    await kit.open("collection");
    poster?.querySelector("img")?.dispatchEvent(new Event("error"));
    expect(poster?.classList.contains("picture-failed")).toBe(false);
  });
});
