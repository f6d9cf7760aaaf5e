// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { glyph, icon } from "./icons";

describe("icon", () => {
  it("hands out a fresh copy each time, so a change to one never reaches the next", () => {
    const first = icon("play", { filled: true });
    first.setAttribute("class", "changed");
    // The first copy loses its path as well as its class, so a second icon that shared its
    // children would come out with no path below.
    first.firstElementChild?.remove();
    const second = icon("play", { filled: true });
    expect(second).not.toBe(first);
    expect(second.getAttribute("class")).toBe("icon icon-play");
    expect(second.querySelectorAll("path")).toHaveLength(1);
    expect(second.getAttribute("fill")).toBe("currentColor");
  });

  it("keeps the filled and the stroked drawing of a name apart", () => {
    const stroked = icon("wishlist");
    // The stroked drawing comes first under the same name. A key made of the name alone would
    // clash here, which is why `icon` adds "filled" or "stroked" to it.
    const filled = icon("wishlist", { filled: true });
    expect(stroked.getAttribute("fill")).toBe("none");
    expect(stroked.getAttribute("stroke")).toBe("currentColor");
    expect(filled.getAttribute("fill")).toBe("currentColor");
    expect(filled.hasAttribute("stroke")).toBe(false);
  });

  it("draws a feature's glyph filled from the paths it brings, a fresh copy each time", () => {
    const paths = ["M12 3l9 18H3z"];
    const first = glyph("mark", paths);
    first.setAttribute("class", "changed");
    // Both calls use the key `glyph:mark`, which holds the name but not the paths, so one name has
    // to stand for one set of paths.
    const second = glyph("mark", paths);
    expect(second).not.toBe(first);
    expect(second.getAttribute("class")).toBe("icon icon-mark");
    expect(second.getAttribute("fill")).toBe("currentColor");
    expect([...second.querySelectorAll("path")].map((path) => path.getAttribute("d"))).toEqual(paths);
  });
});
