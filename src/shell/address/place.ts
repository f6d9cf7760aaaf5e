import type { ScreenScope } from "../scope";
import { takeFocus } from "../../platform";

/**
 * Where the viewer was on a list screen when they left it: the card or row they pressed last, and how
 * many pages the screen had asked for. Kept in the history entry of that screen, so that Back to it
 * puts both back; nothing of it goes to the persistent store.
 */
export interface Place {
  /** The position of the card or row among the screen's cards and rows, from 0. */
  readonly anchor?: number;
  /** Its target (a title's id), to find it again should the list have changed. */
  readonly target?: string;
  /** The number of the last page the screen had asked for. */
  readonly pages?: number;
}

/** What a screen is given of its place. */
export interface ScreenPlace {
  /** The pages to ask for again, in order: more than 1 only when this opening is a Back to the screen. */
  readonly pagesToRestore: number;
  /** The screen's own choices the address carried (the search text, the categories' choice). */
  readonly choices: Readonly<Record<string, string>>;
  /** Tells how many pages the screen has asked for, whenever the viewer leaves it. */
  countPages(count: () => number): void;
  /** The screen's choices changed (a new search): its address, and so Back to it, carries them. */
  setChoices(choices: Readonly<Record<string, string>>): void;
  /** An answer's handler has run: the card to put back in view may be drawn now. */
  answered(): void;
  /** Where a player on this screen had got to, in whole seconds, when the page was reloaded on it. */
  readonly resumeAt: number | undefined;
  /** Keeps a player's position in this screen's history entry, which a reload of the page finds again. */
  keepPosition(seconds: number): void;
}

/** The cards and rows a place points at: real ones, not the placeholders shown while loading. */
const ANCHORS = ".card:not(.card-placeholder), .list-row:not(.list-row-placeholder)";
/** What takes keyboard focus inside a card or row. */
const FOCUSABLE = "button:not([disabled]), a[href], [tabindex]:not([tabindex='-1'])";
/** The attribute a card keeps its target in. */
const TARGET = "data-target";

/** A card's target sits on its tap area; a row keeps none. */
function targetOf(anchor: Element): string | undefined {
  const holder = anchor.hasAttribute(TARGET) ? anchor : anchor.querySelector(`[${TARGET}]`);
  return holder?.getAttribute(TARGET) ?? undefined;
}

/**
 * Keyboard focus goes to the card or row put back in view (its first control, or the row itself),
 * unless the viewer has already put it somewhere.
 */
function focusUnlessTaken(anchor: Element): void {
  const active = anchor.ownerDocument.activeElement;
  if (active !== null && active !== anchor.ownerDocument.body) return;
  const control = anchor.matches(FOCUSABLE) ? anchor : anchor.querySelector(FOCUSABLE);
  const target = control ?? anchor;
  if (target instanceof HTMLElement) takeFocus(target);
}

/**
 * A player position kept in a history entry: whole seconds, above 0 and within a day (no title runs
 * longer); anything else is none.
 */
export function readPosition(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value > 0 && value <= 86_400
    ? value
    : undefined;
}

export function readPlace(value: unknown): Place | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const count = (v: unknown): number | undefined =>
    typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 10_000 ? v : undefined;
  const target = typeof record["target"] === "string" ? record["target"].slice(0, 64) : undefined;
  return { anchor: count(record["anchor"]), target, pages: count(record["pages"]) };
}

export interface PlaceOptions {
  readonly page: HTMLElement;
  readonly scope: ScreenScope;
  /** What to put back: only when the screen is opened by Back. */
  readonly returning: Place | undefined;
  readonly choices: Readonly<Record<string, string>>;
  readonly onChoices: (choices: Readonly<Record<string, string>>) => void;
  /** The viewer pressed another card or row: the place to keep has changed. */
  readonly onMoved: () => void;
  /** Only when the page was reloaded on this screen: the player position its entry kept. */
  readonly resumeAt?: number;
  readonly onPosition: (seconds: number) => void;
}

/** A screen's place: follows the presses on its cards and rows, and puts one back in view on return. */
export class PlaceKeeper implements ScreenPlace {
  private pressed: Element | undefined;
  /** The pressed card or row last told to the history entry. */
  private kept: Element | undefined;
  private pageCount: (() => number) | undefined;
  private toShow: Place | undefined;

  constructor(private readonly options: PlaceOptions) {
    this.toShow = options.returning?.anchor === undefined ? undefined : options.returning;
    const remember = (event: Event): void => {
      const origin = event.target instanceof Element ? event.target : null;
      const anchor = origin?.closest(ANCHORS);
      if (anchor && options.page.contains(anchor)) this.pressed = anchor;
    };
    // Kept in the history entry once a tap is complete, not at every touch that starts a scroll: the
    // browser allows only so many changes of an entry in a while.
    const tapped = (event: Event): void => {
      remember(event);
      if (this.pressed === this.kept) return;
      this.kept = this.pressed;
      options.onMoved();
    };
    // The press, not the click: a touch tap acts as the finger lifts, before any click.
    options.scope.listen(options.page, "pointerdown", remember, { capture: true });
    options.scope.listen(options.page, "pointerup", tapped, { capture: true });
    options.scope.listen(options.page, "click", tapped, { capture: true });
  }

  get pagesToRestore(): number {
    return this.options.returning?.pages ?? 1;
  }

  get choices(): Readonly<Record<string, string>> {
    return this.options.choices;
  }

  countPages(count: () => number): void {
    this.pageCount = count;
  }

  setChoices(choices: Readonly<Record<string, string>>): void {
    this.options.onChoices(choices);
  }

  get resumeAt(): number | undefined {
    return this.options.resumeAt;
  }

  keepPosition(seconds: number): void {
    if (this.options.scope.active) this.options.onPosition(seconds);
  }

  /** Where the viewer is now, for the history entry of this screen. */
  describe(): Place {
    const pages = this.pageCount?.();
    const pressed = this.pressed;
    const anchor = pressed?.isConnected ? this.anchors().indexOf(pressed) : -1;
    if (pressed && anchor >= 0) return { anchor, target: targetOf(pressed), pages };
    // Nothing pressed since the viewer came back: the place they came back to still holds, with its
    // pages even if they have not all come in yet.
    const kept = this.options.returning;
    if (kept === undefined) return { pages };
    const most = Math.max(pages ?? 0, kept.pages ?? 0);
    return { anchor: kept.anchor, target: kept.target, pages: most > 0 ? most : undefined };
  }

  answered(): void {
    const place = this.toShow;
    if (place?.anchor === undefined || !this.options.scope.active) return;
    const anchors = this.anchors();
    let found = anchors[place.anchor];
    if (place.target !== undefined && (found === undefined || targetOf(found) !== place.target)) {
      found = anchors.find((el) => targetOf(el) === place.target) ?? found;
      // The card is further down than the pages drawn so far: wait for the next.
      if (found === undefined || targetOf(found) !== place.target) {
        if (anchors.length <= place.anchor) return;
      }
    }
    if (!found) return;
    this.toShow = undefined;
    found.scrollIntoView({ block: "center", behavior: "instant" });
    focusUnlessTaken(found);
  }

  private anchors(): Element[] {
    return Array.from(this.options.page.querySelectorAll(ANCHORS));
  }
}
