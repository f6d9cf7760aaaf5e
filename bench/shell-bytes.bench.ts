/**
 * What a visit costs on the network, in headless Chromium against the emulator: the bytes of a first
 * visit to `home` (the app's page, code and styles, the shell worker's precache, pictures, the service's
 * answers) and of a second visit in the same browser, and the gzip size of the JavaScript and CSS that
 * the page loads before its first screen.
 *
 * Goals: a second visit downloads 0 bytes of the app's code and styles and 0 bytes of pictures; the
 * first load of the production build (JavaScript and CSS, gzip) stays within 36 KiB; the emulator build
 * is printed beside it, its test entry included.
 */
import { chromium } from "playwright-core";
import type { BrowserContext } from "playwright-core";
import { createServer, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { startEmulator } from "../emulator/server";
import { chromiumFlags, firstLoadGzip, productionFirstLoadGzip } from "./support";

const FIRST_LOAD_GOAL = 36 * 1024;
type Kind = "page, code and styles" | "pictures" | "service answers" | "analytics" | "other";
const KINDS: readonly Kind[] = ["page, code and styles", "pictures", "service answers", "analytics", "other"];

function kindOf(url: URL): Kind {
  const path = url.pathname;
  if (path.startsWith("/pictures/") || /\.(png|svg|jpe?g|webp)$/.test(path)) return "pictures";
  if (path === "/" || /\.(html|js|css|webmanifest)$/.test(path)) return "page, code and styles";
  if (path.startsWith("/analytics/")) return "analytics";
  if (path.endsWith(".do") || path === "/ip-echo") return "service answers";
  return "other";
}

/**
 * A pass-through in front of the emulator that counts the bytes it answers (status line, headers and the
 * body as sent, compressed where it was), by kind of file. It sees the shell worker's own fetches too,
 * which the page's network events do not.
 */
async function countingProxy(
  target: string,
): Promise<{ url: string; bytes: Map<Kind, number>; close(): Promise<void> }> {
  const bytes = new Map<Kind, number>(KINDS.map((k) => [k, 0]));
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    const kind = kindOf(new URL(req.url ?? "/", target));
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        let sent = 15 + answer.rawHeaders.reduce((n, part) => n + part.length + 2, 0);
        answer.on("data", (chunk: Buffer) => (sent += chunk.length));
        answer.on("end", () => bytes.set(kind, (bytes.get(kind) ?? 0) + sent));
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on("error", () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    bytes,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

function snapshot(bytes: Map<Kind, number>): Map<Kind, number> {
  return new Map(bytes);
}

function since(before: Map<Kind, number>, now: Map<Kind, number>): Map<Kind, number> {
  return new Map(KINDS.map((k) => [k, (now.get(k) ?? 0) - (before.get(k) ?? 0)]));
}

async function visit(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator("#movieList img").first().waitFor({ timeout: 15_000 });
  // A build without a worker never becomes ready: give up after a while.
  await page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, 5000))]),
  );
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
  await page.close();
}

/** The scripts and styles the page names itself (entry, preloads, stylesheets), gzipped. */

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

const emulator = await startEmulator({ port: 0, distDir: "dist" });
const proxy = await countingProxy(emulator.url);
const browser = await chromium.launch({
  executablePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
  args: chromiumFlags(),
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript(() => localStorage.setItem("UserIddata", "987"));
  const url = `${proxy.url}/?screen=home`;
  await visit(context, url);
  const first = snapshot(proxy.bytes);
  await visit(context, url);
  const second = since(first, proxy.bytes);
  await context.close();

  console.log("Network bytes of a visit to home (headers and body as sent), first visit / second visit:");
  console.log(`  ${"".padEnd(22)} ${"first".padStart(10)} ${"second".padStart(10)}`);
  for (const kind of KINDS) {
    console.log(
      `  ${kind.padEnd(22)} ${kib(first.get(kind) ?? 0).padStart(10)} ${kib(second.get(kind) ?? 0).padStart(10)}`,
    );
  }
  const code = second.get("page, code and styles") ?? 0;
  const pictures = second.get("pictures") ?? 0;
  console.log(
    `second visit: ${code} bytes of page, code and styles, ${pictures} bytes of pictures (goal: 0 and 0): ${
      code === 0 && pictures === 0 ? "met" : "NOT MET"
    }`,
  );
  const load = productionFirstLoadGzip();
  console.log(
    `first load of the production build: JavaScript ${kib(load.js)} + CSS ${kib(load.css)} gzip = ${kib(
      load.js + load.css,
    )} (goal: at most ${kib(FIRST_LOAD_GOAL)}): ${load.js + load.css <= FIRST_LOAD_GOAL ? "met" : "NOT MET"}`,
  );
  const emulatorLoad = firstLoadGzip("dist");
  console.log(
    `first load of the emulator build (its test entry included): ${kib(emulatorLoad.js + emulatorLoad.css)} gzip`,
  );
} finally {
  await browser.close();
  await proxy.close();
  await emulator.close();
}
