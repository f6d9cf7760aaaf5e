/** The catalogue's settings. Plain data. */

export interface CatalogueSettings {
  /** How long a carousel slide stays before the next one comes by itself. */
  readonly carouselAdvanceMs: number;
}

export const catalogueSettings: CatalogueSettings = { carouselAdvanceMs: 5000 };
