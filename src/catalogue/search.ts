import "./search.css";
import type { AnswerHandler, RequestHandle, ServiceResponse } from "../service";
import type { ScreenContext, ScreenScope } from "../shell";
import { h } from "../platform";
import { operation } from "../service";
import { StoreKey, icon } from "../shell";
import { MOVIES_A_PAGE } from "../listkit";
import { homePageMovies, listRegion } from "./home";
import { Pager } from "../listkit";
import { FIRST_SCREEN_PLACEHOLDERS, showPlaceholderCards } from "../listkit";
import { listNotice, watchFirstPage } from "../listkit";
import { matchSuggestions, storedSuggestions } from "./suggestionMatch";

export const BLANK_SEARCH_MESSAGE = "Please enter text for search";
/** A search the service could not answer, told apart from one that found nothing. */
export const SEARCH_FAILED = "The search could not be run.";

/** What a search that found nothing says. */
export function noMatch(keyword: string): string {
  return `No movies match \u201c${keyword}\u201d. Try another word.`;
}

/** The item fields the service leaves out of search answers. */
const EXCLUDE =
  "synopsis,episodeno,productNew,isSynopsys,buy,shortDescription,shortChannelName,description,rent,contentType," +
  "channelName,contentUrl,contentUrl2,contentUrl6";

/** The "search" request for one page; the keyword goes trimmed, as one value however it reads. */
function searchOperation(keyword: string, pageIndex: number, resultsPerPage: number) {
  return operation(
    "search",
    ["keyword", keyword.trim()],
    ["pageIndex", String(pageIndex)],
    ["resultsperpage", String(resultsPerPage)],
    ["producttypeid", "1"],
    ["familyFilter", "1"],
    ["exclude", EXCLUDE],
  );
}

/** The search box with its suggestion list, an accessible combobox. */
interface SearchBox {
  /**
   * Holds the field with its list and the button. The box does not place itself: the screen puts
   * this element into the page.
   */
  readonly root: HTMLElement;
  /**
   * The screen reads the search text from here and writes to it. Writing from code fires no
   * `input` event, so the suggestion list does not react and has to be cleared separately.
   */
  readonly input: HTMLInputElement;
  readonly button: HTMLButtonElement;
  /** Empties the suggestion list under the box. */
  clearSuggestions(): void;
}

/** Draws the box, its suggestion list (empty) and its search button. */
function drawSearchBox(): Omit<SearchBox, "clearSuggestions"> & { readonly list: HTMLElement } {
  const input = h("input", {
    id: "searchBox",
    class: "text-input search-input",
    type: "text",
    role: "combobox",
    "aria-label": "Search movies",
    "aria-autocomplete": "list",
    "aria-expanded": "false",
    "aria-controls": "suggestions",
    placeholder: "Search movies",
    autocomplete: "off",
    autocapitalize: "off",
    spellcheck: "false",
    enterkeyhint: "search",
    inputmode: "search",
  });
  const list = h("ul", {
    id: "suggestions",
    class: "suggestions",
    role: "listbox",
    "aria-label": "Suggestions",
    hidden: true,
  });
  const button = h(
    "button",
    { type: "button", class: "icon-button search-go", "aria-label": "Search" },
    icon("search"),
  );
  const root = h(
    "div",
    { class: "search-bar", role: "search" },
    h("div", { class: "search-field" }, input, list),
    button,
  );
  return { root, input, list, button };
}

function createSearchBox(
  ctx: Pick<ScreenContext, "scope">,
  entries: readonly string[],
  onSearch: () => void,
  onPick: (entry: string) => void,
): SearchBox {
  const { root, input, list, button } = drawSearchBox();
  let shown: string[] = [];
  let active = -1;

  function setActive(index: number): void {
    const options = list.children;
    if (active >= 0) options[active]?.setAttribute("aria-selected", "false");
    active = index;
    const option = active >= 0 ? options[active] : undefined;
    if (option) {
      option.setAttribute("aria-selected", "true");
      input.setAttribute("aria-activedescendant", option.id);
      option.scrollIntoView?.({ block: "nearest" });
    } else {
      input.removeAttribute("aria-activedescendant");
    }
  }

  function show(matches: string[]): void {
    shown = matches;
    active = -1;
    input.removeAttribute("aria-activedescendant");
    list.replaceChildren(
      ...matches.map((entry, i) =>
        h(
          "li",
          { id: `suggestion-${String(i)}`, class: "suggestion", role: "option", "aria-selected": "false" },
          entry,
        ),
      ),
    );
    list.hidden = matches.length === 0;
    input.setAttribute("aria-expanded", matches.length === 0 ? "false" : "true");
  }

  const clearSuggestions = (): void => show([]);

  ctx.scope.listen(input, "input", () => show(matchSuggestions(entries, input.value)));
  ctx.scope.listen(input, "keydown", (event: KeyboardEvent) => {
    const open = !list.hidden;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      if (!open) show(matchSuggestions(entries, input.value));
      if (shown.length === 0) return;
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      setActive(active < 0 && step < 0 ? shown.length - 1 : (active + step + shown.length) % shown.length);
    } else if (event.key === "Enter") {
      // Enter runs the search (or picks the highlighted suggestion) and does nothing else.
      event.preventDefault();
      const entry = open && active >= 0 ? shown[active] : undefined;
      if (entry !== undefined) onPick(entry);
      else onSearch();
    } else if (event.key === "Escape" && open) {
      event.preventDefault();
      event.stopPropagation();
      clearSuggestions();
    }
  });
  // Keep the focus in the box while a suggestion is pressed.
  ctx.scope.listen(list, "pointerdown", (event: PointerEvent) => event.preventDefault());
  ctx.scope.listen(list, "click", (event: MouseEvent) => {
    const option = event.target instanceof Element ? event.target.closest("li[role=option]") : null;
    if (!option) return;
    const entry = shown[Array.prototype.indexOf.call(list.children, option)];
    if (entry !== undefined) onPick(entry);
  });
  ctx.scope.listen(input, "blur", () => clearSuggestions());
  ctx.scope.listen(button, "click", () => onSearch());

  return { root, input, button, clearSuggestions };
}

