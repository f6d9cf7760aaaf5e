import type { ScreenContext } from "../shell";
import type { AccountDeps } from "./deps";
import type { Operation } from "../service";
import { h } from "../platform";
import { busyWhile } from "../shell";
import { firstRecord, hasField, operation } from "../service";
import { emailCheckPopup, emailConfirm, suggestEmails } from "./domainSuggestion";
import { isValidEmail } from "./emailCheck";
import { ToggleInputValue, actionForm, field, panelHeading } from "./fields";
import { encodePassword } from "./password";
import { deviceKeys, loginCallback, registerCallback } from "./signIn";
import { onLoginButtonClick } from "./social";
import "./account.css";

/**
 * "login" and "reminder" share the login panel and differ only in the form shown; "registration"
 * replaces the whole panel.
 */
type LoginState = "login" | "reminder" | "registration";

/** The reminder field's starting text: content, not a hint, so it comes back when the field is left empty. */
const REMINDER_DEFAULT = "Email";

function linkButton(label: string): HTMLButtonElement {
  return h("button", { type: "button", class: "account-link" }, label);
}

function primaryButton(label: string, type: "submit" | "button" = "submit"): HTMLButtonElement {
  return h("button", { type, class: "button-primary" }, label);
}

type Field = ReturnType<typeof field>;

/** What the three forms send: each reads its own fields. */
interface LoginSubmits {
  signIn(): void;
  remind(): void;
  register(): void;
}

/** The sign-in form, and the password reminder form that takes its place. */
function drawSignIn(scope: ScreenContext["scope"], submits: LoginSubmits) {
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
    () => submits.signIn(),
    signInHeading,
    loginEmail.wrapper,
    loginPassword.wrapper,
    loginButton,
  );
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
    () => submits.remind(),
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
  return {
    loginEmail,
    loginPassword,
    signInHeading,
    loginButton,
    signInForm,
    reminderEmail,
    reminderHeading,
    cancelButton,
    reminderButton,
    reminderForm,
    registerLink,
    forgotLink,
    loginPanel,
  };
}

/** The registration panel. */
function drawRegistration(scope: ScreenContext["scope"], submits: LoginSubmits) {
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
      () => submits.register(),
      registrationHeading,
      registerEmail.wrapper,
      registerPassword.wrapper,
      registerConfirm.wrapper,
      registerButton,
    ),
    h("p", { class: "account-switch" }, "Already registered with TAVIMO? ", backToLogin),
  );
  return {
    registerEmail,
    registerPassword,
    registerConfirm,
    registrationHeading,
    backToLogin,
    registerButton,
    registerPanel,
  };
}

type LoginView = ReturnType<typeof drawSignIn> &
  ReturnType<typeof drawRegistration> & {
    readonly facebookButton: HTMLButtonElement | undefined;
    readonly skipButton: HTMLButtonElement;
  };

/** Draws the screen into `content`: Facebook (when it can be offered), the panels, and Skip. */
function drawLogin(
  ctx: Pick<ScreenContext, "scope" | "content">,
  withFacebook: boolean,
  submits: LoginSubmits,
): LoginView {
  const signIn = drawSignIn(ctx.scope, submits);
  const registration = drawRegistration(ctx.scope, submits);
  const facebookButton = withFacebook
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
        signIn.loginPanel,
        registration.registerPanel,
      ),
      skipButton,
    ),
  );
  return { ...signIn, ...registration, facebookButton, skipButton };
}

/** The sign-in screen `login`: sign in, register, ask for a password reminder, Facebook, or skip. */
export function startLogin(ctx: ScreenContext, deps: AccountDeps): void {
  const { scope } = ctx;
  const view: LoginView = drawLogin(ctx, deps.inAppBrowser !== undefined, {
    signIn: () => loginUser(ctx, deps, view),
    remind: () => ValidateEmail(ctx, view),
    register: () => signupuser(ctx, deps, view),
  });
  ToggleInputValue(scope, ctx.content.querySelectorAll("input"));

  const show = (state: LoginState, focus?: HTMLElement): void => {
    view.loginPanel.hidden = state === "registration";
    view.signInForm.hidden = state !== "login";
    view.reminderForm.hidden = state !== "reminder";
    view.registerPanel.hidden = state !== "registration";
    focus?.focus();
  };
  show("login");

  scope.listen(view.registerLink, "click", () => show("registration", view.registrationHeading));
  scope.listen(view.backToLogin, "click", () => show("login", view.signInHeading));
  scope.listen(view.forgotLink, "click", () => show("reminder", view.reminderHeading));
  scope.listen(view.cancelButton, "click", () => {
    // Emptied after the focus has moved: the field's own blur would otherwise put "Email" back.
    show("login", view.signInHeading);
    view.reminderEmail.input.value = "";
  });
  scope.listen(view.skipButton, "click", () => skipclick(ctx));
  const { facebookButton } = view;
  if (facebookButton) scope.listen(facebookButton, "click", () => onLoginButtonClick(ctx, deps));

  // The domain question, asked when the registration e-mail loses focus.
  const whenPressEnds = pressTracker(ctx);
  const registerEmail: Field = view.registerEmail;
  scope.listen(registerEmail.input, "blur", () => {
    const emails = suggestEmails(registerEmail.input.value, deps.settings.emailDomains);
    if (emails === undefined) return;
    whenPressEnds(() =>
      emailCheckPopup(ctx.dialogs, emails, "Did you mean", (mail) => emailConfirm(registerEmail.input, mail)),
    );
  });
}

