// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Answer } from "../testing";
import { catalogueKit, pagedResponder, reply } from "../testing";
import { catalogueSettings } from "./settings";

/**
 * `extra` is spread last, so it can replace a default as well as add a field: `{ language:
 * "<i>x</i>" }` takes the place of "Tamil".
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  productId: id,
  language: "Tamil",
  genre: "Action",
  duration: "2h 10m",
  rating: 4.4,
  ...extra,
});
const slide = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  carouselItem: {
    imageUrl: `http://images.example/slide/${String(id)}.jpg`,
    title,
    partnerBrowsePojo: product(id, extra),
  },
});

/**
 * The 40 movies make four pages of 10, more than any test here scrolls through. The stored product
 * "1" lets a test tell whether a tap has changed it.
 */
function home(carousel: Answer, total = 40) {
  return catalogueKit({
    store: { productid: "1" },
    responder: pagedResponder(total, { getCaraousalDetails: carousel }),
  });
}

/**
 * Queries the document on each call, so it sees the slides of the moment. Index 0 is the
 * promotional slide and featured movies start at 1.
 */
const slides = () => [...document.querySelectorAll<HTMLElement>(".carousel-slide")];

describe("home", () => {
  it("asks for the carousel and page 1 of paid movies at once, and reports the page once", async () => {
    const kit = home([slide(1, "One")]);
    await kit.open("home");
    expect(kit.requests().map((r) => r.raw)).toEqual([
      "parameter=getCaraousalDetails&section=HOME_PAGE",
      "parameter=filter&price=paid&producttypeid=1&pageIndex=1&resultsperpage=10&familyFilter=1&displayOrder=JA",
    ]);
    // Two stops bring pages 2 and 3. The first page was already asked for on opening and must not
    // be asked for again.
    await kit.scrollStop();
    await kit.scrollStop();
    expect(kit.requests("filter").map((r) => r.raw)).toEqual([
      "parameter=filter&price=paid&producttypeid=1&pageIndex=1&resultsperpage=10&familyFilter=1&displayOrder=JA",
      "parameter=filter&price=paid&producttypeid=1&pageIndex=2&resultsperpage=10&familyFilter=1&displayOrder=JA",
      "parameter=filter&price=paid&producttypeid=1&pageIndex=3&resultsperpage=10&familyFilter=1&displayOrder=JA",
    ]);
    // Three pages have been requested by now, yet the event is there once: it is reported on
    // opening the screen, not for each page.
    expect(kit.events.filter((e) => e.name === "movie_page_paginate")).toEqual([
      { screen: "home", name: "movie_page_paginate", parameter: { pageNumber: 1 } },
    ]);
    expect(kit.cards("movieList")).toHaveLength(30);
  });

  it("shows the promotional slide first, then one slide per featured movie that has its product", async () => {
    // Of the five entries, one has no product and one has no carousel item. Both are skipped,
    // leaving three movies and the promotional slide, four in all.
    const kit = home([
      slide(1, "One"),
      { carouselItem: { title: "No product" } },
      { other: 1 },
      slide(2, "Two"),
      slide(3, "Three"),
    ]);
    await kit.open("home");
    expect(slides()).toHaveLength(4);
    expect(slides()[0]?.querySelector("[data-slide-target]")?.getAttribute("data-slide-target")).toBe("buzz");
    // The null stands for the promotional slide, which has no title element.
    expect(slides().map((s) => s.querySelector(".slide-title")?.textContent ?? null)).toEqual([
      null,
      "One",
      "Two",
      "Three",
    ]);
    // `textContent` does not collapse white space, so the ordinary and the non-breaking spaces
    // around each bar must match exactly.
    expect(slides()[1]?.querySelector(".slide-meta")?.textContent).toBe(
      "Tamil \u00a0|\u00a0 Action \u00a0|\u00a0 2h 10m",
    );
    expect(slides()[1]?.querySelectorAll(".stars")).toHaveLength(1);
    expect(kit.rendered).toContain("movieCarousel");
  });

  it("shows at most the setting's number of slides, whatever the answer holds", async () => {
    const kit = home(Array.from({ length: 10_000 }, (_, i) => slide(i + 1, `Featured ${String(i + 1)}`)));
    await kit.open("home");
    expect(slides()).toHaveLength(catalogueSettings.carouselMostSlides);
    // The promotional slide counts towards the limit. With "Featured 19" last, there are 19 movies
    // and that one slide, 20 altogether, however many of the 10,000 records are left over.
    expect(slides().at(-1)?.querySelector(".slide-title")?.textContent).toBe("Featured 19");
  });

  // Three ways to have no slides: a list without entries, a failed request, and a body that is
  // valid JSON but an object instead of a list.
  it.each<[string, Answer]>([
    ["empty", []],
    ["a failure", reply({ status: 500 })],
    ["not a list", reply({ body: '{"ERROR":"x"}' })],
  ])("shows no carousel at all, not even its empty box, on an answer that is %s", async (_, answer) => {
    const kit = home(answer);
    await kit.open("home");
    expect(slides()).toHaveLength(0);
    const controls = [...document.querySelectorAll<HTMLElement>(".carousel-nav, .carousel-foot")];
    // Comparing with three values also checks that the controls are still in the document, hidden
    // and not removed.
    expect(controls.map((c) => c.hidden)).toEqual([true, true, true]);
    expect(document.querySelector<HTMLElement>("#movieCarousel")?.hidden).toBe(true);
    // The movies come from a request of their own, so a carousel without slides must not hold back
    // the first 10 cards.
    expect(kit.cards("movieList")).toHaveLength(10);
  });

  it("shows a slide's texts as text", async () => {
    const kit = home([slide(5, "<b>Bold</b> & Co", { language: "<i>x</i>" })]);
    await kit.open("home");
    expect(slides()[1]?.querySelector(".slide-title")?.textContent).toBe("<b>Bold</b> & Co");
    // Had the title or the language been inserted as markup, a `b` or `i` element would turn up
    // here.
    expect(document.querySelectorAll(".carousel b, .carousel i")).toHaveLength(0);
  });

  it("opens buzz from the promotional slide and leaves the stored product alone", async () => {
    const kit = home([slide(1, "One")]);
    await kit.open("home");
    (slides()[0]?.querySelector("button") as HTMLElement).click();
    // Nothing is awaited after the tap, so the report and the change of screen must both happen
    // within the click itself.
    expect(kit.events.filter((e) => e.name === "movie_carousel_click").map((e) => e.parameter)).toEqual([
      { productid: "buzz" },
    ]);
    expect(kit.navigator.currentName).toBe("buzz");
    // "buzz" is reported as the product id but must not be stored as one, so the "1" from the
    // start is still there.
    expect(kit.store.read("productid")).toBe("1");
  });

  it("opens the details of a featured movie, storing its id as decimal text", async () => {
    // The record's id is the number 44; the event and the store must both hold the string "44".
    const kit = home([slide(44, "Forty-four")]);
    await kit.open("home");
    (slides()[1]?.querySelector("button") as HTMLElement).click();
    expect(kit.events.filter((e) => e.name === "movie_carousel_click")).toEqual([
      { screen: "home", name: "movie_carousel_click", parameter: { productid: "44" } },
    ]);
    expect(kit.store.read("productid")).toBe("44");
    expect(kit.navigator.currentName).toBe("movie-details");
  });

  it("ends the carousel's timers and listeners when the screen is left", async () => {
    const kit = home([slide(1, "One"), slide(2, "Two")]);
    await kit.open("home");
    // Makes sure that a timer is running first; without this, the zero after leaving would prove
    // nothing.
    expect(kit.platform.timers.pending).toBeGreaterThan(0);
    await kit.open("my_download");
    expect(kit.platform.timers.pending).toBe(0);
  });
});
