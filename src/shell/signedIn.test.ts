/*
 * Seeds an in-memory store with at most one raw key per row and puts five questions to it. The
 * answers are compared as one tuple, so a row shows where the questions part: a user id holding
 * the text null names nobody, yet still allows a sign-out.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../platform";
import { isSignedIn, mayOpenPlayer, mayStillSignOut, storedAccount, userIdToSend } from "./signedIn";
import { PersistentStore } from "./store";

const store = (entries: Record<string, string>) => new PersistentStore(new MemoryStorage(entries));

describe("who is signed in", () => {
  // The questions differ on what a half-finished or signed-out session leaves behind.
  it.each<[string, Record<string, string>, [boolean, boolean, string, boolean, boolean]]>([
    ["nothing stored", {}, [false, false, "null", false, false]],
    ["a user id", { UserIddata: "987" }, [true, true, "987", false, false]],
    ["the text null as user id", { UserIddata: "null" }, [false, true, "null", false, false]],
    ["an empty user id", { UserIddata: "" }, [false, true, "", false, false]],
    ["an account record", { UserAccountData: '[{"First Name":"Asha"}]' }, [false, false, "null", true, true]],
    ["the text null as account", { UserAccountData: "null" }, [false, false, "null", false, true]],
  ])("with %s", (_, entries, expected) => {
    const s = store(entries);
    // Same order as the tuple in the table. The text null as account parses to JSON null, which
    // has no first record, yet its key exists: false, then true.
    expect([
      isSignedIn(s),
      mayStillSignOut(s),
      userIdToSend(s),
      storedAccount(s) !== undefined,
      mayOpenPlayer(s),
    ]).toEqual(expected);
  });
});