/** `search_result`: keyword search with suggestions under the box, and the paged results. */
export function searchScreen(ctx: ScreenContext): void {
  const heading = h("h2", { class: "section-heading search-heading", "aria-live": "polite" });
  const movieList = listRegion("movieList");
  const notice = listNotice(ctx.scope, movieList);
  // Each search is a query of its own: the next one leaves it, which drops its answers and aborts what
  // it still has on its way, so they never land in the grid of a later one.
  let query = ctx.scope.child();

  /**
   * One page of results. "search" is reported for the pages of a search the viewer runs and the pages
   * they scroll to (`byViewer`), not for a search the screen puts back (Back to it, a reload, a link).
   */
  function getSearchResult(
    keyword: string,
    pageIndex: number,
    resultsPerPage: number,
    callbackFunction: AnswerHandler,
    owner: ScreenScope = query,
    byViewer = true,
  ): RequestHandle {
    if (byViewer) ctx.analytics.report("search", { search_term: keyword });
    return ctx.getApiResult(searchOperation(keyword, pageIndex, resultsPerPage), callbackFunction, { owner });
  }

  const drawPage = (data: ServiceResponse): void => homePageMovies(ctx, pager, data);
  const askPage = (
    keyword: string,
    pageIndex: number,
    owner: ScreenScope,
    byViewer: boolean,
  ): RequestHandle => getSearchResult(keyword, pageIndex, MOVIES_A_PAGE, drawPage, owner, byViewer);
  const pager = new Pager(ctx, {
    list: movieList,
    request: (pageIndex, owner, { restoring }) =>
      askPage(ctx.store.read(StoreKey.searchValue) ?? "", pageIndex, owner, !restoring),
  });

  /** The search for the text in the box: one the viewer runs, or (`byViewer` false) the screen's own. */
  function searchResult(byViewer = true): void {
    const text = box.input.value;
    if (text.trim() === "") {
      ctx.dialogs.runtimePopup(BLANK_SEARCH_MESSAGE);
      return;
    }
    ctx.store.write(StoreKey.searchValue, text);
    runSearch(text, byViewer);
    box.input.value = "";
    box.clearSuggestions();
    // The search is part of the screen's address: Back from a result comes back to these results.
    ctx.place.setChoices({ q: text });
  }

  /** Runs the search for `text` from page 1; "Try again" after a failure runs it once more. */
  function runSearch(text: string, byViewer: boolean): void {
    query.leave();
    query = ctx.scope.child();
    pager.restart();
    notice.clear();
    movieList.replaceChildren();
    const keyword = text.trim();
    // The viewer's text, or the address's, keeps its direction to itself inside the quotes.
    heading.replaceChildren("Results for \u201c", h("bdi", {}, keyword), "\u201d");
    const firstPage = showPlaceholderCards(movieList, { kind: "movie", count: FIRST_SCREEN_PLACEHOLDERS });
    const asked = askPage(text, 1, query, byViewer);
    firstPage.waitFor(asked);
    const retry = (): void => runSearch(text, byViewer);
    watchFirstPage(query, notice, { empty: noMatch(keyword), failed: SEARCH_FAILED, retry }, asked, drawPage);
    pager.start();
  }

  function pick(entry: string): void {
    ctx.store.write(StoreKey.searchValue, entry);
    box.input.value = entry;
    searchResult();
    box.clearSuggestions();
  }

  const box = createSearchBox(ctx, storedSuggestions(ctx.store), searchResult, pick);
  const slot = ctx.frame.headerSlot;
  if (slot) slot.append(box.root);
  else ctx.content.append(box.root);
  ctx.content.append(heading, movieList);
  ctx.analytics.report("search_button_click");
  // Opened with a search (its address, or Back to its results): that search runs as if typed, but
  // reports only the screen's opening: nobody searched now.
  const carried = ctx.place.choices["q"];
  if (carried !== undefined && carried.trim() !== "") {
    box.input.value = carried;
    searchResult(false);
  } else {
    box.input.focus();
  }
}
