import type { Dialogs } from "../shell";

/**
 * The addresses to propose for a registration e-mail: the local part with the first listed domain that
 * starts with the typed domain's first character. No "@": nothing to ask (undefined). Otherwise a list of
 * at most one address, possibly empty, which is still asked about.
 */
export function suggestEmails(text: string, domains: readonly string[]): string[] | undefined {
  const at = text.indexOf("@");
  if (at < 0) return undefined;
  const local = text.slice(0, at);
  const rest = text.slice(at + 1);
  const second = rest.indexOf("@");
  const typed = second < 0 ? rest : rest.slice(0, second);
  if (typed === "") return [];
  const initial = typed[0];
  const domain = domains.find((entry) => entry[0] === initial);
  return domain === undefined ? [] : [`${local}@${domain}`];
}

/** The question "Did you mean" with the proposed addresses, one a line; "yes" takes the first. */
export function emailCheckPopup(
  dialogs: Dialogs,
  emails: readonly string[],
  message: string,
  emailConfirm: (mail: string) => void,
): void {
  const proposed = emails[0];
  dialogs.show({
    kind: "emailCheck",
    message: [message, ...emails].join("\n"),
    buttons: [
      { label: "yes", action: () => (proposed === undefined ? undefined : emailConfirm(proposed)) },
      { label: "no" },
    ],
  });
}

/** Writes the proposed address into the field; this is no focus loss and sends nothing. */
export function emailConfirm(field: HTMLInputElement, mail: string): void {
  field.value = mail;
}
