// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { accountKit, reply } from "../testing";

/**
 * One stored account record, kept as the JSON text of an array. UserImage is empty, so the picture
 * address asserted below has to come from the separate user_picture key.
 */
const RECORD = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@b.com", UserImage: "" }]);

describe("my-setting", () => {
  // The screens are preloaded before open because the picture is looked up straight after it,
  // without another wait. The text helper queries at call time and gives undefined for a missing
  // element.
  async function settings(store: Record<string, string>) {
    const kit = accountKit({ store });
    await kit.preloadScreens();
    const { ctx } = kit.open("my-setting");
    const text = (selector: string) => ctx.content.querySelector(selector)?.textContent;
    const picture = ctx.content.querySelector<HTMLImageElement>(".settings-picture")!;
    return { kit, ctx, text, picture };
  }

  it("shows the name, the e-mail and the stored picture", async () => {
    const s = await settings({ UserAccountData: RECORD, user_picture: "http://localhost:8480/p/2.svg" });
    expect([s.text(".settings-name"), s.text(".settings-email")]).toEqual(["Asha", "asha@b.com"]);
    expect(s.picture.getAttribute("src")).toBe("http://localhost:8480/p/2.svg");
    expect([s.picture.width, s.picture.height]).toEqual([100, 100]);
  });

  // The name and the address fall back separately: the record for Bo supplies a name but no
  // address, so only the address is the sample one. A missing record and JSON that cannot be
  // parsed both end in the two defaults instead of an error.
  it.each<{ label: string; store: Record<string, string>; name: string }>([
    {
      label: "a record without userEmailId",
      store: { UserAccountData: '[{"First Name":"Bo"}]' },
      name: "Bo",
    },
    { label: "no record", store: {}, name: "User Name" },
    { label: "a broken record", store: { UserAccountData: "[{" }, name: "User Name" },
  ])("keeps the sample address with $label", async ({ store, name }) => {
    const s = await settings(store);
    expect([s.text(".settings-name"), s.text(".settings-email")]).toEqual([name, "user@example.com"]);
  });

  it("Change Password opens change_password", async () => {
    const s = await settings({ UserAccountData: RECORD });
    [...s.ctx.content.querySelectorAll("button")].find((b) => b.textContent === "Change Password")?.click();
    expect(s.kit.opened).toEqual(["my-setting", "change_password"]);
  });
});

