import { webAddress } from "../platform";

/** Where the pictures delivered with the app live, on the app's own origin. */
const APP_ASSETS = "/assets/";

/**
 * The network address an image loads from, when it is one the cache serves: an http(s) address of the
 * services. Pictures delivered with the app, blob and data addresses, and anything that is not a valid
 * address are left alone (undefined). `base` is the page's address, which relative addresses resolve
 * against.
 */
export function networkAddress(img: HTMLImageElement, base: string): string | undefined {
  const raw = img.getAttribute("src");
  if (raw === null || raw.trim() === "") return undefined;
  const url = webAddress(raw, base);
  if (url === undefined || url.hostname === "") return undefined;
  if (isAppAsset(url, base)) return undefined;
  return url.href;
}

/** The origin of the last page address asked about: a screen asks with the same one for every picture. */
let known: { base: string; origin: string | undefined } | undefined;

function originOf(base: string): string | undefined {
  if (known?.base !== base) {
    let origin: string | undefined;
    try {
      origin = new URL(base).origin;
    } catch {
      origin = undefined;
    }
    known = { base, origin };
  }
  return known.origin;
}

function isAppAsset(url: URL, base: string): boolean {
  return url.origin === originOf(base) && url.pathname.startsWith(APP_ASSETS);
}