function loginUser(ctx: ScreenContext, deps: AccountDeps, view: LoginView): void {
  const emailId = view.loginEmail.input.value;
  const encoded = checkedCredentials(ctx, emailId, view.loginPassword.input.value);
  if (encoded !== undefined) login(ctx, deps, view.loginButton, emailId, encoded);
}

function signupuser(ctx: ScreenContext, deps: AccountDeps, view: LoginView): void {
  const emailId = view.registerEmail.input.value;
  const password = view.registerPassword.input.value;
  const confirmation = view.registerConfirm.input.value;
  const encoded = checkedCredentials(ctx, emailId, password);
  if (encoded === undefined) return;
  if (confirmation === "") return ctx.dialogs.runtimePopup("Please enter confirm password");
  if (password !== confirmation) return ctx.dialogs.runtimePopup("Password does not match. Please try again");
  register(ctx, deps, view.registerButton, emailId, encoded);
}

/** The password as sent, once the e-mail and the password pass the checks both forms make; else a message. */
function checkedCredentials(ctx: ScreenContext, emailId: string, password: string): string | undefined {
  const encoded = encodePassword(password);
  if (encoded === undefined) return undefined;
  const refusal = !isValidEmail(emailId)
    ? "Please enter valid email id"
    : password === ""
      ? "Please enter password"
      : undefined;
  if (refusal === undefined) return encoded;
  ctx.dialogs.runtimePopup(refusal);
  return undefined;
}

function ValidateEmail(ctx: ScreenContext, view: LoginView): void {
  ctx.analytics.report("forgot_password_open");
  if (isValidEmail(view.reminderEmail.input.value)) {
    forgotpwd(ctx, view);
    return;
  }
  view.reminderEmail.input.value = REMINDER_DEFAULT;
  ctx.dialogs.runtimePopup("Please enter valid email id");
}

function forgotpwd(ctx: ScreenContext, view: LoginView): void {
  forgotpassword(ctx, view.reminderButton, view.reminderEmail.input.value);
}

function skipclick(ctx: ScreenContext): void {
  ctx.analytics.report("login_register_skip");
  ctx.open("home");
}

function login(
  ctx: ScreenContext,
  deps: AccountDeps,
  button: HTMLElement,
  emailId: string,
  password: string,
): void {
  sendCredentials(
    ctx,
    deps,
    button,
    operation("login", ["username", emailId], ["password", password]),
    (answer) => loginCallback(ctx, answer),
  );
}

function register(
  ctx: ScreenContext,
  deps: AccountDeps,
  button: HTMLElement,
  emailId: string,
  password: string,
): void {
  const registration = operation(
    "register",
    ["username", emailId],
    ["password", password],
    ["fname", "NA"],
    ["lname", "NA"],
  );
  sendCredentials(ctx, deps, button, registration, (answer) => registerCallback(ctx, answer));
}

/** Signing in and registering send, after their own keys, the encoding flag and the device's keys alike. */
function sendCredentials(
  ctx: ScreenContext,
  deps: AccountDeps,
  button: HTMLElement,
  credentials: Operation,
  onAnswer: (answer: unknown) => void,
): void {
  const { name, params } = credentials;
  busyWhile(
    button,
    ctx.getApiResult(operation(name, ...params, ["enc", "1"], ...deviceKeys(deps.deviceInfo)), onAnswer),
  );
}

function forgotpassword(ctx: ScreenContext, button: HTMLElement, emailId: string): void {
  busyWhile(
    button,
    ctx.getApiResult(operation("forgotPassword", ["mailId", emailId]), (answer) =>
      forgotpasswordCallback(ctx, answer),
    ),
  );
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
  // True from `pointerdown` until `pressOver`, which is later than the lifting of the pointer.
  let pressed = false;
  // Room for one waiting action; a newer one replaces it.
  let pending: (() => void) | undefined;
  // The running timer's id, or undefined when none runs. `pointerLifted` relies on that to avoid
  // starting a second timer.
  let grace: number | undefined;
  const stopGrace = (): void => {
    if (grace !== undefined) scope.clear(grace);
    grace = undefined;
  };
  // The state is reset before the action runs. If the action itself moves the focus and raises
  // another one, that one finds no press and runs at once, and the first cannot run twice.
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
      // A new press within the wait cancels the old timer, which would otherwise end this press
      // too early. An action still waiting is kept until the new press is over.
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
      // A click without a press, such as one made from the keyboard, has nothing to end.
      if (!pressed) return;
      stopGrace();
      // This capturing listener runs before the target's own handlers, so the action must wait for
      // a later task. In a tap, `pointerup` starts the 400 ms timer, the click swaps it for one of
      // 0 ms, and `pressOver` then runs the action. Without a click, the 400 ms run out.
      grace = scope.setTimeout(pressOver, 0);
    },
    { capture: true },
  );
  return (action) => {
    // Leaving the field with the Tab key involves no press, so the action runs immediately, inside
    // the blur handler.
    if (!pressed) {
      action();
      return;
    }
    pending = action;
  };
}
