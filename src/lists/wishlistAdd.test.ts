/*
 * Checks adding to the wishlist in its two halves: addtoQueue builds and sends the request, and
 * addtoQueueCallback turns an answer into a dialog. Both run on a host with a real PersistentStore
 * over memory storage, while dialogs and requests are only recorded. No answer arrives by itself;
 * a test calls the recorded handler, or the callback directly.
 */
import { describe, expect, it } from "vitest";
import type { AnswerHandler, Operation } from "../service";
import { MemoryStorage } from "../platform";
import { PersistentStore } from "../shell";
import { WISHLIST_ADD_MESSAGES, addtoQueue, addtoQueueCallback } from "./wishlistAdd";

function host(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(stored)) storage.write(key, value);
  const shown: string[] = [];
  const sent: Array<{ op: Operation; handler: AnswerHandler }> = [];
  // Both dialogs write to one list, so a prefix tells which was used and the order of messages
  // across them can be checked.
  const dialogs = {
    runtimePopup: (m: string) => shown.push(`runtime:${m}`),
    loginPopup: (m: string) => shown.push(`login:${m}`),
  };
  const ctx = {
    store: new PersistentStore(storage),
    dialogs: dialogs as never,
    getApiResult: (op: Operation, handler: AnswerHandler) => {
      // The handler is kept, not called, which lets a test look at the moment between request and
      // answer.
      sent.push({ op, handler });
      return {
        answer: Promise.resolve(undefined),
        outcome: Promise.resolve("failed" as const),
        settled: Promise.resolve(),
      };
    },
  };
  return { ctx, shown, sent, storage };
}

describe("adding to the wishlist", () => {
  it("sends playlist ADD with the stored user id and the product id, in order", () => {
    const { ctx, sent } = host({ UserIddata: "77" });
    addtoQueue(ctx, 52);
    expect(sent[0]?.op).toEqual({
      name: "playlist",
      params: [
        ["actiontype", "ADD"],
        ["USERID", "77"],
        ["productid", "52"],
      ],
    });
  });

  it("sends the request while signed out too, and shows the login dialog only on the answer", () => {
    const { ctx, sent, shown } = host();
    addtoQueue(ctx, "9");
    expect(sent[0]?.op.params[1]).toEqual(["USERID", "null"]);
    expect(shown).toEqual([]);
    // Even a SUCCESS answer leads to the login dialog, because the sign-in check comes before the
    // answer is read.
    sent[0]?.handler([{ SUCCESS: "added" }]);
    expect(shown).toEqual([`login:${WISHLIST_ADD_MESSAGES.signedOut}`]);
  });

  // ERROR is tested before SUCCESS, which fixes the order of the two messages, and a second record
  // is ignored. A bare object is no array, and a string or null in first place is no record, so
  // these show nothing.
  it.each([
    { answer: [{ SUCCESS: "ok" }], shown: [`runtime:${WISHLIST_ADD_MESSAGES.added}`] },
    { answer: [{ ERROR: "anything at all" }], shown: [`runtime:${WISHLIST_ADD_MESSAGES.alreadyThere}`] },
    // Both keys are looked at, each once, whatever else the answer holds.
    {
      answer: [{ ERROR: 1, SUCCESS: 1 }, { SUCCESS: 1 }],
      shown: [`runtime:${WISHLIST_ADD_MESSAGES.alreadyThere}`, `runtime:${WISHLIST_ADD_MESSAGES.added}`],
    },
    { answer: [{ status: "?" }], shown: [] },
    { answer: { SUCCESS: 1 }, shown: [] },
    { answer: ["SUCCESS"], shown: [] },
    { answer: [null], shown: [] },
  ])("answer $answer shows $shown", ({ answer, shown: expected }) => {
    const { ctx, shown } = host({ UserIddata: "77" });
    addtoQueueCallback(ctx, answer);
    expect(shown).toEqual(expected);
  });

  // The text "null" is also what a request carries as USERID when no id is stored, so it must not
  // count as a user.
  it.each(["", "null"])("treats a stored user id of %j as signed out", (id) => {
    const { ctx, shown } = host({ UserIddata: id });
    addtoQueueCallback(ctx, [{ SUCCESS: 1 }]);
    expect(shown).toEqual([`login:${WISHLIST_ADD_MESSAGES.signedOut}`]);
  });
});
