/**
 * The production build as it would be deployed: built here into a folder of its own, served over https
 * by a static host that applies the build's `_headers` and forwards the partner API's path as its
 * `_redirects` say, with the emulator behind that path and standing in for the picture, media, IP-echo and
 * analytics hosts that the production settings name. The same build is then served by nginx with the site
 * README points to (deploy/nginx-site.conf, written by the build into `_nginx.conf`), the site's own values
 * put in as README says: the headers of each kind of file, the one forwarded path, and no password in its
 * logs. (One build for both: Vite runs one build of a project at a time.)
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import { request } from "node:https";
import { createServer as createNetServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy, frameAncestors, redirectPagePolicy, shellWorkerPolicy } from "../../csp";
import { apiUpstream, fillIn } from "../../deploy/hosting";
import { startEmulator, type Emulator } from "../../emulator/server";
import { productionBuild } from "../../src/settings";
import { waitForCards } from "./catalogue-support";
import { chromiumFlags, networkTimeout, PHONE, screenshot, waitForScreen } from "./harness";
import { outsideStandIns, serveProductionBuild, type ProductionHost } from "./productionHost";
import { selfSignedCertificate } from "./selfSignedCertificate";

const APP_HOST = "app.tavimo.example";
const { service, playback } = productionBuild;

let outDir: string;
let emulator: Emulator;
let host: ProductionHost;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "tavimo-production-"));
  const built = spawnSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    { encoding: "utf8" },
  );
  if (built.status !== 0) throw new Error(`production build failed:\n${built.stdout}${built.stderr}`);
  // The service names its own picture host in its answers, as the real one does.
  emulator = await startEmulator({ port: 0, distDir: outDir, publicOrigin: service.pictureHost });
  host = await serveProductionBuild({
    distDir: outDir,
    appHost: APP_HOST,
    upstreams: { [new URL(apiUpstream).origin]: emulator.url },
    standIns: outsideStandIns(productionBuild),
    emulatorUrl: emulator.url,
  });
  browser = await chromium.launch({
    executablePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
    args: [...chromiumFlags(), ...host.chromiumFlags],
  });
}, networkTimeout(120_000));

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await emulator?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Every poster and slide picture of home has arrived and been drawn. */
function picturesDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>("#movieList .card img")];
    return pictures.length >= 10 && pictures.every((p) => p.complete && p.naturalWidth > 0);
  });
}

describe("the production build over https", () => {
  it("starts from the splash with the service on its own origin, and home fills", async () => {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    context.setDefaultTimeout(networkTimeout(30_000));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
    page.on("console", (m) => void (m.type() === "error" && errors.push(`console: ${m.text()}`)));
    // A signed-in viewer: the splash opens home.
    await page.addInitScript(() => localStorage.setItem("UserIddata", "987"));
    try {
      const answer = await page.goto(host.url, { waitUntil: "domcontentloaded" });
      expect(answer?.headers()["content-security-policy"]).toContain(
        `frame-ancestors 'self' ${playback.playerErrorOrigin}`,
      );
      await waitForScreen(page, "home", 30_000);
      await waitForCards(page, "movieList", 10);
      await page.locator(".carousel-slide").first().waitFor();
      await expect.poll(() => picturesDrawn(page), { timeout: networkTimeout(15_000) }).toBe(true);

      const journal = emulator.journal();
      const operations = journal.filter((e) => e.kind === "api").map((e) => e.operation);
      expect(operations).toEqual(
        expect.arrayContaining(["getCountryFromIP", "getCaraousalDetails", "filter"]),
      );
      // Each answered by the service behind the host's forwarding, not refused for its envelope.
      expect(journal.filter((e) => e.kind === "api").every((e) => e.status === 200)).toBe(true);
      expect(journal.some((e) => e.kind === "ip-echo")).toBe(true);
      expect(journal.some((e) => e.kind === "pictures")).toBe(true);

      // A secure context where the shell's worker takes charge: the app can be installed.
      expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(scope).toBe(host.url);
      await screenshot(page, "production-home-https");
      expect(errors, "page errors or console errors").toEqual([]);
    } finally {
      await context.close();
    }
  });
});

