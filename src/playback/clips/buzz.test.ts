// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Answer, ClipService } from "../../testing";
import { clipsKit, reply } from "../../testing";

/**
 * Sizes lie on both sides of the four clips a section asks for, so a full section and a short one
 * can be told apart. The third name carries markup to show that names reach the page, the event
 * and the store as plain text.
 */
const threePlaylists: ClipService = {
  playlists: [
    { name: "Trailers", type: 3, size: 26 },
    { name: "Interviews", type: 4, size: 2 },
    { name: "Music <b>Videos</b>", type: 5, size: 9 },
  ],
};

/**
 * Builds one carousel record in the service's nesting. `seconds` is unknown rather than a number,
 * so a test may pass a running time in whatever form it wants to try.
 */
const slide = (id: number, title: string, seconds: unknown) => ({
  carouselItem: {
    imageUrl: `http://images.example/slide/${String(id)}.jpg`,
    title,
    partnerBrowsePojo: { productId: id, timeDuration: seconds },
  },
});

/**
 * Reads `textContent`, so a name that had been parsed as HTML would come back without its tags and
 * fail the comparison.
 */
const headings = () => [...document.querySelectorAll(".playlist-name")].map((h) => h.textContent);
const sectionCards = (type: number) =>
  document.querySelectorAll(`#vidList_${String(type)} > .card-group > .card`).length;
/**
 * Covers both loading stages: the whole placeholder sections shown before "playlistInfo" answers,
 * and the placeholder cards inside real sections until their clips arrive. Zero therefore means
 * that both stages have cleaned up.
 */
const placeholders = () => document.querySelectorAll(".card-placeholders, .section-placeholders").length;

