// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { emulatorAccountSettings, productionAccountSettings } from "./settings";
import { suggestEmails } from "./domainSuggestion";
import type { DialogOptions } from "../shell";
import { accountKit } from "../testing";

/**
 * Checks how a typed registration e-mail leads to a proposed address: first the domain list, then
 * the lookup that turns a text into at most one address, then the question raised when the field
 * loses focus. The lookup runs on the production list without a screen. The question's tests each
 * open the login screen in a fresh kit, fire DOM events at the field by hand and read the recorded
 * dialogs, so their results hang on the order of pointer, blur and click events and on how far the
 * kit's timers were advanced.
 */
const domains = productionAccountSettings.emailDomains;

describe("domain list", () => {
  it("holds twenty bare lower-case domains, twelve initials, the same in both builds", () => {
    expect(domains).toHaveLength(20);
    for (const domain of domains) expect(domain).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    // The lookup returns the first entry with a given initial, so of 20 domains with 12 initials
    // eight can never be proposed.
    expect(new Set(domains.map((d) => d[0])).size).toBe(12);
    // toEqual compares the order too, which decides which entry of an initial is found first.
    expect(emulatorAccountSettings.emailDomains).toEqual(domains);
  });
});

describe("suggestEmails", () => {
  it.each([
    { text: "ravi", proposed: undefined },
    { text: "ravi@", proposed: [] },
    { text: "ravi@gmial.com", proposed: ["ravi@gmail.com"] },
    { text: "ravi@gmail.com", proposed: ["ravi@gmail.com"] },
    // A later entry of the same initial is never proposed, even spelt exactly.
    { text: "ravi@gmx.com", proposed: ["ravi@gmail.com"] },
    { text: "ravi@ymail.com", proposed: ["ravi@yahoo.com"] },
    { text: "ravi@rediff", proposed: ["ravi@rediffmail.com"] },
    { text: "ravi@Gmail.com", proposed: [] },
    { text: "ravi@9mail.com", proposed: [] },
    { text: "ravi@ gmail.com", proposed: [] },
    { text: " ravi@hotmial.com@x", proposed: [" ravi@hotmail.com"] },
    { text: "@outlook.com", proposed: ["@outlook.com"] },
  ])("$text proposes $proposed", ({ text, proposed }) => {
    expect(suggestEmails(text, domains)).toEqual(proposed);
  });
});

describe("the question on leaving the registration e-mail", () => {
  function registration() {
    const kit = accountKit();
    const { ctx } = kit.open("login");
    const field = ctx.content.querySelector<HTMLInputElement>("#register-email")!;
    const leave = (text: string) => {
      field.value = text;
      // With no press under way the question comes within this call, so callers read the dialogs
      // without advancing timers.
      field.dispatchEvent(new Event("blur"));
    };
    return { kit, ctx, field, leave };
  }

  it("asks Did you mean with the address; yes writes it, sends nothing and asks nothing more", () => {
    const { kit, field, leave } = registration();
    leave("ravi@gmial.com");
    expect(kit.dialogs.open.map((d) => [d.kind, (d.args[0] as DialogOptions).kind, d.message])).toEqual([
      ["show", "emailCheck", "Did you mean\nravi@gmail.com"],
    ]);
    kit.dialogs.press("yes");
    expect(field.value).toBe("ravi@gmail.com");
    // calls also keeps dialogs already answered, so a length of one proves that writing the
    // address raised no second question.
    expect(kit.dialogs.calls).toHaveLength(1);
    expect(kit.requests()).toEqual([]);
  });

  it("no leaves the field alone; an empty list's yes changes nothing", () => {
    const { kit, field, leave } = registration();
    leave("ravi@gmial.com");
    kit.dialogs.press("no");
    expect(field.value).toBe("ravi@gmial.com");
    // No listed domain starts with "7", so the message has no address line and "yes" has nothing
    // to write.
    leave("ravi@7.com");
    expect(kit.dialogs.open[0]?.message).toBe("Did you mean");
    kit.dialogs.press("yes");
    expect(field.value).toBe("ravi@7.com");
  });

  it("never asks without an @, and asks each time for the current text only", () => {
    const { kit, leave } = registration();
    leave("ravi");
    expect(kit.dialogs.calls).toEqual([]);
    leave("a@yahho.com");
    kit.dialogs.press("no");
    leave("b@hotmal.com");
    expect(kit.dialogs.calls.map((d) => d.message)).toEqual([
      "Did you mean\na@yahoo.com",
      "Did you mean\nb@hotmail.com",
    ]);
  });

  // A mouse moves the focus at its press; touch and pen only after lifting, at the compatibility mousedown.
  it.each([
    { input: "a mouse", order: ["pointerdown", "blur", "pointerup", "click"] },
    { input: "touch or a pen", order: ["pointerdown", "pointerup", "blur", "click"] },
  ])("with $input, asks only once the tapped link has acted", ({ order }) => {
    const { kit, ctx, field } = registration();
    ctx.content.querySelector<HTMLButtonElement>(".account-link")?.click(); // to the registration panel
    const loginLink = [
      ...ctx.content.querySelectorAll<HTMLButtonElement>(".register-panel .account-link"),
    ][0]!;
    field.value = "ravi@gmial.com";
    for (const step of order) {
      if (step === "blur") field.dispatchEvent(new Event("blur"));
      else if (step === "click") loginLink.click();
      else loginLink.dispatchEvent(new Event(step, { bubbles: true }));
      // The blur precedes the click in both orders, so a question raised straight from the blur
      // would fail here.
      if (step !== "click") expect(kit.dialogs.calls, step).toEqual([]);
    }
    // Runs what is already due without moving the clock: after a click no further wait is needed.
    kit.platform.timers.advance(0);
    expect(kit.dialogs.open.map((d) => d.message)).toEqual(["Did you mean\nravi@gmail.com"]);
    // The click has switched panels, so the question is asked although its field is now hidden.
    expect(field.closest("[hidden]")).not.toBeNull();
  });

  it("asks anyway when a press ends without a click", () => {
    const { kit, ctx, field } = registration();
    ctx.content.querySelector<HTMLButtonElement>(".account-link")?.click();
    field.value = "ravi@gmial.com";
    ctx.page.dispatchEvent(new Event("pointerdown"));
    ctx.page.dispatchEvent(new Event("pointercancel"));
    field.dispatchEvent(new Event("blur"));
    // Without a click the question waits 400 ms: still silent at 399, asked one later.
    kit.platform.timers.advance(399);
    expect(kit.dialogs.calls).toEqual([]);
    kit.platform.timers.advance(1);
    expect(kit.dialogs.open.map((d) => d.message)).toEqual(["Did you mean\nravi@gmail.com"]);
  });
});
