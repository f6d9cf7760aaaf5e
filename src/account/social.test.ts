// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { emulatorAccountSettings } from "./settings";
import {
  accessTokenOf,
  authorisationAddress,
  isSignOutRedirect,
  providerConfig,
  readRedirect,
  signOutAddress,
} from "./social";
import { accountKit, reply } from "../testing";

/**
 * The kit's in-app browser has to report this same origin: the flow resolves its addresses against
 * `deps.inAppBrowser.origin`, while the expectations below are built from this constant.
 */
const ORIGIN = "http://localhost:8480";
const config = providerConfig(emulatorAccountSettings.facebook, ORIGIN);
/**
 * The closing slash is part of the path that `readRedirect` compares, so "/www" would be another
 * page.
 */
const REDIRECT = `${ORIGIN}/www/`;

describe("provider addresses", () => {
  it("resolves the build's addresses against the app's origin", () => {
    expect(config.redirectAddress).toBe(REDIRECT);
    expect(config.tokenEndpoint).toBe(`${ORIGIN}/facebook/oauth/access_token`);
  });

  it("asks for authorisation with client id, redirect, scope and our state, spaces as +", () => {
    // The scope is replaced because the configured one, "email", has no space and would not show
    // the "+" encoding.
    expect(authorisationAddress({ ...config, scope: "email public_profile" }, "s1")).toBe(
      `${ORIGIN}/facebook/dialog/oauth?client_id=418263950172634&redirect_uri=http%3A%2F%2Flocalhost%3A8480%2Fwww%2F&scope=email+public_profile&state=s1`,
    );
  });

  // The redirect goes through `encodeURI`, which leaves ":" and "/" readable, but the token goes
  // through `encodeURIComponent`. So "a&b=c#d" becomes "a%26b%3Dc%23d" and stays one value instead
  // of adding a key or starting a fragment.
  it.each([
    { token: "TOK", address: `${ORIGIN}/facebook/logout.php?next=${REDIRECT}&access_token=TOK` },
    {
      token: "a&b=c#d",
      address: `${ORIGIN}/facebook/logout.php?next=${REDIRECT}&access_token=a%26b%3Dc%23d`,
    },
  ])("signs out $token with the redirect as next", ({ token, address }) => {
    expect(signOutAddress(config, token)).toBe(address);
  });

  // The comparison is of whole strings with three accepted forms. The last row shows why a search
  // inside the address would not do: the sign-out page itself carries the redirect in its query,
  // and the window would close before the provider had answered.
  it.each([
    [REDIRECT, true],
    [`${REDIRECT}#_=_`, true],
    [`${REDIRECT}/`, true],
    [`${REDIRECT}?x=1`, false],
    [`${ORIGIN}/www`, false],
    [`${ORIGIN}/facebook/logout.php?next=${REDIRECT}`, false],
  ])("%s is the sign-out's end: %s", (address, expected) => {
    expect(isSignOutRedirect(address, REDIRECT)).toBe(expected);
  });
});

describe("readRedirect", () => {
  // Third row traced: the text after "?code=" is "abc&more=1&state=S&last=2#frag"; "#frag" is set
  // aside, the pair "state=S" is dropped, and the rest is joined again with the fragment. A state
  // given twice is refused even when both copies match. An error needs no state to count as a
  // refusal, but "?error=" with nothing after it is no outcome at all. The "next=" row fails on
  // its path, and the last row because it cannot be parsed as a URL.
  it.each([
    { address: `${REDIRECT}?code=abc&state=S`, outcome: { code: "abc" } },
    { address: `${REDIRECT}?code=abc&state=S#_=_`, outcome: { code: "abc#_=_" } },
    {
      address: `${REDIRECT}?code=abc&more=1&state=S&last=2#frag`,
      outcome: { code: "abc&more=1&last=2#frag" },
    },
    { address: `${REDIRECT}?code=abc`, outcome: { refused: true } },
    { address: `${REDIRECT}?code=abc&state=T`, outcome: { refused: true } },
    { address: `${REDIRECT}?code=abc&state=S&state=S`, outcome: { refused: true } },
    { address: `${REDIRECT}?error=access_denied&state=S`, outcome: { refused: true } },
    { address: `${REDIRECT}?error=access_denied`, outcome: { refused: true } },
    { address: `${REDIRECT}?error=`, outcome: undefined },
    { address: REDIRECT, outcome: undefined },
    { address: `https://evil.example/www/?code=abc&state=S`, outcome: undefined },
    { address: `${ORIGIN}/www/other?code=abc&state=S`, outcome: undefined },
    { address: `${ORIGIN}/facebook/login?next=${REDIRECT}?code=abc&state=S`, outcome: undefined },
    { address: "not an address ?code=abc", outcome: undefined },
  ])("$address gives $outcome", ({ address, outcome }) => {
    expect(readRedirect(address, REDIRECT, "S")).toEqual(outcome);
  });
});

