import type { ScreenName } from "../screens";
import type { StoreKeyName } from "../storeKeys";
import type { PersistentStore } from "../store";
import { SCREEN_NAMES, screenEntry } from "../screens";

/**
 * Every screen's address, in the location's fragment: "/" and the screen's page name, then the id of
 * what it shows, then the screen's own choices as a query:
 *
 *   #/home  #/buzz  #/collection  #/my_queue  #/my_watchlist  #/my_download  #/my-setting  #/login
 *   #/movie-details/123  #/movie-play/123  #/buzz-play/456
 *   #/collection_list/7?name=Top%20picks  #/buzz_view_all/12?name=Trailers
 *   #/search_result?q=star%20wars  #/categories?language=3&genre=5
 *
 * An address is data: it names a screen of the screen table (`screens.ts`) and carries values of the
 * shapes its row gives; anything else names nothing.
 */

/** What an address carries for its screen: the store keys the screen reads, and its own choices. */
export interface ScreenAddress {
  readonly screen: ScreenName;
  /** Store keys the screen reads when it starts, written before it opens. */
  readonly keys: ReadonlyArray<readonly [StoreKeyName, string]>;
  /** The screen's own choices (the search text, the categories' choice). */
  readonly choices: Readonly<Record<string, string>>;
}

/** The service's ids: decimal digits from 1, without leading zeros, at most 12 in an address typed or linked. */
const ID = /^[1-9][0-9]{0,11}$/;
const OWN_ID = /^[0-9]+$/;
/**
 * Names and search texts are shown as text only; a bound keeps a pasted address from filling the
 * store. The app's own entries hold what it had, and are read without it.
 */
const MAX_TEXT = 200;
/**
 * Control and format characters: invisible, and some reorder or hide the text around them. The two
 * joiners stay, which Indic and Persian writing and emoji sequences need.
 */
const INVISIBLE = /(?![\u200c\u200d])[\p{Cc}\p{Cf}]/gu;

/** A text as an address may carry it: without control and format characters. */
function addressText(value: string): string {
  return value.replace(INVISIBLE, "");
}

export interface ReadOptions {
  /** An address the app wrote into its own history: no bounds on the lengths of ids and texts. */
  readonly own?: boolean;
}

/** What a screen's address carries (its row of the screen table). */
export interface AddressRule {
  /** The store key the path's id goes to. */
  readonly id?: StoreKeyName;
  /** The store key the "name" choice goes to. */
  readonly name?: StoreKeyName;
  /** The screen's own choices and their shapes. */
  readonly choices?: Readonly<Record<string, "id" | "text">>;
  /** Opened by address while signed out, the screen leads to `login`. */
  readonly signedIn?: boolean;
}

/** The screens an address may name; the splash is not one of them. */
const RULES: ReadonlyMap<ScreenName, AddressRule> = new Map(
  SCREEN_NAMES.flatMap((screen) => {
    const rule = screenEntry(screen).address;
    return rule === undefined ? [] : [[screen, rule] as const];
  }),
);

/** Whether the screen is for signed-in viewers only, when opened by its address. */
export function needsSignIn(screen: ScreenName): boolean {
  return RULES.get(screen)?.signedIn === true;
}

/** Reads an address; undefined when it names nothing known or carries a value of the wrong shape. */
export function readAddress(address: string, options: ReadOptions = {}): ScreenAddress | undefined {
  const isId = (value: string): boolean => (options.own === true ? OWN_ID : ID).test(value);
  const isText = (value: string): boolean => options.own === true || value.length <= MAX_TEXT;
  const match = /^\/([A-Za-z_-]+)(?:\/([^/?]*))?(?:\?(.*))?$/.exec(address);
  if (!match) return undefined;
  const [, name = "", idText, query = ""] = match;
  const screen = [...RULES.keys()].find((known) => known === name);
  const rule = screen === undefined ? undefined : RULES.get(screen);
  if (screen === undefined || rule === undefined) return undefined;
  let params: URLSearchParams;
  let id: string | undefined;
  try {
    params = new URLSearchParams(query);
    id = idText === undefined ? undefined : decodeURIComponent(idText);
  } catch {
    return undefined;
  }
  const keys: Array<readonly [StoreKeyName, string]> = [];
  if (rule.id !== undefined) {
    if (id === undefined || !isId(id)) return undefined;
    keys.push([rule.id, id]);
  } else if (id !== undefined) {
    return undefined;
  }
  if (rule.name !== undefined) {
    const name = addressText(params.get("name") ?? "");
    if (!isText(name)) return undefined;
    keys.push([rule.name, name]);
  }
  const choices: Record<string, string> = {};
  for (const [key, shape] of Object.entries(rule.choices ?? {})) {
    const given = params.get(key);
    const value = given === null || shape === "id" ? given : addressText(given);
    if (value === null || value === "") continue;
    if (shape === "id" ? !isId(value) : !isText(value)) return undefined;
    choices[key] = value;
  }
  return { screen, keys, choices };
}

/** The path of a screen's address, from the store keys it reads (as its opener has just written them). */
export function screenAddress(
  screen: ScreenName,
  store: Pick<PersistentStore, "read">,
  choices: Readonly<Record<string, string>> = {},
): string {
  const rule = RULES.get(screen);
  if (rule === undefined) return "";
  let path = `/${screen}`;
  if (rule.id !== undefined) path += `/${encodeURIComponent(store.read(rule.id) ?? "")}`;
  const query = new URLSearchParams();
  if (rule.name !== undefined) query.set("name", store.read(rule.name) ?? "");
  for (const key of Object.keys(rule.choices ?? {})) {
    const value = choices[key];
    if (value !== undefined && value !== "") query.set(key, value);
  }
  // Blanks as %20: the same text as encodeURIComponent gives, which readers of a shared link expect.
  const text = query.toString().replace(/\+/g, "%20");
  return text === "" ? path : `${path}?${text}`;
}
