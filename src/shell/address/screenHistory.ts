import type { BrowserHistory } from "../../platform";
import type { ScreenName } from "../screens";
import type { ScreenScope } from "../scope";
import type { PersistentStore } from "../store";
import type { Place } from "./place";
import { needsSignIn, readAddress, screenAddress } from "./addresses";
import { PlaceKeeper, readPlace, readPosition } from "./place";
import { isSignedIn } from "../signedIn";

/**
 * What the browser keeps in each entry of ours: the screen's position in the history (0 for the first
 * screen after the splash) and, once the viewer has left it, their place on it. One more entry sits
 * below the first screen, so that Back there stays in the app and the back key's rule decides.
 */
interface ScreenEntry {
  readonly tavimo: "screen";
  readonly depth: number;
  readonly place?: Place;
  /** A player's position on the screen, in whole seconds, for a reload of the page to resume at. */
  readonly position?: number;
}
interface GuardEntry {
  readonly tavimo: "guard";
}

/**
 * The deepest entry of ours: far beyond any session, and far below where adding 1 stops changing a
 * number. A state claiming more was not written by this app and counts as none.
 */
const MAX_DEPTH = 100_000;

function readEntry(state: unknown): ScreenEntry | GuardEntry | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const record = state as Record<string, unknown>;
  if (record["tavimo"] === "guard") return { tavimo: "guard" };
  const depth = record["depth"];
  if (
    record["tavimo"] !== "screen" ||
    typeof depth !== "number" ||
    !Number.isInteger(depth) ||
    depth < 0 ||
    depth > MAX_DEPTH
  )
    return undefined;
  const position = readPosition(record["position"]);
  return {
    tavimo: "screen",
    depth,
    place: readPlace(record["place"]),
    ...(position === undefined ? {} : { position }),
  };
}

/** How a screen comes into view. */
export interface Arrival {
  /** Set only when the viewer went back to it: what to put back. */
  readonly returning?: Place;
  readonly choices: Readonly<Record<string, string>>;
  /** Set only when the page was reloaded on the screen: the player position its entry kept. */
  readonly resumeAt?: number;
  /** Set only on `login` opened instead of a screen for signed-in viewers: that screen's address. */
  readonly afterSignIn?: string;
}

/**
 * What the current screen does with a Back the browser has already made: "leave" lets the move stand
 * (the screen before opens); an action keeps this screen (the move is undone) and then runs.
 */
export type BrowserBackAnswer = "leave" | (() => void);

export interface ScreenHistoryDeps {
  readonly browser: BrowserHistory;
  readonly store: PersistentStore;
  readonly currentName: () => ScreenName | undefined;
  /** Puts the screen in view, afresh. */
  readonly show: (name: ScreenName, arrival: Arrival) => void;
}

/**
 * The screens' history is the browser's: opening a screen adds an entry with its address, Back moves
 * back through the browser, and every move of the browser (its Back and Forward buttons, an address
 * typed in) opens the screen of the entry it lands on. The splash never has an entry of its own: the
 * first screen takes the one the page was opened with.
 */
export class ScreenHistory {
  private depth = 0;
  private expectedBacks = 0;
  /** The address the page was opened with, for the first screen after the splash. */
  private startAddress: string | undefined;
  /** Whether that address is one of the app's own entries (a reload), not one typed or linked. */
  private startOwn = false;
  /** The player position the entry kept, when the page was reloaded on it. */
  private reloadedAt: number | undefined;
  /** The screen a link named before the viewer had to sign in, while its `login` is on show. */
  private afterSignIn: { readonly keeper: PlaceKeeper; readonly address: string } | undefined;
  private keeper: PlaceKeeper | undefined;
  private onBack: (() => BrowserBackAnswer) | undefined;
  /** The address of the current entry. */
  private here = "";

  constructor(private readonly deps: ScreenHistoryDeps) {}