describe("buzz", () => {
  it("asks for the carousel, the playlists, then each playlist's first four free clips in order", async () => {
    const kit = await clipsKit({ service: threePlaylists });
    await kit.open("buzz");
    // The comparison takes in the whole request list, so an extra or repeated request fails too.
    // The filter requests can only come last, because their type ids are read from the
    // "playlistInfo" answer.
    expect(kit.requests().map((r) => r.raw)).toEqual([
      "parameter=getCaraousalDetails&section=BUZZ_PAGE",
      "parameter=playlistInfo",
      ...[3, 4, 5].map(
        (type) =>
          `parameter=filter&price=free&producttypeid=${String(type)}&pageIndex=1&resultsperpage=4&familyFilter=0&displayOrder=JA`,
      ),
    ]);
    expect(headings()).toEqual(["Trailers", "Interviews", "Music <b>Videos</b>"]);
    expect(document.querySelector(".playlist-name b")).toBeNull();
    // Each count is the smaller of the playlist's size and four: 26 gives 4, 2 gives 2 and 9 gives
    // 4.
    expect([3, 4, 5].map(sectionCards)).toEqual([4, 2, 4]);
    expect(placeholders()).toBe(0);
    // `arrayContaining` ignores order and further entries, so other regions reported as rendered
    // do not disturb this check.
    expect(kit.rendered).toEqual(expect.arrayContaining(["vidList_3", "vidList_4", "vidList_5"]));
    // Sections sit inside buzzList, in order.
    expect(
      [...document.querySelectorAll("#buzzList .playlist-section [id^=vidList_]")].map((r) => r.id),
    ).toEqual(["vidList_3", "vidList_4", "vidList_5"]);
  });

  it("fills each section from its own answer whatever order the answers arrive in", async () => {
    const kit = await clipsKit({ service: threePlaylists });
    // Must be set before the screen opens, or the first answers would go out before they can be
    // held.
    kit.platform.http.holdReplies = true;
    kit.navigator.open("buzz");
    // Lets the carousel and playlist answers through while holding stays on, so the section
    // requests they lead to are caught in turn.
    kit.platform.http.releaseHeld();
    await kit.settle();
    // The three section requests are held now; let the last go first.
    kit.platform.http.holdReplies = false;
    kit.platform.http.releaseHeld({ newestFirst: true });
    await kit.settle();
    expect([3, 4, 5].map(sectionCards)).toEqual([4, 2, 4]);
    const firstTarget = (type: number) =>
      document.querySelector(`#vidList_${String(type)} [data-target]`)?.getAttribute("data-target");
    // Counts alone would miss a swap between types 3 and 5, which both show four cards. The first
    // clip's id tells whose answer filled the region.
    expect([3, 4, 5].map(firstTarget)).toEqual(["300", "400", "500"]);
  });

  it("shows a playlist without clips with its heading and View All over an empty region", async () => {
    const kit = await clipsKit({
      service: { playlists: [{ name: "Festival Diaries", type: 8, size: 0 }] },
    });
    await kit.open("buzz");
    expect(headings()).toEqual(["Festival Diaries"]);
    // No children at all means the placeholder cards were removed and no message was put inside
    // the region itself.
    expect(document.querySelector("#vidList_8")?.children).toHaveLength(0);
    expect(document.querySelector(".view-all-button")?.textContent).toBe("View All");
  });

  // The two rows fail in different ways: one by HTTP status, the other by a normal reply whose
  // record holds an ERROR.
  it.each<[string, Answer]>([
    ["a failure", reply({ status: 500 })],
    ["an error record", [{ ERROR: "x" }]],
  ])("keeps a section's heading and View All when its answer is %s; the others fill", async (_, answer) => {
    const kit = await clipsKit({ service: { ...threePlaylists, playlistAnswers: { 4: answer } } });
    await kit.open("buzz");
    expect(headings()).toHaveLength(3);
    // Only type 4 is given the bad answer. Heading and button are built before the clips are asked
    // for, so a failed answer has no part in whether they exist.
    expect([3, 4, 5].map(sectionCards)).toEqual([4, 0, 4]);
    expect(document.querySelectorAll(".view-all-button")).toHaveLength(3);
    expect(placeholders()).toBe(0);
  });

  // Of the six entries two survive. The missing id, "x" and the bare string are unusable. The
  // number 3 becomes the same text as the earlier "3" and counts as a repeat. The last record has
  // no name but a good id, so it stays.
  it("skips playlist records without a usable product type id and repeats of one", async () => {
    const kit = await clipsKit({
      service: {
        answers: {
          playlistInfo: [
            {
              resultList: [
                { displayName: "No type" },
                { productTypeId: "x", displayName: "Bad type" },
                { productTypeId: "3", displayName: "Trailers" },
                "not a record",
                { productTypeId: 3, displayName: "Trailers again" },
                { productTypeId: 4 },
              ],
            },
          ],
        },
        playlists: [
          { name: "", type: 3, size: 5 },
          { name: "", type: 4, size: 5 },
        ],
      },
    });
    await kit.open("buzz");
    // The first record with an id wins, hence no "Trailers again", and a missing name gives an
    // empty heading instead of dropping the section.
    expect(headings()).toEqual(["Trailers", ""]);
    expect(kit.requests("filter").map((r) => r.params.find(([k]) => k === "producttypeid")?.[1])).toEqual([
      "3",
      "4",
    ]);
  });

  // A missing first record and a `resultList` that is not an array both read as no playlists,
  // while the failure goes through `onFailure`. Either way the placeholder sections have to go.
  it.each<[string, Answer]>([
    ["empty", []],
    ["a failure", reply({ status: 500 })],
    ["without a resultList", [{ resultSize: 3 }]],
  ])("shows no section and no placeholder when the playlists answer is %s", async (_, answer) => {
    const kit = await clipsKit({ service: { answers: { playlistInfo: answer } } });
    await kit.open("buzz");
    expect(document.querySelectorAll(".playlist-section")).toHaveLength(0);
    expect(placeholders()).toBe(0);
    expect(kit.requests("filter")).toHaveLength(0);
  });

  it("shows placeholder sections until the playlists arrive", async () => {
    const kit = await clipsKit({ service: threePlaylists });
    kit.platform.http.holdReplies = true;
    kit.navigator.open("buzz");
    // Checked without waiting, since the placeholders are added in the same call that sends the
    // request.
    expect(document.querySelectorAll(".section-placeholders .card-placeholder").length).toBeGreaterThan(0);
    expect(document.getElementById("buzzList")?.getAttribute("aria-busy")).toBe("true");
    // Holding is switched off before the release so that the section requests that follow are
    // answered as well; otherwise their placeholder cards would remain.
    kit.platform.http.holdReplies = false;
    kit.platform.http.releaseHeld();
    await kit.settle();
    expect(placeholders()).toBe(0);
    // The attribute has to be gone, not merely set to "false".
    expect(document.getElementById("buzzList")?.hasAttribute("aria-busy")).toBe(false);
  });

  it("View All reports the section, stores the playlist and opens its list", async () => {
    const kit = await clipsKit({ service: threePlaylists });
    await kit.open("buzz");
    // Index 2 is the third section, type 5, whose name contains markup.
    document.querySelectorAll<HTMLButtonElement>(".view-all-button")[2]?.click();
    expect(kit.events.filter((e) => e.name === "buzz_click_view_all")).toEqual([
      { screen: "buzz", name: "buzz_click_view_all", parameter: { SectionName: "Music <b>Videos</b>" } },
    ]);
    expect(kit.store.read("selectedPlaylistName")).toBe("Music <b>Videos</b>");
    expect(kit.store.read("selectedPlaylistProductTypeId")).toBe("5");
    expect(kit.navigator.currentName).toBe("buzz_view_all");
  });

  it("a tap on a section's clip reports it as a buzz thumbnail and opens the clip screen", async () => {
    const kit = await clipsKit({ service: threePlaylists });
    await kit.open("buzz");
    // The first clip of type 4 has id 400, the value expected in both the event and the store.
    document.querySelector<HTMLButtonElement>("#vidList_4 .card-title")?.click();
    expect(kit.events.filter((e) => e.name.startsWith("buzz_"))).toEqual([
      { screen: "buzz", name: "buzz_thumbnail_click", parameter: { productid: "400" } },
    ]);
    expect(kit.store.read("productid")).toBe("400");
    expect(kit.navigator.currentName).toBe("buzz-play");
  });
});

