/**
 * Catalogue operations ("getCaraousalDetails", "filter", "getLanguage", "getGenre", "getCollections",
 * "getCollectionsItems", "search", "getSearchAutoSuggest") and the generated pictures.
 */
import { readKeys, Refusal, type KeyRule, type Registry } from "../operations";
import { catalogue, FIXTURES, findProduct, type Clip, type Movie } from "./data";
import { parsePicturePath, PICTURE_PATH, pictureSvg, pictureUrl } from "./pictures";
import { movieRecord, productRecord, resultPage, withoutFields } from "./records";

/**
 * As a whole value this is 1 to 999999: page numbers start at 1, and zero or a leading zero does
 * not fit.
 */
const PAGE: KeyRule["pattern"] = /[1-9]\d{0,5}/;
/**
 * Two branches, 1 to 99 and exactly 100, so a page size of 0 or 101 does not fit as a whole value.
 */
const PER_PAGE: KeyRule["pattern"] = /[1-9]\d?|100/;
/**
 * Nine digits at most, so Number() converts it exactly. Leading zeros are allowed: "007" becomes
 * 7.
 */
const ID: KeyRule["pattern"] = /\d{1,9}/;

/**
 * Movies come first, then clips, each in id order; "filter" and "search" keep this order, so their
 * pages are stable between calls.
 */
const products: readonly (Movie | Clip)[] = [...catalogue.movies, ...catalogue.clips];
const priceOf = (p: Movie | Clip) => (p.kind === "movie" ? "paid" : "free");
/**
 * Clip types start at 3, so 1 selects movies alone.
 */
const typeOf = (p: Movie | Clip) => (p.kind === "movie" ? 1 : p.productTypeId);

/** Case-insensitive, and blind to how an accented letter was composed. */
const fold = (text: string) => text.normalize("NFC").toLowerCase();

/**
 * Each operation reads its parameters through readKeys before it touches the catalogue, and throws
 * Refusal for a value it cannot serve. The origin is passed along for building picture addresses.
 */
