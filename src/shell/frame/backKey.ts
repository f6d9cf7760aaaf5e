import type { BackKeyRule } from "./layouts";

export type BackKeyOutcome =
  /** Close the topmost dialog, nothing else. */
  | "dismiss-dialog"
  /** Close the side menu, nothing else. */
  | "close-menu"
  | "open-login"
  | "exit-confirmation"
  | "go-back"
  /** Not ours to handle (the splash). */
  | "none";

export interface BackKeyState {
  readonly dialogOpen: boolean;
  readonly menuOpen: boolean;
  /** A user id is stored. */
  readonly signedIn: boolean;
}

/** What the hardware back key does on a screen with the given rule, in the given state. */
export function backKeyOutcome(rule: BackKeyRule, state: BackKeyState): BackKeyOutcome {
  if (rule === "default") return "none";
  if (state.dialogOpen) return "dismiss-dialog";
  if (state.menuOpen) return "close-menu";
  switch (rule) {
    case "exit":
      return "exit-confirmation";
    case "home":
      return state.signedIn ? "exit-confirmation" : "open-login";
    case "back":
      return "go-back";
  }
}
