import type { ScreenFrame } from "../frame";
import type { ScreenName } from "../screenNames";
import { h } from "../../platform";

/** A screen's frame: for now the header title and the content region. */
export function buildFrame(name: ScreenName, page: HTMLElement): { frame: ScreenFrame; content: HTMLElement } {
  const title = h("h1", { class: "header-title" }, name);
  const header = name === "index" ? undefined : h("header", { class: "app-header" }, title);
  const content = h("main", { class: "content", id: "content" });
  page.append(...(header ? [header] : []), content);
  return {
    content,
    frame: {
      setTitle: (text) => {
        title.textContent = text;
      },
      headerSlot: undefined,
      userBlock: undefined,
      signedInEntries: [],
    },
  };
}
