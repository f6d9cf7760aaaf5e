/**
 * The emulated service's catalogue, generated from a fixed seed so that every run (and every test)
 * sees the same titles, ids, ratings and collections. Plain data; the answer shapes are in records.ts.
 */

interface Language {
  id: number;
  name: string;
}
type Genre = Language;

export interface Movie {
  kind: "movie";
  id: number;
  name: string;
  languageId: number;
  genreId: number;
  /** undefined: the service sends no "duration" (and no "timeDuration") for this title. */
  minutes: number | undefined;
  seconds: number | undefined;
  /** number, null (sent as null) or undefined (field left out). */
  rating: number | null | undefined;
  year: number;
  actor: string;
  director: string;
  synopsis: string;
}

export interface Clip {
  kind: "clip";
  id: number;
  name: string;
  productTypeId: number;
  languageId: number;
  genreId: number;
  seconds: number;
  dailyMotionVideoId: string;
  channel: string;
  description: string;
}

interface ClipPlaylist {
  productTypeId: number;
  displayName: string;
}

interface Collection {
  id: number;
  name: string;
  movieIds: number[];
}

export interface Catalogue {
  languages: Language[];
  genres: Genre[];
  movies: Movie[];
  clips: Clip[];
  playlists: ClipPlaylist[];
  collections: Collection[];
  carousels: Record<"HOME_PAGE" | "BUZZ_PAGE", number[]>;
  suggestions: string[];
}

/** Fixtures that tests and people look for on purpose. */
export const FIXTURES = {
  markupName: 7,
  longName: 13,
  noDuration: 21,
  ampersandName: 5,
  nullRating: 3,
  missingRating: 4,
  /** A language that no movie has. */
  languageWithoutMovies: 9,
  /** A language and a genre that both have movies, but never together. */
  emptyPair: { languageId: 7, genreId: 6 },
  hashCollection: 9,
  emptyCollection: 4,
  oneItemCollection: 5,
  /** The home carousel's record that carries no "partnerBrowsePojo". */
  carouselWithoutProduct: 120,
  /** Exactly two hours ("timeDuration" 7200, "2h 00m"). */
  twoHourMovie: 52,
  /** Its "contentUrl4" is the HLS rendition (so is every movie whose id ends in 2). */
  hlsStream: 2,
  /** Its "contentUrl4" is the adaptive HLS title of four rungs (so is every movie whose id ends in 6). */
  adaptiveStream: 6,
  /** Its "contentUrl4" is a stream whose bytes do not decode. */
  brokenStream: 9,
  /** A movie whose related list is empty. */
  noRelatedMovie: 19,
  /** The playlist of exactly 25 clips, and the playlist without clips. */
  playlistOf25: 7,
  emptyPlaylist: 8,
  /** Its stand-in player plays a 3-second sample, so a test sees "ended" soon. */
  shortClip: 5002,
  /** The only clip of its playlist: its related list is empty. */
  loneClip: 5048,
  /** Listed by the service, but gone at the clip host: its player page reports an error. */
  clipGoneAtHost: 5047,
} as const;

const LANGUAGES: Language[] = [
  { id: 1, name: "Hindi" },
  { id: 2, name: "English" },
  { id: 3, name: "Tamil" },
  { id: 4, name: "Telugu" },
  { id: 5, name: "Malayalam" },
  { id: 6, name: "Bengali" },
  { id: 7, name: "Marathi" },
  { id: 8, name: "Kannada" },
  { id: 9, name: "Punjabi" },
];

const GENRES: Genre[] = [
  { id: 1, name: "Action" },
  { id: 2, name: "Comedy" },
  { id: 3, name: "Drama" },
  { id: 4, name: "Romance" },
  { id: 5, name: "Thriller" },
  { id: 6, name: "Horror" },
  { id: 7, name: "Family" },
  { id: 8, name: "Documentary" },
  { id: 9, name: "Animation" },
  { id: 10, name: "Sci-Fi & Fantasy" },
];

/** In display order. Clips of types 3 to 6 come from the main generator, 7 from its own (see build). */
const PLAYLISTS: ClipPlaylist[] = [
  { productTypeId: 3, displayName: "Trailers" },
  { productTypeId: 7, displayName: "Short Films" },
  { productTypeId: 4, displayName: "Celebrity Interviews" },
  { productTypeId: 5, displayName: "Music Videos" },
  { productTypeId: 8, displayName: "Festival Diaries" },
  { productTypeId: 6, displayName: "Behind the Scenes" },
];

