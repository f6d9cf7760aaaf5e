import type { ServiceResponse } from "../service";
import type { ScreenContext, ScreenStart } from "../shell";
import type { SharePost, ShareNetwork, Sharing } from "../platform";
import type { DetailsDeps } from "./deps";
import type { DetailsPlaces } from "./detailsView";
import type { ProductDetails } from "./productDetails";
import type { StarValue } from "./ratingControl";
import type { WishlistAdd } from "../lists";
import "./playback.css";
import { FACEBOOK, InAppBrowserSharing, TWITTER, cloneOf, h, partOf, prepareTemplate } from "../platform";
import { listNotice } from "../listkit";
import { firstRecord, hasField, operation } from "../service";
import { StoreKey, icon, isSignedIn, mayOpenPlayer, userIdToSend } from "../shell";
import {
  POSTER_ADDRESS_ATTRIBUTE,
  POSTER_ID,
  clearPlaceholders,
  movieDetailCallback,
  movieDetailsRelatedMovies,
  placeholderLines,
  recommendedRegion,
} from "./detailsView";
import { describesTitle, detailText, getMovieDetailByProductId, getRelatedProducts } from "./productDetails";
import { playbackGlyph } from "./glyphs";
import { drawRatingControl, wireRatingControl } from "./ratingControl";

export const RATING_MESSAGES = {
  signedOut: "Please Login to submit your rating with us.",
  thanks: "Thanks for Rating.",
} as const;

/** The thanks dialog's colours: white body, dark red button, black text. */
export const THANKS_COLOURS = { body: "FFFFFF", button: "C00000", text: "000000" } as const;

export const PLAY_SIGN_IN_MESSAGE = "Please login to watch this movie.";

/** Said where the synopsis would be when the title's details could not be had. */
export const TITLE_UNAVAILABLE = "This title is not available right now.";

/**
 * The stored title, as text, read once as the screen opens: every action is for the title on show, even
 * when another tab of the app has stored another since.
 */
function storedProductId(ctx: Pick<ScreenContext, "store">): string {
  return ctx.store.read(StoreKey.productId) ?? "";
}

/** "Add to Wishlist". */
function addtoPlaylist(ctx: ScreenContext, addToWishlist: WishlistAdd, productId: string): void {
  ctx.analytics.report("movie_details_add_to_wishlist", { productId });
  addToWishlist(ctx, productId);
}

/** The post of what the screen shows: before the details answer has come, its texts are empty. */
export function sharePostOf(
  places: Required<Pick<DetailsPlaces, "title" | "actor" | "synopsis" | "poster">>,
): SharePost {
  const title = places.title.textContent ?? "";
  const cast = places.actor.textContent ?? "";
  return {
    name: title === "" && cast === "" ? "" : `${title} - ${cast}`,
    caption: title,
    description: places.synopsis.textContent ?? "",
    // The address the service gave: the image cache may show the picture from a blob: copy.
    picture: places.poster.getAttribute(POSTER_ADDRESS_ATTRIBUTE) ?? "",
  };
}

/**
 * The share icons: 0 Facebook, 1 Twitter. The link is the one of this screen's own details answer: the
 * stored "productShareUrl" may still be the previous title's while this one's answer is late or failed.
 */
function shareMovie(
  ctx: ScreenContext,
  sharing: Sharing,
  post: SharePost,
  network: ShareNetwork,
  link: string | undefined,
  productId: string,
): void {
  ctx.analytics.report("movie_details_share", { productId });
  sharing.share(post, network, link);
}

/** The sharing address of a details record, when it carries one. */
function shareLinkOf(record: ProductDetails): string | undefined {
  const link = record["productShareUrl"];
  return typeof link === "string" ? link : undefined;
}

/** Sign-in is judged on the answer, with the user id as stored at that moment. */
function ratingUrlCallback(ctx: Pick<ScreenContext, "store" | "dialogs">, answer: ServiceResponse): void {
  // A stored "null" is the text a signed-out session leaves behind.
  if (!isSignedIn(ctx.store)) {
    ctx.dialogs.loginPopup(RATING_MESSAGES.signedOut);
    return;
  }
  if (hasField(firstRecord(answer), "Rating")) {
    ctx.dialogs.colorRuntimePopup(
      RATING_MESSAGES.thanks,
      THANKS_COLOURS.body,
      THANKS_COLOURS.button,
      THANKS_COLOURS.text,
    );
  }
}

