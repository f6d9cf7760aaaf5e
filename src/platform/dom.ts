/**
 * The one way the app builds DOM: elements with attributes and text children only. There is no path from
 * a text to markup, so whatever the service sends is shown as text and can never run.
 */

export type Child = Node | string | number | null | undefined | false;
export type AttributeValue = string | number | boolean | null | undefined;
export type Attributes = Record<string, AttributeValue>;

const URL_ATTRIBUTES = new Set(["src", "href", "poster", "action", "formaction", "data"]);
const SAFE_SCHEMES = new Set(["http:", "https:", "blob:"]);

/** A resolved http(s) or blob address, or undefined for anything else (javascript:, garbage, ...). */
export function safeUrl(value: string): string | undefined {
  try {
    const url = new URL(value, globalThis.document?.baseURI ?? "http://localhost/");
    return SAFE_SCHEMES.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Sets one attribute; event handler and style attributes are refused, addresses must be safe. */
export function setAttribute(element: Element, name: string, value: AttributeValue): void {
  const lower = name.toLowerCase();
  if (lower.startsWith("on") || lower === "style" || lower === "srcdoc") {
    throw new Error(`attribute ${name} is not allowed`);
  }
  if (value === false || value === null || value === undefined) {
    element.removeAttribute(name);
    return;
  }
  if (value === true) {
    element.setAttribute(name, "");
    return;
  }
  const text = String(value);
  if (URL_ATTRIBUTES.has(lower)) {
    const url = safeUrl(text);
    if (url === undefined) {
      element.removeAttribute(name);
      return;
    }
    element.setAttribute(name, url);
    return;
  }
  element.setAttribute(name, text);
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = globalThis.document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (name === "class") {
      if (typeof value === "string") element.className = value;
    } else {
      setAttribute(element, name, value);
    }
  }
  append(element, ...children);
  return element;
}

/** SVG elements for icons; same rules as `h`. */
export function svg(tag: string, attributes: Attributes = {}, ...children: Child[]): SVGElement {
  const element = globalThis.document.createElementNS("http://www.w3.org/2000/svg", tag);
  for (const [name, value] of Object.entries(attributes)) setAttribute(element, name, value);
  append(element, ...children);
  return element;
}

function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(
      typeof child === "string" || typeof child === "number"
        ? globalThis.document.createTextNode(String(child))
        : child,
    );
  }
}

/** Shows any value from the service as text: texts and numbers as they are, anything else as nothing. */
export function displayText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export function setText(element: Element, value: unknown): void {
  element.textContent = displayText(value);
}

/**
 * Puts keyboard focus on an element the app moves the viewer to (a list asked again, a card put back),
 * without scrolling: one that takes no focus of its own takes it from the script alone.
 */
export function takeFocus(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute("tabindex")) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/** An element that a copied drawing is known to hold; a drawing without it is a fault in the code. */
export function partOf<E extends Element>(drawing: Element, selector: string): E {
  const part = drawing.querySelector<E>(selector);
  if (part === null) throw new Error(`drawing without ${selector}`);
  return part;
}

/** Templates per document: a clone is what a new screen takes, so the template itself is never shown. */
const templates = new WeakMap<Document, Map<string, Element>>();

/**
 * A deep copy of the element that `build` makes, built once per document and key. For fixed markup
 * (icons) that every screen draws again: cloning a finished tree costs far less than setting each
 * attribute anew.
 */
export function cloneOf<E extends Element>(key: string, build: () => E): E {
  return templateOf(key, build).cloneNode(true) as E;
}

/** Builds the template of `key` ahead of its first copy, at a quiet moment rather than at first use. */
export function prepareTemplate(key: string, build: () => Element): void {
  templateOf(key, build);
}

function templateOf<E extends Element>(key: string, build: () => E): E {
  const document = globalThis.document;
  // Without a document the build itself fails as it would anyway.
  if (document === undefined) return build();
  let byKey = templates.get(document);
  if (byKey === undefined) {
    byKey = new Map();
    templates.set(document, byKey);
  }
  let template = byKey.get(key) as E | undefined;
  if (template === undefined) {
    template = build();
    byKey.set(key, template);
  }
  return template;
}
