export * from "./types";
export { createAnalytics } from "./dispatcher";
