// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { AnswerHandler, RequestOptions } from "../service";
import type { ScreenRequests } from "./inFlight";
import { operation } from "../service";
import { requestsShowingWork, settlingRequests, showWorking } from "./inFlight";

/** Request functions whose requests a test settles by hand. */
function pendingRequests() {
  // Filled in send order, so `sent[0]` is the first request; nothing settles until a test calls
  // its handler or failure hook.
  const sent: Array<{ handler: AnswerHandler; options: RequestOptions | undefined }> = [];
  const requests: ScreenRequests = {
    getApiResult: (_op, handler, options) => sent.push({ handler, options }),
    getApiResultPopulateElement: () => {
      // Fails the test if the wrapper passes a populate call straight on instead of turning it
      // into a `getApiResult` call with a handler of its own.
      throw new Error("goes through getApiResult");
    },
  };
  return { requests, sent };
}

const op = operation("filter", ["pageIndex", "1"]);

describe("settlingRequests", () => {
  it("tells once per request, on its answer before the handler or on its failure, and keeps the caller's own failure hook", () => {
    const { requests, sent } = pendingRequests();
    const told: string[] = [];
    const settling = settlingRequests(requests, () => told.push("settled"));
    settling.getApiResult(op, () => told.push("handled"));
    // This request is made to fail below, so its answer handler must stay silent while the
    // caller's hook still runs, after the settling is told.
    settling.getApiResult(op, () => told.push("never"), { onFailure: () => told.push("caller's failure") });
    // The region name has to reach the handler along with the answer, which is why the last
    // expected item reads "handled movieList".
    settling.getApiResultPopulateElement(
      op,
      (_answer, region) => told.push(`handled ${region}`),
      "movieList",
    );
    sent[0]?.handler([]);
    // A repeated answer reaches the handler again but does not settle the request twice: one
    // "settled", then two "handled".
    sent[0]?.handler([]);
    sent[1]?.options?.onFailure?.();
    sent[2]?.handler([]);
    expect(told).toEqual([
      "settled",
      "handled",
      "handled",
      "settled",
      "caller's failure",
      "settled",
      "handled movieList",
    ]);
  });
});

describe("showWorking", () => {
  it("shows working until the last of several requests has settled; a second end changes nothing", () => {
    const button = document.createElement("button");
    const first = showWorking(button);
    const second = showWorking(button);
    first();
    // Each end function counts once. If this repeat counted too, two starts and two ends would
    // clear the button while the second request is still out.
    first();
    expect(button.getAttribute("aria-busy")).toBe("true");
    second();
    expect(button.hasAttribute("aria-busy")).toBe(false);
    expect(button.classList.contains("is-working")).toBe(false);
  });

  it("requestsShowingWork marks the button from each send to that request's end", () => {
    const { requests, sent } = pendingRequests();
    const button = document.createElement("button");
    const working = requestsShowingWork(requests, button);
    // Wrapping alone marks nothing; the mark starts with a send.
    expect(button.hasAttribute("aria-busy")).toBe(false);
    working.getApiResult(op, () => undefined);
    working.getApiResult(op, () => undefined);
    // A failure ends a request's share of the mark just as an answer does, so one of the two is
    // left and the button stays busy.
    sent[0]?.options?.onFailure?.();
    expect(button.getAttribute("aria-busy")).toBe("true");
    sent[1]?.handler([]);
    expect(button.hasAttribute("aria-busy")).toBe(false);
  });
});
