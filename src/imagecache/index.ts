export * from "./types";
export { createImageCache } from "./cache";
export { imageCacheSettings } from "./settings";
