// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { accountKit, reply, type Kit } from "../testing";

/**
 * Drives the login screen through its DOM and checks the requests, dialogs, stored keys and opened
 * screens that follow. A test opens the screen in a fresh kit, scripts the service's answers,
 * fills and submits a form, and awaits settle before it reads what the kit recorded. Answers have
 * to be scripted before settle, which lets the replies through. Sign-in is a chain of two
 * requests, "login" for the id and "useraccount" for the account, and several tests stop or hold
 * it between the two.
 */
function openLogin(options: Parameters<typeof accountKit>[0] = {}) {
  const kit = accountKit(options);
  const { ctx } = kit.open("login");
  const input = (id: string) => ctx.content.querySelector<HTMLInputElement>(`#${id}`)!;
  // Compares the whole text and takes the first match in the document, so "Login" gives the
  // sign-in form's submit button and not the registration panel's link.
  const button = (label: string) =>
    [...ctx.content.querySelectorAll("button")].find((b) => b.textContent === label)!;
  const link = (label: string) =>
    [...ctx.content.querySelectorAll(".account-link")].find(
      (b) => b.textContent === label,
    ) as HTMLButtonElement;
  // Looks for the hidden attribute on the element and its ancestors, so a field counts as hidden
  // when its panel is; styles play no part.
  const visible = (element: Element) => element.closest("[hidden]") === null;
  // "Login" names both the sign-in button and the registration panel's link.
  const tap = (label: string) => (label === "Login" ? link(label) : button(label)).click();
  return { kit, ctx, input, button, link, tap, visible };
}

type Screen = ReturnType<typeof openLogin>;

/**
 * Sets the values directly, so no focus, blur or input event fires. The outcome is there only
 * after the caller has awaited settle.
 */
function fillLogin(s: Screen, email: string, password: string) {
  s.input("login-email").value = email;
  s.input("login-password").value = password;
  s.button("Login").click();
}

/**
 * Works while the registration panel is still hidden, which lets tests skip the switch to it. As
 * no blur fires, the "Did you mean" question stays out of the recorded dialogs.
 */
function fillRegistration(s: Screen, email: string, password: string, confirm: string) {
  s.input("register-email").value = email;
  s.input("register-password").value = password;
  s.input("register-confirm").value = confirm;
  s.button("Register With TAVIMO").click();
}

const messages = (kit: Kit) => kit.dialogs.calls.map((d) => d.message);

describe("login screen states", () => {
  it("opens on the sign-in fields with the reminder and registration hidden", () => {
    const s = openLogin();
    expect(s.visible(s.input("login-email"))).toBe(true);
    expect(s.visible(s.input("login-reminder-email"))).toBe(false);
    expect(s.visible(s.input("register-email"))).toBe(false);
    expect(s.visible(s.button("Skip"))).toBe(true);
  });

  // Each path is a series of taps from the opening state. A second "Forgot Password?" leaves the
  // reminder open, so that button opens and does not toggle.
  it.each([
    { path: ["Register"], shown: ["register-email"] },
    { path: ["Forgot Password?"], shown: ["login-reminder-email"] },
    { path: ["Forgot Password?", "Forgot Password?"], shown: ["login-reminder-email"] },
    { path: ["Forgot Password?", "Cancel"], shown: ["login-email"] },
    { path: ["Forgot Password?", "Register", "Login"], shown: ["login-email"] },
    { path: ["Register", "Login"], shown: ["login-email"] },
  ])("$path shows $shown only", ({ path, shown }) => {
    const s = openLogin();
    for (const label of path) s.tap(label);
    for (const id of ["login-email", "login-reminder-email", "register-email"]) {
      expect(s.visible(s.input(id)), id).toBe(shown.includes(id));
    }
    // The "Register" block and "Forgot Password?" stay with the reminder form.
    const reminder = shown.includes("login-reminder-email");
    if (reminder) expect(s.visible(s.button("Forgot Password?"))).toBe(true);
  });

  it("keeps the fields' contents across switches", () => {
    const s = openLogin();
    s.input("login-email").value = "a@b.com";
    s.button("Register").click();
    s.input("register-email").value = "c@d.com";
    // Has to be tap: button("Login") would submit the sign-in form instead of switching panels.
    s.tap("Login");
    s.button("Register").click();
    expect(s.input("login-email").value).toBe("a@b.com");
    expect(s.input("register-email").value).toBe("c@d.com");
  });
});

