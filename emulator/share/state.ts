/** Shares "posted" through the stand-in share pages, in order. */
import type { EmulatorState } from "../operations";

export type ShareNetwork = "facebook" | "twitter";

export interface Share {
  readonly seq: number;
  readonly time: number;
  readonly network: ShareNetwork;
  /** The shared address: "u" for Facebook, "url" for Twitter. */
  readonly link: string;
  /** The post's text: "quote" for Facebook, "text" for Twitter. */
  readonly text: string;
  /** Every query parameter the share page received, decoded, in order. */
  readonly params: readonly (readonly [string, string])[];
}

export function shareState(state: EmulatorState): Share[] {
  return state.slice("share.posted", () => [] as Share[]);
}