/** Sends the chosen star; the request goes out signed in or not. */
function rateTheProduct(ctx: ScreenContext, productId: string, rating: StarValue): void {
  ctx.analytics.report("movie_details_rate_movie_click", { productId });
  const userId = userIdToSend(ctx.store);
  ctx.getApiResult(
    operation("rateProduct", ["USERID", userId], ["productid", productId], ["userrating", String(rating)]),
    (answer) => ratingUrlCallback(ctx, answer),
  );
}

/**
 * "Play": the player for a viewer with an account record, the sign-in prompt otherwise; `warm` starts
 * fetching what the title's stream plays through as the player opens.
 */
function playmovie(ctx: ScreenContext, productId: string, warm?: () => void): void {
  ctx.analytics.report("movie_details_play", { productId: Number(productId) });
  if (!mayOpenPlayer(ctx.store)) {
    ctx.dialogs.loginPopup(PLAY_SIGN_IN_MESSAGE);
    return;
  }
  // The player opens the stored title: this one's, whatever another tab stored meanwhile.
  ctx.store.write(StoreKey.productId, productId);
  ctx.open("movie-play");
  warm?.();
}

function labelled(label: string, value: HTMLElement): HTMLElement {
  return h("div", { class: "details-field" }, h("h2", { class: "details-label" }, label), value);
}

/** The details page as every title opens it: loading boxes where the texts will come, no star chosen. */
function drawDetails(): HTMLElement {
  const poster = h("img", {
    id: POSTER_ID,
    class: "details-poster-image",
    alt: "",
    width: 200,
    height: 280,
    decoding: "async",
    referrerpolicy: "no-referrer",
  });
  const text = (className: string, ...loading: HTMLElement[]) => h("p", { class: className }, ...loading);
  return h(
    "article",
    { class: "movie-details", "aria-busy": "true" },
    h(
      "div",
      { class: "details-top" },
      h("div", { class: "details-poster" }, poster),
      h(
        "div",
        { class: "details-head" },
        h("h1", { class: "details-title" }, ...placeholderLines(1, "placeholder-title")),
        text("details-line", ...placeholderLines(1, "placeholder-line")),
        drawRatingControl(),
      ),
    ),
    h(
      "div",
      { class: "details-actions" },
      // Usable once the title's details are here, as Share is.
      h(
        "button",
        { type: "button", class: "button-primary details-play", disabled: true },
        icon("play", { filled: true }),
        "Play",
      ),
      h(
        "button",
        { type: "button", class: "button-primary button-secondary details-wishlist", disabled: true },
        icon("wishlist", { filled: true }),
        "Add to Wishlist",
      ),
    ),
    h(
      "div",
      { class: "details-share" },
      h("span", { class: "details-label" }, "Share"),
      h(
        "button",
        {
          type: "button",
          class: "share-button share-facebook",
          "aria-label": "Share on Facebook",
          disabled: true,
        },
        playbackGlyph("facebook"),
      ),
      h(
        "button",
        {
          type: "button",
          class: "share-button share-twitter",
          "aria-label": "Share on Twitter",
          disabled: true,
        },
        playbackGlyph("twitter"),
      ),
    ),
    labelled("Stars", text("details-text details-actor", ...placeholderLines(1, "placeholder-line"))),
    labelled("Director", text("details-text details-director", ...placeholderLines(1, "placeholder-short"))),
    labelled("Synopsys", text("details-text details-synopsis", ...placeholderLines(3, "placeholder-line"))),
  );
}

const DETAILS_TEMPLATE = "movie-details";
const RECOMMENDED_TEMPLATE = "movie-details:recommended";