describe("reminder field default text", () => {
  it("holds Email, empties on focus, gets it back when left empty", () => {
    const s = openLogin();
    const field = s.input("login-reminder-email");
    expect(field.value).toBe("Email");
    field.dispatchEvent(new Event("focus"));
    expect(field.value).toBe("");
    field.dispatchEvent(new Event("blur"));
    expect(field.value).toBe("Email");
    field.value = "x@y.com";
    field.dispatchEvent(new Event("focus"));
    // Only a content equal to the default is emptied on focus, so a typed address survives a
    // return to the field.
    expect(field.value).toBe("x@y.com");
  });

  it.each([
    { label: "field never focused", typed: undefined },
    // A tap that does not take the focus (WebKit) leaves it in the field until the panel switches.
    { label: "focus still in the field", typed: "a@b.com" },
  ])("is empty after Cancel ($label) until it gains and loses focus", ({ typed }) => {
    const s = openLogin();
    s.button("Forgot Password?").click();
    const field = s.input("login-reminder-email");
    if (typed !== undefined) {
      field.focus();
      field.value = typed;
    }
    s.button("Cancel").click();
    // A blur that came after the emptying would find the field empty and write "Email" back, so
    // this also pins that the field has been left before it is emptied.
    expect(field.value).toBe("");
    field.dispatchEvent(new Event("focus"));
    field.dispatchEvent(new Event("blur"));
    expect(field.value).toBe("Email");
  });
});

describe("loginUser", () => {
  // The row with both fields empty shows the order of the checks: the address is judged first and
  // only one message appears.
  it.each([
    { email: "bad", password: "x", message: "Please enter valid email id" },
    { email: "", password: "", message: "Please enter valid email id" },
    { email: "a@b.com", password: "", message: "Please enter password" },
  ])("$email / $password: $message and no request", async ({ email, password, message }) => {
    const s = openLogin();
    fillLogin(s, email, password);
    await s.kit.settle();
    expect(messages(s.kit)).toEqual([message]);
    expect(s.kit.requests()).toEqual([]);
    expect(s.input("login-email").value).toBe(email);
  });

  it.each(["bad", "a@b.com"])(
    "does nothing at all for a password beyond U+00FF (e-mail %s)",
    async (email) => {
      const s = openLogin();
      // "€" is U+20AC and does not fit in one byte, so the password cannot be encoded. The bad
      // address brings no message either, which shows that encoding comes before the address
      // check.
      fillLogin(s, email, "pass€");
      await s.kit.settle();
      expect(s.kit.dialogs.calls).toEqual([]);
      expect(s.kit.requests()).toEqual([]);
    },
  );

  it("sends the address as typed and the password as Base64, spaces and all", async () => {
    const s = openLogin();
    fillLogin(s, "  a.b@c.com ", "   ");
    await s.kit.settle();
    // Neither value is trimmed: the address keeps its spaces as %20, and three spaces, the bytes
    // 20 20 20, encode to "ICAg". The password change differs here, as it trims before encoding.
    expect(s.kit.requests().map((op) => op.raw)).toEqual([
      "parameter=login&username=%20%20a.b%40c.com%20&password=ICAg&enc=1",
    ]);
  });

  it("places a Base64 password with + and / unescaped and keeps it out of the log", async () => {
    const s = openLogin();
    // The bytes FB EF FF split into the six-bit values 62, 62, 63, 63, which Base64 writes as
    // "++//", so both special characters occur in one short password.
    fillLogin(s, "a@b.com", "\u00fb\u00ef\u00ff");
    await s.kit.settle();
    expect(s.kit.requests()[0]?.raw).toBe("parameter=login&username=a%40b.com&password=++//&enc=1");
    expect(s.kit.platform.log.lines.join("\n")).not.toContain("++//");
    // The request is still logged, with the password's value left blank. Without this check the
    // one above would also pass if nothing had been logged.
    expect(s.kit.platform.log.lines.some((line) => line.includes("&password=&enc=1"))).toBe(true);
  });

  // Spaces in the model turn into "_", the trailing one included, while the device id is
  // percent-encoded. A value of white space only drops its key altogether, as the last row shows
  // for model and manufacturer.
  it.each([
    { device: {}, keys: "" },
    {
      device: { model: "Pixel 7 Pro ", manufacturer: "Google", uuid: "ab c" },
      keys: "&deviceName=Pixel_7_Pro_&manufacturer=Google&deviceId=ab%20c",
    },
    { device: { model: "  ", manufacturer: "\t", uuid: "42" }, keys: "&deviceId=42" },
  ])("appends the device keys $keys", async ({ device, keys }) => {
    const s = openLogin({ device });
    fillLogin(s, "a@b.com", "pw");
    await s.kit.settle();
    expect(s.kit.requests()[0]?.raw).toBe(`parameter=login&username=a%40b.com&password=cHc=&enc=1${keys}`);
  });

  it("submits with Enter in a field", async () => {
    const s = openLogin();
    s.input("login-email").value = "a@b.com";
    s.input("login-password").value = "pw";
    // requestSubmit fires the submit event as Enter does; the form's own submit() would bypass the
    // listener.
    s.input("login-password").form?.requestSubmit();
    await s.kit.settle();
    expect(s.kit.requests().map((op) => op.operation)).toEqual(["login"]);
  });
});

