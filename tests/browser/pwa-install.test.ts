/*
 * Opens the home screen in a browser, follows the page's own manifest link and checks the answer,
 * then loads the PNG icons which that manifest names, so each step relies on the one before.
 */
import { describe, expect, it } from "vitest";
import { useHarness } from "./harness";

const harness = useHarness();

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

describe("installing to the home screen", () => {
  it("the page links a standalone manifest that turns with the phone, in the dark theme, with icons that load at their sizes", async () => {
    const { page } = await harness.open({ screen: "home", store: { UserIddata: "987" } });
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    // Fetched inside the page, so a relative href resolves against its address; only plain values
    // can come back from there, not the Response.
    const manifest = await page.evaluate(async (url) => {
      const answer = await fetch(url);
      return {
        type: answer.headers.get("content-type"),
        body: (await answer.json()) as Record<string, unknown>,
      };
    }, href!);
    expect(manifest.type).toContain("application/manifest+json");
    expect(manifest.body).toMatchObject({
      name: "Tavimo",
      short_name: "Tavimo",
      display: "standalone",
      orientation: "any",
      theme_color: "#0f1115",
      background_color: "#0f1115",
      start_url: "/",
    });
    const icons = manifest.body["icons"] as ManifestIcon[];
    // Extra icons and any order pass.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
    );
    for (const icon of icons.filter((i) => i.type === "image/png")) {
      const size = await page.evaluate(async (src) => {
        const picture = new Image();
        picture.src = src;
        // Rejects if the picture cannot load or decode; read before this, the natural sizes could
        // still be 0.
        await picture.decode();
        return `${picture.naturalWidth}x${picture.naturalHeight}`;
      }, icon.src);
      // A 192 by 192 picture gives "192x192", so a PNG entry must declare exactly one size.
      expect(size, icon.src).toBe(icon.sizes);
    }
  });
});
