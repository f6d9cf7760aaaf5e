/*
 * Assembles the lint rules for the whole repository as an ordered list, in which every entry whose
 * file patterns match a file adds to that file's settings. The general entries come first: the
 * recommended sets, browser globals and the bans on turning text into markup. Later entries add
 * Node globals for tooling, the import rule for src/ and the ban on direct platform access in
 * product code. Order matters, because a later entry that sets the same rule replaces the earlier
 * options instead of extending them.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import layers from "./eslint/layers.js";

/**
 * Makes one entry for no-restricted-globals, whose message names the replacement: for "fetch" it
 * reads "Only src/platform touches fetch; use the platform's HttpClient or the service client."
 * The template adds the full stop, so `instead` is a phrase without one. That rule looks at
 * references to the global variable itself, so a parameter or local of the same name passes, and
 * access written as globalThis.name is matched by the separate no-restricted-properties list.
 */
const platformOnly = (name, instead) => ({
  name,
  message: `Only src/platform touches ${name}; use ${instead}.`,
});

/**
 * An object holding only `ignores` excludes those folders from linting altogether, whereas
 * `ignores` beside `files` narrows just that entry: src/platform and src/main.ts may touch the
 * globals but still pass through the layer rule. Setting no-restricted-syntax again in a later
 * entry would drop the markup and eval bans for its files, so new selectors belong in the existing
 * list. The key under `plugins` must equal the prefix in the rule's name. Arguments and variables
 * starting with "_" may stay unused, as the emulator's `_req` and `_res` do.
 */
export default tseslint.config(
  // android/ and ios/ are the phone app's projects, which hold a copy of the build after `cap sync`.
  { ignores: ["dist/", "dist-phone/", "node_modules/", "test-results/", "android/", "ios/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-syntax": [
        "error",
        {
          selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]",
          message: "Build DOM with the platform's `h` helper: texts never become markup.",
        },
        {
          selector: "CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment)$/]",
          message: "Build DOM with the platform's `h` helper: texts never become markup.",
        },
        {
          selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
          message: "Build DOM with the platform's `h` helper: texts never become markup.",
        },
        { selector: "CallExpression[callee.name='eval']", message: "No eval." },
      ],
    },
  },
  {
    files: ["scripts/**", "emulator/**", "tests/**", "bench/**", "deploy/**", "*.ts", "*.js"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The layer table (eslint/layers.js): who may import whom, and only through a folder's index.ts.
    files: ["src/**/*.ts"],
    plugins: { tavimo: { rules: { layers } } },
    rules: { "tavimo/layers": "error" },
  },
  {
    files: ["src/**/*.ts"],
    ignores: ["src/platform/**", "src/main.ts", "src/**/*.test.ts", "src/testing/**"],
    rules: {
      "no-restricted-globals": [
        "error",
        platformOnly("localStorage", "the PersistentStore"),
        platformOnly("sessionStorage", "the PersistentStore"),
        platformOnly("fetch", "the platform's HttpClient or the service client"),
        platformOnly("XMLHttpRequest", "the platform's HttpClient"),
        platformOnly("setTimeout", "the screen scope's timers"),
        platformOnly("setInterval", "the screen scope's timers"),
        platformOnly("clearTimeout", "the screen scope's timers"),
        platformOnly("clearInterval", "the screen scope's timers"),
        platformOnly("window", "a platform interface"),
        platformOnly("location", "the platform's launch options or its BrowserHistory"),
        platformOnly("history", "the navigator, or the platform's BrowserHistory"),
        platformOnly("navigator", "a platform interface"),
        platformOnly("caches", "the platform's image store"),
        platformOnly("indexedDB", "a platform interface"),
        platformOnly("crypto", "the platform's random source"),
        platformOnly("performance", "the platform's monotonic clock"),
        platformOnly("requestAnimationFrame", "the platform's frame callback"),
        platformOnly("cancelAnimationFrame", "the platform's frame callback"),
        platformOnly("queueMicrotask", "the screen scope or a promise"),
        platformOnly("console", "the platform's log sink or the debug log"),
        platformOnly("addEventListener", "the screen scope's listen() on an element"),
        platformOnly("removeEventListener", "the screen scope's listen() on an element"),
      ],
      "no-restricted-properties": [
        "error",
        { object: "globalThis", property: "localStorage", message: "Use the PersistentStore." },
        { object: "globalThis", property: "fetch", message: "Use the service client." },
        { object: "globalThis", property: "setTimeout", message: "Use the screen scope's timers." },
        { object: "globalThis", property: "setInterval", message: "Use the screen scope's timers." },
        { object: "globalThis", property: "window", message: "Use a platform interface." },
        {
          object: "globalThis",
          property: "location",
          message: "Use the platform's launch options or its BrowserHistory.",
        },
        { object: "globalThis", property: "history", message: "Use the platform's BrowserHistory." },
        { object: "globalThis", property: "navigator", message: "Use a platform interface." },
        { object: "globalThis", property: "caches", message: "Use the platform's image store." },
        { object: "globalThis", property: "crypto", message: "Use the platform's random source." },
        { object: "globalThis", property: "performance", message: "Use the platform's monotonic clock." },
        {
          object: "globalThis",
          property: "requestAnimationFrame",
          message: "Use the platform's frame callback.",
        },
        { object: "globalThis", property: "queueMicrotask", message: "Use the screen scope or a promise." },
        { object: "globalThis", property: "console", message: "Use the platform's log sink." },
        { object: "globalThis", property: "addEventListener", message: "Use the screen scope's listen()." },
      ],
    },
  },
);
