import type { ScreenContext } from "../shell";
import type { AccountDeps } from "./deps";
import { h } from "../platform";
import { busyWhile, signedInUserId, storedAccount } from "../shell";
import { firstRecord, operation, textField } from "../service";
import { actionForm, field } from "./fields";
import { encodeTrimmedPassword } from "./password";
import "./account.css";

/** The password change needs only the notice it leaves for home. */
type ChangePasswordDeps = Pick<AccountDeps, "notices">;

/** The password change screen `change_password`. */
export function startChangePassword(ctx: ScreenContext, deps: ChangePasswordDeps): void {
  const existing = field({
    id: "existing-password",
    label: "Existing Password",
    caption: true,
    type: "password",
    autocomplete: "current-password",
  });
  const newPassword = field({
    id: "new-password",
    label: "NewPassword",
    caption: true,
    type: "password",
    autocomplete: "new-password",
  });
  const confirmation = field({
    id: "confirm-new-password",
    label: "Confirm NewPassword",
    caption: true,
    type: "password",
    autocomplete: "new-password",
  });
  // Lets a password manager tell whose password is being changed.
  const account = textField(storedAccount(ctx.store), "userEmailId");
  const username = h("input", {
    type: "text",
    name: "username",
    autocomplete: "username",
    hidden: true,
    readonly: true,
    tabindex: -1,
  });
  username.value = account ?? "";

  const cancel = h("button", { type: "button", class: "button-primary button-secondary" }, "Cancel");
  const submit = h("button", { type: "submit", class: "button-primary" }, "Submit");
  ctx.content.append(
    h(
      "section",
      { class: "account-page change-password-page", "aria-label": "ChangePassword" },
      actionForm(
        ctx.scope,
        { class: "change-password-form", "aria-label": "ChangePassword" },
        () =>
          changePass(
            ctx,
            deps,
            existing.input.value,
            newPassword.input.value,
            confirmation.input.value,
            submit,
          ),
        username,
        existing.wrapper,
        newPassword.wrapper,
        confirmation.wrapper,
        h("div", { class: "account-button-row" }, cancel, submit),
      ),
    ),
  );
  ctx.scope.listen(cancel, "click", () => cancleChangePassword(ctx));
}

/** "Submit": the checks on the untrimmed texts, the request, and the event after either. */
function changePass(
  ctx: ScreenContext,
  deps: ChangePasswordDeps,
  existingpass: string,
  newpass: string,
  newpassconfirm: string,
  /** Shows working while the request is on its way. */
  busy?: HTMLElement,
): void {
  if (existingpass === "") ctx.dialogs.runtimePopup("please enter Existing Password");
  else if (newpass === "") ctx.dialogs.runtimePopup("please enter New Password");
  else if (newpassconfirm === "") ctx.dialogs.runtimePopup("please enter Confirm password");
  else if (!changePassword(ctx, deps, existingpass, newpass, newpassconfirm, 1, busy)) return;
  ctx.analytics.report("settings_change_password");
}

/**
 * Sends "changePassword" with the three passwords trimmed and encoded. False when one cannot be
 * encoded: then nothing at all happens. Without a stored user nothing is sent.
 */
function changePassword(
  ctx: ScreenContext,
  deps: ChangePasswordDeps,
  existingpass: string,
  newpass: string,
  newpassconfirm: string,
  enc: number,
  busy?: HTMLElement,
): boolean {
  const cpass = encodeTrimmedPassword(existingpass);
  const npass = encodeTrimmedPassword(newpass);
  const cmpass = encodeTrimmedPassword(newpassconfirm);
  if (cpass === undefined || npass === undefined || cmpass === undefined) return false;
  const userId = signedInUserId(ctx.store);
  if (userId === undefined) return true;
  const asked = ctx.getApiResult(
    operation(
      "changePassword",
      ["cpass", cpass],
      ["cmpass", cmpass],
      ["npass", npass],
      ["enc", String(enc)],
      ["USERID", userId],
    ),
    (answer) => changePasswordCallback(ctx, deps, answer),
  );
  if (busy !== undefined) busyWhile(busy, asked);
  return true;
}

/**
 * The service's own text is shown either way. On success `home` opens at once; the message goes with
 * it, since a dialog of this screen would vanish with the screen.
 */
function changePasswordCallback(ctx: ScreenContext, deps: ChangePasswordDeps, answer: unknown): void {
  const first = firstRecord(answer);
  const success = textField(first, "SUCCESS");
  if (success !== undefined && success !== "") {
    deps.notices.leave(success);
    ctx.open("home");
    return;
  }
  const refusal = textField(first, "FALSE");
  if (refusal !== undefined && refusal !== "") ctx.dialogs.runtimePopup(refusal);
}

function cancleChangePassword(ctx: ScreenContext): void {
  ctx.open("home");
}
