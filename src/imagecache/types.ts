/**
 * Holds no code; the empty export only marks it a module.
 */
export {};
