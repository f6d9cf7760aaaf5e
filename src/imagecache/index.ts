export * from "./types";
export { ImageCache, createImageCache, IMAGE_CACHED } from "./cache";
export type { ImageCacheDeps, ImageCacheState } from "./cache";
export { ScreenImages } from "./renderer";
export type { ImageCacheSettings } from "./settings";
export { imageCacheSettings } from "./settings";
