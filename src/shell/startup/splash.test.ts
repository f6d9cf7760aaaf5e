// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { MemoryHttpReply } from "../../platform";
import { createApp } from "../../app";
import { createMemoryPlatform } from "../../platform";
import { emulatorBuild } from "../../settings";

/**
 * The same settings the app gets through emulatorBuild, so the expected salts, the echo address
 * and the time limit are read from them and not repeated here.
 */
const settings = emulatorBuild.service;

/**
 * Waits five turns of the real event loop, so that the promise steps of echo, country and routing
 * can finish. The platform's own timers do not advance meanwhile.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * A reply left out falls back to the good answer in launch(): an echoed ip, and the country IN.
 */
interface Replies {
  echo?: MemoryHttpReply;
  country?: MemoryHttpReply;
}

/**
 * Starts the app and carries it to the end of the splash and through the look-up. Unless a reply
 * hangs, the first real screen is open on return.
 */
async function launch(store: Record<string, string>, replies: Replies) {
  const platform = createMemoryPlatform({ store });
  platform.http.respondWith((url) => {
    if (url.startsWith(settings.ipEchoAddress)) return replies.echo ?? { body: '{"ip":"49.36.1.2"}' };
    if (url.includes("parameter=getCountryFromIP")) return replies.country ?? { body: '[{"country":"IN"}]' };
    return { body: "[]" };
  });
  const app = createApp(platform, emulatorBuild);
  app.start();
  expect(app.navigator.currentName).toBe("index");
  // The splash lasts 4 * 1000 ms: at 3999 no request may have gone out, and the one remaining
  // millisecond starts the look-up.
  platform.timers.advance(3999);
  expect(platform.http.requests).toEqual([]);
  platform.timers.advance(1);
  await flush();
  return { platform, app };
}

