export type { ImageRenderer } from "../shell";
