/** Every screen of the app, by its page name. */
export const SCREEN_NAMES = [
  "index",
  "login",
  "home",
  "buzz",
  "buzz_view_all",
  "buzz-play",
  "movie-details",
  "movie-play",
  "categories",
  "collection",
  "collection_list",
  "search_result",
  "my_queue",
  "my_watchlist",
  "my-setting",
  "change_password",
  "my_download",
] as const;

/**
 * Derived from the list, so a name added there extends this type and the check below together.
 */
export type ScreenName = (typeof SCREEN_NAMES)[number];

export function isScreenName(value: string | undefined): value is ScreenName {
  // Undefined becomes an empty text, which is not in the list.
  return (SCREEN_NAMES as readonly string[]).includes(value ?? "");
}
