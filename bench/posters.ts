/**
 * JPEG posters for the benchmarks, as the service's picture host sends them. The emulator's own posters
 * are SVG, and Chromium keeps every SVG picture as a document of its own, laid out and painted on the
 * page's main thread: a cost that raster posters, decoded off it, never have.
 */
import type { Browser, BrowserContext } from "playwright-core";
import type { Emulator } from "../emulator/server";

/** `count` 200 x 280 JPEG posters, each its own colour and title, drawn by Chromium itself. */
export async function drawPosters(browser: Browser, count: number): Promise<Buffer[]> {
  const page = await browser.newPage();
  try {
    const encoded = await page.evaluate(async (total) => {
      const posters: string[] = [];
      for (let n = 1; n <= total; n++) {
        const canvas = new OffscreenCanvas(200, 280);
        const g = canvas.getContext("2d")!;
        const gradient = g.createLinearGradient(0, 0, 200, 280);
        gradient.addColorStop(0, `hsl(${(n * 47) % 360} 60% 45%)`);
        gradient.addColorStop(1, `hsl(${(n * 47 + 90) % 360} 50% 15%)`);
        g.fillStyle = gradient;
        g.fillRect(0, 0, 200, 280);
        g.fillStyle = "#fff";
        g.font = "bold 22px sans-serif";
        g.fillText(`Movie ${n}`, 16, 200);
        const bytes = new Uint8Array(
          await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer(),
        );
        let text = "";
        for (const byte of bytes) text += String.fromCharCode(byte);
        posters.push(btoa(text));
      }
      return posters;
    }, count);
    return encoded.map((b64) => Buffer.from(b64, "base64"));
  } finally {
    await page.close();
  }
}

/** The poster `n` of an address's file name, wrapping round the ones drawn; undefined when it has none. */
function posterOf(path: string, posters: readonly Buffer[]): Buffer | undefined {
  const n = Number(/(\d+)\.\w+$/.exec(path)?.[1]);
  return Number.isInteger(n) && n > 0 ? posters[(n - 1) % posters.length] : undefined;
}

/**
 * Has the emulator itself answer its poster addresses with these posters. Unlike a browser route, it
 * leaves the browser's requests alone: a route makes the browser hold every request of the page (the
 * service's answers too) until the test driver has looked at it.
 */
export function emulatorPosters(emulator: Emulator, posters: readonly Buffer[]): void {
  emulator.registerRoute(
    {
      method: "GET",
      path: /^\/pictures\/poster\/[^/]+$/,
      target: "pictures",
      handler: (req, _res, ctx) => {
        const body = posterOf(new URL(req.url ?? "/", "http://emulator").pathname, posters);
        if (body === undefined) return ctx.send(404, "No such picture");
        ctx.send(200, body, { "Content-Type": "image/jpeg", "Cache-Control": "no-cache" });
      },
    },
    { first: true },
  );
}

/**
 * Answers the addresses `pattern` matches from memory, as the picture host would: the number in the
 * address's file name picks the poster (wrapping round the ones drawn).
 */
export async function servePosters(
  context: BrowserContext,
  pattern: string,
  posters: readonly Buffer[],
): Promise<void> {
  await context.route(pattern, async (route) => {
    const body = posterOf(new URL(route.request().url()).pathname, posters);
    if (body === undefined) return route.fulfill({ status: 404 });
    return route.fulfill({
      status: 200,
      contentType: "image/jpeg",
      body,
      headers: { "Cache-Control": "no-cache" },
    });
  });
}
