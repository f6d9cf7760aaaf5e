// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { movieDetails, movieResponder, playbackKit, relatedTitles, reply } from "../testing/playbackKit";
import { shownText } from "../testing";
import {
  PLAY_SIGN_IN_MESSAGE,
  RATING_MESSAGES,
  THANKS_COLOURS,
  TITLE_UNAVAILABLE,
  sharePostOf,
} from "./movieDetailsScreen";

/**
 * A signed-in viewer: the user id goes out with ratings and wishlist requests, and the account
 * record lets Play through. Tests for a signed-out viewer store the product id alone.
 */
const signedIn = { productid: "5", UserIddata: "77", UserAccountData: '[{"First Name":"Asha"}]' };

/**
 * Opens the screen for a stored viewer; `extra` replaces the usual answers by operation name, and
 * operations it does not name keep theirs.
 */
async function details(store: Record<string, string> = signedIn, extra: Record<string, unknown> = {}) {
  const kit = await playbackKit({ store, responder: movieResponder(extra) });
  await kit.open("movie-details");
  return kit;
}

/**
 * Gives undefined when nothing matches and "" for an empty element, so a check against "" also
 * proves that the element is there.
 */
const text = (kit: { page(): HTMLElement }, selector: string) =>
  kit.page().querySelector(selector)?.textContent;

