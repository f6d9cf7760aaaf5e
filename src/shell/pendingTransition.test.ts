// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { ScreenContext } from "./context";
import type { AppRegistry } from "./registry";
import { h } from "../platform";
import { operation } from "../service";
import { appKit, reply, settle } from "../testing";
import { elementInPage } from "./regions";

const LIMIT_MS = 150;

/** A shell on the in-memory platform, its answers held until the test releases them. */
function heldShell(register: (registry: AppRegistry) => void) {
  const { platform, navigator, respond } = appKit({
    subsystems: [register],
    responder: () => [{ name: "A title" }],
  });
  platform.http.holdReplies = true;
  // One page of the app is in the document at a time.
  const shown = () =>
    Array.from(platform.root.querySelectorAll<HTMLElement>(":scope > .screen")).map(
      (page) => page.dataset["screen"],
    );
  return { platform, navigator, respond, shown };
}

/**
 * A shell with a plain `home` and a `movie-details` that keeps home in view until its answers come:
 * it asks for `requests` answers and writes each into its page.
 */
function shell(requests = 2) {
  const filled: string[] = [];
  const pages: HTMLElement[] = [];
  const { platform, navigator, respond, shown } = heldShell((registry) => {
    registry.screen("home", (ctx) => ctx.content.append(h("p", { id: "list" }, "home")));
    registry.screen(
      "movie-details",
      (ctx: ScreenContext) => {
        pages.push(ctx.page);
        ctx.content.append(h("p", { id: "list" }, "details"));
        for (let i = 0; i < requests; i++) {
          ctx.getApiResult(
            operation("getMovieDetailById", ["productid", String(i)]),
            () => filled.push(`${String(i)} ${ctx.page.isConnected ? "shown" : "outside"}`),
            { onFailure: () => filled.push(`${String(i)} failed`) },
          );
        }
      },
      { revealWhenAnswered: { limitMs: LIMIT_MS } },
    );
  });
  return { platform, navigator, respond, filled, shown, pages };
}

describe("a pending transition: a screen shown once its answers have come", () => {
  it("keeps the previous page in view, shielded, until the last answer, then shows its page with it", async () => {
    const { platform, navigator, filled, shown, pages } = shell();
    navigator.open("home");
    navigator.open("movie-details");
    expect(shown()).toEqual(["home"]);
    expect(platform.root.lastElementChild?.className).toBe("screen-shield");
    // The new page is built outside the document, and its regions are found in it all the same.
    const [details] = pages as [HTMLElement];
    expect(details.isConnected).toBe(false);
    expect(elementInPage(details, "list")?.textContent).toBe("details");
    expect(platform.root.ownerDocument.querySelectorAll("#list")).toHaveLength(1);

    platform.http.releaseHeld();
    await settle(platform.http);
    // The last answer to come back swaps the page in, before the handlers of the answers run.
    expect(filled).toEqual(["0 shown", "1 shown"]);
    expect(shown()).toEqual(["movie-details"]);
    expect(platform.root.children).toHaveLength(1);
  });

  it.each([
    { case: "no answer within the limit", failing: false },
    { case: "failed answers", failing: true },
  ])("shows its page with its placeholders after $case", async ({ failing }) => {
    const fixture = shell();
    fixture.navigator.open("home");
    // Without failing answers, the replies stay held: only the limit can show the page.
    if (failing) {
      fixture.platform.http.holdReplies = false;
      fixture.respond(() => reply({ status: 500, body: "" }));
    }
    fixture.navigator.open("movie-details");
    await settle(fixture.platform.http);
    fixture.platform.timers.advance(LIMIT_MS - 1);
    expect(fixture.shown()).toEqual([failing ? "movie-details" : "home"]);
    fixture.platform.timers.advance(1);
    expect(fixture.shown()).toEqual(["movie-details"]);
    expect(fixture.platform.root.children).toHaveLength(1);
  });

  it("whose code is still on its way waits for the code, then for the answers it asks for", async () => {
    let arrive: (start: (ctx: ScreenContext) => void) => void = () => undefined;
    const { platform, navigator, shown } = heldShell((registry) => {
      registry.screen("home", () => undefined);
      registry.lazyScreen("movie-details", () => new Promise((resolve) => (arrive = resolve)), {
        revealWhenAnswered: { limitMs: LIMIT_MS },
      });
    });
    navigator.open("home");
    navigator.open("movie-details");
    await settle(platform.http);
    expect(shown()).toEqual(["home"]);
    arrive((ctx) => ctx.getApiResult(operation("getMovieDetailById", ["productid", "1"]), () => undefined));
    await settle(platform.http);
    expect(shown()).toEqual(["home"]);
    platform.http.releaseHeld();
    await settle(platform.http);
    expect(shown()).toEqual(["movie-details"]);
  });

  it("with nothing asked, or as the first screen, shows its page at once", () => {
    const none = shell(0);
    none.navigator.open("home");
    none.navigator.open("movie-details");
    expect(none.shown()).toEqual(["movie-details"]);
    const first = shell();
    first.navigator.open("movie-details");
    expect(first.shown()).toEqual(["movie-details"]);
  });

  it("left before it was shown: the next screen replaces the page in view, and late answers touch nothing", async () => {
    const { platform, navigator, filled, shown } = shell();
    navigator.open("home");
    navigator.open("movie-details");
    navigator.open("movie-details");
    // Still the page in view when the second details screen was opened.
    expect(shown()).toEqual(["home"]);
    expect(platform.root.querySelectorAll(".screen-shield")).toHaveLength(1);
    navigator.open("home");
    expect(shown()).toEqual(["home"]);
    expect(platform.root.children).toHaveLength(1);
    platform.http.releaseHeld();
    platform.timers.advance(LIMIT_MS);
    await settle(platform.http);
    expect(filled).toEqual([]);
  });
});
