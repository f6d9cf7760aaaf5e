/** The catalogue's settings. Plain data. */

export interface CatalogueSettings {
  /** How long a carousel slide stays before the next one comes by itself. */
  readonly carouselAdvanceMs: number;
  /**
   * The most slides a carousel shows, its promotional slide included: records past it are not built, so
   * a carousel answer of thousands of records costs what twenty do.
   */
  readonly carouselMostSlides: number;
}

export const catalogueSettings: CatalogueSettings = { carouselAdvanceMs: 5000, carouselMostSlides: 20 };