describe("sign-in answers", () => {
  // The last record decides: ids 1 and 2 store 2, and a last record without SUCCESS stores nothing
  // although the first one had an id. USERID steps in when UserId is absent, but not when it is an
  // empty string. An answer that is no array is ignored.
  it.each([
    { answer: [{ SUCCESS: "ok", UserId: 987 }], stored: "987", sent: "987" },
    { answer: [{ SUCCESS: "ok", USERID: 55 }], stored: "55", sent: "55" },
    { answer: [{ SUCCESS: "ok", UserId: "u-1" }], stored: '"u-1"', sent: "u-1" },
    {
      answer: [
        { SUCCESS: "a", UserId: 1 },
        { SUCCESS: "b", UserId: 2 },
      ],
      stored: "2",
      sent: "2",
    },
    { answer: [{ SUCCESS: "ok", UserId: "", USERID: 9 }], stored: undefined, sent: undefined },
    { answer: [{ SUCCESS: "", UserId: 5 }], stored: undefined, sent: undefined },
    { answer: [{ UserId: 5 }], stored: undefined, sent: undefined },
    { answer: [{ SUCCESS: "ok", UserId: 1 }, { note: "x" }], stored: undefined, sent: undefined },
    { answer: [{ SUCCESS: "ok", UserId: null }], stored: undefined, sent: undefined },
    { answer: { SUCCESS: "ok", UserId: 5 }, stored: undefined, sent: undefined },
  ])("login answer $answer stores $stored", async ({ answer, stored, sent }) => {
    const s = openLogin();
    s.kit.answer("login", reply({ body: JSON.stringify(answer) }));
    fillLogin(s, "a@b.com", "pw");
    await s.kit.settle();
    // The store holds JSON text, so a number is kept as 987 but a text id with its quotes.
    expect(s.kit.store.read("UserIddata")).toBe(stored);
    const account = s.kit.requests().find((op) => op.operation === "useraccount");
    // A request that was never made reads as undefined here, so the rows without an id also prove
    // that no account is fetched.
    expect(account?.params).toEqual(sent === undefined ? undefined : [["USERID", sent]]);
    expect(s.kit.dialogs.calls).toEqual([]);
  });

  it("shows the fixed text for an ERROR answer, never the service's", async () => {
    const s = openLogin();
    // ERROR outweighs the SUCCESS and UserId beside it in the same record.
    s.kit.answer("login", reply({ body: '[{"ERROR":"<b>user locked</b>","SUCCESS":"x","UserId":3}]' }));
    fillLogin(s, "a@b.com", "pw");
    await s.kit.settle();
    expect(messages(s.kit)).toEqual(["Username or Password is incorrect"]);
    expect(s.kit.store.read("UserIddata")).toBeUndefined();
  });

  it("stores the account answer whole and opens home", async () => {
    const s = openLogin();
    const account = [{ "First Name": "Asha", userEmailId: "a@b.com", UserImage: "", extra: { deep: [1] } }];
    s.kit.answer("login", reply({ body: '[{"SUCCESS":"ok","UserId":987}]' }));
    s.kit.answer("useraccount", reply({ body: JSON.stringify(account) }));
    fillLogin(s, "a@b.com", "pw");
    await s.kit.settle();
    // Compares the whole answer, so a field the app has no use for, such as "extra", must survive
    // as well.
    expect(JSON.parse(s.kit.store.read("UserAccountData") ?? "")).toEqual(account);
    expect(s.kit.opened).toEqual(["login", "home"]);
  });

  it("a text id goes with its quotes in later requests", async () => {
    const s = openLogin();
    s.kit.answer("login", reply({ body: '[{"SUCCESS":"ok","UserId":"u-1"}]' }));
    s.kit.answer("useraccount", reply({ body: '[{"First Name":"A"}]' }));
    fillLogin(s, "a@b.com", "pw");
    await s.kit.settle();
    // change_password is a lazy screen, so its code has to be loaded before open can give a page
    // with the form in it.
    await s.kit.preloadScreens();
    const { ctx } = s.kit.open("change_password");
    for (const [id, value] of [
      ["existing-password", "a"],
      ["new-password", "b"],
      ["confirm-new-password", "b"],
    ]) {
      ctx.content.querySelector<HTMLInputElement>(`#${id}`)!.value = value!;
    }
    ctx.content.querySelector("form")!.requestSubmit();
    await s.kit.settle();
    // Later requests send the id as it is stored, JSON quotes included, hence %22 on both sides.
    // The useraccount request of the sign-in itself sends the bare u-1.
    expect(s.kit.requests().at(-1)?.raw.endsWith("&USERID=%22u-1%22")).toBe(true);
  });

  it("stays completing when Skip comes before the account answer", async () => {
    const s = openLogin();
    s.kit.answer("login", reply({ body: '[{"SUCCESS":"ok","UserId":987}]' }));
    s.kit.answer("useraccount", reply({ body: '[{"First Name":"A"}]' }));
    fillLogin(s, "a@b.com", "pw");
    // Set once the login request is already out, so its reply still arrives and only the
    // useraccount reply is held back.
    s.kit.platform.http.holdReplies = true;
    await s.kit.settle();
    expect(s.kit.requests().map((op) => op.operation)).toEqual(["login", "useraccount"]);
    s.button("Skip").click();
    s.kit.platform.http.releaseHeld();
    await s.kit.settle();
    expect(s.kit.store.read("UserIddata")).toBe("987");
    // The account answer came after Skip had left the screen: it is not stored and does not open
    // home a second time, while the id stored earlier stays.
    expect(s.kit.store.read("UserAccountData")).toBeUndefined();
    expect(s.kit.opened).toEqual(["login", "home"]);
  });
});