describe("start-up region check", () => {
  // Partner 7 is India and 44 the international one. Letter case does not matter, and a text that
  // names no country, such as "--", still counts as something other than "in".
  it.each([
    ["IN", "7"],
    ["in", "7"],
    ["In", "7"],
    ["US", "44"],
    ["gb", "44"],
    ["--", "44"],
  ])("country %s selects partner %s and opens login on a first launch", async (country, partnerId) => {
    const { platform, app } = await launch({}, { country: { body: `[{"country":"${country}"}]` } });
    expect(platform.storage.read("partnerId")).toBe(partnerId);
    expect(platform.storage.read("partnerSalt")).toBe(
      partnerId === "7" ? settings.india.partnerSalt : settings.international.partnerSalt,
    );
    expect(app.navigator.currentName).toBe("login");
    // The answer is parsed and turned back into text before logging; the body has no spaces, so
    // both texts are equal.
    expect(platform.log.lines).toContain(`Response[{"country":"${country}"}]`);
  });

  it("signs the first country request with India and asks for the echoed address", async () => {
    const { platform } = await launch(
      {},
      { echo: { body: '{"ip":"8.8.8.8"}' }, country: { body: '[{"country":"US"}]' } },
    );
    const countryUrl = platform.http.requests.find((url) => url.includes("parameter=getCountryFromIP")) ?? "";
    // The name partnerID occurs twice: the leading 7 is the partner used before the country is
    // known, the trailing ipAddress is a parameter of the operation itself.
    expect(countryUrl).toMatch(/\?partnerID=7&.*&parameter=getCountryFromIP&IP=8.8.8.8&partnerID=ipAddress$/);
  });

  it.each([
    { store: { UserIddata: "987" }, screen: "home" },
    { store: { UserIddata: "null" }, screen: "login" },
    { store: { UserIddata: "" }, screen: "login" },
    { store: { UserIddata: '"abc"' }, screen: "home" },
  ])("a stored user id $store.UserIddata opens $screen", async ({ store, screen }) => {
    const { app } = await launch(store, {});
    expect(app.navigator.currentName).toBe(screen);
  });

  it("rewrites the partner keys at every launch and keeps the rest of the store", async () => {
    const store = {
      partnerId: "7",
      partnerSalt: settings.india.partnerSalt,
      productid: "12",
      autoSuggest: "{}",
    };
    const { platform } = await launch(store, { country: { body: '[{"country":"US"}]' } });
    expect(platform.storage.read("partnerId")).toBe("44");
    expect(platform.storage.read("productid")).toBe("12");
    expect(platform.storage.read("autoSuggest")).toBe("{}");
  });

  // The echo rows fail before a country request is sent, the country rows after it. In the object
  // row US is present but not inside a list, so it does not count.
  it.each<[string, Replies]>([
    ["echo HTTP error", { echo: { status: 500 } }],
    ["echo unreachable", { echo: { networkError: true } }],
    ["echo without ip", { echo: { body: '{"address":"1.2.3.4"}' } }],
    ["echo ip not a text", { echo: { body: '{"ip":42}' } }],
    ["echo answer an array", { echo: { body: '["ip"]' } }],
    ["echo not JSON", { echo: { body: "callback({})" } }],
    ["country HTTP error", { country: { status: 503 } }],
    ["country not JSON", { country: { body: "<html>" } }],
    ["country empty", { country: { body: "[]" } }],
    ["country an object", { country: { body: '{"country":"US"}' } }],
    ["country a number", { country: { body: "7" } }],
    ["country a string", { country: { body: '"US"' } }],
    ["country without field", { country: { body: '[{"ERROR":"bad"}]' } }],
    ["country not a text", { country: { body: '[{"country":{"code":"US"}}]' } }],
  ])("%s: continues with India and routes", async (_label, replies) => {
    // Starts from the other partner and a broken salt, so India's values in the store must have
    // been written by this launch.
    const { platform, app } = await launch({ partnerId: "44", partnerSalt: "garbage&=#" }, replies);
    expect(platform.storage.read("partnerId")).toBe("7");
    expect(platform.storage.read("partnerSalt")).toBe(settings.india.partnerSalt);
    expect(app.navigator.currentName).toBe("login");
  });

  it("shows a quiet activity indicator once the four seconds are over and the look-up still runs", async () => {
    const platform = createMemoryPlatform();
    // Nothing answers, so the look-up stays open. The indicator is appended in the same timer call
    // that starts it, so no flush is needed.
    platform.http.respondWith(() => ({ hang: true }));
    const app = createApp(platform, emulatorBuild);
    app.start();
    const indicator = () => platform.root.querySelector('[data-screen="index"] [role="status"]');
    platform.timers.advance(3999);
    expect(indicator()).toBeNull();
    platform.timers.advance(1);
    expect(indicator()?.textContent).toBe("Loading");
  });

  it("routes with India once the lookup takes too long, and ignores the late answer", async () => {
    // Without an echoed address the country is not asked for, and the splash stays. The look-up
    // limit counts from the end of the four seconds, where launch() stopped.
    const { platform, app } = await launch({}, { echo: { hang: true } });
    expect(app.navigator.currentName).toBe("index");
    platform.timers.advance(settings.startupLookupLimitMs);
    await flush();
    expect(app.navigator.currentName).toBe("login");
    expect(platform.storage.read("partnerId")).toBe("7");
  });
});

describe("start-up without a network", () => {
  it.each([
    { online: false, dialogs: ["No internet Connection"] },
    { online: true, dialogs: [] },
  ])("a launch with online $online shows $dialogs over the splash", ({ online, dialogs }) => {
    const platform = createMemoryPlatform();
    // Has to be set before the app starts, since the splash reads the network state once as it
    // opens.
    platform.device.online = online;
    const app = createApp(platform, emulatorBuild);
    app.start();
    expect(app.navigator.currentName).toBe("index");
    const shown = [...platform.root.querySelectorAll("dialog[open] .dialog-message")];
    expect(shown.map((message) => message.textContent)).toEqual(dialogs);
  });
});
