// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { ScreenName } from "../shell";
import { accountKit } from "../testing";

/**
 * Builds the stored account text as a JSON list whose first record is the one under test. The
 * second record has none of the header's keys, so what a test sees in the header can only come
 * from the first.
 */
const account = (record: Record<string, unknown>) => JSON.stringify([record, { other: 1 }]);
/**
 * Resolved to an absolute address because the tests compare it with the raw `src` attribute, which
 * `getAttribute` returns exactly as it was set.
 */
const DEFAULT_PICTURE = new URL("/assets/avatar.svg", globalThis.document.baseURI).href;
const ASHA = account({
  "First Name": "Asha",
  userEmailId: "asha@b.com",
  UserImage: "http://localhost:8480/p/1.svg",
});

/**
 * Seeds the store before the screen opens, since the header is filled on opening. `name`,
 * `status`, `picture` and `hidden` are copies taken at that moment, while `kit` and `block` stay
 * live, so a test that clicks must check its outcome through those two. The screen must be one
 * that has a user block.
 */
function header(store: Record<string, string>, screen: ScreenName = "home") {
  const kit = accountKit({ store });
  const opened = kit.open(screen);
  const block = opened.userBlock!;
  return {
    kit,
    block,
    name: block.name.textContent,
    status: block.status.textContent,
    picture: block.picture.getAttribute("src"),
    hidden: opened.entries.map((e) => e.hidden),
  };
}

describe("setUserProfileData", () => {
  // Each store lacks a usable account record. The last one shows that the header goes by
  // `UserAccountData`: a user id alone still gives the defaults.
  it.each<{ label: string; store: Record<string, string> }>([
    { label: "nothing stored", store: {} },
    { label: "the text null", store: { UserAccountData: "null" } },
    { label: "an empty text", store: { UserAccountData: "" } },
    { label: "text that is not JSON", store: { UserAccountData: "{oops" } },
    { label: "an empty list", store: { UserAccountData: "[]" } },
    { label: "a list of texts", store: { UserAccountData: '["a"]' } },
    { label: "a user id without the account", store: { UserIddata: "987" } },
  ])("signed out with $label: defaults, three entries hidden", ({ store }) => {
    const h = header(store);
    expect([h.name, h.status, h.picture]).toEqual(["User Name", "LOGIN", DEFAULT_PICTURE]);
    expect(h.hidden).toEqual([true, true, true]);
  });

  it("shows the name, LOGOUT and the entries from the record", () => {
    const h = header({ UserAccountData: ASHA, UserIddata: "1" });
    expect([h.name, h.status]).toEqual(["Asha", "LOGOUT"]);
    expect(h.hidden).toEqual([false, false, false]);
  });

  // A number is turned into text (42 gives "42"), but an object falls back to the default name.
  // The status is LOGOUT in every case, so signing in depends on having a record, not on its name.
  it.each([
    { label: "missing", record: {}, name: "User Name" },
    {
      label: "markup",
      record: { "First Name": "<img src=x onerror=alert(1)>Bo" },
      name: "<img src=x onerror=alert(1)>Bo",
    },
    { label: "a number", record: { "First Name": 42 }, name: "42" },
    { label: "an object", record: { "First Name": { a: 1 } }, name: "User Name" },
  ])("a First Name that is $label shows as plain text: $name", ({ record, name }) => {
    const h = header({ UserAccountData: account(record) });
    expect(h.name).toBe(name);
    // No child elements means the markup was set as text and not parsed.
    expect(h.block.name.children).toHaveLength(0);
    expect(h.status).toBe("LOGOUT");
  });

  it("copies the record's picture to the store and hands the menu picture to the image cache", () => {
    const h = header({ UserAccountData: ASHA });
    expect(h.picture).toBe("http://localhost:8480/p/1.svg");
    // The store started without `user_picture`, so this value was written while the header was
    // being filled.
    expect(h.kit.store.read("user_picture")).toBe("http://localhost:8480/p/1.svg");
    expect(h.kit.images).toEqual([["profile-picture-area", true]]);
    expect(h.block.picture.parentElement?.classList.contains("profile-picture-area")).toBe(true);
  });

  it("prefers a stored picture to the record's", () => {
    const h = header({
      UserAccountData: ASHA,
      user_picture: "http://localhost:8480/facebook/9/picture?type=square",
    });
    expect(h.picture).toBe("http://localhost:8480/facebook/9/picture?type=square");
    expect(h.kit.store.read("user_picture")).toBe("http://localhost:8480/facebook/9/picture?type=square");
  });

  // What is stored and what is shown can differ: an empty `UserImage` is not stored at all, while
  // the second address is copied to the store as it stands, yet `src` keeps the default.
  it.each([
    { label: "no picture anywhere", record: { "First Name": "A", UserImage: "" }, stored: undefined },
    {
      label: "an unsafe address",
      record: { UserImage: "javascript:alert(1)" },
      stored: "javascript:alert(1)",
    },
  ])("keeps the default picture with $label", ({ record, stored }) => {
    const h = header({ UserAccountData: account(record) });
    expect(h.picture).toBe(DEFAULT_PICTURE);
    expect(h.kit.store.read("user_picture")).toBe(stored);
  });

  it("leaves the header of my_download alone, but its status entry still works", async () => {
    const h = header({ UserAccountData: ASHA, UserIddata: "1" }, "my_download");
    // Waiting here lets the click act in the same turn; without it the report would have to be
    // awaited.
    await h.kit.preloadScreens();
    expect([h.name, h.status]).toEqual(["User Name", "LOGIN"]);
    h.block.status.click();
    expect(h.kit.reporter.names).toEqual(["nav_menu_logout_click"]);
  });
});

