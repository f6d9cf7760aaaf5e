import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SCREEN_NAMES, isScreenName, screenEntry } from "./screens";

const source = (file: string): string => readFileSync(new URL(`../${file}`, import.meta.url), "utf8");

describe("the screen table", () => {
  it.each(SCREEN_NAMES)("leads from %s to a file that starts it", (name) => {
    const { file } = screenEntry(name);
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