export function register(registry: Registry): void {
  registry.registerOperation("getCaraousalDetails", (params, { origin }) => {
    const { section } = readKeys(params, [{ key: "section" }]);
    if (section !== "HOME_PAGE" && section !== "BUZZ_PAGE") throw new Refusal("Unknown section");
    return catalogue.carousels[section].map((id) => {
      // The assertion relies on each carousel id existing in the catalogue; an id added there
      // without a product would fail at product.name.
      const product = findProduct(id)!;
      const carouselItem: Record<string, unknown> = {
        imageUrl: pictureUrl(origin, "slide", id),
        title: product.name,
      };
      // For id 120 the key is left out entirely, while its picture and title are still sent.
      if (id !== FIXTURES.carouselWithoutProduct)
        carouselItem.partnerBrowsePojo = productRecord(product, origin);
      return { carouselItem };
    });
  });

  registry.registerOperation("filter", (params, { origin }) => {
    const k = readKeys(params, [
      { key: "price", pattern: /paid|free/ },
      { key: "producttypeid", pattern: ID },
      { key: "pageIndex", pattern: PAGE },
      { key: "resultsperpage", pattern: PER_PAGE },
      { key: "familyFilter", pattern: /[01]/ },
      { key: "displayOrder", pattern: /JA/ },
      { key: "languageid", optional: true, pattern: ID },
      { key: "genreid", optional: true, pattern: ID },
    ]);
    const typeId = Number(k.producttypeid);
    // All conditions must hold, and an absent language or genre does not narrow the result. With
    // price "free" and type 1 nothing matches, because movies count as paid.
    const matches = products.filter(
      (p) =>
        priceOf(p) === k.price &&
        typeOf(p) === typeId &&
        (k.languageid === undefined || p.languageId === Number(k.languageid)) &&
        (k.genreid === undefined || p.genreId === Number(k.genreid)),
    );
    return resultPage(
      matches.map((p) => productRecord(p, origin)),
      Number(k.pageIndex),
      Number(k.resultsperpage),
    );
  });

  for (const [operation, list] of [
    ["getLanguage", catalogue.languages],
    ["getGenre", catalogue.genres],
  ] as const) {
    registry.registerOperation(operation, (params) => {
      // The product type is required but does not narrow the list.
      readKeys(params, [{ key: "producttypeid", pattern: ID }]);
      return list.map(({ id, name }) => ({ id, name }));
    });
  }

  registry.registerOperation("getCollections", (params, { origin }) => {
    const k = readKeys(params, [
      { key: "pageIndex", pattern: PAGE },
      { key: "resultsperpage", pattern: PER_PAGE },
    ]);
    const records = catalogue.collections.map((c) => ({
      collectionid: c.id,
      collectionname: c.name,
      imageUrl: pictureUrl(origin, "collection", c.id),
    }));
    return resultPage(records, Number(k.pageIndex), Number(k.resultsperpage));
  });

  registry.registerOperation("getCollectionsItems", (params, { origin }) => {
    const k = readKeys(params, [
      { key: "collectionID", pattern: ID },
      { key: "pageIndex", pattern: PAGE },
      { key: "resultsperpage", pattern: PER_PAGE },
    ]);
    const collection = catalogue.collections.find((c) => c.id === Number(k.collectionID));
    // An unknown id is refused, whereas collection 4 exists with no movies and goes on to
    // resultPage as an empty list.
    if (!collection) throw new Refusal("Unknown collectionID");
    // The cast holds because build draws members from 1 to movies.length, which are movie ids
    // only.
    const records = collection.movieIds.map((id) => movieRecord(findProduct(id) as Movie, origin));
    return resultPage(records, Number(k.pageIndex), Number(k.resultsperpage));
  });

  registry.registerOperation("search", (params, { origin }) => {
    const k = readKeys(params, [
      { key: "keyword" },
      { key: "pageIndex", pattern: PAGE },
      { key: "resultsperpage", pattern: PER_PAGE },
      { key: "producttypeid", pattern: ID },
      { key: "familyFilter", pattern: /[01]/ },
      { key: "exclude", optional: true },
    ]);
    const keyword = fold((k.keyword ?? "").trim());
    // Without this check a keyword of blanks would match every product of the type, since each
    // string includes "".
    if (keyword === "") throw new Refusal("Missing keyword");
    // Blank entries are dropped: "a, ,b," gives ["a", "b"], and an absent key gives an empty list.
    const exclude = (k.exclude ?? "")
      .split(",")
      .map((f) => f.trim())
      .filter(Boolean);
    const typeId = Number(k.producttypeid);
    // The keyword may sit anywhere in the name. "CAFÉ" finds "Café Mumbai", but "cafe" does not,
    // as folding keeps accents.
    const matches = products.filter((p) => typeOf(p) === typeId && fold(p.name).includes(keyword));
    return resultPage(
      matches.map((p) => withoutFields(productRecord(p, origin), exclude)),
      Number(k.pageIndex),
      Number(k.resultsperpage),
    );
  });

  registry.registerOperation("getSearchAutoSuggest", (params) => {
    readKeys(params, []);
    // The names are nested one level deeper: the answer is an array whose single element is the
    // whole list.
    return [catalogue.suggestions];
  });

  registry.registerRoute({
    method: "GET",
    path: PICTURE_PATH,
    target: "pictures",
    handler: (_req, _res, ctx) => {
      const [, kind = "", file = ""] = ctx.match!;
      const picture = parsePicturePath(kind, file);
      // If parsing yields undefined, pictureSvg is not called and the undefined passes through to
      // the 404 below.
      const svg = picture && pictureSvg(picture.kind, picture.id);
      if (svg === undefined)
        return ctx.send(404, "No such picture", { "Content-Type": "text/plain; charset=utf-8" });
      // Always revalidated, so whatever caching a test sees is the client's own.
      ctx.send(200, svg, { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "no-cache" });
    },
  });
}
