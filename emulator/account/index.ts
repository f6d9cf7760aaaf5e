/**
 * Account operations of the partner API ("register", "login", "forgotPassword", "useraccount",
 * "changePassword", "socialNetworkLogin") on real accounts, and the accounts' pictures.
 */
import { readKeys, Refusal, type KeyRule, type Registry } from "../operations";
import { accountState, addAccount, findByEmail, findByService } from "./state";

/**
 * Matches empty text as well, so an empty password gets as far as the operation's own check and
 * its message.
 */
const BASE64: KeyRule["pattern"] = /[A-Za-z0-9+/]*={0,2}/;
/**
 * Nine digits at most, so the text converts to a number exactly.
 */
const USER_ID: KeyRule["pattern"] = /\d{1,9}/;
/**
 * Spread at the end of a key list: a client may leave these out, but when sent they come after the
 * required keys and in this order.
 */
const DEVICE_KEYS: KeyRule[] = [
  { key: "deviceName", optional: true, pattern: /\S+/ },
  { key: "manufacturer", optional: true, pattern: /\S+/ },
  { key: "deviceId", optional: true },
];
/**
 * The captured digits are the account id that the picture handler looks up.
 */
const PICTURE_PATH = /^\/account\/pictures\/(\d{1,9})\.svg$/;

function looksLikeEmail(text: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text.trim());
}

/**
 * Adds the operations and the picture route to the registry. The handlers fetch the account slice
 * from ctx.state on each call and keep nothing themselves, so they follow a reset of the
 * emulator's state.
 */
