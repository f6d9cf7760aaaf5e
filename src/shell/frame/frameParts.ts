import type { ScreenFrame, UserBlock } from "./types";
import type { ScreenName } from "../screens";
import type { FrameLayout, SectionTab } from "./layouts";
import type { MenuActionName } from "./menuEntries";
import avatarPicture from "../../assets/avatar.svg";
import { cloneOf, h, partOf } from "../../platform";
import { icon } from "./icons";
import { MENU_ENTRIES } from "./menuEntries";
import { screenEntry } from "../screens";

/** The side menu's elements. */
export interface SideMenuParts {
  readonly dialog: HTMLDialogElement;
  readonly closeButton: HTMLButtonElement;
  readonly userBlock: UserBlock;
  /** One button per entry, by action, top to bottom. */
  readonly entries: ReadonlyMap<MenuActionName, HTMLButtonElement>;
  /** The list items of the entries that only signed-in users see. */
  readonly signedInEntries: readonly HTMLLIElement[];
}

/** Every element of a frame that the shell wires up; absent controls are undefined. */
export interface FrameParts {
  readonly layout: FrameLayout;
  readonly header: HTMLElement | undefined;
  readonly menuButton: HTMLButtonElement | undefined;
  readonly backButton: HTMLButtonElement | undefined;
  readonly searchButton: HTMLButtonElement | undefined;
  readonly tabs: ReadonlyMap<SectionTab, HTMLButtonElement>;
  readonly sideMenu: SideMenuParts | undefined;
  readonly content: HTMLElement;
}

const SIDE_MENU_ID = "side-menu";

function iconButton(
  name: "menu" | "search" | "back" | "close",
  label: string,
  extra: Record<string, string> = {},
): HTMLButtonElement {
  return h(
    "button",
    { type: "button", class: `icon-button ${name}-button`, "aria-label": label, ...extra },
    icon(name),
  );
}

/**
 * The side menu as every screen starts it: no entry current, "LOGIN" as status, the entries for
 * signed-in viewers hidden (the shell's start shows them to a viewer with a stored account).
 */
function drawSideMenu(): HTMLDialogElement {
  const items = MENU_ENTRIES.map((entry) =>
    h(
      "li",
      { class: "menu-item", hidden: entry.signedInOnly },
      h(
        "button",
        { type: "button", class: "menu-entry", "data-action": entry.action },
        icon(entry.icon),
        h("span", { class: "menu-entry-label" }, entry.label),
      ),
    ),
  );
  return h(
    "dialog",
    { class: "side-menu", id: SIDE_MENU_ID, "aria-label": "Menu" },
    h("div", { class: "side-menu-top" }, iconButton("close", "Close menu")),
    h(
      "div",
      { class: "user-block" },
      h("img", {
        class: "user-picture",
        src: avatarPicture,
        alt: "",
        width: 64,
        height: 64,
        referrerpolicy: "no-referrer",
      }),
      h(
        "div",
        { class: "user-text" },
        h("p", { class: "user-name" }, "User Name"),
        h("button", { type: "button", class: "user-status" }, "LOGIN"),
      ),
    ),
    h("nav", { class: "menu-nav", "aria-label": "Main menu" }, h("ul", { class: "menu-entries" }, ...items)),
  );
}

/**
 * A copy of the drawn side menu, made this screen's: its entry current, its status text. Copying one
 * finished tree costs a screen far less than drawing it anew.
 */
function buildSideMenu(shown: ScreenName): SideMenuParts {
  const { currentEntry = shown, menuStatus } = screenEntry(shown);
  const dialog = cloneOf("side-menu", drawSideMenu);
  const status = partOf<HTMLButtonElement>(dialog, ".user-status");
  if (menuStatus !== undefined) status.textContent = menuStatus;
  const buttons = dialog.querySelectorAll<HTMLButtonElement>(".menu-entry");
  const entries = new Map<MenuActionName, HTMLButtonElement>();
  const signedInEntries: HTMLLIElement[] = [];
  MENU_ENTRIES.forEach((entry, i) => {
    const button = buttons[i];
    if (button === undefined) return;
    if (entry.opens === currentEntry) button.setAttribute("aria-current", "page");
    entries.set(entry.action, button);
    if (entry.signedInOnly) signedInEntries.push(button.parentElement as HTMLLIElement);
  });
  return {
    dialog,
    closeButton: partOf(dialog, ".close-button"),
    userBlock: {
      picture: partOf(dialog, ".user-picture"),
      name: partOf(dialog, ".user-name"),
      status,
    },
    entries,
    signedInEntries,
  };
}

