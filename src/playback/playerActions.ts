import type { MediaPlayer } from "../platform";
import type { ScreenContext } from "../shell";
import { h } from "../platform";

export const PICTURE_IN_PICTURE = "Picture in picture";
export const PLAY_ON_DEVICE = "Play on a device";

/**
 * The buttons under the player: the small window over other apps, shown where the browser offers it,
 * and playing on another device, shown only while one is there to play on.
 */
export function playerActions(ctx: Pick<ScreenContext, "scope">, player: MediaPlayer): HTMLElement {
  const pip = h(
    "button",
    {
      type: "button",
      class: "player-action",
      "aria-pressed": "false",
      hidden: !player.pictureInPicture.offered,
    },
    PICTURE_IN_PICTURE,
  );
  const cast = h("button", { type: "button", class: "player-action", hidden: true }, PLAY_ON_DEVICE);
  const showPressed = (active: boolean): void => pip.setAttribute("aria-pressed", String(active));
  ctx.scope.onLeave(player.pictureInPicture.onChange(showPressed));
  ctx.scope.listen(pip, "click", () => {
    if (player.pictureInPicture.active) {
      player.pictureInPicture.exit();
      return;
    }
    void player.pictureInPicture.enter().then(showPressed);
  });
  ctx.scope.onLeave(
    player.remote.watchDevices((available) => {
      cast.hidden = !available;
    }),
  );
  ctx.scope.listen(cast, "click", () => void player.remote.choose());
  return h("div", { class: "player-actions" }, pip, cast);
}
