import type { Display } from "./display";
import type { EmbeddingFrame } from "./embedding";
import type { MediaPlayers } from "./mediaPlayer";
import { BrowserDisplay } from "./display";
import { BrowserEmbeddingFrame } from "./embedding";
import { BrowserMediaPlayers } from "./videoElementPlayer";

export { warmStream } from "./streamEngine";

/** What the movie player reaches the device through: its media player, the embedding frame, the screen. */
export interface PlayerDevices {
  readonly media: MediaPlayers;
  /** Messages to the frame that embeds the app, when there is one. */
  readonly embedder: EmbeddingFrame;
  readonly display: Display;
}

export function browserPlayerDevices(): PlayerDevices {
  return {
    media: new BrowserMediaPlayers(),
    embedder: new BrowserEmbeddingFrame(),
    display: new BrowserDisplay(),
  };
}
