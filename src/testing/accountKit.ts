/**
 * For the account's unit tests: the app kit running the account's screens and common-start step behind
 * a small stand-in frame, with the device, in-app browser and form poster as doubles the tests drive.
 */
import type { AccountDeps, AccountSetup } from "../account";
import type { DeviceDetails, MemoryHttpReply } from "../platform";
import type { ScreenContext, ScreenName, ScreenServices, UserBlock } from "../shell";
import { NoticeBox, emulatorAccountSettings, registerAccount } from "../account";
// The sign-in screen loads as a chunk of its own, so the account index does not export it.
// eslint-disable-next-line tavimo/layers
import { startLogin } from "../account/login";
import { h, MemoryDeviceInfo, MemoryFormPoster, MemoryInAppBrowser } from "../platform";
import { showSignedInEntries } from "../shell";
import type { Answer } from "./appKit";
import { appKit } from "./appKit";

export interface OpenedScreen {
  readonly ctx: ScreenContext;
  readonly userBlock: UserBlock | undefined;
  /** "Watch History", "Wishlist", "Settings". */
  readonly entries: readonly HTMLElement[];
}

const NO_MENU: ReadonlySet<ScreenName> = new Set<ScreenName>(["index", "login"]);

/** Makes the answer to one operation from its keys. */
type AnswerFrom = (params: URLSearchParams) => Answer;

/** The answer the partner API gives an operation: a JSON value, `reply(...)`, or one made from its keys. */
interface AnswerOperation {
  (name: string, from: AnswerFrom): void;
  (name: string, answer: Answer): void;
}

export function accountKit(
  options: { store?: Record<string, string>; device?: Partial<DeviceDetails>; withBrowser?: boolean } = {},
) {
  const inAppBrowser = new MemoryInAppBrowser("http://localhost:8480");
  const formPost = new MemoryFormPoster();
  const deviceInfo = new MemoryDeviceInfo(options.device);
  const withBrowser = options.withBrowser ?? true;
  const accountSettings = emulatorAccountSettings;
  const answers = new Map<string, { readonly answer: Answer } | { readonly from: AnswerFrom }>();
  const answer: AnswerOperation = (name: string, given: unknown) => {
    answers.set(name, typeof given === "function" ? { from: given as AnswerFrom } : { answer: given });
  };
  let otherReply: (url: string) => MemoryHttpReply = () => ({ status: 404, body: "" });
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
        // As the real frame's start does, before the account's own step.
        showSignedInEntries(entries, ctx.store);
        current = { ctx, userBlock, entries };
      },
    };
  };

  let state = 0;
  let registered: AccountDeps | undefined;
  const kit = appKit({
    store: options.store ?? {},
    keepDocument: true,
    platform: (base) => ({
      ...base,
      inAppBrowser,
      formPost,
      outsidePages: () => Promise.resolve({ inAppBrowser, formPost }),
      deviceInfo,
    }),
    responder: (operation, params) => {
      const given = answers.get(operation);
      if (given === undefined) return [];
      return "from" in given ? given.from(params) : given.answer;
    },
    others: (url) => otherReply(url),
    services: { frame },
    subsystems: [
      (registry) => {
        const setup: AccountSetup = {
          settings: accountSettings,
          deviceInfo,
          outsidePages: withBrowser ? () => Promise.resolve({ inAppBrowser, formPost }) : undefined,
          http: registry.platform.http,
          newState: () => `state${String(++state)}`,
          notices: new NoticeBox(),
        };
        const deps: AccountDeps = {
          ...setup,
          inAppBrowser: withBrowser ? inAppBrowser : undefined,
          formPost: withBrowser ? formPost : undefined,
        };
        registered = deps;
        registerAccount(registry, accountSettings, setup);
        // The sign-in screen is a chunk of its own in the app; its tests drive it synchronously, so the
        // kit hands over the module it has already imported.
        registry.screen("login", (ctx) => startLogin(ctx, deps));
      },
    ],
  });

  const deps = registered;
  if (deps === undefined) throw new Error("the account did not register");

  function open(name: ScreenName): OpenedScreen {
    kit.navigator.open(name);
    if (!current) throw new Error(`${name} did not open`);
    return current;
  }

  return {
    /** Fetches the code of the screens that load as chunks of their own, as the idle prefetch does. */
    preloadScreens: kit.preloadScreens,
    platform: kit.platform,
    inAppBrowser,
    formPost,
    deviceInfo,
    store: kit.store,
    deps,
    /** Every dialog asked for, in order. */
    dialogs: kit.dialogs,
    get events() {
      return kit.events;
    },
    images: kit.images,
    /** The pictures removed from the image cache, in order. */
    forgotten: kit.forgotten,
    opened: kit.opened,
    open,
    get current(): OpenedScreen | undefined {
      return current;
    },
    /** The answer the partner API gives an operation (by default `[]`, which calls no handler). */
    answer,
    /** Answers to every address that is not the partner API (the provider's profile). */
    answerOthers(answer: (url: string) => MemoryHttpReply): void {
      otherReply = answer;
    },
    requests: kit.requests,
    paramsOf: kit.paramsOf,
    reporter: kit.reporter,
    settle: kit.settle,
  };
}

export type Kit = ReturnType<typeof accountKit>;