describe("buzz carousel", () => {
  const slides = () => [...document.querySelectorAll<HTMLElement>("#buzzCarousel .carousel-slide")];

  it("gives one slide per featured clip with its caption and running time, and opens it on a tap", async () => {
    const kit = await clipsKit({
      service: {
        answers: {
          getCaraousalDetails: [
            slide(5001, "First", 3725),
            { carouselItem: { title: "none" } },
            slide(5003, "Second", 59.5),
          ],
        },
      },
    });
    await kit.open("buzz");
    expect(slides()).toHaveLength(2);
    // 3725 seconds is 1 hour, 2 minutes and 5 seconds, shown as hours and minutes without the
    // rest. 59.5 rounds up to 60 and must carry into the minutes, giving "01:00" and not "00:60".
    expect(slides().map((s) => s.querySelector(".slide-meta")?.textContent)).toEqual(["01h02", "01:00"]);
    expect(kit.rendered).toContain("buzzCarousel");
    // The second slide is the third record, so its id 5003 shows that a skipped record does not
    // shift the targets.
    slides()[1]?.querySelector<HTMLButtonElement>("[data-slide-target]")?.click();
    expect(kit.events.filter((e) => e.name.startsWith("buzz_"))).toEqual([
      { screen: "buzz", name: "buzz_carousel_click", parameter: { productid: "5003" } },
    ]);
    expect(kit.store.read("productid")).toBe("5003");
    expect(kit.navigator.currentName).toBe("buzz-play");
  });

  it.each<[string, Answer]>([
    ["empty", []],
    ["a failure", reply({ status: 500 })],
  ])("stays empty and hidden when its answer is %s", async (_, answer) => {
    const kit = await clipsKit({ service: { answers: { getCaraousalDetails: answer } } });
    await kit.open("buzz");
    expect(slides()).toHaveLength(0);
    // An empty answer and a failed one take different callbacks in the screen, yet both must end
    // with the carousel hidden.
    expect(document.getElementById("buzzCarousel")?.hidden).toBe(true);
  });
});
