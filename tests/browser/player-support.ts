/** The movie player's picture in the browser tests: where it is and how far it has played. */
import type { Page } from "playwright-core";
import { answerOnPage, waitForScreen } from "./harness";

export const playerVideo = (page: Page) => page.locator("video.media-player");

export const playerPosition = (page: Page) =>
  playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Plays the movie on screen until it has reached `seconds` (quickly: at four times the speed), then
 * lets it creep on so slowly that it stays within that whole second while the test taps.
 */
export async function playTo(page: Page, seconds: number): Promise<void> {
  await playerVideo(page).evaluate(
    (v: HTMLVideoElement, at: number) =>
      new Promise<void>((resolve) => {
        v.playbackRate = 4;
        const check = (): void => {
          if (v.currentTime < at - 0.3) {
            requestAnimationFrame(check);
            return;
          }
          v.playbackRate = 0.0625;
          resolve();
        };
        check();
      }),
    seconds,
  );
}

/** Starts the title on `movie-details` with a tap on Play; resolves once its viewing is filed. */
export async function tapPlayAndWaitForViewing(page: Page): Promise<void> {
  const filed = answerOnPage(page, "logVideoStream");
  await page.getByRole("button", { name: "Play" }).tap();
  await waitForScreen(page, "movie-play");
  await filed;
}
