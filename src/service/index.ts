export * from "./answer";
export * from "./client";
export { getDigest } from "./digest";
export { base64OfLatin1, percentEncode } from "./encoding";
export * from "./log";
export * from "./operation";
export * from "./settings";
