import "./categories.css";
import type { AnswerHandler, RequestHandle, ServiceResponse } from "../service";
import type { ScreenContext, ScreenRequestOptions, ScreenScope } from "../shell";
import { displayText, h } from "../platform";
import { busyWhile } from "../shell";
import { isRecord, operation } from "../service";
import { getMovieList } from "./filter";
import { MOVIES_A_PAGE, populateMoviesInGridLayout } from "../listkit";
import { listRegion } from "./home";
import { idText } from "../listkit";
import { Pager } from "../listkit";
import { FIRST_SCREEN_PLACEHOLDERS, showPlaceholderCards } from "../listkit";
import { listNotice, watchFirstPage } from "../listkit";

export const NO_MATCHING_MOVIES = "No movies match this language and genre. Try another choice.";

/** A list's first entry, meaning no restriction. */
const NO_CHOICE = "0";

/** Fills a choice list: the "no restriction" entry, then one entry per record, in answer order. */
function fillChoices(list: HTMLSelectElement, first: string, data: ServiceResponse): void {
  if (!Array.isArray(data) || data.length === 0) return;
  const options = [h("option", { value: NO_CHOICE }, first)];
  for (const record of data) {
    if (!isRecord(record)) continue;
    const id = idText(record["id"]);
    if (id !== undefined) options.push(h("option", { value: id }, displayText(record["name"])));
  }
  list.replaceChildren(...options);
  list.selectedIndex = 0;
}

/** A list's value, or undefined when it has none. */
function chosen(list: HTMLSelectElement): string | undefined {
  // The "0" entry counts as a value here; turning it into "no restriction" is left to the caller.
  return list.options.length === 0 || list.value === "" ? undefined : list.value;
}

/** The language and genre an address carries; undefined when it carries neither. */
function carriedChoice(
  choices: Readonly<Record<string, string>>,
): { language: string | undefined; genre: string | undefined } | undefined {
  const language = choices["language"];
  const genre = choices["genre"];
  return language === undefined && genre === undefined ? undefined : { language, genre };
}

/** Selects the entry of `value` when the list has one; otherwise the list stays on its first entry. */
function choose(list: HTMLSelectElement, value: string | undefined): void {
  const index = Array.from(list.options).findIndex((option) => option.value === value);
  if (index >= 0) list.selectedIndex = index;
}

/** The screen's own elements: the two choice lists, Go, and the grid of results. */
interface CategoriesView {
  readonly languageList: HTMLSelectElement;
  readonly genreList: HTMLSelectElement;
  readonly go: HTMLButtonElement;
  readonly categoryMovies: HTMLElement;
}

function choice(id: string, label: string, list: HTMLSelectElement): HTMLElement {
  return h("div", { class: "choice" }, h("label", { for: id, class: "choice-label" }, label), list);
}

/** Draws the screen into `content`: the choices over the results. */
function drawCategories(content: HTMLElement): CategoriesView {
  const view: CategoriesView = {
    languageList: h("select", { id: "languageList", class: "text-input choice-list" }),
    genreList: h("select", { id: "genreList", class: "text-input choice-list" }),
    go: h("button", { type: "button", class: "button-primary go-button" }, "Go"),
    categoryMovies: listRegion("categoryMovies"),
  };
  content.append(
    h(
      "div",
      { class: "choices" },
      choice("languageList", "Select Language", view.languageList),
      choice("genreList", "Select Genre", view.genreList),
      view.go,
    ),
    view.categoryMovies,
  );
  return view;
}

/**
 * Asks for the two choice lists. Opened with a choice (its address, or Back to its results), `go` runs
 * for it once both lists are in.
 */
function askChoices(ctx: ScreenContext, view: CategoriesView, go: (how: GoKind) => void): void {
  const carried = carriedChoice(ctx.place.choices);
  let listsToCome = 2;
  const listCame = (): void => {
    listsToCome -= 1;
    if (listsToCome > 0 || carried === undefined) return;
    choose(view.languageList, carried.language);
    choose(view.genreList, carried.genre);
    // Nobody chose now: the results come back without the event of a choice.
    go({ restored: true });
  };
  const langCallback = (data: ServiceResponse): void => {
    fillChoices(view.languageList, "Select Language", data);
    listCame();
  };
  const genreCallback = (data: ServiceResponse): void => {
    fillChoices(view.genreList, "Select Genre", data);
    listCame();
  };
  ctx.getApiResult(operation("getLanguage", ["producttypeid", "1"]), langCallback, { onFailure: listCame });
  ctx.getApiResult(operation("getGenre", ["producttypeid", "1"]), genreCallback, { onFailure: listCame });
}

