import "./categories.css";
import type { AnswerHandler, ServiceResponse } from "../service";
import type { ScreenContext, ScreenRequests } from "../shell";
import { displayText, h } from "../platform";
import { busyButton, countedBy } from "../shell";
import { isRecord, operation } from "../service";
import { getMovieList } from "./filter";
import { MOVIES_A_PAGE, populateMoviesInGridLayout } from "./grid";
import { listRegion } from "./home";
import { idText } from "./items";
import { Pager } from "./paging";
import { FIRST_SCREEN_PLACEHOLDERS, showPlaceholderCards } from "./placeholders";
import { firstPageRequests, listNotice } from "./listNotice";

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

/** `categories`: paid movies narrowed down by language and genre, paged, from the first Go on. */
export function categoriesScreen(ctx: ScreenContext): void {
  const languageList = h("select", { id: "languageList", class: "text-input choice-list" });
  const genreList = h("select", { id: "genreList", class: "text-input choice-list" });
  const go = h("button", { type: "button", class: "button-primary go-button" }, "Go");
  const categoryMovies = listRegion("categoryMovies");
  ctx.content.append(
    h(
      "div",
      { class: "choices" },
      h(
        "div",
        { class: "choice" },
        h("label", { for: "languageList", class: "choice-label" }, "Select Language"),
        languageList,
      ),
      h(
        "div",
        { class: "choice" },
        h("label", { for: "genreList", class: "choice-label" }, "Select Genre"),
        genreList,
      ),
      go,
    ),
    categoryMovies,
  );

  // Opened with a choice (its address, or Back to its results): Go runs for it once both lists are in.
  const carried = carriedChoice(ctx.place.choices);
  let listsToCome = 2;
  const listCame = (): void => {
    listsToCome -= 1;
    if (listsToCome > 0 || carried === undefined) return;
    choose(languageList, carried.language);
    choose(genreList, carried.genre);
    // Nobody chose now: the results come back without the event of a choice.
    getCategoriesMovies({ restored: true });
  };
  const langCallback = (data: ServiceResponse): void => {
    fillChoices(languageList, "Select Language", data);
    listCame();
  };
  const genreCallback = (data: ServiceResponse): void => {
    fillChoices(genreList, "Select Genre", data);
    listCame();
  };
  const getLanguages = (): void =>
    ctx.getApiResult(operation("getLanguage", ["producttypeid", "1"]), langCallback, {
      onFailure: listCame,
    });
  const getGenres = (): void =>
    ctx.getApiResult(operation("getGenre", ["producttypeid", "1"]), genreCallback, {
      onFailure: listCame,
    });

  // Answers of an earlier Go must not land in the grid of a later one.
  let run = 0;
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
    sender: ScreenRequests = ctx,
    byViewer = true,
  ): void {
    const language = chosen(languageList);
    const genre = chosen(genreList);
    if (byViewer) {
      ctx.analytics.report("categories_language_genre_selected", {
        languageName: language ?? NO_CHOICE,
        genreName: genre ?? NO_CHOICE,
      });
    }
    const restrict = (value: string | undefined) => (value === NO_CHOICE ? undefined : value);
    getMovieList(
      sender,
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
    );
  }

  const askPage = (pageIndex: number, sender: ScreenRequests, byViewer: boolean): void => {
    const mine = run;
    getChosenCategoriesMovies(
      pageIndex,
      MOVIES_A_PAGE,
      1,
      "JA",
      (data) => {
        if (mine === run) populateCategoryMovies(data);
      },
      sender,
      byViewer,
    );
  };
  const pager = new Pager(ctx, {
    list: categoryMovies,
    request: (pageIndex, watch) => askPage(pageIndex, watch.requests(ctx), !watch.restoring),
  });

  const notice = listNotice(categoryMovies);
  /**
   * Go, or the choice put back (which reports no choice: nobody made it now); "Try again" runs the same
   * again.
   */
  function getCategoriesMovies(how: { readonly restored: boolean }): void {
    restored = how.restored;
    run += 1;
    pager.restart();
    notice.clear();
    categoryMovies.replaceChildren();
    const firstPage = showPlaceholderCards(categoryMovies, {
      kind: "movie",
      count: FIRST_SCREEN_PLACEHOLDERS,
    });
    // One message for a choice without movies: the dialog answers the viewer's Go; a screen put back
    // raises none and says it in the list's place.
    const sender = firstPageRequests(ctx, firstPage.requests(ctx), notice, {
      empty: how.restored ? NO_MATCHING_MOVIES : undefined,
      retry: () => getCategoriesMovies(how),
    });
    askPage(1, countedBy(sender, busyButton(go)), !how.restored);
    pager.start();
    // The choice is part of the screen's address: Back from a result comes back to these results.
    const restrict = (value: string | undefined) => (value === undefined || value === NO_CHOICE ? "" : value);
    ctx.place.setChoices({ language: restrict(chosen(languageList)), genre: restrict(chosen(genreList)) });
  }

  go.addEventListener("click", () => getCategoriesMovies({ restored: false }));
  getLanguages();
  getGenres();
}
