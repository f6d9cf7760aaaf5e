/** A node's text as it reads on screen: without the marks that isolate a field's direction, spaces plain. */
export function shownText(node: Node | null | undefined): string | undefined {
  return node?.textContent?.replace(/[\u2068\u2069]/g, "").replace(/\u00a0/g, " ");
}
