/**
 * Every answer handler of the client, as the screen that sends its request and what the viewer does
 * there to send it. Suites that feed handlers odd answers walk this table.
 */
import type { ScreenName } from "../shell";
import type { MemoryApp } from "./memoryApp";
import { button } from "./shellKit";

/**
 * A row is identified by operation and screen together, because one operation can be sent from
 * several screens: "filter" has rows for home, categories, buzz and buzz_view_all.
 */
export interface HandlerCase {
  /** The operation whose answer the handler gets. */
  readonly operation: string;
  readonly screen: ScreenName;
  /**
   * Stored values the screen starts from, such as the signed-in user or the chosen title. Values
   * are strings, so ids are written as "987" and not 987.
   */
  readonly store?: Readonly<Record<string, string>>;
  /** Answers of the operations sent before it, that lead to its request. */
  readonly before?: Readonly<Record<string, unknown>>;
  /** What the viewer does on the screen to send the request, when opening it does not. */
  readonly trigger?: (app: MemoryApp) => Promise<void>;
}

const SIGNED_IN = { UserIddata: "987" };
/**
 * Serialized because a store entry holds text, while the account itself is a list with one object.
 */
const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);
/** A signed-in viewer who tapped title 12. */
const DETAILS = { ...SIGNED_IN, UserAccountData: ACCOUNT, productid: "12" };
/**
 * The later key wins in a spread, so productid becomes "5001" in place of the "12" from DETAILS;
 * the viewer and account stay the same.
 */
const CLIP = { ...DETAILS, productid: "5001" };
const PLAYLIST = { ...DETAILS, selectedPlaylistName: "Trailers", selectedPlaylistProductTypeId: "3" };
/**
 * Answers playlistInfo for the buzz row of "filter", whose request follows from it. The id 3 and
 * the name "Trailers" agree with the text values in PLAYLIST.
 */
const PLAYLISTS = [{ resultList: [{ productTypeId: 3, displayName: "Trailers" }] }];

/** Fills the field with id `id` (or matching a selector starting with "input"). */
function fill(app: MemoryApp, id: string, value: string): void {
  // The prefix alone decides: "login-email" is looked up as an id, while
  // 'input[inputmode="search"]' goes to querySelector. An id that itself began with "input" would
  // be read as a selector.
  const input = id.startsWith("input") ? app.document.querySelector(id) : app.document.getElementById(id);
  // Covers both a missing element and one that is not an input, so a renamed field fails here by
  // name and not later as a request that was never sent.
  if (!(input instanceof HTMLInputElement)) throw new Error(`no field ${id}`);
  // Assigning value from script fires no input or change event, so only code that reads the field
  // afterwards, such as on the button's tap, sees the text.
  input.value = value;
}

function tap(app: MemoryApp, label: string): void {
  button(app.document, label).click();
}

/** A trigger that taps one button and lets its request be answered. */
const tapping =
  (label: string) =>
  async (app: MemoryApp): Promise<void> => {
    tap(app, label);
    await app.settle();
  };

/**
 * Shared by two rows. For "login" the tap's own request is the one under test; for "useraccount"
 * the row's `before` answers login with success and UserId 987, which leads on to the account
 * request.
 */
async function signIn(app: MemoryApp): Promise<void> {
  fill(app, "login-email", "viewer@tavimo.com");
  fill(app, "login-password", "secret12");
  tap(app, "Login");
  await app.settle();
}

/**
 * A row without a trigger relies on opening the screen to send its request. Operation and screen
 * pairs must stay unique, since handlerName builds its label from nothing else.
 */
