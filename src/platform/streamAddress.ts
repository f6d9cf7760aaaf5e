import { webAddress } from "./webAddress";
/**
 * A stream address the player may load: http(s), absolute or relative to the page's root ("/media/x").
 * Anything else (empty, plain words, javascript:, data:) is undefined.
 */
export function safeStreamAddress(address: unknown): string | undefined {
  if (typeof address !== "string") return undefined;
  const text = address.trim();
  if (text === "") return undefined;
  const base = globalThis.document?.baseURI ?? "http://localhost/";
  const absolute = /^[a-z][a-z\d+.-]*:/i.test(text);
  if (!absolute && !text.startsWith("/")) return undefined;
  return webAddress(text, base)?.href;
}
