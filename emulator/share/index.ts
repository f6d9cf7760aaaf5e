/**
 * Stand-ins for the two networks' share pages, under /__emulator/share/: each shows every query
 * parameter it received as text, with "Post" (files the share: `emu.shares()`, GET /__emulator/shares)
 * and "Cancel". Markup is fixed; received texts are escaped, never markup.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Registry } from "../operations";
import { escapeHtml } from "../static";
import { shareState, type ShareNetwork } from "./state";

const PREFIX = "/__emulator/share/";
/** Which parameter holds the link and which the text, per network. */
const NETWORKS: Record<ShareNetwork, { title: string; link: string; text: string }> = {
  facebook: { title: "facebook", link: "u", text: "quote" },
  twitter: { title: "Twitter", link: "url", text: "text" },
};
const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");
const ASSETS: Record<string, string> = {
  "share.js": "text/javascript; charset=utf-8",
  "share.css": "text/css; charset=utf-8",
};

const isNetwork = (name: string): name is ShareNetwork => Object.hasOwn(NETWORKS, name);
const asset = (name: string) => readFileSync(fileURLToPath(new URL(`./${name}`, import.meta.url)), "utf8");

function sharePage(network: ShareNetwork, params: readonly (readonly [string, string])[]): string {
  const rows = params.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join("");
  const title = NETWORKS[network].title;
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Share on ${title} (emulator)</title>` +
    `<link rel="stylesheet" href="${PREFIX}share.css"></head><body><main>` +
    `<p class="brand">${title} <small>(emulator)</small></p><dl>${rows}</dl>` +
    `<button type="button" id="post">Post</button><button type="button" id="cancel">Cancel</button>` +
    `<p id="status" role="status"></p></main><script src="${PREFIX}share.js"></script></body></html>`
  );
}

export function register(registry: Registry): void {
  registry.registerRoute({
    method: "GET",
    path: /^\/__emulator\/share\/(facebook|twitter)$/,
    handler: (_req, _res, ctx) => {
      const network = ctx.match![1] as ShareNetwork;
      // A web page's query: form decoding, so "+" is a space as on the networks' own pages.
      ctx.send(200, sharePage(network, [...new URLSearchParams(ctx.rawQuery)]), {
        "Content-Type": "text/html; charset=utf-8",
        "Cache-Control": "no-store",
        "Content-Security-Policy": CSP,
        "X-Content-Type-Options": "nosniff",
        "Referrer-Policy": "no-referrer",
      });
    },
  });

  registry.registerRoute({
    method: "GET",
    path: /^\/__emulator\/share\/(share\.js|share\.css)$/,
    handler: (_req, _res, ctx) => {
      const name = ctx.match![1]!;
      ctx.send(200, asset(name), {
        "Content-Type": ASSETS[name]!,
        "Cache-Control": "no-cache",
        "X-Content-Type-Options": "nosniff",
      });
    },
  });

  registry.registerRoute({
    method: "POST",
    path: `${PREFIX}post`,
    handler: async (req, _res, ctx) => {
      // Only the share page itself, on our own origin, may file a share.
      if (req.headers.origin !== ctx.origin) return ctx.json(403, { error: "foreign origin" });
      let body: { network?: unknown; query?: unknown };
      try {
        body = JSON.parse(await ctx.body()) as typeof body;
      } catch {
        return ctx.json(400, { error: "body is not JSON" });
      }
      const { network, query } = body;
      if (typeof network !== "string" || !isNetwork(network) || typeof query !== "string") {
        return ctx.json(400, { error: 'expected {"network": "facebook" | "twitter", "query": text}' });
      }
      const params = [...new URLSearchParams(query)];
      const shares = shareState(ctx.state);
      const { link, text } = NETWORKS[network];
      const value = (key: string) => params.find(([k]) => k === key)?.[1] ?? "";
      shares.push({
        seq: shares.length + 1,
        time: Date.now(),
        network,
        link: value(link),
        text: value(text),
        params,
      });
      ctx.send(204, "");
    },
  });

  registry.registerRoute({
    method: "GET",
    path: "/__emulator/shares",
    control: true,
    handler: (_req, _res, ctx) => ctx.json(200, shareState(ctx.state)),
  });
}
