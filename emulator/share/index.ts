/**
 * Stand-ins for the two networks' share pages, under /__emulator/share/: each shows every query
 * parameter it received as text, with "Post" (files the share: `emu.shares()`, GET /__emulator/shares)
 * and "Cancel". Markup is fixed; received texts are escaped, never markup.
 */
import type { Registry } from "../operations";
import { registerAssets, standInHeaders } from "../standin";
import { escapeHtml } from "../static";
import { shareState, type ShareNetwork } from "./state";

const PREFIX = "/__emulator/share/";
/** Which parameter holds the link and which the text, per network. */
const NETWORKS: Record<ShareNetwork, { title: string; link: string; text: string }> = {
  facebook: { title: "facebook", link: "u", text: "quote" },
  twitter: { title: "Twitter", link: "url", text: "text" },
};
const HEADERS = standInHeaders(["connect-src 'self'"]);

const isNetwork = (name: string): name is ShareNetwork => Object.hasOwn(NETWORKS, name);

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
      ctx.send(200, sharePage(network, [...new URLSearchParams(ctx.rawQuery)]), HEADERS);
    },
  });

  registerAssets(registry, {
    prefix: PREFIX,
    folder: new URL("./", import.meta.url),
    names: ["share.js", "share.css"],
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