/** Titles placed at fixed ids: awkward but legal content, and search targets. */
const FIXED_NAMES: Record<number, string> = {
  5: "Rock & Roll Nights",
  7: "<b>Bold</b> & Co",
  13:
    "The Extraordinarily Long and Winding Chronicle of the Seven Sisters Who Sailed from Kochi to Kolkata " +
    "in Search of the Lost Monsoon Melody",
  17: "Salt & Pepper",
  23: "Café Mumbai",
  29: "दिल की बात",
  31: "Señorita & Sons",
  37: "Mission #42",
  41: 'It\'s "Complicated"',
  43: "Ça Va Bombay",
  47: "100% Love",
  53: "Love & Thunder",
};

/** Ratings on the star row's rounding edges, at known ids. */
const FIXED_RATINGS: Record<number, number | null | undefined> = {
  1: 4.5,
  2: 3.4,
  3: null,
  4: undefined,
  6: 0,
  8: 5,
  9: 2.5,
  10: 3.5,
  11: 4.4,
};

const ADJECTIVES = [
  "Silent",
  "Golden",
  "Broken",
  "Last",
  "Hidden",
  "Midnight",
  "Crimson",
  "Wild",
  "Lost",
  "Burning",
  "Frozen",
  "Eternal",
  "Secret",
  "Distant",
  "Restless",
  "Fearless",
  "Little",
  "Savage",
  "Quiet",
  "Electric",
];
const NOUNS = [
  "River",
  "Monsoon",
  "Kingdom",
  "Promise",
  "Shadow",
  "Journey",
  "Empire",
  "Letter",
  "Garden",
  "Storm",
  "Dancer",
  "Horizon",
  "Harbour",
  "Festival",
  "Highway",
  "Mirror",
  "Lantern",
  "Bridge",
  "Tiger",
  "Melody",
];
const PLACES = [
  "Mumbai",
  "Chennai",
  "Kolkata",
  "Goa",
  "Delhi",
  "Madurai",
  "Kochi",
  "Pune",
  "Mysore",
  "Jaipur",
];
const PEOPLE = [
  "Raja",
  "Meera",
  "Arjun",
  "Priya",
  "Kabir",
  "Anjali",
  "Vikram",
  "Leela",
  "Rohan",
  "Tara",
  "Dev",
  "Kavya",
  "Nikhil",
  "Isha",
  "Sameer",
  "Nandini",
];
const SURNAMES = ["Kapoor", "Iyer", "Reddy", "Nair", "Banerjee", "Patil", "Gowda", "Sharma", "Menon", "Rao"];

