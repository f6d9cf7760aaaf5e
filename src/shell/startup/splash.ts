import type { DeviceSignals, HttpClient } from "../../platform";
import type { ScreenContext, ScreenStart } from "../context";
import type { StartupTasks } from "./tasks";
import splashPicture from "../../assets/splash.svg";
import { h } from "../../platform";
import { isRecord, operation } from "../../service";
import { tellNoConnection } from "../frame/lifecycle";
import { StoreKey } from "../storeKeys";
import { TimeLimit } from "../timeLimit";
import { isSignedIn } from "../signedIn";
import { partnerForCountryAnswer } from "./region";

const SPLASH_DELAY_MS = 4 * 1000;

export interface SplashDeps {
  readonly http: HttpClient;
  /** Read once at start-up: a launch without a network is told so, as a later loss of it is. */
  readonly device: Pick<DeviceSignals, "isOnline">;
  readonly tasks: StartupTasks;
}

/**
 * The splash screen `index`: the picture for four seconds, then the start-up tasks, the country of the
 * device's public address, the partner for that country, and the first real screen.
 */
export function createSplashScreen(deps: SplashDeps): ScreenStart {
  return (ctx) => {
    ctx.content.append(
      h("img", { class: "splash-picture", src: splashPicture, alt: "Tavimo", width: 220, height: 260 }),
    );
    ctx.scope.setTimeout(() => onGetcountry(ctx, deps), SPLASH_DELAY_MS);
    if (!deps.device.isOnline()) tellNoConnection(ctx);
  };
}

/** A quiet sign of life while the look-up outlasts the splash's own four seconds. */
function activityIndicator(): HTMLElement {
  return h(
    "div",
    { class: "splash-activity", role: "status" },
    h("span", { class: "splash-activity-wheel", "aria-hidden": "true" }),
    h("span", { class: "visually-hidden" }, "Loading"),
  );
}

function onGetcountry(ctx: ScreenContext, deps: SplashDeps): void {
  deps.tasks.runAll(ctx);
  const activity = activityIndicator();
  ctx.content.append(activity);

  // The lookup answers once: with the country, or with nothing when a step failed or took too long.
  const done = (answer: unknown): void => {
    activity.remove();
    CountryIPCallback(ctx, answer);
  };
  const limit = new TimeLimit(ctx.scope, ctx.settings.startupLookupLimitMs, () => done(undefined));
  const answerOnce = (answer: unknown): void => {
    if (limit.arrived()) done(answer);
  };
  const withoutAnswer = (): void => answerOnce(undefined);

  void deps.http.getJson(ctx.settings.ipEchoAddress, ctx.scope.signal).then((result) => {
    if (!ctx.scope.active || limit.passed) return;
    const ip = result.ok && isRecord(result.body) ? result.body["ip"] : undefined;
    if (typeof ip !== "string" || ip === "") {
      ctx.logInConsole(
        result.ok ? "IP echo answer without ip" : `IP echo failed: ${result.kind} ${result.detail}`,
      );
      withoutAnswer();
      return;
    }
    getCountryIP(ctx, ip, answerOnce, withoutAnswer);
  });
}

function getCountryIP(
  ctx: ScreenContext,
  address: string,
  handler: (answer: unknown) => void,
  onFailure: () => void,
): void {
  ctx.getApiResult(operation("getCountryFromIP", ["IP", address], ["partnerID", "ipAddress"]), handler, {
    onFailure,
  });
}

function CountryIPCallback(ctx: ScreenContext, answer: unknown): void {
  if (answer !== undefined) ctx.logInConsole("Response" + safeJson(answer));
  const partner = partnerForCountryAnswer(answer, ctx.settings);
  ctx.store.write(StoreKey.partnerId, partner.partnerId);
  ctx.store.write(StoreKey.partnerSalt, partner.partnerSalt);
  const next = isSignedIn(ctx.store) ? "home" : "login";
  // A dialog over the splash (the network-exit one, when the device went offline) would go with the
  // splash screen: the first screen opens only once the viewer has dismissed it.
  ctx.dialogs.whenAllClosed(() => ctx.open(next));
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? "";
  } catch {
    return "";
  }
}
