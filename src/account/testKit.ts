/**
 * For the account's unit tests: the account's screens and common-start step on an in-memory platform,
 * behind the real navigator with a small stand-in frame, and dialogs and analytics that record what they were asked.
 */
import type { AnalyticsEvent, EventReporter } from "../analytics";
import type { DeviceDetails, MemoryHttpReply, MemoryPlatform } from "../platform";
import type {
  DialogButton,
  DialogOptions,
  Dialogs,
  ScreenContext,
  ScreenName,
  ScreenScope,
  ScreenServices,
  UserBlock,
} from "../shell";
import type { AccountDeps } from "./deps";
import { createMemoryPlatform, h, MemoryDeviceInfo, MemoryFormPoster, MemoryInAppBrowser } from "../platform";
import { emulatorSettings } from "../service";
import { wireShell } from "../shell";
import { NoticeBox } from "./deps";
import { registerAccount } from "./index";

/**
 * One dialog as it was asked for. Records are never taken off the kit's list; `open` turns false
 * when a button is pressed or the screen is left.
 */
export interface RecordedDialog {
  readonly screen: ScreenName;
  readonly kind: string;
  readonly message: string;
  readonly buttons: readonly DialogButton[];
  open: boolean;
}

export interface ReportedEvent {
  readonly screen: ScreenName;
  readonly name: string;
  readonly parameter: Readonly<Record<string, unknown>>;
}

/** One request to the partner API, its operation keys as sent (raw) and decoded. */
export interface SentOperation {
  readonly name: string;
  /** The query text from "parameter=" on, exactly as sent. */
  readonly raw: string;
  /**
   * The pairs after the operation's name, in the order sent and with repeated keys kept, which a
   * map would lose.
   */
  readonly params: Array<[string, string]>;
}

export interface OpenedScreen {
  readonly ctx: ScreenContext;
  readonly userBlock: UserBlock | undefined;
  /** "Watch History", "Wishlist", "Settings". */
  readonly entries: readonly HTMLElement[];
}

const NO_MENU: ReadonlySet<ScreenName> = new Set<ScreenName>(["index", "login"]);