  /**
   * Starts the history at the page's opening: with `direct` (the test entry) that screen at once,
   * otherwise the splash, which keeps the page's address for the screen it leads to.
   */
  start(direct?: ScreenName): void {
    const { browser } = this.deps;
    const entry = readEntry(browser.state());
    const address = browser.address();
    this.startOwn = entry?.tavimo === "screen";
    if (entry?.tavimo === "screen") {
      // A reload: the entries around this one are still the browser's.
      this.depth = entry.depth;
      this.reloadedAt = entry.position;
    } else {
      browser.replace({ tavimo: "guard" } satisfies GuardEntry, "");
      this.depth = 0;
      browser.push(this.entryState(), address);
    }
    this.here = address;
    browser.onMove((state) => this.moved(state));
    if (direct !== undefined) {
      this.replaceWith(direct);
      return;
    }
    this.startAddress = address;
    this.deps.show("index", { choices: {} });
  }

  /** Opens a screen by the app's own navigation: a new entry after the current one. */
  open(name: ScreenName): void {
    const current = this.deps.currentName();
    if (current === undefined || current === "index") {
      this.leaveSplash(name);
      return;
    }
    this.advance();
    this.push(screenAddress(name, this.deps.store));
    this.deps.show(name, { choices: {} });
  }

  /**
   * Opens, after a sign-in on `login`, the screen whose link led there; without one, `otherwise`. The
   * link's address is read again, its keys written, as when it was first opened.
   */
  openAfterSignIn(otherwise: ScreenName): void {
    const asked = this.afterSignIn;
    const address = asked !== undefined && asked.keeper === this.keeper ? asked.address : undefined;
    const named = address === undefined ? undefined : readAddress(address);
    if (address === undefined || named === undefined || !isSignedIn(this.deps.store)) {
      this.open(otherwise);
      return;
    }
    this.advance();
    this.push(address);
    this.openAddress(address, {});
  }

  /** Leaves the current entry for a new one after it; where the viewer is stays with it, for Back. */
  private advance(): void {
    this.deps.browser.replace(this.entryState(this.keeper?.describe()), this.here);
    this.depth += 1;
  }

  /** The app's Back: through the browser, whose move then opens the screen before. */
  back(): void {
    if (this.depth > 0) {
      this.expectedBacks += 1;
      this.deps.browser.back();
      return;
    }
    // The first screen, opened by its address: the screen before it is home.
    this.replaceWith("home");
  }

  /** The place of the screen coming into view, followed until it is left. */
  enter(scope: ScreenScope, page: HTMLElement, arrival: Arrival): PlaceKeeper {
    const keeper = new PlaceKeeper({
      page,
      scope,
      returning: arrival.returning,
      choices: arrival.choices,
      onChoices: (choices) => this.setChoices(choices),
      // Kept in the entry as it changes: a move of the browser leaves no moment to write it.
      onMoved: () => {
        if (this.keeper === keeper) this.deps.browser.replace(this.entryState(keeper.describe()), this.here);
      },
      resumeAt: arrival.resumeAt,
      onPosition: (seconds) => this.keepPosition(seconds),
    });
    this.keeper = keeper;
    this.onBack = undefined;
    this.afterSignIn =
      arrival.afterSignIn === undefined ? undefined : { keeper, address: arrival.afterSignIn };
    scope.onLeave(() => {
      if (this.keeper === keeper) this.keeper = undefined;
    });
    return keeper;
  }

  /** The current screen's answer to the browser's Back, until the screen is left. */
  interceptBack(scope: ScreenScope, answer: () => BrowserBackAnswer): void {
    this.onBack = answer;
    scope.onLeave(() => {
      if (this.onBack === answer) this.onBack = undefined;
    });
  }

  private setChoices(choices: Readonly<Record<string, string>>): void {
    const name = this.deps.currentName();
    if (name === undefined) return;
    const address = screenAddress(name, this.deps.store, choices);
    // The same choices run again (a restored screen) keep the entry's place; new ones start afresh.
    if (address !== this.here) this.replace(address);
  }

