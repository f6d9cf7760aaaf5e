/**
 * Playback operations: "getMovieDetailById" and "getAllRelatedProductIdsFilter" for movies and clips,
 * "rateProduct", "logVideoStream" (filing each viewing per user, read back by the watch history) and
 * "playlistInfo", the clips section's playlists.
 */
import { accountState } from "../account/state";
import { catalogue, findProduct, type Clip, type Movie } from "../catalogue/data";
import { clipRecord } from "../catalogue/records";
import { readKeys, Refusal, type KeyRule, type OperationContext, type Registry } from "../operations";
import { detailRecord, relatedClips, relatedMovieRecord, relatedMovies } from "./records";
import { openViewing, reportPosition, viewingState } from "./viewings";

/**
 * The patterns here carry no anchors: `readKeys` wraps each in `^(?:...)$`, so ten digits or "12a"
 * are refused, and an alternation such as `\d{1,9}|null` still has to match the whole value.
 */
const ID: KeyRule["pattern"] = /\d{1,9}/;
/** A signed-in user's id, or "null" when the client has none stored. */
const USER_OR_NULL: KeyRule["pattern"] = /\d{1,9}|null/;
const SECONDS: KeyRule["pattern"] = /\d{1,7}/;

/**
 * Turns an unknown id into a `Refusal`, so callers get a product without testing for undefined and
 * can branch on its `kind`.
 */
function product(id: string | undefined): Movie | Clip {
  const found = findProduct(Number(id));
  if (!found) throw new Refusal("Invalid productid");
  return found;
}

/** The account behind a "USERID" value; refuses "null" and unknown ids. */
export function knownUser(ctx: OperationContext, userId: string | undefined): number {
  const id = Number(userId);
  if (userId === "null" || !accountState(ctx.state).accounts.has(id)) throw new Refusal("Invalid user");
  return id;
}

export function register(registry: Registry): void {
  registry.registerOperation("getMovieDetailById", (params, { origin }) => {
    const { productid } = readKeys(params, [{ key: "productid", pattern: ID }]);
    return [detailRecord(product(productid), origin)];
  });

  registry.registerOperation("getAllRelatedProductIdsFilter", (params, { origin }) => {
    const k = readKeys(params, [
      { key: "productid", pattern: ID },
      { key: "isShortContent", pattern: /true|false/ },
    ]);
    const p = product(k.productid);
    // The flag picks the list, and the product's kind has to agree with it: a clip asked with
    // "false", or a movie with "true", gets an empty list rather than a refusal.
    if (k.isShortContent === "false") {
      const movies = p.kind === "movie" ? relatedMovies(p) : [];
      return [{ resultList: movies.map((m) => relatedMovieRecord(m, origin)) }];
    }
    const { list, size } = p.kind === "clip" ? relatedClips(p) : { list: [], size: 0 };
    // `size` counts the related clips before the cut to ten, so 25 of them answer 10 records and a
    // `resultSize` of 25.
    return [{ resultList: list.map((c) => clipRecord(c, origin)), resultSize: size }];
  });

  registry.registerOperation("rateProduct", (params, ctx) => {
    const k = readKeys(params, [
      { key: "USERID", pattern: USER_OR_NULL },
      { key: "productid", pattern: ID },
      { key: "userrating", pattern: /[1-5]/ },
    ]);
    const userId = knownUser(ctx, k.USERID);
    const p = product(k.productid);
    const rating = Number(k.userrating);
    // Keyed by the catalogue's id, not the text sent, so "7" and "007" share one entry; a later
    // rating replaces the earlier one.
    viewingState(ctx.state).ratings.set(`${userId}:${p.id}`, rating);
    return [{ Rating: rating, productId: p.id }];
  });

  registry.registerOperation("logVideoStream", (params, ctx) => {
    const k = readKeys(params, [
      { key: "productid", pattern: ID },
      { key: "played", pattern: SECONDS },
      { key: "seektime", pattern: SECONDS },
      // The players send 1 for clips too.
      { key: "producttypeid", pattern: /1/ },
      { key: "USERID", pattern: ID },
      { key: "LOGID", optional: true, pattern: /[1-9]\d{0,8}/ },
    ]);
    // 0 is the client's "nobody signed in": such viewings are filed but belong to no history.
    const userId = k.USERID === "0" ? 0 : knownUser(ctx, k.USERID);
    const p = product(k.productid);
    const state = viewingState(ctx.state);
    if (k.LOGID === undefined) {
      // `openViewing` files position 0 whatever was sent, so another start is refused rather than
      // silently dropped.
      if (k.played !== "0" || k.seektime !== "0") throw new Refusal("A new viewing starts at 0");
      return [{ LOGID: openViewing(state, userId, p.id, ctx.now).logId }];
    }
    // A LOGID holds only for the user and title it was opened with; otherwise one user's entry
    // could move a position in another's history.
    const viewing = state.viewings.get(Number(k.LOGID));
    if (!viewing || viewing.userId !== userId || viewing.productId !== p.id)
      throw new Refusal("Invalid LOGID");
    // The position comes from `seektime`; `played` is checked for its form but not stored.
    reportPosition(state, viewing, Number(k.seektime), ctx.now);
    return [{ LOGID: viewing.logId }];
  });

  registry.registerOperation("playlistInfo", (params) => {
    // Called for its refusal alone: with no rules, a key of whatever name is unexpected.
    readKeys(params, []);
    const resultList = catalogue.playlists.map(({ productTypeId, displayName }) => ({
      productTypeId,
      displayName,
    }));
    return [{ resultList, resultSize: resultList.length }];
  });
}