describe("movie details", () => {
  it("asks for the details and the related titles of the stored product id, in that order", async () => {
    const kit = await details();
    // Parameters are compared as ordered pairs, so "productid" has to come before "isShortContent"
    // in the second request.
    expect(kit.requests().map((r) => [r.operation, r.params])).toEqual([
      ["getMovieDetailById", [["productid", "5"]]],
      [
        "getAllRelatedProductIdsFilter",
        [
          ["productid", "5"],
          ["isShortContent", "false"],
        ],
      ],
    ]);
  });

  it("fills every place from the answer, with titles cut at 22 characters", async () => {
    const kit = await details();
    // The cut counts spaces and falls inside a word: "The Long Road Home " is 19 characters, which
    // leaves room for "Aga".
    expect(text(kit, ".details-title")).toBe("The Long Road Home Aga");
    expect(text(kit, ".header-title")).toBe("The Long Road Home Aga");
    expect(text(kit, ".details-line")).toBe("Hindi | Drama | 2h 05m");
    // The label and its text are separate pieces with no space between them, so `textContent` runs
    // them together as "StarsAsha Rao".
    expect([...kit.page().querySelectorAll(".details-field")].map((f) => f.textContent)).toEqual([
      "StarsAsha Rao, Vikram Sen",
      "DirectorMira Das",
      "SynopsysTwo brothers cross the country.",
    ]);
    expect(kit.page().querySelector("#movieImage")?.getAttribute("src")).toBe(
      "http://images.example/poster/5.jpg",
    );
    // Filling the screen also stores the sharing address, which the share buttons send as their
    // link.
    expect(kit.store.read("productShareUrl")).toBe("http://www.tavimo.example/movie/5");
    expect(kit.page().querySelectorAll(".placeholder")).toHaveLength(0);
  });

  // Both sides of the limit: the first name is exactly 22 characters and stays whole, while the
  // second has 23 and loses just its "!".
  it.each([
    ["exactly 22 characters", "A Name Of Twenty-Two C", "A Name Of Twenty-Two C"],
    ["23 characters", "A Name Of Twenty-Three!", "A Name Of Twenty-Three"],
    ["a short one", "Short", "Short"],
  ])("shows a name of %s as %j", async (_, name, shown) => {
    const kit = await details(signedIn, { getMovieDetailById: movieDetails({ name }) });
    expect(text(kit, ".details-title")).toBe(shown);
    expect(text(kit, ".header-title")).toBe(shown);
  });

  it("shows placeholders while the answers are on their way, and drops them when a request fails", async () => {
    const kit = await playbackKit({
      store: signedIn,
      // The details never answer while the related titles fail at once, so each region's
      // placeholders can be seen to follow their own request.
      responder: (op) => (op === "getMovieDetailById" ? reply({ hang: true }) : reply({ status: 500 })),
    });
    await kit.open("movie-details");
    expect(kit.page().querySelectorAll(".movie-details .placeholder").length).toBeGreaterThan(0);
    expect(kit.page().querySelectorAll("#recommendedMovieList .placeholder")).toHaveLength(0);
    // The heading survives the failure; only the loading cards after it go.
    expect(text(kit, "#recommendedMovieList")).toBe("Recommended");

    const failed = await playbackKit({ store: signedIn, responder: () => reply({ networkError: true }) });
    await failed.open("movie-details");
    expect(failed.page().querySelectorAll(".placeholder")).toHaveLength(0);
    expect(text(failed, ".details-title")).toBe("");
    // A failed load is told on the screen itself, not in a dialog.
    expect(failed.dialogs.calls).toEqual([]);
  });

  // The first two answers still hold a record, so the places are filled with whatever can be used.
  // The last two hold none, and `movieDetailCallback` returns before it touches the poster.
  it.each([
    ["missing fields", [{}]],
    ["fields of other types", [{ name: 12, actor: { a: 1 }, synopsis: null, imageUrl_200X280: 3 }]],
    ["no record", ["text"]],
    ["an object instead of a list", { name: "x" }],
  ])("copes with a details answer with %s", async (_, answer) => {
    const kit = await details(signedIn, { getMovieDetailById: answer });
    // None of these answers has a text as the poster's address: it is missing, a number, or has no
    // record around it. The picture must then have no `src` at all, rather than an empty one.
    expect(kit.page().querySelector("#movieImage")?.hasAttribute("src")).toBe(false);
    expect(kit.page().querySelectorAll(".movie-details .placeholder")).toHaveLength(0);
  });

  // A readable answer can count as a failure too: an ERROR record, a record with no name and an
  // empty list end in the same notice as HTTP 500.
  it.each([
    ["an unknown id", [{ ERROR: "Invalid productid" }]],
    ["a record without a name", [{ synopsis: "x" }]],
    ["an empty answer", []],
    ["HTTP 500", reply({ status: 500 })],
    ["a body that is not JSON", reply({ body: "<html>" })],
  ])("says the title is not available after %s, with Play, Wishlist and Share off", async (_, answer) => {
    // Flipped later in the test, so that the same open screen gets a good answer when the viewer
    // tries again.
    let failing = true;
    const kit = await playbackKit({
      store: signedIn,
      // Only the details operation fails; the related titles are answered as usual, so the notice
      // depends on the details alone.
      responder: (op, keys) => (op === "getMovieDetailById" && failing ? answer : movieResponder()(op, keys)),
    });
    await kit.open("movie-details");
    const notice = kit.page().querySelector(".movie-details .list-notice[data-notice='failed']");
    expect(notice?.textContent).toBe(`${TITLE_UNAVAILABLE}Try again`);
    // A function rather than a list, because the buttons are read twice: once after the failure
    // and once after the retry.
    const offButtons = () =>
      [...kit.page().querySelectorAll<HTMLButtonElement>(".details-actions button, .share-button")].map(
        (b) => b.disabled,
      );
    expect(offButtons()).toEqual([true, true, true, true]);
    expect(text(kit, ".details-line")).toBe("");
    // The fields are hidden whole, so no label such as "Director" stands there without a text.
    expect([...kit.page().querySelectorAll<HTMLElement>(".details-field")].every((f) => f.hidden)).toBe(true);
    // Play is disabled by now, so the tap must leave the viewer on this screen.
    await kit.tap(".details-play");
    expect(kit.navigator.currentName).toBe("movie-details");

    failing = false;
    await kit.tap(".list-notice button");
    // The retry asks for the same id again, which makes two equal requests.
    expect(kit.paramsOf("getMovieDetailById")).toEqual([{ productid: "5" }, { productid: "5" }]);
    expect(kit.page().querySelector(".list-notice")).toBeNull();
    expect(text(kit, ".details-title")).toBe("The Long Road Home Aga");
    expect(offButtons()).toEqual([false, false, false, false]);
    // `some` being false means that not one field is still hidden: the good answer has to undo
    // what the failure did to each of them.
    expect([...kit.page().querySelectorAll<HTMLElement>(".details-field")].some((f) => f.hidden)).toBe(false);
  });

  it("shows markup from the service as text, and loads no javascript: picture", async () => {
    // Parsed as HTML this would become an `img` with an `onerror` attribute, which is what the
    // first check looks for.
    const markup = '<img src=x onerror="alert(1)">';
    const kit = await details(signedIn, {
      getMovieDetailById: movieDetails({
        synopsis: markup,
        actor: markup,
        imageUrl_200X280: "javascript:alert(1)",
      }),
    });
    expect(kit.page().querySelectorAll(".movie-details img[onerror], .details-text img")).toHaveLength(0);
    // The exact source text, angle brackets included, shows that the synopsis was set as text.
    expect(text(kit, ".details-synopsis")).toBe(markup);
    // The address is a non-blank text, so `movieDetailCallback` does pass it on to `setAttribute`;
    // the picture must still end up without a `src`.
    expect(kit.page().querySelector("#movieImage")?.hasAttribute("src")).toBe(false);
  });

  it("adds related titles as movie cards after the heading, full names and their star row", async () => {
    // Three titles with ids from 20 upwards, each rated 2.5.
    const kit = await details(signedIn, { getAllRelatedProductIdsFilter: relatedTitles(20, 3, 2.5) });
    const cards = [...kit.page().querySelectorAll("#recommendedMovieList .card")];
    expect(cards.map((c) => c.querySelector(".card-title")?.textContent)).toEqual([
      "Related movie number 20",
      "Related movie number 21",
      "Related movie number 22",
    ]);
    expect(shownText(cards[0]?.querySelector(".card-meta"))).toBe("Tamil | Comedy | 1h 50m");
    // The half star counts as a full one here: a rating of 2.5 gives 3 filled stars.
    expect(cards[0]?.querySelector<HTMLElement>(".stars")?.style.getPropertyValue("--filled")).toBe("3");
    // One target per card: the poster. The title and the star row must not open anything.
    expect(cards[0]?.querySelectorAll("[data-target]")).toHaveLength(1);
  });

  it("an empty list of related titles leaves only the heading", async () => {
    // The loading cards are cleared before the list is looked at, so an empty list removes them as
    // well.
    const kit = await details(signedIn, { getAllRelatedProductIdsFilter: [{ resultList: [] }] });
    expect(text(kit, "#recommendedMovieList")).toBe("Recommended");
  });

  it("a tap on a recommended poster reopens the details for that title's id", async () => {
    const kit = await details();
    await kit.tap('#recommendedMovieList [data-target="21"]');
    expect(kit.events.at(-1)).toMatchObject({
      name: "movie_details_recommended_thumbnail_click",
      parameter: { productId: "21" },
    });
    // The screen's name is the same before and after the tap, so the request for id 21 below is
    // what proves that it was opened anew.
    expect(kit.navigator.currentName).toBe("movie-details");
    expect(kit.paramsOf("getMovieDetailById").at(-1)).toEqual({ productid: "21" });
  });

  it("a touch on a recommended poster sends nothing until it is a tap; the tap's event goes first", async () => {
    const kit = await details();
    const card = kit.page().querySelector('#recommendedMovieList [data-target="21"]') as HTMLElement;
    const sent = kit.requests().length;
    // A press with no release or click, as at the start of a scroll. Nothing may be fetched ahead
    // on the strength of it.
    card.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, isPrimary: true, button: 0 }));
    expect(kit.requests()).toHaveLength(sent);
    // Each request notes how many events had been reported when it went out.
    const order: Array<[string | null, number]> = [];
    const { http } = kit.platform;
    // Bound, because the wrapper below calls it as a plain function and it would otherwise lose
    // its `this`.
    const getJson = http.getJson.bind(http);
    http.getJson = (url, signal) => {
      order.push([/[?&]parameter=([^&]*)/.exec(url)?.[1] ?? null, kit.events.length]);
      return getJson(url, signal);
    };
    // The baseline for the counts below, since events from opening the screen may already be in
    // the list.
    const before = kit.events.length;
    await kit.tap('#recommendedMovieList [data-target="21"]');
    expect(kit.events.slice(before).map((e) => e.name)).toEqual([
      "movie_details_recommended_thumbnail_click",
    ]);
    // A count of `before + 1` means that the tap's event was already reported when the request
    // left. Had a request gone first, its count would equal `before`.
    expect(order).toEqual([
      ["getMovieDetailById", before + 1],
      ["getAllRelatedProductIdsFilter", before + 1],
    ]);
  });

  it("Play opens the player with an account record, and asks to sign in without one", async () => {
    const kit = await details();
    await kit.tap(".details-play");
    // Play reports the id as the number 5, while the other actions on this screen report the text
    // "5".
    expect(kit.events.at(-1)).toEqual({
      screen: "movie-details",
      name: "movie_details_play",
      parameter: { productId: 5 },
    });
    expect(kit.navigator.currentName).toBe("movie-play");
    // What the stream plays through starts coming as the player opens.
    expect(kit.platform.warmedStreams.at(-1)).toEqual(["http://media.example/movie/5.webm", "play"]);

    // There is a product id but no account record, so Play must stop at the sign-in dialog: no
    // change of screen, no request and no stream fetched ahead.
    const signedOut = await details({ productid: "5" });
    const before = signedOut.requests().length;
    await signedOut.tap(".details-play");
    expect(signedOut.dialogs.calls.map((d) => [d.kind, d.args])).toEqual([
      ["loginPopup", [PLAY_SIGN_IN_MESSAGE]],
    ]);
    expect(signedOut.navigator.currentName).toBe("movie-details");
    expect(signedOut.requests()).toHaveLength(before);
    expect(signedOut.platform.warmedStreams).toEqual([]);
  });

  // Two conditions have to be met in turn, so idle time is run once before the answer and once
  // after it, with a check in between.
  it("fetches the stream's code once the details are in and the page is idle, never after leaving", async () => {
    const kit = await playbackKit({ store: signedIn, responder: movieResponder() });
    kit.platform.http.holdReplies = true;
    await kit.open("movie-details");
    kit.platform.idle.runIdle();
    // No answer yet: nothing says what the title plays.
    expect(kit.platform.warmedStreams).toEqual([]);
    kit.platform.http.releaseHeld();
    await kit.settle();
    // The answer alone is not enough: the fetch still waits for the next idle moment.
    expect(kit.platform.warmedStreams).toEqual([]);
    kit.platform.idle.runIdle();
    // The moment is "details" here and "play" when the viewer taps Play, so the two causes can be
    // told apart.
    expect(kit.platform.warmedStreams).toEqual([["http://media.example/movie/5.webm", "details"]]);

    // This time the details are in, but the viewer leaves before the page is idle. The waiting
    // work must go with the screen.
    const left = await details();
    await left.open("home");
    left.platform.idle.runIdle();
    expect(left.platform.warmedStreams).toEqual([]);
  });

  it("reports the other actions with the product id as the stored text", async () => {
    const kit = await details();
    await kit.tap(".share-facebook");
    await kit.tap(".details-wishlist");
    await kit.tap('.rating-star[data-star="4"]');
    expect(kit.events.map((e) => [e.name, e.parameter])).toEqual([
      ["movie_details_share", { productId: "5" }],
      ["movie_details_add_to_wishlist", { productId: "5" }],
      ["movie_details_rate_movie_click", { productId: "5" }],
    ]);
    // The wishlist request carries the stored user id beside the title's id.
    expect(kit.paramsOf("playlist")).toEqual([{ actiontype: "ADD", USERID: "77", productid: "5" }]);
  });

  it("acts for the title on show when another tab stores another title meanwhile", async () => {
    const kit = await details();
    // Another tab of the app opened title 21's details.
    kit.store.write("productid", "21");
    await kit.tap(".share-facebook");
    await kit.tap(".details-wishlist");
    await kit.tap('.rating-star[data-star="4"]');
    // Play comes last because it leaves the screen, and the other buttons would be gone after it.
    await kit.tap(".details-play");
    expect(kit.events.map((e) => [e.name, e.parameter])).toEqual([
      ["movie_details_share", { productId: "5" }],
      ["movie_details_add_to_wishlist", { productId: "5" }],
      ["movie_details_rate_movie_click", { productId: "5" }],
      ["movie_details_play", { productId: 5 }],
    ]);
    expect(kit.paramsOf("playlist")).toEqual([{ actiontype: "ADD", USERID: "77", productid: "5" }]);
    // The request is checked as well as the event, since either could have picked up the 21 now in
    // the store.
    expect(kit.paramsOf("rateProduct").map((p) => p["productid"])).toEqual(["5"]);
    // The player opens this title.
    expect(kit.navigator.currentName).toBe("movie-play");
    // The stored id goes from 5 to 21 by the other tab and back to 5 by Play, which writes the
    // title on show before the player opens.
    expect(kit.store.read("productid")).toBe("5");
  });

  it("shares the shown texts, cut title included, with the sharing address as the link", async () => {
    const kit = await details();
    await kit.tap(".share-twitter");
    await kit.tap(".share-facebook");
    // The emulator's sharing addresses are paths without a host, and `new URL` throws on those
    // unless it is given a base. The list follows the order of the taps, Twitter first.
    const [twitter, facebook] = kit.platform.inAppBrowser.detached.map(
      (address) => new URL(address, "http://app.test"),
    );
    expect(twitter?.pathname).toBe("/__emulator/share/twitter");
    expect(twitter?.searchParams.get("text")).toBe("The Long Road Home Aga - Asha Rao, Vikram Sen");
    expect(twitter?.searchParams.get("url")).toBe("http://www.tavimo.example/movie/5");
    expect(facebook?.pathname).toBe("/__emulator/share/facebook");
    expect(facebook?.searchParams.get("u")).toBe("http://www.tavimo.example/movie/5");
    // The quote adds the synopsis after a blank line, where the Twitter text stops at the cast.
    expect(facebook?.searchParams.get("quote")).toBe(
      "The Long Road Home Aga - Asha Rao, Vikram Sen\n\nTwo brothers cross the country.",
    );
  });

  it("hands the sharing component the post in its order, the poster as the service gave it", async () => {
    const kit = await details();
    // Puts the picture in the state it has when served from the image cache. A blob address means
    // nothing outside this page, so the post has to take the service's address kept in
    // `data-address`.
    kit.page().querySelector("#movieImage")?.setAttribute("src", "blob:http://localhost/cached");
    const places = {
      title: kit.page().querySelector<HTMLElement>(".details-title")!,
      actor: kit.page().querySelectorAll<HTMLElement>(".details-text")[0]!,
      synopsis: kit.page().querySelector<HTMLElement>(".details-synopsis")!,
      poster: kit.page().querySelector<HTMLImageElement>("#movieImage")!,
    };
    // `Object.entries` keeps the order in which the fields were set, so this checks the order as
    // well as the values.
    expect(Object.entries(sharePostOf(places))).toEqual([
      ["name", "The Long Road Home Aga - Asha Rao, Vikram Sen"],
      ["caption", "The Long Road Home Aga"],
      ["description", "Two brothers cross the country."],
      ["picture", "http://images.example/poster/5.jpg"],
    ]);
  });

  // Each row gives the store, the answer to the rating and the dialogs expected. Signed out, a
  // Rating and an ERROR both lead to the sign-in dialog; signed in, a Rating brings the thanks and
  // the other answers bring nothing.
  it.each([
    [
      "a Rating while signed in",
      signedIn,
      [{ Rating: "4" }],
      [
        [
          "colorRuntimePopup",
          [RATING_MESSAGES.thanks, THANKS_COLOURS.body, THANKS_COLOURS.button, THANKS_COLOURS.text],
        ],
      ],
    ],
    [
      "a Rating while signed out",
      { productid: "5" },
      [{ Rating: "4" }],
      [["loginPopup", [RATING_MESSAGES.signedOut]]],
    ],
    ["an ERROR while signed in", signedIn, [{ ERROR: "no" }], []],
    [
      "an ERROR while signed out",
      { productid: "5" },
      [{ ERROR: "no" }],
      [["loginPopup", [RATING_MESSAGES.signedOut]]],
    ],
    ["something else", signedIn, [{ STATUS: 1 }], []],
  ])("a rating answer with %s", async (_, store, answer, shown) => {
    const kit = await details(store, { rateProduct: answer });
    await kit.tap('.rating-star[data-star="3"]');
    // Without a stored user id the request carries the text "null", not an empty or missing
    // parameter.
    const userId = (store as Record<string, string>)["UserIddata"] ?? "null";
    // The rating is sent even when signed out: unlike Play, the sign-in dialog follows the answer
    // instead of holding back the request.
    expect(kit.paramsOf("rateProduct")).toEqual([{ USERID: userId, productid: "5", userrating: "3" }]);
    expect(kit.dialogs.calls.map((d) => [d.kind, d.args])).toEqual(shown);
  });

  it("shows one thanks per answer when stars are chosen quickly, and nothing when the request fails", async () => {
    const kit = await details(signedIn, { rateProduct: [{ Rating: "5" }] });
    await kit.tap('.rating-star[data-star="5"]');
    await kit.tap('.rating-star[data-star="2"]');
    expect(kit.dialogs.calls.filter((d) => d.kind === "colorRuntimePopup")).toHaveLength(2);
    // The later choice replaces the earlier one: 2 stars stay lit, not the 5 tapped first.
    expect(kit.page().querySelectorAll(".rating-star-lit")).toHaveLength(2);

    // Signed out, an answer would have brought the sign-in dialog. A failed request gives no
    // answer, so even that one stays away.
    const signedOut = await details({ productid: "5" }, { rateProduct: reply({ status: 500 }) });
    await signedOut.tap('.rating-star[data-star="1"]');
    expect(signedOut.dialogs.calls).toEqual([]);
  });

  it("drops answers that arrive after the screen was left", async () => {
    const kit = await playbackKit({ store: signedIn, responder: movieResponder() });
    // The replies are held until the viewer is on another screen, so the details are certain to
    // arrive too late.
    kit.platform.http.holdReplies = true;
    kit.navigator.open("movie-details");
    // Kept now, because `kit.page()` is asked for the current page and the home screen is about to
    // take its place.
    const left = kit.page();
    await kit.open("home");
    kit.platform.http.releaseHeld();
    await kit.settle();
    // A late answer must not reach the store either, where it would outlive the screen that asked
    // for it.
    expect(kit.store.read("productShareUrl")).toBeUndefined();
    expect(left.querySelector(".details-title")?.textContent).toBe("");
  });
});
