/*
 * Drives the account operations over HTTP against a running emulator and checks the answers that a
 * client would see. Small helpers build each operation's key list in the order the server demands
 * and encode the passwords, and the tests combine them into sequences such as register, then
 * login. One emulator serves the whole suite and its state is reset before each test. Where an
 * answer cannot show an effect, as with reminders, the test reads the emulator's state directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { callApi } from "../client";
import { startEmulator, type Emulator } from "../server";
import { accountState, base64OfLatin1, DEMO_ACCOUNT } from "./state";

let emu: Emulator;

// Port 0 lets the system pick a free port, so test files can run side by side. No test here asks
// for the built page, so the folder need not exist.
beforeAll(async () => {
  emu = await startEmulator({ port: 0, distDir: "/nonexistent" });
});
afterAll(() => emu.close());
// One test changes the demo password to "fresh1" and a later one signs in with the original again,
// which works only from fresh state.
beforeEach(() => emu.reset());

type Answer = Array<Record<string, unknown>>;
/**
 * The keys named in raw have their values sent unescaped, which is how a "+" in a password reaches
 * the server as it is.
 */
const call = async (op: string, pairs: [string, string | number][], raw: string[] = []) =>
  (await callApi(emu.url, op, pairs, { raw })) as Answer;
const b64 = base64OfLatin1;

const login = (email: string, password: string) =>
  call(
    "login",
    [
      ["username", email],
      ["password", b64(password)],
      ["enc", 1],
    ],
    ["password"],
  );
/**
 * "NA" as the first name makes the server take the part before the "@" instead.
 */
const registration = (email: string, password: string) =>
  call(
    "register",
    [
      ["username", email],
      ["password", b64(password)],
      ["fname", "NA"],
      ["lname", "NA"],
      ["enc", 1],
    ],
    ["password"],
  );
/**
 * The pairs go out as cpass, cmpass, npass, which is not the order of the arguments. Confirm
 * defaults to the new password, so only a mismatch needs the fourth argument.
 */
const changePassword = (userId: number, existing: string, next: string, confirm = next) =>
  call(
    "changePassword",
    [
      ["cpass", b64(existing)],
      ["cmpass", b64(confirm)],
      ["npass", b64(next)],
      ["enc", 1],
      ["USERID", userId],
    ],
    ["cpass", "cmpass", "npass"],
  );