export const ANSWER_HANDLERS: readonly HandlerCase[] = [
  {
    operation: "getCountryFromIP",
    screen: "index",
    // The request waits on a timer, so the platform's in-memory timers are moved forward first;
    // settling before that would find nothing to answer.
    trigger: async (app) => {
      app.platform.timers.advance(4_000);
      await app.settle();
    },
  },
  {
    operation: "getSearchAutoSuggest",
    screen: "index",
    trigger: async (app) => {
      app.platform.timers.advance(4_000);
      await app.settle();
    },
  },
  { operation: "login", screen: "login", trigger: signIn },
  {
    operation: "useraccount",
    screen: "login",
    before: { login: [{ SUCCESS: "Login successful", UserId: 987 }] },
    trigger: signIn,
  },
  {
    operation: "register",
    screen: "login",
    // The password and its confirmation are the same text, so that a mismatch cannot hold the
    // request back.
    trigger: async (app) => {
      tap(app, "Register");
      fill(app, "register-email", "new@tavimo.com");
      fill(app, "register-password", "secret12");
      fill(app, "register-confirm", "secret12");
      tap(app, "Register With TAVIMO");
      await app.settle();
    },
  },
  {
    operation: "forgotPassword",
    screen: "login",
    trigger: async (app) => {
      tap(app, "Forgot Password?");
      fill(app, "login-reminder-email", "viewer@tavimo.com");
      tap(app, "Submit");
      await app.settle();
    },
  },
  { operation: "getCaraousalDetails", screen: "home", store: SIGNED_IN },
  { operation: "filter", screen: "home", store: SIGNED_IN },
  { operation: "getLanguage", screen: "categories", store: SIGNED_IN },
  { operation: "getGenre", screen: "categories", store: SIGNED_IN },
  {
    operation: "filter",
    screen: "categories",
    store: SIGNED_IN,
    trigger: tapping("Go"),
  },
  { operation: "getCollections", screen: "collection", store: SIGNED_IN },
  {
    operation: "getCollectionsItems",
    screen: "collection_list",
    store: { ...SIGNED_IN, collectionid: "9", collectionname: "Monsoon #Specials" },
  },
  {
    operation: "search",
    screen: "search_result",
    store: SIGNED_IN,
    // The field is found by its inputmode attribute, which takes the selector branch of `fill`.
    trigger: async (app) => {
      fill(app, 'input[inputmode="search"]', "love");
      tap(app, "Search");
      await app.settle();
    },
  },
  {
    operation: "changePassword",
    screen: "change_password",
    store: SIGNED_IN,
    // The new password differs from the existing one and is repeated exactly in the confirmation.
    trigger: async (app) => {
      fill(app, "existing-password", "secret12");
      fill(app, "new-password", "secret34");
      fill(app, "confirm-new-password", "secret34");
      tap(app, "Submit");
      await app.settle();
    },
  },
  { operation: "getMovieDetailById", screen: "movie-details", store: DETAILS },
  { operation: "getAllRelatedProductIdsFilter", screen: "movie-details", store: DETAILS },
  {
    operation: "rateProduct",
    screen: "movie-details",
    store: DETAILS,
    // The star is found by its data attribute and not by a button label, so this trigger does its
    // own lookup and throws when the star is absent.
    trigger: async (app) => {
      const star = app.document.querySelector<HTMLElement>('[data-star="3"]');
      if (!star) throw new Error("no rating star");
      star.click();
      await app.settle();
    },
  },
  {
    operation: "playlist",
    screen: "movie-details",
    store: DETAILS,
    // The button acts once the title's details are in.
    before: { getMovieDetailById: [{ name: "Twelve" }] },
    trigger: tapping("Add to Wishlist"),
  },
  { operation: "getMovieDetailById", screen: "movie-play", store: DETAILS },
  { operation: "getCaraousalDetails", screen: "buzz", store: DETAILS },
  { operation: "playlistInfo", screen: "buzz", store: DETAILS },
  { operation: "filter", screen: "buzz", store: DETAILS, before: { playlistInfo: PLAYLISTS } },
  { operation: "filter", screen: "buzz_view_all", store: PLAYLIST },
  { operation: "getMovieDetailById", screen: "buzz-play", store: CLIP },
  { operation: "getAllRelatedProductIdsFilter", screen: "buzz-play", store: CLIP },
];

/**
 * Gives, for example, "filter on categories", which tells that row apart from "filter on home".
 */
export function handlerName(c: HandlerCase): string {
  return `${c.operation} on ${c.screen}`;
}