function buildTabs(current: SectionTab): Map<SectionTab, HTMLButtonElement> {
  const tab = (which: SectionTab, label: string) =>
    h(
      "button",
      { type: "button", class: "section-tab", "aria-current": which === current ? "page" : undefined },
      label,
    );
  return new Map<SectionTab, HTMLButtonElement>([
    ["buzz", tab("buzz", "Free Clips")],
    ["home", tab("home", "Movies")],
  ]);
}

interface DrawnFrame {
  readonly frame: ScreenFrame;
  readonly content: HTMLElement;
  readonly parts: FrameParts;
  /** The frame's elements, in page order. */
  readonly nodes: readonly HTMLElement[];
}

/** The header bar, the side menu (closed) and the empty content region of a screen, not yet in a page. */
function drawFrame(name: ScreenName): DrawnFrame {
  const layout = screenEntry(name).frame;
  const content = h("main", { class: "content", id: "content" });
  const sideMenu = layout.sideMenu ? buildSideMenu(name) : undefined;
  const menuButton = sideMenu
    ? iconButton("menu", "Menu", {
        "aria-haspopup": "dialog",
        "aria-expanded": "false",
        "aria-controls": SIDE_MENU_ID,
      })
    : undefined;
  const hasBack = layout.header === "titled" || layout.header === "search";
  const backButton = hasBack ? iconButton("back", "Back") : undefined;
  const searchButton =
    layout.header === "titled" || layout.header === "tabs" ? iconButton("search", "Search") : undefined;
  const tabs =
    layout.header === "tabs"
      ? buildTabs(layout.currentTab ?? "home")
      : new Map<SectionTab, HTMLButtonElement>();

  // The tabbed and the search headers have no visible title; screen readers still get a heading.
  const visibleTitle = layout.header === "titled" || layout.header === "heading";
  const title = h(
    "h1",
    { class: visibleTitle ? "header-title" : "header-title visually-hidden" },
    layout.title,
  );
  const headerSlot = layout.header === "search" ? h("div", { class: "header-slot" }) : undefined;

  let header: HTMLElement | undefined;
  if (layout.header !== "none") {
    const start = h("div", { class: "header-start" }, menuButton, backButton);
    const middle = h(
      "div",
      { class: "header-middle" },
      title,
      tabs.size > 0
        ? h("nav", { class: "section-tabs", "aria-label": "Sections" }, ...tabs.values())
        : undefined,
      headerSlot,
    );
    const end = h("div", { class: "header-end" }, searchButton);
    header = h("header", { class: `app-header app-header-${layout.header}` }, start, middle, end);
  }

  const frame: ScreenFrame = {
    // A title from the service or an address keeps its direction to itself, as its other texts do.
    setTitle: (text) => {
      title.replaceChildren(h("bdi", {}, text));
    },
    headerSlot,
    userBlock: sideMenu?.userBlock,
    signedInEntries: sideMenu?.signedInEntries ?? [],
  };
  const parts: FrameParts = { layout, header, menuButton, backButton, searchButton, tabs, sideMenu, content };
  const nodes = [...(header ? [header] : []), content, ...(sideMenu ? [sideMenu.dialog] : [])];
  return { frame, content, parts, nodes };
}

/** Builds a screen's frame into its page: the header bar, the side menu (closed) and the empty content region. */
export function buildFrameParts(
  name: ScreenName,
  page: HTMLElement,
): { frame: ScreenFrame; content: HTMLElement; parts: FrameParts } {
  const drawn = drawFrame(name);
  page.classList.toggle("has-header", drawn.parts.header !== undefined);
  page.append(...drawn.nodes);
  return { frame: drawn.frame, content: drawn.content, parts: drawn.parts };
}