describe("change_password", () => {
  // A store passed in replaces this default whole; nothing is merged. UserIddata is where the
  // USERID=1001 of the expected requests comes from, so a test that leaves it out has no stored
  // user.
  async function screen(store: Record<string, string> = { UserIddata: "1001", UserAccountData: RECORD }) {
    const kit = accountKit({ store });
    await kit.preloadScreens();
    const { ctx } = kit.open("change_password");
    const submit = (existing: string, next: string, confirm: string) => {
      // Values are assigned without firing input or change events, so the screen has to read the
      // fields when Submit is clicked.
      const set = (id: string, value: string) =>
        (ctx.content.querySelector<HTMLInputElement>(`#${id}`)!.value = value);
      set("existing-password", existing);
      set("new-password", next);
      set("confirm-new-password", confirm);
      [...ctx.content.querySelectorAll("button")].find((b) => b.textContent === "Submit")?.click();
    };
    return { kit, ctx, submit };
  }

  // The fields are checked in screen order and the first empty one decides the message: with all
  // three empty, only the one for Existing Password appears.
  it.each([
    { fields: ["", "", ""], message: "please enter Existing Password" },
    { fields: ["old", "", ""], message: "please enter New Password" },
    { fields: ["old", "new", ""], message: "please enter Confirm password" },
  ])("$fields: $message, no request, the event all the same", async ({ fields, message }) => {
    const s = await screen();
    s.submit(fields[0]!, fields[1]!, fields[2]!);
    await s.kit.settle();
    expect(s.kit.dialogs.calls.map((d) => d.message)).toEqual([message]);
    expect(s.kit.requests()).toEqual([]);
    expect(s.kit.reporter.names).toEqual(["settings_change_password"]);
  });

  // Values are trimmed, then written as base64 with one byte per character: " old " becomes "old"
  // and then b2xk, while FB EF FF gives ++//. Fields of blanks pass the empty check, which sees
  // them untrimmed, and go out as empty values. The differing new1 and new2 show that the
  // confirmation precedes the new password in the query, and that a mismatch is still sent.
  it.each([
    { fields: [" old ", "new1", "new2"], query: "cpass=b2xk&cmpass=bmV3Mg==&npass=bmV3MQ==" },
    { fields: ["   ", "\t", " "], query: "cpass=&cmpass=&npass=" },
    { fields: ["\u00fb\u00ef\u00ff", "a", "a"], query: "cpass=++//&cmpass=YQ==&npass=YQ==" },
  ])("sends $fields trimmed and encoded, unescaped, unlogged", async ({ fields, query }) => {
    const s = await screen();
    s.submit(fields[0]!, fields[1]!, fields[2]!);
    await s.kit.settle();
    // The raw text is compared because escaping would change the +, / and = of the base64.
    expect(s.kit.requests().map((op) => op.raw)).toEqual([
      `parameter=changePassword&${query}&enc=1&USERID=1001`,
    ]);
    expect(s.kit.reporter.names).toEqual(["settings_change_password"]);
    // The logged request keeps its parameter names and the user, but the three password values are
    // blanked.
    expect(s.kit.platform.log.lines.some((l) => l.includes("&cpass=&cmpass=&npass=&enc=1&USERID=1001"))).toBe(
      true,
    );
  });

  // The euro sign is U+20AC and does not fit in one byte, whereas ë (U+00EB) would. Unlike the
  // empty-field case, not even the settings event is recorded.
  it("does nothing at all for a password beyond U+00FF", async () => {
    const s = await screen();
    s.submit("old", "nëw€", "nëw€");
    await s.kit.settle();
    expect([s.kit.dialogs.calls, s.kit.requests(), s.kit.events]).toEqual([[], [], []]);
  });

  it("sends nothing without a stored user, and still reports", async () => {
    const s = await screen({ UserAccountData: RECORD });
    s.submit("old", "new", "new");
    await s.kit.settle();
    expect([s.kit.dialogs.calls, s.kit.requests()]).toEqual([[], []]);
    expect(s.kit.reporter.names).toEqual(["settings_change_password"]);
  });

  it("on SUCCESS opens home at once and shows the service's text there", async () => {
    const s = await screen();
    s.kit.answer("changePassword", reply({ body: '[{"SUCCESS":"Password changed successfully"}]' }));
    s.submit("old", "new", "new");
    await s.kit.settle();
    expect(s.kit.opened).toEqual(["change_password", "home"]);
    // The dialog must belong to home: the text is carried over the change of screen, not shown on
    // the one being left.
    expect(s.kit.dialogs.open.map((d) => [d.screen, d.message])).toEqual([
      ["home", "Password changed successfully"],
    ]);
    // Once only.
    s.kit.open("home");
    // Opening home again must not repeat the message, so it has to be dropped once shown.
    expect(s.kit.dialogs.open).toEqual([]);
  });

  // An empty SUCCESS does not count as success, so FALSE is looked at next. Its text reaches the
  // dialog unchanged, markup included; an empty FALSE or an unknown key shows nothing.
  it.each([
    {
      answer: '[{"FALSE":"New password and confirm password do not match"}]',
      shown: ["New password and confirm password do not match"],
    },
    { answer: '[{"SUCCESS":"","FALSE":"<b>no</b>"}]', shown: ["<b>no</b>"] },
    { answer: '[{"SUCCESS":"","FALSE":""}]', shown: [] },
    { answer: '[{"ERROR":"x"}]', shown: [] },
  ])("answer $answer shows $shown and stays", async ({ answer, shown }) => {
    const s = await screen();
    s.kit.answer("changePassword", reply({ body: answer }));
    s.submit("old", "new", "other");
    await s.kit.settle();
    expect(s.kit.dialogs.calls.map((d) => d.message)).toEqual(shown);
    expect(s.kit.opened).toEqual(["change_password"]);
    // The typed password is still in its field after a refusal, so the user can correct it and
    // submit again.
    expect(s.ctx.content.querySelector<HTMLInputElement>("#new-password")?.value).toBe("new");
  });

  // The second click comes before the first request has settled, so submits are neither merged nor
  // blocked while one is pending.
  it("every Submit sends its own request", async () => {
    const s = await screen();
    s.submit("old", "new", "new");
    s.submit("old", "new", "new");
    await s.kit.settle();
    expect(s.kit.requests()).toHaveLength(2);
    expect(s.kit.reporter.names).toEqual(["settings_change_password", "settings_change_password"]);
  });

  it("Cancel opens home", async () => {
    const s = await screen();
    [...s.ctx.content.querySelectorAll("button")].find((b) => b.textContent === "Cancel")?.click();
    // There is no settle before this check: Cancel has to open home within the click itself.
    expect(s.kit.opened).toEqual(["change_password", "home"]);
  });

  it.each([
    ["existing-password", "current-password", "Existing Password"],
    ["new-password", "new-password", "NewPassword"],
    ["confirm-new-password", "new-password", "Confirm NewPassword"],
  ])("%s is a masked field captioned %s", async (id, autocomplete, caption) => {
    const s = await screen();
    const field = s.ctx.content.querySelector<HTMLInputElement>(`#${id}`)!;
    expect([field.type, field.getAttribute("autocomplete")]).toEqual(["password", autocomplete]);
    expect(s.ctx.content.querySelector(`label[for="${id}"]`)?.textContent).toBe(caption);
  });
});
