import type { ScreenScope } from "../shell";
import { h } from "../platform";

export interface FieldOptions {
  readonly id: string;
  /** What a screen reader announces for the field. */
  readonly label: string;
  /** Shown above the field; without it the label is for screen readers only. */
  readonly caption?: boolean;
  readonly type: "text" | "password";
  readonly autocomplete: string;
  readonly placeholder?: string;
  readonly value?: string;
  /** An e-mail field: the e-mail keyboard, no capitals or corrections. */
  readonly email?: boolean;
}

/** A labelled input; the label above it or for screen readers only. */
export function field(options: FieldOptions): { wrapper: HTMLElement; input: HTMLInputElement } {
  const input = h("input", {
    id: options.id,
    class: "text-input",
    // Not type=email: the browser would strip the surrounding white space, which is sent as typed.
    type: options.type,
    name: options.id,
    autocomplete: options.autocomplete,
    placeholder: options.placeholder,
    inputmode: options.email ? "email" : undefined,
    autocapitalize: options.email || options.type === "password" ? "off" : undefined,
    spellcheck: options.email ? "false" : undefined,
    autocorrect: options.email ? "off" : undefined,
  });
  if (options.value !== undefined) input.value = options.value;
  const label = h(
    "label",
    { for: options.id, class: options.caption ? "account-caption" : "visually-hidden" },
    options.label,
  );
  return { wrapper: h("div", { class: "account-field" }, label, input), input };
}

/**
 * The default-text rule of a form's inputs: each keeps its content at this moment as its default, is
 * emptied on focus while it holds exactly that, and gets it back when it is left empty.
 */
export function ToggleInputValue(scope: ScreenScope, inputs: Iterable<HTMLInputElement>): void {
  for (const input of inputs) {
    const fallback = input.value;
    scope.listen(input, "focus", () => {
      if (input.value === fallback) input.value = "";
    });
    scope.listen(input, "blur", () => {
      if (input.value === "") input.value = fallback;
    });
  }
}

/** A form whose submit (a button or Enter) runs the action and never leaves the page. */
export function actionForm(
  scope: ScreenScope,
  attributes: Record<string, string>,
  action: () => void,
  ...children: Array<Node | undefined>
): HTMLFormElement {
  const form = h("form", { novalidate: true, ...attributes }, ...children);
  scope.listen(form, "submit", (event: SubmitEvent) => {
    event.preventDefault();
    action();
  });
  return form;
}

/** A heading that takes the focus when its panel comes into view, for keyboard and screen-reader users. */
export function panelHeading(text: string, visible: boolean): HTMLHeadingElement {
  return h("h2", { class: visible ? "account-heading" : "visually-hidden", tabindex: -1 }, text);
}