/** Go, made by the viewer now, or the choice put back (an address, Back or Forward). */
interface GoKind {
  readonly restored: boolean;
}

/** The results of the chosen language and genre, paged: returns Go, which asks for them from page 1. */
function chosenResults(ctx: ScreenContext, view: CategoriesView): (how: GoKind) => void {
  const { languageList, genreList, go, categoryMovies } = view;
  // Each Go is a query of its own: the next one leaves it, which drops its answers and aborts what it
  // still has on its way, so they never land in the grid of a later one.
  let query = ctx.scope.child();
  // The choice the grid shows was put back (an address, Back or Forward), not made by the viewer now.
  let restored = false;
  const populateCategoryMovies = (data: ServiceResponse): void =>
    populateMoviesInGridLayout(ctx, data, {
      region: "categoryMovies",
      kind: "movie",
      pager,
      asked: MOVIES_A_PAGE,
      noMatchDialog: !restored,
    });

  /**
   * One page for the choice in the lists. The choice is reported for the pages of a Go and the pages the
   * viewer scrolls to (`byViewer`), not for a choice the screen puts back (Back to it, a reload, a link).
   */
  function getChosenCategoriesMovies(
    pageIndex: number,
    resultsPerPage: number,
    productTypeId: number,
    displayOrder: string,
    callBackFunction: AnswerHandler,
    options?: ScreenRequestOptions,
    byViewer = true,
  ): RequestHandle {
    const language = chosen(languageList);
    const genre = chosen(genreList);
    if (byViewer) {
      ctx.analytics.report("categories_language_genre_selected", {
        languageName: language ?? NO_CHOICE,
        genreName: genre ?? NO_CHOICE,
      });
    }
    const restrict = (value: string | undefined) => (value === NO_CHOICE ? undefined : value);
    return getMovieList(
      ctx,
      {
        pageIndex,
        resultsPerPage,
        productTypeId,
        language: restrict(language),
        genre: restrict(genre),
        displayOrder,
        price: "paid",
        familyFilter: 1,
      },
      callBackFunction,
      options,
    );
  }

  const askPage = (pageIndex: number, owner: ScreenScope = query, byViewer = true): RequestHandle =>
    getChosenCategoriesMovies(pageIndex, MOVIES_A_PAGE, 1, "JA", populateCategoryMovies, { owner }, byViewer);
  const pager = new Pager(ctx, {
    list: categoryMovies,
    request: (pageIndex, owner, { restoring }) => askPage(pageIndex, owner, !restoring),
  });

  const notice = listNotice(ctx.scope, categoryMovies);
  /**
   * Go, or the choice put back (which reports no choice: nobody made it now); "Try again" runs the same
   * again.
   */
  function getCategoriesMovies(how: GoKind): void {
    restored = how.restored;
    query.leave();
    query = ctx.scope.child();
    pager.restart();
    notice.clear();
    categoryMovies.replaceChildren();
    const firstPage = showPlaceholderCards(categoryMovies, {
      kind: "movie",
      count: FIRST_SCREEN_PLACEHOLDERS,
    });
    const asked = busyWhile(go, askPage(1, query, !how.restored));
    firstPage.waitFor(asked);
    // One message for a choice without movies: the dialog answers the viewer's Go; a screen put back
    // raises none and says it in the list's place.
    const empty = how.restored ? NO_MATCHING_MOVIES : undefined;
    const retry = (): void => getCategoriesMovies(how);
    watchFirstPage(query, notice, { empty, retry }, asked, populateCategoryMovies);
    pager.start();
    // The choice is part of the screen's address: Back from a result comes back to these results.
    const restrict = (value: string | undefined) => (value === undefined || value === NO_CHOICE ? "" : value);
    ctx.place.setChoices({ language: restrict(chosen(languageList)), genre: restrict(chosen(genreList)) });
  }
  return getCategoriesMovies;
}

/** `categories`: paid movies narrowed down by language and genre, paged, from the first Go on. */
export function categoriesScreen(ctx: ScreenContext): void {
  const view = drawCategories(ctx.content);
  const go = chosenResults(ctx, view);
  ctx.scope.listen(view.go, "click", () => go({ restored: false }));
  askChoices(ctx, view, go);
}
