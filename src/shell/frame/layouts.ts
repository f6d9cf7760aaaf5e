/** What a screen's header bar shows. */
type HeaderKind =
  /** No header at all (the splash). */
  | "none"
  /** A heading and nothing else. */
  | "heading"
  /** Menu, the two section tabs, search. */
  | "tabs"
  /** Menu, back, title, search. */
  | "titled"
  /** Menu, back and a slot for the screen's own search box. */
  | "search";

/** What the hardware back key does on a screen when neither a dialog nor the menu is open. */
export type BackKeyRule =
  /** No handler of ours; the platform's default applies. */
  | "default"
  /** Always the exit confirmation. */
  | "exit"
  /** Signed out: the sign-in screen; signed in: the exit confirmation. */
  | "home"
  /** The previous screen. */
  | "back";

/** The two section tabs of `home` and `buzz`. */
export type SectionTab = "buzz" | "home";

export interface FrameLayout {
  readonly header: HeaderKind;
  /** The fixed title or heading; an empty title is set later by the screen's content. */
  readonly title: string;
  readonly sideMenu: boolean;
  readonly backKey: BackKeyRule;
  /** The highlighted tab of a tabbed header. */
  readonly currentTab?: SectionTab;
}
