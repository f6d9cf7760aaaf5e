/*
 * Exercises the share pages and the record of posted shares over real HTTP against one emulator.
 * Query text goes in through a page or a JSON post, and comes back as escaped HTML or as a filed
 * share. The tests use the same emulator and its stored shares, so state is reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startEmulator, type Emulator } from "../server";

let emu: Emulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through emu.url. The missing
  // build folder does no harm, since the share pages come from registered routes.
  emu = await startEmulator({ port: 0, distDir: "/nonexistent" });
});
afterAll(() => emu.close());
beforeEach(() => emu.reset());

/** `origin` null sends no Origin header. */
const post = (body: unknown, origin: string | null = emu.url) =>
  fetch(`${emu.url}/__emulator/share/post`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(origin === null ? {} : { Origin: origin }) },
    body: JSON.stringify(body),
  });

describe("share stand-ins", () => {
  it.each([
    ["facebook", "u=https%3A%2F%2Fwww.tavimo.com%2Fwatch%2F7&quote=%3Cb%3EBold%3C%2Fb%3E+%26+Co"],
    ["twitter", "text=%3Cb%3EBold%3C%2Fb%3E+%26+Co&url=https%3A%2F%2Fwww.tavimo.com%2Fwatch%2F7"],
  ])("shows every parameter of the %s page as text, with Post and Cancel", async (network, query) => {
    const res = await fetch(`${emu.url}/__emulator/share/${network}?${query}&extra=1`);
    expect(res.status).toBe(200);
    const csp = res.headers.get("content-security-policy") ?? "";
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain("unsafe-inline");
    const html = await res.text();
    // The encoded text decodes to angle brackets around b, Bold, a space (from "+"), an ampersand
    // and Co. escapeHtml then writes decimal codes: 60 and 62 for the brackets, 38 for the
    // ampersand.
    expect(html).toContain("&#60;b&#62;Bold&#60;/b&#62; &#38; Co");
    expect(html).not.toContain("<b>");
    expect(html).toContain("https://www.tavimo.com/watch/7");
    expect(html).toContain("<dt>extra</dt><dd>1</dd>");
    expect(html).toMatch(/<button[^>]*>Post<\/button><button[^>]*>Cancel<\/button>/);
    expect(html).toContain('<script src="/__emulator/share/share.js"></script>');
  });

  it("files a posted share, readable in-process and over HTTP, and forgets it on reset", async () => {
    expect(
      (await post({ network: "twitter", query: "text=Watch+this&url=https%3A%2F%2Fx.example%2F1" })).status,
    ).toBe(204);
    // The first share gets seq 1 because seq is the list's length plus one, which holds only after
    // a reset.
    expect(emu.shares()).toEqual([
      {
        seq: 1,
        time: expect.any(Number),
        network: "twitter",
        link: "https://x.example/1",
        text: "Watch this",
        params: [
          ["text", "Watch this"],
          ["url", "https://x.example/1"],
        ],
      },
    ]);
    // A fault of the share pages does not reach the control route.
    emu.setFault("share", { status: 500 });
    const listed = await fetch(`${emu.url}/__emulator/shares`);
    expect(await listed.json()).toEqual(emu.shares());
    // The control route is not journaled; the post is.
    expect(emu.journal().map((e) => e.path)).toEqual(["/__emulator/share/post"]);
    emu.reset();
    expect(emu.shares()).toEqual([]);
  });

  // "self" stands for emu.url, which has no value yet when this table is built: beforeAll assigns
  // emu later.
  it.each([
    ["another origin", { network: "facebook", query: "u=x" }, "http://evil.example", 403],
    ["no origin", { network: "facebook", query: "u=x" }, null, 403],
    ["the page, for an unknown network", { network: "myspace", query: "u=x" }, "self", 400],
    ["the page, with a query that is not text", { network: "facebook", query: 7 }, "self", 400],
  ] as const)("refuses a post from %s", async (_name, body, origin, status) => {
    expect((await post(body, origin === "self" ? emu.url : origin)).status).toBe(status);
    // Both checks return before the push, so a refused post must leave the list empty.
    expect(emu.shares()).toEqual([]);
  });
});