describe("accessTokenOf", () => {
  // Only "&expires" ends the token, so "&other=1" stays part of it, and the key may stand anywhere
  // in the answer. An empty token counts as none, which makes the exchange fail instead of storing
  // "".
  it.each([
    ["access_token=EAAx&expires=5183944", "EAAx"],
    ["access_token=EAAx", "EAAx"],
    ["access_token=EAAx&other=1", "EAAx&other=1"],
    ["x=1&access_token=EAAx&expires=9", "EAAx"],
    ["access_token=&expires=9", undefined],
    ['{"error":"bad"}', undefined],
  ])("%s gives %s", (answer, token) => {
    expect(accessTokenOf(answer)).toBe(token);
  });
});

describe("Facebook sign-in", () => {
  // The name holds a space, "&", "=" and "#", each of which would break the service's query if it
  // were sent unencoded.
  const PROFILE = { id: "10154", email: "ana@example.com", name: "Ana & Bo = #1 Fan" };

  function facebook(
    options: {
      exchange?: { status?: number; text?: string };
      profile?: { status?: number; body?: string };
      login?: string;
    } = {},
  ) {
    const kit = accountKit();
    kit.formPost.respondWith(() => options.exchange ?? { text: "access_token=TOK123&expires=5183944" });
    kit.answerOthers(() => options.profile ?? { body: JSON.stringify(PROFILE) });
    kit.answer("socialNetworkLogin", reply({ body: options.login ?? '[{"SUCCESS":"ok","USERID":77}]' }));
    kit.answer("useraccount", reply({ body: '[{"First Name":"Ana & Bo = #1 Fan"}]' }));
    const { ctx } = kit.open("login");
    const start = async () => {
      ctx.content.querySelector<HTMLButtonElement>(".login-facebook")!.click();
      await kit.settle();
      return kit.inAppBrowser.windows.at(-1)!;
    };
    return { kit, ctx, start };
  }

  it("runs authorisation, exchange, profile and the service's sign-in", async () => {
    const f = facebook();
    const win = await f.start();
    expect(win.hidden).toBe(false);
    expect(win.address).toBe(authorisationAddress(config, "state1"));
    win.load(`${ORIGIN}/facebook/dialog/oauth/confirm?x=1`);
    expect(f.kit.formPost.requests).toEqual([]);
    win.load(`${REDIRECT}?code=C0DE&state=state1`);
    expect(win.closed).toBe(true);
    await f.kit.settle();
    expect(f.kit.formPost.requests).toEqual([
      {
        url: `${ORIGIN}/facebook/oauth/access_token`,
        body: `code=C0DE&client_id=418263950172634&client_secret=${emulatorAccountSettings.facebook.clientSecret}&redirect_uri=http%3A%2F%2Flocalhost%3A8480%2Fwww%2F&grant_type=authorization_code`,
      },
    ]);
    expect(f.kit.platform.http.requests).toContain(
      `${ORIGIN}/facebook/me?access_token=TOK123&expires=5183944`,
    );
    expect(f.kit.reporter.names).toEqual(["facebook_sign_in_start", "facebook_sign_in_end"]);
    const social = f.kit.requests().find((op) => op.operation === "socialNetworkLogin")!;
    expect(social.raw).toBe(
      "parameter=socialNetworkLogin&id=10154&email=ana%40example.com&firstName=Ana%20%26%20Bo%20%3D%20%231%20Fan&lastName=NA&service=facebook",
    );
    expect(social.params.find(([k]) => k === "firstName")?.[1]).toBe("Ana & Bo = #1 Fan");
    const store = f.kit.platform.storage;
    expect([store.read("loginVia"), store.read("facebookAccessToken"), store.read("user_picture")]).toEqual([
      "facebook",
      "TOK123",
      `${ORIGIN}/facebook/10154/picture?type=square`,
    ]);
    expect(store.read("UserIddata")).toBe("77");
    expect(f.kit.opened).toEqual(["login", "home"]);
    const log = f.kit.platform.log.lines.join("\n");
    expect(log).not.toContain("TOK123");
    expect(log).not.toContain(emulatorAccountSettings.facebook.clientSecret);
  });

  it("sends the device keys when the device tells them, and empty texts for missing profile fields", async () => {
    const kit = accountKit({ device: { model: "Galaxy A5", manufacturer: "Samsung", uuid: "d-1" } });
    kit.formPost.respondWith(() => ({ text: "access_token=T" }));
    kit.answerOthers(() => ({ body: '{"id":"5"}' }));
    kit.open("login").ctx.content.querySelector<HTMLButtonElement>(".login-facebook")!.click();
    await kit.settle();
    kit.inAppBrowser.windows[0]!.load(`${REDIRECT}?code=c&state=state1`);
    await kit.settle();
    expect(kit.platform.http.requests).toContain(`${ORIGIN}/facebook/me?access_token=T`);
    expect(kit.requests().find((op) => op.operation === "socialNetworkLogin")?.raw).toBe(
      "parameter=socialNetworkLogin&id=5&email=&firstName=&lastName=NA&service=facebook&deviceName=Galaxy_A5&manufacturer=Samsung&deviceId=d-1",
    );
  });

  it.each([
    { label: "a refusal", load: `${REDIRECT}?error=access_denied&error_reason=user_denied&state=state1` },
    { label: "a wrong state", load: `${REDIRECT}?code=C0DE&state=forged` },
    { label: "no state", load: `${REDIRECT}?code=C0DE` },
  ])("ends quietly on $label: window closed, nothing exchanged or stored", async ({ load }) => {
    const f = facebook();
    const win = await f.start();
    win.load(load);
    await f.kit.settle();
    expect(win.closed).toBe(true);
    expect(f.kit.formPost.requests).toEqual([]);
    expect([f.kit.events, f.kit.dialogs.calls]).toEqual([[], []]);
    expect(f.kit.platform.storage.read("loginVia")).toBeUndefined();
  });

  it("ignores a code on another site's address and keeps watching", async () => {
    const f = facebook();
    const win = await f.start();
    win.load(`https://evil.example/www/?code=STOLEN&state=state1`);
    await f.kit.settle();
    // Unlike a refusal, a foreign address leaves the window open, so the person can still finish
    // the sign-in in it.
    expect(win.closed).toBe(false);
    expect(f.kit.formPost.requests).toEqual([]);
  });

  it("ends quietly when the person closes the window", async () => {
    const f = facebook();
    const win = await f.start();
    win.exit();
    await f.kit.settle();
    expect([f.kit.events, f.kit.dialogs.calls, f.kit.formPost.requests]).toEqual([[], [], []]);
  });

  // Both cases are rejected inside `authorize`, while "loginVia", the token and the start event
  // are written only after it succeeds.
  it.each([
    { label: "an HTTP error", exchange: { status: 400, text: '{"error":{}}' } },
    { label: "an answer without a token", exchange: { text: "expires=99" } },
  ])("a failed exchange ($label) reports and stores nothing", async ({ exchange }) => {
    const f = facebook({ exchange });
    (await f.start()).load(`${REDIRECT}?code=C&state=state1`);
    await f.kit.settle();
    expect(f.kit.events).toEqual([]);
    expect(f.kit.platform.storage.read("loginVia")).toBeUndefined();
  });

  it("a failed profile leaves loginVia and the token stored and goes no further", async () => {
    const f = facebook({ profile: { status: 400, body: '{"error":{}}' } });
    (await f.start()).load(`${REDIRECT}?code=C&state=state1`);
    await f.kit.settle();
    expect(f.kit.reporter.names).toEqual(["facebook_sign_in_start"]);
    const store = f.kit.platform.storage;
    expect([store.read("loginVia"), store.read("facebookAccessToken"), store.read("user_picture")]).toEqual([
      "facebook",
      "TOK123",
      undefined,
    ]);
    expect(f.kit.requests()).toEqual([]);
  });

  it("an ERROR from the service shows the sign-in message and leaves the provider keys", async () => {
    const f = facebook({ login: '[{"ERROR":"blocked"}]' });
    (await f.start()).load(`${REDIRECT}?code=C&state=state1`);
    await f.kit.settle();
    expect(f.kit.dialogs.calls.map((d) => d.message)).toEqual(["Username or Password is incorrect"]);
    expect(f.kit.platform.storage.read("user_picture")).toBe(`${ORIGIN}/facebook/10154/picture?type=square`);
    expect(f.kit.platform.storage.read("UserIddata")).toBeUndefined();
  });

  it("leaving the screen closes the window and drops the attempt", async () => {
    const f = facebook();
    const win = await f.start();
    // If no button reads "Skip", nothing is clicked and the check on the next line fails.
    [...f.ctx.content.querySelectorAll("button")].find((b) => b.textContent === "Skip")?.click();
    expect(win.closed).toBe(true);
    win.load(`${REDIRECT}?code=C&state=state1`);
    await f.kit.settle();
    expect(f.kit.formPost.requests).toEqual([]);
  });

  it("a second press runs a second attempt with its own state", async () => {
    const f = facebook();
    const first = await f.start();
    const second = await f.start();
    // The first window expects "state1", so the second attempt's state is a refusal there: it
    // closes without an exchange. The same state is right in the second window, and only C2 is
    // posted.
    first.load(`${REDIRECT}?code=C1&state=state2`);
    expect(first.closed).toBe(true);
    second.load(`${REDIRECT}?code=C2&state=state2`);
    await f.kit.settle();
    // The code is the first field of the form, so the text before the first "&" is enough to tell
    // the attempts apart.
    expect(f.kit.formPost.requests.map((r) => r.body.split("&")[0])).toEqual(["code=C2"]);
  });
});
