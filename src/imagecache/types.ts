/** Serves a region's network pictures through the persistent image cache. */
export interface ImageRenderer {
  /** `isClass` false: `targetDiv` is the region's id; true: a class that marks the region. */
  renderImages(targetDiv: string, isClass: boolean): void;
}
