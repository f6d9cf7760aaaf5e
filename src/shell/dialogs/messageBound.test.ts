// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { ManualTimers, MemoryDevice } from "../../platform";
import { ScreenScope } from "../scope";
import { openDialogs } from "../../testing";
import { MOST_MESSAGE_UNITS, createDialogs } from "./dialogs";

// Opens a message dialog on a bare page and checks how much of a long text it shows and whether
// its message can take the focus. Each call builds its own page and scope, and the body is emptied
// after each test.
afterEach(() => document.body.replaceChildren());

function shownMessage(text: string): HTMLElement {
  const page = document.createElement("div");
  document.body.append(page);
  const scope = new ScreenScope({ timers: new ManualTimers(), device: new MemoryDevice() });
  createDialogs({ page, scope, quit: () => undefined, openLogin: () => undefined }).runtimePopup(text);
  const message = openDialogs(page)[0]?.querySelector<HTMLElement>(".dialog-message");
  if (!message) throw new Error("no message on show");
  return message;
}

describe("a message dialog with a huge text", () => {
  it.each([
    { what: "5 MB of text", text: "Password changed. ".repeat(290_000), units: MOST_MESSAGE_UNITS + 1 },
    { what: "a text at the bound", text: "x".repeat(MOST_MESSAGE_UNITS), units: MOST_MESSAGE_UNITS },
    {
      what: "a split character",
      text: "a".repeat(MOST_MESSAGE_UNITS - 1) + "😀😀",
      units: MOST_MESSAGE_UNITS,
    },
  ])("$what shows its start, at most the bound and an ellipsis", ({ text, units }) => {
    const shown = shownMessage(text).textContent ?? "";
    // The split case has 1,999 letters and two emoji of two units each, 2,003 in all. The cut at
    // 2,000 ends on the first half of an emoji, so that half is dropped: 1,999 plus the ellipsis
    // is 2,000. Keeping the half would give 2,001.
    expect(shown.length).toBe(units);
    expect(text.startsWith(shown.replace(/\u2026$/, ""))).toBe(true);
  });

  it("a long message can take the focus, so keys scroll it; a short one cannot", () => {
    expect(shownMessage("Long ".repeat(200)).getAttribute("tabindex")).toBe("0");
    document.body.replaceChildren();
    expect(shownMessage("Saved").hasAttribute("tabindex")).toBe(false);
  });
});