describe("a sign-in across a restart", () => {
  const signedIn = ["UserIddata", "UserAccountData"];
  // restarted() gives the storage as the next start of the app would find it, which separates
  // lasting keys from those that live for the session only.
  const lastingKeys = (s: Screen) =>
    signedIn.filter((key) => s.kit.platform.storage.restarted().read(key) !== undefined);

  it.each([
    { store: "with room", quota: Number.POSITIVE_INFINITY, lasting: signedIn },
    { store: "too full for the account answer", quota: 300, lasting: [] },
  ])(
    "$store: the keys last together or not at all, and the session is signed in",
    async ({ quota, lasting }) => {
      const s = openLogin();
      s.kit.platform.storage.lasting.quota = quota;
      // The 400-character name alone exceeds the quota of 300, whereas the id would fit. The empty
      // list for that row therefore shows that the id is not kept without its account.
      const account = [{ "First Name": "Asha", "Last Name": "x".repeat(400) }];
      s.kit.answer("login", reply({ body: '[{"SUCCESS":"ok","UserId":987}]' }));
      s.kit.answer("useraccount", reply({ body: JSON.stringify(account) }));
      fillLogin(s, "a@b.com", "pw");
      await s.kit.settle();
      expect(s.kit.opened).toEqual(["login", "home"]);
      // The running session reads both keys in either case, even when the lasting store had no
      // room for them.
      expect(s.kit.store.read("UserIddata")).toBe("987");
      expect(JSON.parse(s.kit.store.read("UserAccountData") ?? "")).toEqual(account);
      expect(lastingKeys(s)).toEqual(lasting);
    },
  );

  it("an app stopped before the account answer restarts signed out", async () => {
    const s = openLogin();
    s.kit.answer("login", reply({ body: '[{"SUCCESS":"ok","UserId":987}]' }));
    fillLogin(s, "a@b.com", "pw");
    s.kit.platform.http.holdReplies = true;
    await s.kit.settle();
    // The id is readable in the session at once but lasts only when the account answer joins it,
    // so a stop in between leaves no half sign-in.
    expect(s.kit.store.read("UserIddata")).toBe("987");
    expect(lastingKeys(s)).toEqual([]);
  });
});

