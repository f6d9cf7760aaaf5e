import "../playback.css";
import "./clips.css";

/** What an empty clip section says. */
export const NO_CLIPS = "There are no clips in this section yet.";
