import type { Display, EmbeddingFrame, MediaPlayers, Sharing } from "../platform";
import type { PlaybackSettings } from "../service";

/** What the movie screens are given when the playback subsystem registers. */
export interface PlaybackDeps {
  readonly settings: PlaybackSettings;
  readonly sharing: Sharing;
  readonly media: MediaPlayers;
  readonly embedder: EmbeddingFrame;
  readonly display: Display;
}
