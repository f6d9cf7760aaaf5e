/**
 * Personal lists: the wishlist ("playlist" ADD, GET, DELETE), the watch history read from the viewings
 * that "logVideoStream" filed ("getVideosBeingWatchedByUser") and the downloads history
 * ("getUserDownloadHistory", "download" DELETE), each per user.
 */
import { findProduct, type Movie } from "../catalogue/data";
import { movieRecord, productRecord, resultPage } from "../catalogue/records";
import { readKeys, Refusal, type KeyRule, type Registry } from "../operations";
import { knownUser } from "../playback";
import { lastViewedText, viewingState, watchHistory } from "../playback/viewings";
import { listOf, listState } from "./state";

/**
 * Shared by the wishlist and the download removal. It bounds the digits only; whether the id names
 * a title is settled later by productId.
 */
const ID: KeyRule["pattern"] = /\d{1,9}/;
/**
 * The literal word null is what a signed-out caller sends. Letting it through here means the
 * refusal comes from knownUser as "Invalid user", not as a malformed value.
 */
const USER_OR_NULL: KeyRule["pattern"] = /\d{1,9}|null/;
/**
 * Pages count from 1, so the first digit cannot be 0.
 */
const PAGE: KeyRule["pattern"] = /[1-9]\d{0,5}/;
const PER_PAGE: KeyRule["pattern"] = /[1-9]\d?|100/;
/** The wishlist's pages: the request names no size. */
const WISHLIST_PAGE = 10;

/**
 * Called after readKeys. An id such as 999999 fits the pattern but is refused here, so only ids
 * found in the catalogue are added to or looked up in a list.
 */
function productId(value: string | undefined): number {
  const id = Number(value);
  if (!findProduct(id)) throw new Refusal("Invalid productid");
  return id;
}

export function register(registry: Registry): void {
  registry.registerOperation("playlist", (params, ctx) => {
    // The third key depends on the action, so the action is peeked at before the rules exist. If
    // another key comes first, action stays undefined, the productid rule is used, and readKeys
    // refuses the order.
    const action = params.pairs[0]?.[0] === "actiontype" ? params.pairs[0][1] : undefined;
    const rules: KeyRule[] = [
      { key: "actiontype", pattern: /ADD|GET|DELETE/ },
      { key: "USERID", pattern: USER_OR_NULL },
      action === "GET" ? { key: "pageIndex", pattern: PAGE } : { key: "productid", pattern: ID },
    ];
    const k = readKeys(params, rules);
    // This is the stored array itself, not a copy: the push and splice below change the user's
    // list without writing it back.
    const list = listOf(listState(ctx.state).wishlists, knownUser(ctx, k.USERID));
    if (k.actiontype === "GET") {
      // Entries are stored oldest first and shown newest first. toReversed copies; an in-place
      // reverse would flip the stored order on each GET.
      const records = list.toReversed().map((id) => productRecord(findProduct(id)!, ctx.origin));
      return resultPage(records, Number(k.pageIndex), WISHLIST_PAGE);
    }
    const id = productId(k.productid);
    const at = list.indexOf(id);
    if (k.actiontype === "ADD") {
      // Refusing a second add keeps ids unique, which is why removing a single index is enough for
      // DELETE.
      if (at >= 0) throw new Refusal("Product already exists in the playlist");
      list.push(id);
      return [{ SUCCESS: "Product added to the playlist" }];
    }
    // Must come before the splice: with -1, splice would drop the last entry instead.
    if (at < 0) throw new Refusal("Product is not in the playlist");
    list.splice(at, 1);
    return [{ SUCCESS: "Product removed from the playlist" }];
  });

  registry.registerOperation("getVideosBeingWatchedByUser", (params, ctx) => {
    const k = readKeys(params, [
      { key: "USERID", pattern: USER_OR_NULL },
      { key: "pageIndex", pattern: PAGE },
      { key: "resultsperpage", pattern: PER_PAGE },
      { key: "getCompact", pattern: /true/ },
    ]);
    const userId = knownUser(ctx, k.USERID);
    // Rows are built for the whole history before paging, so resultSize counts all titles and not
    // just those on the page.
    const rows = watchHistory(viewingState(ctx.state), userId).map((row) => ({
      partnerbrowsepojo: productRecord(findProduct(row.productId)!, ctx.origin),
      videobeingwatched: {
        productId: row.productId,
        userId,
        seektime: row.seconds,
        lastViewed: lastViewedText(row.lastAt),
      },
    }));
    return resultPage(rows, Number(k.pageIndex), Number(k.resultsperpage));
  });

  registry.registerOperation("getUserDownloadHistory", (params, ctx) => {
    const k = readKeys(params, [{ key: "USERID", pattern: USER_OR_NULL }]);
    const list = listOf(listState(ctx.state).downloads, knownUser(ctx, k.USERID));
    // The request names no page: the whole history every time.
    const records = list.map((id) => {
      // The cast holds as long as the downloads list contains movies only.
      const { productId, productName, imageUrl_200X280 } = movieRecord(findProduct(id) as Movie, ctx.origin);
      return { productId, productName, imageUrl_200X280 };
    });
    return [{ resultList: records, resultSize: records.length }];
  });

  registry.registerOperation("download", (params, ctx) => {
    const k = readKeys(params, [
      { key: "actiontype", pattern: /DELETE/ },
      { key: "USERID", pattern: USER_OR_NULL },
      { key: "productid", pattern: ID },
    ]);
    const list = listOf(listState(ctx.state).downloads, knownUser(ctx, k.USERID));
    // An unknown title is refused as "Invalid productid" before the list is searched; a known
    // title that is absent gets the refusal below.
    const at = list.indexOf(productId(k.productid));
    if (at < 0) throw new Refusal("Product is not in the download history");
    list.splice(at, 1);
    return [{ SUCCESS: "Product removed from the download history" }];
  });
}
