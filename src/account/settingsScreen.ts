import type { ScreenContext } from "../shell";
import avatarPicture from "../assets/avatar.svg";
import { h } from "../platform";
import { StoreKey, storedAccount } from "../shell";
import { fillText, showPicture } from "./profileHeader";
import "./account.css";

/** Shown until the account record says otherwise. */
const SAMPLE_EMAIL = "user@example.com";

interface SettingsView {
  readonly picture: HTMLImageElement;
  readonly name: HTMLElement;
  readonly email: HTMLElement;
}

/** The settings screen `my-setting`: the user's picture, name and e-mail, and "Change Password". */
export function startSettings(ctx: ScreenContext): void {
  const view: SettingsView = {
    picture: h("img", {
      class: "settings-picture",
      src: avatarPicture,
      alt: "",
      width: 100,
      height: 100,
      referrerpolicy: "no-referrer",
    }),
    name: h("h2", { class: "settings-name" }, "User Name"),
    email: h("p", { class: "settings-email", id: "settings-email" }, SAMPLE_EMAIL),
  };
  const changeButton = h("button", { type: "button", class: "button-primary" }, "Change Password");
  ctx.content.append(
    h(
      "section",
      { class: "account-page settings-page", "aria-label": "My Settings" },
      h("div", { class: "settings-profile" }, view.picture, view.name),
      h(
        "dl",
        { class: "settings-details" },
        h("dt", { class: "account-caption" }, "Email"),
        h("dd", { class: "settings-email-value" }, view.email),
      ),
      changeButton,
    ),
  );
  // Runs after the append, yet in the same turn, so the placeholders are replaced before the
  // browser can paint them.
  fillSettings(ctx, view);
  ctx.scope.listen(changeButton, "click", () => ctx.open("change_password"));
}

/** The settings screen's part of the profile: picture, "First Name" and "userEmailId". */
function fillSettings(ctx: ScreenContext, view: SettingsView): void {
  const record = storedAccount(ctx.store);
  if (record === undefined) return;
  const picture = ctx.store.read(StoreKey.userPicture);
  if (picture !== undefined && picture !== "") showPicture(view.picture, picture);
  fillText(view.name, record, "First Name");
  fillText(view.email, record, "userEmailId");
}