describe("signupuser", () => {
  // Checked in the order address, password, confirmation, match, with one message for the first
  // failure. "pass " against "pass" fails because the two are compared untrimmed.
  it.each([
    { email: "a@b", password: "p", confirm: "p", message: "Please enter valid email id" },
    { email: "a@b.com", password: "", confirm: "p", message: "Please enter password" },
    { email: "a@b.com", password: "p", confirm: "", message: "Please enter confirm password" },
    { email: "a@b.com", password: "p", confirm: "q", message: "Password does not match. Please try again" },
    {
      email: "a@b.com",
      password: "pass ",
      confirm: "pass",
      message: "Password does not match. Please try again",
    },
  ])("$message", async ({ email, password, confirm, message }) => {
    const s = openLogin();
    s.button("Register").click();
    fillRegistration(s, email, password, confirm);
    await s.kit.settle();
    expect(messages(s.kit)).toEqual([message]);
    expect(s.kit.requests()).toEqual([]);
  });

  it("does nothing for a password beyond U+00FF, even with a bad address", async () => {
    const s = openLogin();
    // "ā" is U+0101, just past the one-byte range, and as in the sign-in the failed encoding
    // silences the address check too.
    fillRegistration(s, "bad", "ā", "ā");
    await s.kit.settle();
    expect(s.kit.dialogs.calls).toEqual([]);
    expect(s.kit.requests()).toEqual([]);
  });

  it("sends the registration in wire order", async () => {
    const s = openLogin({ device: { model: "Moto G", manufacturer: "Motorola", uuid: "u1" } });
    fillRegistration(s, "new@b.com", "s3cret", "s3cret");
    await s.kit.settle();
    // Comparing the raw text pins the order of the keys. Both names go as the fixed "NA", the
    // confirmation is not sent, and the device keys come last.
    expect(s.kit.requests()[0]?.raw).toBe(
      "parameter=register&username=new%40b.com&password=czNjcmV0&fname=NA&lname=NA&enc=1&deviceName=Moto_G&manufacturer=Motorola&deviceId=u1",
    );
  });

  // The rules differ from the sign-in's: SUCCESS may be empty and may stand in an earlier record
  // than the id, as 32 comes from a record without it. USERID, on the other hand, is not accepted.
  it.each([
    { answer: [{ SUCCESS: "", UserId: 31 }], stored: "31" },
    { answer: [{ SUCCESS: "done", UserId: 31 }, { UserId: 32 }], stored: "32" },
    { answer: [{ SUCCESS: "done", USERID: 31 }], stored: undefined },
    { answer: [{ UserId: 31 }, { SUCCESS: "late" }], stored: undefined },
  ])("register answer $answer stores $stored", async ({ answer, stored }) => {
    const s = openLogin();
    s.kit.answer("register", reply({ body: JSON.stringify(answer) }));
    fillRegistration(s, "new@b.com", "p", "p");
    await s.kit.settle();
    expect(s.kit.store.read("UserIddata")).toBe(stored);
  });

  it("shows its fixed text for any ERROR", async () => {
    const s = openLogin();
    s.kit.answer("register", reply({ body: '[{"ERROR":"database down"}]' }));
    fillRegistration(s, "new@b.com", "p", "p");
    await s.kit.settle();
    // The service's "database down" is replaced as well; the viewer sees this one text whatever
    // the ERROR says.
    expect(messages(s.kit)).toEqual(["Email id is already registered . Please try another email id"]);
  });
});