export function register(registry: Registry): void {
  registry.registerOperation("register", (params, ctx) => {
    // The order of this list is part of the contract: keys that arrive in another order are
    // refused.
    const k = readKeys(params, [
      { key: "username" },
      { key: "password", pattern: BASE64 },
      { key: "fname" },
      { key: "lname" },
      { key: "enc", pattern: /1/ },
      ...DEVICE_KEYS,
    ]);
    const state = accountState(ctx.state);
    const email = k.username ?? "";
    // All refusals come before addAccount, so a failed registration neither stores an account nor
    // uses up an id.
    if (!looksLikeEmail(email)) throw new Refusal("Invalid email id");
    if (!k.password) throw new Refusal("Password required");
    if (findByEmail(state, email)) throw new Refusal("Email id already exists");
    const local = email.trim().split("@")[0] ?? "";
    const account = addAccount(state, {
      email: email.trim(),
      password: k.password,
      firstName: k.fname && k.fname !== "NA" ? k.fname : local,
      lastName: k.lname ?? "NA",
      picturePath: "",
    });
    return [{ SUCCESS: "Registered successfully", UserId: account.id }];
  });

  registry.registerOperation("login", (params, ctx) => {
    const k = readKeys(params, [
      { key: "username" },
      { key: "password", pattern: BASE64 },
      { key: "enc", pattern: /1/ },
      ...DEVICE_KEYS,
    ]);
    const account = findByEmail(accountState(ctx.state), k.username ?? "");
    // An account without a password is refused outright; otherwise an empty password from the
    // client would equal the stored one. Unknown address and wrong password get the same message.
    if (!account || account.password === "" || account.password !== k.password) {
      throw new Refusal("Invalid email id or password");
    }
    return [{ SUCCESS: "Login successful", UserId: account.id }];
  });

  registry.registerOperation("forgotPassword", (params, ctx) => {
    const { mailId } = readKeys(params, [{ key: "mailId" }]);
    const state = accountState(ctx.state);
    const account = findByEmail(state, mailId ?? "");
    if (!account) throw new Refusal("Email id is not registered");
    // Records the address as registered, not as typed in the request.
    state.reminders.push(account.email);
    return [{ STATUS: "Password sent" }];
  });

  registry.registerOperation("useraccount", (params, ctx) => {
    const { USERID } = readKeys(params, [{ key: "USERID", pattern: USER_ID }]);
    // The map is keyed by numbers, so the digits have to be converted before the lookup.
    const account = accountState(ctx.state).accounts.get(Number(USERID));
    if (!account) throw new Refusal("Invalid user");
    // The picture path becomes a full address on the origin of this request; without a picture the
    // field stays empty. An account with no provider reports "email" as its loginType.
    return [
      {
        UserId: account.id,
        "First Name": account.firstName,
        "Last Name": account.lastName,
        userEmailId: account.email,
        UserImage: account.picturePath ? ctx.origin + account.picturePath : "",
        loginType: account.service ?? "email",
      },
    ];
  });

  // Unlike the other operations, this one answers its failures as a FALSE record and does not
  // throw a Refusal. Only malformed keys are refused by readKeys.
  registry.registerOperation("changePassword", (params, ctx) => {
    const k = readKeys(params, [
      { key: "cpass", pattern: BASE64 },
      { key: "cmpass", pattern: BASE64 },
      { key: "npass", pattern: BASE64 },
      { key: "enc", pattern: /1/ },
      { key: "USERID", pattern: USER_ID },
    ]);
    const account = accountState(ctx.state).accounts.get(Number(k.USERID));
    if (!account) return [{ FALSE: "Invalid user" }];
    // Must come before the comparison below: an empty cpass would equal the empty password of a
    // provider account.
    if (account.password === "") return [{ FALSE: "This account signs in with Facebook" }];
    if (account.password !== k.cpass) return [{ FALSE: "Existing password is incorrect" }];
    if (!k.npass) return [{ FALSE: "New password must not be empty" }];
    // Both sides are Base64 of the typed text, so equal encodings mean equal passwords.
    if (k.npass !== k.cmpass) return [{ FALSE: "New password and confirm password do not match" }];
    // Changes the record held in the map, so the next login already compares with the new
    // password.
    account.password = k.npass;
    return [{ SUCCESS: "Password changed successfully" }];
  });

  registry.registerOperation("socialNetworkLogin", (params, ctx) => {
    const k = readKeys(params, [
      { key: "id", pattern: /[A-Za-z0-9._-]{1,64}/ },
      { key: "email" },
      { key: "firstName" },
      { key: "lastName" },
      { key: "service", pattern: /facebook/ },
      ...DEVICE_KEYS,
    ]);
    const state = accountState(ctx.state);
    const service = k.service ?? "facebook";
    const serviceId = k.id ?? "";
    // Looks up by provider and provider id, not by address. A provider account may therefore share
    // its address with a registered one, and findByEmail passes over it.
    let account = findByService(state, service, serviceId);
    if (!account) {
      account = addAccount(state, {
        email: k.email ?? "",
        password: "",
        firstName: k.firstName ?? "",
        lastName: k.lastName ?? "NA",
        picturePath: "",
        service,
        serviceId,
      });
    } else {
      // A repeated sign-in keeps the account's id and takes over the address and first name sent
      // now. The stored value stays only when the key is absent, not when it is empty.
      account.email = k.email ?? account.email;
      account.firstName = k.firstName ?? account.firstName;
    }
    // This answer names the user under "USERID", as the service's social sign-in does.
    return [{ SUCCESS: "Login successful", USERID: account.id }];
  });

  registry.registerRoute({
    method: "GET",
    path: PICTURE_PATH,
    target: "pictures",
    handler: (_req, _res, ctx) => {
      // Without a match the id becomes NaN, which finds no account and ends in the 404 below.
      const account = accountState(ctx.state).accounts.get(Number(ctx.match?.[1]));
      if (!account || !account.picturePath)
        return ctx.send(404, "Not found", { "Content-Type": "text/plain" });
      // Drawn from the current first name on each request; no-cache makes the browser check again
      // before it reuses a stored copy.
      ctx.send(200, avatarSvg(account.firstName), {
        "Content-Type": "image/svg+xml",
        "Cache-Control": "no-cache",
        "X-Content-Type-Options": "nosniff",
      });
    },
  });
}

/** A round picture with the name's initial. */
export function avatarSvg(name: string): string {
  // The first ASCII letter or digit, so "Asha" gives "A" and a name without one gives "?". Such a
  // character needs no escaping inside the SVG.
  const initial = /[A-Za-z0-9]/.exec(name)?.[0]?.toUpperCase() ?? "?";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128"><rect width="128" height="128" fill="#7b3fa0"/><circle cx="64" cy="64" r="46" fill="#f2c14e"/><text x="64" y="82" font-family="system-ui, sans-serif" font-size="52" font-weight="700" text-anchor="middle" fill="#3b1d4d">${initial}</text></svg>`;
}
