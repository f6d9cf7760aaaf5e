import type { ScreenContext } from "../context";
import type { ScreenFrame } from "./types";
import type { ScreenName } from "../screens";
import type { ScreenScope } from "../scope";
import { startShell } from "./shellStart";
import { buildFrameParts } from "./frameParts";

export interface ShellFrame {
  readonly frame: ScreenFrame;
  readonly content: HTMLElement;
  /** The shell's part of the common start, run before the steps other subsystems add. */
  start(ctx: ScreenContext): void;
}

/**
 * Builds a screen's frame into its page (header, closed side menu, empty content region) and, once the
 * screen starts, wires its controls, back key and connection watch.
 */
export function buildFrame(name: ScreenName, page: HTMLElement, scope: ScreenScope): ShellFrame {
  const { frame, content, parts } = buildFrameParts(name, page);
  return { frame, content, start: (ctx) => startShell(ctx, parts, scope) };
}