/** The details screen `movie-details`: one title, the gate to its player. */
export function movieDetailsScreen(deps: DetailsDeps): ScreenStart {
  const sharing = new InAppBrowserSharing(deps.inAppBrowser, deps.settings);
  // Drawn when the code arrives (ahead of the first tap, as the app prefetches it when idle); each
  // opening takes a copy, which costs the tap far less than drawing the page.
  prepareTemplate(DETAILS_TEMPLATE, drawDetails);
  prepareTemplate(RECOMMENDED_TEMPLATE, recommendedRegion);
  return (ctx) => {
    const details = cloneOf(DETAILS_TEMPLATE, drawDetails);
    const poster = partOf<HTMLImageElement>(details, ".details-poster-image");
    const posterBox = partOf<HTMLElement>(details, ".details-poster");
    const places = {
      poster,
      title: partOf<HTMLElement>(details, ".details-title"),
      line: partOf<HTMLElement>(details, ".details-line"),
      actor: partOf<HTMLElement>(details, ".details-actor"),
      director: partOf<HTMLElement>(details, ".details-director"),
      synopsis: partOf<HTMLElement>(details, ".details-synopsis"),
    };

    // Asked before the page is wired: the answers come in a later task, so wiring overlaps the wait.
    const productId = storedProductId(ctx);
    const detailsArrived = () => clearPlaceholders(details);
    // Only this title's answer says what to play, keep and share: until it has come (and if it never
    // does) these stay off.
    const titleActions = details.querySelectorAll<HTMLButtonElement>(
      ".details-play, .details-wishlist, .share-button",
    );
    const fields = details.querySelectorAll<HTMLElement>(".details-field");
    // Said where the cast, director and synopsis would be; "Try again" leaves the focus on the row above.
    const notice = listNotice(ctx.scope, partOf<HTMLElement>(details, ".details-share"));
    let shareLink: string | undefined;
    /** The title's stream, as the details gave it. */
    let stream = "";
    const failed = (): void => {
      detailsArrived();
      for (const field of fields) field.hidden = true;
      notice.failed(TITLE_UNAVAILABLE, askDetails);
    };
    function askDetails(): void {
      notice.clear();
      details.setAttribute("aria-busy", "true");
      getMovieDetailByProductId(
        ctx,
        productId,
        (answer) => {
          if (!describesTitle(answer)) {
            failed();
            return;
          }
          detailsArrived();
          for (const field of fields) field.hidden = false;
          const record = movieDetailCallback(ctx, answer, places);
          posterBox.setAttribute("data-title", places.title.textContent ?? "");
          if (record === undefined) return;
          shareLink = shareLinkOf(record);
          stream = detailText(record, "contentUrl4");
          for (const button of titleActions) button.disabled = false;
          // Once the details are drawn and the page is quiet, the player's code comes ahead of Play.
          if (stream !== "") ctx.scope.onLeave(deps.idle.whenIdle(() => deps.warmStream(stream, "details")));
        },
        { onFailure: failed },
      );
    }
    askDetails();
    getRelatedProducts(ctx, productId, (answer) => movieDetailsRelatedMovies(ctx, answer), {
      clips: false,
      onFailure: () => movieDetailsRelatedMovies(ctx, undefined),
    });
    const share = (network: ShareNetwork) => () =>
      shareMovie(ctx, sharing, sharePostOf(places), network, shareLink, productId);
    wireRatingControl(partOf(details, ".rating-control"), ctx.scope, (value) =>
      rateTheProduct(ctx, productId, value),
    );
    const tapped = (selector: string, action: () => void) =>
      ctx.scope.listen(partOf(details, selector), "click", action);
    tapped(".details-play", () =>
      playmovie(ctx, productId, () => stream !== "" && deps.warmStream(stream, "play")),
    );
    tapped(".details-wishlist", () => addtoPlaylist(ctx, deps.addToWishlist, productId));
    tapped(".share-facebook", share(FACEBOOK));
    tapped(".share-twitter", share(TWITTER));
    // The box keeps the poster's place; a picture that fails leaves it, with the title on it.
    ctx.scope.listen(poster, "error", () => poster.removeAttribute("src"));
    ctx.content.append(details, cloneOf(RECOMMENDED_TEMPLATE, recommendedRegion));
  };
}