describe("logout", () => {
  it("signed out: reports the sign-in click and opens login", () => {
    const h = header({});
    h.block.status.click();
    expect(h.kit.reporter.names).toEqual(["nav_menu_login_click"]);
    // The first "home" comes from the helper opening the screen; only "login" is the click's
    // doing.
    expect(h.kit.opened).toEqual(["home", "login"]);
  });

  // The label and the click read different keys: LOGIN is shown for want of `UserAccountData`,
  // while the stored `UserIddata` makes the click ask to sign out.
  it("with only a user id stored, LOGIN still asks to sign out", async () => {
    const h = header({ UserIddata: "987" });
    await h.kit.preloadScreens();
    expect(h.status).toBe("LOGIN");
    h.block.status.click();
    expect(h.kit.reporter.names).toEqual(["nav_menu_logout_click"]);
    expect(h.kit.dialogs.open.map((d) => d.kind)).toEqual(["logoutPOP"]);
  });

  it("a tap before the sign-out's code has come asks once, when it comes", async () => {
    const h = header({ UserIddata: "987" });
    h.block.status.click();
    expect(h.kit.dialogs.open).toEqual([]);
    await h.kit.settle();
    expect(h.kit.reporter.names).toEqual(["nav_menu_logout_click"]);
    expect(h.kit.dialogs.open.map((d) => d.kind)).toEqual(["logoutPOP"]);
  });

  // `user_picture` equals the picture in `ASHA`, so a sign-out from this store forgets one
  // address, not two. `partnerId` and `productid` are there to prove that signing out leaves
  // unrelated keys alone.
  const signedIn = {
    UserIddata: "1001",
    UserAccountData: ASHA,
    user_picture: "http://localhost:8480/p/1.svg",
    partnerId: "7",
    productid: "12",
  };

  it("e-mail user: Yes removes the three keys and the pictures, and opens home; No keeps them", async () => {
    // The stored picture is made to differ from the record's so that both addresses must appear in
    // `forgotten`, the stored one first.
    const h = header({ ...signedIn, user_picture: "http://localhost:8480/p/fb-1.jpg" });
    await h.kit.preloadScreens();
    h.block.status.click();
    // Dismissing is the No answer: nothing is removed, and the next click can ask again.
    h.kit.dialogs.dismiss();
    expect(h.kit.store.read("UserIddata")).toBe("1001");
    expect(h.kit.forgotten).toEqual([]);
    h.block.status.click();
    h.kit.dialogs.accept();
    // The picture shown and the account's own, which an earlier screen may have cached.
    expect(h.kit.forgotten).toEqual(["http://localhost:8480/p/fb-1.jpg", "http://localhost:8480/p/1.svg"]);
    for (const key of ["UserIddata", "UserAccountData", "user_picture", "loginVia"]) {
      expect(h.kit.store.read(key as "UserIddata")).toBeUndefined();
    }
    expect([h.kit.store.read("partnerId"), h.kit.store.read("productid")]).toEqual(["7", "12"]);
    expect(h.kit.opened).toEqual(["home", "home"]);
  });

  const facebookUser = { ...signedIn, loginVia: "facebook", facebookAccessToken: "TOK" };
  const redirect = "http://localhost:8480/www/";
  // Compared as literal text, so the parameter order and the unencoded redirect are part of the
  // expectation.
  const signOutAddress = `http://localhost:8480/facebook/logout.php?next=${redirect}&access_token=TOK`;

  // The return is recognised with nothing, a fragment or a slash after the redirect address.
  it.each(["", "#_=_", "/"])(
    "Facebook user: signs out at the provider before and after the question (redirect%s)",
    async (tail) => {
      const h = header(facebookUser);
      const browser = h.kit.inAppBrowser;
      h.block.status.click();
      await h.kit.settle();
      const first = browser.windows[0]!;
      expect([first.address, first.hidden]).toEqual([signOutAddress, true]);
      first.load(signOutAddress);
      first.load("http://localhost:8480/facebook/somewhere");
      // Runs any zero-delay timer, so the empty list below proves that neither earlier load queued
      // the question.
      h.kit.platform.timers.advance(0);
      expect(h.kit.dialogs.calls).toEqual([]);
      first.load(redirect + tail);
      expect(first.closed).toBe(true);
      // The question comes on a later turn, not from inside the load event.
      expect(h.kit.dialogs.calls).toEqual([]);
      h.kit.platform.timers.advance(0);
      h.kit.dialogs.accept();
      const second = browser.windows[1]!;
      expect(second.hidden).toBe(true);
      // Yes alone removes nothing: the account stays stored until the second window reaches the
      // redirect.
      expect(h.kit.store.read("UserIddata")).toBe("1001");
      expect(h.kit.forgotten).toEqual([]);
      second.load(redirect);
      h.kit.platform.timers.advance(0);
      // One address, because the stored picture and the record's are the same here.
      expect(h.kit.forgotten).toEqual(["http://localhost:8480/p/1.svg"]);
      for (const key of ["UserIddata", "UserAccountData", "user_picture", "loginVia"]) {
        expect(h.kit.store.read(key as "UserIddata")).toBeUndefined();
      }
      // The access token outlives the sign-out, unlike the four keys above.
      expect(h.kit.store.read("facebookAccessToken")).toBe("TOK");
      expect(h.kit.opened).toEqual(["home", "home"]);
    },
  );

  it("asks nothing while the provider never comes back, and drops it all when the screen is left", async () => {
    const h = header(facebookUser);
    h.block.status.click();
    await h.kit.settle();
    // A full minute passes without a return, so no timeout within it raises the question instead.
    h.kit.platform.timers.advance(60_000);
    expect(h.kit.dialogs.calls).toEqual([]);
    h.kit.open("categories");
    const first = h.kit.inAppBrowser.windows[0]!;
    expect(first.closed).toBe(true);
    // A load arriving after the screen was left must have no effect: no question, and the user id
    // stays.
    first.load(redirect);
    h.kit.platform.timers.advance(0);
    expect(h.kit.dialogs.calls).toEqual([]);
    expect(h.kit.store.read("UserIddata")).toBe("1001");
  });

  // A `loginVia` other than "facebook" takes the route without a window, yet the key is still
  // removed once the question is accepted.
  it("signs an unknown provider's user out without the provider", async () => {
    const h = header({ ...signedIn, loginVia: "myspace" });
    await h.kit.preloadScreens();
    h.block.status.click();
    h.kit.platform.timers.advance(0);
    h.kit.dialogs.accept();
    h.kit.platform.timers.advance(0);
    expect(h.kit.store.read("loginVia")).toBeUndefined();
    expect(h.kit.inAppBrowser.windows).toEqual([]);
  });
});
