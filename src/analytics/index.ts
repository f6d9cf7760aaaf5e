export * from "./types";
export { createEventReporter } from "./reporter";
