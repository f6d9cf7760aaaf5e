import type { HttpResult } from "./http";

/** The Trusted Types policy allowed to name the request worker's script (the page's policy lists it). */
export const HTTP_WORKER_POLICY = "http-worker";

/** What the page tells the request worker. */
export type WorkerRequest =
  | { readonly kind: "hello" }
  | { readonly kind: "get"; readonly id: number; readonly url: string }
  | { readonly kind: "abort"; readonly id: number };

/** What the request worker answers. */
export type WorkerAnswer =
  { readonly kind: "ready" } | { readonly kind: "result"; readonly id: number; readonly result: HttpResult };