/** Lets every answer, load start and follow-up of the doubles run. */
export async function flush(): Promise<void> {
  // Each round lets the promise callbacks already queued run, so a chain of up to about ten steps
  // completes. Timers do not run here: what waits on `setTimeout`, such as the callback of
  // `logout`, needs a wait of its own.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export function createKit(
  options: { store?: Record<string, string>; device?: Partial<DeviceDetails>; withBrowser?: boolean } = {},
) {
  const base: MemoryPlatform = createMemoryPlatform({ store: options.store ?? {} });
  const inAppBrowser = new MemoryInAppBrowser("http://localhost:8480");
  const formPost = new MemoryFormPoster();
  const deviceInfo = new MemoryDeviceInfo(options.device);
  // False takes both the browser and the form poster out of the account's dependencies: the
  // Facebook button then does nothing, and `logout` goes straight to its callback.
  const withBrowser = options.withBrowser ?? true;
  const platform: MemoryPlatform = { ...base, inAppBrowser, formPost, deviceInfo };
  const settings = emulatorSettings;
  const answers = new Map<string, MemoryHttpReply | ((params: URLSearchParams) => MemoryHttpReply)>();
  let otherReply: (url: string) => MemoryHttpReply = () => ({ status: 404, body: "" });
  // Requests are told apart by their "parameter" key: with one they are partner API operations,
  // without one they go to `otherReply`. Both tables are read at request time, so a test may
  // change a reply after the screen has opened.
  platform.http.respondWith((url) => {
    const query = new URLSearchParams(url.slice(url.indexOf("?") + 1));
    const name = query.get("parameter");
    if (name === null) return otherReply(url);
    const answer = answers.get(name) ?? { body: "[]" };
    return typeof answer === "function" ? answer(query) : answer;
  });

  let state = 0;
  const deps: AccountDeps = {
    settings,
    deviceInfo,
    inAppBrowser: withBrowser ? inAppBrowser : undefined,
    formPost: withBrowser ? formPost : undefined,
    http: platform.http,
    // Counts up before use, so a kit's states are "state1", "state2" and so on, and tests can
    // write them out.
    newState: () => `state${++state}`,
    notices: new NoticeBox(),
  };
  const dialogs: RecordedDialog[] = [];
  const events: ReportedEvent[] = [];
  const images: Array<[string, boolean]> = [];
  const opened: ScreenName[] = [];
  let current: OpenedScreen | undefined;

  function dialogsFor(name: ScreenName, scope: ScreenScope): Dialogs {
    const show = (options: DialogOptions): void => {
      const dialog: RecordedDialog = {
        screen: name,
        kind: options.kind ?? "custom",
        message: options.message,
        buttons: options.buttons,
        open: true,
      };
      dialogs.push(dialog);
      // Leaving the screen closes its dialogs, as far as `openDialogs` and `press` can tell, but
      // the record stays for later checks.
      scope.onLeave(() => (dialog.open = false));
    };
    const message = (kind: string, text: string, buttons: DialogButton[]) =>
      show({ kind, message: text, buttons });
    return {
      show,
      runtimePopup: (text) => message("message", text, [{ label: "Ok" }]),
      colorRuntimePopup: (text) => message("coloured", text, [{ label: "Ok" }]),
      networkExit: (text) => message("networkExit", text, [{ label: "Exit" }]),
      exitPopup: () => message("exit", "Are you sure you want to exit?", [{ label: "Yes" }, { label: "No" }]),
      // Only "Yes" carries an action here; pressing "No" merely closes the record.
      logoutPOP: (onYes) =>
        message("logout", "Are you sure you want to logout?", [
          { label: "Yes", action: onYes },
          { label: "No" },
        ]),
      loginPopup: (text) => message("login", text, [{ label: "Login" }, { label: "Close" }]),
      deletequeuePopup: () => undefined,
      deletedownloadPopup: () => undefined,
    };
  }

  function analyticsFor(name: ScreenName): EventReporter {
    return {
      // Both ways of reporting end in the same list, so tests see one order of events; the numeric
      // type is dropped.
      eventFire: (_type: number, event: AnalyticsEvent) =>
        events.push({ screen: name, name: event.event, parameter: event.parameter }),
      report: (event, parameter = {}) => events.push({ screen: name, name: event, parameter }),
    };
  }

  // The stand-in frame: the user block and menu entries the account fills, and no header controls.
  const frame: ScreenServices["frame"] = (name, page) => {
    const content = h("main", { class: "content" });
    let userBlock: UserBlock | undefined;
    let entries: HTMLElement[] = [];
    // On the screens without a menu the block stays undefined and the entries empty, so account
    // code has to cope with both.
    if (!NO_MENU.has(name)) {
      const picture = h("img", { class: "user-picture", src: "/assets/avatar.svg", alt: "" });
      userBlock = {
        picture,
        name: h("p", { class: "user-name" }, "User Name"),
        status: h("button", { type: "button", class: "user-status" }, "LOGIN"),
      };
      entries = ["Watch History", "Wishlist", "Settings"].map((label) =>
        h("li", {}, h("button", { type: "button" }, label)),
      );
      page.append(
        h("div", { class: "user-block" }, picture, userBlock.name, userBlock.status),
        h("ul", {}, ...entries),
      );
    }
    page.append(content);
    return {
      frame: { setTitle: () => undefined, headerSlot: undefined, userBlock, signedInEntries: entries },
      content,
      start: (ctx) => {
        // The only place that learns the context of a screen; `open` relies on this having run by
        // the time `navigator.open` returns.
        current = { ctx, userBlock, entries };
      },
    };
  };

  const { navigator, store } = wireShell({
    platform,
    settings,
    debug: 1,
    services: {
      frame,
      dialogs: (scope, _page, nav) => dialogsFor(nav.currentName ?? "index", scope),
      // `navigator` is the constant this very call is setting, so the function may run only once
      // `wireShell` has returned; earlier it would throw. The dialogs get the navigator as an
      // argument instead.
      analytics: () => analyticsFor(navigator.currentName ?? "index"),
      images: () => ({ renderImages: (target, isClass) => images.push([target, isClass]) }),
    },
    subsystems: [(registry) => registerAccount(registry, deps)],
  });
  // Subscribed after the wiring, so the list holds the screens opened from here on, in order and
  // with repeats.
  navigator.onOpen((name) => opened.push(name));

  function open(name: ScreenName): OpenedScreen {
    navigator.open(name);
    if (!current) throw new Error(`${name} did not open`);
    return current;
  }

  function sent(): SentOperation[] {
    // The leading "&" means the operation must follow another query key. From
    // "…?k=1&parameter=login&id=5" come the raw text "parameter=login&id=5", the name "login" and
    // the single pair id and 5.
    return platform.http.requests
      .filter((url) => url.includes("&parameter="))
      .map((url) => {
        const raw = url.slice(url.indexOf("&parameter=") + 1);
        const pairs = raw.split("&").map((pair): [string, string] => {
          // Cut at the first "=" only, so a value may hold further ones.
          const eq = pair.indexOf("=");
          return [pair.slice(0, eq), decodeURIComponent(pair.slice(eq + 1))];
        });
        return { name: pairs[0]?.[1] ?? "", raw, params: pairs.slice(1) };
      });
  }

  return {
    platform,
    inAppBrowser,
    formPost,
    deviceInfo,
    store,
    deps,
    dialogs,
    events,
    images,
    opened,
    open,
    // A getter, because the variable is replaced whenever a screen starts; a plain property would
    // keep the undefined it had when the kit was made.
    get current(): OpenedScreen | undefined {
      return current;
    },
    /** The answer the partner API gives an operation (by default `[]`, which calls no handler). */
    answer(name: string, reply: MemoryHttpReply | ((params: URLSearchParams) => MemoryHttpReply)): void {
      answers.set(name, reply);
    },
    /** Answers to every address that is not the partner API (the provider's profile). */
    answerOthers(reply: (url: string) => MemoryHttpReply): void {
      otherReply = reply;
    },
    sent,
    eventNames: () => events.map((e) => e.name),
    openDialogs: () => dialogs.filter((d) => d.open),
    /** Taps a button of the newest open dialog. */
    press(label: string): void {
      // Closed dialogs are passed over, so after one press the next goes to the dialog beneath.
      const dialog = dialogs.filter((d) => d.open).at(-1);
      const button = dialog?.buttons.find((b) => b.label === label);
      if (!dialog || !button) throw new Error(`no open dialog with "${label}"`);
      // Closed before the action runs, so an action that opens another dialog or leaves the screen
      // finds this one already gone; `afterClose` comes last.
      dialog.open = false;
      button.action?.();
      button.afterClose?.();
    },
  };
}

export type Kit = ReturnType<typeof createKit>;