  /** Keeps a player's position in the current entry, as the rest of its state stands. */
  private keepPosition(seconds: number): void {
    const entry = readEntry(this.deps.browser.state());
    const position = Number.isFinite(seconds) ? Math.floor(seconds) : 0;
    if (entry?.tavimo !== "screen" || entry.position === position) return;
    this.deps.browser.replace({ ...entry, position }, this.here);
  }

  private push(address: string): void {
    this.here = address;
    this.deps.browser.push(this.entryState(), address);
  }

  private replace(address: string): void {
    this.here = address;
    this.deps.browser.replace(this.entryState(), address);
  }

  private entryState(place?: Place): ScreenEntry {
    return place === undefined
      ? { tavimo: "screen", depth: this.depth }
      : { tavimo: "screen", depth: this.depth, place };
  }

  /** The splash routes to `routed`; the page's address, when it names a screen, goes first. */
  private leaveSplash(routed: ScreenName): void {
    const address = this.startAddress;
    const own = this.startOwn;
    const resumeAt = this.reloadedAt;
    this.startAddress = undefined;
    this.startOwn = false;
    this.reloadedAt = undefined;
    if (address === undefined || address === "" || address === "/") {
      this.replaceWith(routed);
      return;
    }
    this.openAddress(address, resumeAt === undefined ? {} : { resumeAt }, own);
  }

  /**
   * Opens what an address names in the current entry, its store keys written first. `own` is an
   * address the app wrote into its history itself, read without the bounds of one typed or linked.
   */
  private openAddress(address: string, arrival: Omit<Arrival, "choices">, own = false): void {
    const named = readAddress(address, { own });
    if (named === undefined) {
      this.replaceWith("home");
      return;
    }
    if (needsSignIn(named.screen) && !isSignedIn(this.deps.store)) {
      // Signing in leads on to the screen the address named.
      this.replaceWith("login", { afterSignIn: address });
      return;
    }
    for (const [key, value] of named.keys) this.deps.store.write(key, value);
    this.here = screenAddress(named.screen, this.deps.store, named.choices);
    this.deps.browser.replace(this.entryState(arrival.returning), this.here);
    this.deps.show(named.screen, { ...arrival, choices: named.choices });
  }

  /** Shows `name` in the current entry. */
  private replaceWith(name: ScreenName, arrival: Omit<Arrival, "choices"> = {}): void {
    this.replace(screenAddress(name, this.deps.store));
    this.deps.show(name, { ...arrival, choices: {} });
  }

  private moved(state: unknown): void {
    const current = this.deps.currentName();
    if (current === undefined) return;
    const entry = readEntry(state);
    const address = this.deps.browser.address();
    if (entry === undefined) {
      // An address typed in, or a link to one: a new entry of ours.
      this.depth += 1;
      this.replace(address);
      if (current === "index") this.startAddress = address;
      else this.openAddress(address, {});
      return;
    }
    const landed = entry.tavimo === "guard" ? -1 : entry.depth;
    if (landed === this.depth && entry.tavimo === "screen") return;
    const goingBack = landed < this.depth;
    if (goingBack && this.expectedBacks > 0) {
      this.expectedBacks -= 1;
      this.arrive(entry, address);
      return;
    }
    const answer: BrowserBackAnswer | undefined =
      current === "index" ? () => undefined : goingBack ? this.onBack?.() : "leave";
    if (answer === undefined || answer === "leave") {
      this.arrive(entry, address);
      return;
    }
    // This screen stays: the browser goes back to its entry, then the screen does what its back key does.
    this.depth = landed + 1;
    this.deps.browser.push(this.entryState(this.keeper?.describe()), this.here);
    answer();
  }

  private arrive(entry: ScreenEntry | GuardEntry, address: string): void {
    if (entry.tavimo === "guard") {
      // Below the first screen: the screen before it is home.
      this.depth = 0;
      this.push(screenAddress("home", this.deps.store));
      this.deps.show("home", { choices: {} });
      return;
    }
    this.depth = entry.depth;
    // Back or Forward, the entry's place comes back with it, and stays in the entry.
    this.openAddress(address, { returning: entry.place }, true);
  }
}
