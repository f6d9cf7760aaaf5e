/**
 * A static host for the production build as a site would deploy it: https, the headers of the build's
 * `_headers` file, and the forwarding rules of its `_redirects` (the partner API's endpoint path proxied
 * to the plain-HTTP service). Every outside host the page reaches (pictures, streams, the IP echo, the
 * analytics collectors) is answered on the same port by forwarding to the emulator's stand-in for it;
 * Chromium's host rules send those names here, and every other name nowhere.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { join, normalize, resolve, sep } from "node:path";
import { contentType } from "../../emulator/static";
import type { BuildSettings } from "../../src/settings";
import { selfSignedCertificate } from "./selfSignedCertificate";

export interface ProductionHostOptions {
  /** The production build's folder. */
  readonly distDir: string;
  /** The site's own host name, as in `https://<appHost>/`. */
  readonly appHost: string;
  /** Where the `_redirects` targets really go: the upstream's origin → the emulator's address. */
  readonly upstreams: Readonly<Record<string, string>>;
  /** Outside hosts the emulator stands in for: host name → its path there for a request's path. */
  readonly standIns: Readonly<Record<string, (path: string) => string>>;
  /** The emulator's address. */
  readonly emulatorUrl: string;
}

export interface ProductionHost {
  /** The site's address, `https://<appHost>/`. */
  readonly url: string;
  /** Chromium's flags: the host names mapped to this server, its certificate trusted. */
  readonly chromiumFlags: readonly string[];
  close(): Promise<void>;
}

interface HeaderRule {
  readonly pattern: RegExp;
  readonly headers: Array<[string, string]>;
}

interface ProxyRule {
  readonly from: string;
  readonly to: URL;
}

/** `_headers`: a path pattern (`*` matches anything) at the line's start, its headers indented below. */
function readHeaderRules(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "" || line.trim().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      const source = line
        .trim()
        .replace(/[.+?^${}()|[\]\\]/g, "\\$&")
        .replaceAll("*", ".*");
      rules.push({ pattern: new RegExp(`^${source}$`), headers: [] });
      continue;
    }
    const colon = line.indexOf(":");
    rules.at(-1)?.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/** `_redirects`: `from to status`; a `200` (or forced `200!`) to another origin proxies, query and all. */
function readProxyRules(text: string): ProxyRule[] {
  return text
    .split("\n")
    .map((line) => line.trim().split(/\s+/))
    .filter(([from, to, status]) => from && to && /^200!?$/.test(status ?? ""))
    .map(([from, to]) => ({ from: from!, to: new URL(to!) }));
}

function forward(req: IncomingMessage, res: ServerResponse, target: URL): void {
  const headers = { ...req.headers, host: target.host };
  const out = httpRequest(target, { method: req.method ?? "GET", headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  out.on("error", () => {
    if (!res.headersSent) res.writeHead(502).end();
    else res.destroy();
  });
  req.pipe(out);
}

/**
 * The emulator's stand-ins for the outside hosts a build's settings name: pictures and streams at the
 * same paths, the IP echo and the analytics collectors at the emulator's own.
 */
export function outsideStandIns(settings: BuildSettings): Record<string, (path: string) => string> {
  const hostOf = (address: string) => new URL(address).hostname;
  const samePath = (path: string) => path;
  const { service, analytics, playback } = settings;
  return {
    [hostOf(service.pictureHost)]: samePath,
    ...Object.fromEntries(playback.mediaHosts.map((media) => [hostOf(media), samePath])),
    [hostOf(service.ipEchoAddress)]: () => "/ip-echo",
    [hostOf(analytics.persnographCollector)]: () => "/analytics/persnograph",
    [hostOf(analytics.flurryCollector)]: () => "/analytics/flurry",
  };
}

export async function serveProductionBuild(options: ProductionHostOptions): Promise<ProductionHost> {
  const root = resolve(options.distDir);
  const read = (name: string) => (existsSync(join(root, name)) ? readFileSync(join(root, name), "utf8") : "");
  const headerRules = readHeaderRules(read("_headers"));
  const proxyRules = readProxyRules(read("_redirects"));
  const hosts = [options.appHost, ...Object.keys(options.standIns)];
  const certificate = selfSignedCertificate(hosts);

  function serveFile(path: string, req: IncomingMessage, res: ServerResponse): void {
    const file = resolve(join(root, normalize(path === "/" ? "/index.html" : path)));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    const headers: Record<string, string> = { "Content-Type": contentType(file) };
    for (const rule of headerRules) {
      if (rule.pattern.test(path)) for (const [name, value] of rule.headers) headers[name] = value;
    }
    res.writeHead(200, headers).end(req.method === "HEAD" ? undefined : readFileSync(file));
  }

  const server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    const host = (req.headers.host ?? "").replace(/:\d+$/, "");
    const address = new URL(req.url ?? "/", `https://${host}`);
    const standIn = options.standIns[host];
    if (standIn)
      return forward(req, res, new URL(standIn(address.pathname) + address.search, options.emulatorUrl));
    if (host !== options.appHost) return void res.writeHead(421).end();
    const rule = proxyRules.find((r) => r.from === address.pathname);
    if (rule) {
      const upstream = options.upstreams[rule.to.origin];
      if (!upstream) return void res.writeHead(502).end();
      return forward(req, res, new URL(rule.to.pathname + address.search, upstream));
    }
    serveFile(address.pathname, req, res);
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const port = (server.address() as AddressInfo).port;
  const rules = [...hosts.map((h) => `MAP ${h} 127.0.0.1:${port}`), "MAP * ~NOTFOUND"];
  return {
    url: `https://${options.appHost}/`,
    chromiumFlags: [
      `--host-resolver-rules=${rules.join(", ")}`,
      `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`,
    ],
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
