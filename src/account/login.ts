import type { ScreenContext } from "../shell";
import type { AccountDeps } from "./deps";
import { h } from "../platform";
import { busyButton } from "../shell";
import { firstRecord, hasField, operation } from "../service";
import { emailCheckPopup, emailConfirm, suggestEmails } from "./domainSuggestion";
import { isValidEmail } from "./emailCheck";
import { ToggleInputValue, actionForm, field, panelHeading } from "./fields";
import { encodePassword } from "./password";
import { deviceKeys, loginCallback, registerCallback } from "./signIn";
import { onLoginButtonClick } from "./social";
import "./account.css";

type LoginState = "login" | "reminder" | "registration";

/** The reminder field's starting text: content, not a hint, so it comes back when the field is left empty. */
const REMINDER_DEFAULT = "Email";

function linkButton(label: string): HTMLButtonElement {
  return h("button", { type: "button", class: "account-link" }, label);
}

function primaryButton(label: string, type: "submit" | "button" = "submit"): HTMLButtonElement {
  return h("button", { type, class: "button-primary" }, label);
}

/** The sign-in screen `login`: sign in, register, ask for a password reminder, Facebook, or skip. */
export function startLogin(ctx: ScreenContext, deps: AccountDeps): void {
  const { scope } = ctx;

  // Sign-in fields
  const loginEmail = field({
    id: "login-email",
    label: "Email",
    placeholder: "Email",
    type: "text",
    autocomplete: "email",
    email: true,
  });
  const loginPassword = field({
    id: "login-password",
    label: "Password",
    placeholder: "Password",
    type: "password",
    autocomplete: "current-password",
  });
  const signInHeading = h("h2", { class: "account-heading", tabindex: -1 }, "Login with TAVIMO User ID");
  const loginButton = primaryButton("Login");
  const signInForm = actionForm(
    scope,
    { class: "login-signin", "aria-label": "Login with TAVIMO User ID" },
    () => loginUser(),
    signInHeading,
    loginEmail.wrapper,
    loginPassword.wrapper,
    loginButton,
  );

  // Reminder form
  const reminderEmail = field({
    id: "login-reminder-email",
    label: "Email for the password reminder",
    type: "text",
    autocomplete: "email",
    email: true,
    value: REMINDER_DEFAULT,
  });
  const reminderHeading = panelHeading("Password reminder", false);
  const cancelButton = h("button", { type: "button", class: "button-primary button-secondary" }, "Cancel");
  const reminderButton = primaryButton("Submit");
  const reminderForm = actionForm(
    scope,
    { class: "login-reminder", "aria-label": "Password reminder" },
    () => ValidateEmail(),
    reminderHeading,
    reminderEmail.wrapper,
    h("div", { class: "account-button-row" }, cancelButton, reminderButton),
  );

  const registerLink = linkButton("Register");
  const forgotLink = linkButton("Forgot Password?");
  const loginPanel = h(
    "section",
    { class: "login-panel", "aria-label": "Login" },
    h("p", { class: "account-switch" }, "Not register yet with TAVIMO? ", registerLink),
    signInForm,
    h("p", { class: "account-forgot" }, forgotLink),
    reminderForm,
  );

  // Registration panel
  const registerEmail = field({
    id: "register-email",
    label: "Email",
    placeholder: "Email",
    type: "text",
    autocomplete: "email",
    email: true,
  });
  const registerPassword = field({
    id: "register-password",
    label: "Password",
    placeholder: "Password",
    type: "password",
    autocomplete: "new-password",
  });
  const registerConfirm = field({
    id: "register-confirm",
    label: "Confirm Password",
    placeholder: "Confirm Password",
    type: "password",
    autocomplete: "new-password",
  });
  const registrationHeading = panelHeading("Registration", false);
  const backToLogin = linkButton("Login");
  const registerButton = primaryButton("Register With TAVIMO");
  const registerPanel = h(
    "section",
    { class: "register-panel", "aria-label": "Registration" },
    actionForm(
      scope,
      { class: "register-form", "aria-label": "Register With TAVIMO" },
      () => signupuser(),
      registrationHeading,
      registerEmail.wrapper,
      registerPassword.wrapper,
      registerConfirm.wrapper,
      registerButton,
    ),
    h("p", { class: "account-switch" }, "Already registered with TAVIMO? ", backToLogin),
  );

  const facebookButton = deps.inAppBrowser
    ? h(
        "button",
        { type: "button", class: "login-facebook" },
        h("span", { class: "login-facebook-mark", "aria-hidden": "true" }, "f"),
        "Login with Facebook",
      )
    : undefined;
  const skipButton = h("button", { type: "button", class: "login-skip" }, "Skip");

  ctx.content.append(
    h(
      "div",
      { class: "login-screen" },
      h(
        "div",
        { class: "login-card" },
        facebookButton,
        facebookButton && h("p", { class: "login-or", "aria-hidden": "true" }, "or"),
        loginPanel,
        registerPanel,
      ),
      skipButton,
    ),
  );
  ToggleInputValue(scope, ctx.content.querySelectorAll("input"));

  const show = (state: LoginState, focus?: HTMLElement): void => {
    loginPanel.hidden = state === "registration";
    signInForm.hidden = state !== "login";
    reminderForm.hidden = state !== "reminder";
    registerPanel.hidden = state !== "registration";
    focus?.focus();
  };
  show("login");

  scope.listen(registerLink, "click", () => show("registration", registrationHeading));
  scope.listen(backToLogin, "click", () => show("login", signInHeading));
  scope.listen(forgotLink, "click", () => show("reminder", reminderHeading));
  scope.listen(cancelButton, "click", () => {
    // Emptied after the focus has moved: the field's own blur would otherwise put "Email" back.
    show("login", signInHeading);
    reminderEmail.input.value = "";
  });
  scope.listen(skipButton, "click", () => skipclick());
  if (facebookButton) scope.listen(facebookButton, "click", () => onLoginButtonClick(ctx, deps));

  // The domain question, asked when the registration e-mail loses focus.
  const whenPressEnds = pressTracker(ctx);
  scope.listen(registerEmail.input, "blur", () => {
    const emails = suggestEmails(registerEmail.input.value, deps.settings.emailDomains);
    if (emails === undefined) return;
    whenPressEnds(() =>
      emailCheckPopup(ctx.dialogs, emails, "Did you mean", (mail) => emailConfirm(registerEmail.input, mail)),
    );
  });

  function loginUser(): void {
    const emailId = loginEmail.input.value;
    const password = loginPassword.input.value;
    const encoded = encodePassword(password);
    if (encoded === undefined) return;
    if (!isValidEmail(emailId)) return ctx.dialogs.runtimePopup("Please enter valid email id");
    if (password === "") return ctx.dialogs.runtimePopup("Please enter password");
    login(emailId, encoded);
  }

  function signupuser(): void {
    const emailId = registerEmail.input.value;
    const password = registerPassword.input.value;
    const confirmation = registerConfirm.input.value;
    const encoded = encodePassword(password);
    if (encoded === undefined) return;
    if (!isValidEmail(emailId)) return ctx.dialogs.runtimePopup("Please enter valid email id");
    if (password === "") return ctx.dialogs.runtimePopup("Please enter password");
    if (confirmation === "") return ctx.dialogs.runtimePopup("Please enter confirm password");
    if (password !== confirmation)
      return ctx.dialogs.runtimePopup("Password does not match. Please try again");
    register(emailId, encoded);
  }

  function ValidateEmail(): void {
    ctx.analytics.report("forgot_password_open");
    if (isValidEmail(reminderEmail.input.value)) {
      forgotpwd();
      return;
    }
    reminderEmail.input.value = REMINDER_DEFAULT;
    ctx.dialogs.runtimePopup("Please enter valid email id");
  }

  function forgotpwd(): void {
    forgotpassword(reminderEmail.input.value);
  }

  function skipclick(): void {
    ctx.analytics.report("login_register_skip");
    ctx.open("home");
  }

  function login(emailId: string, password: string): void {
    ctx.getApiResult(
      operation(
        "login",
        ["username", emailId],
        ["password", password],
        ["enc", "1"],
        ...deviceKeys(deps.deviceInfo),
      ),
      (answer) => loginCallback(ctx, answer),
      { counted: [busyButton(loginButton)] },
    );
  }

  function register(emailId: string, password: string): void {
    ctx.getApiResult(
      operation(
        "register",
        ["username", emailId],
        ["password", password],
        ["fname", "NA"],
        ["lname", "NA"],
        ["enc", "1"],
        ...deviceKeys(deps.deviceInfo),
      ),
      (answer) => registerCallback(ctx, answer),
      { counted: [busyButton(registerButton)] },
    );
  }

  function forgotpassword(emailId: string): void {
    ctx.getApiResult(
      operation("forgotPassword", ["mailId", emailId]),
      (answer) => forgotpasswordCallback(ctx, answer),
      { counted: [busyButton(reminderButton)] },
    );
  }
}

