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
  try {
    const url = new URL(text, base);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}