describe("password reminder", () => {
  it("reports the event, then refuses a bad address and writes Email back", async () => {
    const s = openLogin();
    s.button("Forgot Password?").click();
    s.input("login-reminder-email").value = "nope";
    s.button("Submit").click();
    await s.kit.settle();
    // Reported even though the address is then refused, so the event comes before the check.
    expect(s.kit.reporter.names).toEqual(["forgot_password_open"]);
    expect(messages(s.kit)).toEqual(["Please enter valid email id"]);
    // With the default back in place, the next focus empties the field for a new try. A refused
    // sign-in keeps its address instead.
    expect(s.input("login-reminder-email").value).toBe("Email");
    expect(s.kit.requests()).toEqual([]);
  });

  it("sends the address and shows the message only for a STATUS answer", async () => {
    const s = openLogin();
    // The query value arrives decoded with its leading space, so this also shows that the address
    // was not trimmed on the way.
    s.kit.answer("forgotPassword", (q) =>
      q.get("mailId") === " a@b.com" ? [{ STATUS: "sent" }] : [{ ERROR: "unknown" }],
    );
    s.button("Forgot Password?").click();
    s.input("login-reminder-email").value = " a@b.com";
    s.button("Submit").click();
    await s.kit.settle();
    s.input("login-reminder-email").value = "c@d.com";
    s.button("Submit").click();
    await s.kit.settle();
    expect(s.kit.requests().map((op) => op.raw)).toEqual([
      "parameter=forgotPassword&mailId=%20a%40b.com",
      "parameter=forgotPassword&mailId=c%40d.com",
    ]);
    // Two requests but one message: the ERROR answer to the second address is passed over in
    // silence.
    expect(messages(s.kit)).toEqual(["Your password has been sent to your respective mail id."]);
    // The panel was opened once and submitted twice, so the event counts submits and not openings.
    expect(s.kit.reporter.names).toEqual(["forgot_password_open", "forgot_password_open"]);
  });
});

describe("skip and the Facebook button", () => {
  it("Skip reports its event, then opens home", () => {
    const s = openLogin();
    s.button("Skip").click();
    // The event carries the screen it was raised on; "login" shows that it was reported before
    // home took over.
    expect(s.kit.events.map((e) => [e.screen, e.name])).toEqual([["login", "login_register_skip"]]);
    expect(s.kit.opened).toEqual(["login", "home"]);
  });

  it("has no Facebook button without an in-app browser", () => {
    const facebookButton = (s: Screen) => s.ctx.content.querySelector(".login-facebook");
    // Provider sign-in runs in the in-app browser, so without one the button is left out of the
    // page and not merely hidden.
    expect(facebookButton(openLogin({ withBrowser: false }))).toBeNull();
    expect(facebookButton(openLogin())?.textContent).toContain("Login with Facebook");
  });
});

describe("form fields", () => {
  // The address fields are plain text inputs, which lets the surrounding spaces reach the request
  // as typed. The autocomplete values tell a password manager whether to fill in a known password
  // or offer a new one.
  it.each([
    ["login-email", "text", "email"],
    ["login-password", "password", "current-password"],
    ["register-email", "text", "email"],
    ["register-password", "password", "new-password"],
    ["register-confirm", "password", "new-password"],
    ["login-reminder-email", "text", "email"],
  ])("%s is a labelled %s field with autocomplete %s", (id, type, autocomplete) => {
    const s = openLogin();
    const field = s.input(id);
    expect(field.type).toBe(type);
    expect(field.getAttribute("autocomplete")).toBe(autocomplete);
    expect(s.ctx.content.querySelector(`label[for="${id}"]`)?.textContent).not.toBe("");
  });
});