/** mulberry32: small, fast and the same on every platform. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function build(): Catalogue {
  const rand = prng(20240611);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
  // Hindi first and most; Punjabi never (FIXTURES.languageWithoutMovies).
  const languageWeights = [30, 20, 14, 12, 9, 7, 5, 3];

  const usedNames = new Set(Object.values(FIXED_NAMES));
  const titleFor = (): string => {
    for (;;) {
      const pattern = int(0, 5);
      const name =
        pattern === 0
          ? `The ${pick(ADJECTIVES)} ${pick(NOUNS)}`
          : pattern === 1
            ? `${pick(NOUNS)} of ${pick(PLACES)}`
            : pattern === 2
              ? `${pick(ADJECTIVES)} ${pick(NOUNS)}s`
              : pattern === 3
                ? `${pick(PEOPLE)}'s ${pick(NOUNS)}`
                : pattern === 4
                  ? `${pick(NOUNS)} & ${pick(NOUNS)}`
                  : `${pick(ADJECTIVES)} ${pick(PLACES)}`;
      if (!usedNames.has(name)) {
        usedNames.add(name);
        return name;
      }
    }
  };
  const person = () => `${pick(PEOPLE)} ${pick(SURNAMES)}`;

  const movies: Movie[] = [];
  for (let id = 1; id <= 330; id++) {
    let r = rand() * 100;
    let languageId = 1;
    for (const [i, w] of languageWeights.entries()) {
      if (r < w) {
        languageId = i + 1;
        break;
      }
      r -= w;
    }
    let genreId = int(1, GENRES.length);
    if (languageId === FIXTURES.emptyPair.languageId && genreId === FIXTURES.emptyPair.genreId) genreId = 3;
    const ratingRoll = rand();
    let rating: number | null | undefined =
      ratingRoll < 0.12 ? null : ratingRoll < 0.2 ? undefined : Math.round(rand() * 50) / 10;
    const minutes = int(84, 178);
    const name = FIXED_NAMES[id] ?? titleFor();
    if (id in FIXED_RATINGS) rating = FIXED_RATINGS[id];
    const noDuration = id === FIXTURES.noDuration;
    movies.push({
      kind: "movie",
      id,
      name,
      languageId,
      genreId,
      minutes: noDuration ? undefined : minutes,
      seconds: noDuration ? undefined : minutes * 60 + int(0, 59),
      rating,
      year: int(1975, 2024),
      actor: [person(), person(), person()].join(", "),
      director: person(),
      synopsis: `${name}: a ${GENRES[genreId - 1]!.name.toLowerCase()} set in ${pick(PLACES)}, where ${pick(PEOPLE)} must keep a ${pick(NOUNS).toLowerCase()} from falling apart.`,
    });
  }
  // Both halves of the empty pair must exist on their own, or the fixture would prove nothing.
  movies.find((m) => m.id === 300)!.languageId = FIXTURES.emptyPair.languageId;
  movies.find((m) => m.id === 301)!.genreId = FIXTURES.emptyPair.genreId;
  if (movies.find((m) => m.id === 301)!.languageId === FIXTURES.emptyPair.languageId) {
    movies.find((m) => m.id === 301)!.languageId = 1;
  }

  const twoHours = movies.find((m) => m.id === FIXTURES.twoHourMovie)!;
  twoHours.minutes = 120;
  twoHours.seconds = 7200;

  // Types 3 to 6 in this order, so the ids of these clips stay 5001-5048.
  const clipCounts: [number, number][] = [
    [3, 26],
    [4, 12],
    [5, 9],
    [6, 1],
  ];
  const clips: Clip[] = [];
  let clipId = 5001;
  for (const [productTypeId, count] of clipCounts) {
    const displayName = PLAYLISTS.find((p) => p.productTypeId === productTypeId)!.displayName;
    for (let n = 1; n <= count; n++) {
      const subject = pick(movies).name;
      const what =
        productTypeId === 3
          ? "Official Trailer"
          : productTypeId === 4
            ? `${pick(PEOPLE)} talks`
            : productTypeId === 5
              ? "Title Song"
              : "Making of";
      clips.push({
        kind: "clip",
        id: clipId,
        name: `${subject}: ${what}`,
        productTypeId,
        languageId: int(1, 8),
        genreId: int(1, GENRES.length),
        // Whole and half seconds; one clip over an hour for the "01h.." form.
        seconds: clipId === 5003 ? 3725 : clipId === 5004 ? 59.5 : int(25, 900),
        dailyMotionVideoId: `x${(clipId * 7919).toString(36)}`,
        channel: displayName.toLowerCase().replace(/\s+/g, "-"),
        description: `${what} of ${subject}.`,
      });
      clipId++;
    }
  }

  const collectionNames = [
    "Blockbusters",
    "Award Winners",
    "Weekend Binge",
    "Coming Soon",
    "Editor's Pick",
    "Family Night",
    "Made in Chennai",
    "Love Stories",
    "Monsoon #Specials",
    "Edge of Your Seat",
    "Laugh Out Loud",
    "Classics",
    "New Releases",
    "Action & Adventure",
    "Hidden Gems",
    "Festival Favourites",
    "Late Night Frights",
    "Documentaries",
    "Regional Treasures",
    "Short & Sweet",
    "Cult Hits",
    "Critics' Choice",
  ];
  const collectionSizes = [12, 25, 30, 0, 1, 10, 11, 7, 16, 3, 20, 8, 40, 14, 5, 9, 6, 13, 21, 2, 4, 10];
  const collections: Collection[] = collectionNames.map((name, i) => {
    const ids = new Set<number>();
    while (ids.size < collectionSizes[i]!) ids.add(int(1, movies.length));
    return { id: i + 1, name, movieIds: [...ids] };
  });

  // Added later with a generator of their own, so that the collections above keep their members.
  const shortsRand = prng(5049);
  for (let n = 1; n <= 25; n++, clipId++) {
    const subject = movies[Math.floor(shortsRand() * movies.length)]!.name;
    clips.push({
      kind: "clip",
      id: clipId,
      name: `Short Film ${n}: ${subject}`,
      productTypeId: FIXTURES.playlistOf25,
      languageId: 1 + Math.floor(shortsRand() * 8),
      genreId: 1 + Math.floor(shortsRand() * GENRES.length),
      seconds: 60 + Math.floor(shortsRand() * 600),
      dailyMotionVideoId: `x${(clipId * 7919).toString(36)}`,
      channel: "short-films",
      description: `A short film after ${subject}.`,
    });
  }

  const suggestions = [
    ...movies.map((m) => m.name),
    ...PEOPLE.map((p) => `${p} ${SURNAMES[p.length % SURNAMES.length]}`),
  ];

  return {
    languages: LANGUAGES,
    genres: GENRES,
    movies,
    clips,
    playlists: PLAYLISTS,
    collections,
    carousels: { HOME_PAGE: [1, 7, 13, 2, 44, 120], BUZZ_PAGE: [5001, 5003, 5030, 5041] },
    suggestions,
  };
}

export const catalogue: Catalogue = build();

export function findProduct(id: number): Movie | Clip | undefined {
  return catalogue.movies.find((m) => m.id === id) ?? catalogue.clips.find((c) => c.id === id);
}
