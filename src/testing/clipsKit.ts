/**
 * For the clip screens' unit tests: the catalogue kit running the catalogue and the clips, with the
 * screens' code fetched up front, and a stand-in service that knows playlists of clips.
 */
import type { Answer, CatalogueKit, Responder } from "./catalogueKit";
import { catalogueSettings, registerCatalogue } from "../catalogue";
import { emulatorClipSettings, registerClips } from "../playback";
import { catalogueKit } from "./catalogueKit";

export type { CatalogueKit } from "./catalogueKit";

/** A clip record as result lists deliver it. */
export function clipRecord(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    productId: id,
    productName: `Clip ${String(id)}`,
    dailyMotionThumbnailURL_180: `http://images.example/clip/${String(id)}.jpg`,
    timeDuration: 65,
    productTypeId: 3,
    ...extra,
  };
}

/** One page of a playlist of `total` clips numbered from `first`. */
export function clipPage(first: number, pageIndex: number, perPage: number, total: number): unknown {
  const start = (pageIndex - 1) * perPage;
  const count = Math.max(0, Math.min(perPage, total - start));
  return [
    {
      resultList: Array.from({ length: count }, (_, i) => clipRecord(first + start + i)),
      resultSize: total,
    },
  ];
}

export interface ClipService {
  /** The playlists, in display order: name, product type id and number of clips. */
  readonly playlists?: ReadonlyArray<{ name: string; type: number; size: number }>;
  /** Answers that replace what the stand-in would give, by operation. */
  readonly answers?: Readonly<Record<string, Answer>>;
  /** Answers for one playlist's "filter", by product type id. */
  readonly playlistAnswers?: Readonly<Record<number, Answer>>;
}

/** Answers as the service would: "playlistInfo", "filter" by playlist, and whatever `answers` says. */
function clipResponder(service: ClipService): Responder {
  const playlists = service.playlists ?? [];
  return (operation, params) => {
    if (service.answers && operation in service.answers) return service.answers[operation];
    if (operation === "playlistInfo")
      return [{ resultList: playlists.map((p) => ({ productTypeId: p.type, displayName: p.name })) }];
    if (operation === "filter") {
      const type = Number(params.get("producttypeid"));
      if (service.playlistAnswers && type in service.playlistAnswers) return service.playlistAnswers[type];
      const playlist = playlists.find((p) => p.type === type);
      const page = Number(params.get("pageIndex"));
      const perPage = Number(params.get("resultsperpage"));
      return clipPage(type * 100, page, perPage, playlist?.size ?? 0);
    }
    return [];
  };
}

export async function clipsKit(
  options: { store?: Record<string, string>; service?: ClipService } = {},
): Promise<CatalogueKit> {
  const kit = catalogueKit({
    store: options.store,
    responder: clipResponder(options.service ?? {}),
    subsystems: [
      (registry) => registerCatalogue(registry, catalogueSettings),
      (registry) => registerClips(registry, emulatorClipSettings),
    ],
  });
  await kit.preloadScreens();
  return kit;
}