const SERVER_NAME = "app.tavimo.example";
const ENDPOINT = "/TavimoPartnerVersion2Api.do";
/** A request as the client sends it: the password, Base64, in the query. */
const SIGNED_QUERY = "?operation=loginUser&emailid=a%40b.example&password=c2VjcmV0LXBhc3N3b3Jk";
const PASSWORD = "c2VjcmV0LXBhc3N3b3Jk";

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
}

let port: number;
let nginx: ChildProcess;
let nginxOutput = "";
let upstream: Server;
const forwarded: Array<{ url: string; headers: IncomingHttpHeaders }> = [];

/** nginx's path: NGINX_PATH, or Debian's, which `npm test` installs when it is missing. */
const nginxPath = process.env["NGINX_PATH"] ?? "/usr/sbin/nginx";

async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const { port: free } = server.address() as AddressInfo;
  await new Promise((closed) => server.close(closed));
  return free;
}

/** A GET to the site as a browser sends it, the raw path untouched. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const out = request(
      { host: "127.0.0.1", port, path, servername: SERVER_NAME, rejectUnauthorized: false, headers },
      (answer) => {
        answer.resume();
        answer.on("end", () => done({ status: answer.statusCode ?? 0, headers: answer.headers }));
      },
    );
    out.on("error", fail);
    out.end();
  });
}

async function nginxAnswers(): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (
      await get("/").then(
        () => true,
        () => false,
      )
    )
      return;
    await new Promise((later) => setTimeout(later, 100));
  }
  throw new Error(`nginx did not start:\n${nginxOutput}`);
}

/** Starts nginx on the build with the site's own values put in, in a folder of its own under `dir`. */
async function startNginx(dir: string, site: string): Promise<void> {
  upstream = createServer((req, res) => {
    forwarded.push({ url: req.url ?? "", headers: req.headers });
    res.writeHead(200, { "Content-Type": "application/json", "Set-Cookie": "upstream=1" }).end("{}");
  });
  await new Promise<void>((ready) => upstream.listen(0, "127.0.0.1", ready));

  const certificate = selfSignedCertificate([SERVER_NAME]);
  writeFileSync(join(dir, "site.crt"), certificate.cert);
  writeFileSync(join(dir, "site.key"), certificate.key);
  port = await freePort();
  // The site's own values, as README's envsubst line puts them in.
  const siteConf = fillIn(readFileSync(join(site, "_nginx.conf"), "utf8"), {
    HTTPS_PORT: String(port),
    SERVER_NAME,
    APP_ROOT: site,
    TLS_CERTIFICATE: join(dir, "site.crt"),
    TLS_CERTIFICATE_KEY: join(dir, "site.key"),
    API_UPSTREAM: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
  });
  writeFileSync(join(dir, "site.conf"), siteConf);
  // Debian's nginx.conf, reduced to what the site needs: its http block includes the site.
  for (const temp of ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]) mkdirSync(join(dir, temp));
  writeFileSync(
    join(dir, "nginx.conf"),
    [
      "worker_processes 1;",
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/error.log info;`,
      "events {}",
      "http {",
      "  include /etc/nginx/mime.types;",
      "  default_type application/octet-stream;",
      `  access_log ${dir}/access.log;`,
      ...["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map((t) => `  ${t}_temp_path ${dir}/${t};`),
      `  include ${dir}/site.conf;`,
      "}",
    ].join("\n"),
  );
  // Run as root, nginx's workers are `nobody`: they read the site and write their temporary files.
  for (const folder of [
    dir,
    site,
    ...readdirSync(site, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => join(entry.parentPath, entry.name)),
  ]) {
    chmodSync(folder, 0o755);
  }
  for (const temp of ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]) chmodSync(join(dir, temp), 0o777);

  nginx = spawn(nginxPath, ["-p", dir, "-c", join(dir, "nginx.conf"), "-g", "daemon off;"]);
  nginx.stdout?.on("data", (chunk: Buffer) => (nginxOutput += chunk.toString()));
  nginx.stderr?.on("data", (chunk: Buffer) => (nginxOutput += chunk.toString()));
  await nginxAnswers();
}

const pagePolicy = `${contentSecurityPolicy(productionBuild)}; ${frameAncestors(productionBuild)}`;

describe("the production build on nginx, with README's site", () => {
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "tavimo-nginx-"));
    await startNginx(dir, outDir);
  }, networkTimeout(60_000));
  afterAll(async () => {
    nginx?.kill("SIGQUIT");
    await new Promise((closed) => upstream?.close(closed));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["/", pagePolicy, "no-cache", "strict-origin-when-cross-origin"],
    ["/index.html", pagePolicy, "no-cache", "strict-origin-when-cross-origin"],
    ["/sw.js", shellWorkerPolicy(), "no-cache", "strict-origin-when-cross-origin"],
    ["/manifest.webmanifest", undefined, "no-cache", "strict-origin-when-cross-origin"],
    ["/www/index.html", redirectPagePolicy(), "no-cache", "no-referrer"],
  ])("%s: its policy, revalidated, https only", async (path, policy, cache, referrer) => {
    const { status, headers } = await get(path);
    expect(status).toBe(200);
    expect(headers["content-security-policy"]).toBe(policy);
    expect(headers["cache-control"]).toBe(cache);
    expect(headers["referrer-policy"]).toBe(referrer);
    expect(headers["strict-transport-security"]).toBe("max-age=31536000");
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["etag"]).toBeTruthy();
  });

  it("the page may be framed only by the app and its portal", async () => {
    const { headers } = await get("/");
    expect(headers["content-security-policy"]).toContain(frameAncestors(productionBuild));
  });

  it("a hashed asset: kept for good, compressed, with no page policy", async () => {
    const script = readdirSync(join(outDir, "assets")).find((name) => /^index-.+\.js$/.test(name));
    const { status, headers } = await get(`/assets/${script}`, { "Accept-Encoding": "gzip" });
    expect(status).toBe(200);
    expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(headers["content-encoding"]).toBe("gzip");
    expect(headers["vary"]).toContain("Accept-Encoding");
    expect(headers["content-security-policy"]).toBeUndefined();
    expect(headers["strict-transport-security"]).toBe("max-age=31536000");
  });

  it("the client's code does not carry the service's own address: only the host's files do", () => {
    const assets = join(outDir, "assets");
    const host = new URL(apiUpstream).host;
    for (const name of readdirSync(assets))
      expect(readFileSync(join(assets, name), "latin1")).not.toContain(host);
    expect(readFileSync(join(outDir, "_redirects"), "utf8")).toContain(host);
  });

  it("the host's own files are not served", async () => {
    for (const name of ["/_headers", "/_redirects", "/_nginx.conf"])
      expect((await get(name)).status).toBe(404);
  });

  it.each([
    ["as the client sends it", ENDPOINT],
    ["through a folder and back", `/x/..${ENDPOINT}`],
    ["with a letter encoded", "/Tavimo%50artnerVersion2Api.do"],
    ["with a doubled slash", `/${ENDPOINT}`],
  ])(
    "the service's path %s reaches the service as the one path, query as sent, no cookies",
    async (_, path) => {
      forwarded.length = 0;
      const { status, headers } = await get(`${path}${SIGNED_QUERY}`, { Cookie: "session=abc" });
      expect(status).toBe(200);
      expect(forwarded.map((f) => f.url)).toEqual([`${ENDPOINT}${SIGNED_QUERY}`]);
      expect(forwarded[0]?.headers["cookie"]).toBeUndefined();
      expect(headers["strict-transport-security"]).toBe("max-age=31536000");
    },
  );

  it("writes no password into its logs, also when the service cannot be reached", async () => {
    await get(`${ENDPOINT}${SIGNED_QUERY}`);
    await new Promise((closed) => upstream.close(closed));
    expect((await get(`${ENDPOINT}${SIGNED_QUERY}`)).status).toBe(502);
    await get("/");
    // nginx writes its logs as each request ends; the page's request shows the access log is written.
    await expect.poll(() => readFileSync(join(dir, "access.log"), "utf8")).toContain('"GET / HTTP/1.1" 200');
    for (const log of [
      readFileSync(join(dir, "access.log"), "utf8"),
      readFileSync(join(dir, "error.log"), "utf8"),
      nginxOutput,
    ]) {
      expect(log).not.toContain(PASSWORD);
    }
  });
});
