import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SCREEN_NAMES, isScreenName, screenEntry } from "./screens";

const source = (file: string): string => readFileSync(new URL(`../${file}`, import.meta.url), "utf8");

/**
 * The file each row of the screen table names in the comment above it; a comment, so that what only
 * a reader needs does not ship to every viewer.
 */
function fileOf(name: string): string | undefined {
  const row = new RegExp(`\\n  // (\\S+\\.ts)\\n  "?${name}"?: \\{`).exec(source("shell/screens.ts"));
  return row?.[1];
}

describe("the screen table", () => {
  it.each(SCREEN_NAMES)("leads from %s to a file that starts it", (name) => {
    const file = fileOf(name);
    expect(file).toBeDefined();
    if (file === undefined) return;
    // The file exists, and its folder's registration names the screen and loads the file.
    const text = source(file);
    if (name === "index") return expect(text).toContain("The splash screen `index`");
    const folder = file.slice(0, file.lastIndexOf("/"));
    const registration = source(`${folder}/${folder.endsWith("clips") ? "register" : "index"}.ts`);
    expect(registration).toContain(`"${name}"`);
    expect(registration).toContain(`"./${file.slice(folder.length + 1, -3)}"`);
  });

  it("shows as current only menu entries of screens it knows", () => {
    for (const name of SCREEN_NAMES) {
      const { currentEntry } = screenEntry(name);
      if (currentEntry !== undefined) expect(isScreenName(currentEntry)).toBe(true);
    }
  });
});
