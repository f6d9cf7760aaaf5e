export * from "./types";
export { createImageCache } from "./cache";
export type { ImageCache } from "./cache";
export type { ImageCacheSettings } from "./settings";
export { imageCacheSettings } from "./settings";