function forgotpasswordCallback(ctx: ScreenContext, answer: unknown): void {
  if (hasField(firstRecord(answer), "STATUS"))
    ctx.dialogs.runtimePopup("Your password has been sent to your respective mail id.");
}

/** How long to wait for the click that follows a press before acting anyway (the press moved away). */
const CLICK_GRACE_MS = 400;

/**
 * Runs an action raised by a focus loss once the press that caused it is over. A dialog opened in the
 * middle of a tap would swallow the tap's click, and the tapped link or button must still act (the
 * "Login" link switches panels, "Register With TAVIMO" sends the registration). A touch or pen tap
 * moves the focus only after `pointerup` (at the compatibility `mousedown`), so the press lasts until
 * its click has been handled, not until the pointer is lifted.
 */
function pressTracker(ctx: ScreenContext): (action: () => void) => void {
  const { scope, page } = ctx;
  let pressed = false;
  let pending: (() => void) | undefined;
  let grace: number | undefined;
  const stopGrace = (): void => {
    if (grace !== undefined) scope.clear(grace);
    grace = undefined;
  };
  const pressOver = (): void => {
    stopGrace();
    pressed = false;
    const run = pending;
    pending = undefined;
    run?.();
  };
  scope.listen(
    page,
    "pointerdown",
    () => {
      stopGrace();
      pressed = true;
    },
    { capture: true },
  );
  // A press that ends without a click (it moved away, or was cancelled) is over after a short wait.
  const pointerLifted = (): void => {
    if (pressed && grace === undefined) grace = scope.setTimeout(pressOver, CLICK_GRACE_MS);
  };
  scope.listen(page, "pointerup", pointerLifted, { capture: true });
  scope.listen(page, "pointercancel", pointerLifted, { capture: true });
  // After the click's own handlers have run.
  scope.listen(
    page,
    "click",
    () => {
      if (!pressed) return;
      stopGrace();
      grace = scope.setTimeout(pressOver, 0);
    },
    { capture: true },
  );
  return (action) => {
    if (!pressed) {
      action();
      return;
    }
    pending = action;
  };
}
