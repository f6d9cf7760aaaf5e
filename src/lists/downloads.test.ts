// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { listsKit, reply, titlePage } from "../testing";
import { DOWNLOAD_REMOVED_MESSAGE } from "./downloads";

/**
 * Answers by operation name: the history gets a page of three titles, a removal gets the answer
 * the test chose, and everything else gets an empty list.
 */
function downloadsService(removal: unknown = [{ SUCCESS: "deleted" }]) {
  return (operation: string): unknown =>
    operation === "getUserDownloadHistory" ? titlePage(1, 3, 3) : operation === "download" ? removal : [];
}

describe("my_download", () => {
  it("asks for the history once, with no page keys, fills no profile and reports nothing", async () => {
    const kit = listsKit({ store: { UserIddata: "77" }, responder: downloadsService() });
    await kit.open("my_download");
    // Comparing the whole list of requests catches a second request as well as a page key added to
    // the first.
    expect(kit.requests().map((r) => [r.operation, r.params])).toEqual([
      ["getUserDownloadHistory", [["USERID", "77"]]],
    ]);
    expect(kit.rows("mydownload")).toHaveLength(3);
    expect(kit.events).toEqual([]);
  });

  // The list is filled without overwriting, so a second answer would add the same three titles
  // again and leave six rows. The request count and the row count are both held for that reason.
  it("does not append the same list again on every scroll stop", async () => {
    const kit = listsKit({ store: { UserIddata: "77" }, responder: downloadsService() });
    await kit.open("my_download");
    await kit.scrollStop();
    await kit.scrollStop();
    expect(kit.requests("getUserDownloadHistory")).toHaveLength(1);
    expect(kit.rows("mydownload")).toHaveLength(3);
  });

  it("builds a row of poster, remove icon, name and Watch", async () => {
    const kit = listsKit({ responder: downloadsService() });
    await kit.open("my_download");
    // With no user id in the store the parameter is still sent, as the text "null".
    expect(kit.requests()[0]?.params).toEqual([["USERID", "null"]]);
    const row = kit.rows("mydownload")[0];
    expect(row?.querySelector("img")?.getAttribute("src")).toBe("http://images.example/poster/1.jpg");
    expect(row?.querySelector(".list-row-remove")?.getAttribute("aria-label")).toBe(
      "Remove Movie 1 from downloads",
    );
    expect(row?.querySelector(".list-row-action")?.textContent).toBe("Watch");
  });

  // The account record alone decides whether the player opens. Without one the viewer stays on the
  // downloads screen, yet productid is already stored, because the row's handler writes it before
  // it asks for the player.
  it.each<{ why: string; store: Record<string, string>; opens: string }>([
    {
      why: "with an account record",
      store: { UserIddata: "77", UserAccountData: "[{}]" },
      opens: "movie-play",
    },
    { why: "without one", store: { UserIddata: "77" }, opens: "my_download" },
  ])("Watch plays the movie from its start $why", async ({ store, opens }) => {
    // A position left by an earlier title is put in the store first. The movie player applies
    // whatever seektime it finds, so Watch has to clear the 300 for the movie to start at its
    // beginning.
    const kit = listsKit({ store: { ...store, seektime: "300" }, responder: downloadsService() });
    await kit.open("my_download");
    await kit.tap(kit.rows("mydownload")[2] as HTMLElement, "Watch");
    expect(kit.store.read("productid")).toBe("3");
    expect(kit.navigator.currentName).toBe(opens);
    if (opens === "movie-play") expect(kit.store.read("seektime")).toBeUndefined();
    expect(kit.events).toEqual([]);
  });

  it.each([
    { why: "an empty history", answer: [{ resultList: [], resultSize: 0 }] },
    { why: "a failed request", answer: reply({ status: 503 }) },
  ])("$why shows no rows and no message", async ({ answer }) => {
    // The responder ignores the operation, so whatever the screen asks gets this one answer.
    const kit = listsKit({ store: { UserIddata: "77" }, responder: () => answer });
    await kit.open("my_download");
    expect(kit.rows("mydownload")).toEqual([]);
    expect(kit.placeholders("mydownload")).toEqual([]);
    expect(kit.dialogs.asked).toEqual([]);
  });

  // The removal is sent from the callback handed to the dialog, so dismissing the dialog must
  // leave that callback uncalled. Settling first gives a wrongly sent request time to show up.
  it("Cancel sends nothing", async () => {
    const kit = listsKit({ store: { UserIddata: "77" }, responder: downloadsService() });
    await kit.open("my_download");
    await kit.tap(kit.rows("mydownload")[0] as HTMLElement, "Remove");
    kit.dialogs.dismiss();
    await kit.settle();
    expect(kit.requests("download")).toEqual([]);
    expect(kit.dialogs.open).toEqual([]);
  });

  it("Ok with SUCCESS shows the removal message once and leaves the row in place", async () => {
    const kit = listsKit({ store: { UserIddata: "77" }, responder: downloadsService() });
    await kit.open("my_download");
    await kit.tap(kit.rows("mydownload")[1] as HTMLElement, "Remove");
    // The dialog gets the product id of the tapped row, here "2" for the second row, and hands it
    // back to the removal on Ok.
    expect(kit.dialogs.asked).toEqual([{ kind: "deletedownloadPopup", args: ["2"] }]);
    await kit.confirm();
    expect(kit.requests("download").map((r) => r.params)).toEqual([
      [
        ["actiontype", "DELETE"],
        ["USERID", "77"],
        ["productid", "2"],
      ],
    ]);
    // The last dialog is looked at because the confirmation was asked before it.
    expect(kit.dialogs.asked.at(-1)).toEqual({ kind: "runtimePopup", args: [DOWNLOAD_REMOVED_MESSAGE] });
    // The callback only shows the message and neither redraws nor asks again, so the removed title
    // stays listed until the screen is next opened.
    expect(kit.rows("mydownload")).toHaveLength(3);
  });

  // The message depends on a SUCCESS field in the first record, which neither case supplies. Each
  // case is wrapped in one more array so that a list answer arrives as a single argument.
  it.each([[[{ ERROR: "x" }]], [reply({ networkError: true })]])(
    "a removal answered %j shows nothing",
    async (answer) => {
      const kit = listsKit({ store: { UserIddata: "77" }, responder: downloadsService(answer) });
      await kit.open("my_download");
      await kit.tap(kit.rows("mydownload")[0] as HTMLElement, "Remove");
      await kit.confirm();
      expect(kit.dialogs.asked.map((d) => d.kind)).toEqual(["deletedownloadPopup"]);
    },
  );

  it("leaving the screen drops a late answer", async () => {
    const kit = listsKit({ store: { UserIddata: "77" }, responder: downloadsService() });
    // Replies are held before the screen opens, so the history is still unanswered when the
    // wishlist takes its place.
    kit.platform.http.holdReplies = true;
    await kit.open("my_download");
    await kit.open("my_queue");
    kit.platform.http.releaseHeld();
    await kit.settle();
    expect(document.getElementById("mydownload")).toBeNull();
    // The wishlist's own request is answered with an empty list, so a row here could only have
    // come from the late downloads answer.
    expect(kit.rows("myqueue")).toEqual([]);
  });
});