describe("accounts", () => {
  it("signs the demo account in with its Base64 password and refuses another", async () => {
    expect(await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).toEqual([
      { SUCCESS: "Login successful", UserId: DEMO_ACCOUNT.id },
    ]);
    expect((await login(DEMO_ACCOUNT.email, "demo12345"))[0]).toHaveProperty("ERROR");
    expect((await login("nobody@tavimo.com", DEMO_ACCOUNT.password))[0]).toHaveProperty("ERROR");
  });

  it("finds an address typed with surrounding spaces and other letter case", async () => {
    expect((await login(`  ${DEMO_ACCOUNT.email.toUpperCase()} `, DEMO_ACCOUNT.password))[0]).toHaveProperty(
      "SUCCESS",
    );
  });

  // Form decoding would read each "+" as a space, a character outside the Base64 alphabet that the
  // operation accepts.
  it('reads a password with a "+" in its Base64 unescaped', async () => {
    // "\xfb\xef" encodes to "++8=".
    const [answer] = await registration("plus@tavimo.com", "\xfb\xef");
    expect(answer).toHaveProperty("UserId");
    expect((await login("plus@tavimo.com", "\xfb\xef"))[0]).toHaveProperty("SUCCESS");
  });

  // The second attempt differs only in case and a leading space, which the lookup ignores. Signing
  // in afterwards with the first password shows that the refused attempt replaced nothing.
  it("registers an address once", async () => {
    const [first] = await registration("new@tavimo.com", "secret1");
    expect(first).toMatchObject({ SUCCESS: expect.any(String), UserId: expect.any(Number) });
    expect((await registration(" NEW@tavimo.com", "other"))[0]).toHaveProperty("ERROR");
    expect((await login("new@tavimo.com", "secret1"))[0]).toMatchObject({ UserId: first?.["UserId"] });
  });

  it("answers the account record with its fields", async () => {
    const [record] = await call("useraccount", [["USERID", DEMO_ACCOUNT.id]]);
    expect(record).toMatchObject({
      "First Name": "Asha",
      userEmailId: DEMO_ACCOUNT.email,
      UserImage: `${emu.url}/account/pictures/${DEMO_ACCOUNT.id}.svg`,
    });
    // UserImage is a full address, so it can be fetched as it stands.
    const picture = await fetch(String(record?.["UserImage"]));
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
    expect((await call("useraccount", [["USERID", 999999]]))[0]).toHaveProperty("ERROR");
  });

  it("sends a reminder only to a registered address", async () => {
    expect(await call("forgotPassword", [["mailId", DEMO_ACCOUNT.email]])).toEqual([
      { STATUS: "Password sent" },
    ]);
    expect((await call("forgotPassword", [["mailId", "nobody@tavimo.com"]]))[0]).toHaveProperty("ERROR");
    // Exactly one entry: the refused address left no trace in the list.
    expect(accountState(emu.state).reminders).toEqual([DEMO_ACCOUNT.email]);
  });

  // Each case breaks one rule and keeps those checked before it. In the last one the new and
  // confirm values agree, so only the emptiness check can refuse it.
  it.each([
    { existing: "wrong", next: "fresh1", confirm: "fresh1", text: "Existing password is incorrect" },
    {
      existing: DEMO_ACCOUNT.password,
      next: "fresh1",
      confirm: "fresh2",
      text: "New password and confirm password do not match",
    },
    { existing: DEMO_ACCOUNT.password, next: "", confirm: "", text: "New password must not be empty" },
  ])("refuses a password change with FALSE: $text", async ({ existing, next, confirm, text }) => {
    expect(await changePassword(DEMO_ACCOUNT.id, existing, next, confirm)).toEqual([{ FALSE: text }]);
    // The old password still works, so a refusal changed nothing.
    expect((await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password))[0]).toHaveProperty("SUCCESS");
  });

  it("after a password change accepts only the new password", async () => {
    expect(await changePassword(DEMO_ACCOUNT.id, DEMO_ACCOUNT.password, "fresh1")).toEqual([
      { SUCCESS: "Password changed successfully" },
    ]);
    expect((await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password))[0]).toHaveProperty("ERROR");
    expect((await login(DEMO_ACCOUNT.email, "fresh1"))[0]).toHaveProperty("SUCCESS");
  });

  // The name holds "&", "=" and "#", which would split or cut the query if they were not escaped.
  // The same id sent twice must come back with the same USERID.
  it("makes one account per provider id and names it under USERID", async () => {
    const social = (name: string) =>
      call("socialNetworkLogin", [
        ["id", "1015"],
        ["email", "fb@example.com"],
        ["firstName", name],
        ["lastName", "NA"],
        ["service", "facebook"],
      ]);
    const [first] = await social("Ana & Bo = #1");
    const [second] = await social("Ana & Bo = #1");
    expect(first).toMatchObject({ SUCCESS: expect.any(String), USERID: expect.any(Number) });
    expect(second?.["USERID"]).toBe(first?.["USERID"]);
    // An account without a picture answers an empty UserImage, not the bare origin.
    const [record] = await call("useraccount", [["USERID", Number(first?.["USERID"])]]);
    expect(record).toMatchObject({
      "First Name": "Ana & Bo = #1",
      userEmailId: "fb@example.com",
      UserImage: "",
    });
  });

  it("takes the device keys when they come and refuses keys out of order", async () => {
    const withDevice = await call(
      "login",
      [
        ["username", DEMO_ACCOUNT.email],
        ["password", b64(DEMO_ACCOUNT.password)],
        ["enc", 1],
        ["deviceName", "Pixel_7"],
        ["manufacturer", "Google"],
        ["deviceId", "abc-123"],
      ],
      ["password"],
    );
    expect(withDevice[0]).toHaveProperty("SUCCESS");
    // The credentials are right, so only the swapped username and password keys can cause the
    // error.
    const outOfOrder = await call(
      "login",
      [
        ["password", b64(DEMO_ACCOUNT.password)],
        ["username", DEMO_ACCOUNT.email],
        ["enc", 1],
      ],
      ["password"],
    );
    expect(outOfOrder[0]).toHaveProperty("ERROR");
  });
});
