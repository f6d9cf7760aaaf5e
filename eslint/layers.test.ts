/*
 * Runs the layer rule over one-line modules, each pairing an importing file with an import path.
 * One table lists imports that must pass, the other those that must be reported, with the expected
 * message. Both are turned into named cases for ESLint's rule tester.
 */
import { RuleTester } from "eslint";
import { join } from "node:path";
import { describe, it } from "vitest";
import tseslint from "typescript-eslint";
import layers from "./layers.js";

// The tester reports through these hooks, so they must be set before `run` is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * The rule looks for src/ under the working directory and only computes paths, so the files need
 * not exist.
 */
const at = (path: string) => join(process.cwd(), "src", path);
const code = (source: string) => `import { x } from "${source}";`;

/**
 * "./account" from shell/frame stays inside shell and passes; "../../account" reaches the feature
 * and is refused below.
 */
const allowed: Array<[file: string, source: string]> = [
  ["platform/memory.ts", "./platform"],
  ["service/client.ts", "../platform"],
  ["shell/frame/backKey.ts", "../../service"],
  ["shell/frame/shellStart.ts", "./account"],
  ["shell/startup/splash.ts", "../../assets/splash.svg"],
  ["analytics/types.ts", "../shell"],
  ["catalogue/home.ts", "../account"],
  ["catalogue/home.ts", "./grid"],
  ["playback/details.ts", "../catalogue/index"],
  ["catalogue/stars.test.ts", "../assets/star-empty.svg?raw"],
  ["catalogue/home.test.ts", "../testing"],
  ["shell/startup/splash.test.ts", "../../app"],
  ["testing/signedRequest.ts", "../../emulator/params"],
  ["app.ts", "./catalogue"],
  ["settings.ts", "./account/settings"],
];

/**
 * Each row must yield exactly one report. "../account/deps" is refused for bypassing the index,
 * since catalogue may import account itself.
 */
const refused: Array<[file: string, source: string, message: RegExp]> = [
  ["platform/storage.ts", "../service", /may not import src\/service/],
  ["platform/storage.ts", "../../emulator/params", /imports nothing outside src/],
  ["service/client.ts", "../shell", /may not import src\/shell/],
  ["shell/context.ts", "../analytics", /may not import src\/analytics/],
  ["shell/frame/shellStart.ts", "../../account", /may not import src\/account/],
  ["catalogue/home.ts", "../account/deps", /through its index\.ts/],
  ["catalogue/home.ts", "../testing", /never imports src\/testing/],
  ["lists/wishlist.ts", "../app", /the app's wiring/],
];

// Each case becomes a test of its own.
tester.run("the layer table", layers, {
  valid: allowed.map(([file, source]) => ({
    name: `${file} → ${source}`,
    code: code(source),
    filename: at(file),
  })),
  invalid: refused.map(([file, source, message]) => ({
    name: `${file} ✗ ${source}`,
    code: code(source),
    filename: at(file),
    errors: [{ message }],
  })),
});
