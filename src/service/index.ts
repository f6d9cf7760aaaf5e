export * from "./answer";
export * from "./client";
export { base64OfLatin1 } from "./encoding";
export * from "./log";
export * from "./operation";
export { PendingCounter } from "./pending";
export * from "./settings";
