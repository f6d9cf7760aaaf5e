/**
 * For the account's unit tests: the account's screens and common-start step on an in-memory platform,
 * behind the real navigator with a small stand-in frame, and dialogs and analytics that record what they were asked.
 */
import type { AccountDeps } from "../account";
import type { DeviceDetails, MemoryHttpReply, MemoryPlatform } from "../platform";
import type { ScreenContext, ScreenName, ScreenServices, UserBlock } from "../shell";
import type { SignedRequest } from "./signedRequest";
import { NoticeBox, emulatorAccountSettings, registerAccount } from "../account";
// The sign-in screen loads as a chunk of its own, so the account index does not export it.
// eslint-disable-next-line tavimo/layers
import { startLogin } from "../account/login";
import { createMemoryPlatform, h, MemoryDeviceInfo, MemoryFormPoster, MemoryInAppBrowser } from "../platform";
import { emulatorSettings } from "../service";
import { wireShell } from "../shell";
import { RecordingDialogs } from "./recordingDialogs";
import { RecordingReporter } from "./recordingReporter";
import { settle } from "./settle";
import { parseSignedRequest } from "./signedRequest";

/** One request to the partner API, its operation keys as sent (raw) and decoded. */
export interface SentOperation {
  readonly name: string;
  /** The query text from "parameter=" on, exactly as sent. */
  readonly raw: string;
  readonly params: Array<[string, string]>;
}

export interface OpenedScreen {
  readonly ctx: ScreenContext;
  readonly userBlock: UserBlock | undefined;
  /** "Watch History", "Wishlist", "Settings". */
  readonly entries: readonly HTMLElement[];
}

const NO_MENU: ReadonlySet<ScreenName> = new Set<ScreenName>(["index", "login"]);

export function createKit(
  options: { store?: Record<string, string>; device?: Partial<DeviceDetails>; withBrowser?: boolean } = {},
) {
  const base: MemoryPlatform = createMemoryPlatform({ store: options.store ?? {} });
  const inAppBrowser = new MemoryInAppBrowser("http://localhost:8480");
  const formPost = new MemoryFormPoster();
  const deviceInfo = new MemoryDeviceInfo(options.device);
  const withBrowser = options.withBrowser ?? true;
  const platform: MemoryPlatform = { ...base, inAppBrowser, formPost, deviceInfo };
  const settings = emulatorSettings;
  const accountSettings = emulatorAccountSettings;
  const answers = new Map<string, MemoryHttpReply | ((params: URLSearchParams) => MemoryHttpReply)>();
  let otherReply: (url: string) => MemoryHttpReply = () => ({ status: 404, body: "" });
  platform.http.respondWith((url) => {
    const query = new URLSearchParams(url.slice(url.indexOf("?") + 1));
    const name = query.get("parameter");
    if (name === null) return otherReply(url);
    const answer = answers.get(name) ?? { body: "[]" };
    return typeof answer === "function" ? answer(query) : answer;
  });

  let state = 0;
  const deps: AccountDeps = {
    settings: accountSettings,
    deviceInfo,
    inAppBrowser: withBrowser ? inAppBrowser : undefined,
    formPost: withBrowser ? formPost : undefined,
    http: platform.http,
    newState: () => `state${String(++state)}`,
    notices: new NoticeBox(),
  };
  const dialogs = new RecordingDialogs();
  const reporter = new RecordingReporter();
  const images: Array<[string, boolean]> = [];
  const forgotten: string[] = [];
  const opened: ScreenName[] = [];
  let current: OpenedScreen | undefined;

  // The stand-in frame: the user block and menu entries the account fills, and no header controls.
  const frame: ScreenServices["frame"] = (name, page) => {
    const content = h("main", { class: "content" });
    let userBlock: UserBlock | undefined;
    let entries: HTMLElement[] = [];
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
        current = { ctx, userBlock, entries };
      },
    };
  };

  const { navigator, store, preloadScreens } = wireShell({
    platform,
    settings,
    services: {
      frame,
      dialogs: (scope, _page, nav) => dialogs.forScreen(nav.currentName, scope),
      analytics: () => reporter.forScreen(() => navigator.currentName),
      images: () => ({
        renderImages: (target: string, options?: { isClass?: boolean }) =>
          images.push([target, options?.isClass === true]),
        forget: (address: string) => forgotten.push(address),
      }),
    },
    subsystems: [
      (registry) => {
        registerAccount(registry, accountSettings, deps);
        // The sign-in screen is a chunk of its own in the app; its tests drive it synchronously, so the
        // kit hands over the module it has already imported.
        registry.screen("login", (ctx) => startLogin(ctx, deps));
      },
    ],
  });
  navigator.onOpen((name) => opened.push(name));

  function open(name: ScreenName): OpenedScreen {
    navigator.open(name);
    if (!current) throw new Error(`${name} did not open`);
    return current;
  }

  function sent(): SentOperation[] {
    return platform.http.requests
      .map((url) => parseSignedRequest(url, platform.clock.now()))
      .filter((request): request is SignedRequest => request !== undefined)
      .map(({ operation, raw, params }) => ({ name: operation, raw, params }));
  }

  return {
    /** Fetches the code of the screens that load as chunks of their own, as the idle prefetch does. */
    preloadScreens,
    platform,
    inAppBrowser,
    formPost,
    deviceInfo,
    store,
    deps,
    /** Every dialog asked for, in order. */
    dialogs: dialogs.calls,
    get events() {
      return reporter.events;
    },
    images,
    /** The pictures removed from the image cache, in order. */
    forgotten,
    opened,
    open,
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
    eventNames: () => reporter.names,
    openDialogs: () => dialogs.open,
    /** Answers the newest open dialog with its acting button, its other one, or a button by label. */
    accept: () => dialogs.accept(),
    dismiss: () => dialogs.dismiss(),
    press: (label: string) => dialogs.press(label),
    settle: () => settle(platform.http),
  };
}

export type Kit = ReturnType<typeof createKit>;
