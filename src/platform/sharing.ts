import { webAddress } from "./webAddress";
import type { InAppBrowser } from "./inAppBrowser";

/** The record a title is shared with, its fields in this order. */
export interface SharePost {
  readonly name: string;
  readonly caption: string;
  readonly description: string;
  readonly picture: string;
}

/** 0 is Facebook, 1 is Twitter. */
export type ShareNetwork = 0 | 1;
export const FACEBOOK: ShareNetwork = 0;
export const TWITTER: ShareNetwork = 1;

export interface ShareAddresses {
  /** Facebook's share page, given `u` (the link) and `quote` (the text). */
  readonly facebookShareUrl: string;
  /** Twitter's share page, given `text` and `url` (the link). */
  readonly twitterShareUrl: string;
}

/**
 * Publishes a post on a network, the viewer confirming on the network's own share page. The page is let
 * go: it has no opener, so it cannot replace the app.
 */
export interface Sharing {
  share(post: SharePost, network: ShareNetwork, link: string | undefined): void;
}

function isWebLink(link: string | undefined): link is string {
  return link !== undefined && webAddress(link) !== undefined;
}

/** "key=value" pairs with every value encoded as a query component; pairs without a value are left out. */
function query(pairs: ReadonlyArray<readonly [string, string | undefined]>): string {
  return pairs
    .filter((pair): pair is readonly [string, string] => pair[1] !== undefined && pair[1] !== "")
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join("&");
}

/** The address of the network's share page for the post; a link that is not http(s) is not passed on. */
export function shareAddress(
  addresses: ShareAddresses,
  post: SharePost,
  network: ShareNetwork,
  link: string | undefined,
): string {
  const url = isWebLink(link) ? link : undefined;
  if (network === FACEBOOK) {
    const quote = [post.name, post.description].filter((t) => t !== "").join("\n\n");
    return `${addresses.facebookShareUrl}?${query([
      ["u", url],
      ["quote", quote],
    ])}`;
  }
  // A tweet is short: the title with its cast, and the link.
  return `${addresses.twitterShareUrl}?${query([
    ["text", post.name],
    ["url", url],
  ])}`;
}

/** Opens each network's share page in a detached window, filled with the post's texts and the link. */
export class InAppBrowserSharing implements Sharing {
  constructor(
    private readonly browser: InAppBrowser,
    private readonly addresses: ShareAddresses,
  ) {}

  share(post: SharePost, network: ShareNetwork, link: string | undefined): void {
    this.browser.openDetached(shareAddress(this.addresses, post, network, link));
  }
}
